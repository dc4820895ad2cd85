/*
 * Tests the after-sales application, and then the send-back form together with its courier
 * chooser. The first group mounts the application through open() and checks prices, reasons and
 * the body it posts. The second builds a real stack of pages, because the chosen courier has to
 * travel from the chooser back to the form that opened it. All tests share one page variable,
 * which the clean-up unmounts.
 */
import { defineComponent, h } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import { bridge } from '@/platform'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import Page from './index.vue'
import SendBack from '../afterorder-sendback/index.vue'
import Couriers from '../afterorder-logistics/index.vue'

const ROUTE = '/pages/order/afterorder/afterorder-apply/index'
const SENDBACK = '/pages/order/afterorder/afterorder-sendback/index'
const COURIERS = '/pages/order/afterorder/afterorder-logistics/index'

let page: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  page?.unmount()
  page = null
})

/**
 * A row without an application: is_aftersale and refund_id are both 0.
 */
const row = (o: Record<string, unknown> = {}) => ({ goods_id: 101, sku_id: 0, goods_thumb: '/a.png', goods_name: '降噪耳机', sku_name: '黑色', goods_money: '129.00', num: 1, is_aftersale: 0, refund_id: 0, ...o })
/**
 * Keyed by the type the page asks for. The two lists have no reason in common, so a list left over
 * from the other kind is noticed.
 */
const REASONS: Record<number, { id: number; reason: string }[]> = {
  3: [{ id: 1, reason: '未收到货' }, { id: 2, reason: '不想要了' }],
  4: [{ id: 1, reason: '商品质量问题' }, { id: 2, reason: '发错货' }],
}

/**
 * The caller's query and replies are spread last, so they override the defaults. The query values
 * are text, as in a URL.
 */
async function open(detail: Record<string, unknown>, query: Record<string, unknown> = {}, replies: Record<string, ReplyFor> = {}) {
  page = await mountPage(ROUTE, Page, {
    query: { order_sn: 'M1', order_type: '3', goods_id: '101', sku_id: '0', index: '0', status: '2', ...query },
    user: { id: 7 },
    replies: {
      getOrderDetail: { code: 1, data: { send_type: 0, express_price: '0.00', order_goods_list: [row()], ...detail } },
      // The type is turned into a number before the look-up; an unknown one gets an empty list.
      getReasonList: (d) => ({ code: 1, data: REASONS[Number(d.type)] ?? [] }),
      ...replies,
    },
  })
  return page
}

const w = () => page!.wrapper

describe('the application', () => {
  // The money price is 129.00 in all three cases; is_pure_integral decides whether it appears
  // beside the points.
  it.each([
    ['an ordinary order: money only', '3', {}, '¥129.00'],
    ['a points order paid in points only', '12', { is_pure_integral: 1, sales_integral: '300' }, '300积分'],
    ['a points order paid in points and money', '12', { is_pure_integral: 0, sales_integral: '300' }, '300积分 + ¥129.00'],
  ])('prices %s', async (_, type, more, text) => {
    await open({ order_goods_list: [row(more)] }, { order_type: type })
    expect(w().find('[data-testid="goods-price"]').text()).toBe(text)
  })

  it('counts the explanation up to 800 characters', async () => {
    await open({})
    expect(w().find('[data-testid="text-count"]').text()).toBe('0/800')
    await w().find('textarea').setValue('字'.repeat(800))
    expect(w().find('[data-testid="text-count"]').text()).toBe('800/800')
    // The field itself has to hold the limit that the counter shows.
    expect(w().find('textarea').attributes('maxlength')).toBe('800')
  })

  it('sends the kind, the reason and the row, never an amount; a new kind brings its own reasons', async () => {
    await open({}, {}, { postGoodsAfterSale: { code: 1, msg: '申请已提交', data: { id: 9 } } })
    expect(w().findAll('.aa-row')[1].text()).toContain('未收到货')
    page!.vm.onConfirm({ index: 1 }, 'selector')
    await settle()
    // The whole row is compared, so the old reason "未收到货" must be gone and the first reason of the
    // new kind be in its place.
    expect(w().findAll('.aa-row')[1].text()).toBe('退货退款原因商品质量问题›')
    // Index 1 now means the second reason of the new list, "发错货".
    page!.vm.onConfirm({ index: 1 }, 'reason')
    await settle()
    await w().find('.aa-submit').trigger('click')
    await settle()
    const sent = page!.backend.called('postGoodsAfterSale')[0].data
    // The exact body leaves no room for a price. The reason goes as its text, not its id, and the
    // index from the query has become a number. The kind is sent as 2 although its reasons were
    // listed under type 4: the two requests number it differently.
    expect(sent).toEqual({ order_sn: 'M1', order_type: '3', goods_id: '101', sku_id: '0', index: 0, type: 2, reason: '发错货', texts: '', images: '' })
  })

  it('opens the progress instead for a row that already has an application', async () => {
    await open({ order_goods_list: [row({ is_aftersale: 1, refund_id: 5 })] })
    // The row's refund_id becomes the id in the query, so the user lands on the application that
    // exists.
    expect(page!.top()!.route.path).toBe('/pages/order/afterorder/afterorder-detail/index')
    expect(page!.top()!.query).toEqual({ id: '5' })
  })
})

describe('the send-back form and the courier chooser', () => {
  it('shows "请选择" until a courier is chosen in the chooser, which hands it back', async () => {
    // A minimal page at the bottom of the stack, there for the form to be opened on and not itself
    // tested.
    const Detail = defineComponent({ render: () => h('div', 'detail') })
    page = await mountPage('/pages/order/afterorder/afterorder-detail/index', Detail, {
      user: { id: 7 },
      pagesByRoute: { [SENDBACK]: SendBack, [COURIERS]: Couriers },
      replies: {
        getGoodsAfterSaleGetLog: { code: 1, data: { goods: { goods_id: 101, sku_id: 0, goods_thumb: '/a.png', goods_name: '降噪耳机', sku_name: '', goods_money: '129.00', num: 1 } } },
        getAfterSaleCompanies: { code: 1, data: [{ id: 1, name: '韵达快递' }, { id: 2, name: '顺丰速运' }] },
        getGoodsAfterSaleafterExpress: { code: 1, msg: '提交成功' },
      },
    })
    await bridge.navigateTo({ url: SENDBACK + '?id=9' })
    await settle()
    // Looked up afresh at each use and limited to its route, since the form and the chooser share
    // one wrapper while both are open.
    const form = () => w().find(`.vs-page[data-route="${SENDBACK}"]`)
    expect(form().find('.sb-row__value').text()).toBe('请选择')
    await form().find('.sb-submit').trigger('click')
    // The courier is asked for first, with the other fields still empty.
    expect(page.toast()).toBe('请选择物流公司')
    await form().find('.sb-row').trigger('click')
    await settle()
    expect(page.top()!.route.path).toBe(COURIERS)
    // The second courier is tapped, so a form that simply took the first of the list would fail.
    await w().findAll('[data-testid="courier"]')[1].trigger('click')
    await settle()
    // The tap alone closes the chooser; there is no separate step to confirm.
    expect(page.top()!.route.path).toBe(SENDBACK)
    expect(form().find('.sb-row__value').text()).toBe('顺丰速运')
    await form().find('input[placeholder="请填写物流单号"]').setValue('SF123456789')
    await form().find('input[placeholder="请填写联系电话"]').setValue('1371234')
    await form().find('.sb-submit').trigger('click')
    // Seven digits are refused, and the tracking number typed before stays in the form for the
    // next attempt.
    expect(page.toast()).toBe('请填写正确的联系电话')
    await form().find('input[placeholder="请填写联系电话"]').setValue('13712345678')
    await form().find('.sb-submit').trigger('click')
    await settle()
    // The courier is sent by name, not by its id 2, and "9" is the id from the form's URL. Exactly
    // what the user entered is posted, with remark and images empty.
    expect(page.backend.called('getGoodsAfterSaleafterExpress')[0].data).toEqual({ id: '9', company: '顺丰速运', express_no: 'SF123456789', mobile: '13712345678', remark: '', images: '' })
  })
})
