/*
 * Serves the points ledger, gifts of points between users, and the ticker of recent exchanges.
 * Balance changes go through addScore, and the ledger list reads score_ledger back page by page. A
 * gift is two addScore calls in one transaction, the debit first. The ticker merges paid points
 * orders with seeded rows, and seeding also stores the rules text under its column id.
 */
import { tx } from '../db'
import { int, listRowsPaging, str } from '../input'
import { addScore } from '../ledger'
import { fail, ok, ReplyError } from '../reply'
import type { Area, Database, Handler, SeedEnv } from '../types'
import { getUser } from '../users'
import { secondText } from '../clock'
import { POINTS_ORDER } from '../../../contract/orders'

/** Column id of the points rules text. */
export const POINTS_RULES_COLUMN = 21

const POINTS_RULES =
  '<h3>积分获取</h3><ol><li>每日签到可获得积分，连续签到奖励更高。</li><li>盒柜中的奖品可回收兑换为积分。</li><li>好友赠送的积分即时到账。</li></ol>' +
  '<h3>积分使用</h3><ol><li>积分可在积分商城兑换商品，也可用于开盒抵扣。</li><li>积分可赠送给其他用户，赠送后不可撤回。</li></ol>' +
  '<h3>其他说明</h3><p>积分不可提现、不可转让出售；如发现刷积分等异常行为，平台有权收回所得积分。</p>'

// ---- the points ledger ----

const LEDGER_FILTER: Record<number, string> = { 0: '', 1: ' AND amount > 0', 2: ' AND amount < 0' }

/**
 * amount is the signed change and score the balance after it, which is why the balance before can
 * be computed instead of stored.
 */
interface LedgerRow {
  id: number
  amount: number
  score: number
  memo: string
  created_at: number
}

const scoreList: Handler = (ctx) => {
  const user = ctx.needUser()
  // The filter text comes only from the constant table, so request input never enters the SQL. An
  // unknown type lists everything. The count and the page query must share this filter, or total
  // would not match the rows.
  const filter = LEDGER_FILTER[int(ctx.input.type, 0)] ?? ''
  const { page, size, offset } = listRowsPaging(ctx.input)
  const { n } = ctx.db.prepare(`SELECT count(*) AS n FROM score_ledger WHERE user_id = ?${filter}`).get(user.id) as { n: number }
  const rows = ctx.db
    .prepare(`SELECT id, amount, score, memo, created_at FROM score_ledger WHERE user_id = ?${filter} ORDER BY id DESC LIMIT ? OFFSET ?`)
    .all(user.id, size, offset) as LedgerRow[]
  // An entry with amount -30 and score 70 shows 100 before, 70 after and change_type 2.
  return ok({
    total: n,
    per_page: size,
    current_page: page,
    data: rows.map((r) => ({
      id: r.id,
      remark: r.memo,
      add_time: secondText(r.created_at),
      change_score: String(r.amount),
      before_score: r.score - r.amount,
      after_score: r.score,
      change_type: r.amount > 0 ? 1 : 2,
    })),
  })
}

// ---- giving points ----

/** A whole number of points of at least 1, as a JSON number or its decimal text; else null. */
export function giftAmount(v: unknown): number | null {
  // Text must be plain decimal digits without a leading zero: " 12 " gives 12, while "012", "1e3"
  // and "1.5" give null. A JSON number skips the pattern, so the integer check below is what turns
  // away 1.5, negatives and values too large to be exact.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^[1-9]\d*$/.test(v.trim()) ? Number(v.trim()) : NaN
  return Number.isSafeInteger(n) && n >= 1 ? n : null
}

const give: Handler = (ctx) => {
  const user = ctx.needUser()
  const amount = giftAmount(ctx.input.score)
  if (amount === null) return fail('请输入正确的赠送积分')
  const to = str(ctx.input.user_id)
  if (!to) return fail('请输入赠送人id')
  // The pattern runs before Number, so text such as "1e3" or "0x10" cannot resolve to some user's
  // id. A user whose status is not 0 gets the same answer as one who does not exist.
  const receiver = /^\d{1,10}$/.test(to) ? getUser(ctx.db, Number(to)) : undefined
  if (!receiver || receiver.status !== 0) return fail('该用户不存在')
  if (receiver.id === user.id) return fail('自己不能赠送给自己！')
  const now = ctx.now()
  // The debit comes first because its result decides whether the gift goes ahead; the credit must
  // never be reached without it. Both entries carry the same ref and time, which ties the two
  // sides of one gift together.
  return tx(ctx.db, () => {
    const ref = `gift:${user.id}:${receiver.id}:${now}`
    // A falsy result means the sender's points do not cover the amount. Throwing, rather than
    // returning a reply, leaves the transaction as a failure.
    if (!addScore(ctx.db, user.id, -amount, { kind: 'gift_out', memo: `赠送积分给用户${receiver.id}`, ref, now })) {
      throw new ReplyError(0, '积分不足！')
    }
    addScore(ctx.db, receiver.id, amount, { kind: 'gift_in', memo: `用户${user.id}赠送积分`, ref, now })
    return ok(null, '赠送成功')
  })
}

// ---- the exchange ticker of the points goods list ----

const FEED_SCHEMA = `
-- Exchanges shown in the points goods list's ticker besides the real ones (demo data).
CREATE TABLE IF NOT EXISTS points_feed (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_nickname TEXT NOT NULL,
  head_img TEXT NOT NULL DEFAULT '',
  goods_name TEXT NOT NULL,
  goods_integral INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
`

const FEED_SIZE = 10

/** The latest exchanges: paid points orders and the demo rows, newest first. */
const feed: Handler = (ctx) => {
  // pay_time is in seconds and created_at in milliseconds, so the first is multiplied by 1000
  // before the two sources are sorted together. Joining only the order's lowest order_goods id
  // gives one ticker line per order, however many goods it has.
  const rows = ctx.db
    .prepare(
      `SELECT * FROM (
         SELECT u.nickname AS user_nickname, u.head_img, g.goods_name, o.points_cost AS goods_integral, o.pay_time * 1000 AS at
           FROM orders o JOIN users u ON u.id = o.user_id
           JOIN order_goods g ON g.id = (SELECT min(id) FROM order_goods WHERE order_sn = o.order_sn)
          WHERE o.order_type = ${POINTS_ORDER} AND o.pay_status = 1
         UNION ALL
         SELECT user_nickname, head_img, goods_name, goods_integral, created_at AS at FROM points_feed
       ) ORDER BY at DESC LIMIT ?`,
    )
    .all(FEED_SIZE) as { user_nickname: string; head_img: string; goods_name: string; goods_integral: number }[]
  // The sort key "at" is dropped here, so the client gets the order but not the times.
  return ok({ list: rows.map(({ user_nickname, head_img, goods_name, goods_integral }) => ({ user_nickname, head_img, goods_name, goods_integral })), interval: 3000, duration: 500 })
}

const FEED_DEMO: [string, string, number][] = [
  ['欧皇附体', '不锈钢保温杯 500ml', 1800],
  ['橘子汽水', '小黄鸭解压玩具 单只装', 300],
  ['今天也要好运', '帆布托特包', 1000],
  ['拆盒达人', '刺绣棒球帽', 1200],
  ['夏天的风', '樱桃果干礼盒', 700],
]

function seed(db: Database, env: SeedEnv): void {
  const ins = db.prepare('INSERT INTO points_feed (user_nickname, head_img, goods_name, goods_integral, created_at) VALUES (?, ?, ?, ?, ?)')
  // Rows are dated back from the seeding time, one hour apart: the first is an hour old, the fifth
  // five hours.
  FEED_DEMO.forEach(([n, g, p], i) => ins.run(n, `/static/demo/avatar/${i + 1}.png`, g, p, env.now() - (i + 1) * 3600_000))
  db.prepare('INSERT OR REPLACE INTO columns (category_id, title, content, index_show_status) VALUES (?, ?, ?, 0)').run(
    POINTS_RULES_COLUMN,
    '积分规则',
    POINTS_RULES,
  )
}

const area: Area = {
  schema: FEED_SCHEMA,
  seed,
  handlers: {
    postGetScoreList: scoreList,
    postGiveasa: give,
    getIntegralFeed: feed,
  },
}
export default area
