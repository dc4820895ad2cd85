import type { Database } from './types'

/** The points ledger's kind for the new-user gift: login gives it, the storefront asks whether it was given. */
export const NEW_USER_GIFT_KIND = 'new_user_gift'

export interface LedgerEntry {
  kind: string
  memo?: string
  /** Order number or other key the entry belongs to. */
  ref?: string
  now: number
}

/**
 * Adds `amount` cents (negative to take) to the user's balance and writes the ledger entry.
 * Returns false, changing nothing, when the balance would go below zero. Call inside tx().
 */
export function addMoney(db: Database, userId: number, amount: number, e: LedgerEntry): boolean {
  return change(db, 'balance', 'money_ledger', userId, amount, e)
}

/** As addMoney, for points. */
export function addScore(db: Database, userId: number, amount: number, e: LedgerEntry): boolean {
  return change(db, 'score', 'score_ledger', userId, amount, e)
}

function change(
  db: Database,
  column: 'balance' | 'score',
  table: 'money_ledger' | 'score_ledger',
  userId: number,
  amount: number,
  e: LedgerEntry,
): boolean {
  if (!Number.isSafeInteger(amount)) throw new Error(`ledger amount must be an integer, not ${amount}`)
  const row = db
    .prepare(`UPDATE users SET ${column} = ${column} + ? WHERE id = ? AND ${column} + ? >= 0 RETURNING ${column} AS v`)
    .get(amount, userId, amount) as { v: number } | undefined
  if (!row) return false
  db.prepare(
    `INSERT INTO ${table} (user_id, amount, ${column === 'balance' ? 'balance' : 'score'}, kind, memo, ref, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(userId, amount, row.v, e.kind, e.memo ?? '', e.ref ?? '', e.now)
  return true
}
