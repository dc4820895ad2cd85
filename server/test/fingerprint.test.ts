// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashPassword } from '../src/crypto'
import { addMoney } from '../src/ledger'
import { PAY_LOCK_MS, PAY_TRIES } from '../src/shop/pay-checks'
import { issueSmsCode } from '../src/sms'
import { startTestServer, type TestServer } from './helpers'

let s: TestServer
/**
 * The server reads this variable through the closure at every call, so a test moves time by adding
 * to it. It is shared by all tests here and is never set back, so later tests start at a later
 * moment.
 */
let clock = Date.UTC(2024, 4, 1, 4, 0, 0)
beforeAll(async () => {
  s = await startTestServer({ now: () => clock })
})
afterAll(() => s.close())

/**
 * Reads the stored balance directly, in hundredths: an order of 99.00 is charged as 9900, so the
 * 100_000 given to a payer is 1000.00.
 */
const balance = (id: number) => (s.db.prepare('SELECT balance FROM users WHERE id = ?').get(id) as { balance: number }).balance

/**
 * A new member with the pay password 246810 and 100_000 on the balance. The hash is written
 * straight to the table, which saves each test from going through the setting of a pay password.
 */
function payer() {
  const u = s.member('158')
  s.db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?').run(hashPassword('246810'), u.user.id)
  addMoney(s.db, u.user.id, 100_000, { kind: 'seed', now: s.env.now() })
  return u
}
/**
 * Creates a membership order but does not pay it, and returns its number for the payment under
 * test.
 */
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
    // The refusal must not carry a key either, so the answer's data is checked as well as its
    // code.
    expect(wrong.body.data?.fingerprint_key).toBeUndefined()
    const on = await s.post('postUserBiological', { is_default_fingerprint: 1, pay_password: '246810' }, u.token)
    expect(on.body).toMatchObject({ code: 1, data: { is_default_fingerprint: 1 } })
    const key = on.body.data.fingerprint_key as string
    expect(key).toMatch(/^[0-9a-f]{64}$/)
    // Only its digest is kept.
    expect(JSON.stringify(s.db.prepare('SELECT * FROM fingerprint_keys').all())).not.toContain(key)

    const sn = await membershipOrder(u.token)
    const before = balance(u.user.id)
    // Both requests are sent before either is answered, with the same order and the same key.
    // Which one wins is left open, so the codes are sorted: one success, one refusal with code 2.
    const paid = await Promise.all([1, 2].map(() => s.post('balancepayOrder', { order_sn: sn, fingerprint_key: key }, u.token)))
    expect(paid.map((r) => r.body.code).sort()).toEqual([1, 2])
    // Paid once: one charge of the price, which the card then gives back.
    const charges = s.db.prepare("SELECT amount FROM money_ledger WHERE user_id = ? AND amount < 0").all(u.user.id) as { amount: number }[]
    expect(charges).toEqual([{ amount: -9900 }])
    // The sum is 100000 - 9900 + 9900, so the balance alone could not tell one payment from none.
    // That is why the negative ledger rows are counted above.
    expect(balance(u.user.id)).toBe(before)
  })

  it.each([
    ['no key at all', () => ({})],
    ['a made-up key', () => ({ fingerprint_key: 'a'.repeat(64) })],
    ['another user\'s key', (other: string) => ({ fingerprint_key: other })],
  ])('refuses a payment with %s', async (_n, fields) => {
    const u = payer()
    const other = payer()
    // The other user's key is a real, working one. Only the third case uses it; the first two
    // functions ignore their argument.
    const theirs = (await s.post('postUserBiological', { is_default_fingerprint: 1, pay_password: '246810' }, other.token)).body.data.fingerprint_key
    // Fingerprint pay is on for the payer too, so the refusal comes from the key that was sent and
    // not from a feature that is off.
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
    // One unpaid order serves both refused attempts, since a refused payment leaves it open.
    const sn = await membershipOrder(u.token)
    // The second key is already in force here, so a key made by switching on replaces the earlier
    // one instead of joining it.
    expect((await s.post('balancepayOrder', { order_sn: sn, fingerprint_key: first }, u.token)).body.msg).toBe('指纹支付已失效，请使用支付密码')
    expect((await s.post('postUserBiological', { is_default_fingerprint: 0, pay_password: '246810' }, u.token)).body.code).toBe(1)
    // The second key was the current one until the line above switched the feature off; now it
    // must fail as well.
    expect((await s.post('balancepayOrder', { order_sn: sn, fingerprint_key: second }, u.token)).body.code).not.toBe(1)
    expect(balance(u.user.id)).toBe(100_000)
  })
})

describe('a fingerprint pay key ends with the credentials it stands in for', () => {
  const on = async (token: string) =>
    (await s.post('postUserBiological', { is_default_fingerprint: 1, pay_password: '246810' }, token)).body.data.fingerprint_key as string
  /** A code the user reads from the SMS. */
  const sms = (mobile: string, type: string) => {
    // Moves the shared clock on by 61 seconds first, so no two codes are issued at the same
    // moment.
    clock += 61_000
    return issueSmsCode(s.db, mobile, type, clock)
  }

  // Each change returns the session the user pays with afterwards: a new login where the change ended them all.
  it.each<[string, (u: ReturnType<typeof payer>) => Promise<string>]>([
    [
      'the pay password changed with the old one',
      async (u) => {
        // Changing with the old password takes two calls: the check returns a ticket, and the
        // change is made with that ticket instead of the old password.
        const { ticket } = (await s.post('checkPayPassword', { pay_password: '246810' }, u.token)).body.data
        expect((await s.post('changePayPassword', { ticket, pay_password: '302468', re_pay_password: '302468' }, u.token)).body.code).toBe(1)
        return u.token
      },
    ],
    [
      'the pay password reset by the bound phone',
      async (u) => {
        // The code is issued for type 4, checked, and then sent a second time with the new
        // password, so the check must not use it up.
        const code = sms(u.user.mobile!, '4')
        expect((await s.post('postUserCheckVerifyCode', { mobile: u.user.mobile, code, type: 4 }, u.token)).body.code).toBe(1)
        expect((await s.post('setPayPassword', { pay_password: '302468', re_pay_password: '302468', code, mobile: u.user.mobile }, u.token)).body.code).toBe(1)
        return u.token
      },
    ],
    [
      'the login password changed',
      async (u) => {
        const r = await s.post('postChangePassword', { old_password: 'old12345', password: 'new12345', password_code: 'new12345' }, u.token)
        expect(r.body.code).toBe(1)
        // Logging in again gives a live session, so the refusal that follows is about the key and
        // not about an ended token.
        return s.login(u.user.mobile!)
      },
    ],
    [
      'the login password reset by SMS',
      async (u) => {
        const code = sms(u.user.mobile!, '2')
        // Sent without a token: the phone number and the code are all that identify the user here.
        expect((await s.post('postForgetPassword', { mobile: u.user.mobile, code, password: 'new12345' })).body.code).toBe(1)
        return s.login(u.user.mobile!)
      },
    ],
    [
      'a logout',
      async (u) => {
        expect((await s.post('postUserLogout', {}, u.token)).body.code).toBe(1)
        return s.login(u.user.mobile!)
      },
    ],
  ])('after %s', async (_n, change) => {
    const u = payer()
    // Every case gets a known login password, though only the change of the login password has to
    // quote it.
    s.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword('old12345'), u.user.id)
    // Key and order are both made before the change. The order stays payable and the balance
    // covers it, so the changed credential is the only thing left that can stop the payment.
    const key = await on(u.token)
    const sn = await membershipOrder(u.token)
    const token = await change(u)
    const r = await s.post('balancepayOrder', { order_sn: sn, fingerprint_key: key }, token)
    expect(r.body).toMatchObject({ code: 0, msg: '指纹支付已失效，请使用支付密码' })
    expect(balance(u.user.id)).toBe(100_000)
  })

  it('pays nothing while the pay password is locked by wrong tries, and again once the lock is over', async () => {
    const u = payer()
    const key = await on(u.token)
    const sn = await membershipOrder(u.token)
    // Uses up the allowed tries with a wrong pay password on the same order. The count comes from
    // the server's own constant, so the test follows if the limit changes.
    for (let i = 0; i < PAY_TRIES; i++) await s.post('balancepayOrder', { order_sn: sn, pay_password: '999888' }, u.token)
    // The key itself is right, but the lock counts for it too: code 2 and the lock message, not
    // the message for an ended key.
    const locked = await s.post('balancepayOrder', { order_sn: sn, fingerprint_key: key }, u.token)
    expect(locked.body).toMatchObject({ code: 2, msg: '支付密码错误次数过多，请15分钟后再试' })
    expect(balance(u.user.id)).toBe(100_000)
    // Time stands still between the calls, so this lands exactly on the end of the lock, and that
    // instant already counts as unlocked. The same key then pays the same order: the lock suspends
    // a key without ending it.
    clock += PAY_LOCK_MS
    expect((await s.post('balancepayOrder', { order_sn: sn, fingerprint_key: key }, u.token)).body.code).toBe(1)
  })
})
