/**
 * Mall orders (goods, group, presale and points goods) as several areas read them: the pay window
 * and the clock that closes or receives them, the detail record with its rows' after-sales state.
 */
import { tx } from '../db'
import type { Database } from '../types'
import { MALL_TYPES } from '../../../contract/orders'
import { PAY_WINDOW_S, amount, inPoints, orderRecord, type OrderRow } from './orders'

export { MALL_TYPES, PAY_WINDOW_S, amount, inPoints }

/** SQL condition: the row is a mall order. */
export const MALL = `order_type IN (${MALL_TYPES.join(',')})`

/** After-sales states. */
export const AS = { pending: 0, awaitReturn: 1, returned: 2, refunded: 3, refused: 4 } as const

export interface GoodsLine {
  id: number
  goods_id: number
  sku_id: number
  shop_price: number
  num: number
  goods_name: string
  goods_thumb: string
  sku_name: string
}

export interface AftersaleRow {
  id: number
  user_id: number
  order_sn: string
  order_goods_id: number
  kind: number
  reason: string
  refund_money: number
  express_price: number
  texts: string
  images: string
  status: number
  order_status: number
  express_company: string
  express_no: string
  mobile: string
  remark: string
  return_images: string
  created_at: number
}

const isMall = (o: Pick<OrderRow, 'order_type'>) => MALL_TYPES.includes(o.order_type)

export function goodsLines(db: Database, sn: string): GoodsLine[] {
  return db.prepare('SELECT * FROM order_goods WHERE order_sn = ? ORDER BY id').all(sn) as GoodsLine[]
}

/** Puts an unpaid order's goods back on the shelf; inside the transaction that closed it. */
function restoreStock(db: Database, sn: string): void {
  const back = db.prepare('UPDATE goods SET stock = stock + ? WHERE id = ?')
  // A row bought in a specification took its stock from that specification (the mall's table).
  const skus = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'mall_skus'").get()
  const backSku = skus ? db.prepare('UPDATE mall_skus SET stock = stock + ? WHERE id = ? AND goods_id = ?') : null
  for (const g of goodsLines(db, sn)) {
    if (g.sku_id > 0 && backSku?.run(g.num, g.sku_id, g.goods_id).changes) continue
    back.run(g.num, g.goods_id)
  }
}

/** Closes an unpaid mall order once: only the update that moves it from 0 gives the stock back. */
export function closeUnpaid(db: Database, sn: string, userId: number, reason: string): boolean {
  return tx(db, () => {
    const r = db
      .prepare(`UPDATE orders SET status = -1, cancel_reason = ? WHERE order_sn = ? AND user_id = ? AND status = 0 AND pay_status = 0 AND deleted = 0 AND ${MALL}`)
      .run(reason, sn, userId)
    if (!r.changes) return false
    restoreStock(db, sn)
    db.prepare("UPDATE pay_tickets SET status = 'void' WHERE order_sn = ? AND status = 'pending'").run(sn)
    return true
  })
}

/**
 * Time's own moves on the caller's mall orders: unpaid past the pay window closes, shipped past
 * the receipt time is received. Run before the orders are read.
 */
export function applyClock(db: Database, userId: number, now: number): void {
  const s = Math.floor(now / 1000)
  const late = db
    .prepare(`SELECT order_sn FROM orders WHERE user_id = ? AND status = 0 AND pay_status = 0 AND cancel_time > 0 AND cancel_time <= ? AND deleted = 0 AND ${MALL}`)
    .all(userId, s) as { order_sn: string }[]
  for (const o of late) closeUnpaid(db, o.order_sn, userId, '超时未支付，订单自动关闭')
  db.prepare(`UPDATE orders SET status = 3, sign_time = receive_time WHERE user_id = ? AND status = 2 AND receive_time > 0 AND receive_time <= ? AND ${MALL}`).run(userId, s)
}

/** True when the pay window of a mall order has passed: it may no longer be paid. */
export function payWindowOver(o: Pick<OrderRow, 'order_type' | 'cancel_time'>, now: number): boolean {
  return isMall(o) && o.cancel_time > 0 && o.cancel_time <= Math.floor(now / 1000)
}

function aftersalesOf(db: Database, sn: string): Map<number, AftersaleRow> {
  const rows = db.prepare('SELECT * FROM aftersales WHERE order_sn = ?').all(sn) as AftersaleRow[]
  return new Map(rows.map((r) => [r.order_goods_id, r]))
}

/** A goods order as getOrderDetail answers it: the shared record with its rows' after-sales state. */
export function mallOrderRecord(db: Database, o: OrderRow) {
  const base = orderRecord(db, o)
  const lines = goodsLines(db, o.order_sn)
  const after = aftersalesOf(db, o.order_sn)
  const open = [...after.values()].some((a) => a.status !== AS.refused && a.status !== AS.refunded)
  return {
    ...base,
    express_price: amount(o, 0),
    cancel_reason: (o as OrderRow & { cancel_reason?: string }).cancel_reason ?? '',
    order_refund_status: open ? 1 : 0,
    is_refund: after.size > 0,
    order_goods_list: base.order_goods_list.map((g, i) => {
      const line = lines[i]
      const a = line ? after.get(line.id) : undefined
      const { order_refund_status: _none, ...row } = g
      return {
        ...row,
        id: line?.id ?? 0,
        is_aftersale: a ? 1 : 0,
        refund_id: a?.id ?? 0,
        // A row without an application carries no refund state at all.
        ...(a ? { order_refund_status: a.status } : {}),
        is_pure_integral: inPoints(o) ? 1 : 0,
        // A points order with a cash part keeps its points in points_cost.
        sales_integral: inPoints(o) ? String(line ? line.shop_price * line.num : 0) : String(o.order_type === 12 ? o.points_cost : 0),
      }
    }),
  }
}
