import { afterEach, describe, expect, it } from 'vitest'
import { mountPage } from '@/test/page'
import Page from './index.vue'

let t: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  t?.unmount()
  t = null
})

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

async function open(score: number, d = detail()) {
  t = await mountPage('/pages/integral/integralgoods/integral-goods-detail/index', Page, {
    user: { id: 3 },
    query: { goods_id: 205 },
    replies: { getGoodsDetail: d, postGetUserInfo: { code: 1, data: { score } } },
  })
  return t
}
const button = () => document.querySelector('.gd__btn')!

describe('points goods detail', () => {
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
    expect(document.querySelector('[data-testid="swiper-count"]')!.textContent).toBe('1/2')
  })

  it('a cash part shows after "+"; with specs and none chosen the row shows only the quantity', async () => {
    await open(300, detail({ cash: '9.90', specs: [{ name: '颜色', items: [{ id: 1, name: '黄' }] }], skus: [{ sku_id: 8, sku_key: '1', key_name: '黄', shop_price: '19.90', points: 300, stock: 3 }] }))
    expect(document.querySelector('[data-testid="detail-price"]')!.textContent).toBe('300积分+9.90元')
    expect(document.querySelector('[data-testid="spec-row"] .gd__value')!.textContent).toBe('1件')
  })
})
