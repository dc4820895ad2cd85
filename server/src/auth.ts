import { randomToken, tokenDigest } from './crypto'
import type { Database, UserRow } from './types'

/** Opens a session and returns its token (the only time the raw token exists). */
export function createSession(db: Database, userId: number, now: number): string {
  const token = randomToken()
  db.prepare('INSERT INTO sessions (token_digest, user_id, created_at) VALUES (?, ?, ?)').run(tokenDigest(token), userId, now)
  return token
}

export function sessionUser(db: Database, token: string): UserRow | undefined {
  if (!token) return undefined
  return db
    .prepare('SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_digest = ?')
    .get(tokenDigest(token)) as UserRow | undefined
}

export function endSession(db: Database, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_digest = ?').run(tokenDigest(token))
}

/** Logs the user out everywhere (password change, cancellation). */
export function endUserSessions(db: Database, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
}
