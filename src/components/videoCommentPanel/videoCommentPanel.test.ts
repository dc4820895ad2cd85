/*
 * Mounts the comment panel against a fake backend and checks both the requests it sends and the
 * state it keeps. The video, its author and the logged-in user come from bridge storage, which
 * beforeEach fills before a test mounts the panel. Tests drive the component through its exposed
 * vm or its buttons, call settle() to let replies arrive, then read the recorded calls. Confirm
 * dialogs are answered through the shared overlay, whose list of modals is cleared before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { fakeBackend, settle } from '@/test/page'
import { loadEndpoints, setupGlobals } from '@/common/setup'
import { bridge } from '@/platform'
import { answerModal, overlay } from '@/platform/bridge/ui'
import Panel from './videoCommentPanel.vue'

/**
 * Decodes a URL-encoded body. Every value comes back as a string, hence '15' and '1' in the
 * expectations; bodies sent as JSON are parsed with JSON.parse instead.
 */
const form = (data: unknown) => Object.fromEntries(new URLSearchParams(String(data)))
const comment = (aid: number, content: string) => ({ aid, user_id: 5, nickname: 'n', avatar: '', is_author: '0', content, create_time: '', likes: 0, is_like: 0, comment_reply_list: [] })

beforeEach(async () => {
  setupGlobals()
  await loadEndpoints()
  // Stored as a string. The send requests below carry it as the number 7, the list and likes
  // requests as '7'.
  bridge.setStorageSync('videoID', '7')
  bridge.setStorageSync('pubuserID', 5)
  bridge.setStorageSync('USER_INFO', { id: 1, user_token: 'tk' })
  overlay.modals.splice(0)
})
afterEach(() => bridge.removeStorageSync('USER_INFO'))

/**
 * Props given by a test override comments: 0. The panel is returned only after its first requests
 * have settled, so a test can use the loaded rows at once.
 */
async function panel(replies: Parameters<typeof fakeBackend>[0], props: Record<string, unknown> = {}) {
  const backend = fakeBackend(replies)
  const w = mount(Panel, { props: { comments: 0, ...props } })
  await settle()
  return { backend, w, vm: w.vm as any }
}

describe('video comment panel', () => {
  it('pages the comments of the stored video, renders emojis safely and starts over after a send', async () => {
    const { backend, w, vm } = await panel({
      // The aid depends on the page, 10 for page 1 and 20 for page 2, so the rows of two pages are
      // distinct. The content mixes an emoji code with markup: the first must become an image, the
      // second must stay text.
      post6444d2e44ba4e: (d) => ({ code: 1, data: { data: [comment(Number(form(d).page) * 10, '[点赞]<i>x</i>')], total: 4 } }),
      post6444ce07ca0ab: { code: 1 },
    })
    const pages = () => backend.called('post6444d2e44ba4e').map((c) => form(c.data))
    expect(pages()).toEqual([{ grass_id: '7', user_id: '1', list_rows: '15', page: '1' }])
    expect(w.emitted('update:comments')).toEqual([[4]])
    expect(w.find('.vcp-c__text img.emoji').exists()).toBe(true)
    expect(w.find('.vcp-c__text i').exists()).toBe(false)
    // Asks for the next page and appends it: one row per page gives two rows.
    vm.loadPage(false)
    await settle()
    expect(pages()[1].page).toBe('2')
    expect(vm.commentRows).toHaveLength(2)

    vm.replyTo(vm.commentRows[0])
    expect(vm.placeholder).toBe('回复：n')
    // An empty text is stopped with a toast and sends nothing; the first recorded send below is
    // the later one with text.
    vm.text = ''
    vm.send()
    expect(overlay.toast?.title).toBe('请输入评论内容')
    // Without a reply name the text goes out as a new comment, not as a reply, so the body has no
    // grasscomment_id.
    vm.replyName = ''
    vm.text = '好[微笑]'
    vm.send()
    await settle()
    const sent = backend.called('post6444ce07ca0ab')[0]
    expect(JSON.parse(sent.data as unknown as string)).toEqual({ grass_id: 7, content: '好[微笑]' })
    expect(sent.header).toEqual({ 'Content-Type': 'application/json; charset=UTF-8', 'USER-TOKEN': 'tk' })
    // A successful send reloads from page 1 and replaces the rows, so two become one.
    expect(pages().at(-1)!.page).toBe('1')
    expect(vm.commentRows).toHaveLength(1)
    expect([vm.text, vm.placeholder]).toEqual(['', '说点什么吧，万一火了呢……'])
  })

  it('sends a picked sticker inside the text, also without words', async () => {
    const { backend, vm } = await panel({ post6444ce07ca0ab: { code: 1 } })
    // The sticker's path is recorded in nowImage at the moment it is picked, before anything is
    // sent.
    vm.pickGif('/static/video/gifs/3.gif')
    expect(bridge.getStorageSync('nowImage')).toEqual(['/static/video/gifs/3.gif'])
    vm.send()
    await settle()
    // A sticker has no field of its own: it travels in content as [图片:path].
    expect(JSON.parse(backend.called('post6444ce07ca0ab')[0].data as unknown as string).content).toBe('[图片:/static/video/gifs/3.gif]')
    expect([vm.picture, vm.showPreview]).toEqual(['', false])
  })

  it('keeps a refused send in the input with its reply target', async () => {
    const { backend, vm } = await panel({ post6444d2e44ba4e: { code: 1, data: { data: [comment(3, 'a')], total: 1 } }, post6444cfde20597: { code: 0, msg: '评论失败' } })
    vm.replyTo(vm.commentRows[0])
    vm.text = '回一句'
    vm.send()
    await settle()
    // A reply uses another endpoint than a comment and names its target by the row's aid, here 3.
    expect(JSON.parse(backend.called('post6444cfde20597')[0].data as unknown as string)).toEqual({ grass_id: 7, content: '回一句', grasscomment_id: 3 })
    // After a refusal the text and target remain for another try, and sending is false again so
    // the button is not stuck.
    expect([vm.text, vm.replyName, vm.sending]).toEqual(['回一句', 'n', false])
    expect(overlay.toast?.title).toBe('评论失败')
  })

  it('asks for the likes list only for the author', async () => {
    // is_self decides: with 0 no likes request leaves the panel at all.
    const other = await panel({}, { is_self: 0 })
    expect(other.backend.called('post64464b84f17a2')).toHaveLength(0)
    const mine = await panel({ post64464b84f17a2: { code: 1, data: { data: [{ user_id: 9, nickname: 'x', avatar: '', type: '2', is_follow: '0' }] } } }, { is_self: 1 })
    expect(JSON.parse(mine.backend.called('post64464b84f17a2')[0].data as unknown as string)).toEqual({ page: 1, list_rows: 200, grass_id: '7', user_id: 1 })
    expect(mine.vm.likers).toHaveLength(1)
  })

  it('records an emoji once, in order of first use, and forgets a deleted saved picture everywhere', async () => {
    bridge.setStorageSync('likeImage', ['/a.gif', '/b.gif'])
    bridge.setStorageSync('nowImage', ['/b.gif'])
    const { vm } = await panel({})
    const [smile, like] = vm.emojis
    vm.appendEmoji(smile, true)
    vm.appendEmoji(like, true)
    // The second use adds to the text but not to the recent list, which keeps its order of first
    // use.
    vm.appendEmoji(smile, true)
    expect(vm.text).toBe(smile.alt + like.alt + smile.alt)
    expect(bridge.getStorageSync('nowTimeEmojiList')).toEqual([smile, like])
    vm.backspace()
    // backspace() removes one character, not a whole emoji code, so the last code loses just its
    // final character.
    expect(vm.text).toBe(smile.alt + like.alt + smile.alt.slice(0, -1))

    vm.deleteSaved('/b.gif')
    expect(overlay.modals[0].content).toBe('确定删除？')
    answerModal(overlay.modals[0].id, true)
    // The deletion waits for the modal's promise, so storage changes only after this.
    await flushPromises()
    expect(bridge.getStorageSync('likeImage')).toEqual(['/a.gif'])
    expect(bridge.getStorageSync('nowImage')).toEqual([])
  })

  // With a screen height of 840 the divisor depends on the device: 2.1 for Android 8.1.0 gives 400
  // - 15 = 385, and 2.6 for Android 9 and 13 gives about 308. iPhone8 gets 400 - 36 = 364, other
  // iPhones use 2.2. The devtools row uses the iOS deduction of 36.
  it.each([
    ['android', 'Android 8.1.0', 'Phone', 840 / 2.1 - 15],
    ['android', 'Android 9', 'Phone', 840 / 2.6 - 15],
    ['android', 'Mozilla/5.0 (Linux; Android 13; Pixel 7)', 'Phone', 840 / 2.6 - 15],
    ['ios', 'iOS 16', 'iPhone8', 840 / 2.1 - 36],
    ['ios', 'iOS 16', 'iPhone', 840 / 2.2 - 36],
    ['devtools', 'Windows', 'PC', 840 / 2.1 - 36],
  ])('sizes the emoji area on %s "%s" (%s)', async (platform, system, model, height) => {
    const info = bridge.getSystemInfoSync()
    // Mocked before mounting, so the panel sees this device from the start.
    vi.spyOn(bridge, 'getSystemInfoSync').mockReturnValue({ ...info, platform: platform as any, system, model, screenHeight: 840 })
    const { vm } = await panel({}, { deleteIOSHeight: 36, deleteAndroidHeight: 15 })
    expect(vm.emojiHeight).toBeCloseTo(height)
    vi.restoreAllMocks()
  })

  // The logged-in user has id 1, so each row grants the right through one id only: the writer's,
  // the video author's, or neither.
  it.each([
    ['the comment\'s writer', 1, 5, true],
    ['the video\'s author', 9, 1, true],
    ['anybody else', 9, 5, false],
  ])('offers delete to %s, asks, and starts the comments over', async (_, writer, author, may) => {
    bridge.setStorageSync('pubuserID', author)
    let rows = [{ ...comment(30, '要删的'), user_id: writer, comment_reply_list: [{ aid: 31, user_id: writer, nickname: 'r', avatar: '', is_author: '0', content: '回复', create_time: '', likes: 0, is_like: 0 }] }]
    const { backend, w } = await panel({
      post6444d2e44ba4e: () => ({ code: 1, data: { data: rows, total: rows.length } }),
      // The delete reply also empties rows, so the reload that follows gets an empty list and a
      // total of 0, as a real backend would answer.
      post6690b1c3e5a04: () => ((rows = []), { code: 1, msg: '删除成功', data: { comments: 0 } }),
    })
    const button = w.find('[data-testid="panel-delete"]')
    expect(button.exists()).toBe(may)
    if (!may) return
    await button.trigger('click')
    expect(overlay.modals[0]).toMatchObject({ title: '确定删除？', content: '删除后子评论将被删除' })
    answerModal(overlay.modals[0].id, true)
    await settle()
    // 30 is the comment itself, not its reply 31.
    expect(form(backend.called('post6690b1c3e5a04')[0].data)).toEqual({ aid: '30' })
    // One load at mount and one after the deletion.
    expect(backend.called('post6444d2e44ba4e')).toHaveLength(2)
    expect(w.findAll('[data-testid="panel-comment"]')).toHaveLength(0)
    expect(w.emitted('update:comments')!.at(-1)).toEqual([0])
  })
})
