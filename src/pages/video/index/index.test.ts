/*
 * Drives the short-video page against scripted backend replies and checks what it requests, how it
 * updates its items and where it navigates. Each test goes through `feed`, which stubs media
 * playback, sets the stored login and mounts the page; the test then calls the list component's
 * own methods and waits for replies before asserting. The mounted page is kept in `open`, so that
 * the cleanup can unmount it whether or not the test passed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import { bridge } from '@/platform'
import { callHook, topPage } from '@/platform/stack'
import { answerModal } from '@/platform/bridge/ui'
import Page from './index.vue'

const ROUTE = '/pages/video/index/index'
const LOGIN = '/pages/user/login/login-code/index'

/**
 * The aid is a number here, while the tests expect the list to hold it as text. The starting
 * values carry the later sums: aid 1 belongs to user 101, a like takes likes from 3 to 4, a
 * collect takes collects from 2 to 3.
 */
const row = (aid: number) => ({ aid, user_id: 100 + aid, video: `/v/${aid}.mp4`, video_thumb: '', likes: 3, is_like: 0, collects: 2, is_collect: 0, comments: 0, is_follow: 0, is_self: 0, grass_goods: [], grass_goods_num: 0, title: 't' + aid })
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i))
/**
 * Decodes a form-encoded body, so numbers come back as text: an aid of 9 reads '9'.
 */
const form = (data: unknown) => Object.fromEntries(new URLSearchParams(String(data)))

let open: Awaited<ReturnType<typeof mountPage>> | null = null
// Unmounting comes before restoring the mocks, so the play and pause stubs still stand while the
// page is torn down. `open` is null when mounting failed, and then there is nothing to unmount.
afterEach(() => {
  open?.unmount()
  open = null
  vi.restoreAllMocks()
})

async function feed(replies: Record<string, ReplyFor>, o: { user?: boolean; query?: Record<string, string> } = {}) {
  // Resolves as a real play() does, so code that waits for playback to start goes on without a
  // real video.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve())
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
  // The video pages read the stored record themselves, as the app's store keeps it.
  if (o.user) bridge.setStorageSync('USER_INFO', { id: 1, user_token: 'test-token' })
  else bridge.removeStorageSync('USER_INFO')
  // The stored record is set or removed before this call, so a list request sent during mounting
  // already sees the right login state, whatever an earlier test left in storage.
  open = await mountPage(ROUTE, Page, { replies, query: o.query, user: o.user ? {} : undefined })
  return { page: open, list: () => (open!.vm.$refs.feed as any) }
}

describe('short-video feed', () => {
  // Page 1 returns 15 rows, as many as list_rows asks for, so more may follow. Page 2 returns 14,
  // which ends the list at 15 + 14 = 29 items.
  it('pages through the videos: a full page asks again, a short one ends; logged out it sends no token', async () => {
    const { page, list } = await feed({
      post64448e18f032c: (d) => ({ code: 1, data: { data: form(d).page === '1' ? rows(1, 15) : rows(16, 14) } }),
    })
    const [first] = page.backend.called('post64448e18f032c')
    // The whole set of header names is compared, so an added header fails here too; sorting makes
    // their order irrelevant.
    expect(Object.keys(first.header).sort()).toEqual(['Content-Type', 'USER-TOKEN'])
    expect(first.header['USER-TOKEN']).toBe('')
    expect(first.header['Content-Type']).toBe('application/x-www-form-urlencoded; charset=UTF-8')
    expect(form(first.data)).toEqual({ page: '1', list_rows: '15', aid: '', grass_type: '2', user_id: '', area_type: '2' })
    expect(list().statusVideo).toBe('more')
    expect(list().dataList[0].aid).toBe('1')
    list().get()
    await settle()
    expect(list().statusVideo).toBe('noMore')
    expect(list().dataList).toHaveLength(29)
    // Asking again after 'noMore' must send nothing, which is why the pages requested stay at 1
    // and 2.
    list().get()
    await settle()
    expect(page.backend.called('post64448e18f032c').map((c) => form(c.data).page)).toEqual(['1', '2'])
  })

  it('sends area_type 1 for a typed link and the linked aid', async () => {
    const { page } = await feed({ post64448e18f032c: { code: 1, data: { data: [] } } }, { query: { aid: '9', type: 'x' } })
    expect(form(page.backend.called('post64448e18f032c')[0].data)).toMatchObject({ aid: '9', area_type: '1' })
  })

  it('copies a like event with a numeric aid into the item whose aid is the same text', async () => {
    const { list } = await feed({ post64448e18f032c: { code: 1, data: { data: rows(1, 3) } } })
    // The event has the number 2 and the item the text '2', so a strict comparison without
    // conversion would miss it. Nothing is awaited: the item must have changed by the time $emit
    // returns.
    bridge.$emit('zhongcaoUpdate', { aid: 2, is_like: 1, likes: 9 })
    expect(list().dataList.map((x: any) => [x.aid, x.is_like, x.likes])).toEqual([['1', 0, 3], ['2', 1, 9], ['3', 0, 3]])
  })

  it('applies a like reply to the item it was sent for, even after a swipe', async () => {
    const events: any[] = []
    const onUpdate = (e: unknown) => events.push(e)
    bridge.$on('zhongcaoUpdate', onUpdate)
    const { page, list } = await feed(
      { post64448e18f032c: { code: 1, data: { data: rows(1, 3) } }, post6444e3910dcde: { code: 1, data: { is_like: 1 } } },
      { user: true },
    )
    list().cLike(0, '1')
    // The swipe comes before the reply is let in, so the reply arrives while item 1 is current.
    // Code that applied it to the current item would raise the second item's likes instead of the
    // first's.
    list().switchTo(1)
    await settle()
    // The event listeners are app-wide and outlive the page. Removing this one before the
    // assertions keeps a failed expectation from leaving it to later tests.
    bridge.$off('zhongcaoUpdate', onUpdate)
    expect(page.backend.called('post6444e3910dcde').map((c) => [form(c.data).grass_id, c.header['USER-TOKEN']])).toEqual([['1', 'test-token']])
    expect(list().dataList.map((x: any) => [x.is_like, x.likes])).toEqual([[1, 4], [0, 3], [0, 3]])
    expect(events).toEqual([{ aid: '1', is_like: 1, likes: 4 }])
  })

  it('reads a collect reply of 2 as removed and 1 as collected', async () => {
    // The reply function reads this variable at each request, so changing it between two collects
    // changes the server's answer. The reply's key is `is_colloct`, the item's field `is_collect`.
    let state = 1
    const { list } = await feed(
      { post64448e18f032c: { code: 1, data: { data: rows(1, 1) } }, post6444e49b7fe12: () => ({ code: 1, data: { is_colloct: state } }) },
      { user: true },
    )
    list().collect('1')
    await settle()
    expect([list().dataList[0].is_collect, list().dataList[0].collects]).toEqual([1, 3])
    // 2 is truthy, so a plain truth test would read it as collected. The item must go back from 1
    // to 0 and its count from 3 to 2.
    state = 2
    list().collect('1')
    await settle()
    expect([list().dataList[0].is_collect, list().dataList[0].collects]).toEqual([0, 2])
  })

  it('takes a logged-out viewer to the login page for follow, like and collect, sending nothing', async () => {
    const { page, list } = await feed({ post64448e18f032c: { code: 1, data: { data: rows(1, 2) } } })
    // The spy lets the real navigation run, so the page stack can be checked as well as the
    // addresses.
    const nav = vi.spyOn(bridge, 'navigateTo')
    list().follow(list().dataList[0])
    list().cLike(0, '1')
    list().collect('1')
    await settle()
    expect(nav.mock.calls.map(([o]) => o.url)).toEqual([LOGIN, LOGIN, LOGIN])
    expect(page.top()?.path).toBe(LOGIN)
    expect(page.backend.calls.map((c) => c.key)).toEqual(['post64448e18f032c'])
  })

  it('pauses on one tap, resumes with "continue", and likes once for three quick taps', async () => {
    const { page, list } = await feed(
      { post64448e18f032c: { code: 1, data: { data: rows(1, 2) } }, post6444e3910dcde: { code: 1, data: { is_like: 1 } } },
      { user: true },
    )
    await vi.waitFor(() => expect(list().dataList[0].state).toBe('play'))
    // Each single tap is waited out before the next, so that the two are not taken for quick taps.
    list().tapVideoHover()
    await vi.waitFor(() => expect(list().dataList[0].state).toBe('pause'))
    list().tapVideoHover()
    await vi.waitFor(() => expect(list().dataList[0].state).toBe('continue'))
    list().tapVideoHover()
    list().tapVideoHover()
    list().tapVideoHover()
    await vi.waitFor(() => expect(list().dataList[0].is_like).toBe(1))
    // Leaves time for a late second like request or a late pause to show up before both are ruled
    // out.
    await settle(250)
    expect(page.backend.called('post6444e3910dcde')).toHaveLength(1)
    expect(list().dataList[0].state).toBe('continue')
  })

  it('closes the comments on the back key and stays', async () => {
    const { list } = await feed({ post64448e18f032c: { code: 1, data: { data: rows(1, 1) } }, post6444d2e44ba4e: { code: 1, data: { data: [], total: 0 } } })
    list().toComment(0)
    await settle()
    expect(bridge.getStorageSync('videoID')).toBe('1')
    // 101 is the author of aid 1 and stays a number, while the video's id is stored as text.
    expect(bridge.getStorageSync('pubuserID')).toBe(101)
    expect(list().commentOpen).toBe(true)
    // True means the page used the press itself to close the comments. The second press finds them
    // closed and gets false, so the page may be left.
    expect(callHook(topPage(), 'onBackPress', { from: 'backbutton' })).toBe(true)
    expect(list().commentOpen).toBe(false)
    expect(callHook(topPage(), 'onBackPress', { from: 'backbutton' })).toBe(false)
  })

  it('seeks where a drag ends and resumes a paused item with "play"', async () => {
    const { list } = await feed({ post64448e18f032c: { code: 1, data: { data: rows(1, 2) } } })
    const f = list()
    await vi.waitFor(() => expect(f.dataList[0].state).toBe('play'))
    // The length is set by hand, as no real video loads. A touch at a quarter of the width then
    // means 60 / 4 = 15 seconds.
    f.timeNumber = 60
    f.dataList[0].state = 'pause'
    f.barStart()
    expect([f.dataList[0].isShowProgressBarTime, f.ProgressBarOpacity, f.dotWidth]).toEqual([true, 1, 10])
    f.barMove({ touches: [{ clientX: f.windowWidth / 4 }] })
    expect([f.newTime, f.changeTime]).toEqual([15, '00:15'])
    const video = document.getElementById('grass-video-1') as HTMLVideoElement
    f.barEnd()
    expect(video.currentTime).toBe(15)
    // A drag resumes with 'play', unlike a tap on a paused video, which gives 'continue'.
    expect(f.dataList[0].state).toBe('play')
    expect([f.dataList[0].isShowProgressBarTime, f.ProgressBarOpacity, f.dotWidth]).toEqual([false, 0.5, 0])
  })

  it('with auto-play on, moves on a second before the end, except at the last item', async () => {
    const { list } = await feed({ post64448e18f032c: { code: 1, data: { data: rows(1, 2) } } })
    const f = list()
    f.autoPlay()
    expect(f.autoplayText).toBe('关闭自动播放')
    const scroller = f.$refs.scroller as HTMLElement
    // The stub counts the moves but scrolls nothing, so the test has to make the second item
    // current itself with switchTo.
    const scrollTo = vi.fn()
    scroller.scrollTo = scrollTo as any
    const at = (i: number, t: number) => f.timeupdate({ target: { duration: 4, currentTime: t } }, i)
    // 4 - 2.2 leaves 1.8 seconds, too early to move on. At 3.1 only 0.9 is left, which is within
    // the last second.
    at(0, 2.2)
    at(1, 3.1) // not the current item: ignored
    await settle(550)
    expect(scrollTo).not.toHaveBeenCalled()
    // '00:02' comes from 2.2 rounded down; had the event of item 1 counted, it would read '00:03'.
    expect([f.timeNumber, f.videoTimes, f.changeTime]).toEqual([4, '00:04', '00:02'])
    at(0, 3.1)
    await vi.waitFor(() => expect(scrollTo).toHaveBeenCalledTimes(1))
    f.switchTo(1)
    at(1, 3.1)
    // Waits long enough for a delayed scroll to happen, so the count staying at 1 shows that the
    // last item does not move on.
    await settle(550)
    expect(scrollTo).toHaveBeenCalledTimes(1)
  })

  it("deletes the author's own video after a question, tells the lists and goes back", async () => {
    const events: string[] = []
    const on = (name: string) => () => events.push(name)
    const handlers = { deleteMyList: on('deleteMyList'), updatalist: on('updatalist') }
    for (const [k, f] of Object.entries(handlers)) bridge.$on(k, f)
    const { page, list } = await feed(
      { post64448e18f032c: { code: 1, data: { data: [{ ...row(1), is_self: 1 }] } }, post64462d8c51482: { code: 1, msg: '删除成功' } },
      { user: true },
    )
    // The author's own item brings edit and delete into the bottom row of the sheet.
    list().openshare()
    expect(page.vm.shares).toEqual({ top: 'weixinline,weixin,canvas', bottom: 'link,edit,delet' })
    const back = vi.spyOn(bridge, 'navigateBack')
    page.vm.delet()
    expect(page.modals()[0].content).toBe('确认删除该帖子吗？')
    // The delete request depends on this answer; `true` confirms the question.
    answerModal(page.modals()[0].id, true)
    await settle()
    for (const [k, f] of Object.entries(handlers)) bridge.$off(k, f)
    expect(form(page.backend.called('post64462d8c51482')[0].data)).toEqual({ aid: '1' })
    expect(page.toast()).toBe('删除成功')
    expect(events).toEqual(['deleteMyList', 'updatalist'])
    // The page is still there when the toast and both events are out; going back follows after a
    // delay, hence the wait on the next line.
    expect(back).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(back).toHaveBeenCalledWith({ delta: 1 }))
  })
})
