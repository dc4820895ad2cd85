// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { NEW_USER_GIFT, PENDING_MS, WECHAT_CODE_MS, WECHAT_OFF, WECHAT_ROUTES } from '../src/areas/login'
import { NEW_USER_GIFT_KIND } from '../src/ledger'
import { SMS_RESEND_MS } from '../src/sms'
import { DEMO_MOBILE, DEMO_MOBILE_2 } from '../src/seed'
import { createUser, findUserByMobile } from '../src/users'
import { startTestServer, type TestServer } from './helpers'

/**
 * Drives the login routes of a fresh test server through SMS codes, passwords, WeChat identities
 * and inviter codes. The variable t is the server's clock: the server reads it through a closure,
 * so adding to it lets codes and waits expire without real waiting. Helpers chain the steps a
 * client would take, such as requesting a code, reading it from the printed lines and sending it
 * back. Checks use the replies and, where a reply could hide the truth, the database. The clock
 * and server are replaced before each test, so no account or code carries over.
 */
let t = 1_700_000_000_000
let s: TestServer
beforeEach(async () => {
  t = 1_700_000_000_000
  s = await startTestServer({ now: () => t })
})
afterEach(() => s.close())

const NEW = '13712345678'

/** Sends a code and reads it from the console, as a user reads an SMS. */
async function smsCode(mobile: string, type: string): Promise<string> {
  const r = await s.post('GetVerifyCode', { mobile, type, is_test: 0 })
  // The code must be absent from the reply here, since is_test is 0; the printed line is then the
  // one place to find it.
  expect(r.body).toMatchObject({ code: 1, data: null })
  // Several codes may have been printed for one phone, so the lines are narrowed by phone and type
  // and the last one, the newest, is taken.
  const line = s.printed.filter((l) => l.includes(mobile) && l.includes(`type ${type}`)).pop()!
  // The code is the four digits that end the line, so a line ending in 0427 gives 0427. It stays a
  // string, which keeps the leading zero.
  return /(\d{4})$/.exec(line)![1]
}

async function smsLogin(mobile: string) {
  // Each call requests a new code, so a second login for the same phone has to move t by
  // SMS_RESEND_MS first, or the check inside smsCode fails.
  const code = await smsCode(mobile, '3')
  return (await s.post('postUserMobileLogin', { mobile, code, user_source: 'Android' })).body
}

const me = async (token: string) => (await s.post('postGetUserInfo', {}, token)).body

describe('GetVerifyCode', () => {
  it('refuses an unknown type, a malformed phone, a reset for a phone without account, and a resend within 60 s', async () => {
    expect((await s.post('GetVerifyCode', { mobile: NEW, type: '9' })).body).toMatchObject({ code: 0, msg: '参数错误' })
    expect((await s.post('GetVerifyCode', { mobile: '1371234567', type: '3' })).body).toMatchObject({ code: 0, msg: '请输入正确的手机号' })
    // NEW has no account yet, so a reset is refused, while the same request for the demo phone
    // below succeeds.
    expect((await s.post('GetVerifyCode', { mobile: NEW, type: '2' })).body).toMatchObject({ code: 0, msg: '该手机号未注册' })
    expect((await s.post('GetVerifyCode', { mobile: DEMO_MOBILE, type: '2' })).body.code).toBe(1)
    expect((await s.post('GetVerifyCode', { mobile: NEW, type: '3' })).body.code).toBe(1)
    // One millisecond short of the wait, the resend must still be refused. The gift test moves the
    // clock by exactly SMS_RESEND_MS and succeeds, so the two together fix the boundary.
    t += SMS_RESEND_MS - 1
    expect((await s.post('GetVerifyCode', { mobile: NEW, type: '3' })).body).toMatchObject({ code: 0, msg: '发送过于频繁' })
    // Six requests were made and two accepted: the reset for the demo phone and the first login
    // code for NEW. The four refused ones must not print a code.
    expect(s.printed.filter((l) => l.startsWith('SMS code'))).toHaveLength(2)
  })

  it('returns the code only when the demo setting is on and the request asks for it', async () => {
    expect((await s.post('GetVerifyCode', { mobile: NEW, type: '3', is_test: 1 })).body.data).toEqual({ code: expect.stringMatching(/^\d{4}$/) })
    // The shared server was started without turning demo off, so this case needs its own one. The
    // afterEach hook closes only s, hence the finally block.
    const off = await startTestServer({ demo: false })
    try {
      const r = await off.post('GetVerifyCode', { mobile: NEW, type: '3', is_test: 1 })
      expect(r.body).toMatchObject({ code: 1, data: null })
      // With demo off, the request still succeeds and the code is still printed; only the reply
      // leaves it out.
      expect(off.printed.some((l) => l.includes(NEW))).toBe(true)
    } finally {
      await off.close()
    }
  })
})

describe('SMS login', () => {
  it('creates the account on the first login, with its own invite code and the new-user gift, once', async () => {
    const first = await smsLogin(NEW)
    expect(first).toMatchObject({ code: 1, msg: '登录成功' })
    const info = first.data.userinfo
    expect(info.user_token).toMatch(/^[0-9a-f]{64}$/)
    expect(info).toMatchObject({ mobile: '137****5678', score: NEW_USER_GIFT, parent_id: 0 })
    // The pattern leaves out the digits 0 and 1.
    expect(info.invite_code).toMatch(/^[A-Z2-9]{6}$/)
    expect(info).not.toHaveProperty('password_hash')

    // The token is a session; the user record read with it carries no token.
    const read = await me(info.user_token)
    expect(read).toMatchObject({ code: 1, data: { id: info.id, invite_code: info.invite_code } })
    // Searching the whole serialized reply finds the token under any field name and at any depth.
    expect(JSON.stringify(read)).not.toContain(info.user_token)

    t += SMS_RESEND_MS
    const again = await smsLogin(NEW)
    expect(again.data.userinfo).toMatchObject({ id: info.id, score: NEW_USER_GIFT })
    // A second login opens a new session with its own token instead of handing out the first one
    // again.
    expect(again.data.userinfo.user_token).not.toBe(info.user_token)
    // The ledger is read as well as the score, because it shows one single gift row after two
    // logins.
    const gifts = s.db.prepare('SELECT amount FROM score_ledger WHERE user_id = ? AND kind = ?').all(info.id, NEW_USER_GIFT_KIND)
    expect(gifts).toEqual([{ amount: NEW_USER_GIFT }])
  })

  it('refuses a wrong code, a used code and a code of another purpose', async () => {
    const code = await smsCode(NEW, '3')
    // The real code is random, so the wrong one is chosen to differ from it: 0000 normally, 1111
    // if the real code happens to be 0000.
    const wrong = code === '0000' ? '1111' : '0000'
    expect((await s.post('postUserMobileLogin', { mobile: NEW, code: wrong })).body).toMatchObject({ code: 0, msg: '验证码错误' })
    // The same code still works after the failed attempt above, so one wrong try does not use it
    // up.
    expect((await s.post('postUserMobileLogin', { mobile: NEW, code })).body.code).toBe(1)
    // A spent code is answered as if none had been requested, which differs from the message for a
    // wrong code.
    expect((await s.post('postUserMobileLogin', { mobile: NEW, code })).body).toMatchObject({ code: 0, msg: '请先获取验证码' })

    // A reset code does not count for login at all: the reply asks for a code first instead of
    // calling this one wrong.
    const reset = await smsCode(DEMO_MOBILE, '2')
    expect((await s.post('postUserMobileLogin', { mobile: DEMO_MOBILE, code: reset })).body).toMatchObject({ code: 0, msg: '请先获取验证码' })
  })
})

describe('password login', () => {
  it('logs the demo user in with a working session', async () => {
    const r = await s.post('postloginByAccount', { mobile: DEMO_MOBILE, password: 'demo1234', clientId: 'clientId', appSystem: 2 })
    expect(r.body).toMatchObject({ code: 1, data: { userinfo: { mobile: '138****0000' } } })
    expect((await me(r.body.data.userinfo.user_token)).data.id).toBe(r.body.data.userinfo.id)
  })

  // The whole body is compared, so the four cases must be indistinguishable and the reply cannot
  // reveal whether a phone has an account.
  it.each([
    ['a wrong password', DEMO_MOBILE, 'demo12345'],
    ['an unknown phone', NEW, 'demo1234'],
    ['a malformed phone', '138', 'demo1234'],
    ['no password', DEMO_MOBILE, undefined],
  ])('answers one message for %s', async (_n, mobile, password) => {
    expect((await s.post('postloginByAccount', { mobile, password })).body).toEqual({ code: 0, msg: '账号或密码错误', data: null })
  })

  it('refuses a user who has no password yet', async () => {
    await smsLogin(NEW)
    // An account made by SMS login has no password. The empty string is tried separately, because
    // it must not be taken as equal to a password that was never set.
    expect((await s.post('postloginByAccount', { mobile: NEW, password: '' })).body.msg).toBe('账号或密码错误')
    expect((await s.post('postloginByAccount', { mobile: NEW, password: 'abc123' })).body.msg).toBe('账号或密码错误')
  })
})

describe('password reset', () => {
  it('sets the new password, ends every session of the user, and the new password logs in', async () => {
    const before = s.login(DEMO_MOBILE)
    // The second user's session is the control: it has to survive, which shows that the reset ends
    // sessions of one user and not of everyone.
    const other = s.login(DEMO_MOBILE_2)
    const code = await smsCode(DEMO_MOBILE, '2')
    const r = await s.post('postForgetPassword', { mobile: DEMO_MOBILE, code, password: 'newpass9' })
    expect(r.body).toMatchObject({ code: 1, data: {} })
    // -201 is the reply to a request without a valid session; the inviter test gets the same code
    // when it sends no token.
    expect((await me(before)).code).toBe(-201)
    expect((await me(other)).code).toBe(1)
    expect((await s.post('postloginByAccount', { mobile: DEMO_MOBILE, password: 'demo1234' })).body.code).toBe(0)
    expect((await s.post('postloginByAccount', { mobile: DEMO_MOBILE, password: 'newpass9' })).body.code).toBe(1)
  })

  it('checks the fields before using up the code', async () => {
    const code = await smsCode(DEMO_MOBILE, '2')
    // Each of the three refusals must leave the code usable, since the last request succeeds with
    // that same code. Using up the code before checking the fields would make a typing mistake
    // cost the user another SMS.
    expect((await s.post('postForgetPassword', { mobile: DEMO_MOBILE, code, password: 'short' })).body.msg).toBe('请输入新密码(6~12位字母+数字)')
    expect((await s.post('postForgetPassword', { mobile: DEMO_MOBILE, code: '', password: 'newpass9' })).body.msg).toBe('请输入验证码')
    expect((await s.post('postForgetPassword', { mobile: NEW, code, password: 'newpass9' })).body.msg).toBe('该手机号未注册')
    expect((await s.post('postForgetPassword', { mobile: DEMO_MOBILE, code, password: 'newpass9' })).body.code).toBe(1)
  })
})

// ---- WeChat ---------------------------------------------------------------------------------

async function wechatAccount() {
  return (await s.app.inject({ method: 'POST', url: WECHAT_ROUTES.account })).json() as {
    secret: string
    unionId: string
    openId: string
    nickName: string
    avatarUrl: string
    phone: string
  }
}

async function wechatCode(secret: string, kind: 'app' | 'mp') {
  const r = await s.app.inject({ method: 'POST', url: WECHAT_ROUTES.code, payload: { secret, kind } })
  // A refused request gives null instead of throwing, so a test can expect the refusal as a plain
  // value.
  return r.statusCode === 200 ? (r.json().code as string) : null
}

/**
 * Base64 may contain plus, slash and equals signs, so the result is percent-encoded as well.
 */
const b64 = (v: object) => encodeURIComponent(Buffer.from(JSON.stringify(v)).toString('base64'))

async function socialLogin(acct: { secret: string; unionId: string }) {
  // WeChat codes work once, so a new one is fetched for each login.
  const code = await wechatCode(acct.secret, 'app')
  return (await s.post('postUserSocialLogin', { type: 1, wx_unionid: acct.unionId, code, qq_unionid: '', wb_unionid: '', clientId: '', appSystem: 2 })).body
}

async function bindPhone(acct: { unionId: string; openId: string }, mobile: string, fields: Record<string, unknown> = {}) {
  // Binding needs an SMS code of type 5, sent to the phone being bound. The identity must already
  // have been through a login that answered -999, or the server calls the authorization expired.
  const code = await smsCode(mobile, '5')
  return (
    await s.post('postLoginByWechat', {
      unionId: acct.unionId, mobile, openId: acct.openId, password: 'wxpass12', type: 5, code,
      province: '', city: '', client_id: '1234', invite_code: '', ...fields,
    })
  ).body
}

describe('WeChat login and phone binding', () => {
  it('asks a new identity for a phone (-999), binds it, and then logs it in directly', async () => {
    const acct = await wechatAccount()
    // This reply is more than a refusal: it makes the identity pending, which the binding below
    // depends on.
    expect(await socialLogin(acct)).toMatchObject({ code: -999 })

    const bound = await bindPhone(acct, NEW)
    expect(bound).toMatchObject({ code: 1, data: { userinfo: { mobile: '137****5678', user_nickname: acct.nickName, head_img: acct.avatarUrl, score: NEW_USER_GIFT } } })
    // For a new account, the password sent with the binding becomes the login password.
    expect((await s.post('postloginByAccount', { mobile: NEW, password: 'wxpass12' })).body.code).toBe(1)

    const again = await socialLogin(acct)
    expect(again).toMatchObject({ code: 1, data: { userinfo: { id: bound.data.userinfo.id } } })
    expect(again.data.userinfo.user_token).toMatch(/^[0-9a-f]{64}$/)
  })

  it('binds an existing phone account without changing its password', async () => {
    const acct = await wechatAccount()
    await socialLogin(acct)
    const r = await bindPhone(acct, DEMO_MOBILE)
    expect(r.data.userinfo.id).toBe(findUserByMobile(s.db, DEMO_MOBILE)!.id)
    // bindPhone sent wxpass12, yet the old password still logs in. Otherwise, binding would
    // replace the password of an existing account.
    expect((await s.post('postloginByAccount', { mobile: DEMO_MOBILE, password: 'demo1234' })).body.code).toBe(1)
  })

  it('takes no identity without a code from the WeChat stand-in', async () => {
    const acct = await wechatAccount()
    const code = await wechatCode(acct.secret, 'app')
    const social = (data: Record<string, unknown>) => s.post('postUserSocialLogin', { type: 1, ...data }).then((r) => r.body)

    expect(await social({ wx_unionid: acct.unionId })).toMatchObject({ code: -1 })
    // Tamper inside the signature: the last base64 character may carry only padding bits.
    const i = code!.length - 5
    // The character fifth from the end is swapped for a different one: A becomes B, and anything
    // else becomes A. In a code of 40 characters that is index 35, and the length stays the same.
    const tampered = code!.slice(0, i) + (code![i] === 'A' ? 'B' : 'A') + code!.slice(i + 1)
    expect(await social({ wx_unionid: acct.unionId, code: tampered })).toMatchObject({ code: -1 })
    // The code is genuine here, but it was issued for another identity than the one claimed.
    expect(await social({ wx_unionid: 'ou-someone-else', code })).toMatchObject({ code: -1 })
    // A mini-program code is valid only for its own kind of login, even when the identity matches.
    expect(await social({ wx_unionid: acct.unionId, code: await wechatCode(acct.secret, 'mp') })).toMatchObject({ code: -1 })
    expect(await wechatCode('forged.secret', 'app')).toBeNull()

    const once = await wechatCode(acct.secret, 'app')
    // The first use gets as far as asking for a phone, which proves the code was good, so the
    // refusal on the next line can only come from using it again.
    expect(await social({ wx_unionid: acct.unionId, code: once })).toMatchObject({ code: -999 })
    expect(await social({ wx_unionid: acct.unionId, code: once })).toMatchObject({ code: -1 })

    const late = await wechatCode(acct.secret, 'app')
    // One millisecond past the lifetime of the code is enough to have it refused.
    t += WECHAT_CODE_MS + 1
    expect(await social({ wx_unionid: acct.unionId, code: late })).toMatchObject({ code: -1 })
  })

  it('binds only an identity that has just logged in, with a valid SMS code of the binding kind', async () => {
    const stranger = await wechatAccount()
    // The SMS code is valid in this case; what is missing is a WeChat login by this identity
    // beforehand.
    expect(await bindPhone(stranger, NEW)).toMatchObject({ code: 0, msg: '微信授权已过期，请重新登录' })

    const acct = await wechatAccount()
    await socialLogin(acct)
    const send = (fields: Record<string, unknown>) =>
      s.post('postLoginByWechat', { unionId: acct.unionId, mobile: NEW, password: 'wxpass12', type: 5, ...fields }).then((r) => r.body)
    // The stranger's attempt above already sent a type 5 code to NEW, so the resend wait has to
    // pass before another can be requested.
    t += SMS_RESEND_MS
    const bind = await smsCode(NEW, '5')
    // Both codes go to one phone at the same clock time, which works because the resend wait is
    // kept for each type separately.
    const login = await smsCode(NEW, '3')
    expect(await send({ code: '' })).toMatchObject({ code: 0, msg: '验证码不能为空' })
    expect(await send({ code: bind, password: '12345' })).toMatchObject({ code: 0, msg: '请输入6-12位密码' })
    // Two random four-digit codes can be equal. In that case the login code would pass as the
    // binding code and use it up, so the check is skipped.
    if (login !== bind) expect(await send({ code: login })).toMatchObject({ code: 0, msg: '验证码错误' })
    // None of the refused attempts may leave an account behind.
    expect(findUserByMobile(s.db, NEW)).toBeUndefined()
    expect(await send({ code: bind })).toMatchObject({ code: 1 })

    const late = await wechatAccount()
    await socialLogin(late)
    // The SMS code is requested after this jump and is therefore fresh, so the refusal comes from
    // the pending identity having run out.
    t += PENDING_MS + 1
    expect(await bindPhone(late, '13700000001')).toMatchObject({ code: 0, msg: '微信授权已过期，请重新登录' })
  })
})

describe('mini-program login', () => {
  it('hands back the identity to keep, binds the WeChat phone, and then logs in at once', async () => {
    const acct = await wechatAccount()
    const profile = b64({ openId: acct.openId, nickName: acct.nickName })
    const first = (await s.post('postMiniparamLogin', { encryptedData: profile, iv: 'aXY%3D', code: await wechatCode(acct.secret, 'mp'), is_get_vip: '' })).body
    expect(first).toMatchObject({ code: 1, data: { result: { openId: acct.openId, unionId: acct.unionId } } })

    // Each attempt fetches its own mp code and by default sends back the identity from the first
    // step, so the cases below differ only in the argument under test.
    const phoneStep = async (phone: string, wxinfo = JSON.stringify(first.data.result)) =>
      (await s.post('postMiniparamMobile', { encryptedData: b64({ phoneNumber: phone, purePhoneNumber: phone, countryCode: '86' }), iv: 'x', code: await wechatCode(acct.secret, 'mp'), wxinfo, user_source: 'Android' })).body

    // The phone in the data has to be the one that belongs to this WeChat account, so naming a
    // different registered phone is refused.
    expect(await phoneStep(DEMO_MOBILE)).toMatchObject({ code: 0, msg: '手机号授权失败' })
    // Here the phone is right but the returned identity is not the one the code was issued for.
    expect(await phoneStep(acct.phone, JSON.stringify({ openId: 'op-other' }))).toMatchObject({ code: 0, msg: '授权信息已失效，请重新登录' })
    const bound = await phoneStep(acct.phone)
    // This reply carries the full number in _mobile, unlike the masked mobile field checked in the
    // SMS tests.
    expect(bound).toMatchObject({ code: 1, data: { userinfo: { _mobile: acct.phone, score: NEW_USER_GIFT } } })

    const again = (await s.post('postMiniparamLogin', { encryptedData: profile, iv: '', code: await wechatCode(acct.secret, 'mp') })).body
    // Once bound, the first step returns userinfo directly instead of an identity to keep.
    expect(again).toMatchObject({ code: 1, data: { userinfo: { id: bound.data.userinfo.id } } })
  })

  it('lands on an account that has the WeChat phone only after that phone\'s SMS code', async () => {
    const acct = await wechatAccount()
    // The account exists before WeChat is involved, so knowing its phone through WeChat must not
    // be enough to enter it.
    const owner = createUser(s.db, { mobile: acct.phone, nickname: '老用户', now: t })
    const first = (await s.post('postMiniparamLogin', { encryptedData: b64({ openId: acct.openId }), iv: '', code: await wechatCode(acct.secret, 'mp') })).body
    const phone = b64({ phoneNumber: acct.phone, purePhoneNumber: acct.phone, countryCode: '86' })
    const r = (await s.post('postMiniparamMobile', { encryptedData: phone, iv: '', code: await wechatCode(acct.secret, 'mp'), wxinfo: JSON.stringify(first.data.result) })).body
    // No session, and the identity the binding page needs to go on by SMS.
    expect(r).toMatchObject({ code: -999, msg: '该手机号已注册，请通过短信验证码绑定', data: { unionId: acct.unionId, openId: acct.openId, authType: 'wx_unionid' } })
    expect(JSON.stringify(r)).not.toMatch(/user_token/)
    // Besides the reply, the sessions table is checked, so a session that was opened but not
    // reported would also fail the test.
    expect(s.db.prepare('SELECT count(*) AS n FROM sessions WHERE user_id = ?').get(owner.id)).toEqual({ n: 0 })

    // No social login comes before this binding: the -999 answer of the phone step has already
    // made the identity pending.
    const bound = await bindPhone(acct, acct.phone)
    expect(bound).toMatchObject({ code: 1, data: { userinfo: { id: owner.id } } })
    const again = (await s.post('postMiniparamLogin', { encryptedData: b64({ openId: acct.openId }), iv: '', code: await wechatCode(acct.secret, 'mp') })).body
    expect(again).toMatchObject({ code: 1, data: { userinfo: { id: owner.id } } })
  })

  it('refuses a profile of another WeChat user and an app code', async () => {
    const acct = await wechatAccount()
    const r = (await s.post('postMiniparamLogin', { encryptedData: b64({ openId: 'op-other' }), iv: '', code: await wechatCode(acct.secret, 'mp') })).body
    expect(r).toMatchObject({ code: 0, msg: '授权失败' })
    // The profile is the right one this time, so only the kind of the code can cause the refusal.
    const app = (await s.post('postMiniparamLogin', { encryptedData: b64({ openId: acct.openId }), iv: '', code: await wechatCode(acct.secret, 'app') })).body
    expect(app.code).toBe(0)
  })
})

describe('WeChat with demo mode off', () => {
  it('has no WeChat stand-in, and every WeChat login answers why', async () => {
    const off = await startTestServer({ demo: false })
    try {
      // Users are counted before and after, so a refused login that still created an account would
      // show.
      const users = () => off.db.prepare('SELECT count(*) AS n FROM users').get()
      const before = users()
      for (const url of Object.values(WECHAT_ROUTES)) expect((await off.app.inject({ method: 'POST', url, payload: { kind: 'app' } })).statusCode).toBe(404)
      // Codes the demo's WeChat signed are refused all the same.
      const acct = await wechatAccount()
      // This code comes from the shared server s, which has demo on, and is then presented to the
      // server that has it off.
      const code = await wechatCode(acct.secret, 'app')
      // Promise.all keeps the order of the requests, so each refusal lines up with its expected
      // pair below, whichever finishes first.
      const refusals = await Promise.all([
        off.post('postUserSocialLogin', { type: 1, wx_unionid: acct.unionId, code }),
        off.post('postMiniparamLogin', { encryptedData: b64({ openId: acct.openId }), iv: '', code }),
        off.post('postMiniparamMobile', { encryptedData: b64({ phoneNumber: acct.phone }), iv: '', code, wxinfo: '{}' }),
        off.post('postLoginByWechat', { unionId: acct.unionId, mobile: NEW, password: 'wxpass12', type: 5, code: '1234' }),
      ])
      // -1 and -999 are the codes whose text the social and mini-program logins show.
      expect(refusals.map((r) => [r.body.code, r.body.msg])).toEqual([
        [-1, WECHAT_OFF],
        [-999, WECHAT_OFF],
        [0, WECHAT_OFF],
        [0, WECHAT_OFF],
      ])
      expect(users()).toEqual(before)
    } finally {
      await off.close()
    }
  })
})

describe('inviter code', () => {
  // The invite code is read from the database at the time of the call, since every test starts
  // with a new server.
  const inviteOf = (mobile: string) => findUserByMobile(s.db, mobile)!.invite_code

  it('needs a login, and binds a known code once', async () => {
    expect((await s.post('bindicode', { invite_code: inviteOf(DEMO_MOBILE) })).body.code).toBe(-201)
    const token = s.login(DEMO_MOBILE_2)
    // The code is sent in lower case to show that letter case does not matter.
    expect((await s.post('bindicode', { invite_code: inviteOf(DEMO_MOBILE).toLowerCase() }, token)).body).toMatchObject({ code: 1, msg: '绑定成功', data: { parent_name: '盲盒玩家' } })
    expect((await me(token)).data).toMatchObject({ parent_id: findUserByMobile(s.db, DEMO_MOBILE)!.id, parent_name: '盲盒玩家' })
    // The other route name shares the same binding, so it cannot be used to set an inviter a
    // second time.
    expect((await s.post('postbinduser', { invite_code: inviteOf(DEMO_MOBILE) }, token)).body).toMatchObject({ code: 0, msg: '您已绑定过邀请人' })
  })

  // The codes are functions because this table is built while the tests are being collected,
  // before beforeEach has started a server for inviteOf to read.
  it.each([
    ['an empty code', () => '', '请输入上级邀请码'],
    ['an unknown code', () => 'ZZZZZZ', '邀请码不存在'],
    ['the own code', () => inviteOf(DEMO_MOBILE), '不能绑定自己的邀请码'],
  ])('refuses %s', async (_n, code, msg) => {
    const token = s.login(DEMO_MOBILE)
    expect((await s.post('bindicode', { invite_code: code() }, token)).body).toMatchObject({ code: 0, msg })
    // An account without an inviter holds null in the database, while the login reply shows the
    // same state as parent_id 0.
    expect(findUserByMobile(s.db, DEMO_MOBILE)!.parent_id).toBeNull()
  })

  it('refuses an inviter whom the user brought in, so the chain never loops', async () => {
    // The first demo user becomes the inviter of the second. The reverse request would then make
    // each the parent of the other, so it has to be refused.
    await s.post('bindicode', { invite_code: inviteOf(DEMO_MOBILE) }, s.login(DEMO_MOBILE_2))
    const r = await s.post('bindicode', { invite_code: inviteOf(DEMO_MOBILE_2) }, s.login(DEMO_MOBILE))
    expect(r.body).toMatchObject({ code: 0, msg: '不能绑定自己邀请的用户' })
  })
})
