/*
 * Mounts the notice list under different kinds and titles and checks the row layout, the fallback
 * texts and the page that a tap opens. `open` passes the kind as `id` and the title as `name`; the
 * stubbed list answers with the `rows` entry for the requested `msgtype`. Following a user changes
 * a variable inside `open`, so a later list request returns the new state. `afterEach` unmounts
 * the page and puts back `previewImage`, which one test replaces.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bridge } from '@/platform'
import { mountPage, settle } from '@/test/page'
import Page from './index.vue'

let page: Awaited<ReturnType<typeof mountPage>> | null = null
const realPreview = bridge.previewImage
afterEach(() => {
  page?.unmount()
  page = null
  bridge.previewImage = realPreview
})

/**
 * Keyed by `msgtype`; a kind without an entry gets an empty list.
 */
const rows = {
  1: [{ id: 1, title: '', synopsis: '', add_time: '2026-12-01 09:00', create_time: '' }],
  7: [{ id: 2, content: '我的帖子', thumbs: ['/p/1.png', '/p/2.png'], head_img: '', user_nickname: '小明', to_circle_id: 40, create_time: '' }],
  8: [
    { id: 4, content: '写得好', thumbs: [], head_img: '', user_nickname: '小刚', to_circle_id: 0, grass_id: 12, grass_type: 1, create_time: '' },
    { id: 5, content: '拍得好', thumbs: [], head_img: '', user_nickname: '小芳', to_circle_id: 0, grass_id: 13, grass_type: 2, create_time: '' },
  ],
  10: [{ id: 3, head_img: '', user_nickname: '小红', create_user_id: 77, is_follow: 0, create_time: '' }],
} as Record<number, unknown[]>

async function open(id: number, name: string) {
  let follow = 0
  page = await mountPage('/pages/service-message/message/message-system/index', Page, {
    query: { id, name },
    user: { id: 1 },
    replies: {
      // Only rows with a `create_user_id` take the current follow state; the other kinds go out
      // unchanged.
      getOperationGetSystemMsgList: (d) => ({ code: 1, data: { total: 1, data: (rows[Number(d.msgtype)] ?? []).map((r: any) => (r.create_user_id ? { ...r, is_follow: follow } : r)) } }),
      // The comma expression sets `follow` first and then returns the reply, so the next list
      // request already sees 1.
      postselsuser: () => ((follow = 1), { code: 1, msg: '关注成功', data: { follow: 1 } }),
    },
  })
  return page
}

describe('notice list', () => {
  it('"平台公告" shows as 平台消息 with the notice layout and its fallbacks; a tap opens the detail', async () => {
    const p = await open(1, '平台公告')
    expect(p.wrapper.find('.fu-custom').text()).toContain('平台消息')
    const row = p.wrapper.find('[data-testid="notice"]')
    // The row's title and synopsis are empty strings, so both fallback texts must appear, and the
    // time comes from `add_time` because `create_time` is empty.
    expect(row.text()).toContain('暂无标题')
    expect(row.text()).toContain('无具体内容')
    expect(row.text()).toContain('2026-12-01 09:00')
    await row.trigger('click')
    await settle()
    expect([p.top()!.path, p.top()!.query]).toEqual(['/pages/service-message/message/message-detail/index', { id: '1' }])
  })

  it('a like row opens the post; its picture previews without opening it', async () => {
    const preview = vi.fn(async () => {})
    bridge.previewImage = preview
    const p = await open(7, '点赞我的')
    const row = p.wrapper.find('[data-testid="interaction"]')
    expect(row.text().replace(/\s/g, '')).toContain('小明赞了我的动态')
    // The second picture has index 1, which must arrive as `current`. The click must not reach the
    // row around it, or the post would open as well.
    await row.findAll('.act__thumb')[1].trigger('click')
    await settle()
    expect(preview).toHaveBeenCalledWith({ urls: ['/p/1.png', '/p/2.png'], current: 1 })
    expect(p.top()!.path).toBe('/pages/service-message/message/message-system/index')
    await row.trigger('click')
    await settle()
    expect([p.top()!.path, p.top()!.query]).toEqual(['/pages/user/formvue/formvue', { id: '40' }])
  })

  it.each([
    [0, '/pages/recommend/recommendArticle/recommendArticle', '12'],
    [1, '/pages/video/swiper/index', '13'],
  ])('a comment on a grass post (row %i) opens the page of its kind', async (i, path, aid) => {
    const p = await open(8, '评论我的')
    const row = p.wrapper.findAll('[data-testid="interaction"]')[i]
    expect(row.text().replace(/\s/g, '')).toContain('评论了我的动态')
    await row.trigger('click')
    await settle()
    expect([p.top()!.path, p.top()!.query]).toEqual([path, { aid }])
  })

  it('following back restarts the list, which shows 互相关注; an unknown title shows no rows', async () => {
    const p = await open(10, '关注我的')
    await p.wrapper.find('.fan__btn').trigger('click')
    await settle()
    expect(p.backend.called('postselsuser')[0].data).toEqual({ user_id: 77 })
    // One request on opening and one after following; the button text below comes from the second
    // reply.
    expect(p.backend.called('getOperationGetSystemMsgList')).toHaveLength(2)
    expect(p.wrapper.find('.fan__btn').text()).toBe('互相关注')
    p.unmount()
    // Same kind and same data, but another title: no follower row may be drawn, so the layout
    // depends on `name` and not on `id` alone.
    const q = await open(10, '别的')
    expect(q.wrapper.findAll('[data-testid="follower"]')).toHaveLength(0)
  })
})
