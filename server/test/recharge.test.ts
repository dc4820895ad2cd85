// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PLATFORM_OFF, SETTLE_ROUTE } from '../src/areas/pay'
import { getConfig, setConfig } from '../src/config-records'
import { readSettings } from '../src/settings'
import { createUser } from '../src/users'
import { startTestServer, type TestServer } from './helpers'

/**
 * Shared by the tests below except where one starts a server with other options. Such a server has
 * its own closing step, since afterAll closes just this one.
 */
let s: TestServer
let seq = 0
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

function newUser() {
  const mobile = '133' + String(10_000_000 + ++seq).slice(-8)
  const u = createUser(s.db, { mobile, now: s.env.now() })
  return { id: u.id, token: s.login(mobile) }
}
const balanceOf = (id: number) => (s.db.prepare('SELECT balance FROM users WHERE id = ?').get(id) as { balance: number }).balance
/**
 * Returns the rows and not a sum, so one comparison checks both how much was credited and how many
 * times.
 */
const rechargeRows = (id: number) => s.db.prepare("SELECT amount FROM money_ledger WHERE user_id = ? AND kind = 'recharge'").all(id)
const settle = (token: string, ticket: string) =>
  s.app.inject({ method: 'POST', url: SETTLE_ROUTE, headers: { 'user-token': token }, payload: { ticket } }).then((r) => r.json())
/**
 * The overrides are spread last, so a test can replace one field of an otherwise valid request and
 * be sure that this field causes the refusal.
 */
const recharge = (token: string, order_money: unknown, o: Record<string, unknown> = {}) =>
  s.post('post5d784b976769e', { order_type: 1, pay_type: 'alipay', order_money, product_id: 0, ...o }, token)

describe('balance recharge', () => {
  // Three groups: text that is no valid amount, valid amounts under 1 yuan, and valid amounts over
  // the ceiling. Nine digits already fail the format, while the eight digits of 99999999 pass it
  // and meet the ceiling instead.
  it.each([
    ['', '请输入充值金额'],
    ['abc', '充值金额格式不正确'],
    ['1e3', '充值金额格式不正确'],
    ['12.345', '充值金额格式不正确'],
    ['-5', '充值金额格式不正确'],
    ['123456789', '充值金额格式不正确'],
    ['0.5', '输入金额不能小于1元'],
    ['0.99', '输入金额不能小于1元'],
    ['50000.01', '单笔最多充值50000元'],
    ['99999999', '单笔最多充值50000元'],
  ])('refuses the amount "%s" with "%s" and makes no order', async (amount, msg) => {
    const u = newUser()
    expect((await recharge(u.token, amount)).body).toMatchObject({ code: 0, msg })
    // The user is new, so a count of 0 means that the refused request left no order behind.
    expect(s.db.prepare('SELECT count(*) AS n FROM orders WHERE user_id = ?').get(u.id)).toEqual({ n: 0 })
  })

  it('takes a recharge up to the ceiling, which is a setting', async () => {
    const u = newUser()
    // The ceiling itself is allowed; 50000.01 in the table above is the first amount over it.
    expect((await recharge(u.token, '50000')).body.code).toBe(1)
    expect(readSettings({}).maxRecharge).toBe(5_000_000)
    // The variable is given in yuan and kept in cents: 200 becomes 20,000. With nothing set the
    // ceiling is 50,000 yuan, or 5,000,000 cents.
    expect(readSettings({ VOSTREL_MAX_RECHARGE: '200' }).maxRecharge).toBe(20_000)
    // A bad value stops the reading of the settings with an error that names the variable, instead
    // of falling back to the default.
    for (const bad of ['0', '-1', '12.5', 'lots']) expect(() => readSettings({ VOSTREL_MAX_RECHARGE: bad })).toThrow(/VOSTREL_MAX_RECHARGE/)
    const low = await startTestServer({ maxRecharge: 20_000 })
    try {
      const v = low.member('154')
      const ask = (money: string) => low.post('post5d784b976769e', { order_type: 1, pay_type: 'wxpay', order_money: money, product_id: 0 }, v.token)
      // One cent over is refused, and the message shows the ceiling of this server, so the 50000
      // in the table above is not fixed text.
      expect((await ask('200.01')).body).toMatchObject({ code: 0, msg: '单笔最多充值200元' })
      expect((await ask('200')).body.code).toBe(1)
    } finally {
      await low.close()
    }
  })

  it('refuses an unknown pay way, a preset and another order type', async () => {
    const u = newUser()
    expect((await recharge(u.token, '10', { pay_type: 'balance' })).body.code).toBe(0)
    expect((await recharge(u.token, '10', { product_id: 3 })).body.code).toBe(0)
    expect((await recharge(u.token, '10', { order_type: 16 })).body.code).toBe(0)
    expect((await recharge('', '10')).body.code).toBe(-201)
  })

  it('credits the amount times the rebate, rounded down, exactly once however often it is confirmed', async () => {
    // The settings record is written whole, so the other fields are copied over and the old record
    // is restored in the finally block; otherwise the rebate would carry over to later tests.
    const before = getConfig(s.db, 'user') as Record<string, unknown>
    setConfig(s.db, 'user', '', { ...before, money_rebate: 1.15 })
    try {
      const u = newUser()
      const sn = (await recharge(u.token, '12.35')).body.data.order_sn
      // Both tickets are taken while the order is still unpaid. That is what makes the last settle
      // below a second payment of one order and not just a repeat.
      const a = (await s.post('alipayOrder', { order_sn: sn }, u.token)).body.data.ticket
      const b = (await s.post('wxpayOrder', { order_sn: sn, wxpaytype: 'apppay' }, u.token)).body.data.ticket
      expect((await settle(u.token, a)).code).toBe(1)
      expect((await settle(u.token, a)).code).toBe(1) // the same confirmation again
      expect((await settle(u.token, b)).code).not.toBe(1) // a second ticket of a paid order
      expect(balanceOf(u.id)).toBe(1420) // 1235 × 1.15 = 1420.25
      // One row after three settle calls: neither the repeat nor the second ticket credited
      // anything.
      expect(rechargeRows(u.id)).toEqual([{ amount: 1420 }])
      // 1237 × 1.15 = 1422.55 and 199 × 1.15 = 228.85: rounded to nearest these would go up.
      for (const [money, credit] of [['12.37', 1422], ['1.99', 228]] as const) {
        // A new user for each amount, so the balance at the end is this credit and nothing else.
        const v = newUser()
        const ticket = (await s.post('alipayOrder', { order_sn: (await recharge(v.token, money)).body.data.order_sn }, v.token)).body.data.ticket
        expect((await settle(v.token, ticket)).code).toBe(1)
        // The amount is put into both arrays so that a failure shows which of the two cases broke.
        expect([money, balanceOf(v.id)]).toEqual([money, credit])
      }
    } finally {
      setConfig(s.db, 'user', '', before)
    }
  })

  it('cannot be paid from the balance', async () => {
    const u = newUser()
    // 5000 cents would cover the 5 yuan, and the pay password set next is the right one, so the
    // refusal can come only from the kind of order.
    s.db.prepare('UPDATE users SET balance = 5000 WHERE id = ?').run(u.id)
    expect((await s.post('setPayPassword', { pay_password: '135790', re_pay_password: '135790' }, u.token)).body.code).toBe(1)
    const sn = (await recharge(u.token, '5')).body.data.order_sn
    const r = await s.post('balancepayOrder', { order_sn: sn, pay_password: '135790' }, u.token)
    expect(r.body).toMatchObject({ code: 2, msg: '充值订单请使用微信或支付宝支付' })
    expect(balanceOf(u.id)).toBe(5000)
    expect(s.db.prepare('SELECT pay_status FROM orders WHERE order_sn = ?').get(sn)).toEqual({ pay_status: 0 })
  })
})

describe('with demo mode off', () => {
  it('has no simulated provider: the platform pay ways refuse and no settle route exists', async () => {
    // Demo mode is chosen when the server starts, so this needs a server of its own.
    const off = await startTestServer({ demo: false })
    try {
      const u = createUser(off.db, { mobile: '13399999999', now: off.env.now() })
      const token = off.login('13399999999')
      // The recharge order itself can still be made with demo mode off; it is the payment step
      // that refuses.
      const sn = (await off.post('post5d784b976769e', { order_type: 1, pay_type: 'alipay', order_money: '500.00', product_id: 0 }, token)).body.data.order_sn
      expect((await off.post('alipayOrder', { order_sn: sn }, token)).body).toEqual({ code: 0, msg: PLATFORM_OFF.alipay, data: null })
      expect((await off.post('wxpayOrder', { order_sn: sn, wxpaytype: 'apppay' }, token)).body).toEqual({ code: 0, msg: PLATFORM_OFF.wxpay, data: null })
      // The refusals must come before a ticket is stored, not after.
      expect(off.db.prepare('SELECT count(*) AS n FROM pay_tickets').get()).toEqual({ n: 0 })
      // A ticket the store somehow holds settles nothing either.
      off.db
        .prepare("INSERT INTO pay_tickets (ticket, order_sn, user_id, provider, amount, created_at, expires_at) VALUES ('t1', ?, ?, 'alipay', 9999999999, 0, ?)")
        .run(sn, u.id, off.env.now() + 60_000)
      // The inserted ticket belongs to this user and order and has a minute left, so neither the
      // owner nor the expiry explains the refusal.
      const r = await off.app.inject({ method: 'POST', url: SETTLE_ROUTE, headers: { 'user-token': token }, payload: { ticket: 't1' } })
      // 404 means that the route is not there at all, unlike a refusal, which would answer with a
      // code in the body.
      expect(r.statusCode).toBe(404)
      expect((off.db.prepare('SELECT balance FROM users WHERE id = ?').get(u.id) as { balance: number }).balance).toBe(0)
      expect(off.db.prepare('SELECT pay_status FROM orders WHERE order_sn = ?').get(sn)).toEqual({ pay_status: 0 })
    } finally {
      await off.close()
    }
  })
})
