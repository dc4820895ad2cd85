/**
 * The box cabinet: the caller's prizes in stock, picked up and exchanged; lock, exchange for
 * points, hide, give away by phone number, and the gift record.
 * Every move is one immediate transaction of conditional updates: a prize moves only while it is
 * the caller's, in stock and unlocked, and a request moves all its prizes or none.
 */
import { randomInt } from 'node:crypto'
import { addColumn, tx } from '../db'
import { int, parseIds, str } from '../input'
import { addScore } from '../ledger'
import { yuan } from '../money'
import { ReplyError, fail, ok } from '../reply'
import { DEMO_MOBILE } from '../seed'
import type { PrizeRow } from '../shop/draw'
import { grantPrize } from '../shop/grant'
import { findUserByMobile } from '../users'
import type { Area, Database } from '../types'
import { defaultAddress } from '../shop/addresses'
import { MSG_BOX, MSG_ORDER, readKinds, sendMessage } from '../shop/messages'
import { minuteText } from '../clock'

/** The cabinet's filter numbering (`box_type`) → the box grade stored in `cabinet.grade`. */
export const FILTER_GRADE: Record<number, number> = { 1: 2, 2: 0, 3: 3, 4: 1 }

/**
 * Keyed by the grade stored in the cabinet, not by the `box_type` the client sends. For example,
 * `box_type` 1 maps to grade 2 in FILTER_GRADE, whose name here is 稀有款.
 */
const GRADE_NAMES: Record<number, string> = { 0: '幸运款', 1: '隐藏款', 2: '稀有款', 3: '传说款' }

/**
 * Caps what one request can read: a size of 500 is served as 50.
 */
const MAX_PAGE_SIZE = 50

/**
 * The defaults '' and 0 stand for "never given away" on existing rows; the gift record and the
 * index both test for the empty `gift_sn`.
 */
function schema(db: Database): void {
  // A gift batch: the receiver is kept by id, so a later phone change cannot misdirect it.
  addColumn(db, 'cabinet', 'gift_sn', "TEXT NOT NULL DEFAULT ''")
  addColumn(db, 'cabinet', 'gift_user_id', 'INTEGER NOT NULL DEFAULT 0')
  addColumn(db, 'cabinet', 'gift_time', 'INTEGER NOT NULL DEFAULT 0')
  // Comes after the columns are added because it names `gift_sn`. It covers just the rows that
  // were given away, and SQLite can use it only for queries that repeat the `gift_sn <> ''`
  // condition, as zengsongjilu does.
  db.exec(`CREATE INDEX IF NOT EXISTS cabinet_gift ON cabinet(user_id, gift_sn) WHERE gift_sn <> ''`)
}

/**
 * Page and size are both raised to at least 1, so the offset cannot go negative. `page_size`
 * counts only when `size` is absent. Page 3 with size 20 gives offset 40.
 */
function paging(input: Record<string, unknown>) {
  const page = Math.max(1, int(input.page, 1))
  const size = Math.min(MAX_PAGE_SIZE, Math.max(1, int(input.size ?? input.page_size, 10)))
  return { page, size, offset: (page - 1) * size }
}

/** The grade condition of a `box_type` filter; 0, missing or unknown lists every grade. */
function gradeFilter(input: Record<string, unknown>): { sql: string; args: number[] } {
  // Compared with undefined rather than tested for truth, since `box_type` 2 maps to grade 0,
  // which is a real filter.
  const grade = FILTER_GRADE[int(input.box_type, 0)]
  return grade === undefined ? { sql: '', args: [] } : { sql: ' AND c.grade = ?', args: [grade] }
}


/**
 * The shape of one ROW_SELECT row. The casts are unchecked, so a column added or dropped there has
 * to be changed here as well.
 */
interface CabinetRow {
  id: number
  aid: number
  goods_id: number
  grade: number
  score: number
  shop_price: number
  is_lock: number
  changed_at: number
  pickup_sn: string
  name: string
  thumb: string
}

/**
 * The aliases `c` and `g` are part of the contract: the conditions and orderings that callers
 * append refer to them.
 */
const ROW_SELECT = `SELECT c.id, c.aid, c.goods_id, c.grade, c.score, c.shop_price, c.is_lock, c.changed_at, c.pickup_sn,
  g.name, g.thumb FROM cabinet c JOIN goods g ON g.id = c.goods_id`

/**
 * `where` and `order` are pasted into the SQL, so callers must pass fixed text, never request
 * input; request values travel as bound parameters. A page past the end gives no rows but still
 * the full total.
 */
function listRows(db: Database, userId: number, where: string, order: string, input: Record<string, unknown>) {
  const { page, size, offset } = paging(input)
  const f = gradeFilter(input)
  // The count and the page share this condition, so the total follows the same filter. Its
  // placeholders come first: user id, then the grade if there is one, and the page query adds size
  // and offset after them.
  const cond = `c.user_id = ? AND ${where}${f.sql}`
  const { n } = db.prepare(`SELECT count(*) AS n FROM cabinet c WHERE ${cond}`).get(userId, ...f.args) as { n: number }
  const rows = db.prepare(`${ROW_SELECT} WHERE ${cond} ORDER BY ${order} LIMIT ? OFFSET ?`).all(userId, ...f.args, size, offset) as CabinetRow[]
  return { total: n, page, rows }
}

/**
 * The fields that stock and record lists have in common. The price goes through `yuan`, and a
 * grade without a name is sent as an empty string.
 */
const common = (r: CabinetRow) => ({
  id: r.id,
  goods_id: r.goods_id,
  goods_thumb: r.thumb,
  goods_name: r.name,
  shop_price: yuan(r.shop_price),
  grade: r.grade,
  grade_name: GRADE_NAMES[r.grade] ?? '',
})

/** Throws unless every id moved: a request moves all its prizes or none. */
function moveAll(ids: number[], move: (id: number) => boolean, msg = '商品状态已变更，请刷新后重试'): void {
  // An empty selection is an error; otherwise the request would report success without moving
  // anything.
  if (!ids.length) throw new ReplyError(0, '请选择商品')
  // Call this inside `tx`: the throw is what undoes the moves already made. With ids 7, 8 and 9
  // where 9 is locked, 7 and 8 have been updated by the time 9 fails.
  for (const id of ids) if (!move(id)) throw new ReplyError(0, msg)
}

/**
 * Draws until a number is free among all users' rows. The upper bound is exclusive, so results
 * have nine or ten digits and are never 0, which postremovelist refuses to match. It runs inside
 * the exchange transaction, so no other writer can take the number between the check and the
 * update.
 */
function newAid(db: Database): number {
  const taken = db.prepare('SELECT 1 FROM cabinet WHERE aid = ?')
  for (;;) {
    const aid = randomInt(100_000_000, 2_000_000_000)
    if (!taken.get(aid)) return aid
  }
}

/**
 * The random part is padded to a fixed six digits: 42 at time 1700000000000 gives
 * G1700000000000000042.
 */
function giftSn(now: number): string {
  return 'G' + now + String(randomInt(0, 1_000_000)).padStart(6, '0')
}

const area: Area = {
  schema,

  seed(db, env) {
    // Needs the demo user to exist already; without that user, or without any box prizes, nothing
    // is seeded.
    const user = findUserByMobile(db, DEMO_MOBILE)
    if (!user) return
    // Ordering by grade and id makes the choice below repeatable, and goods marked as cards are
    // left out.
    const prizes = db
      .prepare(
        `SELECT p.goods_id, p.grade, g.name, g.thumb, g.shop_price, g.exchange_score, g.is_card, g.card_no
         FROM box_prizes p JOIN goods g ON g.id = p.goods_id WHERE g.is_card = 0 ORDER BY p.grade, p.id`,
      )
      .all() as PrizeRow[]
    if (!prizes.length) return
    // Up to two of every grade, so each filter has something to show.
    const picked: PrizeRow[] = []
    for (const grade of [0, 1, 2, 3]) picked.push(...prizes.filter((p) => p.grade === grade).slice(0, 2))
    const now = env.now()
    // Each prize is passed a time one minute earlier than the one before, so the entries do not
    // share one timestamp. The last one is locked to show that state too, unless `grantPrize`
    // returned null for it.
    picked.forEach((prize, i) => {
      const id = grantPrize(db, { userId: user.id, prize, orderSn: '', now: now - i * 60_000 })
      if (id !== null && i === picked.length - 1) db.prepare('UPDATE cabinet SET is_lock = 1 WHERE id = ?').run(id)
    })
  },

  handlers: {
    getWarehouseList(ctx) {
      const user = ctx.needUser()
      // Locked prizes stay in this list and are marked by `is_lock`. The id breaks ties between
      // equal creation times, which keeps the paging order steady.
      const { total, rows } = listRows(ctx.db, user.id, "c.state = 'stock'", 'c.created_at DESC, c.id DESC', ctx.input)
      return ok({ total, data: rows.map((r) => ({ ...common(r), score: r.score, is_lock: r.is_lock ? 1 : 0 })) })
    },

    // getHaschange shares this path: type 1 picked up, type 2 exchanged.
    getaccomplished(ctx) {
      const user = ctx.needUser()
      const type = int(ctx.input.type, 0)
      // A missing type reads as 0 and is refused here, so the state below can only be one of two
      // fixed words and may be placed in the SQL.
      if (type !== 1 && type !== 2) return fail('参数错误')
      const state = type === 1 ? 'picked' : 'exchanged'
      const { total, rows } = listRows(ctx.db, user.id, `c.state = '${state}' AND c.hidden = 0`, 'c.changed_at DESC, c.id DESC', ctx.input)
      const data = rows.map((r) => {
        // `aid` is the number the client sends back to postremovelist to hide this record.
        const base = { ...common(r), aid: r.aid, create_time: minuteText(r.changed_at) }
        if (type === 1) return { ...base, pickup_sn: r.pickup_sn }
        // Each row is a single prize, hence the constant number 1.
        return { ...base, thumb: r.thumb, name: r.name, change_score: r.score, number: 1 }
      })
      return ok({ total, data })
    },

    suodingtext(ctx) {
      const user = ctx.needUser()
      // The fallback -1 makes a missing `is_lock` an error instead of an unlock.
      const mode = int(ctx.input.is_lock, -1)
      if (mode !== 0 && mode !== 1) return fail('参数错误')
      const ids = parseIds(ctx.input.id)
      const now = ctx.now()
      tx(ctx.db, () => {
        // The current lock is not part of the condition. SQLite counts matched rows as changed
        // even when the value stays the same, so locking a locked prize succeeds.
        const set = ctx.db.prepare(`UPDATE cabinet SET is_lock = ?, changed_at = ? WHERE id = ? AND user_id = ? AND state = 'stock'`)
        moveAll(ids, (id) => set.run(mode, now, id, user.id).changes === 1)
      })
      return ok(null, mode === 1 ? '锁定成功' : '解锁成功')
    },

    // The client's records name the prizes; the points are the cabinet's own.
    redeemPoints(ctx) {
      const user = ctx.needUser()
      // The list may arrive as an array or as JSON text of one; both must end up as an array.
      let records: unknown = ctx.input.goods
      if (typeof records === 'string') {
        try {
          records = JSON.parse(records)
        } catch {
          return fail('参数错误')
        }
      }
      if (!Array.isArray(records)) return fail('参数错误')
      // The truth test comes first because `typeof null` is also 'object'. Entries without an id
      // are passed on as empty strings.
      const ids = parseIds(records.map((r) => (r && typeof r === 'object' ? (r as Record<string, unknown>).id : undefined) ?? ''))
      const now = ctx.now()
      const total = tx(ctx.db, () => {
        // RETURNING reads the points and name in the same statement that takes the prize; no row
        // comes back if the prize is not the caller's, not in stock or locked.
        const take = ctx.db.prepare(
          `UPDATE cabinet SET state = 'exchanged', aid = ?, changed_at = ?
           WHERE id = ? AND user_id = ? AND state = 'stock' AND is_lock = 0
           RETURNING score, (SELECT name FROM goods WHERE goods.id = cabinet.goods_id) AS name`,
        )
        let sum = 0
        moveAll(ids, (id) => {
          const r = take.get(newAid(ctx.db), now, id, user.id) as { score: number; name: string } | undefined
          if (!r) return false
          sum += r.score
          // Credited inside the same transaction, so a later prize that fails also takes back
          // these points. Two prizes of 120 and 80 points make two ledger entries and a total of
          // 200.
          addScore(ctx.db, user.id, r.score, { kind: 'cabinet_exchange', memo: '盒柜回收：' + r.name, ref: String(id), now })
          return true
        })
        return sum
      })
      return ok({ score: total }, '兑换成功')
    },

    postremovelist(ctx) {
      const user = ctx.needUser()
      // Despite its name, `id` carries `aid` values here, not cabinet ids.
      const aids = parseIds(ctx.input.id)
      tx(ctx.db, () => {
        // Only finished records can be hidden, and hiding changes neither state nor points.
        // Because `hidden = 0` is required, removing the same record again fails with the message
        // below.
        const hide = ctx.db.prepare(
          `UPDATE cabinet SET hidden = 1 WHERE aid = ? AND aid <> 0 AND user_id = ? AND state IN ('picked', 'exchanged') AND hidden = 0`,
        )
        moveAll(aids, (aid) => hide.run(aid, user.id).changes === 1, '记录不存在或已删除')
      })
      return ok(null, '删除成功')
    },

    postzengsong(ctx) {
      const user = ctx.needUser()
      const mobile = str(ctx.input.mobile)
      // Eleven digits, starting with 1 and then 3 to 9.
      if (!/^1[3-9]\d{9}$/.test(mobile)) return fail('请输入正确的手机号')
      const receiver = findUserByMobile(ctx.db, mobile)
      // An account whose status is not 0 gets the same answer as an unregistered number.
      if (!receiver || receiver.status !== 0) return fail('该手机号未注册')
      if (receiver.id === user.id) return fail('不能赠送给自己')
      const ids = parseIds(ctx.input.stock_id)
      const now = ctx.now()
      // One number for the whole request: it ties the prizes together and is also the message's
      // `ref`.
      const sn = giftSn(now)
      tx(ctx.db, () => {
        // The row keeps the giver's `user_id`; leaving 'stock' is what stops the giver from
        // exchanging or giving it again.
        const give = ctx.db.prepare(
          `UPDATE cabinet SET state = 'gift_pending', gift_mobile = ?, gift_user_id = ?, gift_sn = ?, gift_time = ?, changed_at = ?
           WHERE id = ? AND user_id = ? AND state = 'stock' AND is_lock = 0`,
        )
        moveAll(ids, (id) => give.run(mobile, receiver.id, sn, now, now, id, user.id).changes === 1)
        // Sent after all prizes have moved and in the same transaction, so a refused gift leaves
        // no message behind.
        sendMessage(ctx.db, {
          userId: receiver.id,
          msgType: MSG_BOX,
          title: '收到好友赠送',
          content: `${user.nickname || '好友'}赠送给你${ids.length}件奖品，打开好友分享的链接即可领取`,
          fromUserId: user.id,
          ref: sn,
          now,
        })
      })
      return ok({ gift_sn: sn }, '赠送成功')
    },

    // The caller's gifts, one row per batch and goods; status 1 once the receiver claimed it.
    zengsongjilu(ctx) {
      const user = ctx.needUser()
      const { size, offset } = paging(ctx.input)
      const where = `c.user_id = ? AND c.gift_sn <> '' AND c.state IN ('gift_pending', 'gifted')`
      const group = 'c.gift_sn, c.goods_id, c.state'
      // Counts groups, not prizes, to match the rows listed. A batch with three prizes of one
      // goods and two of another counts as 2, with numbers 3 and 2.
      const { n } = ctx.db.prepare(`SELECT count(*) AS n FROM (SELECT 1 FROM cabinet c WHERE ${where} GROUP BY ${group})`).get(user.id) as { n: number }
      // The left join keeps a gift in the record even if its receiver's user row is gone; the
      // nickname is then null.
      const rows = ctx.db
        .prepare(
          `SELECT c.gift_sn, c.state, max(c.gift_time) AS gift_time, count(*) AS number, g.name, g.thumb, u.nickname
           FROM cabinet c JOIN goods g ON g.id = c.goods_id LEFT JOIN users u ON u.id = c.gift_user_id
           WHERE ${where} GROUP BY ${group} ORDER BY gift_time DESC, c.gift_sn DESC, c.goods_id LIMIT ? OFFSET ?`,
        )
        .all(user.id, size, offset) as { gift_sn: string; state: string; gift_time: number; number: number; name: string; thumb: string; nickname: string | null }[]
      const data = rows.map((r) => {
        // The receiver's nickname is added only once the gift is claimed.
        const claimed = r.state === 'gifted'
        return {
          status: claimed ? 1 : 0,
          give_time: minuteText(r.gift_time),
          goods_thumb: r.thumb,
          goods_name: r.name,
          number: r.number,
          ...(claimed && r.nickname ? { user_nickname: r.nickname } : {}),
        }
      })
      return ok({ total: n, data })
    },

    // Opening the order and box messages (or the gift record) reads them all.
    postReadMessage(ctx) {
      readKinds(ctx.db, ctx.needUser().id, [MSG_ORDER, MSG_BOX])
      return ok()
    },

    // The prizes a pickup would ship, by goods, with how many of each.
    getStockGoodsInfo(ctx) {
      const user = ctx.needUser()
      const ids = parseIds(ctx.input.id)
      if (!ids.length) return fail('请选择要提货的商品')
      // One placeholder per id, so the ids themselves are bound and not written into the SQL. The
      // check above ensures there is at least one.
      const marks = ids.map(() => '?').join(',')
      const rows = ctx.db
        .prepare(`${ROW_SELECT} WHERE c.user_id = ? AND c.state = 'stock' AND c.is_lock = 0 AND c.id IN (${marks}) ORDER BY c.id`)
        .all(user.id, ...ids) as CabinetRow[]
      // Fewer rows than ids means some prize is locked, gone from stock or not the caller's. This
      // only reads and reserves nothing, so the prizes can still change afterwards.
      if (rows.length !== ids.length) return fail('商品状态已变更，请刷新后重试')
      // A Map keeps insertion order, so goods appear in the order of their lowest cabinet id. Rows
      // for goods 5, 8, 5 give 5 with stock 2, 8 with stock 1, and `goods_id` "5,8".
      const byGoods = new Map<number, { goods_id: number; goods_thumb: string; goods_name: string; shop_price: string; stock: number }>()
      for (const r of rows) {
        const had = byGoods.get(r.goods_id)
        if (had) had.stock++
        else byGoods.set(r.goods_id, { goods_id: r.goods_id, goods_thumb: r.thumb, goods_name: r.name, shop_price: yuan(r.shop_price), stock: 1 })
      }
      const goods = [...byGoods.values()]
      return ok({ address: defaultAddress(ctx.db, user.id), goods, goods_id: goods.map((g) => g.goods_id).join(',') })
    },
  },
}
export default area
