import { tx } from '../db'
import { int, str } from '../input'
import { yuan } from '../money'
import { fail, ok } from '../reply'
import type { Area, Handler } from '../types'
import { applyClock } from '../shop/mall-orders'
import { POINTS_ORDER, POINTS_SEND } from '../../../contract/orders'


/** The exchange record's tabs: status filter by tab. */
const TAB_STATUS: Record<number, number[] | null> = { 0: null, 1: [0], 2: [1], 3: [2], 4: [3, 4] }

interface Row {
  order_sn: string
  status: number
  order_type: number
  is_remind: number
  cancel_time: number
  points_cost: number
  payable_money: number
  send_type: number
}

/** The caller's points orders, newest first, one tab at a time. */
const list: Handler = (ctx) => {
  const user = ctx.needUser()
  // An order past its pay window is closed (its stock put back) before the list shows it.
  applyClock(ctx.db, user.id, ctx.now())
  const statuses = TAB_STATUS[int(ctx.input.type, 0)] ?? null
  const page = Math.max(1, int(ctx.input.page, 1))
  const size = Math.min(50, Math.max(1, int(ctx.input.list_rows, 10)))
  const where = `user_id = ? AND order_type = ${POINTS_ORDER} AND deleted = 0` + (statuses ? ` AND status IN (${statuses.join(',')})` : '')
  const { n } = ctx.db.prepare(`SELECT count(*) AS n FROM orders WHERE ${where}`).get(user.id) as { n: number }
  const rows = ctx.db
    .prepare(`SELECT * FROM orders WHERE ${where} ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`)
    .all(user.id, size, (page - 1) * size) as Row[]
  const goodsOf = ctx.db.prepare('SELECT goods_name, goods_thumb, sku_name, shop_price, num FROM order_goods WHERE order_sn = ? ORDER BY id')
  return ok({
    total: n,
    data: rows.map((o) => {
      // An order paid in points alone keeps the points of one piece in shop_price; one with a
      // cash part keeps the cents there and its points in points_cost.
      const pure = o.send_type === POINTS_SEND
      return {
        order_sn: o.order_sn,
        status: o.status,
        order_type: o.order_type,
        is_pure_integral: pure ? 1 : 0,
        is_remind: { info: o.is_remind ? 1 : 0 },
        final_status: 0,
        cancel_time: o.cancel_time,
        goods: (goodsOf.all(o.order_sn) as { goods_name: string; goods_thumb: string; sku_name: string; shop_price: number; num: number }[]).map((g) => ({
          goods_name: g.goods_name,
          goods_thumb: g.goods_thumb,
          sku_name: g.sku_name,
          sales_integral: pure ? g.shop_price : Math.round(o.points_cost / Math.max(1, g.num)),
          shop_price: yuan(pure ? 0 : g.shop_price),
          num: g.num,
        })),
      }
    }),
  })
}

/** Cancels an unpaid points order and puts its stock back. */
const cancel: Handler = (ctx) => {
  const user = ctx.needUser()
  const sn = str(ctx.input.order_sn)
  return tx(ctx.db, () => {
    const r = ctx.db
      .prepare(`UPDATE orders SET status = -1 WHERE order_sn = ? AND user_id = ? AND order_type = ${POINTS_ORDER} AND status = 0 AND pay_status = 0 AND deleted = 0`)
      .run(sn, user.id)
    if (!r.changes) return fail('该订单当前不能取消')
    for (const g of ctx.db.prepare('SELECT goods_id, sku_id, num FROM order_goods WHERE order_sn = ?').all(sn) as { goods_id: number; sku_id: number; num: number }[]) {
      if (g.sku_id) ctx.db.prepare('UPDATE mall_skus SET stock = stock + ? WHERE id = ?').run(g.num, g.sku_id)
      else ctx.db.prepare('UPDATE goods SET stock = stock + ? WHERE id = ?').run(g.num, g.goods_id)
    }
    ctx.db.prepare("UPDATE pay_tickets SET status = 'void' WHERE order_sn = ? AND status = 'pending'").run(sn)
    return ok(null, '订单已取消')
  })
}

const area: Area = {
  handlers: { getIntegralOrderList: list, postIntegralOrderCancel: cancel },
}
export default area
