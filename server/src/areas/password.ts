/**
 * Login password changes and the pay password: whether one is set, setting, checking, changing
 * (the check and its lock after wrong tries are the shop's pay checks). Pay passwords are scrypt hashes; the digits are never
 * stored, logged or echoed.
 */
import { isSimplePayPassword, SIMPLE_PAY_PASSWORD } from '../../../src/common/pay-password'
import { endUserSessions } from '../auth'
import { hashPasswordAsync, randomToken, tokenDigest, verifyPasswordAsync } from '../crypto'
import { tx } from '../db'
import { str } from '../input'
import { fail, ok } from '../reply'
import { hasPhoneMark, takePhoneMark } from '../sms'
import { PAY_PASSWORD, checkPayPassword, endFingerprintKey } from '../shop/pay-checks'
import type { Area } from '../types'

/**
 * Life of a ticket issued by checkPayPassword: 600,000 ms, added to ctx.now().
 */
const TICKET_MS = 10 * 60_000

const LOGIN_PASSWORD = /^[A-Za-z0-9]{6,12}$/

/**
 * Returns the password or the message for the first rule it breaks, in the order format, too
 * simple, mismatch. Callers tell the two apart with 'msg' in next, so the success shape must not
 * gain a msg key.
 */
function newPayPassword(input: Record<string, unknown>): { password: string } | { msg: string } {
  const password = str(input.pay_password)
  if (!PAY_PASSWORD.test(password)) return { msg: '请输入6位数字支付密码' }
  if (isSimplePayPassword(password)) return { msg: SIMPLE_PAY_PASSWORD }
  if (password !== str(input.re_pay_password)) return { msg: '两次输入的支付密码不一致' }
  return { password }
}

function newLoginPassword(input: Record<string, unknown>): { password: string } | { msg: string } {
  const password = str(input.password)
  if (!password) return { msg: '请输入新密码' }
  if (!LOGIN_PASSWORD.test(password)) return { msg: '请输入字母加数字6-12位新密码' }
  // password_code is the new password typed a second time, not a code sent by SMS.
  if (!str(input.password_code)) return { msg: '请再次输入新密码' }
  if (password !== str(input.password_code)) return { msg: '新密码不一致，请重新输入' }
  return { password }
}

const area: Area = {
  schema: `
    CREATE TABLE IF NOT EXISTS pay_password_guard (
      user_id INTEGER PRIMARY KEY REFERENCES users(id),
      fails INTEGER NOT NULL DEFAULT 0,
      locked_until INTEGER NOT NULL DEFAULT 0
    );
    -- Proof that the old pay password was typed, for one change within a few minutes.
    CREATE TABLE IF NOT EXISTS pay_password_tickets (
      digest TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      expires_at INTEGER NOT NULL,
      used INTEGER NOT NULL DEFAULT 0
    );
  `,
  handlers: {
    postloginIsHavePassword(ctx) {
      return ok({ is_password: ctx.needUser().password_hash ? 1 : 0 })
    },

    isSetPay(ctx) {
      const set = !!ctx.needUser().pay_password_hash
      return ok({ falg: set ? 1 : 0 }, set ? 'success' : '请先设置支付密码')
    },

    // The new login password after the bound phone was confirmed; the request carries no code,
    // so the caller's phone mark is what lets it through.
    async postForgetPasswordCode(ctx) {
      const user = ctx.needUser()
      const next = newLoginPassword(ctx.input)
      if ('msg' in next) return fail(next.msg)
      const now = ctx.now()
      // A first look that refuses before the costly hash. takePhoneMark in the transaction
      // decides, since another request may take the mark while the hash is awaited.
      if (!hasPhoneMark(ctx.db, user, now)) return fail('请先验证绑定的手机号')
      // Hashed before the transaction because the callback given to tx is synchronous and cannot
      // await.
      const hash = await hashPasswordAsync(next.password)
      return tx(ctx.db, () => {
        if (!takePhoneMark(ctx.db, user, now)) return fail('请先验证绑定的手机号')
        ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id)
        // In the same transaction as the new hash, so the password cannot change while the old
        // logins stay.
        endUserSessions(ctx.db, user.id)
        return ok(null, '密码修改成功，请重新登录')
      })
    },

    async postChangePassword(ctx) {
      const user = ctx.needUser()
      const old = str(ctx.input.old_password)
      if (!old) return fail('请输入旧密码')
      const next = newLoginPassword(ctx.input)
      if ('msg' in next) return fail(next.msg)
      if (!user.password_hash) return fail('您还未设置登录密码')
      if (!(await verifyPasswordAsync(old, user.password_hash))) return fail('旧密码错误')
      const hash = await hashPasswordAsync(next.password)
      return tx(ctx.db, () => {
        // The old hash in the WHERE ties the write to the password just verified. If two requests
        // verify the same old password, the first replaces the hash and the second matches no row.
        const r = ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?').run(hash, user.id, user.password_hash)
        if (!r.changes) return fail('旧密码错误')
        endUserSessions(ctx.db, user.id)
        return ok(null, '密码修改成功，请重新登录')
      })
    },

    async checkPayPassword(ctx) {
      const user = ctx.needUser()
      const now = ctx.now()
      // Inside this method the name checkPayPassword means the imported function, not the method
      // itself, so this is no recursion.
      const check = await checkPayPassword(ctx.db, user, ctx.input.pay_password, now)
      if (!check.ok) return fail(check.msg, check.code)
      const ticket = randomToken()
      // The row keeps just the digest. The ticket itself leaves in the reply, and
      // changePayPassword digests what comes back to find the row.
      ctx.db
        .prepare('INSERT INTO pay_password_tickets (digest, user_id, expires_at) VALUES (?, ?, ?)')
        .run(tokenDigest(ticket), user.id, now + TICKET_MS)
      return ok({ ticket }, '验证成功')
    },

    // First pay password, or a new one after the bound phone was confirmed (code and mobile).
    async setPayPassword(ctx) {
      const user = ctx.needUser()
      const next = newPayPassword(ctx.input)
      if ('msg' in next) return fail(next.msg)
      // A code selects the phone road, which may replace an existing pay password. Without a code
      // this handler can set a first one and nothing else.
      const code = str(ctx.input.code)
      const now = ctx.now()
      if (code && str(ctx.input.mobile) !== user.mobile) return fail('手机号与绑定手机号不一致')
      if (!code && user.pay_password_hash) return fail('您已设置支付密码，请先验证原支付密码')
      const hash = await hashPasswordAsync(next.password)
      return tx(ctx.db, () => {
        if (code) {
          if (!takePhoneMark(ctx.db, user, now, code)) return fail('验证已失效，请重新验证手机号')
          ctx.db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?').run(hash, user.id)
        } else {
          // Repeats the check above inside the write: of two first-time requests that both passed
          // it, one sets the password and the other changes no row.
          const r = ctx.db.prepare("UPDATE users SET pay_password_hash = ? WHERE id = ? AND pay_password_hash = ''").run(hash, user.id)
          if (!r.changes) return fail('您已设置支付密码，请先验证原支付密码')
        }
        // Drops the count of wrong tries and any lock along with the password they belonged to.
        ctx.db.prepare('DELETE FROM pay_password_guard WHERE user_id = ?').run(user.id)
        endFingerprintKey(ctx.db, user.id)
        return ok(null, '支付密码设置成功')
      })
    },

    async changePayPassword(ctx) {
      const user = ctx.needUser()
      const next = newPayPassword(ctx.input)
      if ('msg' in next) return fail(next.msg)
      const digest = tokenDigest(str(ctx.input.ticket))
      const now = ctx.now()
      const hash = await hashPasswordAsync(next.password)
      return tx(ctx.db, () => {
        // One statement checks owner, use and expiry and spends the ticket, so it serves one
        // change even if two requests race. Input errors return earlier and leave the ticket
        // usable. At the exact millisecond of expires_at it is already refused.
        const used = ctx.db
          .prepare('UPDATE pay_password_tickets SET used = 1 WHERE digest = ? AND user_id = ? AND used = 0 AND expires_at > ?')
          .run(digest, user.id, now)
        if (!used.changes) return fail('验证已失效，请重新输入原支付密码')
        ctx.db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?').run(hash, user.id)
        endFingerprintKey(ctx.db, user.id)
        return ok(null, '支付密码修改成功')
      })
    },
  },
}
export default area
