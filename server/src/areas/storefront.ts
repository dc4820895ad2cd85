/** The storefront: home strips, box lists, the hot-box zone, the winners feed, the new-user gift and shared gifts. */
import { addColumn, tx } from '../db'
import { cents, int, paging, str } from '../input'
import { NEW_USER_GIFT_KIND, addScore } from '../ledger'
import { yuan } from '../money'
import { cachedList } from '../page-cache'
import { fail, ok } from '../reply'
import { boxListRow, type BoxRow } from '../shop/catalog'
import { GRADE_NAMES } from '../shop/draw'
import { newStockId } from '../shop/grant'
import type { Area, Ctx, Database, Handler } from '../types'
import { unreadCount } from '../shop/messages'
import { pointsGoodsPage } from '../shop/points-goods'

/** Points of the new-user gift. */
export const NEWCOMER_POINTS = 188
const BOX_DETAIL = '/pages/goods/ask-answer/ask-answer-list/index'

// ---------------------------------------------------------------- list inputs

/** A price bound in yuan as cents; empty, "0.00", or not a price means no bound. */
export function priceBound(v: unknown): number | null {
  const c = cents(v)
  return c !== null && c > 0 ? c : null
}

const likeEscape = (s: string) => s.replace(/[\\%_]/g, (c) => '\\' + c)

interface Query {
  where: string[]
  params: unknown[]
}

export const KEYWORD_MAX = 100

/**
 * A keyword matches a box by its title, its category's name or the name of a prize it holds:
 * a search for "手办" finds the boxes of figures, whatever their titles say.
 */
const BOX_KEYWORD = `(title LIKE ? ESCAPE '\\'
  OR category_id IN (SELECT id FROM categories WHERE kind = 'box' AND name LIKE ? ESCAPE '\\')
  OR id IN (SELECT bp.box_id FROM box_prizes bp JOIN goods g ON g.id = bp.goods_id WHERE g.name LIKE ? ESCAPE '\\'))`

/** Keyword, price bounds and the sort of a list request; `keywordWhere` is the keyword's test, `column` the price column. */
function filters(input: Record<string, unknown>, q: Query, keywordWhere: string, priceColumn: string) {
  // Cut to what a search box holds: a longer pattern is no search, and too complex for LIKE.
  const keyword = str(input.keyword).slice(0, KEYWORD_MAX)
  if (keyword) {
    q.where.push(keywordWhere)
    const like = `%${likeEscape(keyword)}%`
    for (let i = keywordWhere.split('?').length - 1; i > 0; i--) q.params.push(like)
  }
  const lo = priceBound(input.min_price)
  const hi = priceBound(input.max_price)
  if (lo !== null) {
    q.where.push(`${priceColumn} >= ?`)
    q.params.push(lo)
  }
  if (hi !== null) {
    q.where.push(`${priceColumn} <= ?`)
    q.params.push(hi)
  }
}

/** sort 2 by sales, 3 by price, anything else the shop's own order; `order` "desc" or else ascending. */
function orderBy(input: Record<string, unknown>, columns: { sales: string; price: string; own: string }): string {
  const dir = str(input.order).toLowerCase() === 'desc' ? 'DESC' : 'ASC'
  const sort = str(input.sort)
  if (sort === '2') return `${columns.sales} ${dir}, id ASC`
  if (sort === '3') return `${columns.price} ${dir}, id ASC`
  return columns.own
}

function listPage<T>(db: Database, table: string, q: Query, order: string, input: Record<string, unknown>, map: (row: any) => T) {
  const where = q.where.length ? 'WHERE ' + q.where.join(' AND ') : ''
  const { n } = db.prepare(`SELECT count(*) AS n FROM ${table} ${where}`).get(...q.params) as { n: number }
  const { size, offset } = paging(input)
  const rows = db.prepare(`SELECT * FROM ${table} ${where} ORDER BY ${order} LIMIT ? OFFSET ?`).all(...q.params, size, offset)
  return { total: n, data: rows.map(map) }
}

// ---------------------------------------------------------------- boxes

function boxList(ctx: Ctx, scope: (q: Query) => void, own = 'sort DESC, id ASC') {
  const q: Query = { where: ['status = 1'], params: [] }
  scope(q)
  filters(ctx.input, q, BOX_KEYWORD, 'shop_price')
  const order = orderBy(ctx.input, { sales: 'sales', price: 'shop_price', own })
  return ok(listPage(ctx.db, 'boxes', q, order, ctx.input, (b: BoxRow) => boxListRow(ctx.db, b)))
}

const getBlindBoxList: Handler = (ctx) =>
  boxList(ctx, (q) => {
    if (int(ctx.input.is_hot) === 1) q.where.push('is_hot = 1')
    if (int(ctx.input.is_recommend) === 1) q.where.push('is_recommend = 1')
    const cid = int(ctx.input.cid, 0)
    if (cid > 0) {
      q.where.push('category_id = ?')
      q.params.push(cid)
    }
  })

/** The hot-box zone: boxes that belong to a hot type, hot ones first; points goods with `type` 7. */
const hotPageList: Handler = (ctx) => {
  if (int(ctx.input.type) === 7) return goodsList(ctx, 'points')
  return boxList(ctx, (q) => q.where.push('hot_type_id > 0'), 'is_hot DESC, sort DESC, sales DESC, id ASC')
}

const getHotTypeList: Handler = (ctx) =>
  boxList(ctx, (q) => {
    q.where.push('hot_type_id = ?')
    q.params.push(int(ctx.input.explosion_type, -1))
  }, 'sort DESC, sales DESC, id ASC')

// ---------------------------------------------------------------- goods

type GoodsKind = 'points' | 'prize' | 'mall'

function goodsList(ctx: Ctx, kind: GoodsKind) {
  const q: Query = { where: ['kind = ?'], params: [kind] }
  const cid = int(ctx.input.goods_cid, 0) || int(ctx.input.cid, 0)
  if (cid > 0) {
    q.where.push('category_id = ?')
    q.params.push(cid)
  }
  filters(ctx.input, q, `name LIKE ? ESCAPE '\\'`, 'shop_price')
  const order = orderBy(ctx.input, { sales: 'sales', price: kind === 'points' ? 'points' : 'shop_price', own: 'id ASC' })
  return ok(
    listPage(ctx.db, 'goods', q, order, ctx.input, (g: any) => ({
      id: g.id,
      sku_id: 0,
      name: g.name,
      title: g.name,
      thumb: g.thumb,
      shop_price: yuan(g.shop_price),
      market_price: yuan(g.market_price),
      points: g.points,
      activity_price: yuan(g.points_cash ?? 0),
      sales_sum: g.sales,
      stock: g.stock,
      category_id: g.category_id,
    })),
  )
}

/**
 * Points goods with `type` 7; the prize goods for the category tab (`is_blind` 1); the points-mall
 * tab's points goods when neither nor a `keyword` is sent; mall goods otherwise.
 */
const getGoodsGetGoodsList: Handler = (ctx) => {
  if (int(ctx.input.type) === 7) return goodsList(ctx, 'points')
  if (ctx.input.is_blind === undefined && ctx.input.type === undefined && ctx.input.keyword === undefined) return ok(pointsGoodsPage(ctx.db, ctx.input))
  return goodsList(ctx, int(ctx.input.is_blind) === 1 ? 'prize' : 'mall')
}

// ---------------------------------------------------------------- home strips

const gethometype: Handler = (ctx) => {
  const { size, offset } = paging(ctx.input, 20)
  const rows = ctx.db.prepare("SELECT id, name, icon FROM categories WHERE kind = 'box' ORDER BY sort, id LIMIT ? OFFSET ?").all(size, offset) as {
    id: number
    name: string
    icon: string
  }[]
  return ok(rows.map((c) => ({ id: c.id, cat_name: c.name, cat_img: c.icon })))
}

/** Hot types; `count` is how many boxes of the type have been opened. */
const getHotcake: Handler = (ctx) => {
  const rows = ctx.db
    .prepare(
      `SELECT h.id, h.name, h.img, h.icon, coalesce(sum(b.sales), 0) AS count
       FROM hot_types h LEFT JOIN boxes b ON b.hot_type_id = h.id AND b.status = 1
       GROUP BY h.id ORDER BY h.sort, h.id`,
    )
    .all()
  return ok(rows)
}

// ---------------------------------------------------------------- winners feed

function ago(ms: number): string {
  const min = Math.floor(ms / 60_000)
  if (min < 1) return '刚刚'
  if (min < 60) return `${min}分钟前`
  const h = Math.floor(min / 60)
  if (h < 24) return `${h}小时前`
  return `${Math.floor(h / 24)}天前`
}

/** The barrage's plain list with `position` "index", else the paged feed; `goods_id` names the box. */
const winnersFeed: Handler = (ctx) => {
  const { size, offset } = paging(ctx.input)
  const now = ctx.now()
  const rows = (
    ctx.db.prepare('SELECT * FROM winners ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?').all(size, offset) as {
      id: number
      nickname: string
      head_img: string
      box_id: number
      box_title: string
      goods_id: number
      goods_name: string
      goods_thumb: string
      grade: number
      created_at: number
    }[]
  ).map((w) => {
    const link = `${BOX_DETAIL}?sku_id=0&goods_id=${w.box_id}`
    return {
      id: w.id,
      goods_id: w.box_id,
      goods_name: w.goods_name,
      goods_thumb: w.goods_thumb,
      head_img: w.head_img,
      user_nickname: w.nickname,
      box_title: w.box_title,
      box_type: w.grade,
      type_desc: `${ago(now - w.created_at)}开出${GRADE_NAMES[w.grade] ?? ''}`,
      msg_type: 3,
      action: 3,
      link,
      url: '',
      title: '',
      content: '',
    }
  })
  if (str(ctx.input.position) === 'index') return ok(rows)
  const { n } = ctx.db.prepare('SELECT count(*) AS n FROM winners').get() as { n: number }
  return ok({ total: n, data: rows })
}

// ---------------------------------------------------------------- messages and the new-user gift

/** Unread messages of the caller, of every kind. */
const postMessageNum: Handler = (ctx) => ok(unreadCount(ctx.db, ctx.needUser().id))

/**
 * The new-user gift: reported unread on the first ask, read ever after. An account opened by a
 * login already got its gift then; that one is reported, not credited a second time.
 */
const getOneScore: Handler = (ctx) => {
  const user = ctx.needUser()
  const now = ctx.now()
  return tx(ctx.db, () => {
    const had = ctx.db.prepare('SELECT score FROM newcomer_gifts WHERE user_id = ?').get(user.id) as { score: number } | undefined
    if (had) return ok({ is_read: 1, score: had.score })
    const signUp = ctx.db
      .prepare('SELECT coalesce(sum(amount), 0) AS v, count(*) AS n FROM score_ledger WHERE user_id = ? AND kind = ?')
      .get(user.id, NEW_USER_GIFT_KIND) as { v: number; n: number }
    const score = signUp.n > 0 ? signUp.v : NEWCOMER_POINTS
    ctx.db.prepare('INSERT INTO newcomer_gifts (user_id, score, delivered_at) VALUES (?, ?, ?)').run(user.id, score, now)
    if (signUp.n === 0) addScore(ctx.db, user.id, score, { kind: 'newcomer', memo: '新人礼包', now })
    return ok({ is_read: 0, score })
  })
}

// ---------------------------------------------------------------- shared gifts

/** The stock ids of a shared link ("id" or "id,id,..."); null when the text is not such a list. */
export function stockIds(v: unknown): number[] | null {
  const parts = str(v).split(',').map((s) => s.trim())
  if (!parts.length || parts.length > 50 || parts.some((p) => !/^\d{1,12}$/.test(p))) return null
  return [...new Set(parts.map(Number))]
}

/** A gift still waiting for its receiver; bare stock ids never move a prize. */
const claimableWhere = (a = '') => `${a}is_lock = 0 AND ${a}hidden = 0 AND ${a}state = 'gift_pending'`

interface GiftRow {
  id: number
  user_id: number
  goods_id: number
  name: string
  thumb: string
  shop_price: number
}

/** Pending gifts among `ids` that `viewer` could claim: addressed to them, never their own. */
function claimable(db: Database, ids: number[], viewer: number | null): GiftRow[] {
  if (!ids.length) return []
  const rows = db
    .prepare(
      `SELECT c.id, c.user_id, c.goods_id, g.name, g.thumb, c.shop_price FROM cabinet c JOIN goods g ON g.id = c.goods_id
       WHERE c.id IN (${ids.map(() => '?').join(',')}) AND ${claimableWhere('c.')}
       ${viewer ? 'AND c.user_id != ? AND c.gift_user_id = ?' : ''}`,
    )
    .all(...ids, ...(viewer ? [viewer, viewer] : [])) as GiftRow[]
  // In the link's order: the first one shared is the one the pop-up pictures.
  return rows.sort((a, b) => ids.indexOf(a.id) - ids.indexOf(b.id))
}

/** The gift a link names: only stock that can still be claimed, never the viewer's own. */
const huoqushoo: Handler = (ctx) => {
  const ids = stockIds(ctx.input.stock_id)
  if (!ids) return ok([])
  const rows = claimable(ctx.db, ids, ctx.user?.id ?? null)
  return ok(rows.map((r) => ({ id: r.id, goods_id: r.goods_id, goods_name: r.name, goods_thumb: r.thumb, shop_price: yuan(r.shop_price) })))
}

/**
 * Claims a shared gift. Each claimable stock moves to the claimant under a new stock id, so the
 * shared link cannot name it again; the sharer's row is closed as gifted. All in one transaction.
 */
const lingqushare: Handler = (ctx) => {
  const user = ctx.needUser()
  const ids = stockIds(ctx.input.stock_id)
  if (!ids) return fail('礼品不存在')
  const now = ctx.now()
  return tx(ctx.db, () => {
    const rows = claimable(ctx.db, ids, user.id)
    const close = ctx.db.prepare(
      `UPDATE cabinet SET state = 'gifted', changed_at = ? WHERE id = ? AND user_id = ? AND gift_user_id = ? AND ${claimableWhere()}`,
    )
    const copy = ctx.db.prepare(
      `INSERT INTO cabinet (id, aid, user_id, goods_id, grade, score, shop_price, is_lock, state, order_sn, created_at, changed_at)
       SELECT ?, id, ?, goods_id, grade, score, shop_price, 0, 'stock', order_sn, ?, ? FROM cabinet WHERE id = ?`,
    )
    let moved = 0
    for (const r of rows) {
      if (close.run(now, r.id, r.user_id, user.id).changes !== 1) continue
      copy.run(newStockId(ctx.db), user.id, now, now, r.id)
      moved++
    }
    return moved ? ok({ count: moved }, '领取成功') : fail('礼品已被领取')
  })
}

const area: Area = {
  schema(db) {
    db.exec(`
CREATE TABLE IF NOT EXISTS newcomer_gifts (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  score INTEGER NOT NULL,
  delivered_at INTEGER NOT NULL
);`)
    // The receiver a cabinet gift is addressed to (the cabinet's give-away writes it; the same declaration).
    addColumn(db, 'cabinet', 'gift_user_id', 'INTEGER NOT NULL DEFAULT 0')
  },
  seed(db, env) {
    // The demo users had their new-user points when they were made.
    db.prepare('INSERT OR IGNORE INTO newcomer_gifts (user_id, score, delivered_at) SELECT id, ?, ? FROM users').run(NEWCOMER_POINTS, env.now())
  },
  handlers: {
    gethometype,
    getHotcake,
    gethomepop: winnersFeed,
    getAllList: winnersFeed,
    postMessageNum,
    getOneScore,
    huoqushoo,
    lingqushare,
    getBlindBoxList: cachedList(getBlindBoxList),
    hotPageList: cachedList(hotPageList),
    getHotTypeList: cachedList(getHotTypeList),
    getGoodsGetGoodsList,
  },
}
export default area
