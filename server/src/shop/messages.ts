/** Messages: their kinds, filing one for a user, and what the user sees, has read and has not. */
import { tx } from '../db'
import type { Database } from '../types'

export const MSG_PLATFORM = 1
export const MSG_ORDER = 3
export const MSG_SERVICE = 5
export const MSG_BOX = 6
export const MSG_LIKE = 7
export const MSG_COMMENT = 8
export const MSG_HOSTED = 9
export const MSG_FOLLOW = 10

export interface NewMessage {
  userId: number
  msgType: number
  title?: string
  content: string
  fromUserId?: number | null
  ref?: string
  extra?: Record<string, unknown>
  now: number
}

/** Files one message for a user; call it inside the transaction that made the event. */
export function sendMessage(db: Database, m: NewMessage): void {
  db.prepare(
    'INSERT INTO messages (user_id, msg_type, title, content, from_user_id, ref, extra, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(m.userId, m.msgType, m.title ?? '', m.content, m.fromUserId ?? null, m.ref ?? '', JSON.stringify(m.extra ?? {}), m.now)
}

/** Messages the user sees: their own and the notices for everyone, without those they deleted. */
export const VISIBLE = `FROM messages m LEFT JOIN message_receipts r ON r.message_id = m.id AND r.user_id = ?
  WHERE (m.user_id = ? OR (m.user_id = 0 AND m.msg_type = ${MSG_PLATFORM})) AND COALESCE(r.deleted, m.deleted) = 0`
export const READ = 'COALESCE(r.is_read, m.is_read)'

/** Unread messages of the user, of the kinds given or of every kind. */
export function unreadCount(db: Database, userId: number, kinds?: number[]): number {
  const only = kinds ? ` AND m.msg_type IN (${kinds.map(() => '?').join(',')})` : ''
  const { n } = db.prepare(`SELECT count(*) AS n ${VISIBLE} AND ${READ} = 0${only}`).get(userId, userId, ...(kinds ?? [])) as { n: number }
  return n
}

/** Marks these messages of the user read; notices for everyone through the user's receipt. */
export function markRead(db: Database, userId: number, rows: { id: number; user_id: number }[]): void {
  for (const m of rows) {
    if (m.user_id === 0) {
      db.prepare('INSERT INTO message_receipts (message_id, user_id, is_read) VALUES (?, ?, 1) ON CONFLICT DO UPDATE SET is_read = 1').run(m.id, userId)
    } else {
      db.prepare('UPDATE messages SET is_read = 1 WHERE id = ? AND user_id = ?').run(m.id, userId)
    }
  }
}

/** Marks every unread message of these kinds read. */
export function readKinds(db: Database, userId: number, kinds: number[]): void {
  tx(db, () => {
    const rows = db
      .prepare(`SELECT m.id, m.user_id ${VISIBLE} AND ${READ} = 0 AND m.msg_type IN (${kinds.map(() => '?').join(',')})`)
      .all(userId, userId, ...kinds) as { id: number; user_id: number }[]
    markRead(db, userId, rows)
  })
}
