// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SETTLE_ROUTE } from '../src/areas/pay'
import { hashPassword } from '../src/crypto'
import { addMoney, addScore } from '../src/ledger'
import { createUser } from '../src/users'
import { startTestServer, type TestServer } from './helpers'

/**
 * One server and one store serve every test here, so rows, points and stock changes left by one
 * test are still there for the next. Assertions therefore compare with a reading taken just
 * before, or look at a shopper created for that test.
 */
let s: TestServer
/**
 * Raised once per shopper() call. The ticker test computes a nickname from it, so an extra shopper
 * created before that check shifts the expected name.
 */
let seq = 0
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

/** A shopper with points and a default address. */
function shopper(score: number) {
  // The increment happens here, before the nickname reads seq, so both carry the same number: the
  // first shopper gets 13110000001 and a nickname ending in 1.
  const mobile = '131' + String(10_000_000 + ++seq).slice(-8)
  const now = s.env.now()
  const u = createUser(s.db, { mobile, nickname: '兑换者' + seq, now })
  addScore(s.db, u.id, score, { kind: 'seed', now })
  const a = s.db
    .prepare(
      `INSERT INTO addresses (user_id, label_name, name, sex, mobile, province, city, district, address, is_default, created_at, updated_at)
       VALUES (?, '家', '张三', '1', '13800001111', '广东省', '深圳市', '南山区', '一号', 1, ?, ?)`,
    )
    .run(u.id, now, now)
  // The login comes after createUser because it looks for an account by this mobile. The address
  // id is turned into a plain number so that it survives JSON.stringify in the order helpers.
  return { id: u.id, token: s.login(mobile), addressId: Number(a.lastInsertRowid) }
}

const GOODS = 205 // 小黄鸭解压玩具 单只装, 300 points
/**
 * Read fresh on each call. Several tests order this same goods, so the stock is compared with an
 * earlier reading and not with a fixed figure.
 */
const stockOf = () => (s.db.prepare('SELECT stock FROM goods WHERE id = ?').get(GOODS) as { stock: number }).stock

/**
 * Places an order for one piece and leaves it unpaid; paying is a separate pointsPay call. The
 * order_info travels as JSON text inside the body, and the code is checked here so that a refused
 * order fails at its source and not later on an undefined number.
 */
async function order(u: ReturnType<typeof shopper>) {
  const info = { address: { address_id: u.addressId }, goods: [{ goods_id: GOODS, sku_id: 0, number: 1 }] }
  const r = await s.post('postCreateOrder', { order_type: 12, send_type: 2, order_info: JSON.stringify(info) }, u.token)
  expect(r.body.code).toBe(1)
  return r.body.data.order_sn as string
}
/**
 * Type 0 is the tab with all orders, 1 the unpaid ones and 2 the paid ones, as the first test
 * shows. The result holds both the total and the page of rows.
 */
const record = async (token: string, type: number) => (await s.get('getIntegralOrderList', { type, page: 1, list_rows: 10 }, token)).body.data

describe('the exchange record', () => {
  it('lists the caller’s points orders by tab with their points, and a paid one joins the ticker', async () => {
    const u = shopper(1000)
    const unpaid = await order(u)
    const paid = await order(u)
    expect((await s.post('pointsPay', { order_sn: paid }, u.token)).body.code).toBe(1)
    const all = await record(u.token, 0)
    expect(all.total).toBe(2)
    // Newest first: the paid order was placed second, so it leads.
    expect(all.data.map((o: any) => [o.order_sn, o.status])).toEqual([[paid, 1], [unpaid, 0]])
    expect(all.data[0]).toMatchObject({ is_pure_integral: 1, is_remind: { info: 0 }, goods: [{ goods_name: '小黄鸭解压玩具 单只装', sales_integral: 300, num: 1 }] })
    expect((await record(u.token, 1)).data.map((o: any) => o.order_sn)).toEqual([unpaid])
    expect((await record(u.token, 2)).data.map((o: any) => o.order_sn)).toEqual([paid])
    expect((await record(shopper(0).token, 0)).total).toBe(0)
    const feed = (await s.get('getIntegralFeed', {})).body.data.list
    // The shopper(0) call above raised seq once more, so the buyer of the paid order is seq - 1.
    // If this test runs first, the buyer is number 1 and seq is 2 by now.
    expect(feed[0]).toMatchObject({ user_nickname: '兑换者' + (seq - 1), goods_name: '小黄鸭解压玩具 单只装', goods_integral: 300 })
  })

  it('cancels an unpaid order once, putting the stock back; a paid one is not cancelled', async () => {
    const u = shopper(1000)
    const before = stockOf()
    const sn = await order(u)
    // The piece is taken when the order is placed, not when it is paid, which is why a cancel has
    // to give it back.
    expect(stockOf()).toBe(before - 1)
    expect((await s.post('postIntegralOrderCancel', { order_sn: sn }, u.token)).body.code).toBe(1)
    expect((await s.post('postIntegralOrderCancel', { order_sn: sn }, u.token)).body.code).toBe(0)
    // Read after both cancels: a second return of the piece would show as before + 1.
    expect(stockOf()).toBe(before)
    const paid = await order(u)
    await s.post('pointsPay', { order_sn: paid }, u.token)
    expect((await s.post('postIntegralOrderCancel', { order_sn: paid }, u.token)).body.code).toBe(0)
    // Nobody else's order either.
    const other = shopper(1000)
    // Left unpaid on purpose. Its state would allow a cancel, so the refusal can come only from
    // the owner being someone else.
    const theirs = await order(other)
    expect((await s.post('postIntegralOrderCancel', { order_sn: theirs }, u.token)).body.code).toBe(0)
  })

  it('closes an order left unpaid past its pay window before listing it, stock back', async () => {
    const u = shopper(1000)
    const before = stockOf()
    const sn = await order(u)
    // cancel_time is kept in seconds while the server clock gives milliseconds, hence the
    // division. One second in the past is enough to be overdue.
    s.db.prepare('UPDATE orders SET cancel_time = ? WHERE order_sn = ?').run(Math.floor(s.env.now() / 1000) - 1, sn)
    // Reading the list is what brings the closing about here, so the stock check has to come after
    // it. Checked right after the UPDATE, the piece would still be missing.
    expect((await record(u.token, 0)).data[0]).toMatchObject({ order_sn: sn, status: -1 })
    expect((await record(u.token, 1)).total).toBe(0)
    expect(stockOf()).toBe(before)
    expect((await s.post('pointsPay', { order_sn: sn }, u.token)).body.code).toBe(0)
  })
})

describe('a points goods with a cash part', () => {
  const CASH_GOODS = 213 // 1200 points + 39.90 yuan
  const SPEC_GOODS = 214 // 800 points + 19.90 yuan, in sizes
  // Balance is in cents and score in whole points. Both are read together so that one comparison
  // shows whether either part moved.
  const money = (id: number) => s.db.prepare('SELECT balance, score FROM users WHERE id = ?').get(id) as { balance: number; score: number }
  // Confirms a payment ticket on the settle route. Unlike s.post, it resolves to the parsed body
  // itself, so callers read .code and not .body.code.
  const settle = (token: string, ticket: string) =>
    s.app.inject({ method: 'POST', url: SETTLE_ROUTE, headers: { 'user-token': token }, payload: { ticket } }).then((r) => r.json())

  // Adds to a shopper what a balance payment needs: money in cents and a pay password. The hash is
  // written straight to the row, and 246810 is what the tests below send.
  function payer(score: number, balance: number) {
    const u = shopper(score)
    addMoney(s.db, u.id, balance, { kind: 'seed', now: s.env.now() })
    s.db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?').run(hashPassword('246810'), u.id)
    return u
  }
  // The extra fields are spread into both the order_info text and the outer body, so a forged
  // figure reaches the server at either level. Figures inside the goods line come in through the
  // goods argument.
  async function cashOrder(u: ReturnType<typeof shopper>, goods: Record<string, unknown>, extra: Record<string, unknown> = {}) {
    const info = { address: { address_id: u.addressId }, goods: [goods], ...extra }
    const r = await s.post('postCreateOrder', { order_type: 12, send_type: 2, order_info: JSON.stringify(info), ...extra }, u.token)
    expect(r.body.code).toBe(1)
    return r.body.data.order_sn as string
  }

  it('is priced by the server, whatever the app sends, and shown with both parts', async () => {
    const u = payer(5000, 0)
    const figures = (await s.post('postBuyNowOrderInfo', { goods_id: CASH_GOODS, number: 2, send_type: 2 }, u.token)).body.data
    // Two pieces cost 2 × 1200 = 2400 points and 2 × 39.90 = 79.80 yuan. In this reply
    // payable_money is the points part, while in the stored order below the same name holds cents.
    expect(figures).toMatchObject({ payable_money: '2400', cash_money: '79.80', goods: [{ sales_integral: 1200, is_pure_integral: 0, activity_price: '39.90' }] })
    const forged = { order_money: '0.01', payable_money: '0.01', points_cost: 1, sales_integral: 1, activity_price: '0.01' }
    const sn = await cashOrder(u, { goods_id: CASH_GOODS, sku_id: 0, number: 2, ...forged }, forged)
    const row = s.db.prepare('SELECT send_type, order_money, payable_money, points_cost FROM orders WHERE order_sn = ?').get(sn)
    // None of the forged figures is stored: the cash is 2 × 3990 = 7980 cents and the points 2400.
    // The row also has send_type 0 although the request sent 2.
    expect(row).toEqual({ send_type: 0, order_money: 7980, payable_money: 7980, points_cost: 2400 })
    expect((await s.get('getOrderDetail', { order_sn: sn, order_type: 12 }, u.token)).body.data.payable_money).toBe('79.80')
    const listed = (await record(u.token, 1)).data[0]
    expect(listed).toMatchObject({ order_sn: sn, is_pure_integral: 0, goods: [{ sales_integral: 1200, shop_price: '39.90', num: 2 }] })
    // The points alone do not pay it.
    expect((await s.post('pointsPay', { order_sn: sn }, u.token)).body.code).toBe(0)
    // 5000 points would cover the 2400, so the refusal is not for lack of points, and nothing may
    // have been taken on the way.
    expect(money(u.id)).toEqual({ balance: 0, score: 5000 })
  })

  it('takes the points and the balance once, even when paid twice at the same time', async () => {
    const u = payer(1000, 10_000)
    // This goods comes in sizes, so a real sku id is looked up instead of the 0 used for the
    // others.
    const sn = await cashOrder(u, { goods_id: SPEC_GOODS, sku_id: skuOf(SPEC_GOODS), number: 1 })
    expect((await s.post('balancepayOrder', { order_sn: sn }, u.token)).body.code).not.toBe(1) // no pay password
    // Both requests are started before either is awaited, so they compete for the same unpaid
    // order.
    const tries = await Promise.all([1, 2].map(() => s.post('balancepayOrder', { order_sn: sn, pay_password: '246810' }, u.token)))
    // Either request may win, so the codes are sorted before comparing: one success and one
    // refusal.
    expect(tries.map((r) => r.body.code).sort()).toEqual([1, 2])
    expect(money(u.id)).toEqual({ balance: 10_000 - 1990, score: 200 })
    // Filtering by the order number leaves out the seed row, so what remains is exactly what this
    // order took.
    const ledger = s.db.prepare('SELECT amount FROM score_ledger WHERE user_id = ? AND ref = ?').all(u.id, sn)
    expect(ledger).toEqual([{ amount: -800 }])
    expect(s.db.prepare('SELECT status, pay_status, pay_type FROM orders WHERE order_sn = ?').get(sn)).toEqual({ status: 1, pay_status: 1, pay_type: 'balance' })
  })

  it('takes the points with a platform payment, and refuses it when the points ran short', async () => {
    const u = payer(1200, 0)
    // The 1200 points match the price exactly, so the score must end at 0 once the ticket settles.
    const sn = await cashOrder(u, { goods_id: CASH_GOODS, sku_id: 0, number: 1 })
    const ticket = (await s.post('alipayOrder', { order_sn: sn }, u.token)).body.data
    expect(ticket.amount).toBe('39.90')
    expect((await settle(u.token, ticket.ticket)).code).toBe(1)
    expect((await settle(u.token, ticket.ticket)).code).toBe(1) // the confirmation again
    expect(money(u.id).score).toBe(0)
    // The repeated confirmation also answers 1, so the reply cannot show a double charge; the
    // number of ledger rows can.
    expect(s.db.prepare('SELECT count(*) AS n FROM score_ledger WHERE user_id = ? AND ref = ?').get(u.id, sn)).toEqual({ n: 1 })

    const short = payer(1200, 10_000)
    const late = await cashOrder(short, { goods_id: CASH_GOODS, sku_id: 0, number: 1 })
    // Lowers the score to 900 after the order exists, so the shortage appears only at payment. The
    // balance of 10,000 cents still covers the 3990, which leaves the points as the sole reason to
    // refuse.
    addScore(s.db, short.id, -300, { kind: 'seed', now: s.env.now() })
    const r = await s.post('balancepayOrder', { order_sn: late, pay_password: '246810' }, short.token)
    expect(r.body).toMatchObject({ code: 2, msg: '您的积分不足，无法进行购买哦！' })
    // Neither part may be taken when the other cannot be: the balance stays whole although it was
    // sufficient.
    expect(money(short.id)).toEqual({ balance: 10_000, score: 900 })
    expect(s.db.prepare('SELECT pay_status FROM orders WHERE order_sn = ?').get(late)).toEqual({ pay_status: 0 })
  })

  it('stays off the points-mall tab, which exchanges for points alone', async () => {
    // The same route serves both lists: without a type it gives the points-mall tab, with type 7 a
    // list that includes goods with a cash part. A page of 50 keeps the goods from being missed
    // through paging.
    const tab = (await s.get('getGoodsGetGoodsList', { page: 1, list_rows: 50 })).body.data.data.map((g: any) => g.id)
    const list = (await s.get('getGoodsGetGoodsList', { type: 7, page: 1, list_rows: 50 })).body.data.data
    expect(tab).not.toContain(CASH_GOODS)
    expect(list.find((g: any) => g.id === CASH_GOODS)).toMatchObject({ points: 1200, activity_price: '39.90' })
  })
})

/**
 * Picks the lowest sku id that still has stock. With no such row the lookup gives undefined and
 * reading id throws, so a sold-out goods fails here.
 */
function skuOf(goodsId: number): number {
  return (s.db.prepare('SELECT id FROM mall_skus WHERE goods_id = ? AND stock > 0 ORDER BY id LIMIT 1').get(goodsId) as { id: number }).id
}
