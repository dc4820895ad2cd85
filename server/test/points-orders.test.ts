// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addScore } from '../src/ledger'
import { createUser } from '../src/users'
import { startTestServer, type TestServer } from './helpers'

let s: TestServer
let seq = 0
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

/** A shopper with points and a default address. */
function shopper(score: number) {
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
  return { id: u.id, token: s.login(mobile), addressId: Number(a.lastInsertRowid) }
}

const GOODS = 205 // 小黄鸭解压玩具 单只装, 300 points
const stockOf = () => (s.db.prepare('SELECT stock FROM goods WHERE id = ?').get(GOODS) as { stock: number }).stock

async function order(u: ReturnType<typeof shopper>) {
  const info = { address: { address_id: u.addressId }, goods: [{ goods_id: GOODS, sku_id: 0, number: 1 }] }
  const r = await s.post('postCreateOrder', { order_type: 12, send_type: 2, order_info: JSON.stringify(info) }, u.token)
  expect(r.body.code).toBe(1)
  return r.body.data.order_sn as string
}
const record = async (token: string, type: number) => (await s.get('getIntegralOrderList', { type, page: 1, list_rows: 10 }, token)).body.data

describe('the exchange record', () => {
  it('lists the caller’s points orders by tab with their points, and a paid one joins the ticker', async () => {
    const u = shopper(1000)
    const unpaid = await order(u)
    const paid = await order(u)
    expect((await s.post('pointsPay', { order_sn: paid }, u.token)).body.code).toBe(1)
    const all = await record(u.token, 0)
    expect(all.total).toBe(2)
    expect(all.data.map((o: any) => [o.order_sn, o.status])).toEqual([[paid, 1], [unpaid, 0]])
    expect(all.data[0]).toMatchObject({ is_pure_integral: 1, is_remind: { info: 0 }, goods: [{ goods_name: '小黄鸭解压玩具 单只装', sales_integral: 300, num: 1 }] })
    expect((await record(u.token, 1)).data.map((o: any) => o.order_sn)).toEqual([unpaid])
    expect((await record(u.token, 2)).data.map((o: any) => o.order_sn)).toEqual([paid])
    expect((await record(shopper(0).token, 0)).total).toBe(0)
    const feed = (await s.get('getIntegralFeed', {})).body.data.list
    expect(feed[0]).toMatchObject({ user_nickname: '兑换者' + (seq - 1), goods_name: '小黄鸭解压玩具 单只装', goods_integral: 300 })
  })

  it('cancels an unpaid order once, putting the stock back; a paid one is not cancelled', async () => {
    const u = shopper(1000)
    const before = stockOf()
    const sn = await order(u)
    expect(stockOf()).toBe(before - 1)
    expect((await s.post('postIntegralOrderCancel', { order_sn: sn }, u.token)).body.code).toBe(1)
    expect((await s.post('postIntegralOrderCancel', { order_sn: sn }, u.token)).body.code).toBe(0)
    expect(stockOf()).toBe(before)
    const paid = await order(u)
    await s.post('pointsPay', { order_sn: paid }, u.token)
    expect((await s.post('postIntegralOrderCancel', { order_sn: paid }, u.token)).body.code).toBe(0)
    // Nobody else's order either.
    const other = shopper(1000)
    const theirs = await order(other)
    expect((await s.post('postIntegralOrderCancel', { order_sn: theirs }, u.token)).body.code).toBe(0)
  })
})
