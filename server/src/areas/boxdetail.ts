/** The box detail, its prizes and box intro, the arena, favourites of boxes, and issues: their list, record, draw and results. */
import { tx } from '../db'
import { int, pathId, str } from '../input'
import { ReplyError, fail, ok } from '../reply'
import { boxListRow, boxRecord, boxRow, gradeList, issueRecord, issueRow, prizeRows, type BoxRow, type IssueRow } from '../shop/catalog'
import { drawPrize } from '../shop/draw'
import { grantPrize, recordWinner } from '../shop/grant'
import type { Area, Ctx, Database, Handler } from '../types'
import { recordFootprint } from '../shop/footprints'
import { minuteText } from '../clock'

const MAX_PAGE_SIZE = 50

/**
 * The arena window is in seconds while draws.created_at is in milliseconds, so comparing them
 * needs a factor of 1000. The primary key on box_id allows one arena per box.
 */
const SCHEMA = `
-- A box's arena: who draws it most in the window becomes its next lord.
CREATE TABLE IF NOT EXISTS box_arenas (
  box_id INTEGER PRIMARY KEY REFERENCES boxes(id),
  start_time INTEGER NOT NULL,                 -- Unix seconds
  end_time INTEGER NOT NULL,
  award_goods_id INTEGER NOT NULL REFERENCES goods(id),
  arena_goods_id INTEGER NOT NULL REFERENCES goods(id)
);
-- Draw counts carried into the leaderboard (shoppers not in the store have no user_id).
CREATE TABLE IF NOT EXISTS arena_entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  box_id INTEGER NOT NULL REFERENCES boxes(id),
  user_id INTEGER REFERENCES users(id),
  nickname TEXT NOT NULL,
  head_img TEXT NOT NULL DEFAULT '',
  num INTEGER NOT NULL CHECK (num >= 0)
);
-- Past lords and what they won, featured first.
CREATE TABLE IF NOT EXISTS arena_lords (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  box_id INTEGER NOT NULL REFERENCES boxes(id),
  lord_name TEXT NOT NULL,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  sort INTEGER NOT NULL DEFAULT 0
);
`

// ---------------------------------------------------------------- helpers

function paging(input: Record<string, unknown>, fallback: number) {
  // Values out of range are pulled in, not refused: page 0 reads as 1, and size 500 as 50. Page 3
  // with size 10 gives offset 20.
  const page = Math.max(1, int(input.page, 1))
  const size = Math.min(MAX_PAGE_SIZE, Math.max(1, int(input.size, fallback)))
  return { page, size, offset: (page - 1) * size }
}

/** "2026-12-28 09:00" on the shop's clock. */
const clock = (seconds: number) => minuteText(seconds * 1000)

/**
 * Gives undefined for an unknown id, which arenaInfo turns into "" for the client.
 */
function goodsBrief(db: Database, id: number) {
  return db.prepare('SELECT id, name, thumb, body FROM goods WHERE id = ?').get(id) as { id: number; name: string; thumb: string; body: string } | undefined
}

/** The box's arena as `active_info`, or "" when it has none. */
export function arenaInfo(db: Database, boxId: number) {
  const a = db.prepare('SELECT * FROM box_arenas WHERE box_id = ?').get(boxId) as
    | { box_id: number; start_time: number; end_time: number; award_goods_id: number; arena_goods_id: number }
    | undefined
  if (!a) return ''
  const counts = new Map<number, number>()
  // The window includes its start and excludes its end, so a draw at exactly end_time does not
  // count.
  const drawn = db
    .prepare('SELECT user_id, count(*) AS n FROM draws WHERE box_id = ? AND created_at >= ? AND created_at < ? GROUP BY user_id')
    .all(boxId, a.start_time * 1000, a.end_time * 1000) as { user_id: number; n: number }[]
  // The map holds draws not yet placed on the board: the entries loop takes out the users it
  // lists, and the loop after it adds those left.
  for (const d of drawn) counts.set(d.user_id, d.n)
  const rows: { user_id: number; head_img: string; user_nickname: string; num: number }[] = []
  const entries = db.prepare('SELECT * FROM arena_entries WHERE box_id = ? ORDER BY id').all(boxId) as {
    id: number
    user_id: number | null
    nickname: string
    head_img: string
    num: number
  }[]
  const user = db.prepare('SELECT id, nickname, head_img FROM users WHERE id = ?')
  for (const e of entries) {
    // An entry without a user_id, or whose user is not found, falls back to its own stored name
    // and picture.
    const u = e.user_id ? (user.get(e.user_id) as { id: number; nickname: string; head_img: string } | undefined) : undefined
    // Carried and live draws add up: an entry of 12 whose user drew 3 times in the window shows
    // 15. An empty user picture falls back to the entry's, hence `||` there and not `??`.
    rows.push({ user_id: u?.id ?? 0, head_img: u?.head_img || e.head_img, user_nickname: u?.nickname ?? e.nickname, num: e.num + (u ? (counts.get(u.id) ?? 0) : 0) })
    // Without this the user would get a second row below, and a second entry for the same user
    // would count the draws again.
    if (u) counts.delete(u.id)
  }
  for (const [userId, n] of counts) {
    const u = user.get(userId) as { id: number; nickname: string; head_img: string } | undefined
    if (u) rows.push({ user_id: u.id, head_img: u.head_img, user_nickname: u.nickname, num: n })
  }
  // The sort is stable, so on equal counts entries keep their id order and stand before users
  // known only from draws.
  rows.sort((x, y) => y.num - x.num)
  const award = goodsBrief(db, a.award_goods_id)
  const arena = goodsBrief(db, a.arena_goods_id)
  const lords = db
    .prepare('SELECT l.lord_name, g.name, g.thumb FROM arena_lords l JOIN goods g ON g.id = l.goods_id WHERE l.box_id = ? ORDER BY l.sort, l.id')
    .all(boxId) as { lord_name: string; name: string; thumb: string }[]
  return {
    start_time: clock(a.start_time),
    end_time: clock(a.end_time),
    lord_log: rows,
    lord_award_goods: award ? { goods_thumb: award.thumb, goods_name: award.name, goods_body: award.body } : '',
    lord_good_info: arena ? { goods_name: arena.name, goods_thumb: arena.thumb } : '',
    all_lord_award_goods: lords.map((l) => ({ goods_thumb: l.thumb, goods_name: l.name, lord_name: l.lord_name })),
  }
}

/** The number after `n`: digits count up keeping their width ("100601" → "100602"); other texts get "-2", "-3", … */
function nextNumber(db: Database, boxId: number, n: string): string {
  const taken = db.prepare('SELECT 1 FROM box_issues WHERE box_id = ? AND issue_number = ?')
  // BigInt keeps long numbers exact, and padStart restores leading zeros: "0099" gives 100, then
  // "0100". A number made only of nines grows by a digit, "999" to "1000". Text such as "A" starts
  // at "A-2".
  let next = /^\d+$/.test(n) ? String(BigInt(n) + 1n).padStart(n.length, '0') : `${n}-2`
  // Repeats until the box has no issue with that number. `k` starts at 3 because "-2" was the
  // first try, and it matters only for numbers that are not all digits.
  for (let k = 3; taken.get(boxId, next); k++) next = /^\d+$/.test(next) ? String(BigInt(next) + 1n) : `${n}-${k}`
  return next
}

export type DrawOutcome = 'drawn' | 'already' | 'early' | 'missing'

/**
 * Draws an issue once: only after its end time by the server's clock, or when it has sold out.
 * Every sold box gets a prize by the grade odds, lands in its buyer's cabinet or card pack and in
 * the winners feed; the issue opens and the box's next issue starts.
 */
export function drawIssue(db: Database, boxId: number, issueNumber: string, nowMs: number): DrawOutcome {
  return tx(db, () => {
    const issue = issueRow(db, boxId, issueNumber)
    if (!issue) return 'missing'
    if (issue.open_status === 1) return 'already'
    // Either condition is enough: an issue with time left can be drawn once sold reaches size, and
    // one past its end can be drawn with boxes unsold.
    if (issue.end_time * 1000 > nowMs && issue.sold < issue.size) return 'early'
    const nowSec = Math.floor(nowMs / 1000)
    // The `open_status = 0` condition makes this update the claim on the draw: only the call that
    // flips the row goes on to give prizes. It comes before the prizes and shares their
    // transaction.
    const opened = db.prepare('UPDATE box_issues SET open_status = 1, opened_at = ? WHERE id = ? AND open_status = 0').run(nowSec, issue.id)
    if (opened.changes === 0) return 'already'

    // Only boxes without a prize are picked up, in box number order; the same NULL test in
    // setPrize keeps a prize from being overwritten.
    const sold = db.prepare('SELECT id, user_id, order_sn FROM issue_boxes WHERE issue_id = ? AND goods_id IS NULL ORDER BY box_number').all(issue.id) as {
      id: number
      user_id: number
      order_sn: string
    }[]
    const setPrize = db.prepare('UPDATE issue_boxes SET goods_id = ?, grade = ? WHERE id = ? AND goods_id IS NULL')
    const addDraw = db.prepare('INSERT INTO draws (order_sn, user_id, box_id, goods_id, grade, is_card, stock_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    for (const b of sold) {
      let prize
      try {
        prize = drawPrize(db, boxId)
      } catch {
        // Throwing, rather than skipping the box, abandons the whole draw, so an issue is not left
        // open with some buyers lacking a prize. Whatever drawPrize reports, the shopper gets this
        // one message.
        throw new ReplyError(0, '该盲盒暂无可开奖品')
      }
      if (setPrize.run(prize.goods_id, prize.grade, b.id).changes !== 1) throw new ReplyError(0, '开奖失败')
      // The grant comes before the draws row because that row stores the stock id it returns.
      const stockId = grantPrize(db, { userId: b.user_id, prize, orderSn: b.order_sn, now: nowMs })
      // created_at is in milliseconds here. arenaInfo counts these rows, so each box opened also
      // moves its buyer up the box's arena board.
      addDraw.run(b.order_sn, b.user_id, boxId, prize.goods_id, prize.grade, prize.is_card, stockId, nowMs)
      recordWinner(db, { userId: b.user_id, boxId, prize, now: nowMs })
    }

    // The next issue goes on sale, unless one is on sale already.
    const onSale = db.prepare('SELECT 1 FROM box_issues WHERE box_id = ? AND open_status = 0').get(boxId)
    const box = boxRow(db, boxId)
    // The issue just drawn already has open_status 1, so the lookup above can find only a
    // different one. This keeps a draw from adding a second issue on sale.
    if (!onSale && box) {
      // A box without a positive issue_size reuses the size of the issue just drawn. The new
      // countdown runs from the moment of the draw, not from the old end time, so a late draw does
      // not shorten the next issue.
      db.prepare('INSERT INTO box_issues (box_id, issue_number, size, sold, end_time) VALUES (?, ?, ?, 0, ?)').run(
        boxId,
        nextNumber(db, boxId, issue.issue_number),
        box.issue_size > 0 ? box.issue_size : issue.size,
        nowSec + box.issue_seconds,
      )
    }
    return 'drawn'
  })
}

/** Makes an issue that is still counting down end now (tests and demos). */
export function endIssueNow(db: Database, issueId: number, nowMs: number): IssueRow | undefined {
  // Rounding down puts end_time at or before nowMs, so drawIssue with the same clock no longer
  // answers 'early'. An opened issue is left as it is but still returned; undefined means the id
  // does not exist.
  return tx(db, () => {
    db.prepare('UPDATE box_issues SET end_time = ? WHERE id = ? AND open_status = 0').run(Math.floor(nowMs / 1000), issueId)
    return db.prepare('SELECT * FROM box_issues WHERE id = ?').get(issueId) as IssueRow | undefined
  })
}

function issueOf(ctx: Ctx): IssueRow | undefined {
  const boxId = int(ctx.input.box_id, 0)
  const number = str(ctx.input.box_issue_number)
  // Missing input and an unknown issue both give undefined, so the caller needs only one check.
  return boxId > 0 && number ? issueRow(ctx.db, boxId, number) : undefined
}

/**
 * A box whose status is not 1 is treated like one that does not exist, so handlers answer both
 * with the same message.
 */
function liveBox(db: Database, id: number): BoxRow | undefined {
  const b = boxRow(db, id)
  return b && b.status === 1 ? b : undefined
}

// ---------------------------------------------------------------- handlers

const getBlindBoxInfo: Handler = (ctx) => {
  const id = int(ctx.input.id, 0)
  const record = boxRecord(ctx.db, id, { userId: ctx.user?.id })
  if (!record) return fail('盲盒不存在')
  // The footprint is recorded only after the box was found and only for a signed-in user, so
  // unknown ids leave no trace in the history.
  if (ctx.user) recordFootprint(ctx.db, ctx.user.id, id, ctx.now())
  return ok({ ...record, active_info: arenaInfo(ctx.db, id) })
}

const gettimeinfo: Handler = (ctx) => {
  const record = issueRecord(ctx.db, int(ctx.input.box_id, 0), str(ctx.input.box_issue_number), { userId: ctx.user?.id })
  return record ? ok(record) : fail('期数不存在')
}

const getkaijiang: Handler = (ctx) => {
  const outcome = drawIssue(ctx.db, int(ctx.input.box_id, 0), str(ctx.input.box_issue_number), ctx.now())
  switch (outcome) {
    case 'drawn':
      return ok(null, '开奖成功')
    // A repeated call counts as success: when several clients ask at the end of the countdown, one
    // draws and the others learn that the result is there.
    case 'already':
      return ok(null, '已开奖')
    case 'early':
      return fail('未到开奖时间')
    default:
      return fail('期数不存在')
  }
}

const getkaihexq: Handler = (ctx) => {
  const issue = issueOf(ctx)
  if (!issue) return fail('期数不存在')
  // This check comes before the query because sold boxes carry no goods_id until the draw, and the
  // join on goods would silently drop them.
  if (issue.open_status !== 1) return fail('本期尚未开奖')
  const rows = ctx.db
    .prepare(
      `SELECT b.box_number, b.user_id, b.grade, u.nickname, u.head_img, g.name, g.thumb
       FROM issue_boxes b JOIN users u ON u.id = b.user_id JOIN goods g ON g.id = b.goods_id
       WHERE b.issue_id = ? ORDER BY b.box_number`,
    )
    .all(issue.id) as { box_number: number; user_id: number; grade: number; nickname: string; head_img: string; name: string; thumb: string }[]
  const me = ctx.user?.id
  return ok({
    my_log: me ? rows.filter((r) => r.user_id === me).map((r) => ({ goods_name: r.name, goods_thumb: r.thumb })) : [],
    list: rows.map((r) => ({ head_img: r.head_img, user_nickname: r.nickname, box_number: r.box_number, goods_name: r.name, box_type: r.grade })),
  })
}

/** A box's prizes (one grade with `box_type`), and its grades with their odds; paged when `page` or `size` is given. */
const boxPrizes: Handler = (ctx) => {
  const boxId = int(ctx.input.box_id, 0)
  if (!liveBox(ctx.db, boxId)) return fail('盲盒不存在')
  // An empty box_type asks for all grades, while unreadable text becomes -1 and so is not mistaken
  // for "all".
  const grade = str(ctx.input.box_type) === '' ? undefined : int(ctx.input.box_type, -1)
  const all = prizeRows(ctx.db, boxId, grade)
  // Giving either parameter turns paging on: page 2 alone uses the default size 10 and returns
  // items 11 to 20. With neither, the whole list goes out, and `total` counts the items before
  // slicing in both cases.
  const paged = str(ctx.input.page) !== '' || str(ctx.input.size) !== ''
  const { size, offset } = paging(ctx.input, 10)
  return ok({
    total: all.length,
    list: paged ? all.slice(offset, offset + size) : all,
    type_list: gradeList(ctx.db, boxId),
  })
}

const postGoodsCollection: Handler = (ctx) => {
  const user = ctx.needUser()
  const type = int(ctx.input.type, 1)
  const collectId = int(ctx.input.collect_id, 0)
  // Only type 1, a box, can be collected here, and it must be live. The same test applies to
  // removal, so a favourite cannot be toggled off once its box is no longer live.
  if (type !== 1 || !liveBox(ctx.db, collectId)) return fail('盲盒不存在')
  // The delete doubles as the test: a removed row means it was a favourite and is now off, no row
  // means it has to be added. One transaction holds both steps, so the toggle is decided and
  // written together.
  const added = tx(ctx.db, () => {
    const removed = ctx.db.prepare('DELETE FROM favorites WHERE user_id = ? AND type = ? AND collect_id = ?').run(user.id, type, collectId)
    if (removed.changes > 0) return false
    ctx.db.prepare('INSERT INTO favorites (user_id, type, collect_id, created_at) VALUES (?, ?, ?, ?)').run(user.id, type, collectId, ctx.now())
    return true
  })
  return ok({ is_follow: added ? 1 : 0 }, added ? '收藏成功' : '取消收藏')
}

const getIlove: Handler = (ctx) => {
  const boxId = int(ctx.input.box_id, 0)
  if (!liveBox(ctx.db, boxId)) return fail('盲盒不存在')
  // A visitor who is not signed in gets is_follow 0 instead of an error.
  const follow = ctx.user ? ctx.db.prepare('SELECT 1 FROM favorites WHERE user_id = ? AND type = 1 AND collect_id = ?').get(ctx.user.id, boxId) : undefined
  return ok({ is_follow: follow ? 1 : 0 })
}

/** Issues counting down (`is_open` 0, soonest first) or opened (1, latest first). */
const gettimelist: Handler = (ctx) => {
  const open = int(ctx.input.is_open, 0) === 1 ? 1 : 0
  // Column order cannot be a bound parameter, so it is chosen from two fixed texts. The id settles
  // ties, which keeps rows from jumping between pages.
  const order = open ? 'i.opened_at DESC, i.id DESC' : 'i.end_time ASC, i.id ASC'
  const { size, offset } = paging(ctx.input, 10)
  // The count and the page share this text, so `total` follows the same filter as the rows. Its
  // placeholder for open_status is bound first, before LIMIT and OFFSET.
  const from = 'FROM box_issues i JOIN boxes b ON b.id = i.box_id WHERE b.status = 1 AND b.type = 1 AND i.open_status = ?'
  const { n } = ctx.db.prepare(`SELECT count(*) AS n ${from}`).get(open) as { n: number }
  const issues = ctx.db.prepare(`SELECT i.* ${from} ORDER BY ${order} LIMIT ? OFFSET ?`).all(open, size, offset) as IssueRow[]
  // The join on boxes ensures that boxRow finds a row, hence the `!`. The issue's fields come
  // after the spread so that they win over equal names from the box. Rounding down keeps the bar
  // below 100 until the last box is sold: 199 of 200 shows 99. end_times stays in Unix seconds.
  const data = issues.map((i) => ({
    ...boxListRow(ctx.db, boxRow(ctx.db, i.box_id)!),
    box_id: i.box_id,
    box_issue_number: i.issue_number,
    surplus_number: i.size - i.sold,
    progress_bar: Math.floor((i.sold / i.size) * 100),
    open_status: i.open_status,
    end_times: i.end_time,
  }))
  return ok({ total: n, data })
}

const getBlindBoxIntro: Handler = (ctx) => {
  const box = liveBox(ctx.db, int(ctx.input.id, 0))
  return box ? ok({ title: box.title, body: box.body }) : fail('盲盒不存在')
}

// ---------------------------------------------------------------- demo data

function seedArena(db: Database, now: number): void {
  const boxId = 2
  // The arena refers to a box and its prizes, so the catalogue has to be in the store first;
  // otherwise nothing is seeded.
  if (!liveBox(db, boxId)) return
  // A comparison yields 1 or 0 in SQLite, so `p.grade = 3 DESC` puts grade 3 first, then grade 1,
  // then the rest by sort. The first row becomes the award and the second the arena goods, which
  // is why fewer than two stops the seeding.
  const legends = db
    .prepare('SELECT p.goods_id FROM box_prizes p WHERE p.box_id = ? ORDER BY p.grade = 3 DESC, p.grade = 1 DESC, p.sort')
    .all(boxId) as { goods_id: number }[]
  if (legends.length < 2) return
  const nowSec = Math.floor(now / 1000)
  const day = 86400
  // The window opens two days back and closes five days ahead, so the arena is already running and
  // new draws count at once.
  db.prepare('INSERT INTO box_arenas (box_id, start_time, end_time, award_goods_id, arena_goods_id) VALUES (?, ?, ?, ?, ?)').run(
    boxId,
    nowSec - 2 * day,
    nowSec + 5 * day,
    legends[0].goods_id,
    legends[1].goods_id,
  )
  const insEntry = db.prepare('INSERT INTO arena_entries (box_id, user_id, nickname, head_img, num) VALUES (?, ?, ?, ?, ?)')
  const shoppers: [string, number][] = [
    ['星河漫步者', 86], ['柠檬不酸', 64], ['开箱小能手', 51], ['夜猫子阿宅', 37], ['一只小鲸鱼', 29], ['橘子汽水', 18], ['木', 9],
  ]
  // These shoppers have no account, so user_id is null and arenaInfo shows the stored name and
  // picture. The modulo keeps picture numbers within 1 to 12.
  shoppers.forEach(([name, num], i) => insEntry.run(boxId, null, name, `/static/demo/avatar/${(i % 12) + 1}.png`, num))
  const demo = db.prepare("SELECT id, nickname FROM users WHERE mobile = '13800000000'").get() as { id: number; nickname: string } | undefined
  // The empty picture is filled from the user's record when the board is built, and the user's own
  // draws in the window are added to the 12.
  if (demo) insEntry.run(boxId, demo.id, demo.nickname, '', 12)
  // LIMIT 4 matches the four names below, which are paired by position; a higher limit needs more
  // names, or lord_name would be missing.
  const lords = db
    .prepare('SELECT p.goods_id FROM box_prizes p WHERE p.grade IN (1, 3) AND p.box_id IN (2, 12, 20) ORDER BY p.box_id, p.sort LIMIT 4')
    .all() as { goods_id: number }[]
  const names = ['第12期领主 · 星河漫步者', '第11期领主 · 柠檬不酸', '第10期领主 · 夜猫子阿宅', '第9期领主 · 橘子汽水']
  lords.forEach((l, i) => db.prepare('INSERT INTO arena_lords (box_id, lord_name, goods_id, sort) VALUES (?, ?, ?, ?)').run(boxId, names[i], l.goods_id, i))
}

const area: Area = {
  schema(db) {
    db.exec(SCHEMA)
  },
  seed(db, env) {
    seedArena(db, env.now())
  },
  handlers: {
    getBlindBoxInfo,
    gettimeinfo,
    getkaijiang,
    getkaihexq,
    getBlindBoxGoodsLie: boxPrizes,
    getBlindBoxGoodsList: boxPrizes,
    postGoodsCollection,
    getIlove,
    gettimelist,
    getBlindBoxIntro,
  },
  routes(app, env, db) {
    // Outside demo mode the two routes are not registered at all. They only end the countdown; the
    // draw itself still goes through getkaijiang.
    if (!env.demo) return
    app.post<{ Params: { id: string } }>('/stand-in/issues/:id/end', async (req, reply) => {
      const id = pathId(req.params.id)
      if (id === null) return reply.code(400).send(fail('期数编号应为正整数'))
      const issue = endIssueNow(db, id, env.now())
      return issue ? { code: 1, msg: '本期已结束，可以开奖', data: issue } : reply.code(404).send({ code: 0, msg: '期数不存在', data: null })
    })
    // The app shows a box's id (in the box detail's address), never an issue's: this ends the box's issue on sale.
    app.post<{ Params: { id: string } }>('/stand-in/boxes/:id/end-issue', async (req, reply) => {
      const boxId = pathId(req.params.id)
      if (boxId === null) return reply.code(400).send(fail('盲盒编号应为正整数'))
      // If several issues are unopened, the one ending soonest is taken. With none, `open` is
      // undefined, endIssueNow is skipped and the reply is a 404.
      const open = db.prepare('SELECT id FROM box_issues WHERE box_id = ? AND open_status = 0 ORDER BY end_time LIMIT 1').get(boxId) as { id: number } | undefined
      const issue = open && endIssueNow(db, open.id, env.now())
      return issue ? { code: 1, msg: '本期已结束，可以开奖', data: issue } : reply.code(404).send({ code: 0, msg: '该盲盒没有在售的期数', data: null })
    })
  },
}
export default area
