import { addColumn } from '../db'
import { yuan } from '../money'
import { ok } from '../reply'
import type { CardRow } from '../shop/cards'
import type { Area } from '../types'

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

const cardView = ({ gift_cards: _gifts, ...c }: CardRow) => ({ ...c, price: yuan(c.price) })

const area: Area = {
  schema(db) {
    db.exec(SCHEMA)
    // The animal card numbers a card gives, as a JSON list.
    addColumn(db, 'level_cards', 'gift_cards', "TEXT NOT NULL DEFAULT '[]'")
    // A store seeded before cards gave anything keeps promises nothing delivers: give its demo cards
    // what they now promise (a card someone has set gifts on is left as it is).
    const mend = db.prepare("UPDATE level_cards SET content = ?, gift_cards = ? WHERE id = ? AND gift_cards = '[]'")
    for (const c of CARDS) mend.run(c.content, JSON.stringify(c.gifts), c.id)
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
