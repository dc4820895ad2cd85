/*
 * Reports the caller's spending level, the next one up and the total spent so far. The thresholds
 * sit in a table filled from a constant list in this module. On a request the handler totals the
 * caller's spending, levelsFor picks the current and next rows for that total, and one view
 * function shapes both, passing stored cents through yuan.
 */
import { yuan } from '../money'
import { levelsFor, totalSpending, type LevelRow } from '../shop/levels'
import { ok } from '../reply'
import type { Area, Handler } from '../types'

const SCHEMA = `
-- Spend-based user levels: upgrade_score is the total spending (cents) that reaches the level.
CREATE TABLE IF NOT EXISTS user_levels (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  upgrade_score INTEGER NOT NULL CHECK (upgrade_score >= 0),
  level_rule TEXT NOT NULL DEFAULT ''
);
`

// Named apart from the membership cards, which alone are "会员".
export const LEVELS: { id: number; name: string; yuan: number; rule: string }[] = [
  { id: 1, name: '开盒新手', yuan: 0, rule: '注册即为开盒新手，等级随累计消费自动提升。累计消费满500元升级为开盒达人。' },
  { id: 2, name: '开盒达人', yuan: 500, rule: '累计消费满500元即为开盒达人。累计消费满2000元升级为开盒高手。' },
  { id: 3, name: '开盒高手', yuan: 2000, rule: '累计消费满2000元即为开盒高手。累计消费满5000元升级为开盒大师。' },
  { id: 4, name: '开盒大师', yuan: 5000, rule: '累计消费满5000元即为开盒大师。累计消费满10000元升级为开盒传奇。' },
  { id: 5, name: '开盒传奇', yuan: 10000, rule: '累计消费满10000元即为开盒传奇，已是最高等级。' },
]

const levelView = (l: LevelRow) => ({ id: l.id, name: l.name, upgrade_score: yuan(l.upgrade_score), level_rule: l.level_rule })

const info: Handler = (ctx) => {
  const user = ctx.needUser()
  const spending = totalSpending(ctx.db, user.id)
  const { now, next } = levelsFor(ctx.db, spending)
  // With no level row for this spending, now_level falls back to the name kept on the user and
  // carries no id or upgrade_score. next_level is null when levelsFor finds none.
  return ok({
    now_level: now ? levelView(now) : { name: user.level_name, level_rule: '' },
    next_level: next ? levelView(next) : null,
    total_consumption_money: yuan(spending),
  })
}

const area: Area = {
  schema: SCHEMA,
  seed(db) {
    const ins = db.prepare('INSERT OR REPLACE INTO user_levels (id, name, upgrade_score, level_rule) VALUES (?, ?, ?, ?)')
    // Thresholds are listed in yuan but stored in cents, the unit spending is compared in: 500
    // becomes 50000. The fixed ids make a repeated seed overwrite rows instead of adding more.
    for (const l of LEVELS) ins.run(l.id, l.name, l.yuan * 100, l.rule)
  },
  handlers: { getuservipinfo: info },
}
export default area
