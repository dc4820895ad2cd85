/*
 * Runs the points goods detail page from its price display to the exchange. A goods reply built by
 * detail() and a points balance given to open() decide what the page offers; exchange() then goes
 * through the two buttons that lead to the address chooser or straight to the confirmation. The
 * helpers query the whole document, so a page must be unmounted before the next test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, settle } from '@/test/page'
import Page from './index.vue'

let t: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  t?.unmount()
  t = null
})

/**
 * Without `cash` the activity_price is undefined and the goods costs points alone. The price of
 * 300 is what the balances in the tests are measured against.
 */
const detail = (o: { skus?: unknown[]; specs?: unknown[]; cash?: string } = {}) => ({
  code: 1,
  data: {
    goods: { id: 205, name: '小黄鸭', thumb: '/a.png', shop_price: '19.90', points: 300, stock: 5, activity_price: o.cash },
    images: ['/a.png', '/b.png'],
    body: '<p>好玩</p>',
    spec_list: o.specs ?? [],
    sku_list: o.skus ?? [],
  },
})

async function open(score: number, d = detail(), addrs: unknown[] = []) {
  t = await mountPage('/pages/integral/integralgoods/integral-goods-detail/index', Page, {
    user: { id: 3 },
    query: { goods_id: 205 },
    replies: { getGoodsDetail: d, postGetUserInfo: { code: 1, data: { score } }, getUserAddressAddressList: { code: 1, data: addrs } },
  })
  return t
}
const button = () => document.querySelector('.gd__btn')!

describe('points goods detail', () => {
  // 300 is exactly the price and must be enough; 299 is one short.
  it.each([
    [300, '立即兑换'],
    [299, '积分不足'],
  ])('with %i points offers "%s"', async (score, text) => {
    await open(score)
    expect(button().textContent!.trim()).toBe(text)
  })

  it('a goods in points alone ends its price after "积分" and, without specs, has no spec row', async () => {
    await open(300)
    expect(document.querySelector('[data-testid="detail-price"]')!.textContent).toBe('300积分')
    expect(document.querySelector('[data-testid="spec-row"]')).toBeNull()
    // The reply carries two images, hence "1/2".
    expect(document.querySelector('[data-testid="swiper-count"]')!.textContent).toBe('1/2')
  })

  it('a cash part shows after "+"; with specs and none chosen the row shows only the quantity', async () => {
    await open(300, detail({ cash: '9.90', specs: [{ name: '颜色', items: [{ id: 1, name: '黄' }] }], skus: [{ sku_id: 8, sku_key: '1', key_name: '黄', shop_price: '19.90', points: 300, stock: 3 }] }))
    expect(document.querySelector('[data-testid="detail-price"]')!.textContent).toBe('300积分+9.90元')
    // The single sku is not picked on its own: its name "黄" must be absent until the user chooses
    // it.
    expect(document.querySelector('[data-testid="spec-row"] .gd__value')!.textContent).toBe('1件')
  })

  const home = { address_id: 7, name: '张三', mobile: '13800001111', province: '广东省', city: '深圳市', district: '南山区', address: '一号', is_default: 0 }
  // Differs from `home` in id, name and the default mark, so a mix-up of the two shows in the
  // tests.
  const work = { ...home, address_id: 9, name: '李四', is_default: 1 }
  // Buys with exactly enough points. The button in the specs panel is looked up after the first
  // settle, once the panel has had time to render.
  async function exchange(addrs: unknown[]) {
    const p = await open(300, detail(), addrs)
    ;(button() as HTMLElement).click()
    await settle()
    ;(document.querySelector('.specs__btn') as HTMLElement).click()
    await settle()
    return p
  }
  const CONFIRM = '/pages/integral/integral-order-process/confirm-order/index'

  it('the address chooser marks the default address and sends the one tapped on to the confirmation', async () => {
    const p = await exchange([home, work])
    const rows = [...document.querySelectorAll('[data-testid="goods-address-row"]')]
    // The default address is second in the list, so marking simply the first row would fail here.
    expect(rows.map((r) => [r.textContent!.includes('李四'), r.getAttribute('aria-checked')])).toEqual([
      [false, 'false'],
      [true, 'true'],
    ])
    // Even with a default address the page waits for a tap before it moves on.
    expect(p.top()!.path).not.toBe(CONFIRM)
    ;(rows[0] as HTMLElement).click()
    await settle()
    // The row tapped is not the default one, so address_id "7" shows that the tap wins. Goods
    // without specs travel with sku_id "0", and the query values are text.
    expect([p.top()!.path, p.top()!.query]).toEqual([CONFIRM, { goods_id: '205', sku_id: '0', number: '1', address_id: '7' }])
  })

  it('without an address the exchange goes straight to the confirmation, which asks for one', async () => {
    const p = await exchange([])
    expect(document.querySelector('[data-testid="goods-address"]')).toBeNull()
    // "0" stands in the query for no address chosen.
    expect([p.top()!.path, p.top()!.query.address_id]).toEqual([CONFIRM, '0'])
  })
})
