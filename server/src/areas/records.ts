/** The box purchase records: a user's paid box orders, newest first, and one order with its prizes. */
import { int, str } from '../input'
import { yuan } from '../money'
import { fail, ok } from '../reply'
import type { Area, Database } from '../types'
import { BOX_ORDER } from '../../../contract/orders'
import { PAY_WAY_TEXT } from '../shop/orders'
import { unixText } from '../clock'

/**
 * The last three fields come from the box through a left join and are null when the order's box
 * row does not exist, so the handlers supply fallbacks.
 */
interface RecordRow {
  order_sn: string
  number: number
  box_type: number | null
  box_id: number | null
  box_issue_number: string
  payable_money: number
  points_cost: number
  pay_type: string
  created_at: number
  title: string | null
  thumb: string | null
  hot_type_id: number | null
}

/**
 * Shared by the list, its count and the single record, so all three agree on which orders are
 * visible. It ends inside the WHERE clause: callers may append AND or ORDER BY, and the user id
 * must be the first bound value.
 */
const SELECT = `SELECT o.order_sn, o.number, o.box_type, o.box_id, o.box_issue_number, o.payable_money, o.points_cost, o.pay_type, o.created_at,
  b.title, b.thumb, b.hot_type_id
  FROM orders o LEFT JOIN boxes b ON b.id = o.box_id
  WHERE o.user_id = ? AND o.order_type = ${BOX_ORDER} AND o.pay_status = 1 AND o.deleted = 0`

const BUNDLES: Record<number, string> = { 1: '单抽', 5: '五连抽', 10: '十连抽' }

/**
 * box_type 1 counts boxes, so 3 reads "3盒". Other types count draws: 5 has its own name, "五连抽",
 * while 3 has none and reads "3连抽".
 */
function sizeText(r: RecordRow): string {
  return r.box_type === 1 ? `${r.number}盒` : (BUNDLES[r.number] ?? `${r.number}连抽`)
}

/** Money as "12.00", or the points spent when paid in points. */
function paid(r: RecordRow): string {
  return r.pay_type === 'points' ? String(r.points_cost) : yuan(r.payable_money)
}

/**
 * Prizes come from issue_boxes in box-number order for box_type 1, and otherwise from draws in the
 * order they were made. Both sources are aliased d and joined to goods as g, so one column list
 * serves either. The inner join leaves out rows with no matching goods.
 */
function prizes(db: Database, r: RecordRow) {
  // Issue boxes learn their prizes when the issue is drawn; until then there are none.
  const from =
    r.box_type === 1
      ? 'FROM issue_boxes d JOIN goods g ON g.id = d.goods_id WHERE d.order_sn = ? ORDER BY d.box_number'
      : 'FROM draws d JOIN goods g ON g.id = d.goods_id WHERE d.order_sn = ? ORDER BY d.id'
  const rows = db
    .prepare(`SELECT g.id AS goods_id, g.name AS goods_name, g.thumb AS goods_thumb, g.shop_price, g.exchange_score AS score ${from}`)
    .all(r.order_sn) as { goods_id: number; goods_name: string; goods_thumb: string; shop_price: number; score: number }[]
  return rows.map((g) => ({ ...g, shop_price: yuan(g.shop_price) }))
}

const area: Area = {
  handlers: {
    getUserBlindBoxLog(ctx) {
      const user = ctx.needUser()
      const page = Math.max(1, int(ctx.input.page, 1))
      // Size is held between 1 and 50 and page to at least 1, so the offset cannot go negative;
      // page 3 of size 10 skips 20 rows.
      const size = Math.min(50, Math.max(1, int(ctx.input.size, 10)))
      const { n } = ctx.db.prepare(`SELECT count(*) AS n FROM (${SELECT})`).get(user.id) as { n: number }
      // rowid breaks ties between orders created in the same millisecond, so their order stays
      // fixed from page to page.
      const rows = ctx.db
        .prepare(`${SELECT} ORDER BY o.created_at DESC, o.rowid DESC LIMIT ? OFFSET ?`)
        .all(user.id, size, (page - 1) * size) as RecordRow[]
      return ok({
        total: n,
        data: rows.map((r) => ({
          order_sn: r.order_sn,
          thumb: r.thumb ?? '',
          goods_name: r.title ?? '',
          number_text: sizeText(r),
          pay_type: r.pay_type,
          payable_money: paid(r),
        })),
      })
    },

    getUserBlindBoxLogInfo(ctx) {
      const user = ctx.needUser()
      // The user id stays in the condition, so another user's order number gets the same reply as
      // one that does not exist, as does an unpaid or deleted order.
      const r = ctx.db.prepare(`${SELECT} AND o.order_sn = ?`).get(user.id, str(ctx.input.order_sn)) as RecordRow | undefined
      if (!r) return fail('订单不存在')
      // These zeros stand for orders that are not box_type 1 and for those whose issue row is not
      // found.
      let issue = { is_open: 0, surplus_number: 0, progress_bar: 0 }
      if (r.box_type === 1) {
        const row = ctx.db
          .prepare('SELECT size, sold, open_status FROM box_issues WHERE box_id = ? AND issue_number = ?')
          .get(r.box_id, r.box_issue_number) as { size: number; sold: number; open_status: number } | undefined
        // With size 80 and 20 sold, 60 remain and the bar shows 25. Rounding down keeps the bar
        // below 100 until the last box is sold: 79 of 80 gives 98.
        if (row) issue = { is_open: row.open_status ? 1 : 0, surplus_number: row.size - row.sold, progress_bar: Math.floor((row.sold * 100) / row.size) }
      }
      return ok({
        order_sn: r.order_sn,
        thumb: r.thumb ?? '',
        title: r.title ?? '',
        number_text: sizeText(r),
        pay_type: PAY_WAY_TEXT[r.pay_type] ?? '',
        payable_money: paid(r),
        create_time: unixText(Math.floor(r.created_at / 1000)),
        // Non-empty only for a box sold in issues: the page shows the issue block for it.
        explosion_type: r.box_type === 1 ? String(r.hot_type_id || 1) : '',
        ...issue,
        goods_list: prizes(ctx.db, r),
      })
    },
  },
}
export default area
