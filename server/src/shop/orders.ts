/** Orders every kind shares: a fresh order number and the unpaid money order. */
import { orderNumber } from '../crypto'
import type { Database } from '../types'

const PAY_WINDOW_S = 30 * 60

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
