/** The server's draws: a grade by the box's odds, then a prize of that grade, with crypto.randomInt. */
import { randomInt } from 'node:crypto'
import type { Database } from '../types'

export const GRADE_NAMES: Record<number, string> = { 0: '幸运款', 1: '隐藏款', 2: '稀有款', 3: '传说款' }

export interface Weighted<T> {
  item: T
  weight: number
}

/** One item by weight; weights are non-negative integers with a positive sum. */
export function pickWeighted<T>(items: Weighted<T>[], rnd: (max: number) => number = randomInt): T {
  const total = items.reduce((s, i) => s + i.weight, 0)
  if (total <= 0) throw new Error('nothing to draw')
  let r = rnd(total)
  for (const i of items) {
    if (r < i.weight) return i.item
    r -= i.weight
  }
  return items[items.length - 1].item
}

export interface PrizeRow {
  goods_id: number
  grade: number
  name: string
  thumb: string
  shop_price: number
  exchange_score: number
  is_card: number
  card_no: number
}

/** Draws one prize of a box: weights over the grades that have prizes, then a prize of that grade uniformly. */
export function drawPrize(db: Database, boxId: number, rnd: (max: number) => number = randomInt): PrizeRow {
  const prizes = db
    .prepare(
      `SELECT p.goods_id, p.grade, g.name, g.thumb, g.shop_price, g.exchange_score, g.is_card, g.card_no
       FROM box_prizes p JOIN goods g ON g.id = p.goods_id WHERE p.box_id = ? ORDER BY p.sort, p.id`,
    )
    .all(boxId) as PrizeRow[]
  const grades = db.prepare('SELECT type, odds FROM box_grades WHERE box_id = ?').all(boxId) as { type: number; odds: number }[]
  const withPrizes = grades.filter((g) => g.odds > 0 && prizes.some((p) => p.grade === g.type))
  if (!withPrizes.length) throw new Error(`box ${boxId} has nothing to draw`)
  const grade = pickWeighted(withPrizes.map((g) => ({ item: g.type, weight: g.odds })), rnd)
  const pool = prizes.filter((p) => p.grade === grade)
  return pool[rnd(pool.length)]
}

/** Video colour of a draw by its best grade: 传说款 gold, 隐藏款 or 稀有款 red, else blue. */
export function videoColour(grades: number[]): 'gold' | 'red' | 'blue' {
  if (grades.includes(3)) return 'gold'
  if (grades.includes(1) || grades.includes(2)) return 'red'
  return 'blue'
}
