/*
 * Drives the home tab through its start-up, the winners barrage, the pop-up queue, shared gifts
 * and share cards. The open() helper mounts the page over a full set of default replies; hide()
 * and back() put another page on top and remove it, which stops and restarts the home's work. The
 * pop-ups depend on order, so the cases close one, wait out POP_GAP and look for the next. The
 * once-per-launch flags live in a module and outlast a page, so they are reset after each case and
 * left alone within one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bridge } from '@/platform'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import Page, { FEED_INTERVAL, HOME_PATH, SHARE_TITLE } from './index.vue'
import { inviterCode } from './scene'
import { POP_GAP, resetLaunchSeen } from './popups'

let page: Awaited<ReturnType<typeof mountPage>> | null = null
// Fake timers and the launch flags both outlive the page. Without these resets a later case could
// wait on a frozen interval or find its notice already counted as shown.
afterEach(() => {
  page?.unmount()
  page = null
  vi.useRealTimers()
  resetLaunchSeen()
})

/**
 * Winner i carries goods id 100 + i, counted from 0, while the names count from 1: the first is
 * 奖品1 with id 100.
 */
const feed = (n: number) => Array.from({ length: n }, (_, i) => ({ goods_name: `奖品${i + 1}`, goods_id: 100 + i, head_img: `/a${i}.png` }))

function replies(over: Record<string, ReplyFor> = {}): Record<string, ReplyFor> {
  return {
    postAdvert: { code: 1, data: [{ thumb: '/banner1.png', href: '' }] },
    gethometype: { code: 1, data: [{ id: 1, cat_img: '/c.png', cat_name: '潮玩手办' }] },
    getHotcake: { code: 1, data: [{ id: 1, name: '爆款推荐', img: '/h.png', count: 9 }] },
    gethomepop: { code: 1, data: feed(8) },
    getBlindBoxList: { code: 1, data: { total: 0, data: [] } },
    postGetConfig: { code: 1, data: { index_bullet_img: '', index_bullet_img_url: '', text: '欢迎光临', index_show_status: 0 } },
    postOperationGetColumn: { code: 1, data: { name: '开箱须知', content: '<p>理性消费</p>' } },
    getOneScore: { code: 1, data: { is_read: 1, score: 0 } },
    postMessageNum: { code: 1, data: 0 },
    ...over,
  }
}

/**
 * The query stands for the launch parameters, such as scene or shareshopid. Without user the page
 * is mounted logged out.
 */
async function open(o: { query?: Record<string, unknown>; over?: Record<string, ReplyFor>; user?: boolean } = {}) {
  page = await mountPage(HOME_PATH, Page, { query: o.query, replies: replies(o.over), user: o.user ? { user_nickname: 'u' } : undefined })
  return page
}

/** Hides the home tab under another page and shows it again. */
async function hide() {
  await bridge.navigateTo({ url: '/pages/index/search/search/index?name=' })
  await settle()
}
async function back() {
  await bridge.navigateBack({})
  await settle()
}

const rows = () => page!.wrapper.findAll('.barrage__row')

describe('inviter code from scene', () => {
  // The encoded scene decodes to "invite=AB12&x=1", whose first pair splits into "invite" and
  // "AB12". Decoding the plain form again changes nothing. In the last row the final escape is cut
  // short, so decodeURIComponent throws and the raw text is used.
  it.each([
    ['an encoded scene', 'invite%3DAB12%26x%3D1', 'AB12'],
    ['a scene decoded already', 'invite=AB12&x=1', 'AB12'],
    ['a first pair without "="', 'invite&x=1', ''],
    ['a malformed escape, read as it stands', 'invite=%E0%A4%A', '%E0%A4%A'],
  ])('%s', (_name, scene, code) => {
    expect(inviterCode(scene)).toBe(code)
  })

  it('a malformed scene still lets the page load banners, categories and column 52', async () => {
    const p = await open({ query: { scene: 'invite=%E0%A4%A&x' } })
    expect(bridge.getStorageSync('icdecode')).toBe('%E0%A4%A')
    // These requests come out of the page's start-up, so an exception thrown while reading the
    // scene would leave some of them unsent.
    for (const key of ['postAdvert', 'gethometype', 'postOperationGetColumn']) expect(p.backend.called(key)).toHaveLength(1)
    expect(p.backend.called('postAdvert')[0].data).toEqual({ typeid: 2 })
    expect(p.wrapper.find('.cate-strip').exists()).toBe(true)
    // The cashiers' event reloads the category strip.
    bridge.$emit('update_genxin')
    await settle()
    expect(p.backend.called('gethometype')).toHaveLength(2)
  })
})

describe('winners barrage', () => {
  it('fetches at once, again every tick while the feed is empty, then hands six rows a tick', async () => {
    // Runs of one length: every lane is free again a tick later.
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    // Just the interval functions and Date are faked. setTimeout stays real, so waits built on it
    // still finish, while ticks happen when the case advances the clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    const p = await open({ over: { gethomepop: { code: 1, data: [] } } })
    // The spy still calls the real add, so rows keep appearing. The feed is empty so far, which
    // means no hand-over was missed before the spy was in place.
    const add = vi.spyOn(p.vm.$refs.barrage, 'add')
    expect(p.backend.called('gethomepop').map((c) => c.data)).toEqual([{ page: 1, page_size: 50, position: 'index' }])
    expect(rows()).toHaveLength(0)
    p.backend.set('gethomepop', { code: 1, data: feed(8) })
    vi.advanceTimersByTime(FEED_INTERVAL)
    await settle()
    expect(p.backend.called('gethomepop')).toHaveLength(2)
    // Eight winners are held but a tick hands over six, so 奖品7 and 奖品8 are not among the first
    // calls.
    expect(add.mock.calls.map((c) => (c[0] as { item: string }).item)).toEqual(['奖品1', '奖品2', '奖品3', '奖品4', '奖品5', '奖品6'])
    expect(rows()[0].text()).toContain('恭喜开出了奖品1')
    // Kept now: the next tick asks nothing and replays six rows (the barrage queues those its lane has no room for yet).
    vi.advanceTimersByTime(FEED_INTERVAL)
    await settle()
    expect(p.backend.called('gethomepop')).toHaveLength(2)
    expect(add).toHaveBeenCalledTimes(12)
  })

  it('stops on hide and restarts with an immediate tick on show, keeping the feed', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    const p = await open()
    // Set after the first tick, so the rows handed over during the mount are not counted.
    const add = vi.spyOn(p.vm.$refs.barrage, 'add')
    await hide()
    // Three intervals pass while the page is hidden; a timer left running would have called add.
    vi.advanceTimersByTime(FEED_INTERVAL * 3)
    await settle()
    expect(add).not.toHaveBeenCalled()
    // Read from the fake clock, which now stands three intervals after the start. A slot left over
    // from the first run would have an earlier start and fail the check below.
    const shown = Date.now()
    await back()
    expect(add).toHaveBeenCalledTimes(6)
    // The first run is long over, so the show's tick reuses its slot.
    expect(rows()).toHaveLength(1)
    expect(p.vm.$refs.barrage.listData.every((slot: { start: number }) => slot.start >= shown)).toBe(true)
    // One request in total: the feed fetched at the mount survived the hide and was used again on
    // show.
    expect(p.backend.called('gethomepop')).toHaveLength(1)
  })

  it('without banners keeps the feed but runs nothing', async () => {
    const p = await open({ over: { postAdvert: { code: 1, data: [] } } })
    expect(p.wrapper.find('.barrage').exists()).toBe(false)
    // The feed is fetched and kept although the barrage element is not rendered.
    expect(p.vm.danmu).toHaveLength(8)
  })

  it('opens the box a message was won from', async () => {
    const p = await open()
    await rows()[0].find('.barrage__msg').trigger('click')
    await settle()
    expect(p.top()!.path).toBe('/pages/goods/ask-answer/ask-answer-list/index')
    // goods_id comes from the first winner's record, as a string after its trip through the URL.
    expect(p.top()!.query).toEqual({ sku_id: '0', goods_id: '100' })
  })
})

describe('pop-ups', () => {
  it('shows the notice after ready; its close corner closes it without opening its link', async () => {
    // The notice is given a link on purpose. If the tap on the close corner also reached the
    // notice around it, the link's page would be on top at the end instead of the home.
    const p = await open({ over: { postGetConfig: { code: 1, data: { index_bullet_img: '', index_bullet_img_url: '/pages/tab/my/my/index', text: '欢迎光临', index_show_status: 0 } } } })
    expect(p.backend.called('postGetConfig')[0].data).toMatchObject({ code: 'goods' })
    const notice = () => p.wrapper.find('[data-testid="notice"]')
    expect(notice().text()).toContain('欢迎光临')
    await p.wrapper.find('[data-testid="notice-close"]').trigger('click')
    // Waits longer than the 200 ms fade, so the element has had time to leave the DOM.
    await settle(250)
    expect(notice().exists()).toBe(false)
    expect(p.top()!.path).toBe(HOME_PATH)
  })

  it('a tap on the notice opens its link and leaves it open', async () => {
    const p = await open({ over: { postGetConfig: { code: 1, data: { index_bullet_img_url: '/pages/index/search/search/index', text: '公告', index_show_status: 0 } } } })
    await p.wrapper.find('[data-testid="notice"]').trigger('click')
    await settle()
    expect(p.top()!.path).toBe('/pages/index/search/search/index')
    expect(p.vm.couponModel).toBe(true)
  })

  it('opens the new-user points on every show while the back end reports them unread, after the notice', async () => {
    const p = await open({ user: true, over: { getOneScore: { code: 1, data: { is_read: 0, score: 5 } } } })
    expect(p.wrapper.find('[data-testid="points-pop"]').exists()).toBe(false)
    await p.wrapper.find('[data-testid="notice-close"]').trigger('click')
    // The points wait for the notice to go: POP_GAP after the close, with 50 ms to spare.
    await settle(POP_GAP + 50)
    expect(p.wrapper.find('[data-testid="points-pop"]').text()).toContain('5积分')
    await p.wrapper.find('.home-points__btn').trigger('click')
    expect(p.vm.nowPop).toBe(false)
    await hide()
    await back()
    // No notice is in the way this time, so the points are open as soon as the page is back.
    // Having closed them earlier does not count; the is_read value in the reply decides.
    expect(p.vm.nowPop).toBe(true)
    p.backend.set('getOneScore', { code: 1, data: { is_read: 1, score: 5 } })
    // Closed directly through the page's state, so that the next show alone determines whether it
    // opens again.
    p.vm.nowPop = false
    await hide()
    await back()
    expect(p.vm.nowPop).toBe(false)
  })

  it('asks nothing of a logged-out visitor and shows no red dot', async () => {
    const p = await open({ over: { postMessageNum: { code: 1, data: 3 } } })
    expect(p.backend.called('getOneScore')).toHaveLength(0)
    expect(p.backend.called('postMessageNum')).toHaveLength(0)
    expect(p.wrapper.find('[data-testid="message-dot"]').exists()).toBe(false)
    // The first page must be unmounted here because open() replaces the variable the clean-up
    // uses. The second mount has the same unread count of 3, so login is the one difference behind
    // the red dot.
    page!.unmount()
    const logged = await open({ user: true, over: { postMessageNum: { code: 1, data: 3 } } })
    expect(logged.wrapper.find('[data-testid="message-dot"]').exists()).toBe(true)
  })

  it('shows one pop-up at a time: the notice, then the points, then column 52, each after the last has gone', async () => {
    // All three pop-ups are due at once: a notice text, unread points and the column switch set to
    // 1. Reading the dialogs by their labels shows both which one is open and that there is just
    // one.
    const p = await open({ user: true, over: { postGetConfig: { code: 1, data: { text: '欢迎光临', index_show_status: 1 } }, getOneScore: { code: 1, data: { is_read: 0, score: 188 } } } })
    const shown = () => p.wrapper.findAll('[role="dialog"]').map((d) => d.attributes('aria-label'))
    expect(shown()).toEqual(['平台公告'])
    await p.wrapper.find('[data-testid="notice-close"]').trigger('click')
    // Nothing is open in the gap between two pop-ups; the next one appears after POP_GAP has
    // passed.
    expect(shown()).toEqual([])
    await settle(POP_GAP + 50)
    expect(shown()).toEqual(['恭喜获得新人礼包'])
    await p.wrapper.find('[data-testid="points-pop"] button').trigger('click')
    await settle(POP_GAP + 50)
    expect(shown()).toEqual(['开箱须知'])
  })

  it('shows the notice and the column once per launch, not again on a home made anew', async () => {
    const p = await open({ over: { postGetConfig: { code: 1, data: { text: '欢迎光临', index_show_status: 1 } } } })
    await p.wrapper.find('[data-testid="notice-close"]').trigger('click')
    await settle(POP_GAP + 50)
    await p.wrapper.find('.home-column__btn').trigger('click')
    await settle(POP_GAP + 50)
    page!.unmount()
    // A new page instance with the same replies, inside the same launch. Flags kept per page would
    // start afresh here and bring both pop-ups back.
    const again = await open({ over: { postGetConfig: { code: 1, data: { text: '欢迎光临', index_show_status: 1 } } } })
    // The wait gives a delayed pop-up time to appear, so the empty list below is not just a matter
    // of looking too early.
    await settle(POP_GAP + 50)
    expect(again.wrapper.findAll('[role="dialog"]')).toHaveLength(0)
  })

  it('opens column 52 once per page when the notice switch is 1', async () => {
    // The switch arrives as the string "1" here and as the number 1 in the cases above; either
    // opens the column.
    const p = await open({ over: { postGetConfig: { code: 1, data: { text: '', index_show_status: '1' } } } })
    const column = () => p.wrapper.find('[data-testid="column-pop"]')
    expect(column().text()).toContain('开箱须知')
    expect(column().text()).toContain('理性消费')
    await column().find('.home-column__btn').trigger('click')
    await hide()
    await back()
    expect(p.vm.columnOpen).toBe(false)
    page!.unmount()
    const off = await open({ over: { postGetConfig: { code: 1, data: { text: '', index_show_status: 0 } } } })
    expect(off.vm.columnOpen).toBe(false)
  })
})

describe('a shared gift', () => {
  const gift = { huoqushoo: { code: 1, data: [{ goods_thumb: '/g.png', goods_name: '星空音箱' }, { goods_thumb: '/h.png', goods_name: '帽子' }] } }

  it('shows the gift instead of the notice and sends logged-out visitors to the authorised login', async () => {
    // The ids in shareshopid go to the back end unchanged, as one comma-separated string, both
    // when the gift is looked up and when it is claimed.
    const p = await open({ query: { shareshopid: '11,22' }, over: gift })
    expect(p.backend.called('huoqushoo')[0].data).toEqual({ stock_id: '11,22' })
    // The default replies include a notice text, so the notice would otherwise be open; the gift
    // takes its place.
    expect(p.vm.couponModel).toBe(false)
    const pop = p.wrapper.find('[data-testid="gift"]')
    expect(pop.text()).toContain('星空音箱')
    await pop.find('.home-gift__btn').trigger('click')
    await settle()
    expect(p.top()!.path).toBe('/pages/user/login/auth-login/index')
    expect(p.backend.called('lingqushare')).toHaveLength(0)
    // The gift stays open beneath the login page, and no claim has been sent.
    expect(p.vm.sharpop).toBe(true)
  })

  it.each([
    ['a claim that succeeds', { code: 1, msg: 'ok' }, '领取成功'],
    ['a claim the back end refuses', { code: 0, msg: '礼品已被领取' }, '礼品已被领取'],
  ])('%s toasts and closes the pop-up', async (_name, reply, toast) => {
    const p = await open({ query: { shareshopid: '11,22' }, over: { ...gift, lingqushare: reply }, user: true })
    // The number on the button matches the two goods in the gift reply.
    expect(p.wrapper.find('.home-gift__btn').text()).toBe('领取(2)件')
    await p.wrapper.find('.home-gift__btn').trigger('click')
    await settle()
    expect(p.backend.called('lingqushare')[0].data).toEqual({ stock_id: '11,22' })
    // A success shows the page's own wording and ignores the reply's "ok", while a refusal shows
    // the back end's message. The pop-up closes in both cases.
    expect(p.toast()).toBe(toast)
    expect(p.vm.sharpop).toBe(false)
  })
})

describe('share cards', () => {
  it('carry the fixed title and the home path, and no inviter code', () => {
    // The share hooks are called straight from the component's options, with no page mounted, so
    // they must work without any page state.
    const opts = Page as any
    expect(opts.onShareAppMessage()).toEqual({ title: SHARE_TITLE, path: HOME_PATH })
    expect(opts.onShareTimeline()).toEqual({ title: SHARE_TITLE, type: 0, query: '', summary: '', imageUrl: '' })
  })
})
