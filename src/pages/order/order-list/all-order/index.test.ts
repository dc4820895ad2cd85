/*
 * Mounts the order list page against scripted backend replies and checks what it draws, sends and
 * stores. A test calls open with rows or a reply function, then drives the page through card
 * buttons, stack hooks, modal answers or bridge events. Results are read from the DOM, the toast,
 * the page stack, storage and the recorded backend calls. The mounted page sits in one module
 * variable that the helpers read, so open has to run before them; it is unmounted and cleared
 * after every test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bridge } from '@/platform'
import { answerModal } from '@/platform/bridge/ui'
import { callHook, pages } from '@/platform/stack'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import Page from './index.vue'

const ROUTE = '/pages/order/order-list/all-order/index'

let page: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  page?.unmount()
  page = null
})

/**
 * The defaults describe a one-item order in status 1 with no refund and no reminder, so a case
 * names just the fields it changes. The spread comes last and is shallow: passing is_remind or
 * goods replaces that whole value instead of merging into it.
 */
const row = (o: Record<string, unknown> = {}) => ({
  order_sn: 'M1',
  status: 1,
  order_type: 3,
  send_type: 0,
  payable_money: '129',
  order_refund_status: 0,
  is_remind: { info: 0 },
  is_refund: false,
  goods: [{ id: 11, goods_id: 101, goods_thumb: '/a.png', goods_name: '降噪耳机', sku_name: '黑色', shop_price: '129.5', goods_money: '129.50', num: 1 }],
  ...o,
})

/**
 * An array becomes one fixed reply whose total equals its length, so the first page is also the
 * last. A function receives the request data and can answer page by page. Entries in replies are
 * spread last and override the defaults above them.
 */
async function open(rows: Record<string, unknown>[] | ReplyFor, replies: Record<string, ReplyFor> = {}, query: Record<string, unknown> = {}) {
  page = await mountPage(ROUTE, Page, {
    query,
    user: { id: 7 },
    replies: {
      getMallOrderList: Array.isArray(rows) ? { code: 1, data: { total: rows.length, data: rows } } : rows,
      getReasonList: { code: 1, data: [{ id: 1, reason: '我不想买了' }, { id: 2, reason: '其他原因' }] },
      ...replies,
    },
  })
  return page
}

const w = () => page!.wrapper
const card = (i = 0) => w().findAll('[data-testid="mall-order"]')[i]
const buttons = (i = 0) => card(i).findAll('.ml-btn').map((b) => b.text())
/**
 * Matches the exact label inside one card. A label that is not drawn makes the find return
 * undefined, so the test throws here rather than at a later assertion.
 */
const tap = async (text: string, i = 0) => {
  await card(i).findAll('.ml-btn').find((b) => b.text() === text)!.trigger('click')
  await settle()
}

describe('rows', () => {
  it.each([
    ['unpaid', { status: 0 }, ['取消订单', '去付款'], '应付款'],
    ['cancelled', { status: -1 }, ['删除订单'], '应付款'],
    ['awaiting shipment', { status: 1 }, ['提醒发货'], '实付款'],
    ['reminded', { status: 1, is_remind: { info: 1 } }, ['已提醒'], '实付款'],
    ['a group order awaiting shipment', { status: 1, order_type: 5 }, [], '实付款'],
    ['a presale order awaiting shipment', { status: 1, order_type: 7 }, [], '实付款'],
    ['with a refund state', { status: 1, order_refund_status: 1 }, [], '实付款'],
    ['shipped', { status: 2 }, ['查看物流', '确认收货'], '实付款'],
    ['received', { status: 3 }, ['评价'], '实付款'],
    ['received with a refund', { status: 3, is_refund: true }, [], '实付款'],
    ['reviewed', { status: 4 }, ['删除订单'], '实付款'],
    ['in after-sales', { status: 5 }, [], '实付款'],
  ])('%s', async (_, o, btns, pay) => {
    await open([row(o)])
    expect(buttons()).toEqual(btns)
    expect(card().find('.ml-card__pay').text()).toBe(pay)
  })

  it('heads a self-pickup row with "自取订单", others with their number; money in two parts, points with "积分"', async () => {
    await open([row({ send_type: 1, status: 1 }), row({ order_sn: 'M2' }), row({ order_sn: 'M3', send_type: 2, payable_money: '300', goods: [{ ...row().goods[0], shop_price: '300' }] })])
    expect(card(0).find('.ml-card__sn').text()).toBe('自取订单')
    expect(card(0).find('.ml-card__status').text()).toBe('待提货')
    expect(card(1).find('.ml-card__sn').text()).toBe('订单编号: M2')
    expect(card(1).find('.ml-goods .ml-price').text()).toBe('¥129.50')
    // payable_money is '129' in the fixture and has to gain its two decimals on the way to the
    // screen.
    expect(card(1).find('.ml-card__sum').text()).toBe('共1件商品 实付款¥129.00')
    // This row has send_type 2, and its '300' is drawn whole, with neither a currency sign nor
    // decimals.
    expect(card(2).find('.ml-goods .ml-price').text()).toBe('300积分')
  })

  it('asks for the tab\'s rows page by page, from the tab in the query, until the total is in', async () => {
    const all = Array.from({ length: 12 }, (_, i) => row({ order_sn: 'M' + i }))
    // Twelve rows at ten a page: page 1 takes slice 0 to 10, page 2 takes slice 10 to 20 and gets
    // the last two.
    await open((d) => ({ code: 1, data: { total: 12, data: all.slice((d.page - 1) * 10, d.page * 10) } }), {}, { type: 'unship' })
    expect(page!.backend.called('getMallOrderList')[0].data).toEqual({ type: 'unship', page: 1, size: 10 })
    expect(w().find('.fu-tab__item[aria-selected="true"]').text()).toBe('待发货')
    callHook(pages.stack[0], 'onReachBottom')
    await settle()
    // By now 12 of 12 rows are in, so this second reach of the bottom must not ask for page 3.
    callHook(pages.stack[0], 'onReachBottom')
    await settle()
    expect(page!.backend.called('getMallOrderList').map((c) => c.data.page)).toEqual([1, 2])
    expect(w().findAll('[data-testid="mall-order"]')).toHaveLength(12)
    expect(w().text()).toContain('我也是有底线的')
  })
})

describe('actions', () => {
  it('marks a row reminded only when the reminder was taken', async () => {
    await open([row()], { postRemindShipment: { code: 0, msg: '订单不在待发货状态' } })
    await tap('提醒发货')
    expect(page!.toast()).toBe('订单不在待发货状态')
    expect(buttons()).toEqual(['提醒发货'])
    page!.backend.set('postRemindShipment', { code: 1, msg: '已提醒商家发货' })
    await tap('提醒发货')
    // The success toast is the page's own wording, not the msg of the reply, while a refusal shows
    // the reply's msg.
    expect(page!.toast()).toBe('已提醒,请耐心等待')
    expect(buttons()).toEqual(['已提醒'])
  })

  it('cancels with the chosen reason and asks nothing without one', async () => {
    await open([row({ status: 0 })], { postCancelOrder: { code: 1, msg: '订单已取消' } })
    await tap('取消订单')
    const popup = w().find('[data-testid="cancel-popup"]')
    const ok = () => popup.findAll('button').find((b) => b.text() === '确定')!
    // No reason is chosen yet, so this tap may raise just the toast. The single entry expected in
    // the call log further down also proves that nothing was sent here.
    await ok().trigger('click')
    expect(page!.toast()).toBe('请选择取消订单原因')
    await popup.findAll('.cp-row')[0].trigger('click')
    await ok().trigger('click')
    await settle()
    expect(page!.backend.called('postCancelOrder').map((c) => c.data)).toEqual([{ order_sn: 'M1', reason_id: 1 }])
    expect(card().find('.ml-card__status').text()).toBe('订单已取消')
  })

  it('asks before deleting and removes the row on success', async () => {
    await open([row({ status: 4 }), row({ order_sn: 'M2', status: 4 })], { postDelOrder: { code: 1, msg: '删除成功' } })
    // Taps the second card, so that a request naming M2 shows the order number comes from the
    // tapped row.
    await tap('删除订单', 1)
    expect(page!.modals()[0].content).toBe('确定要删除订单吗？')
    answerModal(page!.modals()[0].id, true)
    await settle()
    expect(page!.backend.called('postDelOrder')[0].data).toEqual({ order_sn: 'M2' })
    expect(w().findAll('[data-testid="mall-order"]')).toHaveLength(1)
  })

  it('opens the review form with the row’s goods in storage', async () => {
    await open([row({ status: 3 })])
    await tap('评价')
    // The goods travel as a JSON string in storage, not in the query. Query values come back as
    // text, which is why order_type 3 is expected as '3' below.
    expect(JSON.parse(bridge.getStorageSync('order_goods_list'))).toEqual(row().goods)
    expect(page!.top()!.route.path).toBe('/pages/order/evaluation/order-evaluation/index')
    expect(page!.top()!.query).toMatchObject({ order_sn: 'M1', order_type: '3' })
  })
})

describe('page events', () => {
  it('changes a row only while its position still holds the order, else reads the tab again', async () => {
    await open([row({ status: 2 }), row({ order_sn: 'M2', status: 2 })])
    // The index arrives as a string. Position 1 does hold M2, so the row changes in place and the
    // list request count stays at one.
    bridge.$emit('onPageUpdata', { type: 3, data: { itemIndex: '1', order_sn: 'M2' } })
    await settle()
    expect(card(1).find('.ml-card__status').text()).toBe('订单待评价')
    expect(page!.backend.called('getMallOrderList')).toHaveLength(1)
    // The row at 0 is not M2 any more: nothing is changed by position, the tab is read again.
    bridge.$emit('onPageUpdata', { type: 2, data: { itemIndex: '0', order_sn: 'M2' } })
    await settle()
    expect(page!.backend.called('getMallOrderList')).toHaveLength(2)
  })
})
