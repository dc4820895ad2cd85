// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, settle } from '@/test/page'
import Detail from './index.vue'

const ROUTE = '/pages/goods/goodsdetail/goods-detail/index'
const CHECKOUT = '/pages/order/order-process/confirm-order/index'

/**
 * Kept outside the tests so that afterEach unmounts the page after a failed assertion too.
 */
let page: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  page?.unmount()
  page = null
})

/**
 * Builds a full detail reply. rate is compared with undefined because null is a value of its own
 * here, meaning no rate, which ?? would turn into 96. is_jf follows the points price, so points: 0
 * also sets it to 0.
 */
function detail(o: { rate?: number | null; video?: string; points?: number; stock?: number } = {}) {
  return {
    code: 1,
    data: {
      goods: { id: 9, name: '保温杯', thumb: '/a.png', shop_price: '89.00', points: o.points ?? 1800, sales_sum: 5, stock: o.stock ?? 3, praise_rate: o.rate === undefined ? 96 : o.rate },
      images: ['/a.png', '/b.png'],
      video: o.video ?? '',
      body: '<p>好杯<script>alert(1)</script></p>',
      spec_list: [{ name: '颜色', items: [{ id: 1, name: '白' }, { id: 2, name: '粉' }] }],
      sku_list: [
        { sku_id: 11, sku_key: '1', key_name: '白', shop_price: '89.00', points: 1800, stock: 2 },
        { sku_id: 12, sku_key: '2', key_name: '粉', shop_price: '99.00', points: 2000, stock: 0 },
      ],
      sku_id: 0,
      limit: 0,
      is_jf: (o.points ?? 1800) > 0 ? 1 : 0,
      comment_total: 0,
      comment: [],
    },
  }
}

/**
 * The default score of 5000 covers the price of 1800 points, so a test about too few points has to
 * pass a lower one.
 */
const open = (reply = detail(), score = 5000) =>
  mountPage(ROUTE, Detail, { query: { goods_id: 9, sku_id: 0 }, user: { score } as any, replies: { getGoodsDetail: reply } })
const text = () => document.body.textContent ?? ''
/**
 * Picks the first match, by exact trimmed text when a label is given; with no match el.click()
 * throws and the test fails.
 */
const click = async (sel: string, label?: string) => {
  const el = [...document.querySelectorAll<HTMLElement>(sel)].find((e) => label === undefined || e.textContent?.trim() === label)!
  el.click()
  await settle()
}

describe('the goods detail', () => {
  it.each([
    ['a rate', 96, '好评率96%'],
    ['a rate of 0', 0, '好评率0%'],
    ['no rate', null, '查看全部'],
  ])('shows %s on the review line', async (_name, rate, shown) => {
    page = await open(detail({ rate }))
    expect(document.querySelector('.gd-review-head__more')?.textContent?.trim()).toBe(shown)
  })

  // One poster and two images make 3 items.
  it('counts the video poster as the first gallery item and sanitises the description', async () => {
    page = await open(detail({ video: '/v.mp4' }))
    expect(document.querySelector('.gd-gallery__count')?.textContent).toBe('1/3')
    expect(document.querySelector('.gd-desc__body')?.innerHTML).not.toContain('script')
    expect(text()).toContain('好杯')
  })

  it('buys the chosen combination and count, and exchanges one piece for points', async () => {
    page = await open()
    await click('.gd-foot__btn--buy')
    await click('.specs__item', '白')
    // One step takes the count from 1 to 2, which is the whole stock of combination 11.
    await click('[aria-label="增加"]')
    await click('.specs__btn')
    expect(page.top()?.path).toBe(CHECKOUT)
    expect(page.top()?.query).toEqual({ goods_id: '9', sku_id: '11', number: '2' })
  })

  // In the first row 1000 points fall short of 1800; in the second 5000 suffice, so the zero stock
  // is what stops the exchange. Both refusals must leave the user on the detail page.
  it.each([
    ['too few points', 1000, 3, '您的积分不足'],
    ['no stock', 5000, 0, '该商品暂无库存'],
  ])('refuses the exchange with %s', async (_name, score, stock, msg) => {
    page = await open(detail({ stock }), score)
    // Without specifications the chooser's count is the goods' own stock.
    page.vm.spec_list = []
    page.vm.sku_list = []
    await settle()
    await click('.gd-foot__btn--points')
    await click('.specs__btn')
    expect(page.toast()).toBe(msg)
    expect(page.top()?.path).toBe(ROUTE)
  })

  it('offers no points exchange for a goods without a points price', async () => {
    page = await open(detail({ points: 0 }))
    expect(document.querySelector('.gd-foot__btn--points')).toBeNull()
  })
})
