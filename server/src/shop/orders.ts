/**
 * What every kind of order shares: the order row and its record as the detail pages read it,
 * the pay ways, the unpaid money order with a fresh number, and the order lists' paging and heads.
 */
import { unixText } from '../clock'
import { orderNumber } from '../crypto'
import { int } from '../input'
import { yuan } from '../money'
import type { Database } from '../types'
import { readReceiver } from './receiver'
import { POINTS_SEND } from '../../../contract/orders'


export const PAY_WAY_TEXT: Record<string, string> = {
  balance: '余额支付',
  points: '积分支付',
  wxpay: '微信支付',
  alipay: '支付宝支付',
}

export interface OrderRow {
  order_sn: string
  user_id: number
  order_type: number
  send_type: number
  status: number
  box_id: number | null
  box_type: number | null
  box_issue_number: string
  number: number
  order_money: number
  payable_money: number
  points_cost: number
  pay_status: number
  pay_type: string
  pay_time: number
  cancel_time: number
  receive_time: number
  sign_time: number
  is_remind: number
  receiver: string
  remark: string
  video_bg: string
  deleted: number
  created_at: number
}

/** An unpaid goods or money order closes by itself after this window (seconds). */
export const PAY_WINDOW_S = 30 * 60

export const inPoints = (o: Pick<OrderRow, 'send_type'>) => o.send_type === POINTS_SEND
/** Orders paid in points keep points in their money fields. */
export const amount = (o: Pick<OrderRow, 'send_type'>, v: number) => (inPoints(o) ? String(v) : yuan(v))

/** An unpaid money order of one amount with a fresh number and a pay window; inside tx(). */
export function insertOrder(db: Database, o: { userId: number; type: number; cents: number; way?: string; now: number }): string {
  const taken = db.prepare('SELECT 1 FROM orders WHERE order_sn = ?')
  let sn = orderNumber(o.now)
  while (taken.get(sn)) sn = orderNumber(o.now)
  db.prepare(
    `INSERT INTO orders (order_sn, user_id, order_type, order_money, payable_money, pay_type, cancel_time, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(sn, o.userId, o.type, o.cents, o.cents, o.way ?? '', Math.floor(o.now / 1000) + PAY_WINDOW_S, o.now)
  return sn
}

/** The order as getOrderDetail answers it. */
export function orderRecord(db: Database, o: OrderRow) {
  const receiver = readReceiver(o.receiver)
  const goods = db.prepare('SELECT * FROM order_goods WHERE order_sn = ? ORDER BY id').all(o.order_sn) as {
    goods_id: number
    sku_id: number
    goods_name: string
    goods_thumb: string
    sku_name: string
    shop_price: number
    num: number
  }[]
  return {
    order_sn: o.order_sn,
    status: o.status,
    order_type: o.order_type,
    send_type: o.send_type,
    create_time: unixText(Math.floor(o.created_at / 1000)),
    order_money: amount(o, o.order_money),
    payable_money: amount(o, o.payable_money),
    real_money: o.pay_type === 'points' ? String(o.points_cost) : amount(o, o.pay_status ? o.payable_money : 0),
    pay_status: o.pay_status,
    pay_type: o.pay_type,
    pay_time: unixText(o.pay_time),
    cancel_time: o.cancel_time,
    order_receive_time: o.receive_time,
    order_refund_status: 0,
    is_remind: { info: o.is_remind ? 1 : 0 },
    final_status: 0,
    group_info: { is_full: 0 },
    order_info: { ...receiver, remark: o.remark, sign_time: unixText(o.sign_time) },
    order_goods_list: goods.map((g) => ({
      goods_id: g.goods_id,
      sku_id: g.sku_id,
      goods_thumb: g.goods_thumb,
      goods_name: g.goods_name,
      sku_name: g.sku_name,
      shop_price: amount(o, g.shop_price),
      goods_money: amount(o, g.shop_price * g.num),
      num: g.num,
      order_refund_status: null,
      is_aftersale: 0,
      refund_id: 0,
      order_status: o.status,
    })),
  }
}

type ListHead = Pick<ReturnType<typeof orderRecord>, 'order_sn' | 'status' | 'order_type' | 'send_type' | 'create_time' | 'payable_money' | 'order_refund_status' | 'is_remind'>

/** The fields every order list row opens with, taken from the order's full record. */
export function listHead<R extends ListHead>(r: R): ListHead {
  return {
    order_sn: r.order_sn,
    status: r.status,
    order_type: r.order_type,
    send_type: r.send_type,
    create_time: r.create_time,
    payable_money: r.payable_money,
    order_refund_status: r.order_refund_status,
    is_remind: r.is_remind,
  }
}

const PAGE_MAX = 50

/**
 * One page of the caller's live orders of one kind (`kind` is fixed SQL), newest first, optionally
 * only those in the given statuses; `page` and `size` come from the input.
 */
export function orderListPage<R>(
  db: Database,
  userId: number,
  input: Record<string, unknown>,
  kind: string,
  statuses: readonly number[] | undefined,
  row: (db: Database, o: OrderRow) => R,
): { total: number; data: R[] } {
  const page = Math.max(1, int(input.page, 1))
  const size = Math.min(PAGE_MAX, Math.max(1, int(input.size, 10)))
  const byStatus = statuses ? ` AND status IN (${statuses.join(',')})` : ''
  const where = `user_id = ? AND deleted = 0 AND ${kind}${byStatus}`
  const { n } = db.prepare(`SELECT count(*) AS n FROM orders WHERE ${where}`).get(userId) as { n: number }
  const rows = db
    .prepare(`SELECT * FROM orders WHERE ${where} ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`)
    .all(userId, size, (page - 1) * size) as OrderRow[]
  return { total: n, data: rows.map((o) => row(db, o)) }
}
