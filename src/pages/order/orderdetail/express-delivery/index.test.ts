/*
 * Mounts the courier trace page with one canned `postOrderLogs` reply and checks the head lines,
 * the order of the rows and the empty state. `open` stores the page in a shared variable that
 * `heads` reads, so it must run first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, type ReplyFor } from '@/test/page'
import Page from './index.vue'

const ROUTE = '/pages/order/orderdetail/express-delivery/index'

let page: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  page?.unmount()
  page = null
})

/**
 * Passing an empty query opens the page without an order number; leaving the argument out uses
 * 'S1'.
 */
const open = async (reply: ReplyFor, query: Record<string, unknown> = { order_sn: 'S1' }) => {
  page = await mountPage(ROUTE, Page, { query, user: { id: 7 }, replies: { postOrderLogs: reply } })
  return page
}
const trace = (list: unknown[]) => ({ code: 1, data: { logo: '/static/pickup/courier.png', express_name: 'Vostrel速递', express_no: 'VS1', list } })
const heads = () => page!.wrapper.findAll('.ex-head__line').map((l) => l.text())

describe('the courier trace', () => {
  it('shows the head and the rows in the reply’s order', async () => {
    await open(trace([
      { AcceptStation: '快递员已揽收', AcceptTime: '2030-01-02 10:00:00' },
      { AcceptStation: '商家已发货', AcceptTime: '2030-01-02 09:00:00' },
    ]))
    // Exactly one request is expected, carrying the order number from the query and nothing else.
    expect(page!.backend.called('postOrderLogs').map((c) => c.data)).toEqual([{ order_sn: 'S1' }])
    expect(heads()).toEqual(['订单编号: S1', '物流公司: Vostrel速递', '物流单号: VS1'])
    const rows = page!.wrapper.findAll('[data-testid="trace-row"]')
    expect(rows.map((r) => [r.find('.ex-step__title').text(), r.find('.ex-step__time').text()])).toEqual([
      ['快递员已揽收', '2030-01-02 10:00:00'],
      ['商家已发货', '2030-01-02 09:00:00'],
    ])
  })

  it('says "暂无物流信息" under the head for a trace without rows, and drops the order line without order_sn', async () => {
    // The reply still holds a courier and a number, so only the order line disappears: it is built
    // from the query.
    await open(trace([]), {})
    expect(heads()).toEqual(['物流公司: Vostrel速递', '物流单号: VS1'])
    expect(page!.wrapper.find('.fu-empty-ui__text').text()).toBe('暂无物流信息')
  })

  // The refusal's message equals the empty text, so that row alone could pass by showing the
  // message. The HTTP failure carries no message and shows that the text is the page's own.
  it.each([
    ['a refusal', { code: 0, msg: '暂无物流信息' } as ReplyFor],
    ['an HTTP failure', (() => ({ status: 500 })) as ReplyFor],
  ])('shows "暂无物流信息" rather than a blank page after %s', async (_why, reply) => {
    await open(reply)
    // Unlike a trace with no rows, a failed load has no courier to name, so the head is left out
    // altogether.
    expect(page!.wrapper.find('.ex-head').exists()).toBe(false)
    expect(page!.wrapper.find('.fu-empty-ui__text').text()).toBe('暂无物流信息')
  })
})
