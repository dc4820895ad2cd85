/*
 * Mounts the post-publishing page against canned backend replies and checks what it sends, shows
 * and does to the picture list. `open` stubs `bridge.navigateBack` and mounts; tests that add
 * pictures call `fakePictures` before that, so the page meets the fake chooser and uploader. The
 * tests then act through taps, typed text or the page's own fields, and read the results from the
 * recorded requests, toasts, modals and bridge events. `page` and the bridge methods are shared by
 * the whole module, so `afterEach` unmounts and puts the methods back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bridge } from '@/platform'
import { answerModal } from '@/platform/bridge/ui'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import { LIST_EVENT } from '@/components/forum/posts'
import Page from './Publishing.vue'

/**
 * `bridge` is one shared object and the tests assign over its methods. The originals are kept here
 * so that `Object.assign` can restore them after each test; without that a fake chooser would
 * still be in place for the next one.
 */
const real = { chooseImage: bridge.chooseImage, uploadFile: bridge.uploadFile, navigateBack: bridge.navigateBack }
let page: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  page?.unmount()
  page = null
  Object.assign(bridge, real)
})

/**
 * Runs on through all tests and is not reset, so expected ids are worked out from its current
 * value instead of being written as fixed numbers.
 */
let nextId = 100
/**
 * Waits in real time, as no fake timers are installed here, then settles so that the page's
 * reaction is visible to the next assertion.
 */
const wait = async (ms: number) => {
  await new Promise((r) => setTimeout(r, ms))
  await settle()
}
/** The chooser hands back `n` paths; uploads answer when `release` is called (or at once). */
function fakePictures(o: { hold?: boolean } = {}) {
  const asked: number[] = []
  const waiting: (() => void)[] = []
  bridge.chooseImage = ((c: any) => {
    asked.push(c.count)
    // Returns exactly as many paths as the page asked for, so the size of the request decides the
    // number of uploads: a count of 5 gives `blob:0` to `blob:4`.
    c.success({ tempFilePaths: Array.from({ length: c.count }, (_, i) => `blob:${i}`), tempFiles: [] })
  }) as typeof bridge.chooseImage
  bridge.uploadFile = ((u: any) => {
    // The id is taken when the upload starts, not when it is answered, so ids follow the order in
    // which the page sends the pictures.
    const id = ++nextId
    // The body is a JSON string inside `data`, so the page has to parse it before it can read
    // `code` and the new picture's id and path.
    const answer = () => u.success({ statusCode: 200, data: JSON.stringify({ code: 1, data: { id, path: `/upload/${id}.png` } }) })
    if (o.hold) waiting.push(answer)
    else setTimeout(answer, 0)
    return { abort() {} }
  }) as typeof bridge.uploadFile
  // The uploader sends one picture after another: answer each as it comes.
  const release = async () => {
    // Settling inside the loop gives the page time to start its next upload, which adds a new
    // entry to `waiting`. Without it the queue would be empty after the first answer and the loop
    // would stop with the rest unsent.
    while (waiting.length) {
      waiting.shift()!()
      await settle()
    }
  }
  return { asked, release }
}

/**
 * `send` is the reply to the post itself, a success unless a test passes another one.
 * `navigateBack` becomes a spy, so leaving the page is recorded and not carried out.
 */
async function open(send: ReplyFor = { code: 1, msg: '' }) {
  bridge.navigateBack = vi.fn() as any
  page = await mountPage('/pages/user/Publishing/Publishing', Page, {
    user: { id: 1 },
    replies: { getforumtype: { code: 1, data: [{ id: 1, name: '晒单分享', child: [{ id: 2, name: '开箱晒图' }] }] }, issueluntan: send },
  })
  return page
}

const sent = () => page!.backend.called('issueluntan').map((c) => c.data)
const tapSend = () => page!.wrapper.find('.pub__send').trigger('click')
const addTile = () => page!.wrapper.find('[data-testid="add-pic"]')
const tiles = () => page!.wrapper.findAll('[data-testid="pub-pic"]')
const write = (t: string) => page!.wrapper.find('[data-testid="post-text"]').setValue(t)

describe('publishing', () => {
  it('an empty text is not sent, with pictures too; the draft button opens no dialog then', async () => {
    fakePictures()
    const p = await open()
    // Pictures are chosen first to show that they don't make up for a missing text.
    await addTile().trigger('click')
    await settle()
    await tapSend()
    await settle()
    expect(p.toast()).toBe('请输入发布内容')
    await p.wrapper.find('.pub__draft').trigger('click')
    expect(p.modals()).toHaveLength(0)
    expect(sent()).toEqual([])
  })

  it('sends the text, the picture ids in order and the chosen sub-category once; then tells the feed and goes back', async () => {
    fakePictures()
    const heard = vi.fn()
    bridge.$on(LIST_EVENT, heard)
    const p = await open()
    expect(p.wrapper.find('.van-picker').exists()).toBe(true)
    p.vm.onConfirm({ selectedOptions: [{ id: 1, name: '晒单分享' }, { id: 2, name: '开箱晒图' }] })
    await settle()
    expect(p.wrapper.find('[data-testid="category"]').text()).toContain('晒单分享-开箱晒图')
    // Seven pictures are already held, so the chooser is asked for 9 - 7 = 2 and two uploads
    // follow.
    p.vm.imgList = Array.from({ length: 7 }, (_, i) => ({ id: i + 1, path: `/u/${i}.png` }))
    await settle()
    await addTile().trigger('click')
    await settle()
    await write('今天开出隐藏款')
    // Two taps with no settling between them; the single entry expected in `sent()` shows that the
    // second one was dropped.
    await tapSend()
    await tapSend()
    await settle()
    // The seven held ids come first and the two uploads after them. Those took the last two values
    // of the counter, hence `nextId - 1` and `nextId`. `cate_id` is the id of the last selected
    // option, 2, not that of its parent.
    expect(sent()).toEqual([{ content: '今天开出隐藏款', image: `1,2,3,4,5,6,7,${nextId - 1},${nextId}`, cate_id: 2, is_onsale: 1 }])
    expect(p.toast()).toBe('发布成功')
    expect(heard).toHaveBeenCalledTimes(1)
    // Going back may come some time after the success toast; it has to have happened by the end of
    // this wait.
    await wait(850)
    expect(bridge.navigateBack).toHaveBeenCalledWith({ delta: 1 })
    bridge.$off(LIST_EVENT, heard)
  })

  it('a refused empty post starts no guard; a sent one guards 1000 ms; a refused post keeps everything', async () => {
    const p = await open({ code: 0, msg: '内容含有敏感词' })
    // This refusal comes from the empty text. The send a few lines below must still go out, which
    // it could not if the refusal had started the guard.
    await tapSend()
    await settle()
    expect(p.toast()).toBe('请输入发布内容')
    await write('第二次')
    await tapSend()
    await settle()
    expect(sent()).toEqual([{ content: '第二次', image: '', cate_id: '', is_onsale: 1 }])
    expect(p.toast()).toBe('内容含有敏感词')
    expect(p.vm.content).toBe('第二次')
    // The text is still filled in, so it is the guard that stops this tap and not the check for
    // empty content.
    await tapSend()
    await settle()
    expect(sent()).toHaveLength(1)
    // Once the 1000 ms are over the same text can be sent again, which makes the second request.
    await wait(1000)
    await tapSend()
    await settle()
    expect(sent()).toHaveLength(2)
    expect(bridge.navigateBack).not.toHaveBeenCalled()
  })

  it('a draft asks first and is saved with is_onsale 0, without telling the feed', async () => {
    const heard = vi.fn()
    bridge.$on(LIST_EVENT, heard)
    const p = await open()
    await write('草稿')
    await p.wrapper.find('.pub__draft').trigger('click')
    expect(p.modals()[0]).toMatchObject({ title: '提示', content: '确定存到草稿箱吗？', cancelText: '取消', confirmText: '确定' })
    answerModal(p.modals()[0].id, true)
    await settle()
    expect(sent()).toEqual([{ content: '草稿', image: '', cate_id: '', is_onsale: 0 }])
    expect(p.toast()).toBe('保存成功')
    expect(heard).not.toHaveBeenCalled()
    bridge.$off(LIST_EVENT, heard)
  })
})

describe('pictures', () => {
  it('asks for nine minus those held, hides the add tile while uploading and at nine', async () => {
    const pics = fakePictures({ hold: true })
    const p = await open()
    // Four pictures are held, so the request must be for 9 - 4 = 5.
    p.vm.imgList = Array.from({ length: 4 }, (_, i) => ({ id: i + 1, path: `/u/${i}.png` }))
    await settle()
    await addTile().trigger('click')
    await settle()
    expect(pics.asked).toEqual([5])
    // An upload under way: no second choice can start.
    expect(addTile().exists()).toBe(false)
    await pics.release()
    // 4 held and 5 uploaded make 9. The add tile is now hidden because the list is full, no longer
    // because an upload is running.
    expect(tiles()).toHaveLength(9)
    expect(addTile().exists()).toBe(false)
  })

  it('a picture is removed after confirming, the others keep their order; a tap previews from it', async () => {
    const preview = vi.fn(async () => {})
    // `previewImage` is not among the methods kept in `real`, so this test saves it and puts it
    // back itself.
    const realPreview = bridge.previewImage
    bridge.previewImage = preview
    const p = await open()
    p.vm.imgList = [1, 2, 3].map((i) => ({ id: i, path: `/u/${i}.png` }))
    await settle()
    await tiles()[1].trigger('click')
    // `current` is the index of the tapped picture, not its path.
    expect(preview).toHaveBeenCalledWith({ urls: ['/u/1.png', '/u/2.png', '/u/3.png'], current: 1 })
    await tiles()[1].find('.pub__del').trigger('click')
    expect(p.modals()[0]).toMatchObject({ title: '友情提示', content: '确定要删除图片吗？' })
    answerModal(p.modals()[0].id, true)
    await settle()
    expect(p.vm.imgList.map((x: any) => x.id)).toEqual([1, 3])
    bridge.previewImage = realPreview
  })

  it('the category row opens the picker again', async () => {
    const p = await open()
    // The picker is open when the page mounts, so it is closed first; the `true` below can then
    // come just from the tap.
    p.vm.showPicker = false
    await settle()
    await p.wrapper.find('[data-testid="category"]').trigger('click')
    expect(p.vm.showPicker).toBe(true)
  })
})
