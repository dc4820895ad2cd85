/*
 * Checks the page that shows one linked video: its single list request, the share actions it
 * offers to author and viewer, deletion, and the pages its sheet opens. `swiper` stubs playback
 * and mounts the page for aid 5 with a logged-in user, and the tests then call the page's methods
 * directly. As in the feed's tests, the mounted page is shared through `open` for the cleanup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import { bridge } from '@/platform'
import { answerModal } from '@/platform/bridge/ui'
import Page from './index.vue'

const ROUTE = '/pages/video/swiper/index'
/**
 * Overrides are spread last, so `video({ is_self: 1 })` turns the same video into the viewer's
 * own.
 */
const video = (o: Record<string, unknown> = {}) => ({ aid: 5, user_id: 1, video: '/v.mp4', video_thumb: '/c.jpg', title: '分享的视频', likes: 0, is_like: 0, collects: 0, is_collect: 0, comments: 0, is_self: 0, grass_goods: [], grass_goods_num: 0, ...o })

let open: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  open?.unmount()
  open = null
  vi.restoreAllMocks()
})

async function swiper(replies: Record<string, ReplyFor>) {
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve())
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
  open = await mountPage(ROUTE, Page, { query: { aid: '5' }, replies, user: {} })
  return open
}

describe('swiper video page', () => {
  it('asks once for the linked video, without area_type, and shares it by its aid', async () => {
    const page = await swiper({ post64448e18f032c: { code: 1, data: { data: [video()] } } })
    const calls = page.backend.called('post64448e18f032c')
    expect(calls).toHaveLength(1)
    // The comparison covers the whole body, so an `area_type` sent along would fail it.
    expect(Object.fromEntries(new URLSearchParams(String(calls[0].data)))).toEqual({ page: '1', list_rows: '15', aid: '5', grass_type: '2', user_id: '1' })
    expect(page.vm.shares).toBe('weixin,canvas,feedback')
    expect(page.vm.shareCard()).toEqual({ path: '/pages/video/swiper/index?aid=5', title: '分享的视频', imageUrl: '/c.jpg' })
  })

  it('offers report before the list arrives and shows a refused list', async () => {
    const page = await swiper({ post64448e18f032c: { code: 0, msg: '视频走丢了' } })
    // With the list refused there is no item to tell whose video it is, and the page offers the
    // set meant for other viewers.
    expect(page.vm.shares).toBe('weixin,canvas,feedback')
    expect(page.toast()).toBe('视频走丢了')
  })

  it('lets the author delete through the shell client and shows a refusal', async () => {
    const page = await swiper({ post64448e18f032c: { code: 1, data: { data: [video({ is_self: 1 })] } }, post64462d8c51482: { code: 0, msg: '删除失败' } })
    expect(page.vm.shares).toBe('weixin,canvas,edit,delet')
    const back = vi.spyOn(bridge, 'navigateBack')
    page.vm.delet()
    answerModal(page.modals()[0].id, true)
    await settle()
    const [del] = page.backend.called('post64462d8c51482')
    // A JSON object, not the native channel's form text: the shell's client sent it.
    expect(del.data).toEqual({ aid: '5' })
    expect(page.toast()).toBe('删除失败')
    // A refused delete must leave the author on the page.
    expect(back).not.toHaveBeenCalled()
  })

  // Each row gives the test name, the fields that override the video, the page method to call, and
  // the path and query expected on top of the stack.
  it.each([
    ['the author edits', { is_self: 1 }, 'edit', '/pages/recommend/releasePost/releasePost', { grass_type: '2', aid: '5' }],
    ['another viewer reports', {}, 'report', '/pages/recommend/report/report', { type: '1', id: '5' }],
    ['anyone makes a poster', {}, 'poster', '/pages/community/shares/shares', {}],
  ])('%s from the sheet', async (_, self, action, path, query) => {
    const page = await swiper({ post64448e18f032c: { code: 1, data: { data: [video(self)] } } })
    ;(page.vm as any)[action]()
    await settle()
    expect([page.top()!.path, page.top()!.query]).toEqual([path, query])
    // The poster page gets an empty query; its data travels in storage under `nowshare`, with the
    // aid as text.
    if (action === 'poster') expect(bridge.getStorageSync<any>('nowshare')).toMatchObject({ aid: '5', title: '分享的视频' })
  })
})
