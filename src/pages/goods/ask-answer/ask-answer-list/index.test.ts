/*
 * Mounts the box detail page with stubbed replies and checks its layouts, purchase paths,
 * count-down and pop-ups through the DOM, the page instance, the navigation stack and the recorded
 * requests. Tests go through `open`, which supplies a default reply per endpoint and lets the
 * caller replace some of them. An ordinary box loads its record by `getBlindBoxInfo`, an issue by
 * `gettimeinfo`. Tests that jump through time switch to fake timers before opening the page, so
 * that the page's own timers are the fake ones. The mounted page and the loading overlay outlive a
 * test and are reset after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import { bridge } from '@/platform'
import { overlay } from '@/platform/bridge/ui'
import { callHook, navigateTo, pages } from '@/platform/stack'
import { richTextFormat } from '@/common/rich-text'
import { putPreview, takePreview } from '@/common/preview'
import Page from './index.vue'

const ROUTE = '/pages/goods/ask-answer/ask-answer-list/index'
const LOGIN = '/pages/user/login/login-code/index'
const UNPACK = '/pages/order/unpack/unpack'
const CASHIER = '/pages/order/order-process/pay-order/index'

const prize = (id: number, box_type = 0) => ({ goods_id: id, goods_name: '奖品' + id, goods_thumb: `/p/${id}.png`, shop_price: '19.00', box_type, body: '<p>好物</p>' })

/**
 * The overrides are spread last and replace whole top-level fields: passing `type_list` drops all
 * three default bundles instead of merging with them. The grades start with type 2, which is
 * therefore the first grade the page asks for. The middle bundle has status 0, yet the purchase
 * tests press it and expect it to go through.
 */
function boxRecord(over: Record<string, unknown> = {}) {
  return {
    id: 7,
    type: 0,
    title: '测试盲盒',
    shop_price: '9.90',
    goods_stock: 5,
    surplus_number: 0,
    box_issue_number: '',
    is_follow: 0,
    box_type_array: [
      { type: 2, type_name: '稀有款', type_rebate: 25, icon: '/g/2.png' },
      { type: 0, type_name: '幸运款', type_rebate: 75, icon: '/g/0.png' },
    ],
    type_list: [
      { shop_price: '9.90', status: 1 },
      { shop_price: '49.50', status: 0 },
      { shop_price: '99.00', status: 1 },
    ],
    user_log_list: [],
    goods_list: [prize(1, 2), prize(2), prize(3)],
    active_info: '',
    ...over,
  }
}

/**
 * Reads the clock at the time of the call, so under fake timers the end times follow the fake
 * clock. Rounding down can make an end time up to a second earlier than the milliseconds would
 * give.
 */
const nowSec = () => Math.floor(Date.now() / 1000)
const issueRecord = (over: Record<string, unknown> = {}) =>
  boxRecord({ id: 6, type: 1, box_id: 6, box_issue_number: '100601', surplus_number: 5, progress_bar: 40, open_status: 0, end_times: nowSec() + 3605, ...over })

const ISSUE_QUERY = { goods_id: 6, box_id: 6, box_issue_number: '100601' }

/**
 * Unmounts the previous page first, because the lookups search the whole document and would
 * otherwise find its elements too. Leaving out `user` opens the page logged out. Replies given by
 * the caller win over the defaults of the same name.
 */
async function open(query: Record<string, unknown>, replies: Record<string, ReplyFor> = {}, user?: Record<string, unknown>) {
  mounted?.unmount()
  const t = await mountPage(ROUTE, Page, {
    query,
    user,
    replies: {
      getBlindBoxInfo: { code: 1, data: boxRecord() },
      gettimeinfo: { code: 1, data: issueRecord() },
      getBlindBoxGoodsLie: { code: 1, data: { list: [prize(1, 2), prize(2), prize(3)] } },
      postOperationGetColumn: { code: 1, data: { content: '<p>规则</p>' } },
      postGetUserInfo: { code: 1, data: { id: 1, score: 88 } },
      ...replies,
    },
  })
  const $ = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel)
  const text = () => document.body.textContent ?? ''
  // Throws when nothing matches the selector, so a missing button fails the test at the click and
  // not at a later expectation.
  const click = async (sel: string) => {
    $(sel)!.click()
    await settle()
  }
  mounted = t
  return { ...t, $, text, click }
}

/**
 * Keeps its handle even after a test has unmounted the page itself, so `unmount` is called a
 * second time on the same page by the hook or the next `open` and has to tolerate that.
 */
let mounted: { unmount(): void } | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
  vi.restoreAllMocks()
  vi.useRealTimers()
  // The overlay is module state; a loading left by one test would make the next one's check for
  // null fail.
  overlay.loading = null
})

describe('loading by mode', () => {
  it('draws no layout before the record that chooses it; a failed record offers a retry that brings the right one', async () => {
    const t = await open({ goods_id: 6 }, { getBlindBoxInfo: { code: 0, msg: '' } })
    expect(t.$('.bd-hero')).toBeNull()
    expect(t.$('.bd-banner')).toBeNull()
    expect(t.text()).toContain('加载失败')
    // The retry answers with a record of type 1 although the page was opened with `goods_id`
    // alone, so the banner layout that follows comes from the record and not from the query.
    t.backend.set('getBlindBoxInfo', { code: 1, data: issueRecord({ box_issue_number: '' }) })
    await t.click('.bd-wait__retry')
    expect(t.$('.bd-banner')).not.toBeNull()
    expect(t.$('.bd-hero')).toBeNull()
    expect(t.$('.bd-wait')).toBeNull()
    expect(t.backend.called('getBlindBoxInfo')).toHaveLength(2)
  })

  it('paints the tapped card’s fields until the box record answers, once, and never for an issue', async () => {
    putPreview('box', 7, { id: 7, title: '卡片上的盒子', shop_price: '9.90' })
    const t = await open({ goods_id: 7 }, { getBlindBoxInfo: { code: 0, msg: '' } })
    expect(t.vm.goodsInfo.title).toBe('卡片上的盒子')
    // The same preview is not stored again: the first opening used it up, so with a failed record
    // there is nothing to show.
    const again = await open({ goods_id: 7 }, { getBlindBoxInfo: { code: 0, msg: '' } })
    expect(again.vm.goodsInfo).toBeFalsy()

    putPreview('box', 6, { id: 6, title: '卡片上的盒子' })
    const issue = await open({ ...ISSUE_QUERY, time: 1 })
    expect(issue.vm.goodsInfo.title).not.toBe('卡片上的盒子')
    // An issue must not consume the preview of a box with the same id, so it is still there to be
    // taken.
    expect(takePreview('box', 6)).toBeDefined()
  })

  it.each([
    ['only goods_id', { goods_id: 7 }, 'getBlindBoxInfo'],
    ['a box_id without an issue number', { goods_id: 7, box_id: 6, box_issue_number: '' }, 'getBlindBoxInfo'],
    ['an issue card', { ...ISSUE_QUERY, time: 1 }, 'gettimeinfo'],
  ])('%s loads by %s', async (_name, query, key) => {
    const t = await open(query)
    const other = key === 'getBlindBoxInfo' ? 'gettimeinfo' : 'getBlindBoxInfo'
    expect(t.backend.called(key)).toHaveLength(1)
    expect(t.backend.called(other)).toHaveLength(0)
    // The ids are numbers in the query above but reach the request as text.
    if (key === 'gettimeinfo') expect(t.backend.called(key)[0].data).toEqual({ box_id: '6', box_issue_number: '100601' })
    else expect(t.backend.called(key)[0].data).toEqual({ id: '7' })
    expect(t.vm.sku_id).toBe(0)
    t.unmount()
  })

  it('an issue opened with time 1 shows no stock rows and no purchase bar, but keeps the rest', async () => {
    // The record still reports 5 boxes left and a progress of 40, so what hides these parts is
    // `time` in the query, not a lack of data.
    const t = await open({ ...ISSUE_QUERY, time: 1 })
    expect(t.$('.bd-banner')).not.toBeNull()
    expect(t.$('.bd-progress')).toBeNull()
    expect(t.$('.bd-buy')).toBeNull()
    expect(t.text()).not.toContain('剩余盒子数量')
    expect(t.$('.bd-open')).not.toBeNull()
    t.unmount()
  })

  it('loads the first grade\u2019s prizes, and skips the grade load and chips when a box has no grades', async () => {
    const t = await open({ goods_id: 7 })
    // The first call, without a grade, fetches the box's full prize list; the second asks for the
    // first grade in the record's order, type 2. With no grades that second call has no type to
    // send and is left out.
    expect(t.backend.called('getBlindBoxGoodsLie').map((c) => c.data)).toEqual([{ box_id: '7' }, { box_id: '7', box_type: 2 }])
    expect(Array.from(document.querySelectorAll('.bd-chip__name')).map((e) => e.textContent)).toEqual(['稀有款', '幸运款'])
    t.unmount()

    const u = await open({ goods_id: 7 }, { getBlindBoxInfo: { code: 1, data: boxRecord({ box_type_array: [] }) } })
    expect(u.backend.called('getBlindBoxGoodsLie')).toHaveLength(1)
    expect(u.$('.bd-chips')).toBeNull()
    u.unmount()
  })

  it('shows an unknown grade name in the normal colour and passes the rules through the sanitiser', async () => {
    const format = vi.spyOn(richTextFormat, 'format').mockImplementation((html) => `[${html}]`)
    const t = await open({ goods_id: 7 }, { getBlindBoxInfo: { code: 1, data: boxRecord({ box_type_array: [{ type: 5, type_name: '史诗款', type_rebate: 1, icon: '' }] }) } })
    const chip = t.$('.bd-chip__name')!
    expect(chip.textContent).toBe('史诗款')
    expect(chip.style.color).toBe('')
    // The rules are not formatted while their pop-up is closed; setting `couponModel` triggers it.
    expect(format).not.toHaveBeenCalled()
    t.vm.couponModel = true
    await settle()
    expect(format).toHaveBeenCalledWith('<p>规则</p>')
    expect(t.vm.body).toBe('[<p>规则</p>]')
    t.unmount()
  })

  it('applies the latest record request\u2019s reply, not the one that arrives last', async () => {
    const t = await open({ goods_id: 7 })
    const real = bridge.request
    // Holds the first reply until the test releases it. Since the second one is answered by a zero
    // timeout, the replies arrive in the reverse order of the requests.
    const held: (() => void)[] = []
    let n = 0
    bridge.request = ((o: any) => {
      if (!String(o.url).includes('618232b281671')) return real(o)
      const title = ++n === 1 ? '旧' : '新'
      const answer = () => o.success({ statusCode: 200, data: { code: 1, msg: '', data: boxRecord({ title }) }, header: {} })
      // The first request's reply is held back until after the second's.
      if (n === 1) held.push(answer)
      else setTimeout(answer, 0)
      return { abort() {} }
    }) as typeof bridge.request
    t.vm.loadRecord()
    t.vm.loadRecord()
    await settle()
    // The old reply lands when 新 is already applied; a page that took whatever came last would now
    // show 旧.
    held.forEach((f) => f())
    await settle()
    expect(t.vm.goodsInfo.title).toBe('新')
    // This was a plain assignment and not a spy, so `vi.restoreAllMocks()` would not undo it for
    // the following tests.
    bridge.request = real
    t.unmount()
  })

  it('toasts 获取详情失败 300 ms after a failed issue record', async () => {
    // With `shouldAdvanceTime` the fake clock also moves along with real time, so `settle()` can
    // finish, while `advanceTimersByTime` still jumps ahead at once.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const t = await open(ISSUE_QUERY, { gettimeinfo: { code: 0, msg: 'x' } })
    expect(t.toast()).toBeNull()
    vi.advanceTimersByTime(300)
    expect(t.toast()).toBe('获取详情失败')
    t.unmount()
  })
})

describe('purchase start', () => {
  const user = { score: 10 }

  // The ordinary record has `surplus_number` 0, so its bundle of 5 passes only if `goods_stock` is
  // what counts; the issue rows set `surplus_number` to 5. In both modes a bundle equal to the
  // remainder is allowed and 10 against 5 is refused.
  it.each([
    ['ordinary box, stock 5, bundle 5', {}, 5, 'go'],
    ['ordinary box, stock 5, bundle 10', {}, 10, '库存不足'],
    ['issue box, 5 left, bundle 10', { type: 1, surplus_number: 5, box_issue_number: '100601' }, 10, '库存不足'],
    ['issue box, 5 left, bundle 5 (greyed)', { type: 1, surplus_number: 5, box_issue_number: '100601' }, 5, 'go'],
  ])('%s', async (_name, over, n, outcome) => {
    const t = await open({ goods_id: 7 }, { getBlindBoxInfo: { code: 1, data: boxRecord(over) } }, user)
    await t.click(`.bd-buy__btn--${n}`)
    if (outcome === 'go') {
      expect(t.top()!.path).toBe(UNPACK)
      expect(t.top()!.query).toEqual({ num: String(n), shopid: '7', type: String((over as any).type ?? 0), box_issue_number: (over as any).box_issue_number ?? '' })
    } else {
      expect(t.top()!.path).toBe(ROUTE)
      expect(t.toast()).toBe(outcome)
    }
    t.unmount()
  })

  it('sends a missing issue number as the empty text, and a logged-out user to login', async () => {
    // Removes the key altogether, unlike the default record where it is empty, so an absent value
    // must not reach the next page as the text "undefined".
    const { box_issue_number: _gone, ...noIssue } = boxRecord()
    const t = await open({ goods_id: 7 }, { getBlindBoxInfo: { code: 1, data: noIssue } }, user)
    await t.click('.bd-buy__btn--1')
    expect(t.top()!.query.box_issue_number).toBe('')
    t.unmount()

    const u = await open({ goods_id: 7 })
    await u.click('.bd-buy__btn--1')
    expect(u.top()!.path).toBe(LOGIN)
    u.unmount()
  })

  it('shows only the bundles the record lists, and the issue layout adds 惊喜无限', async () => {
    // Two entries give two buttons, named by position. Prices lose their trailing zeros: 9.90
    // reads ¥9.9 and 45.00 reads ¥45.
    const t = await open({ goods_id: 7 }, { getBlindBoxInfo: { code: 1, data: boxRecord({ type_list: [{ shop_price: '9.90', status: 1 }, { shop_price: '45.00', status: 1 }] }) } })
    expect(Array.from(document.querySelectorAll('.bd-buy__btn')).map((b) => b.textContent!.replace(/\s+/g, ''))).toEqual(['¥9.9一发入魂', '¥45霸气五连'])
    t.unmount()
    const u = await open(ISSUE_QUERY)
    expect(u.$('.bd-buy__btn--any')!.textContent).toContain('惊喜无限')
    u.unmount()
  })
})

describe('the any-count drawer', () => {
  const drawerText = () => document.querySelector('.bd-drawer')?.textContent?.replace(/\s+/g, '') ?? ''
  const plus = async () => {
    document.querySelectorAll<HTMLElement>('.bd-drawer .stepper__btn')[1].click()
    await settle()
  }

  it.each([
    ['9.90', 3, '29.70'],
    ['0.10', 3, '0.30'],
    ['99.00', 1, '99.00'],
  ])('price %s × %i reads %s元', async (price, count, sum) => {
    const t = await open(ISSUE_QUERY, { gettimeinfo: { code: 1, data: issueRecord({ shop_price: price }) } }, { score: 1 })
    await t.click('.bd-buy__btn--any')
    // The drawer starts at 1, so a count of 3 takes two presses; 990 cents × 3 then reads 29.70.
    for (let i = 1; i < count; i++) await plus()
    expect(t.vm.pricenum).toBe(count)
    expect(drawerText()).toContain(`购买金额：${sum}元`)
    t.unmount()
  })

  it('refuses a count above the boxes left and a count of 0, and a logged-out user goes to login', async () => {
    const t = await open(ISSUE_QUERY, {}, { score: 1 })
    // The record has 5 boxes left, so 6 is the first count to be refused. Both refusals happen
    // without leaving a loading overlay behind.
    t.vm.goUnPleasantly(6)
    expect(t.toast()).toBe('库存不足')
    t.vm.goUnPleasantly(0)
    expect(t.toast()).toBe('请选择盲盒数量')
    expect(overlay.loading).toBeNull()
    t.unmount()

    const u = await open(ISSUE_QUERY)
    await u.click('.bd-buy__btn--any')
    await u.click('.bd-drawer__go')
    expect(u.top()!.path).toBe(LOGIN)
    expect(u.vm.showDrawer).toBe(false)
    u.unmount()
  })

  it('replaces the page with the cashier 800 ms after one tap; a second tap meanwhile does nothing', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const t = await open(ISSUE_QUERY, {}, { score: 1 })
    await t.click('.bd-buy__btn--any')
    await plus()
    await plus()
    await t.click('.bd-drawer__go')
    // Falls within the 800 ms wait of the first tap and must not start a second redirect.
    await t.click('.bd-drawer__go')
    expect(overlay.loading?.title).toBe('正在生成订单')
    vi.advanceTimersByTime(800)
    await settle()
    expect(overlay.loading).toBeNull()
    // The cashier is alone in the stack because it replaces the detail page; a pushed page would
    // leave the detail underneath. The count sent is 3, the starting 1 plus two presses.
    expect(pages.stack.map((p) => p.path)).toEqual([CASHIER])
    expect(t.top()!.query).toEqual({ num: '3', shopid: '6', type: '1', pleasantly: 'pleasantly', box_issue_number: '100601' })
    t.unmount()
  })

  it('cancels the redirect when the page unloads first', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const t = await open(ISSUE_QUERY, {}, { score: 1 })
    await navigateTo({ url: '/pages/index/search/search-type/index' })
    // After the navigation the detail page is at the bottom of the stack, so it is taken from
    // there to start the purchase and receive the hook.
    const detail = pages.stack[0]
    detail.vm.goUnPleasantly(1)
    callHook(detail, 'onUnload')
    // Goes past the 800 ms delay. The hook was called by hand and left both pages in the stack, so
    // a redirect that was still alive would show as a changed path.
    vi.advanceTimersByTime(1000)
    await settle()
    expect(overlay.loading).toBeNull()
    expect(pages.stack.map((p) => p.path)).toEqual([ROUTE, '/pages/index/search/search-type/index'])
    t.unmount()
  })
})

describe('the issue count-down', () => {
  const digits = () => Array.from(document.querySelectorAll('.bd-open__digit')).map((e) => e.textContent)
  const reading = () => document.querySelector('.bd-open__count')!.textContent!.replace(/\s+/g, '')

  // The second row is 90061 s: one day of 86400 leaves 3661 s, which reads 01:01:01. The first row
  // has no full day and so shows no day part.
  it.each([
    [3605, '即将开箱:01:00:05'],
    [25 * 3600 + 61, '即将开箱:1天01:01:01'],
    [6 * 86400 + 6324, '即将开箱:6天01:45:24'],
  ])('%i s left reads %s, days shown when there are any', async (left, want) => {
    // Only the clock stands still, so the reading is exact.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-06-01T00:00:00Z'))
    const t = await open(ISSUE_QUERY, { gettimeinfo: { code: 1, data: issueRecord({ end_times: nowSec() + left }) } })
    expect(reading()).toBe(want)
    t.unmount()
  })

  it('at zero stops, shows 开奖中, asks for the draw once, and after success shows the opened state', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // The end time is fixed once, outside the reply function, so the reload after the draw gets
    // the same end and not one moved further ahead.
    const end = nowSec() + 2
    let opened = false
    const t = await open(ISSUE_QUERY, {
      gettimeinfo: () => ({ code: 1, data: issueRecord({ end_times: end, open_status: opened ? 1 : 0 }) }),
      getkaijiang: () => ({ code: 1 }),
    })
    expect(t.$('.bd-open__count')).not.toBeNull()
    let shownLoading = ''
    const real = bridge.showLoading
    // The overlay is gone again by the time the test can look, so its title is recorded as it is
    // shown, and the real function still runs.
    bridge.showLoading = (o: any) => {
      shownLoading = o.title
      real(o)
    }
    // Set after the first load: the first record is unopened, and the one fetched after the draw
    // is opened.
    opened = true
    // Covers the 2 seconds left and the one-second tick that follows, on which the draw is
    // requested.
    vi.advanceTimersByTime(3100)
    await settle()
    bridge.showLoading = real
    expect(shownLoading).toBe('开奖中')
    expect(t.backend.called('getkaijiang').map((c) => c.data)).toEqual([{ box_issue_number: '100601', box_id: '6' }])
    expect(overlay.loading).toBeNull()
    expect(t.backend.called('gettimeinfo')).toHaveLength(2)
    expect(t.$('.bd-open__opened')).not.toBeNull()
    // The end time stays in the past, so a count-down that kept running would ask for the draw
    // again within these 5 seconds.
    vi.advanceTimersByTime(5000)
    await settle()
    expect(t.backend.called('getkaijiang')).toHaveLength(1)
    t.unmount()
  })

  it('past already: sets nothing at once, asks one tick later; a failed draw hides 开奖中 and waits for the next show', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const t = await open(ISSUE_QUERY, { gettimeinfo: { code: 1, data: issueRecord({ end_times: nowSec() - 10 }) }, getkaijiang: { code: 0, msg: '未到开奖时间' } })
    // Single zeros are the untouched starting values; a computed reading has two digits per part,
    // such as 05.
    expect(digits()).toEqual(['0', '0', '0'])
    expect(t.backend.called('getkaijiang')).toHaveLength(0)
    vi.advanceTimersByTime(1000)
    await settle()
    expect(t.backend.called('getkaijiang')).toHaveLength(1)
    expect(overlay.loading).toBeNull()
    vi.advanceTimersByTime(5000)
    await settle()
    expect(t.backend.called('getkaijiang')).toHaveLength(1)
    // After a failed draw the passing of time does not ask again. Showing the page restarts the
    // count-down, and the second request follows one tick later.
    callHook(pages.stack[0], 'onShow')
    await settle()
    vi.advanceTimersByTime(1000)
    await settle()
    expect(t.backend.called('getkaijiang')).toHaveLength(2)
    t.unmount()
  })

  it('hides 开奖中 when the draw request fails at the HTTP level', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // Here the request itself fails with status 500, while the test above gets a normal answer
    // with code 0. Both paths have to hide the overlay.
    const t = await open(ISSUE_QUERY, { gettimeinfo: { code: 1, data: issueRecord({ end_times: nowSec() - 1 }) }, getkaijiang: () => ({ status: 500 }) })
    vi.advanceTimersByTime(1000)
    await settle()
    expect(t.backend.called('getkaijiang')).toHaveLength(1)
    expect(overlay.loading).toBeNull()
    t.unmount()
  })

  it('stops while hidden and shows the right time at once when shown again', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const t = await open(ISSUE_QUERY, { gettimeinfo: { code: 1, data: issueRecord({ end_times: nowSec() + 100 }) } })
    callHook(pages.stack[0], 'onHide')
    vi.advanceTimersByTime(40_000)
    await settle()
    const frozen = digits()
    expect(t.vm.timer).toBeNull()
    callHook(pages.stack[0], 'onShow')
    // Waits for one render without advancing the clock, so the new reading comes from the show
    // hook itself and not from the next tick. It falls from about 1 min 40 s to about 1 min.
    await t.vm.$nextTick()
    expect(digits()).not.toEqual(frozen)
    expect(Number(digits()[2])).toBeLessThanOrEqual(60)
    t.unmount()
  })
})

describe('screen controls', () => {
  it('the favourite icon toggles through postGoodsCollection, toasts its msg and reloads the record', async () => {
    // The stub keeps the state and the record reports it, so the icon can be seen to follow the
    // reloaded record.
    let follow = 0
    const t = await open(ISSUE_QUERY, {
      gettimeinfo: () => ({ code: 1, data: issueRecord({ is_follow: follow }) }),
      postGoodsCollection: () => {
        follow = 1 - follow
        return { code: 1, msg: follow ? '收藏成功' : '取消收藏' }
      },
    }, { score: 1 })
    expect(t.$<HTMLImageElement>('.bd-fav img')!.getAttribute('src')).toContain('fav-off')
    await t.click('.bd-fav')
    expect(t.backend.called('postGoodsCollection')[0].data).toEqual({ type: '1', collect_id: 6, sku_id: '0' })
    expect(t.toast()).toBe('收藏成功')
    expect(t.$<HTMLImageElement>('.bd-fav img')!.getAttribute('src')).toContain('fav-on')
    t.unmount()
  })

  // The arrows wrap around: left from 0 with three prizes lands on 2, and with a single prize both
  // stay on 0.
  it.each([
    [1, 'left', 0],
    [1, 'right', 0],
    [3, 'left', 2],
    [3, 'right', 1],
  ])('with %i prizes the %s arrow goes from 0 to %i', async (count, side, want) => {
    const list = Array.from({ length: count }, (_, i) => prize(i + 1))
    const t = await open({ goods_id: 7 }, { getBlindBoxGoodsLie: { code: 1, data: { list } } })
    await t.click(`.bd-show__arrow--${side}`)
    expect(t.vm.current).toBe(want)
    t.unmount()
  })

  it('the all-prizes pop-up switches grades, and a row opens the goods pop-up over it through the sanitiser', async () => {
    const format = vi.spyOn(richTextFormat, 'format').mockImplementation((html) => `[${html}]`)
    const t = await open({ goods_id: 7 }, {
      // The full list holds prize 1 and a grade's list holds prize 9 with its own body, so the
      // text in the goods pop-up proves that the row came from the grade just chosen.
      getBlindBoxGoodsLie: (d) => ({ code: 1, data: { list: d.box_type === undefined ? [prize(1)] : [{ ...prize(9, Number(d.box_type)), body: '<p>细节</p>' }] } }),
    })
    await t.click('.bd-all')
    const tabs = document.querySelectorAll<HTMLElement>('.bd-tab')
    expect(tabs[0].classList.contains('bd-tab--on')).toBe(true)
    tabs[1].click()
    await settle()
    expect(t.backend.called('getBlindBoxGoodsLie').at(-1)!.data).toEqual({ box_id: '7', box_type: 0 })
    await t.click('.bd-allpop__row')
    expect(t.vm.shopxq).toBe(true)
    expect(format).toHaveBeenCalledWith('<p>细节</p>')
    expect(t.$('.bd-goodspop__body')!.textContent).toBe('[细节]')
    t.unmount()
  })

  it('the leaderboard takes the later of two rows of the user, and toasts when it is empty', async () => {
    const arena = (lord_log: unknown[]) => ({ start_time: 'a', end_time: 'b', lord_log, lord_award_goods: '', lord_good_info: '', all_lord_award_goods: [] })
    const rows = [
      { user_id: 1, user_nickname: '我自己', num: 3, head_img: '' },
      { user_id: 2, user_nickname: '别人', num: 2, head_img: '' },
      { user_id: 1, user_nickname: '我自己', num: 1, head_img: '' },
    ]
    const t = await open({ goods_id: 7 }, { getBlindBoxInfo: { code: 1, data: boxRecord({ active_info: arena(rows) }) } }, { id: 1 })
    // User 1 has rows at positions 0 and 2, and the later one wins although its count is lower.
    // The index counts from 0, so the board shows it as NO.3.
    expect(t.vm.myLogInfo).toMatchObject({ num: 1, index: 2 })
    await t.click('.bd-arena__btn:nth-child(2)')
    expect(t.$('.bd-board__mine')!.textContent!.replace(/\s+/g, '')).toBe('NO.3我*己抽中1次')
    t.unmount()

    const u = await open({ goods_id: 7 }, { getBlindBoxInfo: { code: 1, data: boxRecord({ active_info: arena([]) }) } })
    await u.click('.bd-arena__btn:nth-child(2)')
    expect(u.toast()).toBe('暂无榜单记录')
    expect(u.vm.bangdan).toBe(false)
    u.unmount()
  })

  it('opens the prize list with the issue\u2019s box id, and the opened picture loads the results', async () => {
    // `goods_id` differs from `box_id` here, so the requests and the prize list link show which of
    // the two ids is used.
    const t = await open({ goods_id: 99, box_id: 6, box_issue_number: '100601' }, {
      gettimeinfo: { code: 1, data: issueRecord({ open_status: 1 }) },
      getkaihexq: { code: 1, data: { my_log: [{ goods_name: '我的奖', goods_thumb: '/p/1.png' }], list: [{ head_img: '', user_nickname: '甲', box_number: 4, goods_name: '奖品4', box_type: 3 }] } },
    })
    await t.click('.bd-open__opened')
    expect(t.backend.called('getkaihexq')[0].data).toEqual({ box_issue_number: '100601', box_id: '6' })
    expect(t.$('.bd-results__row')!.textContent!.replace(/\s+/g, '')).toBe('甲No.4奖品4传说款')
    await t.click('.bd-section__head')
    expect(t.top()!.path).toBe('/pages/goods/ask-answer/my-ask-answer/index')
    expect(t.top()!.query).toEqual({ box_id: '6' })
    t.unmount()
  })
})
