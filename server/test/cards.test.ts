// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addMoney } from '../src/ledger'
import { createUser } from '../src/users'
import { startTestServer, type TestServer } from './helpers'

let s: TestServer
let seq = 0
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

async function payer(balance = 100_000) {
  const mobile = '132' + String(10_000_000 + ++seq).slice(-8)
  const u = createUser(s.db, { mobile, now: s.env.now() })
  addMoney(s.db, u.id, balance, { kind: 'seed', now: s.env.now() })
  const token = s.login(mobile)
  expect((await s.post('setPayPassword', { pay_password: '135790', re_pay_password: '135790' }, token)).body.code).toBe(1)
  return { id: u.id, token }
}
const balanceOf = (id: number) => (s.db.prepare('SELECT balance FROM users WHERE id = ?').get(id) as { balance: number }).balance
const buy = (token: string, o: Record<string, unknown>) => s.post('postCreateOrder', { order_type: 16, is_wholesale: 0, ...o }, token)

describe('membership cards', () => {
  it('lists the cards with prices in yuan, and nobody holds one at first', async () => {
    const u = await payer()
    const list = (await s.post('getLevelCardList', {}, u.token)).body.data
    expect(list.map((c: any) => [c.id, c.level_name, c.price])).toEqual([[1, '白银会员', '99.00'], [2, '黄金会员', '199.00'], [3, '钻石会员', '399.00']])
    expect(list[0]).toMatchObject({ color: expect.any(String), price_color: expect.any(String), bg_image: '/static/vip/card-1.png', content: expect.any(String) })
    expect((await s.post('getLevelCardInfo', {}, u.token)).body.data).toEqual({ level_id: 0, level_name: '', level: 0 })
  })

  it('charges the card’s own price whatever the order says, and hands the card over once paid', async () => {
    const u = await payer()
    const r = await buy(u.token, { level_id: 2, payable_money: '0.01', order_money: '0.01' })
    expect(r.body.code).toBe(1)
    const sn = r.body.data.order_sn
    expect((await s.get('getOrderDetail', { order_sn: sn, order_type: 16 }, u.token)).body.data).toMatchObject({ payable_money: '199.00', order_type: 16 })
    // Not without the pay password, and not with a wrong one.
    expect((await s.post('balancepayOrder', { order_sn: sn, type: 1 }, u.token)).body.code).not.toBe(1)
    expect((await s.post('balancepayOrder', { order_sn: sn, pay_password: '000000' }, u.token)).body.code).not.toBe(1)
    expect(balanceOf(u.id)).toBe(100_000)
    expect((await s.post('balancepayOrder', { order_sn: sn, pay_password: '135790' }, u.token)).body.code).toBe(1)
    expect(balanceOf(u.id)).toBe(100_000 - 19_900)
    expect((await s.post('getLevelCardInfo', {}, u.token)).body.data).toEqual({ level_id: 2, level_name: '黄金会员', level: 2 })
    expect((await s.post('postGetUserInfo', {}, u.token)).body.data.level_name).toBe('黄金会员')
  })

  it('refuses an unknown card and a logged-out buyer', async () => {
    const u = await payer()
    expect((await buy(u.token, { level_id: 99, payable_money: '1' })).body).toMatchObject({ code: 0, msg: '会员卡不存在' })
    expect((await buy('', { level_id: 1 })).body.code).toBe(-201)
  })
})
