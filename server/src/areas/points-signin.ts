/*
 * Daily check-in: one handler shows the current month's check-ins, the other records today's and
 * pays its points. A run's length is never recounted; each row stores its streak, and the next
 * day's check-in reads yesterday's row and adds one. That streak selects the points from the rule
 * table, and the row and the ledger entry are written in one transaction.
 */
import { tx } from '../db'
import { addScore } from '../ledger'
import { fail, ok } from '../reply'
import type { Area, Database, Handler } from '../types'
import { dayText } from '../clock'

// Days turn over on the shop's clock.

const DAY_MS = 86_400_000

const SCHEMA = `
-- One row per user and check-in day ("YYYY-MM-DD", shop time); the key makes a second check-in a no-op.
CREATE TABLE IF NOT EXISTS signins (
  user_id INTEGER NOT NULL REFERENCES users(id),
  day TEXT NOT NULL,
  streak INTEGER NOT NULL DEFAULT 1,
  score INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
);

-- Points for the n-th day of a check-in run; beyond the last row the last row's points.
CREATE TABLE IF NOT EXISTS signin_rules (
  days INTEGER PRIMARY KEY CHECK (days >= 1),
  score INTEGER NOT NULL CHECK (score >= 0)
);
`

export const SIGNIN_RULES: [days: number, score: number][] = [
  [1, 5],
  [2, 10],
  [3, 15],
  [4, 20],
  [5, 25],
  [6, 30],
  [7, 50],
]

/** The points the rule record gives for the n-th day of a run. */
export function signinScore(db: Database, streak: number): number {
  // Takes the highest rule not above the streak: with the seeded rules, day 3 gives 15 and day 9
  // falls back to the row for 7, giving 50. With no matching row the result is 0.
  const row = db.prepare('SELECT score FROM signin_rules WHERE days <= ? ORDER BY days DESC LIMIT 1').get(streak) as { score: number } | undefined
  return row?.score ?? 0
}

const detail: Handler = (ctx) => {
  const user = ctx.needUser()
  const today = dayText(ctx.now())
  const signed = ctx.db.prepare('SELECT 1 FROM signins WHERE user_id = ? AND day = ?').get(user.id, today)
  const { n } = ctx.db.prepare('SELECT count(*) AS n FROM signins WHERE user_id = ?').get(user.id) as { n: number }
  // The first eight characters of the day are "YYYY-MM-", so the pattern matches the current month
  // only, while sign_total counts every check-in ever made.
  const rows = ctx.db
    .prepare('SELECT day, score FROM signins WHERE user_id = ? AND day LIKE ? ORDER BY day')
    .all(user.id, today.slice(0, 8) + '%') as { day: string; score: number }[]
  return ok({ today: signed ? 1 : 0, sign_total: n, data: rows.map((r) => ({ create_time: r.day, score: r.score })) })
}

const signIn: Handler = (ctx) => {
  const user = ctx.needUser()
  // String() lets the type arrive as the number 2 or the text "2"; a missing one becomes empty
  // text and is refused.
  if (String(ctx.input.type ?? '') !== '2') return fail('参数错误')
  const now = ctx.now()
  const today = dayText(now)
  return tx(ctx.db, () => {
    // A missing row for yesterday means the run was broken, so the streak starts again at 1.
    const prev = ctx.db.prepare('SELECT streak FROM signins WHERE user_id = ? AND day = ?').get(user.id, dayText(now - DAY_MS)) as
      | { streak: number }
      | undefined
    const streak = (prev?.streak ?? 0) + 1
    const score = signinScore(ctx.db, streak)
    const added = ctx.db
      .prepare('INSERT OR IGNORE INTO signins (user_id, day, streak, score, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(user.id, today, streak, score, now)
    // No inserted row means today was already recorded. Returning here, before addScore, is what
    // keeps a repeated request from being paid twice.
    if (!added.changes) return ok({ status: 2 }, '今日已签到')
    // A day worth 0 points still counts towards the run but writes no ledger entry.
    if (score > 0) addScore(ctx.db, user.id, score, { kind: 'signin', memo: '每日签到', ref: today, now })
    return ok({ status: 1, score, streak }, '签到成功')
  })
}

const area: Area = {
  schema: SCHEMA,
  seed(db) {
    const rule = db.prepare('INSERT OR REPLACE INTO signin_rules (days, score) VALUES (?, ?)')
    for (const [days, score] of SIGNIN_RULES) rule.run(days, score)
  },
  handlers: {
    postUserSigninDetail: detail,
    postUserSignin: signIn,
  },
}
export default area
