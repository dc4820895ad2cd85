import type { FastifyRequest } from 'fastify'
import { addColumn } from './db'
import { randomToken, tokenDigest } from './crypto'
import type { Database, UserRow } from './types'

/** A session ends after this long without a request, or at a logout. */
export const SESSION_IDLE_MS = 30 * 24 * 60 * 60_000
// Writing the last use on every request would make every read a write; a minute is fine enough.
const TOUCH_MS = 60_000

type EndListener = (userId: number) => void
const endListeners = new WeakMap<Database, Set<EndListener>>()

/**
 * Calls fn with the user's id whenever one of the user's sessions may have ended (also inside a
 * transaction that may still roll back: a listener checks the store again, later). Returns the
 * unsubscribe function.
 */
export function onSessionsEnded(db: Database, fn: EndListener): () => void {
  let set = endListeners.get(db)
  if (!set) endListeners.set(db, (set = new Set()))
  set.add(fn)
  return () => set.delete(fn)
}

function announceEnd(db: Database, userId: number): void {
  for (const fn of endListeners.get(db) ?? []) fn(userId)
}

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

function sessionRow(db: Database, digest: string) {
  return db
    .prepare('SELECT u.*, s.last_used_at AS __last_used FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_digest = ?')
    .get(digest) as (UserRow & { __last_used: number }) | undefined
}

/** The token's user while its session is in use; an idle session ends here. */
export function sessionUser(db: Database, token: string, now = Date.now()): UserRow | undefined {
  if (!token) return undefined
  const digest = tokenDigest(token)
  const row = sessionRow(db, digest)
  if (!row) return undefined
  const { __last_used: last, ...user } = row
  if (now - last > SESSION_IDLE_MS) {
    db.prepare('DELETE FROM sessions WHERE token_digest = ?').run(digest)
    announceEnd(db, user.id)
    return undefined
  }
  if (now - last > TOUCH_MS) db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_digest = ?').run(now, digest)
  return user as UserRow
}

/** The token's user while its session is in use and the account is active: the login check of the stand-in's own routes. */
export function activeUser(db: Database, token: string, now: number): UserRow | undefined {
  const user = sessionUser(db, token, now)
  return user?.status === 0 ? user : undefined
}

/** The active user of a request's `user-token` header (see activeUser). */
export function requestUser(db: Database, req: FastifyRequest, now: number): UserRow | undefined {
  const raw = req.headers['user-token']
  return activeUser(db, (Array.isArray(raw) ? raw[0] : raw) ?? '', now)
}

/** Whether the token's session still holds for an active account; a look that does not count as a use. */
export function sessionHolds(db: Database, token: string, now: number): boolean {
  const row = token ? sessionRow(db, tokenDigest(token)) : undefined
  return !!row && row.status === 0 && now - row.__last_used <= SESSION_IDLE_MS
}

/** Ends the one session of this token (a logout). */
export function endSession(db: Database, token: string): void {
  const row = db.prepare('DELETE FROM sessions WHERE token_digest = ? RETURNING user_id').get(tokenDigest(token)) as { user_id: number } | undefined
  if (row) announceEnd(db, row.user_id)
}

/** Logs the user out everywhere (password change or reset), or everywhere but the session of `keep`. */
export function endUserSessions(db: Database, userId: number, keep = ''): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_digest != ?').run(userId, keep ? tokenDigest(keep) : '')
  announceEnd(db, userId)
}

/** A cancelled account keeps its sessions (their tokens answer "-1000"), but nothing may use them live. */
export function accountClosed(db: Database, userId: number): void {
  announceEnd(db, userId)
}
