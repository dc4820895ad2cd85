/**
 * The goods mall: categories, goods detail with specifications and reviews, the boxes that hold a
 * goods, buy-now figures, goods and points-goods orders, and the points payment.
 * Every amount of an order is worked out here from the goods; totals sent by the app are ignored.
 */
import { orderNumber } from '../crypto'
import { addColumn, tx } from '../db'
import { int, paging, str } from '../input'
import { addScore } from '../ledger'
import { yuan } from '../money'
import { ReplyError, fail, ok } from '../reply'
import { boxListRow, type BoxRow } from '../shop/catalog'
import { receiverFrom } from '../shop/receiver'
import type { Area, Ctx, Database, Handler, UserRow } from '../types'
import { defaultAddress, ownAddress } from '../shop/addresses'
import { PAY_WINDOW_S, payWindowOver } from '../shop/mall-orders'
import { createMembershipOrder } from '../shop/cards'
import { createRechargeOrder } from '../shop/recharge'
import { MALL_ORDER, MEMBERSHIP_ORDER, POINTS_ORDER, POINTS_SEND, RECHARGE_ORDER } from '../../../contract/orders'
import { dayText } from '../clock'

/**
 * Size of the review excerpt on the goods detail; comment_total there still counts the goods' full
 * set of reviews.
 */
const COMMENTS_ON_DETAIL = 3
/**
 * Upper bound on pieces per order, which also holds for goods whose buy_limit is 0.
 */
const MAX_NUMBER = 999

const SCHEMA = `
CREATE TABLE IF NOT EXISTS mall_goods_meta (
  goods_id INTEGER PRIMARY KEY REFERENCES goods(id),
  video TEXT NOT NULL DEFAULT '',
  buy_limit INTEGER NOT NULL DEFAULT 0          -- pieces per order; 0 no limit
);

-- One row per value of a specification ("颜色": "黑色"); spec_sort orders the specifications.
CREATE TABLE IF NOT EXISTS mall_spec_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  spec_name TEXT NOT NULL,
  item_name TEXT NOT NULL,
  spec_sort INTEGER NOT NULL DEFAULT 0,
  item_sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS mall_spec_items_goods ON mall_spec_items(goods_id);

-- A combination of one value of every specification, with its own price and stock.
CREATE TABLE IF NOT EXISTS mall_skus (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  item_ids TEXT NOT NULL,                        -- value ids in specification order, joined by "_"
  key_name TEXT NOT NULL,
  shop_price INTEGER NOT NULL CHECK (shop_price >= 0),
  points INTEGER NOT NULL DEFAULT 0,
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  UNIQUE (goods_id, item_ids)
);
`

/**
 * Prices are in cents and go through yuan before they reach a reply; points are plain whole
 * numbers. stock and shop_price are what a sale uses only while the goods has no rows in
 * mall_skus.
 */
interface GoodsRow {
  id: number
  kind: string
  category_id: number
  name: string
  thumb: string
  images: string
  body: string
  shop_price: number
  market_price: number
  points: number
  /** Cents paid beside the points of a points goods; 0 for one paid in points alone. */
  points_cash: number
  stock: number
  sales: number
}

/**
 * points of 0 means the combination has no points price of its own, and pickGoods then takes the
 * goods' points. There is no cash part here: points_cash comes from the goods for every
 * combination.
 */
interface SkuRow {
  id: number
  goods_id: number
  item_ids: string
  key_name: string
  shop_price: number
  points: number
  stock: number
}

const SOLD_KINDS = ['mall', 'points']

/**
 * Throws instead of returning undefined, so callers can use the row without a check. A goods of a
 * kind outside SOLD_KINDS gets the same answer as an unknown id.
 */
function findGoods(db: Database, id: unknown): GoodsRow {
  const g = db.prepare('SELECT * FROM goods WHERE id = ?').get(int(id, -1)) as GoodsRow | undefined
  if (!g || !SOLD_KINDS.includes(g.kind)) throw new ReplyError(0, '商品不存在或已下架')
  return g
}

/**
 * An empty result means the goods is sold without specifications, and callers then fall back to
 * the price and stock of the goods row itself. Ordering by id keeps the combinations in the order
 * they were created.
 */
function skusOf(db: Database, goodsId: number): SkuRow[] {
  return db.prepare('SELECT * FROM mall_skus WHERE goods_id = ? ORDER BY id').all(goodsId) as SkuRow[]
}

/**
 * A goods needs no meta row: without one it has no video and no limit per order.
 */
function metaOf(db: Database, goodsId: number) {
  return (db.prepare('SELECT video, buy_limit FROM mall_goods_meta WHERE goods_id = ?').get(goodsId) as { video: string; buy_limit: number } | undefined) ?? {
    video: '',
    buy_limit: 0,
  }
}

/**
 * The images column holds a JSON array as text. An empty array, a value that is no array and text
 * that does not parse all end at the thumb.
 */
function pictures(g: GoodsRow): string[] {
  try {
    const list = JSON.parse(g.images)
    if (Array.isArray(list) && list.length) return list.filter((s) => typeof s === 'string')
  } catch {
    // a broken gallery shows the thumb alone
  }
  return [g.thumb]
}

/** Share of reviews with four stars or more, in whole percent; null without reviews. */
function praiseRate(db: Database, goodsId: number): number | null {
  // SQLite yields 1 or 0 for stars >= 4, so the sum counts the good reviews; over no rows it is
  // NULL, hence the coalesce. Of the 14 seeded reviews of goods 101, 13 have four stars or more:
  // 1300 / 14 = 92.86, which gives 93.
  const r = db.prepare('SELECT count(*) AS n, coalesce(sum(stars >= 4), 0) AS good FROM goods_reviews WHERE goods_id = ?').get(goodsId) as { n: number; good: number }
  // Zero reviews must leave here as null, or the division would be 0 / 0.
  return r.n ? Math.round((r.good * 100) / r.n) : null
}

// ---------------------------------------------------------------- reviews

interface ReviewRow {
  id: number
  goods_id: number
  user_id: number
  sku_name: string
  stars: number
  content: string
  images: string
  is_anonymous: number
  likes: number
  created_at: number
  nickname: string
  head_img: string
}

/**
 * The where texts are pasted into SQL as they stand, so they must remain constants written here
 * and never carry request input. They name the alias r, which the queries using them have to
 * define. '0 = 1' matches nothing, so the video tab shows a count of 0. The first entry doubles as
 * the fallback for an unknown tab name.
 */
const REVIEW_TABS: { type_name: string; type_title: string; where: string }[] = [
  { type_name: 'all', type_title: '全部', where: '1 = 1' },
  { type_name: 'text', type_title: '有文字', where: "r.content != ''" },
  { type_name: 'image', type_title: '有图', where: "r.images != '[]'" },
  { type_name: 'video', type_title: '有视频', where: '0 = 1' },
]

const dateOnly = dayText

/**
 * Shapes one review for the app. viewer is the id of the logged-in caller, or null for a guest,
 * who gets is_like 0 without a query. An anonymous review still carries its author's name and
 * picture in the row, so both must be blanked here before the record goes out.
 */
function reviewRecord(db: Database, r: ReviewRow, viewer: number | null) {
  let images: string[] = []
  try {
    const list = JSON.parse(r.images)
    if (Array.isArray(list)) images = list.filter((s) => typeof s === 'string')
  } catch {
    // no pictures
  }
  const liked = viewer ? !!db.prepare('SELECT 1 FROM review_likes WHERE review_id = ? AND user_id = ?').get(r.id, viewer) : false
  return {
    id: r.id,
    goods_id: r.goods_id,
    user_nickname: r.is_anonymous ? '匿名用户' : r.nickname,
    head_img: r.is_anonymous ? '' : r.head_img,
    sku_name: r.sku_name,
    stars: r.stars,
    content: r.content,
    images,
    likes: r.likes,
    is_like: liked ? 1 : 0,
    create_time: dateOnly(r.created_at),
  }
}

/**
 * Nickname and picture come from the users table at reading time, so a renamed user shows the new
 * name on old reviews too.
 */
const REVIEW_SELECT = `SELECT r.*, u.nickname, u.head_img FROM goods_reviews r JOIN users u ON u.id = r.user_id`

/**
 * Returns one page of a tab together with the tab's full size, so total does not depend on limit
 * or offset.
 */
function reviewsOf(db: Database, goodsId: number, tab: string, limit: number, offset: number, viewer: number | null) {
  // The tab name from the request only selects an entry; its text never reaches the SQL.
  const where = (REVIEW_TABS.find((t) => t.type_name === tab) ?? REVIEW_TABS[0]).where
  const { n } = db.prepare(`SELECT count(*) AS n FROM goods_reviews r WHERE r.goods_id = ? AND ${where}`).get(goodsId) as { n: number }
  // The id breaks ties between reviews created in the same millisecond. Without it their order
  // would be open, and a review could repeat or drop out between two pages.
  const rows = db
    .prepare(`${REVIEW_SELECT} WHERE r.goods_id = ? AND ${where} ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`)
    .all(goodsId, limit, offset) as ReviewRow[]
  return { total: n, data: rows.map((r) => reviewRecord(db, r, viewer)) }
}

/**
 * Counts with the same conditions reviewsOf filters by, so a tab's type_count equals the total its
 * list reports.
 */
function reviewTabs(db: Database, goodsId: number) {
  return REVIEW_TABS.map((t) => {
    const { n } = db.prepare(`SELECT count(*) AS n FROM goods_reviews r WHERE r.goods_id = ? AND ${t.where}`).get(goodsId) as { n: number }
    return { type_name: t.type_name, type_title: t.type_title, type_count: n }
  })
}

// ---------------------------------------------------------------- detail

function specList(db: Database, goodsId: number) {
  // Sorting by spec_sort first gives the specifications in the order in which item_ids joins their
  // values, so ids picked from this list from first to last and joined by "_" form a sku_key.
  const items = db
    .prepare('SELECT id, spec_name, item_name FROM mall_spec_items WHERE goods_id = ? ORDER BY spec_sort, item_sort, id')
    .all(goodsId) as { id: number; spec_name: string; item_name: string }[]
  const out: { name: string; items: { id: number; name: string }[] }[] = []
  for (const it of items) {
    // Values are grouped by specification name, so the name has to be unique within a goods.
    let spec = out.find((s) => s.name === it.spec_name)
    // The object pushed to out and the one held in spec are the same, so the push to items below
    // also fills the entry in out.
    if (!spec) out.push((spec = { name: it.spec_name, items: [] }))
    spec.items.push({ id: it.id, name: it.item_name })
  }
  return out
}

function goodsRecord(db: Database, g: GoodsRow) {
  const skus = skusOf(db, g.id)
  // Once combinations exist, the goods' own stock no longer counts: orders lower the stock of the
  // combination and leave the goods row alone. Two combinations with 5 and 0 pieces show as 5.
  const stock = skus.length ? skus.reduce((n, s) => n + s.stock, 0) : g.stock
  const rate = praiseRate(db, g.id)
  return {
    id: g.id,
    sku_id: 0,
    name: g.name,
    thumb: g.thumb,
    shop_price: yuan(g.shop_price),
    market_price: yuan(g.market_price),
    points: g.points,
    sales_sum: g.sales,
    stock,
    praise_rate: rate,
    is_points: g.kind === 'points' ? 1 : 0,
    is_pure_integral: g.points_cash > 0 ? 0 : 1,
    activity_price: yuan(g.points_cash),
  }
}

/**
 * Works for guests as well: ctx.user is optional here and serves only to mark the reviews the
 * caller has liked.
 */
const getGoodsDetail: Handler = (ctx) => {
  const g = findGoods(ctx.db, ctx.input.goods_id)
  const meta = metaOf(ctx.db, g.id)
  const skus = skusOf(ctx.db, g.id)
  const comments = reviewsOf(ctx.db, g.id, 'all', COMMENTS_ON_DETAIL, 0, ctx.user?.id ?? null)
  // The combination the app wants preselected. It is echoed only if it belongs to this goods;
  // otherwise the reply says 0, meaning none is chosen.
  const wanted = int(ctx.input.sku_id, 0)
  return ok({
    goods: goodsRecord(ctx.db, g),
    images: pictures(g),
    video: meta.video,
    body: g.body,
    spec_list: specList(ctx.db, g.id),
    sku_list: skus.map((s) => ({
      sku_id: s.id,
      sku_key: s.item_ids,
      key_name: s.key_name,
      shop_price: yuan(s.shop_price),
      points: s.points,
      stock: s.stock,
    })),
    sku_id: skus.some((s) => s.id === wanted) ? wanted : 0,
    limit: meta.buy_limit,
    is_jf: g.points > 0 ? 1 : 0,
    comment_total: comments.total,
    comment: comments.data,
  })
}

// ---------------------------------------------------------------- what to buy

interface Pick {
  goods: GoodsRow
  /**
   * Null just for a goods without combinations; if it has some, pickGoods insists on one.
   */
  sku: SkuRow | null
  /**
   * Between 1 and MAX_NUMBER, and within buy_limit where one is set.
   */
  number: number
  /** Price of one piece: cents, or points for an order paid in points. */
  unit: number
  /** Cents of one piece paid beside its points (points goods only). */
  cash: number
  /**
   * Pieces on hand when the row was read. Nothing is reserved by it.
   */
  stock: number
}

/** The goods, combination and count of a buy-now request, checked against stock and limit. */
function pickGoods(db: Database, input: Record<string, unknown>, inPoints: boolean): Pick {
  // Used by both the preview and the order, so the two price a request by the same rules. Each
  // refusal is thrown, which also ends the surrounding transaction callback when an order is being
  // made.
  const goods = findGoods(db, input.goods_id)
  const number = int(input.number, 1)
  // The lower bound matters beyond the message: a negative count would turn the total negative and
  // make the stock update add pieces.
  if (number < 1 || number > MAX_NUMBER) throw new ReplyError(0, '购买数量不正确')
  const skus = skusOf(db, goods.id)
  let sku: SkuRow | null = null
  if (skus.length) {
    // The search runs over this goods' own combinations, so an id that belongs to another goods is
    // refused like a missing one.
    sku = skus.find((s) => s.id === int(input.sku_id, -1)) ?? null
    if (!sku) throw new ReplyError(0, '请选择商品规格')
  }
  // The points price of the goods row decides, even where the chosen combination has points of its
  // own.
  if (inPoints && goods.points <= 0) throw new ReplyError(0, '该商品不支持积分兑换')
  const { buy_limit } = metaOf(db, goods.id)
  // The limit is per order: earlier orders of the same user are not counted.
  if (buy_limit > 0 && number > buy_limit) throw new ReplyError(0, `该商品每单限购${buy_limit}件`)
  const stock = sku ? sku.stock : goods.stock
  if (stock < number) throw new ReplyError(0, '库存不足')
  // A points order takes the combination's points if above 0, else the goods' points; a money
  // order takes the combination's price, else the goods' price. Seeded goods 101 in its second 版本
  // costs 49900 cents, whatever the price on its goods row. Goods 213 in points gives unit 1200
  // and cash 3990.
  const unit = inPoints ? (sku && sku.points > 0 ? sku.points : goods.points) : sku ? sku.shop_price : goods.shop_price
  return { goods, sku, number, unit, cash: inPoints ? goods.points_cash : 0, stock }
}

/**
 * In a points order p.unit holds points, so shop_price must be taken from the combination or the
 * goods instead; formatting p.unit as money would show points as cents.
 */
function goodsLine(p: Pick, inPoints: boolean) {
  return {
    goods_id: p.goods.id,
    sku_id: p.sku?.id ?? 0,
    thumb: p.goods.thumb,
    name: p.goods.name,
    key_name: p.sku?.key_name ?? '',
    shop_price: inPoints ? yuan(p.sku?.shop_price ?? p.goods.shop_price) : yuan(p.unit),
    points: inPoints ? p.unit : p.goods.points,
    sales_integral: inPoints ? p.unit : p.goods.points,
    is_pure_integral: p.cash > 0 ? 0 : 1,
    activity_price: yuan(p.cash),
    number: p.number,
  }
}

/**
 * Points must not go through yuan, which expects cents. They become a string so that the field has
 * one type in both kinds of order.
 */
const amount = (v: number, inPoints: boolean) => (inPoints ? String(v) : yuan(v))

/**
 * A preview that writes nothing and holds no stock, so createGoodsOrder works everything out again
 * from the current rows.
 */
const postBuyNowOrderInfo: Handler = (ctx) => {
  const user = ctx.needUser()
  const inPoints = int(ctx.input.send_type) === POINTS_SEND
  const p = pickGoods(ctx.db, ctx.input, inPoints)
  // An address id that is absent or not the caller's falls back to the default address. Placing
  // the order is stricter and demands a valid one.
  const address = ownAddress(ctx.db, user.id, ctx.input.address_id) ?? defaultAddress(ctx.db, user.id)
  // Points or cents, depending on inPoints. Two pieces of goods 213 in points make 2400 points
  // here and 7980 cents in cash_money.
  const total = p.unit * p.number
  return ok({
    // No address: an empty list, as the app expects.
    address: address ?? [],
    goods: [goodsLine(p, inPoints)],
    goods_price: amount(total, inPoints),
    payable_money: amount(total, inPoints),
    // The cash part of a points order, beside the points above.
    cash_money: yuan(p.cash * p.number),
    express_price: '0.00',
    order_type: inPoints ? POINTS_ORDER : MALL_ORDER,
  })
}

// ---------------------------------------------------------------- orders

function parseOrderInfo(v: unknown): Record<string, any> {
  // The order data may arrive as an object or as JSON text. Arrays need their own test because
  // typeof calls them objects too.
  if (v && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, any>
  try {
    // JSON.parse also accepts null, numbers and strings, so a successful parse does not yet prove
    // there is an object.
    const o = JSON.parse(str(v))
    if (o && typeof o === 'object' && !Array.isArray(o)) return o
  } catch {
    // refused below
  }
  throw new ReplyError(0, '订单信息有误')
}

/**
 * A goods order (money) or a points-goods order: one goods row, priced here. The stock is taken
 * with a conditional update, so concurrent orders never take more than there is.
 */
function createGoodsOrder(ctx: Ctx, user: UserRow, inPoints: boolean) {
  const info = parseOrderInfo(ctx.input.order_info)
  // One order holds one goods: further entries in the list are ignored.
  const line = Array.isArray(info.goods) ? info.goods[0] : undefined
  if (!line || typeof line !== 'object') throw new ReplyError(0, '订单信息有误')
  // No fallback to the default address here, so an order is not sent to a place the buyer did not
  // name. The lookup takes the user's id, which keeps other users' addresses out.
  const address = ownAddress(ctx.db, user.id, info.address?.address_id)
  if (!address) throw new ReplyError(0, '请选择可用收货地址')
  // Spreading splits the text by code points, so the cut after 60 cannot leave half of an emoji's
  // surrogate pair.
  const remark = [...str(info.remark)].slice(0, 60).join('')
  const now = ctx.now()
  return tx(ctx.db, () => {
    // Runs inside the transaction, so the price and limit that are checked belong to the same
    // state the stock is taken from.
    const p = pickGoods(ctx.db, line, inPoints)
    const total = p.unit * p.number
    const cash = p.cash * p.number
    // With a cash part the money fields hold cents like any goods order, and the points wait in points_cost.
    const sendType = inPoints && !cash ? POINTS_SEND : 0
    // Reads the current balance but takes nothing from it: points leave the account at payment.
    // Several unpaid orders can therefore pass this check on the same points, and the payment
    // decides which of them go through.
    const { score } = ctx.db.prepare('SELECT score FROM users WHERE id = ?').get(user.id) as { score: number }
    if (inPoints && score < total) throw new ReplyError(0, '您的积分不足')
    // Takes from the combination if there is one, otherwise from the goods, the same choice
    // pickGoods made for its stock check.
    const took = p.sku
      ? ctx.db.prepare('UPDATE mall_skus SET stock = stock - ? WHERE id = ? AND stock >= ?').run(p.number, p.sku.id, p.number)
      : ctx.db.prepare('UPDATE goods SET stock = stock - ? WHERE id = ? AND stock >= ?').run(p.number, p.goods.id, p.number)
    if (took.changes !== 1) throw new ReplyError(0, '库存不足')
    // orderNumber can return a number already in use, so it is drawn again until no order has it.
    // The check and the insert share the transaction.
    const taken = ctx.db.prepare('SELECT 1 FROM orders WHERE order_sn = ?')
    let sn = orderNumber(now)
    while (taken.get(sn)) sn = orderNumber(now)
    // Two pieces of goods 213 store send_type 0, 7980 cents in both money fields and 2400 in
    // points_cost. Two pieces of a goods costing 500 points alone store POINTS_SEND and 1000 in
    // all three, so the money fields then hold points. cancel_time is in seconds, created_at in
    // milliseconds. The receiver is stored as a JSON copy, so later edits of the address leave the
    // order as it was.
    ctx.db
      .prepare(
        `INSERT INTO orders (order_sn, user_id, order_type, send_type, number, order_money, payable_money, points_cost, cancel_time, receiver, remark, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        sn,
        user.id,
        inPoints ? POINTS_ORDER : MALL_ORDER,
        sendType,
        p.number,
        cash || total,
        cash || total,
        inPoints ? total : 0,
        Math.floor(now / 1000) + PAY_WINDOW_S,
        JSON.stringify(receiverFrom(address)),
        remark,
        now,
      )
    // Name, picture and price are copied, so the order keeps showing what was bought after the
    // goods changes. shop_price follows the unit of the order's money fields: cents if there is a
    // cash part, points for an order in points alone.
    ctx.db
      .prepare('INSERT INTO order_goods (order_sn, goods_id, sku_id, goods_name, goods_thumb, sku_name, shop_price, num) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(sn, p.goods.id, p.sku?.id ?? 0, p.goods.name, p.goods.thumb, p.sku?.key_name ?? '', cash ? p.cash : p.unit, p.number)
    return ok({ order_sn: sn, order_type: inPoints ? POINTS_ORDER : MALL_ORDER }, '下单成功')
  })
}

/** Order kinds by order_type; recharge and membership orders are made by their own areas. */
const ORDER_MAKERS: Record<number, (ctx: Ctx, user: UserRow) => ReturnType<Handler>> = {
  // A money order marked as a points send contradicts itself: the preview would have quoted points
  // for it, while this path charges money.
  [MALL_ORDER]: (ctx, user) => {
    if (int(ctx.input.send_type) === POINTS_SEND) throw new ReplyError(0, '订单类型不正确')
    return createGoodsOrder(ctx, user, false)
  },
  [POINTS_ORDER]: (ctx, user) => createGoodsOrder(ctx, user, true),
  // Takes no user argument, but postCreateOrder has required a login before any maker runs.
  [RECHARGE_ORDER]: (ctx) => createRechargeOrder(ctx),
  [MEMBERSHIP_ORDER]: (ctx) => createMembershipOrder(ctx),
}

const postCreateOrder: Handler = (ctx) => {
  const user = ctx.needUser()
  // An order without a type counts as a goods order; a type that has no maker ends in the refusal
  // below.
  const make = ORDER_MAKERS[int(ctx.input.order_type, MALL_ORDER)]
  if (!make) return fail('暂不支持该类型的订单')
  return make(ctx, user)
}

/** Pays a points-goods order once: the order flips to paid and the points go in one transaction. */
const pointsPay: Handler = (ctx) => {
  const user = ctx.needUser()
  const sn = str(ctx.input.order_sn)
  const now = ctx.now()
  return tx(ctx.db, () => {
    // The user id is part of the lookup, so someone else's order looks the same as one that does
    // not exist.
    const o = ctx.db.prepare('SELECT * FROM orders WHERE order_sn = ? AND user_id = ? AND deleted = 0').get(sn, user.id) as
      | { order_type: number; send_type: number; pay_status: number; status: number; points_cost: number; cancel_time: number }
      | undefined
    if (!o || o.order_type !== POINTS_ORDER) return fail('订单不存在')
    // The cash part is paid on the pay page, together with the points.
    if (o.send_type !== POINTS_SEND && o.pay_status !== 1) return fail('该订单需支付现金部分，请前往支付')
    // Reached by a paid order with a cash part too, since the check above lets paid ones through;
    // both kinds get the same answer.
    if (o.pay_status === 1) return fail('订单已支付，请勿重复支付')
    if (payWindowOver(o, now)) return fail('订单已关闭，请重新下单')
    // The conditions are repeated in the update itself, so an order can go from unpaid to paid
    // only once. The count of changed rows is tested before any points move. pay_time is in
    // seconds, like cancel_time.
    const paid = ctx.db
      .prepare("UPDATE orders SET status = 1, pay_status = 1, pay_type = 'points', pay_time = ? WHERE order_sn = ? AND pay_status = 0 AND status = 0")
      .run(Math.floor(now / 1000), sn)
    if (paid.changes !== 1) return fail('订单已关闭，请重新下单')
    // The order is already marked paid at this point, so a short balance has to be thrown, not
    // returned: returning would let the transaction finish with a paid order and no points taken.
    if (!addScore(ctx.db, user.id, -o.points_cost, { kind: 'pay', memo: '积分兑换商品', ref: sn, now })) {
      throw new ReplyError(0, '您的积分不足，无法进行购买哦！')
    }
    // Sales grow at payment, not when the order is placed, so unpaid orders do not count. The
    // inner sum adds the pieces of this order for each goods in it.
    ctx.db
      .prepare('UPDATE goods SET sales = sales + (SELECT coalesce(sum(num), 0) FROM order_goods WHERE order_sn = ? AND goods_id = goods.id) WHERE id IN (SELECT goods_id FROM order_goods WHERE order_sn = ?)')
      .run(sn, sn)
    return ok(null, '兑换成功')
  })
}

// ---------------------------------------------------------------- lists

const postGoodsGetCategoryList: Handler = (ctx) =>
  ok(ctx.db.prepare("SELECT id, name, icon FROM categories WHERE kind = 'goods' ORDER BY sort, id").all())

/** Boxes among whose prizes the goods is. */
const getTypeList: Handler = (ctx) => {
  const goodsId = int(ctx.input.goods_id, -1)
  const { size, offset } = paging(ctx.input)
  // Shared by the count and the page query, so total fits the rows. IN lists a box once even when
  // the goods is several of its prizes, which a join would repeat. Both queries bind the goods id
  // as their first parameter.
  const scope = 'status = 1 AND id IN (SELECT box_id FROM box_prizes WHERE goods_id = ?)'
  const { n } = ctx.db.prepare(`SELECT count(*) AS n FROM boxes WHERE ${scope}`).get(goodsId) as { n: number }
  const rows = ctx.db.prepare(`SELECT * FROM boxes WHERE ${scope} ORDER BY sort DESC, id ASC LIMIT ? OFFSET ?`).all(goodsId, size, offset) as BoxRow[]
  return ok({ total: n, data: rows.map((b) => boxListRow(ctx.db, b)) })
}

const postGoodsCommentList: Handler = (ctx) => {
  const goodsId = int(ctx.input.goods_id, -1)
  const { size, offset } = paging(ctx.input)
  // The goods is not looked up first: an id without reviews gives an empty list and zero counts,
  // not an error.
  const list = reviewsOf(ctx.db, goodsId, str(ctx.input.type_name, 'all'), size, offset, ctx.user?.id ?? null)
  return ok({ ...list, tabs: reviewTabs(ctx.db, goodsId) })
}

const getGoodsCommentDetail: Handler = (ctx) => {
  const r = ctx.db.prepare(`${REVIEW_SELECT} WHERE r.id = ?`).get(int(ctx.input.id, -1)) as ReviewRow | undefined
  if (!r) return fail('评价不存在')
  // Can find nothing, in which case the review is still returned with goods set to null.
  const g = ctx.db.prepare('SELECT id, name, thumb, shop_price FROM goods WHERE id = ?').get(r.goods_id) as
    | { id: number; name: string; thumb: string; shop_price: number }
    | undefined
  return ok({ ...reviewRecord(ctx.db, r, ctx.user?.id ?? null), goods: g ? { ...g, shop_price: yuan(g.shop_price) } : null })
}

/** Likes or un-likes a review for the caller. */
const commentCollection: Handler = (ctx) => {
  const user = ctx.needUser()
  const id = int(ctx.input.id, -1)
  return tx(ctx.db, () => {
    if (!ctx.db.prepare('SELECT 1 FROM goods_reviews WHERE id = ?').get(id)) return fail('评价不存在')
    // The insert doubles as the test: one changed row means the like is new, none means it was
    // there already and this call takes it back. Calling twice thus returns to the starting state.
    const added = ctx.db.prepare('INSERT OR IGNORE INTO review_likes (review_id, user_id) VALUES (?, ?)').run(id, user.id).changes === 1
    if (!added) ctx.db.prepare('DELETE FROM review_likes WHERE review_id = ? AND user_id = ?').run(id, user.id)
    // The counter on the review is recounted from the likes instead of moved by one, so it cannot
    // drift away from them.
    const { n } = ctx.db.prepare('SELECT count(*) AS n FROM review_likes WHERE review_id = ?').get(id) as { n: number }
    ctx.db.prepare('UPDATE goods_reviews SET likes = ? WHERE id = ?').run(n, id)
    return ok({ is_like: added ? 1 : 0, likes: n }, added ? '点赞成功' : '已取消点赞')
  })
}

// ---------------------------------------------------------------- demo data

const SPECS: { goods: number; specs: [string, string[]][]; price?: (ix: number[]) => number; limit?: number; video?: string }[] = [
  { goods: 101, specs: [['颜色', ['柠檬黄', '曜石黑', '云朵白']], ['版本', ['标准版', '降噪Pro']]], price: (ix) => (ix[1] ? 49900 : 39900), video: '/static/video/gold.mp4' },
  { goods: 102, specs: [['颜色', ['湖水蓝', '曜石黑']], ['存储', ['128G', '256G']]], price: (ix) => (ix[1] ? 229900 : 199900), limit: 2 },
  { goods: 104, specs: [['尺码', ['38', '39', '40', '41', '42', '43']]] },
  { goods: 114, specs: [['尺码', ['S', 'M', 'L', 'XL']]] },
  { goods: 201, specs: [['颜色', ['波点白', '樱花粉']]] },
  { goods: 214, specs: [['尺寸', ['30cm', '40cm']]] },
]

/** Points goods paid in points plus cash (cents), after the points goods of the shop seed. */
const POINTS_CASH: { id: number; name: string; pic: number; points: number; cash: number; price: number }[] = [
  { id: 213, name: '便携蓝牙音箱 积分加钱购', pic: 9, points: 1200, cash: 3990, price: 25900 },
  { id: 214, name: '憨憨熊毛绒公仔 积分加钱购', pic: 24, points: 800, cash: 1990, price: 8900 },
]

/**
 * seedMall sets the stars by how a text begins: "一般" gives 3, "包装有点" gives 4, anything else 5, so
 * rewording those two changes the ratings. The empty entries stand for reviews without words,
 * which the text tab leaves out.
 */
const REVIEW_TEXTS = [
  '质量很好，和描述的一样，包装也很用心，物流很快！',
  '第二次回购了，一如既往的好，推荐给朋友们。',
  '颜色很正，做工精细，性价比很高。',
  '',
  '客服态度很好，有问必答，发货速度也快。',
  '用了一周才来评价，整体满意，细节处理得不错。',
  '比想象中还要好，送人也很有面子。',
  '包装有点简单，东西还可以。',
  '非常喜欢！已经推荐给身边的人了。',
  '',
  '尺寸合适，做工扎实，值得购买。',
  '物流超快，隔天就到了，好评。',
  '一般般吧，凑合能用。',
  '颜值在线，手感也很好。',
]

/** "/static/demo/goods/7.png" → that picture and its two gallery views. */
function galleryOf(thumb: string): string[] {
  // A thumb of any other form has no known gallery views and stays the only picture.
  const m = /\/demo\/goods\/(\d+)\.png$/.exec(thumb)
  return m ? [thumb, `/static/demo/goods/gallery/${m[1]}-2.png`, `/static/demo/goods/gallery/${m[1]}-3.png`] : [thumb]
}

/**
 * Expects the goods and users to be seeded before it. It must run once per database: the meta rows
 * are plain inserts keyed by goods id, so a second run would fail on them.
 */
function seedMall(db: Database, now: number) {
  const users = db.prepare('SELECT id FROM users ORDER BY id LIMIT 2').all() as { id: number }[]
  const insMeta = db.prepare('INSERT INTO mall_goods_meta (goods_id, video, buy_limit) VALUES (?, ?, ?)')
  const insItem = db.prepare('INSERT INTO mall_spec_items (goods_id, spec_name, item_name, spec_sort, item_sort) VALUES (?, ?, ?, ?, ?)')
  const insSku = db.prepare('INSERT INTO mall_skus (goods_id, item_ids, key_name, shop_price, points, stock) VALUES (?, ?, ?, ?, ?, ?)')
  const insGoods = db.prepare(
    `INSERT OR IGNORE INTO goods (id, kind, name, thumb, body, shop_price, market_price, points, points_cash, stock, sales, created_at)
     VALUES (?, 'points', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Has to come before the loop over SPECS, which lists goods 214 and skips goods that do not
  // exist yet. A row that already has one of these ids is kept.
  for (const g of POINTS_CASH) {
    const thumb = `/static/demo/goods/${g.pic}.png`
    const body = `<p>${g.name}</p><p><img src="${thumb}" /></p><p>积分加少量现金即可兑换，全国包邮。</p>`
    insGoods.run(g.id, g.name, thumb, body, g.price, g.price, g.points, g.cash, 60, 30 + g.pic, now - g.id * 1000)
  }
  // Every mall and points goods shows its picture, a close-up and a turned view.
  const sold = db.prepare("SELECT id, thumb FROM goods WHERE kind IN ('mall', 'points')").all() as { id: number; thumb: string }[]
  for (const g of sold) db.prepare('UPDATE goods SET images = ? WHERE id = ?').run(JSON.stringify(galleryOf(g.thumb)), g.id)
  for (const s of SPECS) {
    const g = db.prepare('SELECT * FROM goods WHERE id = ?').get(s.goods) as GoodsRow | undefined
    if (!g) continue
    insMeta.run(g.id, s.video ?? '', s.limit ?? 0)
    // Inserts the values and keeps their row ids as ids[specification][value], the same two
    // indexes that serve as spec_sort and item_sort.
    const ids = s.specs.map(([name, values], si) => values.map((v, vi) => Number(insItem.run(g.id, name, v, si, vi).lastInsertRowid)))
    // Every combination, specification by specification.
    let combos: number[][] = [[]]
    // Starting from one empty combination, each pass extends what is there by every value of the
    // next specification. Goods 101 grows from 1 to 3 to 6: [0,0], [0,1], [1,0] and so on.
    // Starting from an empty list would yield nothing.
    for (const values of ids) combos = combos.flatMap((c) => values.map((_, vi) => [...c, vi]))
    combos.forEach((ix, k) => {
      const names = ix.map((vi, si) => s.specs[si][1][vi])
      const price = s.price ? s.price(ix) : g.shop_price
      // The second combination is seeded as sold out; the others get between 20 and 99 pieces. For
      // goods 101 the first gets 20 + 707 % 80 = 87 and the third 20 + 733 % 80 = 33.
      insSku.run(g.id, ix.map((vi, si) => ids[si][vi]).join('_'), names.join(' '), price, g.points, k === 1 ? 0 : 20 + ((g.id * 7 + k * 13) % 80))
    })
  }
  // Reviews need an author, so without users the seed ends here, with goods and combinations
  // already in place.
  if (!users.length) return
  const insReview = db.prepare(
    `INSERT INTO goods_reviews (goods_id, user_id, sku_name, stars, content, images, is_anonymous, likes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
  )
  // Goods 101 has enough reviews for two pages; others a few, and some none.
  const counts: Record<number, number> = { 101: 14, 102: 6, 103: 3, 104: 5, 105: 2, 107: 1, 201: 4, 202: 2 }
  for (const [gid, count] of Object.entries(counts).map(([k, v]) => [Number(k), v])) {
    const sku = db.prepare('SELECT key_name FROM mall_skus WHERE goods_id = ? ORDER BY id LIMIT 1').get(gid) as { key_name: string } | undefined
    // Each id in counts must exist in goods, or this destructuring throws.
    const { thumb } = db.prepare('SELECT thumb FROM goods WHERE id = ?').get(gid) as { thumb: string }
    const views = galleryOf(thumb)
    for (let i = 0; i < count; i++) {
      // Starting at the goods id gives each goods a different first text. Goods 101 starts at 101
      // % 14 = 3, and its 14 reviews use each text once.
      const text = REVIEW_TEXTS[(gid + i) % REVIEW_TEXTS.length]
      // Every third review has pictures: the first two views when i is even, the last two when it
      // is odd.
      const pics = i % 3 === 0 ? JSON.stringify(i % 2 ? views.slice(1) : views.slice(0, 2)) : '[]'
      const stars = text.startsWith('一般') ? 3 : text.startsWith('包装有点') ? 4 : 5
      // Every fourth review is anonymous and authors take turns. Reviews lie a day apart with i =
      // 0 the newest, and the shift by goods id keeps different goods from sharing a timestamp.
      insReview.run(gid, users[i % users.length].id, sku?.key_name ?? '', stars, text, pics, i % 4 === 3 ? 1 : 0, now - (i + 1) * 86400_000 - gid * 1000)
    }
  }
}

const area: Area = {
  schema(db) {
    db.exec(SCHEMA)
    // The column sits on the goods table, which SCHEMA does not create, so that table must exist
    // first. The default of 0 leaves goods already stored payable in points alone.
    addColumn(db, 'goods', 'points_cash', 'INTEGER NOT NULL DEFAULT 0 CHECK (points_cash >= 0)')
  },
  seed(db, env) {
    seedMall(db, env.now())
  },
  handlers: {
    postGoodsGetCategoryList,
    getTypeList,
    getGoodsDetail,
    postGoodsCommentList,
    getGoodsCommentDetail,
    commentCollection,
    postBuyNowOrderInfo,
    postCreateOrder,
    pointsPay,
  },
}
export default area
