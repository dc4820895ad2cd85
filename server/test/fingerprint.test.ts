// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashPassword } from '../src/crypto'
import { addMoney } from '../src/ledger'
import { startTestServer, type TestServer } from './helpers'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

const balance = (id: number) => (s.db.prepare('SELECT balance FROM users WHERE id = ?').get(id) as { balance: number }).balance

function payer() {
  const u = s.member('158')
  s.db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?').run(hashPassword('246810'), u.user.id)
  addMoney(s.db, u.user.id, 100_000, { kind: 'seed', now: s.env.now() })
  return u
}
async function membershipOrder(token: string): Promise<string> {
  const r = await s.post('postCreateOrder', { order_type: 16, is_wholesale: 0, level_id: 1, payable_money: '99.00', order_money: '99.00' }, token)
  expect(r.body.code).toBe(1)
  return r.body.data.order_sn
}

describe('fingerprint pay', () => {
  it('is switched on only with the right pay password, and the key it gives pays from the balance once', async () => {
    const u = payer()
    const wrong = await s.post('postUserBiological', { is_default_fingerprint: 1, pay_password: '111112' }, u.token)
    expect(wrong.body.code).not.toBe(1)
    expect(wrong.body.data?.fingerprint_key).toBeUndefined()
    const on = await s.post('postUserBiological', { is_default_fingerprint: 1, pay_password: '246810' }, u.token)
    expect(on.body).toMatchObject({ code: 1, data: { is_default_fingerprint: 1 } })
    const key = on.body.data.fingerprint_key as string
    expect(key).toMatch(/^[0-9a-f]{64}$/)
    // Only its digest is kept.
    expect(JSON.stringify(s.db.prepare('SELECT * FROM fingerprint_keys').all())).not.toContain(key)

    const sn = await membershipOrder(u.token)
    const before = balance(u.user.id)
    const paid = await Promise.all([1, 2].map(() => s.post('balancepayOrder', { order_sn: sn, fingerprint_key: key }, u.token)))
    expect(paid.map((r) => r.body.code).sort()).toEqual([1, 2])
    // Paid once: one charge of the price, which the card then gives back.
    const charges = s.db.prepare("SELECT amount FROM money_ledger WHERE user_id = ? AND amount < 0").all(u.user.id) as { amount: number }[]
    expect(charges).toEqual([{ amount: -9900 }])
    expect(balance(u.user.id)).toBe(before)
  })

  it.each([
    ['no key at all', () => ({})],
    ['a made-up key', () => ({ fingerprint_key: 'a'.repeat(64) })],
    ['another user\'s key', (other: string) => ({ fingerprint_key: other })],
  ])('refuses a payment with %s', async (_n, fields) => {
    const u = payer()
    const other = payer()
    const theirs = (await s.post('postUserBiological', { is_default_fingerprint: 1, pay_password: '246810' }, other.token)).body.data.fingerprint_key
    await s.post('postUserBiological', { is_default_fingerprint: 1, pay_password: '246810' }, u.token)
    const sn = await membershipOrder(u.token)
    const r = await s.post('balancepayOrder', { order_sn: sn, ...fields(theirs) }, u.token)
    expect(r.body.code).not.toBe(1)
    expect(balance(u.user.id)).toBe(100_000)
  })

  it('switching off, or on again elsewhere, ends the old key', async () => {
    const u = payer()
    const first = (await s.post('postUserBiological', { is_default_fingerprint: 1, pay_password: '246810' }, u.token)).body.data.fingerprint_key
    const second = (await s.post('postUserBiological', { is_default_fingerprint: 1, pay_password: '246810' }, u.token)).body.data.fingerprint_key
    const sn = await membershipOrder(u.token)
    expect((await s.post('balancepayOrder', { order_sn: sn, fingerprint_key: first }, u.token)).body.msg).toBe('指纹支付已失效，请使用支付密码')
    expect((await s.post('postUserBiological', { is_default_fingerprint: 0, pay_password: '246810' }, u.token)).body.code).toBe(1)
    expect((await s.post('balancepayOrder', { order_sn: sn, fingerprint_key: second }, u.token)).body.code).not.toBe(1)
    expect(balance(u.user.id)).toBe(100_000)
  })
})
