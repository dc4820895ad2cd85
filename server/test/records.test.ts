// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createUser } from '../src/users'
import { startTestServer, type TestServer } from './helpers'

/**
 * Filled by beforeAll and shared by the tests below; boxes, users and goods are inserted once, so
 * a test that adds orders changes what later tests see.
 */
let s: TestServer
let me: { id: number; token: string }
let other: { id: number; token: string }
let box: number
let issueBox: number
let prize: number

/**
 * Months count from zero in Date.UTC, so this is 1 May 2024, 04:00 UTC. The four spare hours keep
 * the calendar date the same in time zones down to UTC-4.
 */
const T0 = Date.UTC(2024, 4, 1, 4, 0, 0)

/**
 * Needs s to be running. The account is created straight in the database, and the token comes from
 * logging in with the same mobile.
 */
function user(mobile: string) {
  const u = createUser(s.db, { mobile, now: T0 })
  return { id: u.id, token: s.login(mobile) }
}

/**
 * Writes an order row directly, bypassing the purchase flow, so a test can set the payment state
 * and time it needs. The row's pay_status also fills status, and payable_money also fills
 * order_money.
 */
function order(userId: number, sn: string, o: Partial<Record<string, unknown>> = {}) {
  // The overrides in o are spread last and win over the defaults. The default box is read at call
  // time, so beforeAll must set it before the first order.
  const row = { box_id: box, box_type: 0, number: 1, payable_money: 1990, points_cost: 0, pay_status: 1, pay_type: 'balance', box_issue_number: '', created_at: T0, ...o }
  s.db
    .prepare(
      `INSERT INTO orders (order_sn, user_id, order_type, status, box_id, box_type, box_issue_number, number, order_money, payable_money, points_cost, pay_status, pay_type, created_at)
       VALUES (?, ?, 40, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(sn, userId, row.pay_status, row.box_id, row.box_type, row.box_issue_number, row.number, row.payable_money, row.payable_money, row.points_cost, row.pay_status, row.pay_type, row.created_at)
}

beforeAll(async () => {
  s = await startTestServer()
  me = user('17700000001')
  other = user('17700000002')
  const add = (type: number, title: string) =>
    Number(s.db.prepare('INSERT INTO boxes (type, title, thumb, shop_price, goods_stock) VALUES (?, ?, ?, 1990, 100)').run(type, title, `/b/${title}.png`).lastInsertRowid)
  box = add(0, '萌宠盲盒')
  issueBox = add(1, '期数盲盒')
  prize = Number(s.db.prepare("INSERT INTO goods (name, thumb, shop_price, exchange_score) VALUES ('小熊', '/g/bear.png', 5900, 590)").run().lastInsertRowid)
  // Twelve paid orders of mine, one a minute; the newest comes first.
  for (let i = 1; i <= 12; i++) order(me.id, `MINE${String(i).padStart(2, '0')}`, { created_at: T0 + i * 60_000, number: i === 12 ? 5 : 1 })
  // Only MINE12 gets a draw, so it is the order whose detail can list goods.
  s.db.prepare('INSERT INTO draws (order_sn, user_id, box_id, goods_id, grade, created_at) VALUES (?, ?, ?, ?, 3, ?)').run('MINE12', me.id, box, prize, T0)
  // Dated after MINE12, so it would head the list and raise the total to 13 if unpaid orders were
  // let through.
  order(me.id, 'UNPAID', { pay_status: 0, pay_type: '', created_at: T0 + 99 * 60_000 })
  // The newest row overall, so a list that forgot to filter by user would show it first.
  order(other.id, 'THEIRS', { created_at: T0 + 100 * 60_000 })
})
afterAll(() => s.close())

describe('box purchase records', () => {
  it('lists my paid box orders ten at a time, newest first, with the total', async () => {
    // Twelve orders at ten a page give pages of 10, 2 and 0 rows, while total stays 12.
    const first = await s.get('getUserBlindBoxLog', { page: 1, size: 10 }, me.token)
    expect(first.body.code).toBe(1)
    expect(first.body.data.total).toBe(12)
    expect(first.body.data.data.map((r: any) => r.order_sn)).toEqual(['MINE12', 'MINE11', 'MINE10', 'MINE09', 'MINE08', 'MINE07', 'MINE06', 'MINE05', 'MINE04', 'MINE03'])
    // An exact match, so an extra field fails too. The 1990 stored becomes '19.90', number 5
    // becomes 五连抽, and pay_type stays the raw 'balance' that the detail reply turns into a label.
    expect(first.body.data.data[0]).toEqual({ order_sn: 'MINE12', thumb: '/b/萌宠盲盒.png', goods_name: '萌宠盲盒', number_text: '五连抽', pay_type: 'balance', payable_money: '19.90' })
    const second = await s.get('getUserBlindBoxLog', { page: 2, size: 10 }, me.token)
    expect(second.body.data).toMatchObject({ total: 12 })
    expect(second.body.data.data.map((r: any) => r.order_sn)).toEqual(['MINE02', 'MINE01'])
    // A page past the end is an empty list, not an error.
    const past = await s.get('getUserBlindBoxLog', { page: 3, size: 10 }, me.token)
    expect(past.body.data.data).toEqual([])
  })

  it("never shows another user's order, in the list or by number", async () => {
    const theirs = await s.get('getUserBlindBoxLog', { page: 1, size: 10 }, other.token)
    expect(theirs.body.data).toEqual({ total: 1, data: [expect.objectContaining({ order_sn: 'THEIRS' })] })
    // Another user's order gets code 0 with null data, so the reply carries nothing of the order
    // itself.
    const r = await s.get('getUserBlindBoxLogInfo', { order_sn: 'THEIRS' }, me.token)
    expect(r.body).toMatchObject({ code: 0, data: null })
    const unpaid = await s.get('getUserBlindBoxLogInfo', { order_sn: 'UNPAID' }, me.token)
    expect(unpaid.body.code).toBe(0)
  })

  it('needs a login', async () => {
    expect((await s.get('getUserBlindBoxLog', { page: 1, size: 10 })).body.code).toBe(-201)
    expect((await s.get('getUserBlindBoxLogInfo', { order_sn: 'MINE12' })).body.code).toBe(-201)
  })

  it('gives one order with what it drew; an ordinary box has no issue block', async () => {
    const r = await s.get('getUserBlindBoxLogInfo', { order_sn: 'MINE12' }, me.token)
    expect(r.body.code).toBe(1)
    expect(r.body.data).toMatchObject({
      order_sn: 'MINE12',
      title: '萌宠盲盒',
      thumb: '/b/萌宠盲盒.png',
      number_text: '五连抽',
      pay_type: '余额支付',
      payable_money: '19.90',
      explosion_type: '',
      goods_list: [{ goods_name: '小熊', goods_thumb: '/g/bear.png', shop_price: '59.00', score: 590 }],
    })
    // The hour depends on the server's time zone and is left open; minute 12 comes from T0 plus
    // twelve minutes.
    expect(r.body.data.create_time).toMatch(/^2024-05-01 \d\d:12:00$/)
  })

  it('a points payment shows the points spent; an issue box shows what is left of its issue', async () => {
    // Added only now because it is a paid order of mine: inserted earlier, it would break the
    // total of 12 checked in the first test. The row still holds 1990 as money, but the reply must
    // show the 199 points, without decimals.
    order(me.id, 'POINTS', { pay_type: 'points', points_cost: 199 })
    const p = await s.get('getUserBlindBoxLogInfo', { order_sn: 'POINTS' }, me.token)
    expect(p.body.data).toMatchObject({ pay_type: '积分支付', payable_money: '199' })
    // With 15 of 20 sold, 5 are left and the progress is 15 / 20 = 75 percent.
    s.db.prepare("INSERT INTO box_issues (box_id, issue_number, size, sold, end_time) VALUES (?, '7', 20, 15, 0)").run(issueBox)
    order(me.id, 'ISSUE', { box_id: issueBox, box_type: 1, box_issue_number: '7', number: 3 })
    const i = await s.get('getUserBlindBoxLogInfo', { order_sn: 'ISSUE' }, me.token)
    // The goods list is empty because no draw row was written for this order.
    expect(i.body.data).toMatchObject({ number_text: '3盒', is_open: 0, surplus_number: 5, progress_bar: 75, goods_list: [] })
    expect(i.body.data.explosion_type).not.toBe('')
  })
})
