import { addColumn } from './db'
import { randomToken, tokenDigest } from './crypto'
import type { Database, UserRow } from './types'

/** A session ends after this long without a request (a logout stays in the app: there is no logout call). */
export const SESSION_IDLE_MS = 30 * 24 * 60 * 60_000
// Writing the last use on every request would make every read a write; a minute is fine enough.
const TOUCH_MS = 60_000

/** Sessions made before they recorded their last use count from their creation. */
export function migrateSessions(db: Database): void {
  addColumn(db, 'sessions', 'last_used_at', 'INTEGER NOT NULL DEFAULT 0')
  db.prepare('UPDATE sessions SET last_used_at = created_at WHERE last_used_at = 0').run()
}

/** Opens a session and returns its token (the only time the raw token exists). */
export function createSession(db: Database, userId: number, now: number): string {
  const token = randomToken()
  db.prepare('INSERT INTO sessions (token_digest, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(tokenDigest(token), userId, now, now)
  return token
}

/** The token's user while its session is in use; an idle session ends here. */
export function sessionUser(db: Database, token: string, now = Date.now()): UserRow | undefined {
  if (!token) return undefined
  const digest = tokenDigest(token)
  const row = db
    .prepare('SELECT u.*, s.last_used_at AS __last_used FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_digest = ?')
    .get(digest) as (UserRow & { __last_used: number }) | undefined
  if (!row) return undefined
  const { __last_used: last, ...user } = row
  if (now - last > SESSION_IDLE_MS) {
    db.prepare('DELETE FROM sessions WHERE token_digest = ?').run(digest)
    return undefined
  }
  if (now - last > TOUCH_MS) db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_digest = ?').run(now, digest)
  return user as UserRow
}

export function endSession(db: Database, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_digest = ?').run(tokenDigest(token))
}

/** Logs the user out everywhere (password change, cancellation). */
export function endUserSessions(db: Database, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
}
