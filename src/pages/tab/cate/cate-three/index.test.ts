/*
 * Mounts the points-mall tab against a scripted back end and checks what it requests and what it
 * puts on screen. The open() helper mounts the page with default replies that a case may override,
 * and shelf() answers the goods request by page number, so paging is driven by the total it
 * reports. Cases then click real DOM nodes or fire page hooks, settle, and read the recorded
 * calls, the toast and the top of the page stack. The mounted page sits in one module variable
 * that is cleared after each case; the sort rule is also tested alone through nextOrder.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { callHook } from '@/platform/stack'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import Page, { nextOrder } from './index.vue'

const ROUTE = '/pages/tab/cate/cate-three/index'

/**
 * Number i fixes the whole row: goods(2) has id 202 and costs 200 points. The overrides are spread
 * last, so a case can change a field such as stock without touching the rest.
 */
const goods = (i: number, o: Record<string, unknown> = {}) => ({
  id: 200 + i, name: '积分好物' + i, thumb: `/g/${i}.png`, points: 100 * i, sales_sum: i, shop_price: '19.9', stock: 5, ...o,
})

/** A back end holding `total` points goods, answering pages of 10. */
function shelf(total: number, extra: (i: number) => Record<string, unknown> = () => ({})) {
  return (d: Record<string, any>) => {
    // Pages count from 1, so page 3 starts after row 20. With a total of 25 that page holds
    // min(10, 25 - 20) = 5 rows, and a page past the end is clamped to an empty list instead of a
    // negative length.
    const from = (Number(d.page) - 1) * 10
    const rows = Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, k) => goods(from + k + 1, extra(from + k + 1)))
    return { code: 1, data: { total, data: rows } }
  }
}

let t: Awaited<ReturnType<typeof mountPage>> | null = null
// The helpers search the whole document, so a page left mounted would add its cards to the next
// case. The optional call covers a case whose mount failed before t was set.
afterEach(() => {
  t?.unmount()
  t = null
})

/**
 * The same user record seeds the login and answers postGetUserInfo, so a refresh of the record
 * cannot change the score a case has chosen. Replies given by the case come last and win over the
 * defaults.
 */
async function open(o: { user?: Record<string, unknown>; replies?: Record<string, ReplyFor> } = {}) {
  t = await mountPage(ROUTE, Page, {
    user: o.user as any,
    replies: {
      postGoodsGetCategoryList: { code: 1, data: [{ id: 7, name: '潮玩' }, { id: 8, name: '数码' }] },
      postAdvert: { code: 1, data: [] },
      getGoodsListDing: shelf(3),
      postGetUserInfo: { code: 1, data: o.user ?? {} },
      ...o.replies,
    },
  })
  return t
}

const cards = () => Array.from(document.querySelectorAll<HTMLElement>('[data-testid="points-goods"]'))
const sheetOpen = () => !!document.querySelector('[data-testid="exchange-sheet"]')

describe('points-mall tab', () => {
  it('asks for the goods of the first category with sort 0 "desc", then pages on to the total', async () => {
    const p = await open({ replies: { getGoodsListDing: shelf(10) } })
    expect(p.backend.called('getGoodsListDing').map((c) => [c.method, c.data])).toEqual([
      ['GET', { sort: 0, list_rows: 10, page: 1, order: 'desc', cid: 7 }],
    ])
    expect(p.backend.called('postAdvert')[0].data).toEqual({ typeid: 16 })
    expect(cards()).toHaveLength(10)
    expect(cards()[0].textContent).toContain('100积分')
    expect(cards()[0].textContent).toContain('已兑换1份')
    // The list holds the total exactly: nothing more is asked for.
    expect(p.vm.status).toBe('noMore')
    // Ten rows fill page 1 completely, so a short page cannot be what ended the list; the reported
    // total did. Reaching the bottom now must leave the call count at 1.
    callHook(p.top(), 'onReachBottom')
    await settle()
    expect(p.backend.called('getGoodsListDing')).toHaveLength(1)
  })

  it('requests with an empty cid when there are no categories, and shows the empty view for no goods', async () => {
    const p = await open({ replies: { postGoodsGetCategoryList: { code: 1, data: [] }, getGoodsListDing: shelf(0) } })
    expect(p.backend.called('getGoodsListDing')[0].data.cid).toBe('')
    expect(document.querySelector('.fu-empty-ui')).not.toBeNull()
    expect(document.querySelector('.load-more')).toBeNull()
  })

  // In these rows key 0 gives "asc" whatever the order was before, while keys 2 and 4 give the
  // opposite of the order before, even when another key was active. Tapping key 4 after 0 with
  // "desc" therefore gives "asc".
  it.each([
    // key tapped, active key, order before → order after
    [0, 2, 'desc', 'asc'],
    [0, 0, 'asc', 'asc'],
    [0, 0, 'desc', 'asc'],
    [2, 0, 'asc', 'desc'],
    [2, 2, 'desc', 'asc'],
    [2, 2, 'asc', 'desc'],
    [4, 0, 'desc', 'asc'],
    [4, 4, 'asc', 'desc'],
    [4, 2, 'desc', 'asc'],
  ] as const)('sort key %i tapped while %i is active with %s sets %s', (key, active, before, after) => {
    expect(nextOrder(key, active, before)).toBe(after)
  })

  it('a sort tap reloads from page 1 and drops a reply to a request made before it', async () => {
    const p = await open({ replies: { getGoodsListDing: shelf(25) } })
    callHook(p.top(), 'onReachBottom') // page 2 of the old sort, answered after the tap
    // No settle stands between the bottom hook and this tap, so the page 2 request is still
    // unanswered when the sort changes.
    await p.wrapper.findAll('.pm__key')[2].trigger('click')
    await settle()
    const calls = p.backend.called('getGoodsListDing').map((c) => c.data)
    expect(calls.map((c) => [c.sort, c.order, c.page])).toEqual([[0, 'desc', 1], [0, 'desc', 2], [4, 'asc', 1]])
    // The late page 2 reply would carry goods 11 to 20. Names 1 to 10 alone show that it was
    // neither appended nor allowed to replace the new list.
    expect(cards().map((c) => c.querySelector('.pm__name')!.textContent)).toEqual(Array.from({ length: 10 }, (_, i) => '积分好物' + (i + 1)))
    // page holds the number to ask for next, so it is 2 once page 1 of the new sort is in.
    expect(p.vm.page).toBe(2)
  })

  it('a logged-out tap on a card only says "未登录，请先登录"; the sort bar shows no points', async () => {
    const p = await open()
    expect(document.querySelector('[data-testid="score"]')).toBeNull()
    cards()[0].click()
    await settle()
    expect(p.toast()).toBe('未登录，请先登录')
    expect(sheetOpen()).toBe(false)
    expect(p.top()!.path).toBe(ROUTE)
  })

  it.each([
    ['enough points, in stock', 200, 5, null],
    ['exactly the points', 200, 5, null],
    ['too few points, whatever the stock', 199, 0, '您的积分不足'],
    ['enough points but no stock', 200, 0, '库存不足'],
  ] as const)('the exchange button with %s', async (_, score, stock, refusal) => {
    // Just the second row gets the case's stock; it costs 200 points, which makes 199 the first
    // score that falls short. With 199 points and no stock the points message appears, so points
    // are checked before stock.
    const p = await open({ user: { id: 3, score }, replies: { getGoodsListDing: shelf(3, (i) => (i === 2 ? { stock } : {})) } })
    expect(document.querySelector('[data-testid="score"]')!.textContent).toContain(String(score))
    cards()[1].click()
    await settle()
    expect(sheetOpen()).toBe(true)
    const sheet = document.querySelector('[data-testid="exchange-sheet"]')!
    expect(sheet.textContent).toContain('价值：￥19.90')
    const btn = Array.from(sheet.querySelectorAll('button')).find((b) => b.textContent!.includes('积分直接兑换'))!
    expect(btn.textContent!.trim()).toBe('200积分直接兑换')
    btn.click()
    await settle()
    if (refusal) {
      expect(p.toast()).toBe(refusal)
      expect(p.top()!.path).toBe(ROUTE)
    } else {
      expect(p.top()!.path).toBe('/pages/order/order-process/confirm-order/index')
      expect(p.top()!.query).toEqual({ goods_id: '202', number: '1', send_type: '2' })
    }
    // The sheet closes after a refusal as well as after moving on to the order.
    expect(p.vm.showDrawer).toBe(false)
  })

  it('"前往包含该商品的盲盒" opens the boxes that hold the goods', async () => {
    // A score of 0 shows that this way out of the sheet needs no points. The query's cid carries
    // the goods id, 201 for the first card, and not a category id.
    const p = await open({ user: { id: 3, score: 0 } })
    cards()[0].click()
    await settle()
    Array.from(document.querySelectorAll<HTMLElement>('.sheet__btn')).find((b) => b.textContent!.includes('前往'))!.click()
    await settle()
    expect(p.top()!.path).toBe('/pages/index/search/search-type/index')
    expect(p.top()!.query).toEqual({ cid: '201', ptype: '1', pagetype: 'xq' })
  })
})
