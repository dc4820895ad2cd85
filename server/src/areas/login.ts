import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { createSession, endSession, endUserSessions } from '../auth'
import { hashPasswordAsync, randomDigits, verifyPasswordAsync } from '../crypto'
import { tx } from '../db'
import { str } from '../input'
import { NEW_USER_GIFT_KIND, addScore } from '../ledger'
import { fail, ok } from '../reply'
import { isMobile, sendSmsCode, verifySmsCode } from '../sms'
import { createUser, findUserByMobile, getUser } from '../users'
import { userRecord } from '../shop/levels'
import type { Area, Ctx, Database, Env, Handler, Reply, UserRow } from '../types'

/** Points every new account gets once; the home tab's pop-up reads the ledger entry of this kind. */
export const NEW_USER_GIFT = 100

/** SMS code purposes: 2 reset, 3 login, 4 confirm the bound phone, 5 bind or change a phone, 6 bind a payout account. */
export const SMS_TYPES = ['2', '3', '4', '5', '6']
const SMS_RESET = '2'
const SMS_LOGIN = '3'
const SMS_CONFIRM = '4'
const SMS_BIND = '5'

const PASSWORD = /^[A-Za-z0-9]{6,12}$/
/** How long a WeChat identity that still needs a phone may be bound. */
export const PENDING_MS = 30 * 60_000
export const WECHAT_CODE_MS = 5 * 60_000

// ---- accounts and sessions -------------------------------------------------------------------

/** A login reply: the user record with the new session's token (the only place a token is returned). */
function loginReply(db: Database, user: UserRow, now: number, msg = '登录成功'): Reply {
  if (user.status !== 0) return fail('该账户已被注销')
  const user_token = createSession(db, user.id, now)
  return ok({ userinfo: { ...userRecord(db, user), user_token } }, msg)
}

/** A new account with the new-user points gift. Call inside tx(). */
function createAccount(db: Database, mobile: string, now: number, o: { passwordHash?: string; nickname?: string; avatar?: string } = {}): UserRow {
  const user = createUser(db, { mobile, passwordHash: o.passwordHash, nickname: o.nickname || undefined, now })
  if (o.avatar) db.prepare('UPDATE users SET head_img = ? WHERE id = ?').run(o.avatar, user.id)
  addScore(db, user.id, NEW_USER_GIFT, { kind: NEW_USER_GIFT_KIND, memo: '新人礼包', now })
  return getUser(db, user.id)!
}

// A wrong phone and a wrong password take the same time.
let dummyHash: Promise<string> | null = null
async function passwordMatches(user: UserRow | undefined, password: string): Promise<boolean> {
  dummyHash ??= hashPasswordAsync(randomBytes(12).toString('hex'))
  const good = await verifyPasswordAsync(password, user?.password_hash || (await dummyHash))
  return good && !!user?.password_hash
}

// ---- password lock-out ------------------------------------------------------------------------
// Wrong passwords are counted per phone, whether or not it has an account; right ones never are.
// So that a parallel burst gets no more wrong tries than are left, no more checks run at once for
// a phone than it has tries left; the others wait for a free place and look again.

export const LOGIN_TRIES = 5
export const LOGIN_LOCK_MS = 15 * 60_000

function loginLockMsg(ms: number): string {
  return `密码错误次数过多，请${Math.max(1, Math.ceil(ms / 60_000))}分钟后再试`
}

interface LoginGuard {
  fails: number
  locked_until: number
}

/** Password checks running now, the tries waiting for a place, and how many tries hold the gate, by phone. */
interface Gate {
  running: number
  waiting: (() => void)[]
  holders: number
}
const gates = new WeakMap<Database, Map<string, Gate>>()

interface LoginTry {
  /** Counts this wrong password; the lock text once the tries are used up. */
  wrong(): string | null
  /** A right password: the count starts again. */
  right(): void
  leave(): void
}

/** A place to check a password for the phone, or the lock text. */
async function enterLoginTry(db: Database, mobile: string, now: () => number): Promise<LoginTry | string> {
  let phones = gates.get(db)
  if (!phones) gates.set(db, (phones = new Map()))
  let gate = phones.get(mobile)
  if (!gate) phones.set(mobile, (gate = { running: 0, waiting: [], holders: 0 }))
  const g = gate
  g.holders++
  // The gate is forgotten only when no try holds it, or two gates could run for one phone.
  const release = () => {
    if (--g.holders === 0) phones.delete(mobile)
  }
  const leave = () => {
    g.running--
    for (const wake of g.waiting.splice(0)) wake()
    release()
  }
  for (;;) {
    const row = db.prepare('SELECT fails, locked_until FROM login_guard WHERE mobile = ?').get(mobile) as LoginGuard | undefined
    const t = now()
    if (row && row.locked_until > t) {
      release()
      return loginLockMsg(row.locked_until - t)
    }
    const fails = row?.fails ?? 0
    if (fails >= LOGIN_TRIES && !g.running) {
      // Counted up elsewhere with no lock set: lock now rather than wait for a wake that never comes.
      db.prepare('UPDATE login_guard SET fails = 0, locked_until = ? WHERE mobile = ?').run(t + LOGIN_LOCK_MS, mobile)
      continue
    }
    if (g.running < LOGIN_TRIES - fails) break
    await new Promise<void>((wake) => g.waiting.push(wake))
  }
  g.running++
  let done = false
  return {
    wrong: () =>
      tx(db, () => {
        const row = db
          .prepare(
            `INSERT INTO login_guard (mobile, fails, locked_until) VALUES (?, 1, 0)
             ON CONFLICT (mobile) DO UPDATE SET fails = fails + 1 RETURNING fails`,
          )
          .get(mobile) as { fails: number }
        if (row.fails < LOGIN_TRIES) return null
        db.prepare('UPDATE login_guard SET fails = 0, locked_until = ? WHERE mobile = ?').run(now() + LOGIN_LOCK_MS, mobile)
        return loginLockMsg(LOGIN_LOCK_MS)
      }),
    right: () => {
      db.prepare('DELETE FROM login_guard WHERE mobile = ?').run(mobile)
    },
    leave: () => {
      if (done) return
      done = true
      leave()
    },
  }
}

// ---- the WeChat stand-in ---------------------------------------------------------------------
// Plays WeChat's part: it makes WeChat accounts and hands out login codes that only it can sign,
// so the login endpoints trust a code, never an identity the app merely names.

const WECHAT_KEY = randomBytes(32)
export const WECHAT_ROUTES = { account: '/stand-in/wechat/account', code: '/stand-in/wechat/code' }
/** What the WeChat logins answer when demo mode is off: the stand-in is then no WeChat at all. */
export const WECHAT_OFF = '微信登录暂未开通，请使用其他方式登录'

export interface WechatIdentity {
  unionId: string
  openId: string
  nickName: string
  avatarUrl: string
  gender: number
  /** The phone number the WeChat account holds (what its phone-number button reveals). */
  phone: string
}

function sign(payload: object): string {
  const body = Buffer.from(JSON.stringify(payload)).toString('base64url')
  return body + '.' + createHmac('sha256', WECHAT_KEY).update(body).digest('base64url')
}

function unsign(token: unknown): Record<string, any> | null {
  if (typeof token !== 'string') return null
  const [body, mac] = token.split('.')
  if (!body || !mac) return null
  const want = createHmac('sha256', WECHAT_KEY).update(body).digest()
  const got = Buffer.from(mac, 'base64url')
  if (got.length !== want.length || !timingSafeEqual(got, want)) return null
  try {
    return JSON.parse(Buffer.from(body, 'base64url').toString('utf8'))
  } catch {
    return null
  }
}

const NICKNAMES = ['橘子汽水', '小熊软糖', '拆盒小能手', '星星收藏家', '奶茶三分糖', '周末开箱', '幸运草', '云朵棉花糖']

/** A new WeChat account, and the secret with which the WeChat stand-in in the app asks for its codes. */
export function mintWechatAccount(): WechatIdentity & { secret: string } {
  const id: WechatIdentity = {
    unionId: 'ou' + randomBytes(13).toString('hex'),
    openId: 'op' + randomBytes(13).toString('hex'),
    nickName: NICKNAMES[randomInt(NICKNAMES.length)] + randomDigits(2),
    // A query on purpose: the address must travel through page queries unchanged.
    avatarUrl: `/static/demo/avatar/${randomInt(1, 13)}.png?size=132&from=wechat`,
    gender: randomInt(1, 3),
    phone: '19' + randomDigits(9),
  }
  return { ...id, secret: sign({ t: 'acct', ...id }) }
}

function identityOf(p: Record<string, any>): WechatIdentity {
  return { unionId: p.unionId, openId: p.openId, nickName: p.nickName, avatarUrl: p.avatarUrl, gender: p.gender, phone: p.phone }
}

/** A one-time login code for the account behind the secret ("app": OAuth in the app, "mp": the mini-program). */
export function wechatCode(secret: unknown, kind: 'app' | 'mp', now: number): string | null {
  const acct = unsign(secret)
  if (!acct || acct.t !== 'acct') return null
  return sign({ t: 'code', k: kind, ...identityOf(acct), exp: now + WECHAT_CODE_MS, n: randomBytes(9).toString('hex') })
}

/** The identity behind a login code, using the code up; null for a forged, stale, reused or other-kind code. */
function useWechatCode(db: Database, code: unknown, kind: 'app' | 'mp', now: number): WechatIdentity | null {
  const c = unsign(code)
  if (!c || c.t !== 'code' || c.k !== kind || typeof c.exp !== 'number' || c.exp < now) return null
  db.prepare('DELETE FROM wechat_codes_used WHERE used_at < ?').run(now - 2 * WECHAT_CODE_MS)
  const fresh = db.prepare('INSERT OR IGNORE INTO wechat_codes_used (nonce, used_at) VALUES (?, ?)').run(String(c.n), now).changes === 1
  return fresh ? identityOf(c) : null
}

/** The simulated "encrypted" data of the mini-program: URI-encoded base64 JSON. */
function decodeData(v: unknown): Record<string, any> | null {
  if (typeof v !== 'string' || !v) return null
  try {
    const parsed = JSON.parse(Buffer.from(decodeURIComponent(v), 'base64').toString('utf8'))
    return parsed && typeof parsed === 'object' ? parsed : null
  } catch {
    return null
  }
}

function boundUser(db: Database, unionId: string): UserRow | undefined {
  return db.prepare('SELECT u.* FROM user_wechat w JOIN users u ON u.id = w.user_id WHERE w.union_id = ?').get(unionId) as UserRow | undefined
}

/** Keeps a WeChat identity that logged in and still needs a phone, for the SMS-code binding. */
function holdPending(db: Database, id: WechatIdentity, now: number): void {
  db.prepare(
    `INSERT INTO wechat_pending (union_id, nickname, avatar, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (union_id) DO UPDATE SET nickname = excluded.nickname, avatar = excluded.avatar, created_at = excluded.created_at`,
  ).run(id.unionId, id.nickName, id.avatarUrl, now)
}

/** Binds the WeChat identity to the user, replacing any WeChat the user had before. Call inside tx(). */
function bindWechat(db: Database, unionId: string, userId: number, now: number): void {
  db.prepare('DELETE FROM user_wechat WHERE user_id = ? OR union_id = ?').run(userId, unionId)
  db.prepare('INSERT INTO user_wechat (union_id, user_id, created_at) VALUES (?, ?, ?)').run(unionId, userId, now)
}

// ---- handlers --------------------------------------------------------------------------------

const bindInviter: Handler = (ctx) => {
  const user = ctx.needUser()
  const code = str(ctx.input.invite_code).toUpperCase()
  if (!code) return fail('请输入上级邀请码')
  if (user.parent_id) return fail('您已绑定过邀请人')
  const inviter = ctx.db.prepare('SELECT * FROM users WHERE invite_code = ?').get(code) as UserRow | undefined
  if (!inviter) return fail('邀请码不存在')
  if (inviter.id === user.id) return fail('不能绑定自己的邀请码')
  // The inviter must not be someone this user brought in, or the chain would loop.
  const loop = ctx.db
    .prepare(
      `WITH RECURSIVE up(id, parent_id) AS (SELECT id, parent_id FROM users WHERE id = ?
         UNION SELECT u.id, u.parent_id FROM users u JOIN up ON u.id = up.parent_id)
       SELECT 1 FROM up WHERE id = ?`,
    )
    .get(inviter.id, user.id)
  if (loop) return fail('不能绑定自己邀请的用户')
  const changed = tx(ctx.db, () => ctx.db.prepare('UPDATE users SET parent_id = ? WHERE id = ? AND parent_id IS NULL').run(inviter.id, user.id).changes)
  if (!changed) return fail('您已绑定过邀请人')
  return ok({ parent_id: inviter.id, parent_name: inviter.nickname }, '绑定成功')
}

function smsCheck(ctx: Ctx, mobile: string, type: string, code: unknown): Reply | null {
  const check = verifySmsCode(ctx.db, mobile, type, code, ctx.now())
  return check.ok ? null : fail(check.msg)
}

const area: Area = {
  schema: `
    CREATE TABLE IF NOT EXISTS user_wechat (
      union_id TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL
    );
    -- WeChat identities that logged in and still need a phone; the profile is the WeChat stand-in's own
    CREATE TABLE IF NOT EXISTS wechat_pending (
      union_id TEXT PRIMARY KEY,
      nickname TEXT NOT NULL,
      avatar TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    -- Wrong login passwords per phone and the lock they lead to.
    CREATE TABLE IF NOT EXISTS login_guard (
      mobile TEXT PRIMARY KEY,
      fails INTEGER NOT NULL DEFAULT 0,
      locked_until INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS wechat_codes_used (
      nonce TEXT PRIMARY KEY,
      used_at INTEGER NOT NULL
    );
  `,

  handlers: {
    GetVerifyCode(ctx) {
      const mobile = str(ctx.input.mobile)
      const type = str(ctx.input.type)
      if (!SMS_TYPES.includes(type)) return fail('参数错误')
      if (!isMobile(mobile)) return fail('请输入正确的手机号')
      if (type === SMS_RESET && !findUserByMobile(ctx.db, mobile)) return fail('该手机号未注册')
      // Confirming the bound phone: only the caller's own number.
      if (type === SMS_CONFIRM && mobile !== ctx.needUser().mobile) return fail('手机号与绑定手机号不一致')
      // The account pages' new number (they send user_id; the WeChat binding, logged out, does not).
      if (type === SMS_BIND && ctx.user && ctx.input.user_id !== undefined) {
        if (mobile === ctx.user.mobile) return fail('新手机号不能与原手机号相同')
        if (findUserByMobile(ctx.db, mobile)) return fail('该手机号已被绑定')
      }
      return sendSmsCode(ctx, mobile, type)
    },

    postUserMobileLogin(ctx) {
      const mobile = str(ctx.input.mobile)
      if (!isMobile(mobile)) return fail('请输入正确的手机号')
      if (!str(ctx.input.code)) return fail('验证码不能为空')
      const refused = smsCheck(ctx, mobile, SMS_LOGIN, ctx.input.code)
      if (refused) return refused
      const now = ctx.now()
      const user = tx(ctx.db, () => findUserByMobile(ctx.db, mobile) ?? createAccount(ctx.db, mobile, now))
      return loginReply(ctx.db, user, now)
    },

    async postloginByAccount(ctx) {
      const mobile = str(ctx.input.mobile)
      const password = typeof ctx.input.password === 'string' ? ctx.input.password.slice(0, 64) : ''
      if (!isMobile(mobile)) return fail('账号或密码错误')
      const attempt = await enterLoginTry(ctx.db, mobile, ctx.now)
      if (typeof attempt === 'string') return fail(attempt)
      try {
        const user = findUserByMobile(ctx.db, mobile)
        if (!(await passwordMatches(user, password))) return fail(attempt.wrong() ?? '账号或密码错误')
        attempt.right()
        return loginReply(ctx.db, user!, ctx.now())
      } finally {
        attempt.leave()
      }
    },

    postUserSocialLogin(ctx) {
      if (!ctx.demo) return fail(WECHAT_OFF, -1)
      const now = ctx.now()
      const id = useWechatCode(ctx.db, ctx.input.code, 'app', now)
      const named = str(ctx.input.wx_unionid)
      if (!id || (named && named !== id.unionId)) return fail('微信授权失败，请重试', -1)
      const user = boundUser(ctx.db, id.unionId)
      if (user) return loginReply(ctx.db, user, now)
      holdPending(ctx.db, id, now)
      return fail('请绑定手机号', -999)
    },

    async postLoginByWechat(ctx) {
      if (!ctx.demo) return fail(WECHAT_OFF)
      const now = ctx.now()
      const unionId = str(ctx.input.unionId)
      const mobile = str(ctx.input.mobile)
      const password = typeof ctx.input.password === 'string' ? ctx.input.password : ''
      if (!isMobile(mobile)) return fail('请输入正确的手机号')
      if (!str(ctx.input.code)) return fail('验证码不能为空')
      if (!PASSWORD.test(password)) return fail('请输入6-12位密码')
      const pending = ctx.db
        .prepare('SELECT * FROM wechat_pending WHERE union_id = ? AND created_at >= ?')
        .get(unionId, now - PENDING_MS) as { nickname: string; avatar: string } | undefined
      if (!pending) return fail('微信授权已过期，请重新登录')
      const refused = smsCheck(ctx, mobile, SMS_BIND, ctx.input.code)
      if (refused) return refused
      const passwordHash = await hashPasswordAsync(password)
      const user = tx(ctx.db, () => {
        let u = findUserByMobile(ctx.db, mobile)
        if (!u) u = createAccount(ctx.db, mobile, now, { passwordHash, nickname: pending.nickname, avatar: pending.avatar })
        else if (!u.password_hash) ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, u.id)
        bindWechat(ctx.db, unionId, u.id, now)
        ctx.db.prepare('DELETE FROM wechat_pending WHERE union_id = ?').run(unionId)
        return getUser(ctx.db, u.id)!
      })
      return loginReply(ctx.db, user, now, '绑定成功')
    },

    async postForgetPassword(ctx) {
      const mobile = str(ctx.input.mobile)
      const password = typeof ctx.input.password === 'string' ? ctx.input.password : ''
      if (!isMobile(mobile)) return fail('请输入正确的手机号')
      if (!str(ctx.input.code)) return fail('请输入验证码')
      if (!PASSWORD.test(password)) return fail('请输入新密码(6~12位字母+数字)')
      const user = findUserByMobile(ctx.db, mobile)
      if (!user) return fail('该手机号未注册')
      const refused = smsCheck(ctx, mobile, SMS_RESET, ctx.input.code)
      if (refused) return refused
      const hash = await hashPasswordAsync(password)
      tx(ctx.db, () => {
        ctx.db.prepare('DELETE FROM login_guard WHERE mobile = ?').run(mobile)
        ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id)
        endUserSessions(ctx.db, user.id)
      })
      return ok({}, '密码重置成功，请重新登录')
    },

    // -999 is the refusal whose text the login page shows.
    postMiniparamLogin(ctx) {
      if (!ctx.demo) return fail(WECHAT_OFF, -999)
      const now = ctx.now()
      const id = useWechatCode(ctx.db, ctx.input.code, 'mp', now)
      if (!id || decodeData(ctx.input.encryptedData)?.openId !== id.openId) return fail('授权失败')
      const user = boundUser(ctx.db, id.unionId)
      if (user) return loginReply(ctx.db, user, now)
      // Handed back unchanged by the phone step, which checks it against a fresh code.
      const result = { openId: id.openId, unionId: id.unionId, nickName: id.nickName, avatarUrl: id.avatarUrl, gender: id.gender }
      return ok({ result }, '请授权手机号')
    },

    postMiniparamMobile(ctx) {
      if (!ctx.demo) return fail(WECHAT_OFF)
      const now = ctx.now()
      const id = useWechatCode(ctx.db, ctx.input.code, 'mp', now)
      if (!id) return fail('授权失败，请重试')
      let info: any = null
      try {
        info = JSON.parse(str(ctx.input.wxinfo))
      } catch {
        /* refused below */
      }
      if (!info || info.openId !== id.openId) return fail('授权信息已失效，请重新登录')
      const phone = decodeData(ctx.input.encryptedData)
      // The number must be the one this WeChat account holds, not any number the app names.
      if (!phone || String(phone.purePhoneNumber ?? phone.phoneNumber) !== id.phone) return fail('手机号授权失败')
      const user = tx(ctx.db, (): UserRow | null => {
        const bound = boundUser(ctx.db, id.unionId)
        if (bound) return bound
        // A phone that already has an account is that account's to bind: its SMS code first.
        if (findUserByMobile(ctx.db, id.phone)) {
          holdPending(ctx.db, id, now)
          return null
        }
        const u = createAccount(ctx.db, id.phone, now, { nickname: id.nickName, avatar: id.avatarUrl })
        bindWechat(ctx.db, id.unionId, u.id, now)
        return u
      })
      if (!user) {
        const identity = { unionId: id.unionId, openId: id.openId, nickName: id.nickName, avatarUrl: id.avatarUrl, sex: id.gender, authType: 'wx_unionid' }
        return fail('该手机号已注册，请通过短信验证码绑定', -999, identity)
      }
      return loginReply(ctx.db, user, now, '绑定成功')
    },

    // Always a success: a stale token is as logged out as it gets, and a login code here would send the app to the login page.
    postUserLogout(ctx) {
      if (ctx.token) endSession(ctx.db, ctx.token)
      return ok(null, '退出成功')
    },

    bindicode: bindInviter,
    postbinduser: bindInviter,
  },

  routes(app: FastifyInstance, env: Env) {
    // WeChat's part is played only in a demo; otherwise these addresses do not exist.
    if (!env.demo) return
    app.post(WECHAT_ROUTES.account, async () => mintWechatAccount())
    app.post<{ Body: { secret?: unknown; kind?: unknown } }>(WECHAT_ROUTES.code, async (req, reply) => {
      const body = (req.body ?? {}) as { secret?: unknown; kind?: unknown }
      const kind = body.kind === 'mp' ? 'mp' : body.kind === 'app' ? 'app' : null
      const code = kind ? wechatCode(body.secret, kind, env.now()) : null
      if (!code) return reply.code(400).send({ errMsg: 'unknown WeChat account' })
      return { code }
    })
  },
}
export default area
