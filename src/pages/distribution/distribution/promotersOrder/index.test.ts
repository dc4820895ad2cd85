/*
 * Mounts the promoter order page and the income statistics page against stubbed back-end replies,
 * drives them through their inputs, icons and component events, and checks both the rows shown and
 * the exact sequence of requests sent. A stub is a function of the request data, so a test can
 * change the answer by keyword, page or outage. The mounted page sits in a module variable, so the
 * hook after each test can unmount it even when an expectation throws. Results are read after
 * `settle()`, once the pending replies have been applied.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, settle } from '@/test/page'
import Page from './index.vue'
import Income from '../incomeStatistics/index.vue'

const ORDERS = '/pages/distribution/distribution/promotersOrder/index'
const INCOME = '/pages/distribution/distribution/incomeStatistics/index'
const row = (i: number, settlement = '已结算') => ({ order_sn: 'SN' + i, title: '返利' + i, create_time: '2026-12-01 10:00:00', money: i, settlement_text: settlement })

let page: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  page?.unmount()
  page = null
})

describe('promoter orders', () => {
  it('searches by keyword, and the clear icon asks once for page 1 without it', async () => {
    page = await mountPage(ORDERS, Page, {
      replies: {
        // The reply depends on the keyword: without one it holds three rows, with one it is empty.
        // A single stub thus covers both the empty result and the return of the rows after
        // clearing.
        postDistributionOrder: (d) => ({
          code: 1,
          data: { commission: 30, order_total: 3, list: d.keyword ? { total: 0, data: [] } : { total: 3, data: [row(1, '未结算'), row(2, '未结算 '), row(3)] } },
        }),
      },
      user: { user_nickname: '测试' },
    })
    const p = page
    expect(p.wrapper.find('[data-testid="order-total"]').text()).toBe('累计推广订单：3单')
    // The second row's settlement text is the first's plus a trailing space, so the three rows
    // carry three different texts, and a single tag is expected among them.
    expect(p.wrapper.findAll('.rb-row__tag')).toHaveLength(1)
    await p.wrapper.find('input').setValue('无此单')
    await p.wrapper.find('form').trigger('submit')
    await settle()
    expect(p.wrapper.findAll('[data-testid="order-row"]')).toHaveLength(0)
    expect(p.wrapper.find('.fu-scroll__foot').text()).toBe('暂无数据')
    // Counting the calls before the click lets `slice(before)` keep just the requests that the
    // clear icon caused. A second request for the same clear would show up as an extra entry.
    const before = p.backend.called('postDistributionOrder').length
    await p.wrapper.find('.sf__clear').trigger('click')
    await settle()
    const after = p.backend.called('postDistributionOrder').slice(before)
    expect(after.map((c) => [c.data.page, c.data.keyword])).toEqual([[1, '']])
    expect(p.wrapper.findAll('[data-testid="order-row"]')).toHaveLength(3)
  })
})

describe('promoter orders paging', () => {
  it('a search drops a later page still on its way, and a failed page is asked again', async () => {
    const all = Array.from({ length: 25 }, (_, i) => row(i + 1))
    // Doubles as a flag: it is null until the first page 2 is requested, so that reply alone is
    // held and later requests for page 2 are answered at once.
    let release: (() => void) | null = null
    let down = false
    page = await mountPage(ORDERS, Page, {
      replies: {
        postDistributionOrder: (d) => {
          if (down) return { status: 500 }
          const list = d.keyword ? { total: 1, data: [row(99)] } : { total: 25, data: all.slice((d.page - 1) * 10, d.page * 10) }
          const reply = { code: 1, data: { commission: 0, order_total: 25, list } }
          // The first page 2 is slow: it answers after the search below.
          if (d.page === 2 && !release) return new Promise((r) => (release = () => r(reply)))
          return reply
        },
      },
      user: { user_nickname: '测试' },
    })
    const p = page
    // The row text runs the order number straight into the date, so the lookahead marks where the
    // number ends: "SN202026-12-01" gives SN20.
    const sns = () => p.wrapper.findAll('[data-testid="order-row"]').map((r) => r.text().match(/SN\d+?(?=2026-)/)![0])
    // Not awaited on purpose: page 2 must still be pending when the search is submitted.
    p.vm.onBottom()
    await p.wrapper.find('input').setValue('SN99')
    await p.wrapper.find('form').trigger('submit')
    await settle()
    // The ten old rows arrive after the search result is on screen. If the page appended them, the
    // list would no longer be SN99 alone.
    release!()
    await settle()
    expect(sns()).toEqual(['SN99'])

    await p.wrapper.find('.sf__clear').trigger('click')
    await settle()
    expect(sns()).toHaveLength(10)
    // The failure must leave the ten rows in place and must not advance the page number, or the
    // next scroll to the bottom would ask for page 3 and skip rows 11 to 20.
    down = true
    p.vm.onBottom()
    await settle()
    expect(sns()).toHaveLength(10)
    down = false
    p.vm.onBottom()
    await settle()
    const asked = p.backend.called('postDistributionOrder').map((c) => [c.data.page, c.data.keyword])
    // The last two entries are the failed page 2 and its repeat; the earlier [2, ''] is the one
    // whose late reply was dropped.
    expect(asked).toEqual([[1, ''], [2, ''], [1, 'SN99'], [1, ''], [2, ''], [2, '']])
    expect(sns()).toEqual(all.slice(0, 20).map((r) => r.order_sn))
  })
})

describe('income statistics', () => {
  it('ignores the calendar set-up, narrows to a picked range, and clears it', async () => {
    page = await mountPage(INCOME, Income, {
      replies: { postDistributionProfit: () => ({ code: 1, data: { commission: 12, list: { total: 1, data: [row(1)] } } }) },
      user: { user_nickname: '测试' },
    })
    const p = page
    expect(p.wrapper.find('[data-testid="income-commission"]').text()).toBe('12积分')
    const calls = () => p.backend.called('postDistributionProfit').map((c) => [c.data.page, c.data.start_time, c.data.end_time])
    await p.wrapper.find('.cal-icon').trigger('click')
    await settle()
    const cal = p.wrapper.findComponent({ name: 'FuCalendar' })
    // Both events carry the same dates, so the flag `isInit` alone decides whether a request goes
    // out.
    cal.vm.$emit('change', { start: '2026-12-01', end: '2026-12-05', isInit: true })
    await settle()
    expect(calls()).toEqual([[1, '', '']])
    cal.vm.$emit('change', { start: '2026-12-01', end: '2026-12-05', isInit: false })
    await settle()
    expect(p.wrapper.find('[data-testid="income-range"]').text()).toBe('2026-12-01 - 2026-12-05')
    await p.wrapper.find('.is-range__clear').trigger('click')
    await settle()
    // Clearing goes back to page 1 with empty strings for both dates, the same values as the first
    // load.
    expect(calls()).toEqual([[1, '', ''], [1, '2026-12-01', '2026-12-05'], [1, '', '']])
    expect(p.wrapper.find('[data-testid="income-range"]').exists()).toBe(false)
  })
})
