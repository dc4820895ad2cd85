/**
 * The money road of a box purchase: wallet amounts, pay ways, the price quote, box orders,
 * payment from the balance, with points or through the platform stand-in, the draw made when a
 * box order is paid, and the records the result pages read back.
 */
import type { FastifyInstance } from 'fastify'
import { SETTLE_PATH } from '../../../contract/stand-in'
import { requestUser } from '../auth'
import { getConfig } from '../config-records'
import { orderNumber, randomToken } from '../crypto'
import { tx } from '../db'
import { int, str } from '../input'
import { addMoney, addScore } from '../ledger'
import { yuan } from '../money'
import { ReplyError, fail, ok } from '../reply'
import { drawPrize, videoColour } from '../shop/draw'
import { grantPrize, recordWinner } from '../shop/grant'
import type { Area, Database, Env, Reply, UserRow } from '../types'
import { MALL_TYPES, applyClock, mallOrderRecord, payWindowOver } from '../shop/mall-orders'
import { PAY_WAY_TEXT, orderRecord, type OrderRow } from '../shop/orders'
import { checkFingerprintKey, checkPayPassword } from '../shop/pay-checks'
import { cardGiven, cardOrderRefusal, grantCard } from '../shop/cards'
import { creditRecharge } from '../shop/recharge'
import { BOX_ORDER, MALL_ORDER, MEMBERSHIP_ORDER, POINTS_ORDER, RECHARGE_ORDER } from '../../../contract/orders'

/** A box's price in points: 10 points for every yuan, rounded up. */
export const POINTS_PER_YUAN = 10
/**
 * In seconds, because orders.cancel_time is stored in seconds: 900 after creation. TICKET_MS is
 * the same length in milliseconds, the unit pay_tickets keeps its times in.
 */
const PAY_WINDOW_S = 15 * 60
/**
 * A ticket issued late in an order's window can outlast it: made at minute 10, it runs to minute
 * 25. That gives no extra time, since settle asks unpayable about the order again.
 */
const TICKET_MS = 15 * 60_000
/** The path the app's pay sheet settles at. */
export const SETTLE_ROUTE = SETTLE_PATH
/** What the platform pay ways answer with demo mode off. */
export const PLATFORM_OFF = { wxpay: '微信支付暂未开通，请选择其他支付方式', alipay: '支付宝支付暂未开通，请选择其他支付方式' }

export type PayWay = 'balance' | 'points' | 'wxpay' | 'alipay'
const BEIZHU = '盲盒商品一经售出不支持退换；开盒结果由系统随机抽取，所得奖品自动放入您的盒柜（生肖卡放入生肖卡包）。'

/**
 * type 1 is a box sold by numbered issues, where IssueRow tells what is left; other types sell
 * from goods_stock. Prices are in cents. price_5 and price_10 are for the whole bundle, and 0
 * means there is none.
 */
interface BoxRow {
  id: number
  type: number
  title: string
  thumb: string
  shop_price: number
  price_5: number
  price_10: number
  goods_stock: number
  status: number
}

/**
 * takeBoxes treats sold as the last box number handed out, so changing it without matching
 * issue_boxes rows breaks the numbering. end_time is in seconds, and open_status 0 means still on
 * sale.
 */
interface IssueRow {
  id: number
  box_id: number
  issue_number: string
  size: number
  sold: number
  end_time: number
  open_status: number
}

/**
 * 1,234 cents give 12,340 / 100 = 123.4, so 124 points. Multiplying first keeps the value whole
 * until the one division.
 */
export function pointsFor(cents: number): number {
  return Math.ceil((cents * POINTS_PER_YUAN) / 100)
}

/**
 * With shop_price 1000 and price_5 4500, five boxes cost 4500; without the bundle price they cost
 * 5000. Issue boxes (type 1) are priced per box whatever n is.
 */
function boxPrice(box: BoxRow, n: number): number {
  if (box.type !== 1 && n === 5 && box.price_5 > 0) return box.price_5
  if (box.type !== 1 && n === 10 && box.price_10 > 0) return box.price_10
  return box.shop_price * n
}

function findBox(db: Database, id: unknown): BoxRow {
  const box = db.prepare('SELECT * FROM boxes WHERE id = ?').get(int(id, -1)) as BoxRow | undefined
  if (!box || box.status !== 1) throw new ReplyError(0, '盲盒不存在或已下架')
  return box
}

/** The issue on sale: the one named, else the newest one still counting down. */
function findIssue(db: Database, box: BoxRow, number: unknown, nowS: number): IssueRow {
  // A named issue is fetched whatever its open_status, so a closed one gets the reply that sales
  // have ended and not that it does not exist. Without a name the query itself asks for
  // open_status 0.
  const named = str(number)
  const issue = (
    named
      ? db.prepare('SELECT * FROM box_issues WHERE box_id = ? AND issue_number = ?').get(box.id, named)
      : db.prepare('SELECT * FROM box_issues WHERE box_id = ? AND open_status = 0 ORDER BY id DESC LIMIT 1').get(box.id)
  ) as IssueRow | undefined
  if (!issue) throw new ReplyError(0, '该期盲盒不存在')
  if (issue.open_status !== 0 || issue.end_time <= nowS) throw new ReplyError(0, '本期已截止，请购买下一期')
  return issue
}

/** Checks a purchase of n boxes and prices it. */
function quote(db: Database, input: Record<string, unknown>, nowS: number) {
  // Reads and reserves nothing, so the stock may be gone by the time of payment; takeBoxes tests
  // it again when it takes the boxes.
  const box = findBox(db, input.box_id)
  const n = int(input.number, 1)
  let issue: IssueRow | null = null
  if (box.type === 1) {
    issue = findIssue(db, box, input.box_issue_number, nowS)
    if (n < 1 || n > issue.size - issue.sold) throw new ReplyError(0, `本期仅剩${issue.size - issue.sold}个盒子`)
  } else {
    if (![1, 5, 10].includes(n)) throw new ReplyError(0, '购买数量不正确')
    if (box.goods_stock < n) throw new ReplyError(0, '库存不足')
  }
  const total = boxPrice(box, n)
  return { box, n, issue, total, points: pointsFor(total) }
}

function ownOrder(db: Database, user: UserRow, sn: unknown): OrderRow | undefined {
  const o = db.prepare('SELECT * FROM orders WHERE order_sn = ?').get(str(sn)) as OrderRow | undefined
  return o && o.user_id === user.id && !o.deleted ? o : undefined
}

/** Why an order cannot be paid now, or null. */
function unpayable(o: OrderRow | undefined, now: number): string | null {
  if (!o) return '订单不存在'
  // Paid is tested before closed because settle sets status to 1 as well; the other way round a
  // paid order would be reported as closed.
  if (o.pay_status === 1) return '订单已支付，请勿重复支付'
  if (o.status !== 0 || payWindowOver(o, now)) return '订单已关闭，请重新下单'
  return null
}

/** Why an order of the user's may not be paid now: as unpayable, and a membership card bought once. */
function refusal(db: Database, o: OrderRow | undefined, now: number): string | null {
  return unpayable(o, now) ?? (o!.order_type === MEMBERSHIP_ORDER ? cardOrderRefusal(db, o!) : null)
}

/** An order paid in points keeps points in its money fields: no money road may take them as cents. */
function pointsOrder(o: OrderRow): boolean {
  // Box orders are left out because they keep cents in payable_money and points apart in
  // points_cost, so both roads work for them.
  return o.order_type !== BOX_ORDER && o.send_type === 2
}

/**
 * Pays an order and, for a box order, takes the boxes and makes the draw. Inside the caller's
 * transaction; throws ReplyError(2) (rolling everything back) when anything is short.
 */
function settle(db: Database, sn: string, userId: number, way: PayWay, now: number): OrderRow {
  // Reads the order afresh instead of taking the caller's copy, which may be stale after the await
  // in balancepayOrder.
  const o = db.prepare('SELECT * FROM orders WHERE order_sn = ?').get(sn) as OrderRow | undefined
  const why = refusal(db, o && o.user_id === userId && !o.deleted ? o : undefined, now)
  if (why) throw new ReplyError(2, why)
  const order = o!
  // Claims the order before any money moves. The WHERE lets one payment through; a repeat changes
  // no row and stops below. Later refusals throw, which undoes this write with the rest.
  const paid = db
    .prepare('UPDATE orders SET status = 1, pay_status = 1, pay_type = ?, pay_time = ? WHERE order_sn = ? AND pay_status = 0 AND status = 0')
    .run(way, Math.floor(now / 1000), sn)
  if (!paid.changes) throw new ReplyError(2, '订单已支付，请勿重复支付')
  if (pointsOrder(order)) throw new ReplyError(2, '积分订单请使用积分支付')
  if (order.order_type === RECHARGE_ORDER) creditRecharge(db, order, way, now)
  const entry = { kind: 'pay', memo: order.order_type === BOX_ORDER ? '购买盲盒' : '订单支付', ref: sn, now }
  // A falsy answer from addMoney is taken as too little balance. Neither this line nor the points
  // branch charges the wallet for wxpay and alipay, where the money comes from outside.
  if (way === 'balance' && !addMoney(db, userId, -order.payable_money, entry)) throw new ReplyError(2, '您的余额不足，无法进行购买哦！')
  if (way === 'points') {
    if (order.order_type !== BOX_ORDER) throw new ReplyError(2, '该订单不支持积分支付')
    if (!addScore(db, userId, -order.points_cost, entry)) throw new ReplyError(2, '您的积分不足，无法进行购买哦！')
  }
  // The points part of a points order is taken here, on top of the money part above. Points cannot
  // be charged twice, since way 'points' has already refused anything but a box order.
  if (order.order_type === POINTS_ORDER && order.points_cost > 0) {
    if (!addScore(db, userId, -order.points_cost, { ...entry, memo: '积分兑换商品' })) throw new ReplyError(2, '您的积分不足，无法进行购买哦！')
  }
  // After the payment: what a membership card gives back must not pay for the card itself.
  if (order.order_type === MEMBERSHIP_ORDER) grantCard(db, order, now)
  if (order.order_type === BOX_ORDER) takeBoxes(db, order, now)
  // A paid mall order counts towards its goods' sales.
  else if (order.order_type === MALL_ORDER || order.order_type === POINTS_ORDER) db.prepare('UPDATE goods SET sales = sales + (SELECT coalesce(sum(num), 0) FROM order_goods WHERE order_sn = ? AND goods_id = goods.id) WHERE id IN (SELECT goods_id FROM order_goods WHERE order_sn = ?)').run(sn, sn)
  return order
}

/**
 * Two endings: an issue order gets box numbers and no draw, while an ordinary one is drawn at
 * once. Both count towards boxes.sales.
 */
function takeBoxes(db: Database, o: OrderRow, now: number): void {
  const boxId = o.box_id!
  const n = o.number
  if (o.box_type === 1) {
    // The capacity test and the increment are one statement, so two orders cannot both take the
    // last boxes: with size 100 and sold 98, n = 3 gives 101 and matches nothing.
    const issue = db
      .prepare(
        `UPDATE box_issues SET sold = sold + ? WHERE box_id = ? AND issue_number = ? AND open_status = 0 AND end_time > ? AND sold + ? <= size
         RETURNING id, sold`,
      )
      .get(n, boxId, o.box_issue_number, Math.floor(now / 1000), n) as { id: number; sold: number } | undefined
    if (!issue) throw new ReplyError(2, '本期剩余盒子不足或已截止')
    const put = db.prepare('INSERT INTO issue_boxes (issue_id, box_number, order_sn, user_id) VALUES (?, ?, ?, ?)')
    // sold is the value after the update: 45 after a purchase of 5 means that boxes 41 to 45
    // belong to this order.
    for (let k = issue.sold - n + 1; k <= issue.sold; k++) put.run(issue.id, k, o.order_sn, o.user_id)
    db.prepare('UPDATE boxes SET sales = sales + ? WHERE id = ?').run(n, boxId)
    return
  }
  // Lowers the stock on condition that enough is left, so this write cannot take goods_stock below
  // 0 even if the quote is old.
  const took = db.prepare('UPDATE boxes SET goods_stock = goods_stock - ?, sales = sales + ? WHERE id = ? AND goods_stock >= ?').run(n, n, boxId, n)
  if (!took.changes) throw new ReplyError(2, '库存不足')
  const put = db.prepare(
    'INSERT INTO draws (order_sn, user_id, box_id, goods_id, grade, is_card, stock_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const grades: number[] = []
  for (let i = 0; i < n; i++) {
    let prize
    try {
      // One draw per box, with each prize granted before the next draw, so drawPrize sees the
      // database as the earlier boxes of this order left it.
      prize = drawPrize(db, boxId)
    } catch {
      // A box without drawable prizes: refuse the payment (rolled back) instead of a server error.
      throw new ReplyError(2, '该盲盒暂无可开奖品')
    }
    const stockId = grantPrize(db, { userId: o.user_id, prize, orderSn: o.order_sn, now })
    recordWinner(db, { userId: o.user_id, boxId, prize, now })
    put.run(o.order_sn, o.user_id, boxId, prize.goods_id, prize.grade, prize.is_card, stockId, now)
    grades.push(prize.grade)
  }
  // One colour stands for the whole order, so it has to wait until all grades are known.
  db.prepare('UPDATE orders SET video_bg = ? WHERE order_sn = ?').run(videoColour(grades), o.order_sn)
}


/**
 * box_type carries the prize's grade, not the type of the box, and shop_price is yuan text.
 */
interface PrizeOut {
  goods_id: number
  goods_name: string
  goods_thumb: string
  shop_price: string
  box_type: number
  is_card: number
  score: number
}

/** The DrawResult of a paid ordinary-box order, read from what the payment drew. */
export function drawResult(db: Database, o: OrderRow) {
  // The box's prizes as they are set up now, drawn or not, while list below holds this order's
  // draws with grade and is_card as saved at payment.
  const goods_list = db
    .prepare(
      `SELECT g.id AS goods_id, g.name AS goods_name, g.thumb AS goods_thumb, g.shop_price, p.grade AS box_type, g.is_card, g.exchange_score AS score
       FROM box_prizes p JOIN goods g ON g.id = p.goods_id WHERE p.box_id = ? ORDER BY p.sort, p.id`,
    )
    .all(o.box_id) as (Omit<PrizeOut, 'shop_price'> & { shop_price: number })[]
  const list = db
    .prepare(
      `SELECT d.goods_id, g.name AS goods_name, g.thumb AS goods_thumb, g.shop_price, d.grade AS box_type, d.is_card, g.exchange_score AS score
       FROM draws d JOIN goods g ON g.id = d.goods_id WHERE d.order_sn = ? ORDER BY d.id`,
    )
    .all(o.order_sn) as (Omit<PrizeOut, 'shop_price'> & { shop_price: number })[]
  const out = (rows: typeof list): PrizeOut[] => rows.map((r) => ({ ...r, shop_price: yuan(r.shop_price) }))
  return { order_sn: o.order_sn, video_bg: o.video_bg, goods_list: out(goods_list), list: out(list) }
}


/**
 * Builds the handler for one provider. The handler moves no money: it writes a pending ticket that
 * settleTicket later turns into a payment.
 */
function platformOrder(provider: 'wxpay' | 'alipay') {
  const invalid = provider === 'wxpay' ? '订单无效，支付失败!' : '订单无效，支付失败'
  return (ctx: Parameters<Area['handlers'][string]>[0]): Reply => {
    const user = ctx.needUser()
    // The stand-in's own pay sheet is its only provider, and it is a demo.
    if (!ctx.demo) return fail(PLATFORM_OFF[provider])
    const o = ownOrder(ctx.db, user, ctx.input.order_sn)
    if (!o || unpayable(o, ctx.now()) || pointsOrder(o)) return fail(invalid)
    const card = o.order_type === MEMBERSHIP_ORDER ? cardOrderRefusal(ctx.db, o) : null
    if (card) return fail(card)
    const ticket = randomToken()
    const now = ctx.now()
    // The amount is fixed in the ticket so that settleTicket can compare it with the order. Asking
    // twice leaves two pending tickets; once one has paid the order, settling the other is refused
    // and voids it.
    ctx.db
      .prepare('INSERT INTO pay_tickets (ticket, order_sn, user_id, provider, amount, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(ticket, o.order_sn, user.id, provider, o.payable_money, now, now + TICKET_MS)
    const box = o.box_id ? (ctx.db.prepare('SELECT title FROM boxes WHERE id = ?').get(o.box_id) as { title: string } | undefined) : undefined
    // What a platform would get: a ticket to settle, the amount and a subject to show.
    return ok({ provider, ticket, order_sn: o.order_sn, amount: yuan(o.payable_money), subject: box?.title ?? '订单支付' })
  }
}

/** Settles a platform ticket once; a second settle of a paid ticket changes nothing. */
export function settleTicket(db: Database, user: UserRow, ticket: string, now: number): Reply {
  // The two kinds of refusal differ: a returned fail leaves the ticket as it is, while a thrown
  // ReplyError rolls the payment back and then voids the ticket in the catch.
  try {
    return tx(db, () => {
      const t = db.prepare('SELECT * FROM pay_tickets WHERE ticket = ?').get(ticket) as
        | { order_sn: string; user_id: number; provider: PayWay; amount: number; status: string; expires_at: number }
        | undefined
      if (!t || t.user_id !== user.id) return fail('支付单不存在')
      // A repeat after success answers ok with the order number, so a client that lost the first
      // reply can send the ticket again.
      if (t.status === 'paid') return ok({ order_sn: t.order_sn }, '订单已支付')
      if (t.status !== 'pending' || t.expires_at <= now) return fail('支付单已失效')
      const o = settle(db, t.order_sn, user.id, t.provider, now)
      // Must throw and not return: settle has already marked the order paid and handed out what it
      // buys, and returning would commit that.
      if (o.payable_money !== t.amount) throw new ReplyError(2, '支付金额与订单不符')
      db.prepare("UPDATE pay_tickets SET status = 'paid', settled_at = ? WHERE ticket = ? AND status = 'pending'").run(now, ticket)
      return ok({ order_sn: t.order_sn }, '支付成功')
    })
  } catch (e) {
    if (!(e instanceof ReplyError)) throw e
    // Runs outside the transaction, since inside it the rollback would undo the voiding too.
    // Errors other than ReplyError leave the ticket pending.
    db.prepare("UPDATE pay_tickets SET status = 'void' WHERE ticket = ? AND status = 'pending'").run(ticket)
    return fail(e.message)
  }
}

const area: Area = {
  // amount is in cents and the three times are in milliseconds, unlike orders.pay_time and
  // cancel_time, which are in seconds.
  schema(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS pay_tickets (
        ticket TEXT PRIMARY KEY,
        order_sn TEXT NOT NULL REFERENCES orders(order_sn),
        user_id INTEGER NOT NULL REFERENCES users(id),
        provider TEXT NOT NULL,
        amount INTEGER NOT NULL,
        status TEXT NOT NULL DEFAULT 'pending',   -- pending, paid, void
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        settled_at INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX IF NOT EXISTS pay_tickets_order ON pay_tickets(order_sn);
    `)
  },
  handlers: {
    getMyMoney(ctx) {
      const user = ctx.needUser()
      // Sums commission credits and leaves negative entries out, so +500 and -200 give 500, not
      // 300.
      const revenue = ctx.db
        .prepare("SELECT coalesce(sum(amount), 0) AS v FROM money_ledger WHERE user_id = ? AND kind = 'commission' AND amount > 0")
        .get(user.id) as { v: number }
      const min = Number(getConfig(ctx.db, 'user.min_withdraw_money') ?? 0)
      const fee = Number(getConfig(ctx.db, 'user.withdraw_handling_fee') ?? 0)
      return ok({
        user_money: yuan(user.balance),
        money: yuan(user.balance),
        score: user.score,
        freeze_money: '0.00',
        total_revenue_money: yuan(revenue.v),
        withdraw_handling_fee: Number.isFinite(fee) ? fee : 0,
        min_withdraw_money: Number.isFinite(min) ? min : 0,
        freeze_money_rule: String(getConfig(ctx.db, 'user.freeze_money_rule') ?? ''),
      })
    },

    // The ids are positions, 1 for balance to 4 for alipay. They are not the pay_type number
    // balancepayOrder reads, where 1 means points.
    postPayWaysList() {
      return ok(
        (['balance', 'points', 'wxpay', 'alipay'] as const).map((pay_type, i) => ({ id: i + 1, pay_type, name: PAY_WAY_TEXT[pay_type] })),
      )
    },

    integralPay(ctx) {
      ctx.needUser()
      const { box, n, issue, total, points } = quote(ctx.db, ctx.input, Math.floor(ctx.now() / 1000))
      return ok({
        box_id: box.id,
        title: box.title,
        thumb: box.thumb,
        number: n,
        shop_price: yuan(box.shop_price),
        five_price: yuan(boxPrice(box, 5)),
        ten_price: yuan(boxPrice(box, 10)),
        total: yuan(total),
        total_points: points,
        surplus_number: issue ? issue.size - issue.sold : box.goods_stock,
        beizhu: BEIZHU,
        // Never a password: "" means the pay-password sheet is needed.
        pay_password: '',
      })
    },

    createBlindOrder(ctx) {
      const user = ctx.needUser()
      const now = ctx.now()
      const { box, n, issue, total, points } = quote(ctx.db, ctx.input, Math.floor(now / 1000))
      return tx(ctx.db, () => {
        const taken = ctx.db.prepare('SELECT 1 FROM orders WHERE order_sn = ?')
        let sn = orderNumber(now)
        while (taken.get(sn)) sn = orderNumber(now)
        // The price in cents and the price in points are both fixed now, as the way of paying is
        // chosen later. No stock is taken, so an unpaid order holds nothing back.
        ctx.db
          .prepare(
            `INSERT INTO orders (order_sn, user_id, order_type, box_id, box_type, box_issue_number, number, order_money, payable_money,
               points_cost, cancel_time, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(sn, user.id, BOX_ORDER, box.id, box.type, issue?.issue_number ?? '', n, total, total, points, Math.floor(now / 1000) + PAY_WINDOW_S, now)
        // goods_id holds the box's id here. The price per box is rounded: 8995 for 10 boxes
        // becomes 900, and 10 times that is 9000, so totals must be read from the order.
        ctx.db
          .prepare('INSERT INTO order_goods (order_sn, goods_id, goods_name, goods_thumb, sku_name, shop_price, num) VALUES (?, ?, ?, ?, ?, ?, ?)')
          .run(sn, box.id, box.title, box.thumb, issue ? `第${issue.issue_number}期` : `${n}连抽`, Math.round(total / n), n)
        return ok({ order_sn: sn }, '下单成功')
      })
    },

    // Code 2 for every refusal but a wrong pay password: the cashier reads other codes as that.
    async balancepayOrder(ctx) {
      const user = ctx.needUser()
      const sn = str(ctx.input.order_sn)
      const way: PayWay = int(ctx.input.pay_type, 0) === 1 ? 'points' : 'balance'
      const o = ownOrder(ctx.db, user, sn)
      // Before the password: a try that could not pay counts for nothing.
      const why = refusal(ctx.db, o, ctx.now())
      if (why) return fail(why, 2)
      const typed = ctx.input.pay_password
      // An empty field counts as not typed and moves on to the other branches, while a numeric 0
      // is checked as a password.
      if (typed !== undefined && typed !== null && typed !== '') {
        const check = await checkPayPassword(ctx.db, user, typed, ctx.now())
        if (!check.ok) return fail(check.msg, check.code)
      } else if (ctx.input.fingerprint_key !== undefined && way === 'balance') {
        // Confirmed by fingerprint on the device that holds the user's pay key.
        const check = checkFingerprintKey(ctx.db, user.id, ctx.input.fingerprint_key, ctx.token, ctx.now())
        if (!check.ok) return fail(check.msg, check.code)
      } else if (!(int(ctx.input.type) === 1 && way === 'balance' && o!.order_type === BOX_ORDER)) {
        // Without the sheet only the box cashier's balance road may pay.
        return fail('请输入支付密码')
      }
      // The password check may have awaited, so the time is read again and settle repeats the
      // order tests. Its ReplyError is not caught here and leaves the handler with code 2.
      return tx(ctx.db, () => {
        settle(ctx.db, sn, user.id, way, ctx.now())
        return ok(null, '支付成功')
      })
    },

    wxpayOrder: platformOrder('wxpay'),
    alipayOrder: platformOrder('alipay'),

    cloneremove(ctx) {
      const user = ctx.needUser()
      const sn = str(ctx.input.order_sn)
      return tx(ctx.db, () => {
        // No change covers paid, closed, foreign and unknown orders alike. Nothing goes back to
        // stock on closing because ordering took none.
        const r = ctx.db
          .prepare('UPDATE orders SET status = -1 WHERE order_sn = ? AND user_id = ? AND order_type = ? AND status = 0 AND pay_status = 0')
          .run(sn, user.id, BOX_ORDER)
        if (!r.changes) return fail('订单无法关闭')
        // Pending tickets are voided with the order, so a pay sheet still open cannot settle it.
        ctx.db.prepare("UPDATE pay_tickets SET status = 'void' WHERE order_sn = ? AND status = 'pending'").run(sn)
        return ok(null, '订单已关闭')
      })
    },

    getOrderDetail(ctx) {
      const user = ctx.needUser()
      let o = ownOrder(ctx.db, user, ctx.input.order_sn)
      if (o && MALL_TYPES.includes(o.order_type)) {
        // A mall order's pay window and receipt time move it by themselves.
        applyClock(ctx.db, user.id, ctx.now())
        // Read again because applyClock may just have changed the order, and the first copy would
        // show the earlier state.
        o = ownOrder(ctx.db, user, ctx.input.order_sn)
        if (o) return ok(mallOrderRecord(ctx.db, o))
      }
      if (!o) return fail('订单不存在')
      // A paid membership order tells what the card handed over.
      if (o.order_type === MEMBERSHIP_ORDER && o.pay_status === 1) return ok({ ...orderRecord(ctx.db, o), membership_given: cardGiven(ctx.db, o) })
      return ok(orderRecord(ctx.db, o))
    },

    getOrderInfo(ctx) {
      const o = ownOrder(ctx.db, ctx.needUser(), ctx.input.order_sn)
      if (!o) return fail('订单不存在')
      if (!o.pay_status) return fail('订单未支付')
      let progress_bar = 0
      let surplus_number = 0
      if (o.order_type === BOX_ORDER && o.box_type === 1) {
        const issue = ctx.db.prepare('SELECT size, sold FROM box_issues WHERE box_id = ? AND issue_number = ?').get(o.box_id, o.box_issue_number) as
          | { size: number; sold: number }
          | undefined
        if (issue) {
          // Rounded down, so 100 appears just when the issue is sold out: 997 of 1000 gives 99.
          progress_bar = Math.floor((issue.sold * 100) / issue.size)
          surplus_number = issue.size - issue.sold
        }
      }
      return ok({
        order_sn: o.order_sn,
        pay_type: PAY_WAY_TEXT[o.pay_type] ?? '',
        pay_time: o.pay_time,
        payable_money: o.pay_type === 'points' ? String(o.points_cost) : yuan(o.payable_money),
        progress_bar,
        surplus_number,
      })
    },

    getBlindBoxLottery(ctx) {
      const o = ownOrder(ctx.db, ctx.needUser(), ctx.input.order_sn)
      if (!o || o.order_type !== BOX_ORDER) return fail('订单不存在')
      if (!o.pay_status) return fail('订单未支付')
      if (o.box_type === 1) return fail('该期盲盒尚未开奖，开奖后请在盒柜查看')
      // Makes no draw, so opening the page again shows the same prizes. Issue orders are turned
      // away above because takeBoxes writes no draws for them.
      return ok(drawResult(ctx.db, o))
    },
  },

  routes(app: FastifyInstance, env: Env, store: Database) {
    // The simulated provider settles tickets only while the stand-in is a demo.
    if (!env.demo) return
    app.post<{ Body: { ticket?: unknown } }>(SETTLE_ROUTE, async (req) => {
      const found = requestUser(store, req, env.now())
      if (!found) return fail('请登录', -201)
      // A missing or non-object body becomes {}, so reading ticket from it cannot throw.
      const body = req.body && typeof req.body === 'object' ? req.body : {}
      return settleTicket(store, found, str(body.ticket), env.now())
    })
  },
}
export default area
