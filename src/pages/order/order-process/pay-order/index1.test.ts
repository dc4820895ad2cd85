/*
 * Mounts the goods cashier against canned backend replies and checks which pay ways it lists,
 * which one it selects and where a payment ends. `open` turns an order and a wallet into replies,
 * and a case can add or replace a reply by name. The mounted page sits in a module-level variable,
 * while `rows` and `pay` query the global document, so each case has to be unmounted before the
 * next one mounts. The second suite begins with failing replies, swaps in good ones through
 * `page.backend.set` and then makes the page load again.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import { bridge } from '@/platform'
import { callHook } from '@/platform/stack'
import Cashier from './index1.vue'

const ROUTE = '/pages/order/order-process/pay-order/index1'
/**
 * There is no 'balance' row here on purpose: the G2 case needs the balance to be chosen while the
 * list does not offer it. The points row is present for all orders, so the page has to drop it for
 * money orders and keep only it for points orders.
 */
const WAYS = { code: 1, data: [{ id: 1, pay_type: 'points', name: '积分支付' }, { id: 2, pay_type: 'wxpay', name: '微信支付' }, { id: 3, pay_type: 'alipay', name: '支付宝支付' }] }

let page: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  page?.unmount()
  // Reset to null so that a case failing before its own mount does not unmount the previous page a
  // second time.
  page = null
})

/**
 * `extra` is spread last, so a reply given there replaces the default of the same name. The
 * order's send type comes from `o.sendType` (0 by default) and not from the query, so a points
 * case has to set both.
 */
function open(query: Record<string, unknown>, o: { payable: string; money: string; score: number; sendType?: number }, extra: Record<string, ReplyFor> = {}) {
  return mountPage(ROUTE, Cashier, {
    query,
    replies: {
      getOrderDetail: { code: 1, data: { order_sn: query.order_sn, payable_money: o.payable, send_type: o.sendType ?? 0, pay_status: 0 } },
      getMyMoney: { code: 1, data: { user_money: o.money, score: o.score } },
      postPayWaysList: WAYS,
      ...extra,
    },
  })
}

const rows = () => [...document.querySelectorAll('.gp-way__name')].map((e) => e.textContent?.trim())
const pay = () => (document.querySelector('.gp-btn') as HTMLElement).click()

describe('the goods cashier', () => {
  it('shows the loading view, no amount and no points figure, and takes no pay tap until the order and wallet are in', async () => {
    page = await open({ order_sn: 'G0', order_type: 12, send_type: '2' }, { payable: '300', money: '0.00', score: 500 })
    // Open it again with the replies held back.
    const answer = bridge.request
    // Each entry sends one postponed request through the real bridge, so the test decides when the
    // replies arrive.
    const held: (() => void)[] = []
    bridge.request = ((o: any) => {
      held.push(() => answer(o))
      return { abort() {} }
    }) as typeof bridge.request
    await bridge.reLaunch({ url: ROUTE + '?order_sn=G0&order_type=12&send_type=2' })
    await settle()
    expect(document.querySelector('.fu-loading')).not.toBeNull()
    expect(document.querySelector('.gp-amount')).toBeNull()
    expect(document.body.textContent).not.toContain('我的积分0积分')
    pay()
    // The order, the wallet and the pay ways make three requests. A tap accepted during loading
    // could add a fourth.
    expect(held).toHaveLength(3)
    // The bridge is restored before the held requests are released, so anything the page asks for
    // afterwards is answered at once.
    bridge.request = answer
    held.forEach((go) => go())
    await settle()
    expect(document.querySelector('.fu-loading')).toBeNull()
    expect(document.querySelector('.gp-amount__value')!.textContent).toContain('300')
    expect(document.body.textContent).toContain('( 我的积分500积分 )')
    // Checked after the replies are in: the early tap was dropped, not kept and carried out once
    // loading ended.
    expect(page.backend.called('pointsPay')).toHaveLength(0)
  })

  it('keeps WeChat Pay with a zero balance and shows no balance row', async () => {
    page = await open({ order_sn: 'G1', order_type: 3, send_type: '' }, { payable: '39.00', money: '0.00', score: 0 })
    expect(page.vm.payType).toBe('wxpay')
    expect(rows()).toEqual(['微信支付', '支付宝支付'])
  })

  it('chooses the balance when it covers the order, even without a balance row, and asks for the pay password', async () => {
    page = await open({ order_sn: 'G2', order_type: 3 }, { payable: '39.00', money: '50.00', score: 0 }, { isSetPay: { code: 1, data: { falg: 1 } } })
    // 50.00 covers 39.00, so the balance wins although WAYS has no row for it.
    expect(page.vm.payType).toBe('balance')
    pay()
    // The second tap comes before any reply to the first, and the single `isSetPay` call below
    // shows that it is ignored.
    pay()
    await settle()
    expect(page.backend.called('isSetPay')).toHaveLength(1)
    // The amount goes out as the string the order reply held, not as a number.
    expect(page.backend.called('isSetPay')[0].data).toEqual({ pay_money: '39.00' })
    expect(document.querySelector('.fu-paykb')).not.toBeNull()
  })

  it.each([
    ['exactly enough', 300, 1],
    ['too few', 299, 0],
  ])('pays a points order with %s points only when they cover it', async (_name, score, calls) => {
    // With a price of 300, a score of 300 is the boundary and pays once. A score of 299 sends no
    // request at all and only shows the toast.
    page = await open({ order_sn: 'P1', order_type: 12, send_type: 2 }, { payable: '300', money: '0.00', score, sendType: 2 }, { pointsPay: { code: 1 } })
    expect(rows()).toEqual([`积分抵扣 ( 我的积分${score}积分 )`])
    pay()
    await settle()
    expect(page.backend.called('pointsPay')).toHaveLength(calls)
    if (calls) expect(page.top()?.path).toBe('/pages/integral/integralgoods/exchange-success/index')
    else expect(page.toast()).toBe('您的积分不足，无法进行购买哦！')
  })

  it('ends a goods order paid with money on the pay result with its amount and send type', async () => {
    page = await open({ order_sn: 'G3', order_type: 3 }, { payable: '39.00', money: '50.00', score: 0 })
    // Called directly to test the routing alone, without going through the password sheet or a
    // platform payment.
    page.vm.paySuccess('G3')
    await settle()
    expect(page.top()?.path).toBe('/pages/order/order-process/pay-success/hot-pay')
    // The query had no send type, so the '0' here comes from the order reply, turned into a string
    // by the route.
    expect(page.top()?.query).toMatchObject({ order_sn: 'G3', price: '39.00', send_type: '0' })
  })
})

describe('the goods cashier under a failed network', () => {
  // A reply given as a function can set the HTTP status, which makes the request itself fail
  // instead of returning a refusal code.
  const down: ReplyFor = () => ({ status: 502 })
  const retry = async () => {
    ;(document.querySelector('.fu-notwork__retry') as HTMLElement).click()
    await settle()
  }
  // Adds the balance row that WAYS lacks, so that these cases can see it listed.
  const ways = { code: 1, data: [{ id: 1, pay_type: 'balance', name: '余额支付' }, ...WAYS.data] }

  it('its retry asks again for the order, the wallet and the pay ways that failed', async () => {
    page = await open({ order_sn: 'G5', order_type: 3, send_type: '' }, { payable: '39.00', money: '100.00', score: 0 }, {
      getOrderDetail: down,
      getMyMoney: down,
      postPayWaysList: down,
    })
    expect(document.querySelector('.fu-notwork')).not.toBeNull()
    // Without an order the amount shows the bare currency sign, not a zero or "undefined".
    expect(document.querySelector('.gp-amount__value')!.textContent).toBe('￥')
    page.backend.set('getOrderDetail', { code: 1, data: { order_sn: 'G5', payable_money: '39.00', send_type: 0, pay_status: 0 } })
    page.backend.set('getMyMoney', { code: 1, data: { user_money: '100.00', score: 0 } })
    page.backend.set('postPayWaysList', ways)
    await retry()
    expect(document.querySelector('.gp-amount__value')!.textContent).toBe('￥39.00')
    expect(rows()).toEqual(['余额支付', '微信支付', '支付宝支付'])
    // The selection is worked out again after the retry: 100.00 covers 39.00, so the balance is
    // chosen.
    expect(page.vm.payType).toBe('balance')
  })

  it('keeps the way the buyer chose when the retry brings the wallet in', async () => {
    // Only the wallet fails, so the list is on screen and the buyer can pick a way before the
    // balance is known.
    page = await open({ order_sn: 'G6', order_type: 3, send_type: '' }, { payable: '39.00', money: '100.00', score: 0 }, { getMyMoney: down, postPayWaysList: ways })
    await page.wrapper.findAll('.gp-way').find((w) => w.text().includes('支付宝支付'))!.trigger('click')
    page.backend.set('getMyMoney', { code: 1, data: { user_money: '100.00', score: 0 } })
    // What the notice's retry does (the pay ways answered after the wallet, so the notice is down again).
    callHook(page.top()!, 'onShow')
    await settle()
    // One call from the first load and one from `onShow`.
    expect(page.backend.called('getMyMoney')).toHaveLength(2)
    expect(rows()).toEqual(['余额支付', '微信支付', '支付宝支付'])
    // 100.00 would cover 39.00 and select the balance, as in the case above, but an explicit
    // choice outranks that default.
    expect(page.vm.payType).toBe('alipay')
  })
})
