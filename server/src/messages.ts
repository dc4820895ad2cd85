/*
 * Inserts rows into the messages table. The kind numbers are stored in msg_type, so renumbering
 * one would change what rows already saved mean.
 */
import type { Database } from './types'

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
  // Omitted fields get fixed values: title and ref an empty text, extra the JSON text {},
  // fromUserId NULL.
  db.prepare(
    'INSERT INTO messages (user_id, msg_type, title, content, from_user_id, ref, extra, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(m.userId, m.msgType, m.title ?? '', m.content, m.fromUserId ?? null, m.ref ?? '', JSON.stringify(m.extra ?? {}), m.now)
}
