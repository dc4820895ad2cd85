/** The points goods of the points-mall tab, a page at a time. */
import { int, listRowsPaging, str } from '../input'
import { yuan } from '../money'
import type { Database } from '../types'

/** sort key → column; 0 is the shop's own order. */
const GOODS_SORT: Record<number, string> = { 0: 'id', 2: 'sales', 4: 'points' }

interface PointsGoodsRow {
  id: number
  name: string
  thumb: string
  points: number
  sales: number
  shop_price: number
  stock: number
}

/**
 * A page of points goods. Points goods sit outside the mall's categories, so `cid` does not
 * narrow them. Sort and direction come from fixed tables, never from the text sent.
 */
export function pointsGoodsPage(db: Database, input: Record<string, unknown>) {
  const col = GOODS_SORT[int(input.sort, 0)] ?? 'id'
  const dir = str(input.order).toLowerCase() === 'asc' ? 'ASC' : 'DESC'
  const { page, size, offset } = listRowsPaging(input)
  // The tab exchanges for points alone: goods with a cash part are sold from the points goods list.
  const { n } = db.prepare(`SELECT count(*) AS n FROM goods WHERE kind = 'points' AND points_cash = 0`).get() as { n: number }
  const rows = db
    .prepare(`SELECT id, name, thumb, points, sales, shop_price, stock FROM goods WHERE kind = 'points' AND points_cash = 0 ORDER BY ${col} ${dir}, id ${dir} LIMIT ? OFFSET ?`)
    .all(size, offset) as PointsGoodsRow[]
  return {
    total: n,
    per_page: size,
    current_page: page,
    data: rows.map((g) => ({ id: g.id, name: g.name, thumb: g.thumb, points: g.points, sales_sum: g.sales, shop_price: yuan(g.shop_price), stock: g.stock })),
  }
}
