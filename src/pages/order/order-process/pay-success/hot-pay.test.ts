/*
 * Opens the pay result page with a query and one canned `getOrderInfo` reply, then checks how the
 * send type and the pay way decide what is shown and where the buttons lead. `open` stores the
 * mounted page in a shared variable that `text` reads, so it has to run first in each case. The
 * notice case also installs a function on the shared bridge, which is removed again after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bridge } from '@/platform'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import Page from './hot-pay.vue'

const ROUTE = '/pages/order/order-process/pay-success/hot-pay'

let page: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  page?.unmount()
  page = null
  // The page asks for notices where the bridge has these functions, so one left behind would bring
  // the prompt into later cases. Deleting an absent property does nothing.
  delete (bridge as any).getSetting
  delete (bridge as any).requestSubscribeMessage
})

/**
 * A successful reply for a box order; fields in `o` come last and override the defaults.
 * `pay_time` is in seconds, not milliseconds.
 */
const info = (o: Record<string, unknown> = {}): ReplyFor => ({
  code: 1,
  data: { pay_type: '余额支付', pay_time: 1714536000, progress_bar: 70, surplus_number: 3, payable_money: '69.30', ...o },
})

async function open(query: Record<string, unknown>, reply: ReplyFor = info()) {
  page = await mountPage(ROUTE, Page, { query, replies: { getOrderInfo: reply }, user: {} })
  return page
}

const text = () => page!.wrapper.find('.hp').text()

describe('pay result', () => {
  it('confirms an issue-box payment with its amount, way, time and the issue left', async () => {
    const p = await open({ order_sn: 'SN1', send_type: '1', price: '69.30' })
    expect(p.backend.called('getOrderInfo')[0].data).toEqual({ order_sn: 'SN1' })
    expect(text()).toContain('支付金额 :￥69.30')
    expect(text()).toContain('余额支付')
    // 1714536000 is 04:00 UTC on 2024-05-01. The pattern leaves the hour open because it depends
    // on the time zone of the machine.
    expect(p.wrapper.find('.hp-line:nth-child(3)').text()).toMatch(/^支付时间\s*2024-05-01 \d\d:00:00$/)
    expect(p.wrapper.find('.hp-issue__left').text()).toBe('剩余盒子数量：3个')
    expect(p.wrapper.find('.hp-bar__fill').attributes('style')).toContain('width: 70%')
    // Button 0 opens the order and button 1 goes home; the cases below rely on the same order.
    await p.wrapper.findAll('.hp-btn')[0].trigger('click')
    await settle()
    expect(p.top()!.path).toBe('/pages/user/buyMangDetail/index')
    expect(p.top()!.query).toEqual({ order_sn: 'SN1' })
  })

  // The two booleans are whether the amount and the issue block are shown. They vary
  // independently: paying a box with points hides the 9.90 but keeps the issue.
  it.each([
    ['a points payment hides the amount even for a box', { send_type: '1', price: '9.90' }, { pay_type: '积分支付' }, false, true],
    ['a points order shows neither amount nor issue', { send_type: '2' }, {}, false, false],
    ['a goods order paid with money shows its amount and no issue', { send_type: '0', price: '39.00' }, {}, true, false],
  ])('%s', async (_name, query, reply, amount, issue) => {
    const p = await open({ order_sn: 'SN1', ...query }, info(reply))
    expect(text().includes('支付金额')).toBe(amount)
    expect(p.wrapper.find('.hp-issue').exists()).toBe(issue)
  })

  // A missing send type leads to the same place as '0'. Only the points order carries a `status`.
  it.each([
    ['a points order', { send_type: '2' }, '/pages/order/mangOrderDetail/order-detail/index', { order_sn: 'P1', status: '1', order_type: '3' }],
    ['a goods order paid with money', {}, '/pages/order/orderdetail/order-detail/index', { order_sn: 'P1', order_type: '3' }],
    ['a goods order with its send type', { send_type: '0' }, '/pages/order/orderdetail/order-detail/index', { order_sn: 'P1', order_type: '3' }],
  ])('"查看订单" of %s opens its order detail', async (_name, query, path, q) => {
    const p = await open({ order_sn: 'P1', ...query })
    await p.wrapper.findAll('.hp-btn')[0].trigger('click')
    await settle()
    expect(p.top()!.path).toBe(path)
    expect(p.top()!.query).toEqual(q)
  })

  it('shows no pay time when the reply has none, and keeps its empty values on a refusal', async () => {
    // Zero counts as no time; formatted as a date it would show 1970.
    let p = await open({ order_sn: 'SN1', send_type: '1' }, info({ pay_time: 0 }))
    expect(text()).not.toContain('支付时间')
    // Unmounted by hand because the next `open` overwrites `page`, and `afterEach` then sees only
    // the second mount.
    p.unmount()
    p = await open({ order_sn: 'SN1', send_type: '1' }, { code: 0, msg: '订单未支付' })
    // The default reply would give 3; the 0 is the page's own starting value, untouched by the
    // refusal.
    expect(p.wrapper.find('.hp-issue__left').text()).toBe('剩余盒子数量：0个')
  })

  it('asks for service notices once, after a successful reply, where the platform has the settings', async () => {
    let asked = 0
    ;(bridge as any).getSetting = (o: any) => {
      asked++
      o.success({ subscriptionsSetting: { mainSwitch: true } })
    }
    const p = await open({ order_sn: 'SN1', send_type: '1' })
    expect(asked).toBe(1)
    expect(p.modals().map((m) => m.content)).toEqual(['请授权开通服务通知'])
    // A second successful load on the same page must not ask again, so the count stays at 1.
    p.vm.getInfo()
    await settle()
    expect(asked).toBe(1)
    p.unmount()
    // A newly mounted page has not asked yet, so the unchanged count here is due to the refusal.
    const refused = await open({ order_sn: 'SN1', send_type: '1' }, { code: 0 })
    expect(asked).toBe(1)
    expect(refused.modals()).toHaveLength(0)
  })

  it('"返回首页" switches to the home tab', async () => {
    const p = await open({ order_sn: 'SN1', send_type: '1' })
    await p.wrapper.findAll('.hp-btn')[1].trigger('click')
    await settle()
    expect(p.top()!.path).toBe('/pages/tab/home/shopindex/index')
  })
})
