import { orderNumber } from '../crypto'
import { addColumn, tx } from '../db'
import { int } from '../input'
import { addMoney } from '../ledger'
import { yuan } from '../money'
import { fail, ok } from '../reply'
import { CARD_GOODS_FIRST } from '../shop/seed'
import type { Area, Ctx, Database, Reply } from '../types'

/** orders.order_type of a membership card. */
export const MEMBERSHIP_ORDER = 16

const PAY_WINDOW_S = 30 * 60

const SCHEMA = `
-- The membership cards on sale, one per membership level; price in cents.
CREATE TABLE IF NOT EXISTS level_cards (
  id INTEGER PRIMARY KEY,
  level INTEGER NOT NULL,
  level_name TEXT NOT NULL,
  price INTEGER NOT NULL CHECK (price > 0),
  color TEXT NOT NULL DEFAULT '#333333',
  price_color TEXT NOT NULL DEFAULT '#333333',
  bg_image TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT ''
);

-- The card a user holds (the last one paid for).
CREATE TABLE IF NOT EXISTS user_cards (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  level_id INTEGER NOT NULL REFERENCES level_cards(id),
  created_at INTEGER NOT NULL
);

-- Which card a membership order buys.
CREATE TABLE IF NOT EXISTS card_orders (
  order_sn TEXT PRIMARY KEY REFERENCES orders(order_sn),
  level_id INTEGER NOT NULL REFERENCES level_cards(id)
);
`

// A card promises only what paying for it delivers: its zodiac cards (the same ones however often
// it is bought) and the price back into the wallet, as the page's note says.
export const CARDS = [
  { id: 1, level: 1, level_name: '白银会员', yuan: 99, color: '#4A5468', price_color: '#2F3A4F', gifts: [1], content: '赠送生肖卡1张（子鼠），会员费全额返还至钱包' },
  { id: 2, level: 2, level_name: '黄金会员', yuan: 199, color: '#7A4B0C', price_color: '#6B3A00', gifts: [1, 2, 3], content: '赠送生肖卡3张（子鼠、丑牛、寅虎），会员费全额返还至钱包' },
  { id: 3, level: 3, level_name: '钻石会员', yuan: 399, color: '#F5E1B8', price_color: '#FFE3A6', gifts: [1, 2, 3, 4, 5, 6], content: '赠送生肖卡6张（子鼠至巳蛇），会员费全额返还至钱包' },
]

interface CardRow {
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

const cardView = ({ gift_cards: _gifts, ...c }: CardRow) => ({ ...c, price: yuan(c.price) })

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

/** An unpaid money order of one amount with a fresh number and a pay window; inside tx(). */
export function insertOrder(db: Database, o: { userId: number; type: number; cents: number; way?: string; now: number }): string {
  const taken = db.prepare('SELECT 1 FROM orders WHERE order_sn = ?')
  let sn = orderNumber(o.now)
  while (taken.get(sn)) sn = orderNumber(o.now)
  db.prepare(
    `INSERT INTO orders (order_sn, user_id, order_type, order_money, payable_money, pay_type, cancel_time, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(sn, o.userId, o.type, o.cents, o.cents, o.way ?? '', Math.floor(o.now / 1000) + PAY_WINDOW_S, o.now)
  return sn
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

const area: Area = {
  schema(db) {
    db.exec(SCHEMA)
    // The animal card numbers a card gives, as a JSON list.
    addColumn(db, 'level_cards', 'gift_cards', "TEXT NOT NULL DEFAULT '[]'")
  },
  seed(db) {
    const ins = db.prepare(
      'INSERT OR REPLACE INTO level_cards (id, level, level_name, price, color, price_color, bg_image, content, gift_cards) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    for (const c of CARDS) ins.run(c.id, c.level, c.level_name, c.yuan * 100, c.color, c.price_color, `/static/vip/card-${c.id}.png`, c.content, JSON.stringify(c.gifts))
  },
  handlers: {
    getLevelCardList: (ctx) => ok((ctx.db.prepare('SELECT * FROM level_cards ORDER BY level, id').all() as CardRow[]).map(cardView)),
    getLevelCardInfo(ctx) {
      const user = ctx.needUser()
      const held = ctx.db
        .prepare('SELECT c.id, c.level, c.level_name FROM user_cards u JOIN level_cards c ON c.id = u.level_id WHERE u.user_id = ?')
        .get(user.id) as { id: number; level: number; level_name: string } | undefined
      return ok(held ? { level_id: held.id, level_name: held.level_name, level: held.level } : { level_id: 0, level_name: '', level: 0 })
    },
  },
}
export default area
