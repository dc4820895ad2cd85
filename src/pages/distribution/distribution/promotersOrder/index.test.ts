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
        postDistributionOrder: (d) => ({
          code: 1,
          data: { commission: 30, order_total: 3, list: d.keyword ? { total: 0, data: [] } : { total: 3, data: [row(1, '未结算'), row(2, '未结算 '), row(3)] } },
        }),
      },
      user: { user_nickname: '测试' },
    })
    const p = page
    expect(p.wrapper.find('[data-testid="order-total"]').text()).toBe('累计推广订单：3单')
    expect(p.wrapper.findAll('.rb-row__tag')).toHaveLength(1)
    await p.wrapper.find('input').setValue('无此单')
    await p.wrapper.find('form').trigger('submit')
    await settle()
    expect(p.wrapper.findAll('[data-testid="order-row"]')).toHaveLength(0)
    expect(p.wrapper.find('.fu-scroll__foot').text()).toBe('暂无数据')
    const before = p.backend.called('postDistributionOrder').length
    await p.wrapper.find('.sf__clear').trigger('click')
    await settle()
    const after = p.backend.called('postDistributionOrder').slice(before)
    expect(after.map((c) => [c.data.page, c.data.keyword])).toEqual([[1, '']])
    expect(p.wrapper.findAll('[data-testid="order-row"]')).toHaveLength(3)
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
    cal.vm.$emit('change', { start: '2026-12-01', end: '2026-12-05', isInit: true })
    await settle()
    expect(calls()).toEqual([[1, '', '']])
    cal.vm.$emit('change', { start: '2026-12-01', end: '2026-12-05', isInit: false })
    await settle()
    expect(p.wrapper.find('[data-testid="income-range"]').text()).toBe('2026-12-01 - 2026-12-05')
    await p.wrapper.find('.is-range__clear').trigger('click')
    await settle()
    expect(calls()).toEqual([[1, '', ''], [1, '2026-12-01', '2026-12-05'], [1, '', '']])
    expect(p.wrapper.find('[data-testid="income-range"]').exists()).toBe(false)
  })
})
