import { randomDigits, tokenDigest } from './crypto'
import { ok, ReplyError } from './reply'
import { tx } from './db'
import type { Ctx, Database, Reply, UserRow } from './types'

export const SMS_TTL_MS = 5 * 60_000
export const SMS_RESEND_MS = 60_000
export const SMS_MAX_TRIES = 5
/** Sends one address may ask for within a minute, whatever the phones (against SMS pumping). */
export const SMS_PER_ADDRESS = 10
export const SMS_ADDRESS_WINDOW_MS = 60_000

export function isMobile(v: unknown): v is string {
  return typeof v === 'string' && /^1\d{10}$/.test(v)
}

interface CodeRow {
  id: number
  code: string
  created_at: number
  tries: number
  used: number
}

/** Issues a 4-digit code for (mobile, type); earlier codes of that pair stop working. */
export function issueSmsCode(db: Database, mobile: string, type: string, now: number): string {
  if (!isMobile(mobile)) throw new ReplyError(0, '手机号格式不正确')
  return tx(db, () => {
    const last = db
      .prepare('SELECT created_at FROM sms_codes WHERE mobile = ? AND type = ? ORDER BY created_at DESC, id DESC LIMIT 1')
      .get(mobile, type) as { created_at: number } | undefined
    if (last && now - last.created_at < SMS_RESEND_MS) throw new ReplyError(0, '发送过于频繁')
    db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND type = ? AND used = 0').run(mobile, type)
    const code = randomDigits(4)
    db.prepare('INSERT INTO sms_codes (mobile, type, code, created_at) VALUES (?, ?, ?, ?)').run(mobile, type, code, now)
    return code
  })
}

export type SmsCheck = { ok: true } | { ok: false; msg: string }

/**
 * Checks and uses up a code (`consume` false only checks it, for a form that checks before it
 * submits). Returns a result instead of throwing so that a wrong try is counted even when the
 * caller goes on to fail; call it outside the caller's transaction.
 */
export function verifySmsCode(db: Database, mobile: string, type: string, code: unknown, now: number, consume = true): SmsCheck {
  return tx(db, (): SmsCheck => {
    const row = db
      .prepare('SELECT * FROM sms_codes WHERE mobile = ? AND type = ? AND used = 0 ORDER BY id DESC LIMIT 1')
      .get(mobile, type) as CodeRow | undefined
    if (!row) return { ok: false, msg: '请先获取验证码' }
    if (now - row.created_at > SMS_TTL_MS) return { ok: false, msg: '验证码已过期，请重新获取' }
    if (row.tries >= SMS_MAX_TRIES) return { ok: false, msg: '验证码错误次数过多，请重新获取' }
    if (String(code ?? '').trim() !== row.code) {
      db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(row.id)
      return { ok: false, msg: '验证码错误' }
    }
    if (consume) db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
    return { ok: true }
  })
}

/** Counts one send for the address; false when its minute is used up. */
export function takeAddressSend(db: Database, address: string, now: number): boolean {
  return tx(db, () => {
    db.prepare('DELETE FROM sms_sends WHERE sent_at <= ?').run(now - SMS_ADDRESS_WINDOW_MS)
    const { n } = db.prepare('SELECT count(*) AS n FROM sms_sends WHERE address = ?').get(address) as { n: number }
    if (n >= SMS_PER_ADDRESS) return false
    db.prepare('INSERT INTO sms_sends (address, sent_at) VALUES (?, ?)').run(address, now)
    return true
  })
}

function asksForCode(v: unknown): boolean {
  return !(v === undefined || v === null || v === '' || v === 0 || v === '0' || v === false || v === 'false')
}

/**
 * The whole "send a code" reply: issues, prints the code on the console, and in demo mode
 * hands it back as data.code when the request carries is_test.
 */
export function sendSmsCode(ctx: Pick<Ctx, 'db' | 'env' | 'input'> & { req?: { ip?: string } }, mobile: string, type: string): Reply {
  if (!takeAddressSend(ctx.db, ctx.req?.ip ?? '', ctx.env.now())) throw new ReplyError(0, '发送过于频繁，请稍后再试')
  const code = issueSmsCode(ctx.db, mobile, type, ctx.env.now())
  ctx.env.print(`SMS code for ${mobile} (type ${type}): ${code}`)
  return ok(ctx.env.demo && asksForCode(ctx.input.is_test) ? { code } : null, '发送成功')
}

// ---- the "phone verified" mark ---------------------------------------------------------------

/** How long a confirmed bound phone may be turned into one sensitive change. */
export const PHONE_MARK_MS = 10 * 60_000

interface MarkRow {
  id: number
  mobile: string
  code_digest: string
}

/** After the bound phone's code was accepted: one fresh mark; older unused ones stop counting. */
export function grantPhoneMark(db: Database, userId: number, mobile: string, code: string, now: number): void {
  tx(db, () => {
    db.prepare('UPDATE phone_marks SET used = 1 WHERE user_id = ? AND used = 0').run(userId)
    db.prepare('INSERT INTO phone_marks (user_id, mobile, code_digest, created_at) VALUES (?, ?, ?, ?)').run(userId, mobile, tokenDigest(code), now)
  })
}

function liveMark(db: Database, user: Pick<UserRow, 'id' | 'mobile'>, now: number): MarkRow | undefined {
  const row = db
    .prepare('SELECT id, mobile, code_digest FROM phone_marks WHERE user_id = ? AND used = 0 AND created_at >= ? ORDER BY id DESC LIMIT 1')
    .get(user.id, now - PHONE_MARK_MS) as MarkRow | undefined
  // A mark is for the number that was confirmed; after a phone change it no longer counts.
  return row && row.mobile === user.mobile ? row : undefined
}

export function hasPhoneMark(db: Database, user: Pick<UserRow, 'id' | 'mobile'>, now: number): boolean {
  return !!liveMark(db, user, now)
}

/**
 * Uses up the caller's mark. With `code` the change must name the accepted code; a mismatch
 * uses the mark up as well, so that the code cannot be guessed at here. Call inside tx().
 */
export function takePhoneMark(db: Database, user: Pick<UserRow, 'id' | 'mobile'>, now: number, code?: string): boolean {
  const mark = liveMark(db, user, now)
  if (!mark) return false
  const used = db.prepare('UPDATE phone_marks SET used = 1 WHERE id = ? AND used = 0').run(mark.id).changes === 1
  return used && (code === undefined || tokenDigest(code) === mark.code_digest)
}
