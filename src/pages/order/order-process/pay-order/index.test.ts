/*
 * Checks the payment page through its whole course: quote, choice of pay way, order creation,
 * payment, and where the buyer lands. open mounts the page with replies built by replies, and
 * tests then change single endpoints with backend.set before the next tap. The query decides the
 * road: box fields lead to a quote and a new order, while an order_sn leads to paying the order
 * that exists. Many tests wait 650 ms between submits, because a second one within 600 ms is
 * refused. Requests are matched by exact data, so added fields show up as failures.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bridge } from '@/platform'
import { paymentSheetOpen } from '@/platform/bridge/payment'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import Page, { times } from './index.vue'

const ROUTE = '/pages/order/order-process/pay-order/index'
const QUERY = { num: '5', shopid: '7', type: '0', box_issue_number: '' }

/**
 * The last entry is a way the page has no row for; it is in the list to show that such an entry is
 * skipped and not drawn.
 */
const WAYS = [
  { id: 1, pay_type: 'balance', name: '余额支付' },
  { id: 2, pay_type: 'points', name: '积分支付' },
  { id: 3, pay_type: 'wxpay', name: '微信支付' },
  { id: 4, pay_type: 'alipay', name: '支付宝支付' },
  { id: 5, pay_type: 'unionpay', name: '银联' },
]

/**
 * The price to remember is 95.00 in money or 950 in points: the money and score values in the
 * tests are chosen to lie above or below these two.
 */
function quote(o: Record<string, unknown> = {}) {
  return { title: '星空盲盒', thumb: '/static/demo/box/1.png', shop_price: '19.90', five_price: '95.00', ten_price: '199.00', total: '95.00', total_points: 950, beizhu: '须知', pay_password: '', ...o }
}

/**
 * By default the user has 500.00 and 2000 points, enough for either way. getOrderDetail refuses,
 * so a test about an existing order has to supply its own through more, which is spread last and
 * wins over the defaults.
 */
function replies(o: { money?: number; score?: number; quote?: Record<string, unknown>; more?: Record<string, ReplyFor> } = {}): Record<string, ReplyFor> {
  return {
    getMyMoney: { code: 1, data: { user_money: (o.money ?? 500).toFixed(2), score: o.score ?? 2000 } },
    getOrderDetail: { code: 0, msg: '订单不存在' },
    postPayWaysList: { code: 1, data: WAYS },
    integralPay: { code: 1, data: quote(o.quote) },
    createBlindOrder: { code: 1, data: { order_sn: 'SN1' } },
    cloneremove: { code: 1 },
    ...o.more,
  }
}

let page: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  page?.unmount()
  page = null
  // One test below fakes the timers, and a fake clock left in place would stall the real waits of
  // the tests after it.
  vi.useRealTimers()
})

/**
 * Acceptance of the notice is written to storage before mounting, so the page starts with it.
 * Passing false skips the write but does not clear a value stored earlier.
 */
async function open(r: Record<string, ReplyFor>, query: Record<string, unknown> = QUERY, accepted = true) {
  if (accepted) bridge.setStorageSync('isok', 1)
  page = await mountPage(ROUTE, Page, { query, replies: r, user: { user_nickname: '测试' } })
  return page
}

const tap = async (p: Awaited<ReturnType<typeof mountPage>>, selector: string) => {
  await p.wrapper.find(selector).trigger('click')
  await settle()
}
/**
 * Returns the promise of the click without settling, so a caller that expects a request as a
 * result has to settle itself.
 */
const way = (p: Awaited<ReturnType<typeof mountPage>>, name: string) =>
  p.wrapper.findAll('.po-way').find((w) => w.find('.po-way__name').text() === name)!.trigger('click')
const submit = (p: Awaited<ReturnType<typeof mountPage>>) => tap(p, '.po-foot__btn')

describe('pay way pre-selection', () => {
  it('leaves the bar without a title and sets only the window title', async () => {
    const p = await open(replies())
    expect(p.wrapper.find('.fu-custom__content').text()).toBe('')
    expect(p.top()!.title).toBe('确认支付')
  })

  // Measured against 95.00 and 950 points: points win when both suffice, even with 500 in the
  // balance. With 10 and 100 neither covers the price, and the choice falls to a platform way.
  it.each([
    ['points when both suffice', 500, 2000, 'jifen'],
    ['balance when only the balance suffices', 500, 100, 'balance'],
    ['points when only the points suffice', 10, 2000, 'jifen'],
    ['the first platform way, which can always pay, when neither suffices', 10, 100, 'wxpay'],
  ])('chooses %s', async (_name, money, score, way) => {
    const p = await open(replies({ money, score }))
    expect(p.vm.payType).toBe(way)
  })

  it('draws one row per known pay way in list order, and comes back to balance or points on every show', async () => {
    const p = await open(replies({ money: 500, score: 100 }))
    expect(p.wrapper.findAll('.po-way__name').map((w) => w.text())).toEqual(['余额支付', '积分支付', '微信支付', '支付宝支付'])
    await way(p, '微信支付')
    expect(p.vm.payType).toBe('wxpay')
    // Out to the notice and back: a new quote and a new pre-selection.
    await tap(p, '.po-notice__link')
    expect(p.top()!.path).toBe('/pages/user/login/user-agreement/index')
    await bridge.navigateBack()
    await settle()
    // One quote came from opening the page and one from returning to it.
    expect(p.backend.called('integralPay')).toHaveLength(2)
    // The hand-picked platform way is dropped on return. 100 points are short of 950 and 500
    // covers 95.00, so the balance is chosen again.
    expect(p.vm.payType).toBe('balance')
  })

  it('refuses a pay way that does not cover the price', async () => {
    const p = await open(replies({ money: 10, score: 2000 }))
    // A balance of 10 is below 95.00. The tap must be refused at the row, leaving the preselected
    // points in place.
    await way(p, '余额支付')
    expect(p.toast()).toBe('您的余额不足，无法进行购买哦！')
    expect(p.vm.payType).toBe('jifen')
  })

  it('writes the purchase for "再来一次" on every load, also when opened with an order', async () => {
    await open(replies(), { ...QUERY, box_issue_number: '3' })
    expect(bridge.getStorageSync('doitagain')).toEqual({ num: '5', shopid: '7', type: '0', box_issue_number: '3' })
    // open overwrites the module variable, so the first page is unmounted by hand; afterEach would
    // reach just the second one.
    page!.unmount()
    await open(replies(), { order_sn: 'OLD', order_type: '3' })
    // Opened by order number, the query has no box fields. The stored record is overwritten with a
    // count of '1' and empty fields rather than keeping the earlier purchase.
    expect(bridge.getStorageSync('doitagain')).toEqual({ num: '1', shopid: '', type: '', box_issue_number: '' })
  })
})

describe('submit', () => {
  it('needs the notice accepted; one passing submit keeps it accepted on later visits', async () => {
    // The order is refused so that the page stays where it is after the submit and the tick can be
    // tapped again.
    const p = await open(replies({ more: { createBlindOrder: { code: 0, msg: '' } } }), QUERY, false)
    await submit(p)
    expect(p.toast()).toBe('请阅读并同意Vostrel买家须知')
    expect(p.backend.called('createBlindOrder')).toHaveLength(0)
    await tap(p, '.po-notice__tick')
    await submit(p)
    expect(p.backend.called('createBlindOrder')).toHaveLength(1)
    // Withdrawn on the page, yet the next visit starts accepted.
    await tap(p, '.po-notice__tick')
    p.unmount()
    // With false, open writes nothing itself, so an accepted start can come just from what the
    // passing submit stored.
    const again = await open(replies(), QUERY, false)
    expect(again.vm.isok).toBe(true)
  })

  it('ignores a second submit within 600 ms and lets one through after it', async () => {
    const p = await open(replies({ more: { createBlindOrder: { code: 0, msg: '库存不足' } } }))
    await submit(p)
    await submit(p)
    expect(p.toast()).toBe('请勿频繁点击')
    expect(p.backend.called('createBlindOrder')).toHaveLength(1)
    // A real wait, as this test fakes no timers; 650 ms is just past the 600 ms limit.
    await new Promise((r) => setTimeout(r, 650))
    await submit(p)
    expect(p.backend.called('createBlindOrder')).toHaveLength(2)
  })

  it('makes no order when the chosen way cannot cover the price, and the refusal locks nothing', async () => {
    const p = await open(replies({ money: 10, score: 100 }))
    // Sets the way directly, since a tap on the row would be refused. That leaves the check inside
    // submit as the one under test.
    p.vm.payType = 'jifen'
    await submit(p)
    expect(p.toast()).toBe('您的积分不足，无法进行购买哦！')
    expect(p.backend.called('createBlindOrder')).toHaveLength(0)
    // At once another way that covers it: the order goes out.
    p.vm.payType = 'wxpay'
    // No wait before this submit: a try refused for lack of points must not start the 600 ms lock.
    await submit(p)
    expect(p.backend.called('createBlindOrder')).toHaveLength(1)
  })

  it('without a quote shows no price and makes no order for an amount the buyer has not seen', async () => {
    const p = await open({ ...replies(), integralPay: { code: 0, msg: '库存不足' } })
    expect(p.wrapper.find('.po-card').exists()).toBe(false)
    await submit(p)
    // With no quote to show, the submit repeats the reason given by the refused quote request.
    expect(p.toast()).toBe('库存不足')
    expect(p.backend.called('createBlindOrder')).toHaveLength(0)
  })

  it('sends the box fields and pays from the balance without the sheet', async () => {
    // A score of 0 rules points out, so the balance of 500 is preselected and no row needs
    // tapping.
    const p = await open(replies({ score: 0 }), { ...QUERY, pleasantly: 'pleasantly' })
    p.backend.set('balancepayOrder', { code: 1, msg: '支付成功' })
    await submit(p)
    // The query's shopid, type and num go out as box_id, box_type and number, still as strings.
    // is_select_points is 0 because the balance pays.
    expect(p.backend.called('createBlindOrder')[0].data).toEqual({ box_id: '7', box_type: '0', number: '5', pleasantly: 'pleasantly', box_issue_number: '', is_select_points: 0 })
    expect(p.backend.called('balancepayOrder')[0].data).toEqual({ order_sn: 'SN1', pay_type: 0, type: 1 })
    expect(p.backend.called('isSetPay')).toHaveLength(0)
  })
})

describe('after a successful payment', () => {
  const events: string[] = []
  const listen = () => {
    // Empties the array in place, because the listeners and the assertions share this one const
    // array across the cases.
    events.splice(0)
    bridge.$on('onPageUpdata', (e: any) => events.push('onPageUpdata:' + e.type))
    bridge.$on('update_genxin', () => events.push('update_genxin'))
  }
  // The test put these listeners on the shared bridge itself. While they stay registered, a later
  // emit would be written to events once more for every earlier case.
  afterEach(() => {
    bridge.$off('onPageUpdata')
    bridge.$off('update_genxin')
  })

  // The third case stores the same istiaoguo as the first, so the different target must come from
  // the issue number in the query. Its price is 3 × 19.90 = 59.70, equal to the quoted total.
  it.each([
    ['the draw result when istiaoguo is "1"', { istiaoguo: '1' }, QUERY, '/pages/goods/ask-answer/go-answer/indextow', { order_sn: 'SN1' }],
    ['the opening video otherwise', {}, QUERY, '/pages/order/order-process/pay-success/index', { order_sn: 'SN1' }],
    ['the pay result for an issue box, whatever istiaoguo says', { istiaoguo: '1' }, { num: '3', shopid: '9', type: '1', box_issue_number: '12', pleasantly: 'pleasantly' }, '/pages/order/order-process/pay-success/hot-pay', { order_sn: 'SN1', send_type: '1', price: '59.70' }],
  ])('goes to %s', async (_name, stored, query, path, q) => {
    for (const [k, v] of Object.entries(stored)) bridge.setStorageSync(k, v)
    listen()
    const p = await open(replies({ score: 0, quote: { total: '59.70', total_points: 597 } }), query)
    p.backend.set('balancepayOrder', { code: 1 })
    await submit(p)
    expect(p.top()!.path).toBe(path)
    expect(p.top()!.query).toEqual(q)
    // The array is compared as a whole, so order and count matter: one page update of type 1, then
    // one update_genxin.
    expect(events).toEqual(['onPageUpdata:1', 'update_genxin'])
    // The paid order is not closed behind the buyer.
    expect(p.backend.called('cloneremove')).toHaveLength(0)
  })

  it('goes to the points-exchange result for an existing order of type 12, without a quote or a new order', async () => {
    // This order has type 12 but no send_type, and its 30.00 is paid as money. The order with
    // send_type 2 further down is paid in points instead.
    const p = await open(
      replies({ more: { getOrderDetail: { code: 1, data: { order_sn: 'P12', payable_money: '30.00', order_goods_list: [{ goods_name: '积分好物', goods_thumb: '' }] } } } }),
      { order_sn: 'P12', order_type: '12' },
    )
    expect(p.backend.called('integralPay')).toHaveLength(0)
    expect(p.vm.payType).toBe('balance')
    p.backend.set('isSetPay', { code: 1, data: { falg: 1 } })
    p.backend.set('balancepayOrder', { code: 1 })
    await submit(p)
    expect(p.vm.payShow).toBe(true)
    // Hands the digits straight to the page's handler and leaves out the keypad, which has its own
    // test below.
    p.vm.paymentByBalance('123456')
    await settle()
    expect(p.backend.called('createBlindOrder')).toHaveLength(0)
    // For an existing order the password is sent and the type field is absent, unlike the balance
    // payment of a new box order, which sends type 1 and no password.
    expect(p.backend.called('balancepayOrder')[0].data).toEqual({ order_sn: 'P12', pay_type: 0, pay_password: '123456' })
    expect(p.top()!.path).toBe('/pages/integral/integralgoods/exchange-success/index')
    expect(p.top()!.query).toEqual({ order_sn: 'P12' })
    expect(p.backend.called('cloneremove')).toHaveLength(0)
  })
})

describe('an existing goods order', () => {
  // The platform sheet is searched for in the whole document, because p.wrapper covers just the
  // mounted page.
  const sheetButton = (label: string) => [...document.querySelectorAll('.vs-paysheet button')].find((b) => b.textContent?.trim() === label) as HTMLElement
  const order = { code: 1, data: { order_sn: 'G1', status: 0, payable_money: '699.00', order_goods_list: [{ goods_name: '运动手表', goods_thumb: '/w.png' }] } }

  it('pays that order by its number: no quote, no new order, and nothing closed on leaving', async () => {
    // shouldAdvanceTime lets the fake clock follow real time, so waits inside settle still end,
    // while the test can jump over the 600 ms limit.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const p = await open(replies({ money: 100, more: { getOrderDetail: order } }), { order_sn: 'G1', order_type: '3', send_type: '0' })
    expect(p.backend.called('integralPay')).toHaveLength(0)
    // The balance does not cover 699.00: no balance or points row, and a platform way is chosen.
    expect(p.wrapper.findAll('.po-way__name').map((n) => n.text())).toEqual(['微信支付', '支付宝支付'])
    expect(p.vm.payType).toBe('wxpay')
    expect(p.wrapper.find('.po-foot__amount').text()).toBe('￥699.00')
    p.backend.set('wxpayOrder', { code: 1, data: { provider: 'wxpay', ticket: 't1', amount: '699.00', order_sn: 'G1' } })
    await submit(p)
    sheetButton('取消').click()
    await settle()
    // A second try pays the same order again.
    p.backend.set('wxpayOrder', { code: 1, data: { provider: 'wxpay', ticket: 't2', amount: '699.00', order_sn: 'G1' } })
    // The settle endpoint gets its reply just before the second try, as the first was cancelled
    // and had nothing to settle.
    p.backend.set('/stand-in/pay/settle', { code: 1, data: { order_sn: 'G1' } })
    // Jumps past the 600 ms limit on the fake clock; without it the second submit would be refused
    // as too frequent.
    await vi.advanceTimersByTimeAsync(650)
    await submit(p)
    sheetButton('确认支付').click()
    await settle()
    expect(p.backend.called('wxpayOrder').map((c) => c.data.order_sn)).toEqual(['G1', 'G1'])
    expect(p.backend.called('createBlindOrder')).toHaveLength(0)
    expect(p.top()!.path).toBe('/pages/order/order-process/pay-success/hot-pay')
    expect(p.top()!.query).toMatchObject({ order_sn: 'G1' })
    expect(p.backend.called('cloneremove')).toHaveLength(0)
  })

  it('pays a points order with points by its number, and with nothing else', async () => {
    // With send_type 2 the payable_money of '1800' counts points, so a balance of 5000 does not
    // help and no balance row is drawn.
    const points = { code: 1, data: { order_sn: 'P7', status: 0, send_type: 2, payable_money: '1800', order_goods_list: [{ goods_name: '保温杯', goods_thumb: '/c.png' }] } }
    const p = await open(replies({ money: 5000, score: 1000, more: { getOrderDetail: points, pointsPay: { code: 1, msg: '兑换成功' } } }), { order_sn: 'P7', order_type: '12', send_type: '2' })
    expect(p.wrapper.findAll('.po-way__name').map((n) => n.text())).toEqual(['积分支付'])
    expect(p.wrapper.find('.po-card__points').text()).toBe('1800积分')
    expect(p.wrapper.find('.po-card__money').exists()).toBe(false)
    await submit(p)
    expect(p.toast()).toBe('您的积分不足，无法进行购买哦！')
    expect(p.backend.called('pointsPay')).toHaveLength(0)
    p.unmount()
    // Exactly 1800 points for a price of 1800: having just enough counts as covering it.
    const q = await open(replies({ score: 1800, more: { getOrderDetail: points, pointsPay: { code: 1, msg: '兑换成功' } } }), { order_sn: 'P7', order_type: '12', send_type: '2' })
    await submit(q)
    expect(q.backend.called('pointsPay').map((c) => c.data)).toEqual([{ order_sn: 'P7' }])
    expect(q.backend.called('balancepayOrder')).toHaveLength(0)
    expect(q.top()!.path).toBe('/pages/integral/integralgoods/exchange-success/index')
  })

  it('pays from the balance only through the pay password, and leaves an unpaid order open on leaving', async () => {
    const p = await open(replies({ money: 1000, more: { getOrderDetail: order, isSetPay: { code: 1, data: { falg: 1 } } } }), { order_sn: 'G1', order_type: '3' })
    expect(p.vm.payType).toBe('balance')
    await submit(p)
    // An existing order tells isSetPay the amount to be paid. The points payment of a new box
    // order sends empty data instead.
    expect(p.backend.called('isSetPay')[0].data).toEqual({ pay_money: '699.00' })
    expect(p.vm.payShow).toBe(true)
    expect(p.backend.called('balancepayOrder')).toHaveLength(0)
    p.unmount()
    // The page was unmounted by hand above, so the variable is cleared to keep afterEach from
    // unmounting it a second time.
    page = null
    // This order existed before the page opened. Closing on leave is expected just for an order
    // the page made itself, as the test on leaving with an unpaid order shows.
    expect(p.backend.called('cloneremove')).toHaveLength(0)
  })
})

describe('the points road', () => {
  it('asks for the pay password; a wrong one opens the dialog with an empty sheet, and "重试" pays the same order', async () => {
    const p = await open(replies())
    // falg 1 leads to the password sheet, while falg 0 leads to the page for setting a password.
    p.backend.set('isSetPay', { code: 1, data: { falg: 1 } })
    p.backend.set('balancepayOrder', { code: 0, msg: '支付密码错误，还可尝试4次' })
    await submit(p)
    expect(p.backend.called('isSetPay')[0].data).toEqual({})
    expect(p.wrapper.find('.fu-paykb').exists()).toBe(true)
    // The sheet names points, not money.
    expect(p.wrapper.find('.fu-paykb__money').text()).toBe('950积分')
    expect(p.wrapper.find('.fu-paykb__way-value').text()).toBe('积分')
    // Six taps on the key '1'. No confirm follows, so the sixth digit itself has to start the
    // payment.
    for (const d of '111111') await p.wrapper.findAll('.fu-paykb__key').find((k) => k.text() === d)!.trigger('click')
    await settle()
    // pay_type is 1 for points, where the balance payments send 0.
    expect(p.backend.called('balancepayOrder')[0].data).toEqual({ order_sn: 'SN1', pay_password: '111111', pay_type: 1 })
    expect(p.wrapper.find('.fu-paykb').exists()).toBe(false)
    expect(p.vm.isShow).toBe(true)
    expect(p.toast()).not.toBe('支付成功')
    // The digits are not kept anywhere in the page.
    expect(JSON.stringify(p.vm.$data)).not.toContain('111111')

    p.backend.set('balancepayOrder', { code: 1 })
    await tap(p, '.po-err__btn--ok')
    // The retry reopens the sheet, and its boxes must not still hold the digits of the wrong
    // password.
    expect(p.wrapper.findAll('.fu-paykb__box').every((b) => b.text() === '')).toBe(true)
    p.vm.paymentByBalance('222222')
    await settle()
    // Two payment attempts, one created order: the retry reuses SN1.
    expect(p.backend.called('createBlindOrder')).toHaveLength(1)
    expect(p.backend.called('balancepayOrder').map((c) => c.data.order_sn)).toEqual(['SN1', 'SN1'])
    expect(p.top()!.path).toBe('/pages/order/order-process/pay-success/index')
  })

  it('sends a user without a pay password to set one, and is free again', async () => {
    const p = await open(replies())
    // The reply's code is 1 even here, so the page has to look at falg and not at the code to see
    // that a password is missing.
    p.backend.set('isSetPay', { code: 1, msg: '请先设置支付密码', data: { falg: 0 } })
    await submit(p)
    expect(p.toast()).toBe('请先设置支付密码')
    // The move to the password page follows the toast after a delay, so the test waits in real
    // time before looking at the stack.
    await new Promise((r) => setTimeout(r, 850))
    await settle()
    expect(p.top()!.path).toBe('/pages/index/setting/change-pay-password/index')
    expect(p.top()!.query).toEqual({ modle: '1' })
    // The page stays below on the stack, so a busy flag left on would block the buyer after coming
    // back.
    expect(p.vm.loading).toBe(false)
  })

  it('shows "支付成功" only after the back end said so on a quote that waives the sheet', async () => {
    // A quote that brings its own pay_password needs no keypad: the value is passed on unchanged
    // as the password of the payment.
    const p = await open(replies({ quote: { pay_password: 'opaque-token' } }))
    p.backend.set('balancepayOrder', { code: 0, msg: '' })
    await submit(p)
    expect(p.backend.called('balancepayOrder')[0].data).toEqual({ order_sn: 'SN1', pay_password: 'opaque-token', pay_type: 1 })
    expect(p.toast()).not.toBe('支付成功')
    expect(p.vm.isShow).toBe(true)
  })

  it('on a refusal with code 2 tells why and goes home 1500 ms later', async () => {
    const p = await open(replies({ score: 0 }))
    p.backend.set('balancepayOrder', { code: 2, msg: '订单已关闭，请重新下单' })
    await submit(p)
    expect(p.toast()).toBe('订单已关闭，请重新下单')
    // Still on the page right after the refusal, so the buyer has time to read the toast before
    // the move.
    expect(p.top()!.path).toBe(ROUTE)
    await new Promise((r) => setTimeout(r, 1550))
    await settle()
    expect(p.top()!.path).toBe('/pages/tab/home/shopindex/index')
  })
})

describe('platform payment', () => {
  const sheetButton = (label: string) => [...document.querySelectorAll('.vs-paysheet button')].find((b) => b.textContent?.trim() === label) as HTMLElement

  it('stays busy while the sheet is open; a cancel frees the page, and the next submit pays the same order again', async () => {
    // With nothing in the balance and no points, just a platform way can pay.
    const p = await open(replies({ money: 0, score: 0 }))
    await way(p, '微信支付')
    expect(p.vm.payType).toBe('wxpay')
    p.backend.set('wxpayOrder', { code: 1, data: { provider: 'wxpay', ticket: 't1', amount: '95.00', order_sn: 'SN1' } })
    await submit(p)
    expect(p.backend.called('wxpayOrder')[0].data).toEqual({ order_sn: 'SN1', wxpaytype: 'apppay' })
    expect(paymentSheetOpen()).toBe(true)
    expect(document.querySelector('.vs-paysheet')!.textContent).toContain('95.00')
    // Waits out the 600 ms limit first, so that the next submit can be stopped by nothing but the
    // busy state of the open sheet.
    await new Promise((r) => setTimeout(r, 650))
    await submit(p)
    expect(p.backend.called('createBlindOrder')).toHaveLength(1)

    sheetButton('取消').click()
    await settle()
    expect(p.toast()).toBe('取消支付')
    expect(p.vm.loading).toBe(false)
    expect(p.top()!.path).toBe(ROUTE)

    // A new order would now be SN2. Seeing SN1 again in the payment requests therefore proves that
    // the first order was kept.
    p.backend.set('createBlindOrder', { code: 1, data: { order_sn: 'SN2' } })
    p.backend.set('wxpayOrder', { code: 1, data: { provider: 'wxpay', ticket: 't2', amount: '95.00', order_sn: 'SN1' } })
    p.backend.set('/stand-in/pay/settle', { code: 1, data: { order_sn: 'SN1' } })
    await new Promise((r) => setTimeout(r, 650))
    await submit(p)
    expect(p.backend.called('createBlindOrder')).toHaveLength(1)
    expect(p.backend.called('cloneremove')).toHaveLength(0)
    expect(p.backend.called('wxpayOrder').map((c) => c.data.order_sn)).toEqual(['SN1', 'SN1'])
    sheetButton('确认支付').click()
    await settle()
    // Settling uses the ticket of the second request, t2, and not the t1 of the cancelled sheet.
    expect(p.backend.called('/stand-in/pay/settle')[0].data).toEqual({ ticket: 't2' })
    expect(p.top()!.path).toBe('/pages/order/order-process/pay-success/index')
    expect(p.top()!.query).toEqual({ order_sn: 'SN1' })
  })

  it('reports a failed settle as a failure and never moves on', async () => {
    const p = await open(replies({ money: 0, score: 0 }))
    await way(p, '支付宝支付')
    // The ticket is granted here and the failure comes one step later, at the settle request,
    // after the buyer has confirmed.
    p.backend.set('alipayOrder', { code: 1, data: { provider: 'alipay', ticket: 't1', amount: '95.00' } })
    p.backend.set('/stand-in/pay/settle', { code: 0, msg: '订单已关闭，请重新下单' })
    await submit(p)
    expect(p.backend.called('alipayOrder')[0].data).toEqual({ order_sn: 'SN1' })
    sheetButton('确认支付').click()
    await settle()
    // The buyer sees the page's own failure text, not the msg of the settle reply.
    expect(p.toast()).toBe('支付失败,请稍后重试')
    expect(p.top()!.path).toBe(ROUTE)
    expect(paymentSheetOpen()).toBe(false)
  })

  it('closes the unpaid order it made when the buyer leaves', async () => {
    const p = await open(replies({ money: 0, score: 0 }))
    await way(p, '微信支付')
    // The order is created but its payment request is refused, which leaves SN1 unpaid when the
    // buyer goes away.
    p.backend.set('wxpayOrder', { code: 0, msg: 'no' })
    await submit(p)
    expect(p.toast()).toBe('订单无效，支付失败!')
    await bridge.redirectTo({ url: '/pages/tab/cart/cart-page/index' })
    await settle()
    // Comparing the whole list also proves that the order is closed once and not twice.
    expect(p.backend.called('cloneremove').map((c) => c.data)).toEqual([{ order_sn: 'SN1' }])
  })
})

describe('times', () => {
  // The results are text with two decimals, because plain multiplication drifts: 0.1 * 3 is
  // 0.30000000000000004 in floating point. An empty price counts as 0.
  it.each([
    ['19.90', '3', '59.70'],
    ['0.10', 3, '0.30'],
    ['9.99', '10', '99.90'],
    ['', '2', '0.00'],
  ])('%s × %s is %s', (price, n, out) => expect(times(price, n)).toBe(out))
})

describe('under a failed network', () => {
  const retry = async () => {
    ;(document.querySelector('.fu-notwork__retry') as HTMLElement).click()
    await settle()
  }
  // Fails at the HTTP level, unlike a reply with code 0, which is a working back end saying no.
  const down: ReplyFor = () => ({ status: 502 })
  /** Every endpoint fails, as with the network gone, or answers again. */
  const network = (p: Awaited<ReturnType<typeof mountPage>>, up: boolean, o: Parameters<typeof replies>[0] = {}) => {
    // Covers the endpoints that replies lists. balancepayOrder is not among the defaults, so a
    // test that pays from the balance sets it separately.
    for (const [key, reply] of Object.entries(replies(o))) p.backend.set(key, up ? reply : down)
  }

  it('shows the notice, offers no balance or points it was not told of, and its retry asks again for what failed', async () => {
    const p = await open(Object.fromEntries(Object.keys(replies()).map((k) => [k, down])))
    expect(document.querySelector('.fu-notwork')).not.toBeNull()
    expect(p.wrapper.findAll('.po-way')).toHaveLength(0)
    network(p, true)
    await retry()
    // Two calls mean the failed one on opening and one from the retry.
    expect(p.backend.called('getMyMoney')).toHaveLength(2)
    expect(p.backend.called('postPayWaysList')).toHaveLength(2)
    expect(p.wrapper.findAll('.po-way__name').map((w) => w.text())).toEqual(['余额支付', '积分支付', '微信支付', '支付宝支付'])
    // The first load had no figures to choose by, so the preselection is made after the retry, and
    // 2000 points against 950 give points.
    expect(p.vm.payType).toBe('jifen')
    expect(document.querySelector('.fu-notwork')).toBeNull()
  })

  it('keeps the way the buyer chose through a retry, and the next tap pays with it', async () => {
    const p = await open(replies({ money: 500, score: 2000 }))
    expect(p.vm.payType).toBe('jifen')
    // Picks the way that the preselection would not: with 500 and 2000 it would choose points, so
    // a reset during the retry would be noticed.
    await way(p, '余额支付')
    // The network goes: the buy tap fails and the notice shows.
    network(p, false)
    await submit(p)
    expect(document.querySelector('.fu-notwork')).not.toBeNull()
    network(p, true, { money: 500, score: 2000 })
    await retry()
    // The retry fetched a new quote, which on a return to the page would bring a new preselection.
    // Here the buyer's own choice has to survive it.
    expect(p.backend.called('integralPay')).toHaveLength(2)
    expect(p.vm.payType).toBe('balance')
    p.backend.set('balancepayOrder', { code: 1, msg: '支付成功' })
    // The failed tap counts toward the 600 ms limit too, so the test waits before paying.
    await new Promise((r) => setTimeout(r, 650))
    await submit(p)
    expect(p.backend.called('balancepayOrder')[0].data).toEqual({ order_sn: 'SN1', pay_type: 0, type: 1 })
    expect(p.backend.called('isSetPay')).toHaveLength(0)
  })

  it('a try whose payment request failed is paid again on the same order, not on a new one', async () => {
    // Just the payment request fails here; the order itself is created normally, so there is an
    // order to come back to.
    const p = await open(replies({ money: 500, score: 0, more: { balancepayOrder: () => ({ status: 502 }) } }))
    expect(p.vm.payType).toBe('balance')
    await submit(p)
    // A failed request has to release the busy state, or the submits that follow could not get
    // through.
    expect(p.vm.loading).toBe(false)
    await new Promise((r) => setTimeout(r, 650))
    await submit(p)
    await new Promise((r) => setTimeout(r, 650))
    p.backend.set('balancepayOrder', { code: 1, msg: '支付成功' })
    await submit(p)
    expect(p.backend.called('createBlindOrder')).toHaveLength(1)
    expect(p.backend.called('cloneremove')).toHaveLength(0)
    // Three payment requests, two failed and one accepted, and SN1 in all of them.
    expect(p.backend.called('balancepayOrder').map((c) => c.data.order_sn)).toEqual(['SN1', 'SN1', 'SN1'])
    expect(p.top()!.path).toBe('/pages/order/order-process/pay-success/index')
  })

  it('preselects the first platform way the back end lists when neither balance nor points cover the price', async () => {
    // Moves the second platform way to the front, so a fixed preference for the other one would be
    // noticed.
    const listed = [WAYS[3], WAYS[0], WAYS[1], WAYS[2]]
    // 10 is below 95.00 and 105 points are below 199, so neither of the user's own means covers
    // the price.
    const p = await open(replies({ money: 10, score: 105, quote: { total_points: 199 }, more: { postPayWaysList: { code: 1, data: listed } } }))
    expect(p.vm.payType).toBe('alipay')
    expect(p.wrapper.find('.po-way--on .po-way__name').text()).toBe('支付宝支付')
  })
})
