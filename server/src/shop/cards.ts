/** Membership cards: the order that buys one, and what paying for it hands over. */
import { tx } from '../db'
import { int } from '../input'
import { addMoney } from '../ledger'
import { yuan } from '../money'
import { fail, ok } from '../reply'
import type { Ctx, Database, Reply } from '../types'
import { insertOrder } from './orders'
import { CARD_GOODS_FIRST } from './seed'
import { MEMBERSHIP_ORDER } from '../../../contract/orders'

/** orders.order_type of a membership card. */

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

/**
 * Why the user may not buy this card, or null. A card is bought once: not again, and not below
 * the card held (the card's price comes back to the wallet, so a repeat would cost nothing).
 */
export function cardRefusal(db: Database, userId: number, card: Pick<CardRow, 'id' | 'level' | 'level_name'>): string | null {
  const held = db
    .prepare('SELECT c.level, c.level_name FROM user_cards u JOIN level_cards c ON c.id = u.level_id WHERE u.user_id = ?')
    .get(userId) as { level: number; level_name: string } | undefined
  if (held && card.level === held.level) return `您已是${held.level_name}，无需重复购买`
  if (held && card.level < held.level) return `您已是${held.level_name}，无需购买更低等级的会员`
  const bought = db
    .prepare('SELECT 1 FROM card_orders c JOIN orders o ON o.order_sn = c.order_sn WHERE o.user_id = ? AND c.level_id = ? AND o.pay_status = 1')
    .get(userId, card.id)
  return bought ? `您已购买过${card.level_name}，无需重复购买` : null
}

/** Why a membership order may not be paid now, or null. */
export function cardOrderRefusal(db: Database, o: { order_sn: string; user_id: number }): string | null {
  const card = db
    .prepare('SELECT c.id, c.level, c.level_name FROM card_orders o JOIN level_cards c ON c.id = o.level_id WHERE o.order_sn = ?')
    .get(o.order_sn) as Pick<CardRow, 'id' | 'level' | 'level_name'> | undefined
  return card ? cardRefusal(db, o.user_id, card) : '会员卡不存在'
}

/** Creates a membership order for the card named by level_id, priced from the card alone. */
export function createMembershipOrder(ctx: Ctx): Reply {
  const user = ctx.needUser()
  const card = ctx.db.prepare('SELECT * FROM level_cards WHERE id = ?').get(int(ctx.input.level_id, -1)) as CardRow | undefined
  if (!card) return fail('会员卡不存在')
  const why = cardRefusal(ctx.db, user.id, card)
  if (why) return fail(why)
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
 * payment itself, which pays an order once and refuses a card already bought (cardOrderRefusal):
 * so all of it happens once per user and card.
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

/** What a paid membership order handed over, read back from the pack and the wallet's books. */
export function cardGiven(db: Database, o: { order_sn: string; user_id: number }) {
  const card = db
    .prepare('SELECT c.level_name FROM card_orders o JOIN level_cards c ON c.id = o.level_id WHERE o.order_sn = ?')
    .get(o.order_sn) as { level_name: string } | undefined
  const cards = db
    .prepare('SELECT g.name FROM zodiac_cards z JOIN goods g ON g.id = z.goods_id WHERE z.user_id = ? AND z.source = ? AND z.is_member = 1 ORDER BY z.card_no, z.id')
    .all(o.user_id, o.order_sn) as { name: string }[]
  const refund = db
    .prepare("SELECT coalesce(sum(amount), 0) AS v FROM money_ledger WHERE user_id = ? AND kind = 'membership_refund' AND ref = ?")
    .get(o.user_id, o.order_sn) as { v: number }
  return { level_name: card?.level_name ?? '', cards: cards.map((c) => c.name), refund_money: yuan(refund.v) }
}
