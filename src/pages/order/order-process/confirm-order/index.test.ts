/*
 * Checks the points limit on its own, then the checkout page from its figures request to the
 * created order and the move to the cashier. A page test mounts with a scripted
 * postBuyNowOrderInfo reply, acts through buttons in the document or a bridge event, and reads
 * back the requests the page sent. The module's clock value only grows, so time stays in order
 * across tests even though the real clock returns after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bridge } from '@/platform'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import { pointsLimit } from './limit'
import Checkout from './index.vue'

const ROUTE = '/pages/order/order-process/confirm-order/index'
const CASHIER = '/pages/order/order-process/pay-order/index1'

let page: Awaited<ReturnType<typeof mountPage>> | null = null
let clock = Date.UTC(2026, 0, 1)
// The submit throttle remembers its last tap by the clock: each test starts well after the last.
beforeEach(() => {
  // Date alone is faked. setTimeout stays real, so code that waits on a timer still goes on
  // without the test advancing anything.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime((clock += 60_000))
})
afterEach(() => {
  page?.unmount()
  page = null
  vi.useRealTimers()
})

const address = { address_id: 7, label_name: '家', name: '张三', mobile: '13800000000', province: '广东省', city: '深圳市', district: '南山区', address: '1 号', is_default: 1 }

/**
 * Builds one of two replies: points goods at 100 points with order_type 12, or money goods at
 * 39.00 × 2 = 78.00 with order_type 3. Since ?? replaces just null and undefined, an empty array
 * given as address is kept and plays the reply without an address.
 */
function info(o: { points?: boolean; address?: unknown } = {}): ReplyFor {
  return {
    code: 1,
    data: {
      address: o.address ?? address,
      goods: [{ goods_id: 5, sku_id: 0, thumb: '', name: '杯子', key_name: '', shop_price: '39.00', points: 100, number: 2 }],
      goods_price: o.points ? '100' : '78.00',
      payable_money: o.points ? '100' : '78.00',
      order_type: o.points ? 12 : 3,
    },
  }
}

const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement
/**
 * order_info is a JSON string inside the request body, so it is parsed here to let the tests
 * compare its fields.
 */
const createBody = () => page!.backend.called('postCreateOrder').map((c) => ({ ...c.data, order_info: JSON.parse(c.data.order_info) }))

describe('the checkout', () => {
  // 350 / 100 floors to 3, while 0 and 50 floor to 0 and are raised to 1. A price of 0 or '' fails
  // the p > 0 check and gives 1 before any division, which keeps out Infinity and NaN.
  it.each([
    [350, 100, 3],
    [0, 100, 1],
    [50, 100, 1],
    [500, 0, 1],
    [undefined, '', 1],
  ])('lets %s points buy up to the stepper limit of goods at %s points: %s', (points, price, max) => {
    expect(pointsLimit(points, price)).toBe(max)
  })

  it('exchanges three points goods of 100 with 350 points and sends the count in the first row', async () => {
    page = await mountPage(ROUTE, Checkout, {
      query: { type: 'buy', goods_id: 5, number: 1, send_type: 2 },
      user: { score: 350 } as any,
      replies: { postBuyNowOrderInfo: info({ points: true }), postCreateOrder: { code: 1, data: { order_sn: 'S1' } }, getOrderDetail: { code: 1, data: { pay_status: 0 } } },
    })
    expect(page.backend.called('postBuyNowOrderInfo')[0].data).toMatchObject({ goods_id: '5', number: '1', send_type: '2', activity_id: 0, address_id: 0 })
    // The count starts at 1, so three taps would reach 4; the limit of 3 has to hold the last one
    // back.
    for (let i = 0; i < 3; i++) {
      ;(document.querySelector('[aria-label="增加"]') as HTMLElement).click()
      await settle()
    }
    expect(page.vm.pricenum).toBe(3)
    button('确定兑换').click()
    await settle(600)
    const [body] = createBody()
    // payable_money is the computed number 3 × 100, while order_money stays the string '100' from
    // the reply.
    expect(body).toMatchObject({ order_type: 12, payable_money: 300, order_money: '100', send_type: '2' })
    expect(body.order_info.goods[0].number).toBe(3)
    expect(body.order_info).not.toHaveProperty('activity_id')
    expect(page.top()?.path).toBe(CASHIER)
    expect(page.top()?.query).toMatchObject({ order_sn: 'S1', order_type: '12', send_type: '2' })
  })

  it('makes one order of a double tap, and goes on to the cashier when the detail request fails', async () => {
    page = await mountPage(ROUTE, Checkout, {
      query: { goods_id: 5, sku_id: 9, number: 2 },
      replies: { postBuyNowOrderInfo: info(), postCreateOrder: { code: 1, data: { order_sn: 'S2' } }, getOrderDetail: () => ({ status: 500 }) },
    })
    expect(document.querySelector('.numberStepper, .stepper')).toBeNull()
    button('提交订单').click()
    // This tap follows without an await, so it lands before the first one can have been answered.
    button('提交订单').click()
    await settle(600)
    expect(createBody()).toHaveLength(1)
    expect(createBody()[0].order_info.goods[0].number).toBe(2)
    // The order already exists when the detail request answers 500, so that failure must not keep
    // the buyer from paying for it.
    expect(page.top()?.path).toBe(CASHIER)
  })

  it('asks the figures again for a chosen address and keeps the count the user set', async () => {
    page = await mountPage(ROUTE, Checkout, {
      query: { goods_id: 5, number: 1, send_type: 2 },
      user: { score: 1000 } as any,
      replies: { postBuyNowOrderInfo: info({ points: true }) },
    })
    ;(document.querySelector('[aria-label="增加"]') as HTMLElement).click()
    await settle()
    bridge.$emit('select_address', { ...address, address_id: 9, name: '王五' })
    await settle()
    // The event carries a whole address, yet the page repeats the figures request with its id.
    // at(-1) picks that repeat and not the request made on opening.
    expect(page.backend.called('postBuyNowOrderInfo').at(-1)!.data.address_id).toBe(9)
    expect(page.vm.pricenum).toBe(2)
  })

  it('asks for an address first when the reply has none', async () => {
    page = await mountPage(ROUTE, Checkout, { query: { goods_id: 5, number: 1 }, replies: { postBuyNowOrderInfo: info({ address: [] }) } })
    expect(document.body.textContent).toContain('点击添加地址')
    button('提交订单').click()
    await settle()
    expect(page.toast()).toBe('请选择可用收货地址')
    expect(createBody()).toHaveLength(0)
  })
})
