// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { verifyPassword } from '../src/crypto'
import { PHONE_MARK_MS } from '../src/sms'
import { APPROVE_ROUTE } from '../src/areas/settings'
import { makeUser } from './pay-fixtures'
import { startTestServer, type TestServer } from './helpers'

let s: TestServer
/**
 * The server reads this variable through a function, so assigning to it moves server time at once.
 * Tests only move it forward, and it is not reset between them.
 */
let clock = Date.UTC(2024, 5, 1, 4, 0, 0)
beforeAll(async () => {
  s = await startTestServer({ now: () => clock })
})
afterAll(() => s.close())

/** The code the stand-in printed last for a phone and type. */
function printedCode(mobile: string, type: string): string {
  // The list is copied before reversing because reverse() works in place and would flip s.printed
  // itself. Searching from the end finds the latest code when several went to one phone.
  const line = [...s.printed].reverse().find((l) => l.includes(`${mobile} (type ${type})`))
  // The code is the four digits that end the line. If no line was printed for this phone and type,
  // the lookup throws here.
  return line!.match(/(\d{4})$/)![1]
}

async function sendCode(mobile: string, type: '4' | '5', token: string) {
  // A phone and type get no second code within 60 seconds, so moving 61 seconds ahead lets tests
  // send repeatedly. It also ages codes and marks that already exist.
  clock += 61_000
  return (await s.post('GetVerifyCode', { mobile, type, is_test: 0, user_id: 1 }, token)).body
}

/** The verification page's road: a code to the bound phone, typed back. */
async function confirmPhone(mobile: string, token: string): Promise<string> {
  // Sent with is_test 0, so the code is not taken from the reply but from what the server printed.
  expect((await sendCode(mobile, '4', token)).code).toBe(1)
  const code = printedCode(mobile, '4')
  expect((await s.post('postUserCheckVerifyCode', { mobile, code, type: 4 }, token)).body).toMatchObject({ code: 1 })
  // Returned because the pay-password change must name the same code again, although it has been
  // checked already.
  return code
}

/**
 * Gives a well-formed code that is sure to differ: 0000 for any code but 0000 itself, which gets
 * 0001.
 */
const wrongOf = (code: string) => (code === '0000' ? '0001' : '0000')
/**
 * Reads the stored user directly, so a test can prove what a refused request left unchanged
 * without relying on another endpoint.
 */
const row = (id: number) => s.db.prepare('SELECT mobile, password_hash, pay_password_hash, status FROM users WHERE id = ?').get(id) as {
  mobile: string
  password_hash: string
  pay_password_hash: string
  status: number
}

describe('confirming the bound phone', () => {
  it('answers the caller\'s own number and sends type-4 codes only to it', async () => {
    const u = makeUser(s.db)
    const t = s.login(u.mobile)
    expect((await s.post('postUserGet_user_phone', {}, t)).body.data).toBe(u.mobile)
    expect((await s.post('postUserGet_user_phone', {})).body.code).toBe(-201)
    expect((await sendCode('13900000000', '4', t)).msg).toBe('手机号与绑定手机号不一致')
    // Type 4 is tied to the caller's bound phone, so without a login there is nothing to compare
    // with and the login error comes back.
    expect((await s.post('GetVerifyCode', { mobile: u.mobile, type: '4' })).body.code).toBe(-201)
  })

  it('refuses a wrong code, counts the tries, and accepts a code only once', async () => {
    const u = makeUser(s.db)
    const t = s.login(u.mobile)
    await sendCode(u.mobile, '4', t)
    const code = printedCode(u.mobile, '4')
    const check = (c: string, mobile = u.mobile) => s.post('postUserCheckVerifyCode', { mobile, code: c, type: 4 }, t).then((r) => r.body)
    // Neither a foreign number nor one wrong code uses up the right code, which is accepted two
    // steps later.
    expect((await check(code, '13900000000')).msg).toBe('手机号与绑定手机号不一致')
    expect((await check(wrongOf(code))).msg).toBe('验证码错误')
    expect((await check(code)).code).toBe(1)
    // The same code a second time is refused, as the first success spent it.
    expect((await check(code)).code).toBe(0)
    // Another user's session cannot spend this user's code.
    await sendCode(u.mobile, '4', t)
    const fresh = printedCode(u.mobile, '4')
    const other = s.login(makeUser(s.db).mobile)
    expect((await s.post('postUserCheckVerifyCode', { mobile: u.mobile, code: fresh, type: 4 }, other)).body.code).toBe(0)
    // The owner can still use the code after the other session's attempt.
    expect((await check(fresh)).code).toBe(1)
  })
})

describe('changes that need a fresh phone mark', () => {
  // Each change, run with whatever mark the user has; `spent` says whether it was refused.
  const changes = {
    'login password': async (t: string) => (await s.post('postForgetPasswordCode', { password: 'abc123', password_code: 'abc123' }, t)).body,
    'pay password': async (t: string, code: string, mobile: string) =>
      (await s.post('setPayPassword', { pay_password: '246810', re_pay_password: '246810', code, mobile }, t)).body,
  }

  // The same steps run for both kinds of change, so a new entry in changes is covered without
  // further code.
  it.each(Object.keys(changes))('%s: refused without a mark, with a spent mark and with a stale mark', async (name) => {
    const change = changes[name as keyof typeof changes]
    const u = makeUser(s.db, { payPassword: '111222' })
    const before = row(u.id)
    // Logs in again for each request, so no step leans on a token issued before a clock jump or a
    // password change.
    const t = () => s.login(u.mobile)
    // No phone was confirmed yet. The code 1234 matters only to the pay-password change; the
    // login-password change ignores it.
    expect((await change(t(), '1234', u.mobile)).code).toBe(0)
    const code = await confirmPhone(u.mobile, t())
    // One millisecond past the mark's lifetime, so the refusal that follows is due to age, the
    // code being the confirmed one.
    clock += PHONE_MARK_MS + 1
    expect((await change(t(), code, u.mobile)).code).toBe(0)
    // Compares the whole row, hashes included, so neither refusal may have written anything.
    expect(row(u.id)).toEqual(before)

    const fresh = await confirmPhone(u.mobile, t())
    expect((await change(t(), fresh, u.mobile)).code).toBe(1)
    // Identical to the request that just succeeded; the difference is that the mark is now spent.
    expect((await change(t(), fresh, u.mobile)).code).toBe(0)
  })

  it('a pay-password reset naming another code burns the mark', async () => {
    const u = makeUser(s.db, { payPassword: '111222' })
    const t = s.login(u.mobile)
    const code = await confirmPhone(u.mobile, t)
    const reset = (c: string) => s.post('setPayPassword', { pay_password: '246810', re_pay_password: '246810', code: c, mobile: u.mobile }, t).then((r) => r.body)
    // The order matters: the wrong code comes first, and the right one must then fail because the
    // mark is gone. The old password still verifying shows that neither call changed it.
    expect((await reset(wrongOf(code))).code).toBe(0)
    expect((await reset(code)).code).toBe(0)
    expect(verifyPassword('111222', row(u.id).pay_password_hash)).toBe(true)
  })
})

describe('phone change', () => {
  it('needs the mark and a code sent to the new number; a wrong code keeps the mark', async () => {
    const u = makeUser(s.db)
    const t = s.login(u.mobile)
    // Pads the id to nine digits after 15, which makes a valid 11-digit number that differs per
    // user: id 7 gives 15000000007.
    const next = '15' + String(u.id).padStart(9, '0')
    const update = (mobile: string, code: string) => s.post('PostUserUpdateMobile', { mobile, code }, t).then((r) => r.body)

    expect((await sendCode(next, '5', t)).code).toBe(1)
    const code = printedCode(next, '5')
    // The code is right but the old phone is not confirmed. This refusal must leave the code
    // usable, as the same one completes the change below.
    expect((await update(next, code)).msg).toBe('请先验证原手机号')

    await confirmPhone(u.mobile, t)
    // A code sent to another number does not bind this one.
    const elsewhere = '15' + String(u.id + 500).padStart(9, '0')
    // Two sends have now moved the clock 122 seconds since the code for next was issued, still
    // within its five minutes.
    await sendCode(elsewhere, '5', t)
    expect((await update(next, printedCode(elsewhere, '5'))).code).toBe(0)
    expect((await update(next, wrongOf(code))).msg).toBe('验证码错误')
    expect(row(u.id).mobile).toBe(u.mobile)

    // The masked form keeps the first three and last four digits, so 15000000007 is shown as
    // 150****0007.
    expect(await update(next, code)).toMatchObject({ code: 1, data: { _mobile: next, mobile: next.slice(0, 3) + '****' + next.slice(-4) } })
    expect(row(u.id).mobile).toBe(next)
    // The mark is spent, and it was for the old number anyway.
    await sendCode(u.mobile, '5', t)
    // The old number is free again and its code is right, so only the missing mark can stop the
    // change back.
    expect((await update(u.mobile, printedCode(u.mobile, '5'))).msg).toBe('请先验证原手机号')
  })

  it('refuses a number bound to another account, before and after the code', async () => {
    const u = makeUser(s.db)
    const taken = makeUser(s.db).mobile
    const t = s.login(u.mobile)
    expect((await sendCode(taken, '5', t)).msg).toBe('该手机号已被绑定')
    expect((await sendCode(u.mobile, '5', t)).msg).toBe('新手机号不能与原手机号相同')
    await confirmPhone(u.mobile, t)
    // No code was sent to this number, yet the reply says it is taken: the binding is checked
    // before the code.
    expect((await s.post('PostUserUpdateMobile', { mobile: taken, code: '1234' }, t)).body.msg).toBe('该手机号已被绑定')
    expect(row(u.id).mobile).toBe(u.mobile)
  })
})

describe('cancellation', () => {
  it('files one request at a time, shows it pending, and after approval refuses the token everywhere', async () => {
    const u = makeUser(s.db)
    const t = s.login(u.mobile)
    // Two endpoints report the same request in different shapes; reading them together shows that
    // they agree at each stage.
    const status = async () => [(await s.post('unsubscribe_status', {}, t)).body.data, (await s.post('getisokType', {}, t)).body.data]
    expect(await status()).toEqual([{ subscribe_status: 0, subscribe_reason: '' }, { status: 0 }])
    expect((await s.post('cancelAccountSub', { subscribe_reason: '' }, t)).body.msg).toBe('请填写注销原因')
    expect((await s.post('cancelAccountSub', { subscribe_reason: '字'.repeat(101) }, t)).body.code).toBe(0)
    // The signs & = # ? and the space would be cut or changed by careless form or URL encoding, so
    // the reason must come back exactly.
    const reason = 'a&b=c#d?e 不想用了'
    expect((await s.post('cancelAccountSub', { subscribe_reason: reason }, t)).body.code).toBe(1)
    // The refused second request must not replace the stored reason, as the next status check
    // shows.
    expect((await s.post('cancelAccountSub', { subscribe_reason: '再来一次' }, t)).body.code).toBe(0)
    expect(await status()).toEqual([{ subscribe_status: 1, subscribe_reason: reason }, { status: 1 }])

    // Calls the route by its address with no token, since it is not one of the keys in the
    // endpoint table.
    const approve = (mobile: string) => s.app.inject({ method: 'POST', url: APPROVE_ROUTE.replace(':mobile', mobile) }).then((r) => r.json())
    // This user filed no request, so there is nothing to approve.
    expect((await approve(makeUser(s.db).mobile)).code).toBe(0)
    expect((await approve(u.mobile)).code).toBe(1)
    expect(row(u.id).status).toBe(1)
    // Every endpoint, also the public ones and those of other areas.
    for (const [key, path] of Object.entries(s.registry.table).filter(([, p]) => s.registry.byPath.has(p))) {
      // An empty input is enough, because the account check must answer before a handler looks at
      // its fields. The label names the endpoint that let the token through.
      expect((await s.post(key, {}, t)).body.code, `${key} ${path}`).toBe(-1000)
    }
    expect((await s.post('postloginByAccount', { mobile: u.mobile, password: 'x' })).body.code).toBe(0)
  })

  it('has no approval route outside demo mode', async () => {
    // Demo mode is fixed when the server starts, so this needs a second one, which the test closes
    // itself.
    const live = await startTestServer({ demo: false })
    const r = await live.app.inject({ method: 'POST', url: APPROVE_ROUTE.replace(':mobile', '13800000000') })
    expect(r.statusCode).toBe(404)
    await live.close()
  })
})

describe('about and help', () => {
  it('serves the contact record and the help lists with their articles', async () => {
    expect((await s.post('aboutUs')).body.data).toMatchObject({ web_tel: expect.any(String), web_qq: expect.anything(), web_email: expect.stringContaining('@') })
    const { normalList, transactionList } = (await s.post('getHelpList')).body.data
    expect(normalList.length).toBeGreaterThan(0)
    expect(transactionList.length).toBeGreaterThan(0)
    // The id comes from the list just fetched, so the title check ties the article to its list
    // entry.
    const article = (await s.post('getHelpDetail', { id: transactionList[0].id })).body.data
    expect(article).toMatchObject({ title: transactionList[0].title, body: expect.stringContaining('<p>') })
    expect((await s.post('getHelpDetail', { id: 'x' })).body.code).toBe(0)
  })
})
