/**
 * Mall orders (goods and points goods): the list by tab, cancelling with a reason (stock back),
 * the pay window that closes an unpaid order by itself, reviews, and after-sales applications
 * with their progress log and the send-back parcel. Receipt, reminders, deletion and the courier
 * trace are the shared order actions of the pickup area.
 */
import { orderNumber } from '../crypto'
import { addColumn, tx } from '../db'
import { int, str } from '../input'
import { sendMessage } from '../shop/messages'
import { yuan } from '../money'
import { ReplyError, fail, ok } from '../reply'
import { DEMO_MOBILE } from '../seed'
import { findUserByMobile } from '../users'
import type { Area, Database } from '../types'
import { unixText } from '../clock'
import { AS, MALL, PAY_WINDOW_S, amount, applyClock, closeUnpaid, goodsLines, inPoints, mallOrderRecord, type AftersaleRow, type GoodsLine } from '../shop/mall-orders'
import { listHead, orderListPage, type OrderRow } from '../shop/orders'
import { shipOrder } from '../shop/shipping'

/**
 * Compared with the length of the spread string, so the count is in code points: an emoji made of
 * one surrogate pair counts as one character, not two.
 */
const CONTENT_MAX = 500
const PICTURES_MAX = 9
const AFTERSALE_PICTURES_MAX = 3
const EXPLAIN_MAX = 800

/**
 * Order status values as the handlers use them: 0 unpaid, 1 paid, 2 shipped, 3 received and open
 * for review, 4 reviewed, 5 in after-sales, -1 cancelled. A reviewed, after-sales or cancelled
 * order matches none of these tabs.
 */
const TABS: Record<string, number[]> = { unpay: [0], unship: [1], unreceive: [2], unevaluate: [3] }

/** Reason lists by getReasonList type: 2 cancelling, 3 refund only, 4 return and refund. */
const REASONS: Record<number, string[]> = {
  2: ['我不想买了', '信息填写错误，重新拍', '地址填写错误', '商品降价了', '其他渠道价格更低', '其他原因'],
  3: ['未收到货', '商品少发、漏发', '不想要了', '协商一致退款', '其他原因'],
  4: ['商品质量问题', '商品与描述不符', '收到商品破损', '发错货', '七天无理由退换', '其他原因'],
}

/** After-sales kinds: 1 refund only, 2 return and refund; each with its reason list. */
export const AFTERSALE_KINDS: Record<number, { name: string; reasons: number }> = {
  1: { name: '仅退款', reasons: 3 },
  2: { name: '退货退款', reasons: 4 },
}

/**
 * Keyed by aftersales.status, so the keys must stay in step with the AS constants. The text goes
 * into both the application record and the message sent on submission.
 */
const AS_TEXT: Record<number, string> = {
  0: '等待商家处理',
  1: '商家已同意，请寄回商品',
  2: '商品已寄回，等待商家收货',
  3: '退款成功',
  4: '商家已拒绝',
}

/**
 * The send-back form is checked against these exact names, and the name itself is stored. The ids
 * handed out by getAfterSaleCompanies are just positions plus one, so inserting a name in the
 * middle shifts the ids after it.
 */
export const COMPANIES = ['韵达快递', '顺丰速运', '中通快递', '圆通速递', '申通快递', '邮政EMS', '京东物流', '极兔速递']

function schema(db: Database): void {
  // SQLite accepts a NOT NULL column on an existing table only with a non-null default, hence the
  // empty string for orders that have no reason.
  addColumn(db, 'orders', 'cancel_reason', "TEXT NOT NULL DEFAULT ''")
  // Both images columns hold a JSON array as text, which is why they default to '[]'. created_at
  // is in milliseconds and is divided by 1000 when shown.
  db.exec(`
    CREATE TABLE IF NOT EXISTS aftersales (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id),
      order_sn TEXT NOT NULL REFERENCES orders(order_sn),
      order_goods_id INTEGER NOT NULL UNIQUE,      -- one application per order goods row
      kind INTEGER NOT NULL,                       -- 1 refund only, 2 return and refund
      reason TEXT NOT NULL,
      refund_money INTEGER NOT NULL,               -- cents, or points for an order paid in points
      express_price INTEGER NOT NULL DEFAULT 0,
      texts TEXT NOT NULL DEFAULT '',
      images TEXT NOT NULL DEFAULT '[]',
      status INTEGER NOT NULL DEFAULT 0,
      order_status INTEGER NOT NULL,               -- the order's status before the application
      express_company TEXT NOT NULL DEFAULT '',
      express_no TEXT NOT NULL DEFAULT '',
      mobile TEXT NOT NULL DEFAULT '',
      remark TEXT NOT NULL DEFAULT '',
      return_images TEXT NOT NULL DEFAULT '[]',
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS aftersales_order ON aftersales(order_sn);
    CREATE TABLE IF NOT EXISTS aftersale_logs (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      aftersale_id INTEGER NOT NULL REFERENCES aftersales(id),
      title TEXT NOT NULL,
      content TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
  `)
}

/**
 * Passed to orderListPage as the row mapper, so it runs for orders that query has already
 * selected.
 */
function listRow(db: Database, o: OrderRow) {
  const r = mallOrderRecord(db, o)
  return {
    ...listHead(r),
    is_refund: r.is_refund,
    final_status: r.final_status,
    group_info: r.group_info,
    goods: r.order_goods_list,
  }
}

/**
 * Someone else's order, a deleted one and one outside the MALL condition all come back as
 * undefined, so callers give the same answer for each. MALL is a constant SQL fragment; the
 * caller's values go in as bound parameters. The row is a snapshot: later updates do not change
 * its status.
 */
function ownMallOrder(db: Database, userId: number, sn: unknown): OrderRow | undefined {
  return db.prepare(`SELECT * FROM orders WHERE order_sn = ? AND user_id = ? AND deleted = 0 AND ${MALL}`).get(str(sn), userId) as OrderRow | undefined
}

/** Upload ids of the caller → their picture addresses; anything else is refused. */
function pictures(db: Database, userId: number, v: unknown, max: number): string[] {
  // Three shapes are accepted: a real array, JSON text such as "[12,15]", and comma-separated text
  // such as "12,15", which becomes ['12', '15'].
  let list: unknown = v
  if (typeof v === 'string') {
    const t = v.trim()
    // Blank text needs its own branch, because splitting '' on a comma gives [''], one bogus id
    // that would be refused below.
    if (!t) list = []
    else if (t.startsWith('[')) {
      try {
        list = JSON.parse(t)
      } catch {
        throw new ReplyError(0, '图片参数错误')
      }
    } else list = t.split(',')
  }
  // A missing field means no pictures, not an error.
  if (list === undefined || list === null) list = []
  if (!Array.isArray(list)) throw new ReplyError(0, '图片参数错误')
  if (list.length > max) throw new ReplyError(0, `最多上传${max}张图片`)
  // The owner is part of the lookup, so another user's upload id is refused exactly like one that
  // does not exist.
  const find = db.prepare('SELECT path FROM uploads WHERE id = ? AND user_id = ?')
  return list.map((id) => {
    const row = find.get(int(id, -1), userId) as { path: string } | undefined
    if (!row) throw new ReplyError(0, '图片不存在，请重新上传')
    return row.path
  })
}

/**
 * Unlike pictures, a missing or blank value is an error here. An empty array does pass, so the
 * caller has to check that the list covers what it needs.
 */
function readList(v: unknown): unknown[] {
  if (Array.isArray(v)) return v
  if (typeof v === 'string' && v.trim()) {
    try {
      const p = JSON.parse(v)
      // Valid JSON that is not an array, such as an object, falls through to the refusal at the
      // end.
      if (Array.isArray(p)) return p
    } catch {
      // refused below
    }
  }
  throw new ReplyError(0, '参数错误')
}

function addLog(db: Database, id: number, title: string, content: string, now: number): void {
  db.prepare('INSERT INTO aftersale_logs (aftersale_id, title, content, created_at) VALUES (?, ?, ?, ?)').run(id, title, content, now)
}

/**
 * The order row is loaded as well because amount needs it to present a stored figure, which may be
 * cents or points.
 */
function aftersaleRecord(db: Database, a: AftersaleRow) {
  const o = db.prepare('SELECT * FROM orders WHERE order_sn = ?').get(a.order_sn) as OrderRow
  const g = db.prepare('SELECT * FROM order_goods WHERE id = ?').get(a.order_goods_id) as GoodsLine
  // Sorted by id, not time: a return application writes two entries with the same created_at, and
  // only the id keeps them in order.
  const logs = db.prepare('SELECT title, content, created_at FROM aftersale_logs WHERE aftersale_id = ? ORDER BY id').all(a.id) as {
    title: string
    content: string
    created_at: number
  }[]
  // Unreadable text or a non-array yields an empty list, so one bad images value cannot make the
  // whole record fail.
  const parse = (s: string): string[] => {
    try {
      const v = JSON.parse(s)
      return Array.isArray(v) ? v.map(String) : []
    } catch {
      return []
    }
  }
  // can_send_back uses the same condition as the UPDATE in getGoodsAfterSaleafterExpress; change
  // them together, or the client offers a form that is refused. express stays null until a waybill
  // number has been stored.
  return {
    id: a.id,
    order_sn: a.order_sn,
    send_type: o.send_type,
    type: a.kind,
    type_name: AFTERSALE_KINDS[a.kind]?.name ?? '',
    reason: a.reason,
    refund_money: amount(o, a.refund_money),
    express_price: amount(o, a.express_price),
    texts: a.texts,
    images: parse(a.images),
    status: a.status,
    status_text: AS_TEXT[a.status] ?? '',
    can_send_back: a.kind === 2 && a.status === AS.awaitReturn ? 1 : 0,
    create_time: unixText(Math.floor(a.created_at / 1000)),
    express: a.express_no ? { name: a.express_company, express_no: a.express_no, mobile: a.mobile, remark: a.remark, images: parse(a.return_images) } : null,
    goods: {
      goods_id: g.goods_id,
      sku_id: g.sku_id,
      goods_thumb: g.goods_thumb,
      goods_name: g.goods_name,
      sku_name: g.sku_name,
      goods_money: amount(o, g.shop_price * g.num),
      num: g.num,
    },
    logs: logs.map((l) => ({ title: l.title, content: l.content, time: unixText(Math.floor(l.created_at / 1000)) })),
  }
}

/** Writes a goods order straight into the store (demo data and tests); stock is taken as a checkout would. */
export function insertGoodsOrder(
  db: Database,
  o: {
    userId: number
    sn: string
    goods: { id: number; num?: number }[]
    status?: number
    /**
     * 2 means paid in points: prices come from the points column, the total is also written to
     * points_cost, and the default pay type becomes 'points'.
     */
    sendType?: number
    orderType?: number
    /**
     * Milliseconds. Only created_at keeps that unit; pay_time, cancel_time and sign_time are
     * written in seconds.
     */
    now: number
    receiver?: Record<string, unknown>
    payType?: string
    /** Seconds an unpaid order stays open. */
    payWindow?: number
  },
): string {
  return tx(db, () => {
    const status = o.status ?? 0
    const find = db.prepare('SELECT id, name, thumb, shop_price, points FROM goods WHERE id = ?')
    const items = o.goods.map((g) => {
      const row = find.get(g.id) as { id: number; name: string; thumb: string; shop_price: number; points: number }
      const price = o.sendType === 2 ? row.points : row.shop_price
      return { ...row, price, num: g.num ?? 1 }
    })
    // In cents or points, depending on the price chosen above: two pieces at 5900 add 11800. The
    // number column gets items.length, which counts goods rows, not pieces.
    const total = items.reduce((sum, g) => sum + g.price * g.num, 0)
    const s = Math.floor(o.now / 1000)
    const paid = status >= 1 ? 1 : 0
    // Status 2 is inserted as 1 because shipOrder, called at the end, does the move to shipped.
    // Status 3 and above also gets a sign_time, and any status from 1 up counts as paid.
    db.prepare(
      `INSERT INTO orders (order_sn, user_id, order_type, send_type, status, number, order_money, payable_money, points_cost, pay_status, pay_type, pay_time,
         cancel_time, sign_time, receiver, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      o.sn, o.userId, o.orderType ?? 3, o.sendType ?? 0, status === 2 ? 1 : status, items.length, total, total, o.sendType === 2 ? total : 0, paid,
      paid ? (o.payType ?? (o.sendType === 2 ? 'points' : 'balance')) : '', paid ? s : 0, s + (o.payWindow ?? PAY_WINDOW_S),
      status >= 3 ? s : 0, JSON.stringify(o.receiver ?? {}), o.now,
    )
    const put = db.prepare('INSERT INTO order_goods (order_sn, goods_id, goods_name, goods_thumb, sku_name, shop_price, num) VALUES (?, ?, ?, ?, ?, ?, ?)')
    // The stock condition sits inside the UPDATE, so check and decrement are one step. With 1 in
    // stock and 2 wanted, no row changes and the caller throws. The statement runs only for orders
    // inserted as unpaid.
    const take = db.prepare('UPDATE goods SET stock = stock - ? WHERE id = ? AND stock >= ?')
    for (const g of items) {
      put.run(o.sn, g.id, g.name, g.thumb, '默认规格', g.price, g.num)
      if (status === 0 && !take.run(g.num, g.id, g.num).changes) throw new Error(`goods ${g.id}: out of stock`)
    }
    // A shipped order gets its waybill and trace the way the demo ship route makes them.
    if (status === 2) shipOrder(db, o.sn, o.now)
    return o.sn
  })
}

const area: Area = {
  schema,

  seed(db, env) {
    // The demo orders hang on the demo account, so without that user nothing is seeded.
    const user = findUserByMobile(db, DEMO_MOBILE)
    if (!user) return
    const now = env.now()
    const receiver = {
      receiver_name: '盲盒玩家', receiver_mobile: DEMO_MOBILE, sex: 1, province: '广东省', city: '深圳市', district: '南山区',
      receiver_address: '科技园南区高新南七道 18 号 2 栋 1203', label_name: '家',
    }
    // One order in each state, oldest first so the list shows the unpaid one on top.
    const plan: { goods: number; status: number }[] = [
      { goods: 112, status: 4 },
      { goods: 108, status: 3 },
      { goods: 105, status: 2 },
      { goods: 103, status: 1 },
      { goods: 101, status: 0 },
    ]
    const taken = db.prepare('SELECT 1 FROM orders WHERE order_sn = ?')
    plan.forEach((p, i) => {
      // With five entries, the first is dated five hours back, the fourth two hours back, and the
      // unpaid one now.
      const at = p.status === 0 ? now : now - (plan.length - i) * 3_600_000
      let sn = orderNumber(at)
      // Orders inserted earlier in this loop are seen by the lookup too, so the numbers stay
      // distinct among themselves.
      while (taken.get(sn)) sn = orderNumber(at)
      // The demo's unpaid order stays open a week, so a fresh store shows one for a while.
      insertGoodsOrder(db, { userId: user.id, sn, goods: [{ id: p.goods }], status: p.status, now: at, receiver, payWindow: 7 * 86400 })
    })
  },

  handlers: {
    getMallOrderList(ctx) {
      const user = ctx.needUser()
      // Runs before the query so that the page shows the orders as the clock leaves them.
      applyClock(ctx.db, user.id, ctx.now())
      const tab = str(ctx.input.type)
      // hasOwn keeps a tab named like an inherited property, such as "constructor", from picking
      // up a function in place of a status list.
      const statuses = Object.hasOwn(TABS, tab) ? TABS[tab] : undefined
      return ok(orderListPage(ctx.db, user.id, ctx.input, MALL, statuses, listRow))
    },

    getReasonList(ctx) {
      // Ids are positions plus one, and postCancelOrder turns them back into an index, so the
      // order of a reason list is part of the contract with the client.
      const reasons = REASONS[int(ctx.input.type, 2)] ?? []
      return ok(reasons.map((reason, i) => ({ id: i + 1, reason })))
    },

    postCancelOrder(ctx) {
      const user = ctx.needUser()
      applyClock(ctx.db, user.id, ctx.now())
      const o = ownMallOrder(ctx.db, user.id, ctx.input.order_sn)
      if (!o) return fail('订单不存在')
      // Id 4 reads index 3, the price-drop reason. A missing id becomes index -1, which is
      // undefined and refused.
      const reason = REASONS[2][int(ctx.input.reason_id, 0) - 1]
      if (!reason) return fail('请选择取消订单原因')
      // closeUnpaid decides whether the order can still be closed; the status read earlier only
      // picks the wording of the refusal.
      if (!closeUnpaid(ctx.db, o.order_sn, user.id, reason)) return fail(o.status === -1 ? '订单已取消' : '订单已支付，无法取消')
      return ok(null, '订单已取消')
    },

    postOrderEvaluate(ctx) {
      const user = ctx.needUser()
      const now = ctx.now()
      const o = ownMallOrder(ctx.db, user.id, ctx.input.order_sn)
      if (!o) return fail('订单不存在')
      const lines = goodsLines(ctx.db, o.order_sn)
      const given = readList(ctx.input.comments)
      // Keyed by order goods row id. Foreign and repeated rows are refused in the loop, so an
      // equal size afterwards proves that each row has exactly one review.
      const byLine = new Map<number, { stars: number; content: string; images: string[]; anonymous: number }>()
      for (const c of given) {
        if (!c || typeof c !== 'object') return fail('参数错误')
        const r = c as Record<string, unknown>
        const line = lines.find((l) => l.id === int(r.id, -1))
        if (!line || byLine.has(line.id)) return fail('评价的商品不属于该订单')
        const stars = int(r.star, 0)
        if (stars < 1 || stars > 5) return fail('请为商品评分')
        const content = str(r.content)
        if (!content) return fail('请输入您的评价')
        if ([...content].length > CONTENT_MAX) return fail(`评价内容最多${CONTENT_MAX}字`)
        byLine.set(line.id, { stars, content, images: pictures(ctx.db, user.id, r.images, PICTURES_MAX), anonymous: r.anonymous === true || int(r.anonymous) === 1 ? 1 : 0 })
      }
      // The second test matters for an order without goods rows, where an empty comment list would
      // otherwise match 0 to 0.
      if (byLine.size !== lines.length || !lines.length) return fail('请评价订单中的每件商品')
      return tx(ctx.db, () => {
        // This conditional UPDATE is the gate and must come before the inserts: a repeated
        // submission finds status 4, changes nothing and adds no second set of reviews.
        const moved = ctx.db.prepare('UPDATE orders SET status = 4 WHERE order_sn = ? AND user_id = ? AND status = 3 AND deleted = 0').run(o.order_sn, user.id)
        if (!moved.changes) return fail(o.status === 4 ? '该订单已评价' : '订单当前不能评价')
        const put = ctx.db.prepare(
          `INSERT INTO goods_reviews (goods_id, user_id, order_sn, order_goods_id, sku_name, stars, content, images, is_anonymous, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        for (const line of lines) {
          const c = byLine.get(line.id)!
          put.run(line.goods_id, user.id, o.order_sn, line.id, line.sku_name, c.stars, c.content, JSON.stringify(c.images), c.anonymous, now)
        }
        return ok(null, '评价成功')
      })
    },

    postGoodsAfterSale(ctx) {
      const user = ctx.needUser()
      const now = ctx.now()
      const o = ownMallOrder(ctx.db, user.id, ctx.input.order_sn)
      if (!o) return fail('订单不存在')
      const kind = int(ctx.input.type, 0)
      const k = AFTERSALE_KINDS[kind]
      if (!k) return fail('请选择售后类型')
      const reason = str(ctx.input.reason)
      // The reason must come from the list of the chosen kind; "未收到货", for instance, is valid for
      // a refund only, not for a return.
      if (!REASONS[k.reasons].includes(reason)) return fail('请选择售后原因')
      const texts = str(ctx.input.texts)
      if ([...texts].length > EXPLAIN_MAX) return fail(`退款说明最多${EXPLAIN_MAX}字`)
      const lines = goodsLines(ctx.db, o.order_sn)
      // index is the zero-based position in goodsLines. The goods_id comparison catches a client
      // whose list is out of step with that order.
      const line = lines[int(ctx.input.index, -1)]
      if (!line || line.goods_id !== int(ctx.input.goods_id, -1)) return fail('售后商品不存在')
      const images = pictures(ctx.db, user.id, ctx.input.images, AFTERSALE_PICTURES_MAX)
      try {
        return tx(ctx.db, () => {
          // Only a paid order that is still the buyer's to complain about, and one application per row.
          const moved = ctx.db
            .prepare(`UPDATE orders SET status = 5 WHERE order_sn = ? AND user_id = ? AND deleted = 0 AND status IN (1, 2, 3, 5)`)
            .run(o.order_sn, user.id)
          // Status 5 is among the allowed ones so that a second goods row of the same order can
          // still be applied for after the first.
          if (!moved.changes) return fail('该订单当前不能申请售后')
          // The refund is the row's own amount; what the client says it is does not count.
          const refund = line.shop_price * line.num
          // A return starts out as already agreed, waiting for the parcel, which is why a second
          // log entry follows below; a refund only starts as pending.
          const status = kind === 2 ? AS.awaitReturn : AS.pending
          const { lastInsertRowid } = ctx.db
            .prepare(
              `INSERT INTO aftersales (user_id, order_sn, order_goods_id, kind, reason, refund_money, texts, images, status, order_status, created_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(user.id, o.order_sn, line.id, kind, reason, refund, texts, JSON.stringify(images), status, o.status, now)
          const id = Number(lastInsertRowid)
          addLog(ctx.db, id, '提交申请', `${k.name}：${reason}，退款金额${inPoints(o) ? refund + '积分' : '¥' + yuan(refund)}`, now)
          if (kind === 2) addLog(ctx.db, id, '商家已同意', '请在7天内寄回商品，并填写寄回信息', now)
          sendMessage(ctx.db, { userId: user.id, msgType: 3, title: '售后申请已提交', content: `您的订单${o.order_sn}的售后申请已提交，${AS_TEXT[status]}`, ref: String(id), now })
          return ok({ id }, '申请已提交')
        })
      } catch (e) {
        // A repeat for the same goods row passes the status check and fails on the unique
        // order_goods_id, which is turned into a normal reply here. Other errors go on to the
        // caller.
        if (e instanceof Error && /UNIQUE/.test(e.message)) return fail('该商品已申请售后')
        throw e
      }
    },

    getGoodsAfterSaleGetLog(ctx) {
      const user = ctx.needUser()
      const a = ctx.db.prepare('SELECT * FROM aftersales WHERE id = ? AND user_id = ?').get(int(ctx.input.id, -1), user.id) as AftersaleRow | undefined
      return a ? ok(aftersaleRecord(ctx.db, a)) : fail('售后记录不存在')
    },

    getGoodsAfterSaleafterExpress(ctx) {
      const user = ctx.needUser()
      const now = ctx.now()
      const id = int(ctx.input.id, -1)
      const company = str(ctx.input.company)
      if (!COMPANIES.includes(company)) return fail('请选择物流公司')
      const no = str(ctx.input.express_no)
      if (!/^[A-Za-z0-9]{6,30}$/.test(no)) return fail('请填写正确的物流单号')
      const mobile = str(ctx.input.mobile)
      if (!/^1\d{10}$/.test(mobile)) return fail('请填写正确的联系电话')
      const remark = str(ctx.input.remark)
      if ([...remark].length > 200) return fail('退换说明最多200字')
      const images = pictures(ctx.db, user.id, ctx.input.images, AFTERSALE_PICTURES_MAX)
      return tx(ctx.db, () => {
        // Owner, kind and current status are all tested in the UPDATE. Once the parcel details are
        // in, the status has moved on, so a second submission changes no row and cannot overwrite
        // them or add another log entry.
        const r = ctx.db
          .prepare(
            `UPDATE aftersales SET status = ?, express_company = ?, express_no = ?, mobile = ?, remark = ?, return_images = ?
             WHERE id = ? AND user_id = ? AND kind = 2 AND status = ?`,
          )
          .run(AS.returned, company, no, mobile, remark, JSON.stringify(images), id, user.id, AS.awaitReturn)
        if (!r.changes) return fail('当前售后状态不能填写寄回信息')
        addLog(ctx.db, id, '已寄回商品', `${company} ${no}`, now)
        return ok({ id }, '提交成功')
      })
    },

    getAfterSaleCompanies() {
      return ok(COMPANIES.map((name, i) => ({ id: i + 1, name })))
    },
  },
}
export default area
