/**
 * Referral: the points a user earned from invited friends, the invitation records, and the
 * invitation QR code. Commissions are points, one row per friend's order and level.
 */
import QRCode from 'qrcode'
import { int, str } from '../input'
import { yuan } from '../money'
import { fail, ok } from '../reply'
import { DEMO_MOBILE } from '../seed'
import { saveUpload } from '../uploads'
import { createUser, findUserByMobile } from '../users'
import type { Area, Database } from '../types'
import { dayStart as clockDayStart, unixText } from '../clock'

/**
 * Answers the invitation pages from two sources: the parent_id links between users, which give the
 * friends, and the commission rows, which give the points. A handler first takes the logged-in
 * user and passes that id to the queries; head counts come from the links, while sums and order
 * lists come from SQL over the rows. Money is held in cents and times in milliseconds, so both are
 * converted on the way out. The QR handler stands apart and keeps one stored picture path per
 * scene.
 */
const SCENE = /^[A-Za-z0-9_=&-]{1,64}$/
const HOME = '/pages/tab/home/shopindex/index'
const LEVEL_TEXT: Record<number, string> = { 1: '直接邀请', 2: '间接邀请' }

/** Friends this user brought in, and the friends those brought in. */
function invitees(db: Database, userId: number) {
  // A level 2 friend is found through the level 1 friend in between, so a third generation is left
  // out. The rows come back in no set order; callers that show them as a list sort them first.
  return db
    .prepare(
      `SELECT u.id, u.nickname, 1 AS level, u.created_at FROM users u WHERE u.parent_id = ?
       UNION ALL
       SELECT g.id, g.nickname, 2 AS level, g.created_at FROM users g JOIN users c ON g.parent_id = c.id WHERE c.parent_id = ?`,
    )
    .all(userId, userId) as { id: number; nickname: string; level: number; created_at: number }[]
}

/** Demo: the first demo user has three friends, two of whom brought one each, with orders and commissions. */
function seedReferrals(db: Database, now: number): void {
  // Without the demo user there is nobody to attach the friends to, so nothing is seeded.
  const demo = findUserByMobile(db, DEMO_MOBILE)
  if (!demo) return
  const insert = db.prepare(
    'INSERT INTO referral_commissions (user_id, from_user_id, level, order_sn, order_money, score, settled, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  let n = 0
  // Arguments are evaluated left to right, so n is raised while the order number is built and the
  // settled flag already sees the new value. The first row gets 2026120100007; the third, with n =
  // 3, is the one left unsettled.
  const add = (userId: number, from: number, level: number, money: number, score: number, at: number) =>
    insert.run(userId, from, level, String(2026120100000 + ++n * 7), money, score, n % 3 === 0 ? 0 : 1, at)
  const friends = [
    ['14500000001', '橘子汽水', 12800],
    ['14500000002', '星星收藏家', 5990],
    ['14500000003', '周末开箱', 0],
  ] as const
  friends.forEach(([mobile, nickname, spent], i) => {
    const f = createUser(db, { mobile, nickname, parentId: demo.id, now: now - (10 - i) * 86_400_000 })
    // One point per 100 cents, rounded: 12800 gives 128 and 5990 gives 60. The third friend spent
    // 0 and gets no row, so the records also hold a friend without points.
    if (spent) add(demo.id, f.id, 1, spent, Math.round(spent / 100), now - (9 - i) * 86_400_000)
    if (i < 2) {
      // Appending i to the ten digits gives numbers ending in 10 and 11, clear of the friends' own
      // endings 01 to 03.
      const g = createUser(db, { mobile: '1450000001' + i, nickname: ['幸运草', '云朵棉花糖'][i], parentId: f.id, now: now - (5 - i) * 86_400_000 })
      // Credited to the demo user, not to the friend in between. The four seeded rows add up to
      // 128 + 15 + 60 + 15 = 218 points.
      add(demo.id, g.id, 2, 3000, 15, now - (4 - i) * 86_400_000)
    }
  })
}

/**
 * A commission row joined with the nickname of the friend who ordered. order_money is in cents,
 * score in points, settled is 0 or 1, and created_at is in milliseconds.
 */
interface CommissionRow {
  id: number
  from_user_id: number
  level: number
  order_sn: string
  order_money: number
  score: number
  settled: number
  created_at: number
  nickname: string
}

/**
 * Settled and unsettled rows both count. SQL's sum over no rows is NULL, which coalesce turns into
 * 0 for a user who has earned nothing.
 */
function commissionOf(db: Database, userId: number): number {
  return (db.prepare('SELECT coalesce(sum(score), 0) AS v FROM referral_commissions WHERE user_id = ?').get(userId) as { v: number }).v
}

function paging(input: Record<string, unknown>): { size: number; offset: number } {
  // The size is held within 1 to 50, so asking for 200 rows gives 50. Pages start at 1: page 3
  // with 20 rows skips 40.
  const size = Math.min(Math.max(int(input.list_rows, 10), 1), 50)
  return { size, offset: (Math.max(int(input.page, 1), 1) - 1) * size }
}

const dayStart = (v: unknown) => clockDayStart(str(v))

/** The user's commission rows, newest first, with the filters of the rebate and order lists. */
function commissions(db: Database, userId: number, o: { from?: number | null; to?: number | null; keyword?: string; size: number; offset: number }) {
  // Placeholders are positional, so each condition must push its arguments in the same order as it
  // is appended.
  let where = ' WHERE c.user_id = ?'
  const args: (number | string)[] = [userId]
  // The loose comparison covers null, when a date is absent, and undefined, when the order list
  // passes no dates at all.
  if (o.from != null) {
    where += ' AND c.created_at >= ?'
    args.push(o.from)
  }
  // The upper end is exclusive, so the caller passes the start of the day after the last one
  // wanted.
  if (o.to != null) {
    where += ' AND c.created_at < ?'
    args.push(o.to)
  }
  if (o.keyword) {
    // A keyword is data, never SQL: it goes in as a parameter, with LIKE's own characters escaped.
    where += " AND (c.order_sn LIKE ? ESCAPE '\\' OR u.nickname LIKE ? ESCAPE '\\')"
    const like = '%' + o.keyword.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
    args.push(like, like)
  }
  // Shared by the count and the page query, so total follows the same filters as the rows. Both
  // need the join, because the keyword may test the nickname.
  const from = ' FROM referral_commissions c JOIN users u ON u.id = c.from_user_id' + where
  const total = (db.prepare('SELECT count(*) AS n' + from).get(...args) as { n: number }).n
  // The id settles ties between equal times; without it a row could repeat or go missing from one
  // page to the next.
  const rows = db.prepare('SELECT c.*, u.nickname' + from + ' ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?').all(...args, o.size, o.offset) as CommissionRow[]
  return { total, rows }
}

const SETTLED_TEXT = (r: CommissionRow) => (r.settled ? '已结算' : '未结算')

const area: Area = {
  schema: `
CREATE TABLE IF NOT EXISTS referral_commissions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  from_user_id INTEGER NOT NULL REFERENCES users(id),
  level INTEGER NOT NULL,
  order_sn TEXT NOT NULL DEFAULT '',
  order_money INTEGER NOT NULL DEFAULT 0,
  score INTEGER NOT NULL,
  settled INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS referral_commissions_user ON referral_commissions(user_id, from_user_id);
CREATE TABLE IF NOT EXISTS invite_qrcodes (
  scene TEXT PRIMARY KEY,
  path TEXT NOT NULL
);`,

  seed(db, env) {
    seedReferrals(db, env.now())
  },

  handlers: {
    postDistributionIndex(ctx) {
      const user = ctx.needUser()
      return ok({ commission: commissionOf(ctx.db, user.id), person_count: invitees(ctx.db, user.id).length })
    },

    // Rebates, within an optional date range (ends in either order).
    postDistributionProfit(ctx) {
      const user = ctx.needUser()
      let a = dayStart(ctx.input.start_time)
      let b = dayStart(ctx.input.end_time)
      if (a !== null && b !== null && a > b) [a, b] = [b, a]
      // Adding a day keeps the whole end day in range: the 3rd to the 5th runs up to, but not
      // including, the start of the 6th. The commission sum below ignores the range.
      const { total, rows } = commissions(ctx.db, user.id, { from: a, to: b === null ? null : b + 86_400_000, ...paging(ctx.input) })
      return ok({
        commission: commissionOf(ctx.db, user.id),
        list: {
          total,
          data: rows.map((r) => ({
            title: `${r.nickname}${r.level === 1 ? '消费返利' : '（间推）消费返利'}`,
            create_time: unixText(Math.floor(r.created_at / 1000)),
            money: r.score,
            settlement_text: SETTLED_TEXT(r),
          })),
        },
      })
    },

    // Promoters: totals on both levels, and the list (one level with type 1 or 2) by keyword and join time.
    postDistributionPerson(ctx) {
      const user = ctx.needUser()
      const all = invitees(ctx.db, user.id)
      const level = int(ctx.input.type, 0)
      const keyword = str(ctx.input.keyword).slice(0, 32)
      const asc = str(ctx.input.order) === 'asc'
      // Any type other than 1 or 2 keeps both levels. filter makes a new array, so sorting leaves
      // all untouched for the totals below, which ignore the filters. includes is case-sensitive,
      // unlike SQLite's LIKE on ASCII letters in the order list.
      const rows = all
        .filter((f) => (level === 1 || level === 2 ? f.level === level : true) && (!keyword || f.nickname.includes(keyword)))
        .sort((a, b) => (asc ? a.created_at - b.created_at || a.id - b.id : b.created_at - a.created_at || b.id - a.id))
      const { size, offset } = paging(ctx.input)
      return ok({
        total_push: all.length,
        first_push: all.filter((f) => f.level === 1).length,
        second_push: all.filter((f) => f.level === 2).length,
        list: {
          total: rows.length,
          data: rows.slice(offset, offset + size).map((f) => ({ user_nickname: f.nickname, type: LEVEL_TEXT[f.level], create_time: unixText(Math.floor(f.created_at / 1000)) })),
        },
      })
    },

    // Orders of invitees that earned the user commission; the keyword matches the order number or the friend's name.
    postDistributionOrder(ctx) {
      const user = ctx.needUser()
      const keyword = str(ctx.input.keyword).slice(0, 32)
      const { total, rows } = commissions(ctx.db, user.id, { keyword, ...paging(ctx.input) })
      // Counted without the keyword, so order_total stays the same while list.total shrinks with
      // the search.
      const all = (ctx.db.prepare('SELECT count(*) AS n FROM referral_commissions WHERE user_id = ?').get(user.id) as { n: number }).n
      return ok({
        commission: commissionOf(ctx.db, user.id),
        order_total: all,
        list: {
          total,
          data: rows.map((r) => ({ order_sn: r.order_sn, create_time: unixText(Math.floor(r.created_at / 1000)), money: r.score, settlement_text: SETTLED_TEXT(r) })),
        },
      })
    },

    // Invitation records: one row per friend, with the points that friend brought and what they spent.
    posttuiguang(ctx) {
      const user = ctx.needUser()
      const size = Math.min(Math.max(int(ctx.input.list_rows, 10), 1), 50)
      const page = Math.max(int(ctx.input.page, 1), 1)
      const all = invitees(ctx.db, user.id).sort((a, b) => b.created_at - a.created_at || b.id - a.id)
      // Prepared once and run for each friend on the page, at most 50 times. It sums only rows
      // credited to this user, and a friend without any yields zeros.
      const sums = ctx.db.prepare('SELECT coalesce(sum(score), 0) AS score, coalesce(sum(order_money), 0) AS money FROM referral_commissions WHERE user_id = ? AND from_user_id = ?')
      const rows = all.slice((page - 1) * size, page * size).map((f) => {
        const s = sums.get(user.id, f.id) as { score: number; money: number }
        return { user_nickname: f.nickname, type: LEVEL_TEXT[f.level], score: s.score, money: yuan(s.money) }
      })
      return ok({ data: rows, total: all.length })
    },

    // The invitation QR code: the home page with the scene, as a stored picture and as inline data.
    async getWXewm(ctx) {
      ctx.needUser()
      const scene = str(ctx.input.scene)
      if (!SCENE.test(scene)) return fail('参数错误')
      const host = str(ctx.req.headers.host) || 'localhost'
      // Encoding keeps a scene with separators as one value: a=1&b=2 becomes a%3D1%26b%3D2.
      const url = `${ctx.req.protocol}://${host}/#${HOME}?scene=${encodeURIComponent(scene)}`
      const png = await QRCode.toBuffer(url, { margin: 1, width: 360 })
      let row = ctx.db.prepare('SELECT path FROM invite_qrcodes WHERE scene = ?').get(scene) as { path: string } | undefined
      if (!row) {
        const path = saveUpload(ctx.env, { field: 'file', filename: 'invite.png', mimetype: 'image/png', data: png })
        // If the scene already has a row by now, the insert does nothing, and reading back returns
        // the path that was stored first.
        ctx.db.prepare('INSERT OR IGNORE INTO invite_qrcodes (scene, path) VALUES (?, ?)').run(scene, path)
        row = ctx.db.prepare('SELECT path FROM invite_qrcodes WHERE scene = ?').get(scene) as { path: string }
      }
      return ok({ qrcode_url: row.path, url, base64: 'data:image/png;base64,' + png.toString('base64') })
    },
  },
}
export default area
