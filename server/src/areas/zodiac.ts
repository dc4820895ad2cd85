/**
 * The zodiac card pack: twelve animal cards combine into one stone card, a stone card is cashed
 * into the wallet, an ordinary animal card can be given to another user by phone. Each of these
 * is one transaction with conditional updates, so a card is used, cashed or given once.
 */
import { addColumn, tx } from '../db'
import { int, str } from '../input'
import { addMoney } from '../ledger'
import { sendMessage } from '../shop/messages'
import { yuan } from '../money'
import { fail, ok, ReplyError } from '../reply'
import { CARD_GOODS_FIRST, STONE_CARD_GOODS, ZODIAC_NAMES } from '../shop/seed'
import { isMobile } from '../sms'
import { findUserByMobile } from '../users'
import { dayStart as clockDayStart, unixText } from '../clock'
import type { Area, Database } from '../types'
import { DEMO_MOBILE } from '../seed'

export const STONE = 13
/** The small picture of an animal not collected yet. */
const UNKNOWN_ICON = '/static/zodiac/unknown.png'
const ANIMALS = ZODIAC_NAMES.length
const CASHOUT_KIND = 'zodiac_cashout'

interface CardRow {
  id: number
  card_no: number
  is_member: number
}

function held(db: Database, userId: number): CardRow[] {
  return db.prepare("SELECT id, card_no, is_member FROM zodiac_cards WHERE user_id = ? AND state = 'held' ORDER BY id").all(userId) as CardRow[]
}

function goodsOf(db: Database, id: number) {
  return db.prepare('SELECT id, name, thumb, shop_price, card_no FROM goods WHERE id = ?').get(id) as
    | { id: number; name: string; thumb: string; shop_price: number; card_no: number }
    | undefined
}

function log(db: Database, userId: number, title: string, now: number): void {
  db.prepare('INSERT INTO zodiac_log (user_id, title, created_at) VALUES (?, ?, ?)').run(userId, title, now)
}

function mask(mobile: string | null): string {
  return mobile ? mobile.slice(0, 3) + '****' + mobile.slice(7) : ''
}

/** A card of the user's, marked used / given / cashed; false when none of that number was held. */
function takeCard(db: Database, userId: number, cardNo: number, state: string, o: { ordinaryOnly?: boolean } = {}): CardRow | null {
  // Membership cards go first into a combine: they cannot be given anyway.
  const row = db
    .prepare(
      `SELECT id, card_no, is_member FROM zodiac_cards WHERE user_id = ? AND card_no = ? AND state = 'held'
       ${o.ordinaryOnly ? 'AND is_member = 0' : ''} ORDER BY is_member DESC, id LIMIT 1`,
    )
    .get(userId, cardNo) as CardRow | undefined
  if (!row) return null
  const r = db.prepare("UPDATE zodiac_cards SET state = ? WHERE id = ? AND state = 'held'").run(state, row.id)
  return r.changes === 1 ? row : null
}

const dayStart = (v: unknown) => clockDayStart(str(v))

/** Demo: the first demo user holds eleven of the twelve animals, so one more win completes a set. */
function seedCards(db: Database, now: number): void {
  const u = findUserByMobile(db, DEMO_MOBILE)
  if (!u) return
  const ins = db.prepare('INSERT INTO zodiac_cards (user_id, card_no, goods_id, source, is_member, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  for (let i = 1; i < ANIMALS; i++) ins.run(u.id, i, CARD_GOODS_FIRST + i - 1, 'seed', i === 5 ? 1 : 0, now - (ANIMALS - i) * 3600_000)
  ins.run(u.id, 3, CARD_GOODS_FIRST + 2, 'seed', 0, now - 1800_000)
}

const area: Area = {
  schema(db) {
    addColumn(db, 'zodiac_cards', 'is_member', 'INTEGER NOT NULL DEFAULT 0')
    db.exec(`
      CREATE TABLE IF NOT EXISTS zodiac_log (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id),
        title TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS zodiac_log_user ON zodiac_log(user_id, id);
    `)
  },

  seed(db, env) {
    seedCards(db, env.now())
  },

  handlers: {
    // The pack: every animal with the copies held, and the stone cards.
    get65d1b16eb2d0e(ctx) {
      const user = ctx.needUser()
      const cards = held(ctx.db, user.id)
      const animals = ZODIAC_NAMES.map((_, i) => {
        const g = goodsOf(ctx.db, CARD_GOODS_FIRST + i)!
        const mine = cards.filter((c) => c.card_no === i + 1)
        return {
          goods_id: g.id,
          name: g.name,
          thumb: g.thumb,
          count: mine.length,
          an_icon: g.thumb,
          un_icon: UNKNOWN_ICON,
          // Only membership copies held: this card cannot be given.
          is_member_card: mine.length > 0 && mine.every((c) => c.is_member) ? 1 : 0,
        }
      })
      const stone = goodsOf(ctx.db, STONE_CARD_GOODS)!
      return ok({
        animals_list: animals,
        yushika: { count: cards.filter((c) => c.card_no === STONE).length, name: stone.name, thumb: stone.thumb, money: yuan(stone.shop_price) },
        is_synthesis: animals.every((a) => a.count > 0) ? 1 : 0,
      })
    },

    // Combine: one of each animal in, one stone card out.
    post65d1c08f3a837(ctx) {
      const user = ctx.needUser()
      const now = ctx.now()
      return tx(ctx.db, () => {
        for (let no = 1; no <= ANIMALS; no++) {
          if (!takeCard(ctx.db, user.id, no, 'used')) throw new ReplyError(0, '您还未集齐生肖卡，不可合成')
        }
        ctx.db
          .prepare("INSERT INTO zodiac_cards (user_id, card_no, goods_id, source, created_at) VALUES (?, ?, ?, 'combine', ?)")
          .run(user.id, STONE, STONE_CARD_GOODS, now)
        log(ctx.db, user.id, '集齐十二生肖卡，合成宇石卡', now)
        return ok(null, '合成成功')
      })
    },

    // Cash-out: one stone card into the wallet.
    post65d2cf1e089d4(ctx) {
      const user = ctx.needUser()
      const now = ctx.now()
      const value = goodsOf(ctx.db, STONE_CARD_GOODS)!.shop_price
      return tx(ctx.db, () => {
        const card = takeCard(ctx.db, user.id, STONE, 'cashed')
        if (!card) throw new ReplyError(0, '您还没有宇石卡')
        addMoney(ctx.db, user.id, value, { kind: CASHOUT_KIND, memo: '宇石卡兑换现金', ref: 'Z' + card.id, now })
        log(ctx.db, user.id, `宇石卡兑换现金${yuan(value)}元`, now)
        return ok({ money: yuan(value) }, '兑换成功')
      })
    },

    // Records: what happened to the user's cards, newest first, within an optional date range.
    post65d2c5ad6601e(ctx) {
      const user = ctx.needUser()
      const size = Math.min(Math.max(int(ctx.input.page_size, 10), 1), 50)
      const page = Math.max(int(ctx.input.page, 1), 1)
      let a = dayStart(ctx.input.start_time)
      let b = dayStart(ctx.input.end_time)
      if (a !== null && b !== null && a > b) [a, b] = [b, a]
      const lo = a ?? 0
      const hi = b !== null ? b + 86_400_000 : Number.MAX_SAFE_INTEGER
      // Cards that came in, and the log of what went out.
      const rows = `
        SELECT z.created_at AS t, z.id * 2 AS k,
          CASE WHEN z.source LIKE 'gift:%' THEN '好友赠送生肖卡-' || g.name
               WHEN z.source = 'combine' THEN '获得宇石卡'
               ELSE '获得生肖卡-' || g.name END AS title
          FROM zodiac_cards z JOIN goods g ON g.id = z.goods_id
          WHERE z.user_id = ? AND z.created_at >= ? AND z.created_at < ?
        UNION ALL
        SELECT l.created_at AS t, l.id * 2 + 1 AS k, l.title FROM zodiac_log l WHERE l.user_id = ? AND l.created_at >= ? AND l.created_at < ?`
      const args = [user.id, lo, hi, user.id, lo, hi]
      const total = (ctx.db.prepare(`SELECT count(*) AS n FROM (${rows})`).get(...args) as { n: number }).n
      const list = ctx.db.prepare(`SELECT * FROM (${rows}) ORDER BY t DESC, k DESC LIMIT ? OFFSET ?`).all(...args, size, (page - 1) * size) as {
        t: number
        title: string
      }[]
      return ok({ data: list.map((r) => ({ title: r.title, create_time: unixText(Math.floor(r.t / 1000)) })), total })
    },

    // Gift: one ordinary copy of an animal card to a registered user named by phone.
    post65d2c5d5992ad(ctx) {
      const user = ctx.needUser()
      const now = ctx.now()
      const phone = str(ctx.input.to_user_id)
      if (!isMobile(phone)) return fail('请输入正确的手机号')
      const to = findUserByMobile(ctx.db, phone)
      if (!to || to.status !== 0) return fail('该手机号未注册')
      if (to.id === user.id) return fail('不能赠送给自己')
      const g = goodsOf(ctx.db, int(ctx.input.goods_id, 0))
      if (!g || g.card_no < 1 || g.card_no > ANIMALS) return fail('该生肖卡不可赠送')
      return tx(ctx.db, () => {
        const card = takeCard(ctx.db, user.id, g.card_no, 'given', { ordinaryOnly: true })
        if (!card) {
          const member = ctx.db
            .prepare("SELECT 1 FROM zodiac_cards WHERE user_id = ? AND card_no = ? AND state = 'held' AND is_member = 1")
            .get(user.id, g.card_no)
          throw new ReplyError(0, member ? '会员专属生肖卡不可赠送' : '您没有该生肖卡')
        }
        ctx.db
          .prepare('INSERT INTO zodiac_cards (user_id, card_no, goods_id, source, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(to.id, g.card_no, g.id, 'gift:' + user.id, now)
        log(ctx.db, user.id, `赠送生肖卡-${g.name}给${mask(to.mobile)}`, now)
        sendMessage(ctx.db, {
          userId: to.id,
          msgType: 1,
          title: '收到生肖卡',
          content: `${user.nickname || mask(user.mobile)}赠送给您一张生肖卡-${g.name}，已放入您的生肖卡包`,
          fromUserId: user.id,
          now,
        })
        return ok(null, '赠送成功')
      })
    },
  },
}
export default area
