// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { verifyPassword } from '../src/crypto'
import { PHONE_MARK_MS, issueSmsCode } from '../src/sms'
import { makeUser } from './pay-fixtures'
import { startTestServer, type TestServer } from './helpers'

/**
 * Server and clock are shared by all tests here. The server reads the time through the closure
 * below, so adding to clock moves its time at once; the tests move it forward and never back.
 */
let s: TestServer
let clock = Date.UTC(2024, 4, 1, 4, 0, 0)
beforeAll(async () => {
  s = await startTestServer({ now: () => clock })
})
afterAll(() => s.close())

/** What the verification page does: a code for the bound phone, accepted by the back end. */
async function confirmPhone(mobile: string, token: string): Promise<string> {
  // Puts more than a minute between two codes for the same phone, also when a test confirms twice
  // in a row.
  clock += 61_000
  const code = issueSmsCode(s.db, mobile, '4', clock)
  // Acceptance is what later lets setPayPassword or postForgetPasswordCode go through. The check
  // sits here so that a failed confirmation shows up at once and not as a puzzling refusal further
  // on.
  expect((await s.post('postUserCheckVerifyCode', { mobile, code, type: 4 }, token)).body.code).toBe(1)
  return code
}

/**
 * A placeholder cannot stand for a column, so the name goes into the SQL text; the union type
 * limits it to the two password columns.
 */
const hashOf = (id: number, col: 'password_hash' | 'pay_password_hash') =>
  (s.db.prepare(`SELECT ${col} AS h FROM users WHERE id = ?`).get(id) as { h: string }).h

describe('pay password', () => {
  it('is set once without proof; a second set needs the phone or the old password', async () => {
    const u = makeUser(s.db)
    const t = s.login(u.mobile)
    // Five digits fail the format check, then two different entries fail the comparison. Neither
    // refusal stores anything, as the first valid set right after still passes without proof.
    expect((await s.post('setPayPassword', { pay_password: '12345', re_pay_password: '12345' }, t)).body.msg).toBe('请输入6位数字支付密码')
    expect((await s.post('setPayPassword', { pay_password: '135790', re_pay_password: '135791' }, t)).body.msg).toBe('两次输入的支付密码不一致')
    expect((await s.post('setPayPassword', { pay_password: '135790', re_pay_password: '135790' }, t)).body.code).toBe(1)
    // Sent without a code, so it must fail now that a password exists. The hash check below shows
    // that the first password is still the valid one.
    expect((await s.post('setPayPassword', { pay_password: '246802', re_pay_password: '246802' }, t)).body.code).toBe(0)
    expect(verifyPassword('135790', hashOf(u.id, 'pay_password_hash'))).toBe(true)
  })

  it('refuses six equal digits and straight runs, however it is set', async () => {
    // Two users cover the three roads: the first has no pay password and sets one directly, the
    // owner has one and tries both the phone reset and the ticket change.
    const first = makeUser(s.db)
    const t1 = s.login(first.mobile)
    const owner = makeUser(s.db, { payPassword: '111222' })
    const t2 = s.login(owner.mobile)
    // Confirmed once, before the loop. The clock stands still inside the loop, so the confirmation
    // cannot run out while the refusals are tried.
    const code = await confirmPhone(owner.mobile, t2)
    // Covers equal digits, rising runs and falling runs, including runs that start or end at 0.
    const simple = ['111111', '000000', '999999', '123456', '234567', '456789', '012345', '654321', '987654', '543210']
    for (const p of simple) {
      const body = { pay_password: p, re_pay_password: p }
      expect((await s.post('setPayPassword', body, t1)).body, p).toMatchObject({ code: 0, msg: '支付密码用于余额和积分支付，请勿设置与登录密码相同或过于简单的数字' })
      expect((await s.post('setPayPassword', { ...body, code, mobile: owner.mobile }, t2)).body.code, p).toBe(0)
      // Takes a fresh ticket on each pass, so the refusal below cannot come from a ticket that was
      // already spent.
      const { ticket } = (await s.post('checkPayPassword', { pay_password: '111222' }, t2)).body.data
      expect((await s.post('changePayPassword', { ...body, ticket }, t2)).body.code, p).toBe(0)
    }
    expect(hashOf(first.id, 'pay_password_hash')).toBe('')
    expect(verifyPassword('111222', hashOf(owner.id, 'pay_password_hash'))).toBe(true)
    // The refusals left the phone confirmation unused.
    expect((await s.post('setPayPassword', { pay_password: '112233', re_pay_password: '112233', code, mobile: owner.mobile }, t2)).body.code).toBe(1)
  })

  it('changes with a single-use proof of the old password', async () => {
    const u = makeUser(s.db, { payPassword: '111222' })
    const t = s.login(u.mobile)
    expect((await s.post('checkPayPassword', { pay_password: '999999' }, t)).body.code).toBe(0)
    const { data } = (await s.post('checkPayPassword', { pay_password: '111222' }, t)).body
    // 64 lower-case hex digits, which is 32 bytes.
    expect(data.ticket).toMatch(/^[0-9a-f]{64}$/)
    // The ticket is bound to its user.
    const other = s.login(makeUser(s.db).mobile)
    expect((await s.post('changePayPassword', { ticket: data.ticket, pay_password: '000111', re_pay_password: '000111' }, other)).body.code).toBe(0)
    // The order matters: the other user tried this ticket first, and it must still work for its
    // owner here. The next call repeats it and is refused, because a successful change spends it.
    expect((await s.post('changePayPassword', { ticket: data.ticket, pay_password: '333444', re_pay_password: '333444' }, t)).body.code).toBe(1)
    expect((await s.post('changePayPassword', { ticket: data.ticket, pay_password: '555666', re_pay_password: '555666' }, t)).body.code).toBe(0)
    expect(verifyPassword('333444', hashOf(u.id, 'pay_password_hash'))).toBe(true)
  })

  it('resets after the bound phone was confirmed, once per confirmation, and lifts a lock', async () => {
    const u = makeUser(s.db, { payPassword: '111222' })
    const t = s.login(u.mobile)
    // Five wrong tries lock the check, so the right password on the next line gets code 2 instead
    // of 1.
    for (let i = 0; i < 5; i++) await s.post('checkPayPassword', { pay_password: '000000' }, t)
    expect((await s.post('checkPayPassword', { pay_password: '111222' }, t)).body.code).toBe(2)

    // The phone number defaults to the bound one, so a test can pass a foreign number on purpose.
    const reset = (code: string, mobile = u.mobile) =>
      s.post('setPayPassword', { pay_password: '778899', re_pay_password: '778899', code, mobile }, t).then((r) => r.body)
    // A code that was sent but never accepted by the verification page does not count.
    clock += 61_000
    const unaccepted = issueSmsCode(s.db, u.mobile, '4', clock)
    expect((await reset(unaccepted)).code).toBe(0)

    const code = await confirmPhone(u.mobile, t)
    // The foreign number is refused without using up the confirmation, as the same code succeeds
    // on the next line. The third use of it then fails.
    expect((await reset(code, '13000000000')).msg).toBe('手机号与绑定手机号不一致')
    expect((await reset(code)).code).toBe(1)
    expect((await reset(code)).code).toBe(0)
    // Proves two things at once: the new password is stored, and the lock is gone. The clock has
    // moved just 122 seconds since the wrong tries, so the reset lifted the lock, not the passing
    // of time.
    expect((await s.post('checkPayPassword', { pay_password: '778899' }, t)).body.code).toBe(1)
  })

  it('burns a confirmation on a wrong code, and lets it expire', async () => {
    const u = makeUser(s.db, { payPassword: '111222' })
    const t = s.login(u.mobile)
    const code = await confirmPhone(u.mobile, t)
    // Picks a code sure to differ from the real one: 0000, or 0001 if the real code happens to be
    // 0000.
    const wrong = code === '0000' ? '0001' : '0000'
    const reset = (c: string) => s.post('setPayPassword', { pay_password: '445566', re_pay_password: '445566', code: c, mobile: u.mobile }, t)
    expect((await reset(wrong)).body.code).toBe(0)
    // The right code comes second and is refused as well, so one wrong guess ends the
    // confirmation.
    expect((await reset(code)).body.code).toBe(0)
    const late = await confirmPhone(u.mobile, t)
    // One millisecond past the lifetime. No wrong code was tried against this second confirmation,
    // so its age is the reason for the refusal.
    clock += PHONE_MARK_MS + 1
    expect((await reset(late)).body.code).toBe(0)
    expect(verifyPassword('111222', hashOf(u.id, 'pay_password_hash'))).toBe(true)
  })
})

describe('login password', () => {
  it('reports whether the user has one', async () => {
    const none = makeUser(s.db)
    expect((await s.post('postloginIsHavePassword', {}, s.login(none.mobile))).body.data.is_password).toBe(0)
    // This account is not made by the test and already has a login password, unlike the one from
    // makeUser.
    expect((await s.post('postloginIsHavePassword', {}, s.login('13800000000'))).body.data.is_password).toBe(1)
  })

  it('sets a new one only right after the bound phone was confirmed, and logs out everywhere', async () => {
    const u = makeUser(s.db)
    const t = s.login(u.mobile)
    // The repeat and the token have defaults, so a call can vary just one of them: a differing
    // repeat, or a session opened later.
    const set = (password: string, again = password, token = t) => s.post('postForgetPasswordCode', { password, password_code: again }, token).then((r) => r.body)
    expect((await set('abc123')).msg).toBe('请先验证绑定的手机号')
    // One confirmation has to last through the next three calls: the format and mismatch refusals
    // leave it in place, and the valid password uses it up.
    await confirmPhone(u.mobile, t)
    expect((await set('abc12')).msg).toBe('请输入字母加数字6-12位新密码')
    expect((await set('abc123', 'abc124')).msg).toBe('新密码不一致，请重新输入')
    expect(await set('abc123')).toMatchObject({ code: 1 })
    expect(verifyPassword('abc123', hashOf(u.id, 'password_hash'))).toBe(true)
    // The session is gone; a fresh one cannot reuse the confirmation.
    expect((await set('xyz789')).code).toBe(-201)
    // A new login gets past the -201 of the old token, but is answered 0 because the confirmation
    // has been spent.
    expect((await set('xyz789', 'xyz789', s.login(u.mobile))).code).toBe(0)
  })

  it('changes with the old one', async () => {
    // Uses an account that is not made here and changes its password for good on this server. No
    // other test in this file logs in with it.
    const t = s.login('13900000000')
    const change = (old_password: string, password: string) =>
      s.post('postChangePassword', { old_password, password, password_code: password }, t).then((r) => r.body)
    // The wrong old password goes first and must leave the stored one as it was, since the next
    // call still succeeds with it.
    expect((await change('wrong12', 'new12345')).msg).toBe('旧密码错误')
    expect((await change('demo1234', 'new12345')).code).toBe(1)
    const id = (s.db.prepare("SELECT id FROM users WHERE mobile = '13900000000'").get() as { id: number }).id
    expect(verifyPassword('new12345', hashOf(id, 'password_hash'))).toBe(true)
  })
})
