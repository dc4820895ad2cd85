/*
 * Mounts the order detail page against stubbed back-end replies and checks what it draws, how its
 * count-downs run and what its buttons do. A test builds an order with `record`, opens the page
 * with `open`, presses buttons with `tap`, and then reads the wrapper, the toast, the page stack,
 * the recorded requests or the `onPageUpdata` events. The mounted page and the event list are
 * module variables that the helpers share, so `open` has to run before the others, and `afterEach`
 * resets both for the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bridge } from '@/platform'
import { answerModal } from '@/platform/bridge/ui'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import Page from './index.vue'

const ROUTE = '/pages/order/orderdetail/order-detail/index'

let page: Awaited<ReturnType<typeof mountPage>> | null = null
let events: any[] = []
/**
 * Kept as one named function because `$off` in `afterEach` has to be given the same reference that
 * `open` registered.
 */
const listen = (e: unknown) => events.push(e)
afterEach(() => {
  page?.unmount()
  page = null
  bridge.$off('onPageUpdata', listen)
  events = []
  vi.useRealTimers()
})

/**
 * Builds a new object on each call, so a test can't leak changes into the next. The overrides are
 * spread last and only one level deep: passing `order_goods_list` replaces the whole list, which
 * is why tests that change one goods field spread the base row first.
 */
const record = (o: Record<string, unknown> = {}) => ({
  order_sn: 'M1',
  status: 1,
  order_type: 3,
  send_type: 0,
  create_time: '2030-01-01 10:00:00',
  order_money: '129.00',
  payable_money: '129.00',
  pay_type: 'wxpay',
  pay_time: '2030-01-01 10:01:00',
  cancel_time: 0,
  order_receive_time: 0,
  order_refund_status: 0,
  is_remind: { info: 0 },
  final_status: 0,
  group_info: { is_full: 0 },
  order_info: { receiver_name: '王小明', receiver_mobile: '13712345678', sex: 2, province: '广东省', city: '深圳市', district: '南山区', receiver_address: '科技园 1 号', label_name: '', remark: '', sign_time: '2030-01-03 09:00:00' },
  order_goods_list: [{ id: 11, goods_id: 101, sku_id: 0, goods_thumb: '/a.png', goods_name: '降噪耳机', sku_name: '黑色', shop_price: '129.00', goods_money: '129.00', num: 1 }],
  ...o,
})

/**
 * Listens before mounting so that no event is missed. `o.replies` is spread last and can override
 * the defaults, while a given `query` replaces the default one whole, `itemIndex` included.
 * `detail` may be a function, which lets a reload see another order than the first request did.
 */
async function open(detail: ReplyFor, o: { query?: Record<string, unknown>; replies?: Record<string, ReplyFor> } = {}) {
  bridge.$on('onPageUpdata', listen)
  page = await mountPage(ROUTE, Page, {
    query: o.query ?? { order_sn: 'M1', order_type: '3', itemIndex: '2' },
    user: { id: 7 },
    replies: { getOrderDetail: detail, getReasonList: { code: 1, data: [{ id: 1, reason: '我不想买了' }, { id: 2, reason: '其他原因' }] }, ...o.replies },
  })
  return page
}

const w = () => page!.wrapper
const buttons = () => w().findAll('.md-btn').map((b) => b.text())
/**
 * Matches the full button text, so a missing or renamed button throws here instead of passing
 * silently. `settle` lets the requests and redraws set off by the click finish before the caller
 * asserts.
 */
const tap = async (text: string) => {
  await w().findAll('.md-btn').find((b) => b.text() === text)!.trigger('click')
  await settle()
}
const rows = () => w().findAll('.md-row').map((r) => r.text())

describe('what the detail shows', () => {
  // The button list is compared whole and in order, so an empty array means that no button at all
  // may be drawn. The row with `'3'` pins that a status given as text behaves like the number.
  it.each([
    ['a delivery order awaiting shipment', { status: 1 }, '订单待发货', ['提醒发货']],
    ['a reminded one', { status: 1, is_remind: { info: 1 } }, '订单待发货', ['已提醒']],
    ['a self-pickup order: no reminder', { status: 1, send_type: 1 }, '待提货', []],
    ['a self-pickup order received', { status: 3, send_type: 1 }, '提货成功', ['查看物流', '评价']],
    ['a cancelled order', { status: -1 }, '订单已取消', ['删除订单']],
    ['an unpaid order', { status: 0 }, '订单待付款', ['取消订单', '去付款']],
    ['a shipped order', { status: 2 }, '订单待收货', ['查看物流', '确认收货']],
    ['status 3 given as text', { status: '3' }, '订单待评价', ['查看物流', '评价']],
    ['an after-sales order', { status: 5 }, '', []],
    ['an ended order', { status: 7 }, '', ['删除订单']],
  ])('%s', async (_, o, text, btns) => {
    await open({ code: 1, data: record(o) })
    expect(w().find('.md-status__text').text()).toBe(text)
    expect(buttons()).toEqual(btns)
  })

  it('hides "评价" at status 3 when the goods row has a refund state, even 0', async () => {
    // The base goods row has no `order_refund_status` key, and at status 3 it does show "评价" in
    // the table above. Adding the key with 0 hides the button, so what counts is that the field is
    // present, not that it is truthy.
    const g = record().order_goods_list[0]
    await open({ code: 1, data: record({ status: 3, order_goods_list: [{ ...g, order_refund_status: 0 }] }) })
    expect(buttons()).toEqual(['查看物流'])
  })

  it('shows every amount in points for an order paid in points', async () => {
    // `payable_money` stays at the base value of 129.00, yet the "实付款" row must read 300, so that
    // row can't be drawn from `payable_money` here.
    await open({ code: 1, data: record({ send_type: 2, order_money: '300', pay_type: 'points', order_goods_list: [{ ...record().order_goods_list[0], shop_price: '300' }] }) })
    expect(w().find('.md-goods .md-price').text()).toBe('300积分')
    expect(rows()).toEqual(expect.arrayContaining(['商品总额300 积分', '实付款300积分', '付款金额300积分', '支付方式积分支付']))
    expect(w().text()).not.toContain('¥')
  })

  it('shows neither amount to pay for a presale order, nor payment lines before payment', async () => {
    // The order itself keeps `order_type: 3`; the 7 comes in only through the query, so the query
    // decides what is hidden.
    await open({ code: 1, data: record({ status: 0, pay_time: '', pay_type: '' }) }, { query: { order_sn: 'M1', order_type: '7' } })
    const text = rows().join('|')
    expect(text).not.toMatch(/实付款|应付款|付款金额|支付方式|支付时间/)
    expect(text).toContain('订单备注无')
  })

  it('is drawn once the first reply is in, whatever its code', async () => {
    // The reply carries no `data`, so the page has to draw its status block, with empty text, and
    // no goods rows or buttons without failing on missing fields.
    await open({ code: 0, msg: '订单不存在' })
    expect(w().find('.md-status').exists()).toBe(true)
    expect(w().find('.md-status__text').text()).toBe('')
    expect(buttons()).toEqual([])
    expect(w().findAll('[data-testid="goods-row"]')).toHaveLength(0)
  })
})

describe('count-downs', () => {
  it('counts an unpaid order down to its close time and a shipped one to automatic receipt, days first', async () => {
    // Only the date and the interval functions are faked. `setTimeout` stays real, so awaiting the
    // mount and `settle` works without stepping the clock by hand.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] })
    vi.setSystemTime(new Date('2030-01-01T00:00:00Z'))
    const now = Date.now() / 1000
    // Order times are in seconds, hence the division by 1000 above. 3723 seconds are 1 hour, 2
    // minutes and 3 seconds, shown as 01:02:03; two seconds later it must read 01:02:01.
    await open({ code: 1, data: record({ status: 0, cancel_time: now + 3723 }) })
    expect(w().find('[data-testid="count-down"]').text()).toBe('剩余时间: 01:02:03')
    vi.advanceTimersByTime(2000)
    await settle()
    expect(w().find('[data-testid="count-down"]').text()).toBe('剩余时间: 01:02:01')
    // `open` overwrites `page`, and `afterEach` unmounts only the last one, so the first page has
    // to go here.
    page!.unmount()
    // The clock already stands 2 seconds past `now`, so 3 days, 5 hours and 8 seconds remain.
    // Without the extra 10 seconds it would be 3 days, 4 hours, 59 minutes and 58 seconds, and the
    // text would fall to 4 hours. `cancel_time` is set as well to show that a shipped order
    // ignores it.
    await open({ code: 1, data: record({ status: 2, cancel_time: now + 60, order_receive_time: now + 3 * 86400 + 5 * 3600 + 10 }) })
    expect(w().find('[data-testid="count-down"]').text()).toBe('还剩3天5时自动确认')
  })
})

describe('actions', () => {
  it('cancels only with a reason, then reloads and tells the list the row’s order number', async () => {
    // The detail reply reads this variable at request time, so the order shows as cancelled only
    // if the page really asks again after the cancel request.
    let status = 0
    await open(() => ({ code: 1, data: record({ status }) }), {
      replies: {
        postCancelOrder: () => {
          status = -1
          return { code: 1, msg: '订单已取消' }
        },
      },
    })
    await tap('取消订单')
    const popup = w().find('[data-testid="cancel-popup"]')
    await popup.findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    expect(page!.toast()).toBe('请选择取消订单原因')
    expect(page!.backend.called('postCancelOrder')).toHaveLength(0)
    // Index 1 is the second stubbed reason, whose id is 2; that id is what must arrive as
    // `reason_id`.
    await popup.findAll('.cp-row')[1].trigger('click')
    await popup.findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    await settle()
    expect(page!.backend.called('postCancelOrder')[0].data).toEqual({ order_sn: 'M1', reason_id: 2 })
    expect(w().find('.md-status__text').text()).toBe('订单已取消')
    // `itemIndex` goes back to the list just as it came in the query, as the string '2'.
    expect(events).toEqual([{ type: 5, data: { itemIndex: '2', order_sn: 'M1' }, msg: '取消订单' }])
  })

  it('tells of a reminder only when the back end took it', async () => {
    await open({ code: 1, data: record() }, { replies: { postRemindShipment: { code: 0, msg: '订单不在待发货状态' } } })
    await tap('提醒发货')
    expect(page!.toast()).toBe('订单不在待发货状态')
    expect(events).toEqual([])
    // Replies can be swapped while the page is open. The success toast is the page's own text and
    // not the `msg` given here, whereas the refusal above showed the back end's `msg`.
    page!.backend.set('postRemindShipment', { code: 1, msg: '已提醒商家发货' })
    page!.backend.set('getOrderDetail', { code: 1, data: record({ is_remind: { info: 1 } }) })
    await tap('提醒发货')
    expect(page!.toast()).toBe('已提醒,请耐心等待')
    expect(events).toEqual([{ type: 4, data: { itemIndex: '2', order_sn: 'M1' }, msg: '已提醒,请耐心等待' }])
    expect(buttons()).toEqual(['已提醒'])
  })

  it('pays in the box cashier with the order’s number and type', async () => {
    await open({ code: 1, data: record({ status: 0 }) })
    await tap('去付款')
    expect(page!.top()!.route.path).toBe('/pages/order/order-process/pay-order/index')
    // The record holds `send_type` as the number 0; in the opened page's query it is a string.
    expect(page!.top()!.query).toEqual({ order_sn: 'M1', order_type: '3', send_type: '0' })
  })

  it('hands the goods rows to the review form through storage', async () => {
    await open({ code: 1, data: record({ status: 3 }) })
    await tap('评价')
    // Storage holds the rows as JSON text, so they are parsed before being compared with a fresh
    // record.
    expect(JSON.parse(bridge.getStorageSync('order_goods_list'))).toEqual(record().order_goods_list)
    expect(page!.top()!.route.path).toBe('/pages/order/evaluation/order-evaluation/index')
    expect(page!.top()!.query).toMatchObject({ order_sn: 'M1', order_type: '3', send_type: '0' })
  })

  it('asks before confirming receipt, then reloads and tells the list', async () => {
    let status = 2
    await open(() => ({ code: 1, data: record({ status }) }), {
      replies: {
        postConfirmOrder: () => {
          status = 3
          return { code: 1, msg: '确认收货成功' }
        },
      },
    })
    await tap('确认收货')
    expect(page!.modals()[0].content).toBe('您确认收到货物了吗？')
    // Nothing is confirmed until the modal is answered; `true` stands for the confirm button.
    answerModal(page!.modals()[0].id, true)
    await settle()
    expect(w().find('.md-status__text').text()).toBe('订单待评价')
    expect(events.map((e) => e.type)).toEqual([3])
  })
})
