import { hashPassword, randomCode } from './crypto'
import { yuan } from './money'
import type { Database, UserRow } from './types'

export function getUser(db: Database, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

export function findUserByMobile(db: Database, mobile: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined
}

/** "13800000000" → "138****0000"; shorter texts are masked in the middle as far as they go. */
export function maskMobile(mobile: string | null): string {
  if (!mobile) return ''
  if (mobile.length < 7) return mobile
  return mobile.slice(0, 3) + '****' + mobile.slice(-4)
}

export interface NewUser {
  mobile: string
  password?: string
  /** A hash made beforehand (hashPasswordAsync), so that no scrypt runs inside a transaction. */
  passwordHash?: string
  nickname?: string
  parentId?: number | null
  now: number
}

/** Inserts a user with a fresh invite code; balance and points start at 0 (credit them through the ledger). */
export function createUser(db: Database, u: NewUser): UserRow {
  const taken = db.prepare('SELECT 1 FROM users WHERE invite_code = ?')
  let code = randomCode(6)
  while (taken.get(code)) code = randomCode(6)
  const nickname = u.nickname ?? `用户${u.mobile.slice(-4)}`
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO users (mobile, password_hash, nickname, invite_code, parent_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(u.mobile, u.passwordHash ?? (u.password ? hashPassword(u.password) : ''), nickname, code, u.parentId ?? null, u.now)
  return getUser(db, Number(lastInsertRowid))!
}

/** The user record as the app reads it. Never carries a token or a hash. */
export function publicUser(db: Database, row: UserRow) {
  const parent = row.parent_id ? getUser(db, row.parent_id) : undefined
  return {
    id: row.id,
    // The ID other users know this user by (giving points names the receiver by it).
    user_id: row.id,
    user_nickname: row.nickname,
    user_name: row.nickname,
    head_img: row.head_img,
    invite_code: row.invite_code,
    score: row.score,
    level_name: row.level_name,
    parent_id: parent ? parent.id : 0,
    parent_name: parent ? parent.nickname : '',
    autograph: row.autograph,
    certified: row.certified,
    mobile: maskMobile(row.mobile),
    _mobile: row.mobile ?? '',
    money: yuan(row.balance),
    birthday: String((row as UserRow & { birthday?: string }).birthday ?? ''),
  }
}

export type PublicUser = ReturnType<typeof publicUser>
