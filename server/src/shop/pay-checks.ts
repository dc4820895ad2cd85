/**
 * What lets a payment through: the typed pay password (with the lock after repeated wrong tries)
 * or the fingerprint pay key a device was given. Pay passwords are scrypt hashes; the digits are
 * never stored, logged or echoed.
 */
import { timingSafeEqual } from 'node:crypto'
import { tokenDigest, verifyPasswordAsync } from '../crypto'
import { tx } from '../db'
import { str } from '../input'
import type { Database, UserRow } from '../types'

export const PAY_TRIES = 5
export const PAY_LOCK_MS = 15 * 60_000

/** A pay password is six digits. */
export const PAY_PASSWORD = /^\d{6}$/

export type PayCheck = { ok: true } | { ok: false; code: number; msg: string }

function lockedMsg(ms: number): string {
  return `支付密码错误次数过多，请${Math.max(1, Math.ceil(ms / 60_000))}分钟后再试`
}

function lockedUntil(db: Database, userId: number): number {
  const g = db.prepare('SELECT locked_until FROM pay_password_guard WHERE user_id = ?').get(userId) as { locked_until: number } | undefined
  return g?.locked_until ?? 0
}

/**
 * Checks a typed pay password and counts wrong tries: the fifth wrong try in a row locks
 * pay-password use for 15 minutes. Refusals that are not "wrong password" carry code 2.
 * Call outside a transaction (it opens its own).
 */
export async function checkPayPassword(db: Database, user: UserRow, password: unknown, now: number): Promise<PayCheck> {
  if (!user.pay_password_hash) return { ok: false, code: 2, msg: '请先设置支付密码' }
  const until = lockedUntil(db, user.id)
  if (until > now) return { ok: false, code: 2, msg: lockedMsg(until - now) }
  const text = typeof password === 'string' || typeof password === 'number' ? String(password) : ''
  // scrypt is slow: hash on the thread pool, before taking the write lock.
  const right = PAY_PASSWORD.test(text) && (await verifyPasswordAsync(text, user.pay_password_hash))
  return tx(db, (): PayCheck => {
    const lock = lockedUntil(db, user.id)
    if (lock > now) return { ok: false, code: 2, msg: lockedMsg(lock - now) }
    if (right) {
      db.prepare('UPDATE pay_password_guard SET fails = 0 WHERE user_id = ?').run(user.id)
      return { ok: true }
    }
    const { fails } = db
      .prepare(
        `INSERT INTO pay_password_guard (user_id, fails, locked_until) VALUES (?, 1, 0)
         ON CONFLICT (user_id) DO UPDATE SET fails = fails + 1 RETURNING fails`,
      )
      .get(user.id) as { fails: number }
    if (fails >= PAY_TRIES) {
      db.prepare('UPDATE pay_password_guard SET fails = 0, locked_until = ? WHERE user_id = ?').run(now + PAY_LOCK_MS, user.id)
      return { ok: false, code: 2, msg: lockedMsg(PAY_LOCK_MS) }
    }
    return { ok: false, code: 0, msg: `支付密码错误，还可尝试${PAY_TRIES - fails}次` }
  })
}

/**
 * Whether a fingerprint payment may go through: `key` must be the user's current pay key, held by
 * the very session that switched it on (so a logout, or sessions ended for a credential change,
 * end it too), and the pay password must not be locked by wrong tries. A refused key (code 0)
 * is gone for good; a lock (code 2) passes with time.
 */
export function checkFingerprintKey(db: Database, userId: number, key: unknown, token: string, now: number): PayCheck {
  const dead: PayCheck = { ok: false, code: 0, msg: '指纹支付已失效，请使用支付密码' }
  const text = str(key)
  if (!/^[0-9a-f]{64}$/.test(text) || !token) return dead
  const row = db.prepare('SELECT key_digest, session_digest FROM fingerprint_keys WHERE user_id = ?').get(userId) as
    | { key_digest: string; session_digest: string }
    | undefined
  if (!row || !sameDigest(row.key_digest, tokenDigest(text)) || !sameDigest(row.session_digest, tokenDigest(token))) return dead
  const until = lockedUntil(db, userId)
  if (until > now) return { ok: false, code: 2, msg: lockedMsg(until - now) }
  return { ok: true }
}

function sameDigest(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex')
  const y = Buffer.from(b, 'hex')
  return x.length > 0 && x.length === y.length && timingSafeEqual(x, y)
}

/** Ends the user's fingerprint pay key: the pay password it stands in for was set anew. */
export function endFingerprintKey(db: Database, userId: number): void {
  db.prepare('DELETE FROM fingerprint_keys WHERE user_id = ?').run(userId)
}
