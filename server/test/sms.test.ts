// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ReplyError } from '../src/reply'
import { SMS_MAX_TRIES, SMS_RESEND_MS, SMS_TTL_MS, issueSmsCode, sendSmsCode, verifySmsCode } from '../src/sms'
import { startTestServer, type TestServer } from './helpers'

const PHONE = '13700001111'
/**
 * The one clock of the file: the server and the helpers below read it, and a test lets time pass
 * by adding to it.
 */
let t = 1_700_000_000_000
let s: TestServer
beforeEach(async () => {
  // Set back before each test, with a fresh server, so neither elapsed time nor issued codes carry
  // over.
  t = 1_700_000_000_000
  s = await startTestServer({ now: () => t })
})
afterEach(() => s.close())

/**
 * These helpers call the functions directly with the current t, so limits can be tested to the
 * millisecond.
 */
const issue = (type = '3', phone = PHONE) => issueSmsCode(s.db, phone, type, t)
const verify = (code: unknown, type = '3', phone = PHONE) => verifySmsCode(s.db, phone, type, code, t)
const wrong = (code: string) => (code === '0000' ? '0001' : '0000')

/**
 * Returns the message of a ReplyError. Any other error is passed on, and a call that does not
 * throw fails the test, so a missing refusal cannot go unnoticed.
 */
function refusal(fn: () => unknown): string {
  try {
    fn()
  } catch (e) {
    if (e instanceof ReplyError) return e.message
    throw e
  }
  throw new Error('not refused')
}

describe('SMS codes', () => {
  it('issues 4 digits that verify once', () => {
    const code = issue()
    expect(code).toMatch(/^\d{4}$/)
    expect(verify(code)).toEqual({ ok: true })
    // A spent code counts as no code at all, hence the advice to request one first.
    expect(verify(code)).toEqual({ ok: false, msg: '请先获取验证码' })
  })

  it('binds a code to its phone and type', () => {
    const code = issue('3')
    // Tries under another type or phone must not spend the code, which still verifies at the end.
    expect(verify(code, '2').ok).toBe(false)
    expect(verify(code, '3', '13700002222').ok).toBe(false)
    expect(verify(code, '3').ok).toBe(true)
  })

  it('expires after 5 minutes', () => {
    const code = issue()
    t += SMS_TTL_MS
    // A wrong code is used on purpose: the right one would be spent here and leave nothing to
    // expire.
    expect(verify(wrong(code))).toEqual({ ok: false, msg: '验证码错误' }) // still live at exactly 5 minutes
    t += 1
    expect(verify(code)).toEqual({ ok: false, msg: '验证码已过期，请重新获取' })
  })

  it(`allows ${SMS_MAX_TRIES} wrong tries, after which even the right code is refused`, () => {
    const code = issue()
    // One try short of the limit, so the right code must still pass.
    for (let i = 0; i < SMS_MAX_TRIES - 1; i++) expect(verify(wrong(code))).toEqual({ ok: false, msg: '验证码错误' })
    expect(verify(code).ok).toBe(true)

    // Moves past the resend wait, otherwise the next issue would be refused.
    t += SMS_RESEND_MS
    const next = issue()
    for (let i = 0; i < SMS_MAX_TRIES; i++) verify(wrong(next))
    expect(verify(next)).toEqual({ ok: false, msg: '验证码错误次数过多，请重新获取' })
  })

  it('is not re-issued within 60 s; a new code replaces the old one', () => {
    const first = issue()
    t += SMS_RESEND_MS - 1
    // At 59,999 ms the wait still holds; one millisecond later a new code is allowed.
    expect(refusal(() => issue())).toBe('发送过于频繁')
    expect(issue('2')).toMatch(/^\d{4}$/) // another type is its own pair
    t += 1
    const second = issue()
    const live = s.db.prepare("SELECT code FROM sms_codes WHERE mobile = ? AND type = '3' AND used = 0").all(PHONE)
    // Exactly one unused row may remain, which shows that issuing the second code retired the
    // first.
    expect(live).toEqual([{ code: second }])
    expect(first).toMatch(/^\d{4}$/)
    expect(verify(second).ok).toBe(true)
  })

  it('refuses a phone that is not 11 digits starting with 1', () => {
    // Empty, one digit short, a wrong first digit, and a letter in the last place of an otherwise
    // valid number.
    for (const phone of ['', '1380000000', '23800000000', '1380000000a']) {
      expect(refusal(() => issue('3', phone))).toBe('手机号格式不正确')
    }
  })
})

describe('sendSmsCode', () => {
  // Columns are the case name, demo mode, the is_test input, and whether the reply may carry the
  // code. Both conditions are needed, and is_test counts as number or text.
  it.each([
    ['demo mode, is_test 1', true, 1, true],
    ['demo mode, is_test "1"', true, '1', true],
    ['demo mode, is_test 0', true, 0, false],
    ['demo mode, no is_test', true, undefined, false],
    ['demo off, is_test 1', false, 1, false],
  ])('%s: code in the reply %s, always on the console', (_n, demo, isTest, back) => {
    const printed: string[] = []
    // A copy of the server's settings with its own print, so the lines of each case are collected
    // apart.
    const env = { ...s.env, demo, print: (l: string) => printed.push(l) }
    const r = sendSmsCode({ db: s.db, env, input: { is_test: isTest } }, PHONE, '3')
    expect(r).toMatchObject({ code: 1, msg: '发送成功' })
    expect(printed).toHaveLength(1)
    const code = /(\d{4})$/.exec(printed[0])![1]
    expect(printed[0]).toContain(PHONE)
    expect(r.data).toEqual(back ? { code } : null)
    // The printed code must be the one stored, even when the reply withholds it.
    expect(verify(code).ok).toBe(true)
  })
})
