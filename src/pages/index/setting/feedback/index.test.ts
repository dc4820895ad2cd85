/*
 * Drives the feedback form through the real DOM, with the backend, the picture picker and the
 * uploader replaced. Tests fill in text, type and pictures, submit, and then compare the recorded
 * `feedbackAdd` requests with what was entered. Timing matters here: the form goes back some time
 * after a success and blocks repeated submits for a while, so several tests fake `setTimeout` and
 * move the clock by hand. They do that after typing and uploading are finished, as those steps
 * settle on real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bridge } from '@/platform'
import { answerModal } from '@/platform/bridge/ui'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import Page from './index.vue'

const ROUTE = '/pages/index/setting/feedback/index'

let page: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  page?.unmount()
  page = null
  vi.useRealTimers()
})

const TYPES: ReplyFor = { code: 1, data: { types: [{ id: 4, title: '功能建议' }, { id: 9, title: '其他' }] } }
/**
 * Searches the whole document at each call, so it returns the current element even after a
 * re-render and null once it has gone.
 */
const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)
const all = (id: string) => Array.from(document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`))
/**
 * Includes a `settle`. Tests that have faked `setTimeout` click the element directly and advance
 * the clock instead.
 */
const click = async (el: HTMLElement | null) => {
  el!.click()
  await settle()
}
/**
 * Setting `value` from code fires no event, so the input event that the form listens to is
 * dispatched by hand.
 */
const type = async (v: string) => {
  const t = q('body') as HTMLTextAreaElement
  t.value = v
  t.dispatchEvent(new Event('input'))
  await settle()
}

/** Stands in for the picker (handing out `picked` paths) and the uploader's requests. */
function pictures(picked: (count: number) => string[]) {
  // Returned to the caller while still being filled, so a test can read after several picks how
  // many pictures each one was offered.
  const asked: number[] = []
  let next = 1
  bridge.chooseImage = ((o: any) => {
    asked.push(o.count)
    const paths = picked(o.count)
    o.success?.({ tempFilePaths: paths, tempFiles: [] })
  }) as typeof bridge.chooseImage
  // Ids count up from 1 in the order the uploads start, which lets tests check picture order by
  // id. The answer comes in a later task, as a JSON string like a real upload reply.
  bridge.uploadFile = ((o: any) => {
    const id = next++
    setTimeout(() => o.success?.({ statusCode: 200, data: JSON.stringify({ code: 1, data: { id, path: `/upload/${id}.png` } }) }), 0)
    return { abort() {} }
  }) as typeof bridge.uploadFile
  return asked
}

describe('feedback form', () => {
  // `bridge` is one object shared by the tests in this file, so the two replaced functions are put
  // back after each of them.
  const orig = { choose: bridge.chooseImage, upload: bridge.uploadFile }
  afterEach(() => {
    bridge.chooseImage = orig.choose
    bridge.uploadFile = orig.upload
  })

  it('sends the text, the chosen type and the picture ids in order, then goes back after 1.2 s', async () => {
    page = await mountPage(ROUTE, Page, { user: { id: 1 }, replies: { feedbackTypes: TYPES, feedbackAdd: { code: 1, msg: '提交成功' } } })
    expect(all('type').map((t) => t.textContent!.trim())).toEqual(['功能建议', '其他'])
    expect(all('type')[0].getAttribute('aria-checked')).toBe('true')
    await click(all('type')[1])
    pictures((n) => ['a', 'b'].slice(0, n))
    await click(q('add'))
    await settle()
    expect(all('pic')).toHaveLength(2)
    await type(' 开盒卡住了 ')
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    q('submit')!.click()
    await vi.advanceTimersByTimeAsync(10)
    // The text keeps its outer spaces, 9 is the id of the second type, and the picture ids are
    // joined with commas.
    expect(page.backend.called('feedbackAdd').map((c) => c.data)).toEqual([{ body: ' 开盒卡住了 ', type: 9, thumb: '1,2', contact: '' }])
    expect(page.toast()).toBe('提交成功')
    await vi.advanceTimersByTimeAsync(1100)
    // 10 + 1100 = 1110 ms have passed, still short of 1.2 s. The next 200 ms make it 1310 ms, and
    // the page goes back.
    expect(page.top()!.path).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(200)
    vi.useRealTimers()
    await settle()
    expect(page.top()?.path).not.toBe(ROUTE)
  })

  it('counts and limits the text in characters, an emoji as one, as the server does', async () => {
    page = await mountPage(ROUTE, Page, { user: { id: 1 }, replies: { feedbackTypes: TYPES, feedbackAdd: { code: 1, msg: '提交成功' } } })
    const box = q('body') as HTMLTextAreaElement
    // 199 characters in 218 UTF-16 units: a units limit would have stopped at 200 units.
    await type('好'.repeat(180) + '😀'.repeat(19))
    expect(q('body-count')!.textContent).toBe('199/200')
    // One more emoji makes 200 characters, which is exactly the limit and must be kept whole.
    await type(box.value + '🎁')
    expect(q('body-count')!.textContent).toBe('200/200')
    expect(box.value.endsWith('😀🎁')).toBe(true)
    // More is cut at 200 characters, never through an emoji.
    await type(box.value + '🎉x')
    expect(q('body-count')!.textContent).toBe('200/200')
    expect(box.value.endsWith('😀🎁')).toBe(true)
    q('submit')!.click()
    await settle()
    const sent = page.backend.called('feedbackAdd')[0].data.body as string
    expect([...sent]).toHaveLength(200)
    // 180 single-unit characters and 20 emoji of two units each: 180 + 40 = 220 units for 200
    // characters.
    expect(sent.length).toBe(220)
  })

  it('refuses blank text without starting the guard; a sent request guards the next 2 s with "请勿频繁点击"', async () => {
    page = await mountPage(ROUTE, Page, { user: { id: 1 }, replies: { feedbackTypes: TYPES, feedbackAdd: { code: 0, msg: '反馈内容不能为空' } } })
    await type('   ')
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    q('submit')!.click()
    expect(page.toast()).toBe('反馈内容不能为空')
    expect(page.backend.called('feedbackAdd')).toHaveLength(0)
    vi.useRealTimers()
    // At once after the refusal, the real submit goes out.
    await type('好')
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    q('submit')!.click()
    await vi.advanceTimersByTimeAsync(10)
    expect(page.backend.called('feedbackAdd')).toHaveLength(1)
    expect(page.backend.called('feedbackAdd')[0].data.thumb).toBe('')
    // The same words as for blank text above, but this time they come from the reply, as the
    // recorded request shows.
    expect(page.toast()).toBe('反馈内容不能为空')
    q('submit')!.click()
    // The guard holds even though the request was refused: it starts with the sending, not with a
    // success.
    expect(page.toast()).toBe('请勿频繁点击')
    expect(page.backend.called('feedbackAdd')).toHaveLength(1)
    // Together with the 10 ms already passed this clears the 2 s guard, so the next click sends
    // again.
    await vi.advanceTimersByTimeAsync(2000)
    q('submit')!.click()
    await vi.advanceTimersByTimeAsync(10)
    expect(page.backend.called('feedbackAdd')).toHaveLength(2)
    expect(page.top()!.path).toBe(ROUTE)
  })

  it('an empty type list sends no type; a failed one keeps type 1', async () => {
    page = await mountPage(ROUTE, Page, { user: { id: 1 }, replies: { feedbackTypes: { code: 1, data: { types: [] } }, feedbackAdd: { code: 1, msg: 'ok' } } })
    await type('x')
    await click(q('submit'))
    // The list loaded but had nothing in it, so there is no id to take. In the second half the
    // list fails to load and the initial type 1 stays.
    expect(page.backend.called('feedbackAdd')[0].data.type).toBeUndefined()
    // Unmounted by hand because `page` is about to be overwritten, and `afterEach` can reach just
    // the last one.
    page.unmount()
    page = await mountPage(ROUTE, Page, { user: { id: 1 }, replies: { feedbackTypes: { code: 0, msg: '' }, feedbackAdd: { code: 1, msg: 'ok' } } })
    await type('x')
    await click(q('submit'))
    expect(page.backend.called('feedbackAdd')[0].data.type).toBe(1)
  })

  it('offers only the room left, hides the add tile at six, and deletes a picture after confirming', async () => {
    page = await mountPage(ROUTE, Page, { user: { id: 1 }, replies: { feedbackTypes: TYPES } })
    // This picker hands out at most four paths a time. With six free places it is offered 6 and
    // gives 4; then 2 are left, and it is offered 2 and gives 2.
    const asked = pictures((n) => Array.from({ length: Math.min(n, 4) }, (_, i) => `p${i}`))
    await click(q('add'))
    await settle()
    expect(all('pic')).toHaveLength(4)
    await click(q('add'))
    await settle()
    expect(asked).toEqual([6, 2])
    expect(all('pic')).toHaveLength(6)
    await settle()
    expect(q('add')).toBeNull()
    await click(all('pic-del')[0])
    expect(page.modals().at(-1)).toMatchObject({ title: '友情提示', content: '确定要删除图片吗？' })
    answerModal(page.modals().at(-1)!.id, false)
    await settle()
    expect(all('pic')).toHaveLength(6)
    await click(all('pic-del')[0])
    answerModal(page.modals().at(-1)!.id, true)
    await settle()
    expect(all('pic')).toHaveLength(5)
    // Deleting the first picture removes id 1 and leaves the others in their order; the add tile
    // returns because five is below the limit.
    expect(page.vm.imgList.map((i: any) => i.id)).toEqual([2, 3, 4, 5, 6])
    expect(q('add')).not.toBeNull()
  })

  it('the link opens the history', async () => {
    page = await mountPage(ROUTE, Page, { user: { id: 1 }, replies: { feedbackTypes: TYPES } })
    await click(q('history'))
    expect(page.top()!.path).toBe('/pages/index/setting/my-feedback/index')
  })
})
