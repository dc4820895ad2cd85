/*
 * Checks a goods card on a mounted page: what it draws for a box, an issue or plain goods, which
 * page a tap opens, and how its count-down runs. The card tests override fields of one shared
 * record, mount it through one helper and then read the card element, the page stack or the
 * collected end events. Where time matters, the clock is faked before mounting, so that the card
 * takes its time and its interval from the fake one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage, settle } from '@/test/page'
import FuGoodsBlock from './fu-goods-block.vue'
import { countDown } from './countdown'

const HOST = '/pages/index/search/serch-hot/serch-hot'
const DETAIL = '/pages/goods/ask-answer/ask-answer-list/index'

let page: Awaited<ReturnType<typeof mountPage>> | null = null
// The page is unmounted before the real timers return, so an interval cleared on unmounting goes
// through the same fake clock that made it.
afterEach(() => {
  page?.unmount()
  page = null
  vi.useRealTimers()
})

/** A page showing one card; `ended` collects its endTime events. */
async function card(info: Record<string, unknown>) {
  // Keeps the whole argument list of each event, so both the values and the number of calls can be
  // compared.
  const ended: unknown[][] = []
  const Host = defineComponent({
    render: () => h(FuGoodsBlock, { info, onEndTime: (...a: unknown[]) => ended.push(a) }),
  })
  page = await mountPage(HOST, Host)
  // The card element is looked up afresh on each call, so a test sees it as it is after ticks and
  // redraws.
  return { p: page, el: () => page!.wrapper.find('.goods-block'), ended }
}

const box = { id: 7, title: '星空宝箱', thumb: '/a.png', min_price: '12.00', max_price: '99.50', shop_price: '19.90', goods_number: 12 }

describe('box card', () => {
  it('shows the value range as numbers, the price line and, for an issue box without box_id, its progress', async () => {
    const { el } = await card({ ...box, type: 1, progress_bar: 40 })
    // The range is shown as numbers, '99.50' becoming 99.5, while the price line below keeps the
    // text 19.90 as it came.
    expect(el().find('.goods-block__range').text()).toBe('价值:12元~99.5元')
    expect(el().find('.goods-block__price-line').text()).toBe('￥19.90共12款商品')
    expect(el().find('.goods-block__fill').attributes('style')).toContain('width: 40%')
    expect(el().find('.goods-block__countdown').exists()).toBe(false)
  })

  it.each([
    ['goods_number 0 hides the price line', { goods_number: 0 }, '.goods-block__price-line', false],
    ['a range of "0.00" texts is shown', { min_price: '0.00', max_price: '50.00' }, '.goods-block__range', true],
    ['no max_price hides the range', { max_price: undefined }, '.goods-block__range', false],
    ['an issue row with box_id shows no progress bar', { type: 1, box_id: 3 }, '.goods-block__progress', false],
    ['an opened issue row shows its badge', { box_id: 3, open_status: 1 }, '.goods-block__opened', true],
  ])('%s', async (_name, o, selector, shown) => {
    // Zeros differ by field: the number 0 in goods_number hides its line, but the text '0.00' in
    // min_price still counts as a lower value.
    const { el } = await card({ ...box, ...o })
    expect(el().find(selector).exists()).toBe(shown)
  })

  it.each([
    ['a box row opens the box itself', {}, DETAIL, { sku_id: '0', goods_id: '7' }],
    [
      'an issue row opens that issue without purchase controls',
      { open_status: 0, box_id: 3, box_issue_number: '1301', end_times: Math.floor(Date.now() / 1000) + 600, sku_id: 5 },
      DETAIL,
      { sku_id: '5', goods_id: '7', box_issue_number: '1301', box_id: '3', time: '1' },
    ],
    ['a record without a value range is goods', { min_price: '', max_price: undefined }, '/pages/goods/goodsdetail/goods-detail/index', { sku_id: '0', goods_id: '7' }],
  ])('%s', async (_name, o, path, query) => {
    const { p, el } = await card({ ...box, ...o })
    await el().trigger('click')
    await settle()
    expect(p.top()!.path).toBe(path)
    // Query values are strings after navigation, hence '7' for id 7. A record without sku_id gives
    // '0'.
    expect(p.top()!.query).toEqual(query)
  })
})

describe('issue count-down', () => {
  it('counts from the clock with hours modulo 24 and two digits', () => {
    // 26 h 3 min 4 s is one day and 2 hours, so the hours read 02. Taking off 9 seconds borrows
    // from the minutes: 03:04 becomes 02:55.
    const ms = ((26 * 60 + 3) * 60 + 4) * 1000
    expect(countDown(ms)).toEqual({ day: 1, hours: '02', minutes: '03', seconds: '04' })
    expect(countDown(ms - 9000)).toMatchObject({ hours: '02', minutes: '02', seconds: '55' })
    // No time left gives null, not a set of zeros, so a caller has to handle that case itself.
    expect(countDown(0)).toBeNull()
  })

  it.each([
    [6 * 86400 + 6324, '即将开箱：6天 01:45:24'],
    [86400, '即将开箱：1天 00:00:00'],
    [86399, '即将开箱：23:59:59'],
  ])('%i s before the end reads "%s"', async (left, want) => {
    // Only Date is faked: the text is computed from a fixed moment while timers used during
    // mounting stay real.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-06-01T00:00:00Z'))
    // end_times is in seconds, Date.now() in milliseconds. In the first row 6324 s beyond six days
    // are 1 h 45 min 24 s; 86399 is one second short of a day, so the day part disappears.
    const end = Math.floor(Date.now() / 1000) + left
    const { el } = await card({ ...box, box_id: 3, box_issue_number: '1301', open_status: 0, end_times: end })
    expect(el().find('.goods-block__countdown').text()).toBe(want)
  })

  it('ticks every second and tells its page once when the time is up', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    const end = Math.floor(Date.now() / 1000) + 3
    const { el, ended } = await card({ ...box, box_id: 3, box_issue_number: '1301', open_status: 0, end_times: end })
    // Flooring the current time drops up to 999 ms, so between 2 and 3 seconds really remain and
    // the text may start at 02 or 03.
    expect(el().find('.goods-block__countdown').text()).toMatch(/^即将开箱：00:00:0[23]$/)
    // Ten seconds for a three-second count-down leave room for further ticks, so an interval that
    // kept running would show up as extra events.
    vi.advanceTimersByTime(10_000)
    await settle()
    expect(ended).toEqual([['1301', 3]])
  })

  it('emits about a second after mounting when the end is already past, showing single zeros', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    const { el, ended } = await card({ ...box, box_id: 3, box_issue_number: '9', open_status: 0, end_times: Math.floor(Date.now() / 1000) - 5 })
    expect(el().find('.goods-block__countdown').text()).toBe('即将开箱：0:0:0')
    // Nothing at 999 ms, then exactly one event: the end is reported by the first tick, not during
    // mounting.
    vi.advanceTimersByTime(999)
    expect(ended).toHaveLength(0)
    vi.advanceTimersByTime(5000)
    expect(ended).toHaveLength(1)
  })

  it('runs no count-down for an opened issue, and a tap stops a running one', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    const opened = await card({ ...box, box_id: 3, open_status: 1, end_times: Math.floor(Date.now() / 1000) - 5 })
    vi.advanceTimersByTime(5000)
    expect(opened.ended).toHaveLength(0)
    // Taken down by hand because the next card() overwrites `page`, and afterEach would then
    // unmount the second page alone.
    page!.unmount()
    const running = await card({ ...box, box_id: 3, open_status: 0, box_issue_number: '9', end_times: Math.floor(Date.now() / 1000) + 2 })
    // The tap comes with two seconds left, so the five seconds advanced next would surely reach
    // the end if the count-down still ran.
    await running.el().trigger('click')
    vi.advanceTimersByTime(5000)
    expect(running.ended).toHaveLength(0)
  })
})
