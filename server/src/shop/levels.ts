import { publicUser } from '../users'
import type { Database, UserRow } from '../types'

export interface LevelRow {
  id: number
  name: string
  upgrade_score: number
  level_rule: string
}

/** What the user has paid in money (not points) for goods and boxes; recharges are not spending. */
export function totalSpending(db: Database, userId: number): number {
  const row = db
    .prepare(
      `SELECT coalesce(sum(payable_money), 0) AS v FROM orders
       WHERE user_id = ? AND pay_status = 1 AND order_type != 1 AND pay_type IN ('balance', 'wxpay', 'alipay')`,
    )
    .get(userId) as { v: number }
  return row.v
}

/** The level a spending reaches and the one after it (none at the top). */
export function levelsFor(db: Database, spending: number): { now: LevelRow | undefined; next: LevelRow | undefined } {
  const all = db.prepare('SELECT id, name, upgrade_score, level_rule FROM user_levels ORDER BY upgrade_score, id').all() as LevelRow[]
  const reached = all.filter((l) => l.upgrade_score <= spending)
  const now = reached[reached.length - 1] ?? all[0]
  return { now, next: all.find((l) => l.upgrade_score > spending) }
}

/**
 * The user record with the level the user's spending reaches: the same level the levels page
 * names. The membership card is a thing apart, shown from its own record.
 */
export function userRecord(db: Database, row: UserRow) {
  const { now } = levelsFor(db, totalSpending(db, row.id))
  return { ...publicUser(db, row), level_name: now ? now.name : row.level_name }
}
