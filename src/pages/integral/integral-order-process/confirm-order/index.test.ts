/*
 * Checks the confirmation page for goods paid in points, from the figures it shows to the order it
 * creates and pays. Each test mounts the page with a canned order quote and a balance of 350
 * points, then reads the document or the recorded requests.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import Page from './index.vue'

let t: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  t?.unmount()
  t = null
})

/**
 * Builds the quote for one item of 300 points. The address is a parameter because the back end's
 * answer without one is an empty array, not null.
 */
const figures = (address: unknown) => ({
  code: 1,
  data: { address, goods: [{ goods_id: 205, sku_id: 0, thumb: '/a.png', name: '小黄鸭', key_name: '', points: 300, number: 1 }], payable_money: '300', express_price: '0.00' },
})
const ADDRESS = { address_id: 4, label_name: '', name: '张三', mobile: '13800001111', province: '广东省', city: '深圳市', district: '南山区', address: '一号' }

/**
 * The extra replies are spread last, so a test can also override the defaults.
 */
async function open(info: ReplyFor, more: Record<string, ReplyFor> = {}) {
  t = await mountPage('/pages/integral/integral-order-process/confirm-order/index', Page, {
    user: { id: 3 },
    query: { goods_id: 205, sku_id: 0, number: 1 },
    replies: { postBuyNowOrderInfo: info, postGetUserInfo: { code: 1, data: { score: 350 } }, ...more },
  })
  return t
}

describe('points order confirmation', () => {
  it('a points-only order shows 0.00 money, the points taken and a freight of ￥0.00; the sheet says "无"', async () => {
    await open(figures(ADDRESS))
    // White space is removed so that one string can check every row and its order. The payable
    // '300' appears as points taken, while the money total stays 0.00.
    const text = document.querySelector('.pc__sums')!.textContent!.replace(/\s/g, '')
    expect(text).toBe('商品总额0.00会员积分(当前积分：350)-300运费￥0.00合计:0.00')
    expect(document.querySelector('.pc__price')!.textContent!.trim()).toBe('300积分')
    // The address has an empty label_name, so no tag may be drawn.
    expect(document.querySelector('.pc__tag')).toBeNull()
    await t!.wrapper.find('.pc__freight').trigger('click')
    await settle()
    expect(document.querySelector('.pc-fr__text')!.textContent).toBe('无')
  })

  it('without an address shows only the hint and refuses to go on', async () => {
    await open(figures([]))
    expect(document.querySelector('[data-testid="address"]')!.textContent!.trim()).toBe('您还没有收货地址,请先添加收货地址')
    await t!.wrapper.find('.pc__btn').trigger('click')
    await settle()
    expect(t!.toast()).toBe('请选择收货地址')
    expect(t!.backend.called('postCreateOrder')).toHaveLength(0)
  })

  it('"去支付" makes one points order with the address, pays it in points and ends on the exchange result', async () => {
    await open(figures(ADDRESS), { postCreateOrder: { code: 1, data: { order_sn: 'P1' } }, pointsPay: { code: 1, msg: '兑换成功' } })
    // Two taps with no settle between them: the second arrives while the first is still in
    // progress and must not create another order.
    await t!.wrapper.find('.pc__btn').trigger('click')
    await t!.wrapper.find('.pc__btn').trigger('click')
    await settle()
    const made = t!.backend.called('postCreateOrder').map((c) => c.data)
    expect(made).toHaveLength(1)
    expect(made[0]).toMatchObject({ order_type: 12, send_type: 2 })
    // order_info travels as a JSON string, so it is parsed before comparing.
    expect(JSON.parse(made[0].order_info)).toMatchObject({ address: { address_id: 4 }, goods: [{ goods_id: 205, sku_id: 0, number: 1 }] })
    // The payment must name the order number returned by the creation request, which ties the two
    // steps together.
    expect(t!.backend.called('pointsPay').map((c) => c.data)).toEqual([{ order_sn: 'P1' }])
    expect(t!.top()!.path).toBe('/pages/integral/integralgoods/exchange-success/index')
  })
})
