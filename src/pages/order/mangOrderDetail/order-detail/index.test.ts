/*
 * Mounts the pickup order detail on a fake `getOrderDetail` reply and checks its wording, the
 * buttons each order state offers, and its actions. `record` is a base order that each case
 * overrides; `tap` presses a button and `answer` closes the question it may raise. No list is open
 * here, so `events` collects what the page would tell one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bridge } from '@/platform'
import { answerModal } from '@/platform/bridge/ui'
import { HOME_TAB } from '@/common/routes'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import Page from './index.vue'

const ROUTE = '/pages/order/mangOrderDetail/order-detail/index'

let page: Awaited<ReturnType<typeof mountPage>> | null = null
let events: any[] = []
/**
 * One named function, because `$off` needs the same reference that `$on` was given.
 */
const listen = (e: unknown) => events.push(e)
afterEach(() => {
  page?.unmount()
  page = null
  bridge.$off('onPageUpdata', listen)
  events = []
})

/**
 * The base order meets the reminder rule as it stands: status 1, no refund, sent to the buyer.
 * Overrides replace whole fields, so a case that changes one part of `order_info` has to spread
 * the rest back in.
 */
const record = (o: Record<string, unknown> = {}) => ({
  order_sn: 'S1',
  status: 1,
  order_type: 30,
  send_type: 0,
  create_time: '2030-01-01 10:00:00',
  real_money: '0.00',
  order_refund_status: 0,
  is_remind: { info: 0 },
  final_status: 0,
  group_info: { is_full: 0 },
  order_info: {
    receiver_name: '王小明',
    receiver_mobile: '13712345678',
    sex: 1,
    province: '广东省',
    city: '深圳市',
    district: '南山区',
    receiver_address: '科技园 1 号',
    label_name: '公司',
    remark: '',
    sign_time: '2030-01-03 09:00:00',
  },
  order_goods_list: [{ goods_thumb: '/a.png', goods_name: '星空熊', shop_price: '59.90', num: 1 }],
  ...o,
})

async function open(detail: ReplyFor, o: { query?: Record<string, unknown>; replies?: Record<string, ReplyFor> } = {}) {
  // Listening starts before the page is mounted, so no event can be missed.
  bridge.$on('onPageUpdata', listen)
  page = await mountPage(ROUTE, Page, {
    query: o.query ?? { order_sn: 'S1', order_type: '30', itemIndex: '2' },
    user: { id: 7 },
    replies: { getOrderDetail: detail, ...o.replies },
  })
  return page
}

const w = () => page!.wrapper
const buttons = () => w().findAll('.od-btn').map((b) => b.text())
const tap = async (text: string) => {
  // Matches the whole text and throws when no such button exists, so each tap also proves that the
  // button is offered.
  await w().findAll('.od-btn').find((b) => b.text() === text)!.trigger('click')
  await settle()
}
const info = () => w().findAll('.od-info__row').map((r) => r.text())
const answer = async (ok: boolean) => {
  // True stands for confirm and false for cancel; `askFirst` runs its action only on confirm.
  answerModal(page!.modals()[0].id, ok)
  await settle()
}

describe('what the detail shows', () => {
  it('shows a pickup order with its receiver, goods and pickup wording', async () => {
    await open({ code: 1, data: record() })
    // Exactly one load is expected: `onLoad` only takes over the query, and `onShow` then asks for
    // the order. `itemIndex` stays in the page and is not sent.
    expect(page!.backend.called('getOrderDetail').map((c) => [c.method, c.data])).toEqual([['GET', { order_sn: 'S1', order_type: '30' }]])
    expect(w().find('.od-status__text').text()).toBe('订单待发货')
    expect(w().find('.od-status__pic').attributes('src')).toBe('/static/pickup/status-unship.png')
    expect(w().find('.od-addr__tag').text()).toBe('公司')
    // The tag sits inside this line, so its text leads; `sex` 1 gives the form of address for a
    // man.
    expect(w().find('.od-addr__who').text()).toBe('公司王小明(先生)13712345678')
    expect(w().find('.od-addr__line').text()).toBe('广东省 深圳市 南山区 科技园 1 号')
    expect(w().find('.od-goods__price').text()).toBe('参考价：￥59.90/个')
    expect(w().find('.od-goods__num').text()).toBe('提货数量： 1个')
    // An empty remark is shown as a word for none, not as a blank row.
    expect(info()).toEqual(['订单备注无', '提货单号S1', '提货时间2030-01-01 10:00:00'])
  })

  it('shows an order paid in points with the exchange wording and the points spent', async () => {
    await open({
      code: 1,
      data: record({ send_type: 2, status: 3, real_money: '300', order_info: { ...record().order_info, sex: undefined, label_name: '', remark: '轻放' } }),
    })
    // An empty label removes the tag altogether, not just its text.
    expect(w().find('.od-addr__tag').exists()).toBe(false)
    // A missing `sex` falls to the form of address for a woman.
    expect(w().find('.od-addr__sex').text()).toBe('(女士)')
    expect(w().find('.od-goods__price').text()).toBe('积分兑换：59.90积分/个')
    expect(w().find('.od-goods__num').text()).toBe('兑换数量： 1个')
    // At status 3 `sign_time` appears as the completion time, a row the status 1 order above
    // lacks. The 300 points spent come from `real_money`.
    expect(info()).toEqual(['订单备注轻放', '积分消耗300积分', '订单编号S1', '兑换时间2030-01-01 10:00:00', '订单完成时间2030-01-03 09:00:00'])
  })

  // Each case changes the base order just enough to move it to another set of buttons. Codes given
  // as text, such as "1" and "3", have to act like numbers, and a missing `is_remind` counts as
  // not yet reminded. Status 7 can still be deleted, while 5 and 0 offer nothing.
  it.each([
    ['status 1', { status: 1 }, ['提醒发货']],
    ['status 1, reminded', { status: '1', is_remind: { info: 1 } }, ['已提醒']],
    ['status 1 without is_remind', { status: 1, is_remind: undefined }, ['提醒发货']],
    ['a self-pickup order', { status: 1, send_type: 1 }, []],
    ['an order with a refund state', { status: 1, order_refund_status: 2 }, []],
    ['status 2', { status: 2 }, ['查看物流', '确认收货']],
    ['status 3', { status: '3' }, ['删除订单']],
    ['status 4', { status: 4 }, ['删除订单']],
    ['status -1', { status: -1 }, ['删除订单']],
    ['status 7', { status: 7 }, ['删除订单']],
    ['status 5', { status: 5 }, []],
    ['status 0', { status: 0 }, []],
  ])('offers the buttons of %s', async (_why, o, want) => {
    await open({ code: 1, data: record(o) })
    // Compares the complete list, so an extra button or another order of buttons fails too.
    expect(buttons()).toEqual(want)
  })

  it('shows no status text at 5, 6 and 7', async () => {
    // These codes have no entry in the status texts, so the lookup falls back to an empty string.
    for (const status of [5, 6, 7]) {
      await open({ code: 1, data: record({ status }) })
      expect(w().find('.od-status__text').text()).toBe('')
      // Each round mounts a page of its own, so it is closed here; the cleanup knows only the last
      // one.
      page!.unmount()
    }
    // The last page is already closed, so the cleanup must not unmount it again.
    page = null
  })

  it('follows the reminder rule of presale and group orders by the query’s type', async () => {
    // The rule reads the type from the query: the record keeps `order_type` 30 in all four cases.
    // Type 7 needs `final_status` 1 and type 5 needs `is_full` 1.
    const cases: [string, Record<string, unknown>, string[]][] = [
      ['7', { final_status: 0 }, []],
      ['7', { final_status: 1 }, ['提醒发货']],
      ['5', { group_info: { is_full: 0 } }, []],
      ['5', { group_info: { is_full: 1 } }, ['提醒发货']],
    ]
    for (const [type, o, want] of cases) {
      await open({ code: 1, data: record(o) }, { query: { order_sn: 'S1', order_type: type } })
      expect(buttons()).toEqual(want)
      page!.unmount()
    }
    page = null
  })

  it('keeps the empty order on a refused first load: no text, no goods, no buttons', async () => {
    // Without a loaded status the page computes NaN, which equals no code, so no button rule can
    // match.
    await open({ code: 0, msg: '订单不存在' })
    expect(w().find('.od-status__text').text()).toBe('')
    expect(w().findAll('[data-testid="goods-row"]')).toHaveLength(0)
    expect(buttons()).toEqual([])
    // A refused load stays silent, unlike a refused action, which shows its message.
    expect(page!.toast()).toBeNull()
  })
})

describe('actions', () => {
  it('reminds on code 1 with the toast, the event and a reload; a refusal shows its message only', async () => {
    let reminded = false
    let reply: any = { code: 0, msg: '订单不在待发货状态' }
    // `reminded` and `reply` are read at each request, so setting them between two taps changes
    // what the page gets next.
    await open(() => ({ code: 1, data: record({ is_remind: { info: reminded ? 1 : 0 } }) }), {
      replies: { postRemindShipment: () => reply },
    })
    await tap('提醒发货')
    expect(page!.toast()).toBe('订单不在待发货状态')
    expect(events).toEqual([])
    reply = { code: 1, msg: '已提醒商家发货' }
    reminded = true
    await tap('提醒发货')
    // The second request can only go out because the refusal released `busy`; `postOnce` would
    // drop it otherwise.
    expect(page!.backend.called('postRemindShipment').map((c) => c.data)).toEqual([{ order_sn: 'S1' }, { order_sn: 'S1' }])
    expect(page!.toast()).toBe('已提醒商家发货')
    // `itemIndex` comes back as the text "2" from the query, together with the order number the
    // list checks it against.
    expect(events).toEqual([{ type: 4, data: { itemIndex: '2', order_sn: 'S1' }, msg: '已提醒商家发货' }])
    // The page doesn't set the mark itself; the new text comes from the order loaded again after
    // the reminder.
    expect(buttons()).toEqual(['已提醒'])
  })

  it('deletes after asking, goes back a second later and then tells the list', async () => {
    await open({ code: 1, data: record({ status: 3 }) }, { replies: { postDelOrder: { code: 1, msg: '删除成功' } } })
    await tap('删除订单')
    expect(page!.modals()[0]).toMatchObject({ title: '', content: '确定要删除订单吗？' })
    // Cancelling sends nothing, and the button can be tapped again afterwards.
    await answer(false)
    expect(page!.backend.called('postDelOrder')).toHaveLength(0)
    await tap('删除订单')
    await answer(true)
    expect(page!.toast()).toBe('删除成功')
    // Nothing is sent yet: the event leaves in the same timer that takes the page back, right
    // after the step back.
    expect(events).toEqual([])
    await settle(400)
    // The detail was opened with no page beneath it, so going back ends on the home tab.
    expect(page!.top()?.path).toBe(HOME_TAB)
    expect(events).toEqual([{ type: 2, data: { itemIndex: '2', order_sn: 'S1' }, msg: '删除订单' }])
  })

  it('confirms receipt: the reply’s message always, the reload and the event on code 1', async () => {
    let status = 2
    let reply: any = { code: 0, msg: '订单不在待收货状态' }
    await open(() => ({ code: 1, data: record({ status }) }), { replies: { postConfirmOrder: () => reply } })
    await tap('确认收货')
    expect(page!.modals()[0]).toMatchObject({ title: '', content: '您确认收到货物了吗？' })
    await answer(true)
    // The message is shown before the code is checked, so a refusal gives a toast as well, but
    // neither event nor reload.
    expect(page!.toast()).toBe('订单不在待收货状态')
    expect(events).toEqual([])
    reply = { code: 1, msg: '确认收货成功' }
    // Set before the tap, so that the reload following the accepted receipt already finds status
    // 3.
    status = 3
    await tap('确认收货')
    await answer(true)
    expect(page!.toast()).toBe('确认收货成功')
    expect(events).toEqual([{ type: 3, data: { itemIndex: '2', order_sn: 'S1' }, msg: '确认收货' }])
    expect(w().find('.od-status__text').text()).toBe('订单已完成')
    expect(buttons()).toEqual(['删除订单'])
  })

  it('opened without itemIndex, its events carry none', async () => {
    // The status 1 in the query has no say: the receipt button follows from status 2 in the loaded
    // order.
    await open({ code: 1, data: record({ status: 2 }) }, { query: { order_sn: 'S1', order_type: '3', status: '1' }, replies: { postConfirmOrder: { code: 1, msg: 'ok' } } })
    await tap('确认收货')
    await answer(true)
    // `toEqual` treats an undefined field like a missing one, so this holds whether or not the key
    // is present.
    expect(events).toEqual([{ type: 3, data: { itemIndex: undefined, order_sn: 'S1' }, msg: '确认收货' }])
  })

  it('reloads on every show and on onOrederDetailPageUpdata, and opens the trace with the order number', async () => {
    await open({ code: 1, data: record({ status: 2 }) }, { query: { order_sn: 'S1', order_type: '30' } })
    bridge.$emit('onOrederDetailPageUpdata', {})
    await settle()
    // One load from the first show and one from the event.
    expect(page!.backend.called('getOrderDetail')).toHaveLength(2)
    await tap('查看物流')
    expect(page!.top()?.url).toBe('/pages/order/orderdetail/express-delivery/index?order_sn=S1')
    page!.vm.$urouter.navigateBack()
    await settle()
    // Coming back from the trace shows the page again, which adds the third load.
    expect(page!.backend.called('getOrderDetail')).toHaveLength(3)
  })
})
