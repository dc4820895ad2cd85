/** Small catalogue rows for the money-road tests, written straight into the store. */
import { hashPassword } from '../src/crypto'
import { addMoney, addScore } from '../src/ledger'
import { createUser } from '../src/users'
import type { Database } from '../src/types'

export interface BoxFixture {
  boxId: number
  /** goods id by grade */
  prizes: Record<number, number[]>
}

/**
 * Shared by the makers below, so box titles and phone numbers differ within one test file.
 */
let seq = 0

/** An ordinary box with one or more prizes per grade; odds in basis points by grade. */
export function makeBox(
  db: Database,
  o: { price?: number; price5?: number; price10?: number; stock?: number; odds?: Record<number, number>; cardGrade?: number } = {},
): BoxFixture {
  // The default weights add up to 10000. Weights are stored as given, without a check of their
  // sum, so a test can pass zeros to make a box that has nothing to draw.
  const odds = o.odds ?? { 0: 7000, 1: 1500, 2: 1000, 3: 500 }
  const { lastInsertRowid } = db
    .prepare('INSERT INTO boxes (type, title, thumb, shop_price, price_5, price_10, goods_stock) VALUES (0, ?, ?, ?, ?, ?, ?)')
    .run(`测试盲盒${++seq}`, '/static/demo/box/1.png', o.price ?? 1990, o.price5 ?? 0, o.price10 ?? 0, o.stock ?? 1000)
  const boxId = Number(lastInsertRowid)
  const prizes: Record<number, number[]> = {}
  // Object keys arrive as strings. They are turned into numbers so that the strict comparison with
  // cardGrade works and the grade is stored as an integer.
  for (const [grade, weight] of Object.entries(odds).map(([g, w]) => [Number(g), w])) {
    db.prepare('INSERT INTO box_grades (box_id, type, odds) VALUES (?, ?, ?)').run(boxId, grade, weight)
    prizes[grade] = []
    for (let k = 0; k < 2; k++) {
      // The first prize of a grade is an ordinary one; the second becomes a card when cardGrade
      // names that grade. Tests may therefore take prizes[grade][1] as the card.
      const isCard = o.cardGrade === grade && k === 1 ? 1 : 0
      const g = db
        .prepare('INSERT INTO goods (kind, name, thumb, shop_price, exchange_score, is_card, card_no) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(isCard ? 'card' : 'prize', `奖品${boxId}-${grade}-${k}`, '/static/demo/prize/1.png', 5000 + grade * 1000, 100, isCard, isCard ? 3 : 0)
      const goodsId = Number(g.lastInsertRowid)
      db.prepare('INSERT INTO box_prizes (box_id, goods_id, grade) VALUES (?, ?, ?)').run(boxId, goodsId, grade)
      prizes[grade].push(goodsId)
    }
  }
  return { boxId, prizes }
}

/** An issue box with one issue of `size` boxes on sale until `endTime` (Unix seconds). */
export function makeIssueBox(db: Database, o: { price?: number; size?: number; endTime: number; number?: string }) {
  const { lastInsertRowid } = db
    .prepare('INSERT INTO boxes (type, title, thumb, shop_price, issue_size) VALUES (1, ?, ?, ?, ?)')
    .run(`期数盲盒${++seq}`, '/static/demo/box/2.png', o.price ?? 990, o.size ?? 20)
  const boxId = Number(lastInsertRowid)
  // The issue number is a string and is returned with the box id, ready to be sent as
  // box_issue_number.
  const issue = o.number ?? '1'
  db.prepare('INSERT INTO box_issues (box_id, issue_number, size, end_time) VALUES (?, ?, ?, ?)').run(boxId, issue, o.size ?? 20, o.endTime)
  return { boxId, issue }
}

/** A user with opening balance and points credited through the ledger. */
export function makeUser(db: Database, o: { balance?: number; score?: number; payPassword?: string; now?: number } = {}) {
  const now = o.now ?? Date.now()
  // Builds eleven digits: with seq at 1 the sum is 100007919, giving 17100007919. The step of 7919
  // keeps the numbers of successive users apart.
  const mobile = '17' + String(100000000 + ++seq * 7919).slice(-9)
  const u = createUser(db, { mobile, now })
  // Goes through the ledger, so the balance and the sum of its entries agree from the start. An
  // amount of 0 or none writes no entry.
  if (o.balance) addMoney(db, u.id, o.balance, { kind: 'seed', now })
  if (o.score) addScore(db, u.id, o.score, { kind: 'seed', now })
  if (o.payPassword) db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?').run(hashPassword(o.payPassword), u.id)
  return { id: u.id, mobile }
}

/**
 * Returns the stored balances next to the sums of their ledgers, so a test can check that both
 * moved together. Amounts are in cents and points.
 */
export function balanceOf(db: Database, userId: number): { balance: number; score: number; ledger: number; scoreLedger: number } {
  const u = db.prepare('SELECT balance, score FROM users WHERE id = ?').get(userId) as { balance: number; score: number }
  // A sum over no rows is NULL in SQL; coalesce turns it into 0 for a user without entries. The
  // table name is one of the two literals below.
  const sum = (t: string) => (db.prepare(`SELECT coalesce(sum(amount), 0) AS v FROM ${t} WHERE user_id = ?`).get(userId) as { v: number }).v
  return { ...u, ledger: sum('money_ledger'), scoreLedger: sum('score_ledger') }
}
