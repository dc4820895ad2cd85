/** Puts a drawn prize where it belongs: zodiac cards in the card pack, everything else in the cabinet. */
import { randomInt } from 'node:crypto'
import { MSG_BOX, sendMessage } from './messages'
import type { Database } from '../types'
import type { PrizeRow } from './draw'

/** A random stock id that is not taken; stock ids must not be guessable. */
export function newStockId(db: Database): number {
  const taken = db.prepare('SELECT 1 FROM cabinet WHERE id = ?')
  for (;;) {
    const id = randomInt(100_000_000, 2_000_000_000)
    if (!taken.get(id)) return id
  }
}

/** Call inside the caller's transaction. Returns the cabinet stock id, or null for a card. A drawn prize (one with an order) is told to its owner. */
export function grantPrize(
  db: Database,
  o: { userId: number; prize: PrizeRow; orderSn: string; now: number },
): number | null {
  const { prize, userId, now } = o
  if (o.orderSn) {
    sendMessage(db, {
      userId,
      msgType: MSG_BOX,
      title: '开盒成功',
      content: prize.is_card ? '生肖卡已放入卡包' : '奖品已放入盒柜，可提货、兑换或赠送',
      ref: o.orderSn,
      extra: { goods_name: prize.is_card ? '' : prize.name, thumb: prize.thumb, redirect_type: 1, order_sn: o.orderSn },
      now,
    })
  }
  if (prize.is_card) {
    db.prepare('INSERT INTO zodiac_cards (user_id, card_no, goods_id, source, created_at) VALUES (?, ?, ?, ?, ?)').run(
      userId,
      prize.card_no,
      prize.goods_id,
      o.orderSn,
      now,
    )
    return null
  }
  const id = newStockId(db)
  db.prepare(
    `INSERT INTO cabinet (id, user_id, goods_id, grade, score, shop_price, order_sn, created_at, changed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, userId, prize.goods_id, prize.grade, prize.exchange_score, prize.shop_price, o.orderSn, now, now)
  return id
}

/** A row of the winners feed for a real draw. */
export function recordWinner(db: Database, o: { userId: number; boxId: number; prize: PrizeRow; now: number }): void {
  const u = db.prepare('SELECT nickname, head_img FROM users WHERE id = ?').get(o.userId) as { nickname: string; head_img: string } | undefined
  const box = db.prepare('SELECT title FROM boxes WHERE id = ?').get(o.boxId) as { title: string } | undefined
  db.prepare(
    `INSERT INTO winners (user_id, nickname, head_img, box_id, box_title, goods_id, goods_name, goods_thumb, grade, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(o.userId, u?.nickname || '用户', u?.head_img ?? '', o.boxId, box?.title ?? '', o.prize.goods_id, o.prize.name, o.prize.thumb, o.prize.grade, o.now)
}
