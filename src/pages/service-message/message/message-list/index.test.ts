/*
 * Mounts the order and box message list with stubbed rows and checks its request, its optional
 * lines, where a tap leads and how a refused delete is handled. `open` stores the page in a module
 * variable that `cards` reads, so `cards` refers to the page opened last. A test that opens twice
 * unmounts the first page itself, since `afterEach` knows only the latest.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { answerModal } from '@/platform/bridge/ui'
import { mountPage, settle } from '@/test/page'
import Page from './index.vue'

let page: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  page?.unmount()
  page = null
})

/**
 * The first row has a prize name and an order number, the second has neither, so one list covers
 * both sides of each condition.
 */
const rows = [
  { id: 1, title: '开盒成功', content: 'a', create_time: '', thumb: '/t.png', from: '顺丰速运', goods_name: '星空熊', redirect_type: 1, order_sn: 'SN9' },
  { id: 2, title: '已发货', content: 'b', create_time: '', thumb: '', from: '顺丰速运', goods_name: '', redirect_type: 2, order_sn: '' },
]

/**
 * Deletion is refused by default. Passing `undefined` for `del` keeps that default while still
 * giving another list.
 */
async function open(query: Record<string, unknown>, del = { code: 0, msg: '消息不存在或已删除' }, list = rows) {
  page = await mountPage('/pages/service-message/message/message-list/index', Page, {
    query,
    user: { id: 1 },
    replies: { getOperationGetSystemMsgList: { code: 1, data: { total: list.length, data: list } }, postReadMessage: { code: 1 }, postOperationDelSystemMsg: del },
  })
  return page
}
const cards = () => page!.wrapper.findAll('[data-testid="message"]')

describe('order and box messages', () => {
  it('asks for its kind, reads once, shows the prize line only with a prize and "from" only under 订单信息', async () => {
    let p = await open({})
    // Without an `id` in the query the kind falls back to '3'; with `id: 6` below it is '6', a
    // string in both cases.
    expect(p.backend.called('getOperationGetSystemMsgList')[0].data).toMatchObject({ msgtype: '3', page_size: 10, page: 1 })
    expect(p.backend.called('postReadMessage')).toHaveLength(1)
    expect(p.wrapper.find('.fu-custom').text()).toContain('订单消息')
    expect(cards().map((c) => c.find('[data-testid="prize-line"]').exists())).toEqual([true, false])
    expect(p.wrapper.find('.msg__from').exists()).toBe(false)
    p.unmount()
    p = await open({ id: 6, name: '订单信息' })
    expect(p.backend.called('getOperationGetSystemMsgList')[0].data.msgtype).toBe('6')
    expect(p.wrapper.findAll('.msg__from')).toHaveLength(2)
  })

  it('a tap opens the order page of its kind when it names an order; a refused delete toasts and keeps the row', async () => {
    const p = await open({})
    // This row has an empty `order_sn`, so the tap must leave the list on top.
    await cards()[1].trigger('click')
    await settle()
    expect(p.top()!.path).toBe('/pages/service-message/message/message-list/index')
    await cards()[0].trigger('click')
    await settle()
    expect([p.top()!.path, p.top()!.query]).toEqual(['/pages/user/buyMangDetail/index', { order_sn: 'SN9' }])
    p.unmount()
    const q = await open({})
    // Deleting starts from the context menu event and sends nothing until the modal is answered.
    await cards()[0].trigger('contextmenu')
    expect(q.modals()[0]).toMatchObject({ title: '提示', content: '确定删除此消息？' })
    answerModal(q.modals()[0].id, true)
    await settle()
    expect(q.backend.called('postOperationDelSystemMsg')[0].data).toEqual({ id: 1 })
    expect(q.toast()).toBe('消息不存在或已删除')
    expect(cards()).toHaveLength(2)
  })

  // Type 0 has no page of its own and opens the same page as type 3.
  it.each([
    [2, '/pages/order/mangOrderDetail/order-detail/index', { order_sn: 'P1', order_type: '30' }],
    [3, '/pages/order/orderdetail/order-detail/index', { order_sn: 'P1', order_type: '3' }],
    [0, '/pages/order/orderdetail/order-detail/index', { order_sn: 'P1', order_type: '3' }],
  ])('redirect_type %s opens %s', async (redirect_type, path, query) => {
    const p = await open({}, undefined, [{ ...rows[1], redirect_type, order_sn: 'P1' }])
    await cards()[0].trigger('click')
    await settle()
    expect([p.top()!.path, p.top()!.query]).toEqual([path, query])
  })
})
