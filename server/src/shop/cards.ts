/** Membership cards: the order that buys one, and what paying for it hands over. */
import { tx } from '../db'
import { int } from '../input'
import { addMoney } from '../ledger'
import { fail, ok } from '../reply'
import type { Ctx, Database, Reply } from '../types'
import { insertOrder } from './orders'
import { CARD_GOODS_FIRST } from './seed'

/** orders.order_type of a membership card. */
export const MEMBERSHIP_ORDER = 16

export interface CardRow {
  id: number
  level: number
  level_name: string
  price: number
  color: string
  price_color: string
  bg_image: string
  content: string
  gift_cards: string
}

function giftCards(text: string): number[] {
  try {
    const list = JSON.parse(text)
    return Array.isArray(list) ? list.filter((n) => Number.isInteger(n) && n >= 1 && n <= 12) : []
  } catch {
    return []
  }
}

/** Creates a membership order for the card named by level_id, priced from the card alone. */
export function createMembershipOrder(ctx: Ctx): Reply {
  const user = ctx.needUser()
  const card = ctx.db.prepare('SELECT * FROM level_cards WHERE id = ?').get(int(ctx.input.level_id, -1)) as CardRow | undefined
  if (!card) return fail('会员卡不存在')
  const now = ctx.now()
  return tx(ctx.db, () => {
    const sn = insertOrder(ctx.db, { userId: user.id, type: MEMBERSHIP_ORDER, cents: card.price, now })
    ctx.db.prepare('INSERT INTO card_orders (order_sn, level_id) VALUES (?, ?)').run(sn, card.id)
    return ok({ order_sn: sn, order_type: MEMBERSHIP_ORDER })
  })
}

/**
 * Hands over what a paid membership order buys: the card, its zodiac cards into the pack (kept
 * out of gifts) and the price back into the wallet. Inside the payment's transaction, after the
 * payment itself, which pays an order once: so all of it happens once.
 */
export function grantCard(db: Database, o: { order_sn: string; user_id: number; payable_money: number }, now: number): void {
  const row = db
    .prepare('SELECT c.id, c.level_name, c.gift_cards FROM card_orders o JOIN level_cards c ON c.id = o.level_id WHERE o.order_sn = ?')
    .get(o.order_sn) as { id: number; level_name: string; gift_cards: string } | undefined
  if (!row) return
  db.prepare(
    'INSERT INTO user_cards (user_id, level_id, created_at) VALUES (?, ?, ?) ON CONFLICT(user_id) DO UPDATE SET level_id = excluded.level_id, created_at = excluded.created_at',
  ).run(o.user_id, row.id, now)
  db.prepare('UPDATE users SET level_name = ? WHERE id = ?').run(row.level_name, o.user_id)
  const card = db.prepare("INSERT INTO zodiac_cards (user_id, card_no, goods_id, source, is_member, created_at) VALUES (?, ?, ?, ?, 1, ?)")
  for (const no of giftCards(row.gift_cards)) card.run(o.user_id, no, CARD_GOODS_FIRST + no - 1, o.order_sn, now)
  if (o.payable_money > 0) addMoney(db, o.user_id, o.payable_money, { kind: 'membership_refund', memo: '会员费返还', ref: o.order_sn, now })
}
