/*
 * Runs the forum tab against a scripted feed and follows it through loading, paging, tab changes,
 * events from other pages and the publish button. The open() helper mounts the tab with default
 * replies and registers the real post detail page, so that opening and closing a post runs both
 * pages' listeners. The feed comes with or without a total, because the tab must find the end of
 * the list either way. Helpers read the module variable page, which open() overwrites, so a case
 * that mounts twice has to unmount the first page itself.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bridge } from '@/platform'
import { callHook } from '@/platform/stack'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import { ITEM_EVENT, LIST_EVENT } from '@/components/forum/posts'
import { NO_MORE_TEXT } from '@/components/loadMoreFooter/loadMoreFooter.vue'
import Detail from '@/pages/user/formvue/formvue.vue'
import Page from './forum.vue'

const ROUTE = '/pages/tab/forum/forum'
let page: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  page?.unmount()
  page = null
})

const row = (id: number) => ({
  id,
  user_id: 900,
  head_img: '',
  user_nickname: '作者',
  createtime: '2026-12-01 10:00',
  content: '帖子' + id,
  image: [],
  is_like: 0,
  likes: 1,
  comments: 2,
  views: 3,
  is_self: 0,
})

/** A feed of `total` posts answering pages of ten; `counted` adds the count to each reply. */
const feed = (total: number, counted = false): ReplyFor => (d) => {
  // Page 3 of a feed of 23 starts after row 20 and returns min(10, 3) = 3 rows; pages beyond the
  // end return an empty list.
  const from = (Number(d.page) - 1) * 10
  const data = Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, k) => row(from + k + 1))
  return { code: 1, data: counted ? { total, data } : { data } }
}

async function open(o: { feed?: ReplyFor; config?: ReplyFor; types?: ReplyFor; advert?: ReplyFor } = {}) {
  page = await mountPage(ROUTE, Page, {
    replies: {
      getrecommendlist: o.feed ?? feed(10),
      getforumtype: o.types ?? { code: 1, data: [{ id: 1, name: '晒单', child: [{ id: 2, name: '开箱' }] }] },
      postAdvert: o.advert ?? { code: 1, data: [{ thumb: '/b.png', href: '' }] },
      postGetConfig: o.config ?? { code: 1, data: { app_hide_status: 0 } },
    },
    pagesByRoute: { '/pages/user/formvue/formvue': Detail },
  })
  return page
}

const feedCalls = () => page!.backend.called('getrecommendlist').map((c) => c.data)
const posts = () => page!.wrapper.findAll('[data-testid="post"]')
const bottom = async () => {
  callHook(page!.top(), 'onReachBottom')
  await settle()
}

describe('forum tab feed', () => {
  it('loads banners, then the categories, then page 1 of recommended; pages until a short page', async () => {
    const p = await open()
    expect(p.backend.called('postAdvert')[0].data).toEqual({ typeid: 3 })
    // The banner and configuration calls are filtered out, leaving the order that matters: the
    // feed is requested after the categories.
    expect(p.backend.calls.map((c) => c.key).filter((k) => k !== 'postAdvert' && k !== 'postGetConfig')).toEqual(['getforumtype', 'getrecommendlist'])
    expect(feedCalls()).toEqual([{ page: 1, pageSize: '10', is_follow: 0, is_hot: 0, is_recommend: 1 }])
    expect(posts()).toHaveLength(10)
    // Ten rows without a total fill the page, so the tab cannot know yet that the feed is over. It
    // takes the empty page 2 to turn the status to "noMore", after which reaching the bottom asks
    // nothing.
    expect(p.vm.status).toBe('more')
    expect(p.wrapper.find('.fu-swiper').exists()).toBe(true)
    await bottom()
    expect(feedCalls()[1].page).toBe(2)
    expect(posts()).toHaveLength(10)
    expect(p.vm.status).toBe('noMore')
    await bottom()
    expect(feedCalls()).toHaveLength(2)
  })

  it.each([
    [10, [1]],
    [20, [1, 2]],
    [23, [1, 2, 3]],
  ])('a counted feed of %i posts ends with its last row: pages %j, then the no-more line', async (total, pages) => {
    const p = await open({ feed: feed(total, true) })
    // Four bottoms are more than any of these feeds needs; 23 posts take two after the first load.
    // The surplus ones check that a finished feed stays quiet. With the total known, 20 posts end
    // at page 2 without an empty page 3.
    for (let i = 0; i < 4; i++) await bottom()
    expect(feedCalls().map((c) => c.page)).toEqual(pages)
    expect(posts()).toHaveLength(total)
    expect(p.wrapper.find('.load-more').text()).toBe(NO_MORE_TEXT)
  })

  it('each tab sends its flags; tapping the current tab reloads it from page 1', async () => {
    const p = await open({ feed: feed(25) })
    // Moves the feed on to page 2 first, so the page 1 expected after a tab tap proves a reset.
    await bottom()
    const tabs = p.wrapper.findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['推荐', '关注', '热门'])
    await tabs[1].trigger('click')
    await settle()
    expect(feedCalls().at(-1)).toMatchObject({ page: 1, is_follow: 1, is_hot: 0, is_recommend: 0 })
    await tabs[2].trigger('click')
    await settle()
    expect(feedCalls().at(-1)).toMatchObject({ page: 1, is_follow: 0, is_hot: 1, is_recommend: 0 })
    await tabs[2].trigger('click')
    await settle()
    expect(feedCalls().at(-1)).toMatchObject({ page: 1, is_hot: 1 })
    // Ten posts, not twenty: the reload replaced the rows already shown instead of adding to them.
    expect(posts()).toHaveLength(10)
  })

  it('an empty feed shows the empty view and asks nothing at the bottom; a failed category load shows neither', async () => {
    let p = await open({ feed: feed(0), advert: { code: 0 } })
    expect(p.wrapper.text()).toContain('暂无数据')
    expect(p.wrapper.find('.fu-swiper').exists()).toBe(false)
    await bottom()
    expect(feedCalls()).toHaveLength(1)
    // The next open() overwrites page, and the hook after each case would then unmount just the
    // second mount.
    p.unmount()
    p = await open({ types: { code: 0, msg: '' } })
    // The feed request depends on the category reply, so a refused one leaves the feed unasked.
    // The empty view stays away too, since nothing is known about the feed yet.
    expect(feedCalls()).toHaveLength(0)
    expect(p.wrapper.text()).not.toContain('暂无数据')
  })

  it('a refused page toasts and asks for no further page until the feed is reset', async () => {
    let n = 0
    // n counts feed requests: the first is refused and later ones are answered with three posts.
    // The single call after a bottom therefore shows the tab holding back, not a second refusal.
    const p = await open({ feed: (d, c) => (++n === 1 ? { code: 0, msg: '系统繁忙' } : (feed(3) as any)(d, c)) })
    expect(p.toast()).toBe('系统繁忙')
    expect(p.wrapper.text()).toContain('暂无数据')
    await bottom()
    expect(feedCalls()).toHaveLength(1)
    // Tapping the tab that is already active is the reset that lets the feed ask again.
    await p.wrapper.findAll('[role="tab"]')[0].trigger('click')
    await settle()
    expect(posts()).toHaveLength(3)
  })
})

describe('forum tab events', () => {
  it('a loaded post copies its like mark and counters into its row only; an unknown post changes nothing', async () => {
    const p = await open()
    // The id is sent as a string while the loaded rows hold numbers, so matching must not depend
    // on the type. The different content must not be copied; likes, views, comments and the like
    // mark must.
    bridge.$emit(ITEM_EVENT, { ...row(4), id: '4', content: '别的', is_like: 1, likes: 8, comments: 9, views: 10 })
    bridge.$emit(ITEM_EVENT, { ...row(99), likes: 50 })
    await settle()
    const rows = p.vm.list
    expect(rows[3]).toMatchObject({ content: '帖子4', is_like: 1, likes: 8, comments: 9, views: 10 })
    // Nine of the ten rows still have their single like: row 4 went to 8 and the event for post 99
    // touched nothing.
    expect(rows.filter((r: any) => r.likes === 1)).toHaveLength(9)
  })

  it('still reloads on a publish after a post detail was opened and closed', async () => {
    const p = await open()
    posts()[0].find('.forum-card__text').trigger('click')
    await settle()
    expect(p.top()!.path).toBe('/pages/user/formvue/formvue')
    // The detail page really mounts and unmounts here. Had its closing taken the tab's own
    // listener off the shared event as well, the publish event below would no longer reload the
    // feed.
    bridge.navigateBack({ delta: 1 })
    await settle()
    const before = feedCalls().length
    bridge.$emit(LIST_EVENT)
    await settle()
    expect(feedCalls()).toHaveLength(before + 1)
    expect(feedCalls().at(-1)?.page).toBe(1)
    // The closed detail no longer asks for its post.
    expect(p.backend.called('getforumxq').length).toBe(1)
  })
})

describe('publish button', () => {
  it('shows while app_hide_status is 0 and hides again on a later 1; never with 1', async () => {
    let hide: number | string = '0'
    // The reply is a function, so it reads hide at the time of each request and the later change
    // reaches the page on its next show. The first value is the string "0" and the later one the
    // number 1, so both types have to be understood.
    const p = await open({ config: () => ({ code: 1, data: { app_hide_status: hide } }) })
    expect(p.wrapper.find('[data-testid="publish"]').exists()).toBe(true)
    hide = 1
    callHook(p.top(), 'onShow')
    await settle()
    expect(p.wrapper.find('[data-testid="publish"]').exists()).toBe(false)
    p.unmount()
    const q = await open({ config: { code: 1, data: { app_hide_status: 1 } } })
    expect(q.wrapper.find('[data-testid="publish"]').exists()).toBe(false)
  })

  it('opens the publishing page', async () => {
    const p = await open()
    await p.wrapper.find('[data-testid="publish"]').trigger('click')
    await settle()
    expect(p.top()!.path).toBe('/pages/user/Publishing/Publishing')
  })
})
