/** Read helpers over the catalogue: the box records and prize rows the app reads, in reply shape. */
import { yuan } from '../money'
import type { Database } from '../types'
import { GRADE_NAMES } from './draw'

export interface BoxRow {
  id: number
  type: number
  category_id: number
  hot_type_id: number
  title: string
  thumb: string
  body: string
  shop_price: number
  price_5: number
  price_10: number
  goods_stock: number
  issue_size: number
  issue_seconds: number
  sales: number
  is_hot: number
  is_recommend: number
  sort: number
  status: number
  created_at: number
}

export interface IssueRow {
  id: number
  box_id: number
  issue_number: string
  size: number
  sold: number
  end_time: number
  open_status: number
  opened_at: number
}

/** A grade chip's background picture, by grade number. */
export const gradeIcon = (type: number) => `/static/storefront/grade/${type}.png`

export function boxRow(db: Database, id: number): BoxRow | undefined {
  return db.prepare('SELECT * FROM boxes WHERE id = ?').get(id) as BoxRow | undefined
}

/** The issue on sale: the newest one still counting down, else the newest one. */
export function currentIssue(db: Database, boxId: number): IssueRow | undefined {
  return (db.prepare('SELECT * FROM box_issues WHERE box_id = ? AND open_status = 0 ORDER BY id DESC LIMIT 1').get(boxId) ??
    db.prepare('SELECT * FROM box_issues WHERE box_id = ? ORDER BY id DESC LIMIT 1').get(boxId)) as IssueRow | undefined
}

export function issueRow(db: Database, boxId: number, issueNumber: string): IssueRow | undefined {
  return db.prepare('SELECT * FROM box_issues WHERE box_id = ? AND issue_number = ?').get(boxId, issueNumber) as IssueRow | undefined
}

/** A box's prizes as `BoxPrize` rows, in display order; `grade` narrows to one grade. */
export function prizeRows(db: Database, boxId: number, grade?: number) {
  const rows = db
    .prepare(
      `SELECT p.goods_id, p.grade, g.name, g.thumb, g.shop_price, g.exchange_score, g.is_card, g.card_no, g.body
       FROM box_prizes p JOIN goods g ON g.id = p.goods_id
       WHERE p.box_id = ? ${grade === undefined ? '' : 'AND p.grade = ?'}
       ORDER BY p.grade = 3 DESC, p.grade = 1 DESC, p.grade = 2 DESC, p.sort, p.id`,
    )
    .all(...(grade === undefined ? [boxId] : [boxId, grade])) as {
    goods_id: number
    grade: number
    name: string
    thumb: string
    shop_price: number
    exchange_score: number
    is_card: number
    card_no: number
    body: string
  }[]
  return rows.map((r) => ({
    goods_id: r.goods_id,
    goods_name: r.name,
    goods_thumb: r.thumb,
    shop_price: yuan(r.shop_price),
    box_type: r.grade,
    box_type_name: GRADE_NAMES[r.grade] ?? '',
    is_card: r.is_card,
    card_no: r.card_no,
    score: r.exchange_score,
    body: r.body,
  }))
}

export type BoxPrize = ReturnType<typeof prizeRows>[number]

/** The box's grades in display order, as `box_type_array`. */
export function gradeList(db: Database, boxId: number) {
  const rows = db.prepare('SELECT type, odds FROM box_grades WHERE box_id = ? ORDER BY sort, type').all(boxId) as { type: number; odds: number }[]
  return rows.map((g) => ({
    type: g.type,
    type_name: GRADE_NAMES[g.type] ?? '',
    type_rebate: Number((g.odds / 100).toFixed(2)),
    icon: gradeIcon(g.type),
  }))
}

/** The hot type a box carries, as `explosion_type`; "" when it has none. */
export function hotTypeOf(db: Database, hotTypeId: number) {
  const h = db.prepare('SELECT id, name, img, icon FROM hot_types WHERE id = ?').get(hotTypeId) as
    | { id: number; name: string; img: string; icon: string }
    | undefined
  return h ?? ''
}

function priceRange(db: Database, boxId: number) {
  return db
    .prepare('SELECT min(g.shop_price) AS lo, max(g.shop_price) AS hi, count(*) AS n FROM box_prizes p JOIN goods g ON g.id = p.goods_id WHERE p.box_id = ?')
    .get(boxId) as { lo: number | null; hi: number | null; n: number }
}

/** Stock and issue fields shared by list rows and the full record. */
function saleFields(db: Database, box: BoxRow) {
  const issue = box.type === 1 ? currentIssue(db, box.id) : undefined
  const surplus = issue ? issue.size - issue.sold : 0
  return {
    goods_stock: box.goods_stock,
    surplus_number: surplus,
    progress_bar: issue ? Math.floor((issue.sold / issue.size) * 100) : 0,
    box_issue_number: issue?.issue_number ?? '',
  }
}

/** A box as the box lists return it (a `BlindBox` row; no issue state, so a card opens the box itself). */
export function boxListRow(db: Database, box: BoxRow) {
  const range = priceRange(db, box.id)
  return {
    id: box.id,
    sku_id: 0,
    type: box.type,
    title: box.title,
    name: box.title,
    thumb: box.thumb,
    shop_price: yuan(box.shop_price),
    min_price: yuan(range.lo ?? 0),
    max_price: yuan(range.hi ?? 0),
    goods_number: range.n,
    sales_num: box.sales,
    category_id: box.category_id,
    is_hot: box.is_hot,
    is_recommend: box.is_recommend,
    explosion_type: hotTypeOf(db, box.hot_type_id),
    // A card draws at most the prizes' pictures; the prizes themselves come with the box's own record.
    goods: prizeRows(db, box.id).map((p) => ({ goods_id: p.goods_id, goods_thumb: p.goods_thumb })),
    ...saleFields(db, box),
  }
}

export type BoxListRow = ReturnType<typeof boxListRow>

/** The draw bundles (1, 5, 10); a bundle the stock cannot cover is greyed (`status` 0). */
/** The bundle prices the cashier will charge: issue boxes have no bundle discount. */
function bundles(box: BoxRow, available: number) {
  const price = (n: number, bundle: number) => yuan(box.type !== 1 && bundle > 0 ? bundle : box.shop_price * n)
  return [
    { num: 1, shop_price: yuan(box.shop_price), status: available >= 1 ? 1 : 0 },
    { num: 5, shop_price: price(5, box.price_5), status: available >= 5 ? 1 : 0 },
    { num: 10, shop_price: price(10, box.price_10), status: available >= 10 ? 1 : 0 },
  ]
}

/** Recent winners of a box, newest first. */
export function boxWinners(db: Database, boxId: number, limit = 10) {
  return (
    db.prepare('SELECT nickname, head_img, goods_name, goods_thumb, grade FROM winners WHERE box_id = ? ORDER BY id DESC LIMIT ?').all(boxId, limit) as {
      nickname: string
      head_img: string
      goods_name: string
      goods_thumb: string
      grade: number
    }[]
  ).map((w) => ({ head_img: w.head_img, user_nickname: w.nickname, goods_name: w.goods_name, goods_thumb: w.goods_thumb, box_type: w.grade }))
}

/** The full `BlindBox` record of the box detail; undefined for an unknown or withdrawn box. */
export function boxRecord(db: Database, id: number, opts: { userId?: number | null } = {}) {
  const box = boxRow(db, id)
  if (!box || box.status !== 1) return undefined
  const row = boxListRow(db, box)
  const goodsList = prizeRows(db, id)
  const follow = opts.userId
    ? db.prepare('SELECT 1 FROM favorites WHERE user_id = ? AND type = 1 AND collect_id = ?').get(opts.userId, id)
    : undefined
  return {
    ...row,
    body: box.body,
    is_follow: follow ? 1 : 0,
    box_type_array: gradeList(db, id),
    type_list: bundles(box, box.type === 1 ? row.surplus_number : box.goods_stock),
    user_log_list: boxWinners(db, id),
    goods_list: goodsList,
    active_info: '',
  }
}

export type BlindBoxRecord = NonNullable<ReturnType<typeof boxRecord>>

/** One issue of an issue box, as the issue record (`gettimeinfo`) and the count-down rows read it. */
export function issueRecord(db: Database, boxId: number, issueNumber: string, opts: { userId?: number | null } = {}) {
  const issue = issueRow(db, boxId, issueNumber)
  const base = issue && boxRecord(db, boxId, opts)
  if (!issue || !base) return undefined
  const { active_info: _a, ...rest } = base
  const surplus = issue.size - issue.sold
  return {
    ...rest,
    type_list: bundles(boxRow(db, boxId)!, surplus),
    box_id: boxId,
    box_issue_number: issue.issue_number,
    surplus_number: surplus,
    progress_bar: Math.floor((issue.sold / issue.size) * 100),
    open_status: issue.open_status,
    end_times: issue.end_time,
  }
}
