/*
 * Runs the pickup order list against a fake backend and checks its rows, tabs, paging, actions and
 * its answers to events. `open` takes either rows by tab or a reply function, and `listCalls`
 * reads back what the page asked for, which shows whether something caused a reload. The event
 * tests send `onPageUpdata` themselves, in the form the detail page uses.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bridge } from '@/platform'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import Page from './index.vue'

const ROUTE = '/pages/order/manOrderList/all-order/index'
const DETAIL = '/pages/order/mangOrderDetail/order-detail/index'

let page: Awaited<ReturnType<typeof mountPage>> | null = null
// Unmounting also ends the page's bridge listening, so events of a later test don't reach a page
// from an earlier one.
afterEach(() => {
  page?.unmount()
  page = null
})

/**
 * `o` is spread last and replaces whole fields: a row given its own `goods` keeps nothing of the
 * default picture or price.
 */
const order = (sn: string, status: number | string, o: Record<string, unknown> = {}) => ({
  order_sn: sn,
  status,
  order_type: 30,
  send_type: 0,
  payable_money: '0.00',
  order_refund_status: 0,
  is_remind: { info: 0 },
  goods: [{ goods_thumb: '/a.png', goods_name: '星空熊', sku_name: '', shop_price: '59.90', num: 1 }],
  ...o,
})

/** Rows by tab, served 10 at a time with the total. */
const byTab = (tabs: Record<string, unknown[]>): ReplyFor => (d) => {
  // A tab without rows answers with an empty list and total 0. With 12 rows, page 2 starts at (2 -
  // 1) * 10 = 10 and brings the last 2, while the total stays 12.
  const rows = tabs[d.type ?? ''] ?? []
  const start = (Number(d.page) - 1) * 10
  return { code: 1, data: { total: rows.length, data: rows.slice(start, start + 10) } }
}

async function open(tabs: Record<string, unknown[]> | ReplyFor, o: { query?: Record<string, unknown>; replies?: Record<string, ReplyFor> } = {}) {
  // A reply function is used as it is, so a test can change the answer between two loads.
  page = await mountPage(ROUTE, Page, {
    query: o.query,
    user: { id: 7 },
    replies: { getMangOrderList: typeof tabs === 'function' ? tabs : byTab(tabs as Record<string, unknown[]>), ...o.replies },
  })
  return page
}

const w = () => page!.wrapper
const cards = () => w().findAll('[data-testid="order"]')
const buttons = (i: number) => cards()[i].findAll('.ol-btn').map((b) => b.text())
const listCalls = () => page!.backend.called('getMangOrderList').map((c) => c.data)

describe('rows', () => {
  it('offers each status its buttons, and names its status', async () => {
    // Row D has its status as text, which must work like the number 3. Status 5 has no text, so
    // its line stays empty.
    await open({ '': [order('A', -1), order('B', 1), order('C', 2), order('D', '3'), order('E', 4), order('F', 5)] })
    expect(cards().map((c) => c.find('.ol-card__status').text())).toEqual(['订单已取消', '订单待发货', '订单待收货', '订单已完成', '订单已完成', ''])
    // Statuses 3 and 4 share a text but not their buttons: 3 offers only the deletion, 4 only the
    // detail.
    expect([0, 1, 2, 3, 4, 5].map(buttons)).toEqual([
      ['查看详情'],
      ['查看详情'],
      ['查看物流', '确认收货'],
      ['删除订单'],
      ['查看详情'],
      ['查看详情'],
    ])
    expect(cards()[0].find('.ol-card__sn').text()).toBe('订单编号: A')
  })

  it('labels a points row as an exchange, and any other as a pickup', async () => {
    await open({ '': [order('P', 1, { send_type: 2, goods: [{ goods_name: '抱枕', shop_price: '300', num: 2 }] }), order('Q', 1)] })
    const [p, q] = cards()
    expect(p.find('.ol-goods__price').text()).toBe('积分兑换：300积分')
    expect(p.find('.ol-goods__num').text()).toBe('兑换数量：2个')
    expect(q.find('.ol-goods__price').text()).toBe('参考价：￥59.90/个')
    expect(q.find('.ol-goods__num').text()).toBe('提货数量：1个')
  })

  it('opens the detail from the goods of a shipped row, and the trace from its button', async () => {
    await open({ '': [order('A', 1), order('C', 2)] })
    await cards()[1].find('.ol-card__goods').trigger('click')
    await settle()
    // `itemIndex` is the row's position counted from 0. The detail sends it back in its events, so
    // the list can find the row again.
    expect(page!.top()?.url).toBe(`${DETAIL}?order_sn=C&order_type=30&itemIndex=1`)
    // Returns to the list first, because the trace button belongs to a row there.
    page!.vm.$urouter.navigateBack()
    await settle()
    await cards()[1].findAll('.ol-btn')[0].trigger('click')
    await settle()
    expect(page!.top()?.url).toBe('/pages/order/orderdetail/express-delivery/index?order_sn=C')
  })
})

describe('tabs and paging', () => {
  it('starts on the tab the query names, and a tab change starts that tab from page 1', async () => {
    // A single request is expected: the tab has to be chosen before the first load, or the default
    // tab would be asked for as well.
    await open({ finish: [order('D', 3)], unship: [order('B', 1)] }, { query: { type: 'finish' } })
    expect(w().find('.fu-tab__item[aria-selected="true"]').text()).toBe('已完成')
    expect(listCalls()).toEqual([{ type: 'finish', page: 1, size: 10 }])
    await w().findAll('.fu-tab__item')[1].trigger('click')
    await settle()
    expect(listCalls()[1]).toEqual({ type: 'unship', page: 1, size: 10 })
    expect(cards().map((c) => c.find('.ol-card__sn').text())).toEqual(['订单编号: B'])
  })

  it('appends further pages at the bottom until the total is reached', async () => {
    // 12 rows make one full page of 10 and a rest of 2; after the second page the total is reached
    // and the status turns to noMore.
    const rows = Array.from({ length: 12 }, (_, i) => order('N' + i, 1))
    await open({ '': rows })
    expect(cards()).toHaveLength(10)
    expect(page!.vm.status).toBe('more')
    // The page's options hold this hook as a list of functions, so each is called with the page as
    // `this`, in place of real scrolling.
    await page!.vm.$options.onReachBottom.forEach((f: (this: unknown) => void) => f.call(page!.vm))
    await settle()
    expect(cards()).toHaveLength(12)
    expect(page!.vm.status).toBe('noMore')
    expect(w().find('.load-more').text()).toContain('我也是有底线的')
  })

  it('shows the empty view after the first reply of an empty tab', async () => {
    await open({})
    expect(w().find('.fu-empty-ui').exists()).toBe(true)
  })
})

describe('actions', () => {
  it('deletes a finished row after the popup’s confirm, and keeps it on a refusal', async () => {
    // The reply function reads this variable at each request, so assigning it later changes the
    // next answer.
    let answer: any = { code: 0, msg: '该订单当前不能删除' }
    await open({ '': [order('A', 1), order('D', 3)] }, { replies: { postDelOrder: () => answer } })
    await cards()[1].findAll('.ol-btn')[0].trigger('click')
    await settle()
    expect(document.body.textContent).toContain('确定要删除该订单吗？')
    // The popup is looked up in the whole document, and anew at each click.
    const confirm = () => (document.querySelector('[data-testid="confirm-delete"]') as HTMLElement).click()
    confirm()
    await settle()
    expect(page!.toast()).toBe('该订单当前不能删除')
    expect(cards()).toHaveLength(2)
    answer = { code: 1, msg: '删除成功' }
    // Clicks without tapping the row's button again, which works only because a refusal leaves the
    // popup open.
    confirm()
    await settle()
    expect(page!.backend.called('postDelOrder').map((c) => c.data)).toEqual([{ order_sn: 'D' }, { order_sn: 'D' }])
    // The backend would still serve D, so its absence shows that the page took the row out itself
    // instead of loading the tab again.
    expect(cards().map((c) => c.find('.ol-card__sn').text())).toEqual(['订单编号: A'])
    expect(page!.vm.removerpop).toBe(false)
  })

  it('confirms receipt, shows the reply, and reloads the tab', async () => {
    let shipped = true
    // Both replies share `shipped`: confirming the receipt flips it, and from then on the list
    // gives the row status 3 instead of 2.
    await open(() => ({ code: 1, data: { total: 1, data: [order('C', shipped ? 2 : 3)] } }), {
      replies: { postConfirmOrder: () => ((shipped = false), { code: 1, msg: '确认收货成功' }) },
    })
    await cards()[0].findAll('.ol-btn')[1].trigger('click')
    await settle()
    ;(document.querySelector('[data-testid="confirm-receipt"]') as HTMLElement).click()
    await settle()
    expect(page!.toast()).toBe('确认收货成功')
    // Deletion is the button of status 3, so the row no longer shows its shipped state.
    expect(buttons(0)).toEqual(['删除订单'])
  })
})

describe('events from the detail', () => {
  it('changes the row the event names while it is still at that position', async () => {
    await open({ '': [order('A', 1), order('B', 2), order('C', 1)] })
    // Counted before the events, to prove that matching rows are changed in place without another
    // request.
    const loads = listCalls().length
    // Positions are text because the detail takes them from its query. The deletion comes last:
    // removing A moves B and C up by one, and positions 1 and 2 would no longer fit them.
    bridge.$emit('onPageUpdata', { type: 3, data: { itemIndex: '1', order_sn: 'B' }, msg: '确认收货' })
    bridge.$emit('onPageUpdata', { type: 4, data: { itemIndex: '2', order_sn: 'C' }, msg: '已提醒商家发货' })
    bridge.$emit('onPageUpdata', { type: 2, data: { itemIndex: '0', order_sn: 'A' }, msg: '删除订单' })
    await settle()
    expect(listCalls()).toHaveLength(loads)
    // Type 3 set B to status 3, type 4 set C's reminder mark to 1, and type 2 removed A.
    expect(page!.vm.lists.map((r: any) => [r.order_sn, r.status, r.is_remind.info])).toEqual([
      ['B', 3, 0],
      ['C', 1, 1],
    ])
  })

  it('reloads the tab when the position no longer holds that order, or after a payment', async () => {
    await open({ '': [order('A', 1), order('B', 2)] })
    const loads = listCalls().length
    // Position 0 holds A while the event names B, so nothing may be deleted by position alone; the
    // tab is loaded again and both rows stay.
    bridge.$emit('onPageUpdata', { type: 2, data: { itemIndex: '0', order_sn: 'B' } })
    await settle()
    expect(listCalls()).toHaveLength(loads + 1)
    expect(cards()).toHaveLength(2)
    // A type 1 event names no row, so the reload must not depend on `data` being there.
    bridge.$emit('onPageUpdata', { type: 1, msg: '' })
    await settle()
    expect(listCalls()).toHaveLength(loads + 2)
  })

  it('stops listening when the list is closed', async () => {
    await open({ '': [order('A', 1)] })
    // Closed by hand, since the next `open` overwrites `page` and the cleanup would then reach
    // only the second list.
    page!.unmount()
    await open({ '': [order('A', 1)] })
    const loads = listCalls().length
    bridge.$emit('onPageUpdata', { type: 1 })
    await settle()
    // Only the open list reloads; a closed one still listening would ask as well.
    expect(listCalls()).toHaveLength(loads + 1)
  })
})
