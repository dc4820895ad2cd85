/*
 * Tests orderButtons without a page, from the order fields to the button texts in their order.
 */
import { describe, expect, it } from 'vitest'
import { orderButtons, type ExchangeOrder } from './buttons'

const noop = () => {}
/**
 * The callbacks do nothing, since the tests never press a button.
 */
const acts = { del: noop, cancel: noop, pay: noop, remind: noop, receive: noop, logs: noop, detail: noop }
const order = (o: Partial<ExchangeOrder>): ExchangeOrder => ({ order_sn: 'S', status: 0, order_type: 12, is_pure_integral: 1, goods: [], ...o })
/**
 * A disabled button is put in brackets, so one list of strings checks text, order and state
 * together: is_remind.info 1 gives "(已提醒)".
 */
const texts = (o: Partial<ExchangeOrder>) => orderButtons(order(o), acts).map((b) => (b.off ? `(${b.text})` : b.text))

describe('exchange record buttons', () => {
  it.each([
    [{ status: -1 }, ['删除订单']],
    [{ status: 0 }, ['取消订单', '去付款']],
    [{ status: 1, is_remind: { info: 0 } }, ['提醒发货']],
    [{ status: 1, is_remind: { info: 1 } }, ['(已提醒)']],
    [{ status: 1, order_type: 7, final_status: 0 }, []],
    [{ status: 1, order_type: 7, final_status: 1 }, ['提醒发货']],
    [{ status: 2 }, ['确认收货', '查看物流']],
    [{ status: 3 }, ['删除订单', '查看详情']],
    [{ status: 4 }, ['删除订单']],
    [{ status: 7 }, ['删除订单']],
  ] as const)('%o shows %o', (o, want) => {
    expect(texts(o as Partial<ExchangeOrder>)).toEqual(want)
  })
})
