// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { drawIssue, endIssueNow } from '../src/areas/boxdetail'
import { issueRow } from '../src/shop/catalog'
import { drawPrize, pickWeighted } from '../src/shop/draw'
import { ISSUE_BOXES } from '../src/shop/seed'
import { DEMO_MOBILE, DEMO_MOBILE_2 } from '../src/seed'
import { findUserByMobile } from '../src/users'
import type { Database } from '../src/types'
import { makeBox } from './pay-fixtures'
import { startTestServer, type TestServer } from './helpers'

/** The servers' clock, moved by the tests. */
let clock = Date.now()
let s: TestServer
beforeAll(async () => {
  // The server gets a function, not a value, so assigning clock takes effect on its next reading.
  // The clock is not set back after a test, so later tests build their end times from clock and
  // not from Date.now().
  s = await startTestServer({ now: () => clock })
})
afterAll(() => s.close())

/**
 * The query has to name its result column n, since the value is read from that property; under
 * another name the result would be undefined.
 */
const count = (db: Database, sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n
const ORDINARY_BOX = 1
const ARENA_BOX = 2

/** An issue of an issue box with `sold` boxes bought by the given users, each box in its own paid order. */
function addIssue(db: Database, o: { boxId: number; number: string; size: number; sold: number; endTime: number; buyers: number[] }) {
  const { lastInsertRowid } = db
    .prepare('INSERT INTO box_issues (box_id, issue_number, size, sold, end_time) VALUES (?, ?, ?, ?, ?)')
    .run(o.boxId, o.number, o.size, o.sold, o.endTime)
  // The driver may type the row id as number or bigint; Number gives a plain number that can be
  // used in order numbers and comparisons.
  const issueId = Number(lastInsertRowid)
  const order = db.prepare(
    `INSERT INTO orders (order_sn, user_id, order_type, status, box_id, box_type, box_issue_number, number, pay_status, created_at)
     VALUES (?, ?, 40, 1, ?, 1, ?, 1, 1, ?)`,
  )
  const box = db.prepare('INSERT INTO issue_boxes (issue_id, box_number, order_sn, user_id) VALUES (?, ?, ?, ?)')
  // One transaction covers the whole loop. The largest issue here has 6000 boxes, so 12,000
  // inserts, which SQLite would otherwise commit one by one. db.transaction returns a function,
  // hence the call at the end.
  db.transaction(() => {
    for (let i = 1; i <= o.sold; i++) {
      // The order number combines issue id and box number, so it stays unique across issues. The
      // test with 20 viewers relies on this form when it counts draws with LIKE.
      const sn = `T${issueId}-${i}`
      order.run(sn, o.buyers[i % o.buyers.length], o.boxId, o.number, clock)
      box.run(issueId, i, sn, o.buyers[i % o.buyers.length])
    }
  })()
  return issueId
}

/** Chi-square statistic of observed counts against expected probabilities. */
function chiSquare(observed: number[], probs: number[]): number {
  // The expected count of a cell is n times its probability. Observed 60 and 40 with probabilities
  // of 0.5 give 10²/50 + 10²/50 = 4. A probability of 0 would divide by zero, so the grades passed
  // in need odds above 0.
  const n = observed.reduce((a, b) => a + b, 0)
  return observed.reduce((sum, o, i) => sum + (o - n * probs[i]) ** 2 / (n * probs[i]), 0)
}

/** Upper critical value of chi-square with `df` degrees of freedom at p = 0.0001 (Wilson–Hilferty). */
function critical(df: number): number {
  // This is the point of the standard normal distribution with 0.0001 of the area above it. For df
  // = 3 the formula gives about 21.8. The function needs df of at least 1, so two grades or more.
  const z = 3.719
  return df * (1 - 2 / (9 * df) + z * Math.sqrt(2 / (9 * df))) ** 3
}

describe('box record and prizes', () => {
  it('gives an ordinary box its grades with odds, bundles, prizes and winners, and no arena', async () => {
    const r = await s.get('getBlindBoxInfo', { id: ORDINARY_BOX })
    expect(r.body.code).toBe(1)
    const d = r.body.data
    expect(d).toMatchObject({ id: ORDINARY_BOX, type: 0, is_follow: 0, box_issue_number: '', active_info: '' })
    // The odds are percentages that add up to 100. toBeCloseTo allows for the rounding error of
    // adding fractions in floating point.
    expect(d.box_type_array.map((g: any) => g.type_rebate).reduce((a: number, b: number) => a + b, 0)).toBeCloseTo(100)
    expect(d.type_list).toHaveLength(3)
    // goods_number must agree with the list actually sent, so neither can change without the
    // other.
    expect(d.goods_list.length).toBe(d.goods_number)
    expect(d.goods_list[0]).toEqual(expect.objectContaining({ goods_id: expect.any(Number), shop_price: expect.stringMatching(/^\d+\.\d\d$/), box_type: expect.any(Number) }))
    expect((await s.get('getBlindBoxInfo', { id: 9999 })).body.code).toBe(0)
  })

  it('gives the arena box a leaderboard, best first, that counts the user\u2019s own draws in the window', async () => {
    const before = (await s.get('getBlindBoxInfo', { id: ARENA_BOX })).body.data.active_info
    expect(before.lord_log.length).toBeGreaterThan(3)
    const nums = before.lord_log.map((r: any) => r.num)
    // sort works in place, so a copy is sorted. Sorting nums itself would compare the array with
    // itself and pass for any order.
    expect(nums).toEqual([...nums].sort((a, b) => b - a))
    expect(before.all_lord_award_goods.length).toBeGreaterThan(1)
    expect(before.lord_award_goods.goods_name).toBeTruthy()

    const user = findUserByMobile(s.db, DEMO_MOBILE)!
    // The user must already be on the board before the new draws are added, because the check at
    // the end compares the count with this earlier one.
    const mine = (before.lord_log as any[]).find((r) => r.user_id === user.id)
    expect(mine).toBeTruthy()
    s.db.prepare("INSERT INTO orders (order_sn, user_id, order_type, created_at) VALUES ('ARENA1', ?, 40, ?)").run(user.id, clock)
    const draw = s.db.prepare('INSERT INTO draws (order_sn, user_id, box_id, goods_id, grade, created_at) VALUES (?, ?, ?, ?, 0, ?)')
    // The three draws are stamped with the server's present time, so they fall inside the
    // leaderboard's window and must raise the user's count by exactly 3.
    for (let i = 0; i < 3; i++) draw.run('ARENA1', user.id, ARENA_BOX, 1, clock)
    const after = (await s.get('getBlindBoxInfo', { id: ARENA_BOX })).body.data.active_info
    expect(after.lord_log.find((r: any) => r.user_id === user.id).num).toBe(mine.num + 3)
  })

  it('lists all prizes, one grade\u2019s, or pages of 10 that add up to all', async () => {
    const all = (await s.get('getBlindBoxGoodsLie', { box_id: ORDINARY_BOX })).body.data
    expect(all.list.length).toBeGreaterThan(10)
    expect(all.type_list.map((g: any) => g.type_name)).toEqual(expect.arrayContaining(['幸运款', '传说款']))
    // Grade 0 is a real filter value although it is falsy. A handler that tested the parameter for
    // truth would return all grades here.
    const lucky = (await s.get('getBlindBoxGoodsLie', { box_id: ORDINARY_BOX, box_type: 0 })).body.data.list
    expect(lucky.length).toBeGreaterThan(0)
    expect(lucky.every((p: any) => p.box_type === 0)).toBe(true)
    const pages: any[] = []
    // The loop stops at the first page with fewer than 10 rows: 23 prizes would come as 10, 10 and
    // 3. The limit of nine pages keeps it from running on if the server ignored page.
    for (let page = 1; page < 10; page++) {
      const rows = (await s.get('getBlindBoxGoodsLie', { box_id: ORDINARY_BOX, size: 10, page })).body.data.list
      pages.push(...rows)
      if (rows.length < 10) break
    }
    // Comparing the ids in order shows that paging neither drops, repeats nor reorders a prize.
    expect(pages.map((p) => p.goods_id)).toEqual(all.list.map((p: any) => p.goods_id))
    // The draw pages' key shares the path and the answer.
    expect((await s.get('getBlindBoxGoodsList', { box_id: ORDINARY_BOX })).body).toEqual((await s.get('getBlindBoxGoodsLie', { box_id: ORDINARY_BOX })).body)
    expect((await s.get('getBlindBoxGoodsLie', { box_id: 9999 })).body.code).toBe(0)
  })

  it('gives the box intro its HTML', async () => {
    const r = await s.get('getBlindBoxIntro', { id: ORDINARY_BOX })
    expect(r.body.data.body).toMatch(/^<p>/)
    expect((await s.get('getBlindBoxIntro', { id: 0 })).body.code).toBe(0)
  })
})

describe('favourites', () => {
  it('toggles a box for the token\u2019s user only, and refuses strangers and unknown boxes', async () => {
    const a = s.login(DEMO_MOBILE)
    const b = s.login(DEMO_MOBILE_2)
    // The same request adds and removes, and the stored state decides which one happens. The order
    // of the calls below therefore matters, and a repeated call would turn the next expectation
    // round.
    const toggle = (token?: string, id = ORDINARY_BOX) => s.post('postGoodsCollection', { type: '1', collect_id: id, sku_id: '0' }, token)
    expect((await toggle()).body.code).toBe(-201)
    expect((await toggle(a)).body).toMatchObject({ code: 1, msg: '收藏成功' })
    expect((await s.get('getBlindBoxInfo', { id: ORDINARY_BOX }, a)).body.data.is_follow).toBe(1)
    expect((await s.get('getIlove', { box_id: ORDINARY_BOX }, a)).body.data.is_follow).toBe(1)
    // The second user looks while the first one's mark is set, so a mark stored for the box
    // instead of for the user and box would show up as 1 here.
    expect((await s.get('getBlindBoxInfo', { id: ORDINARY_BOX }, b)).body.data.is_follow).toBe(0)
    // The second toggle also takes the mark off the shared database again, so it leaves no
    // favourite behind for later tests.
    expect((await toggle(a)).body).toMatchObject({ code: 1, msg: '取消收藏' })
    expect((await s.get('getBlindBoxInfo', { id: ORDINARY_BOX }, a)).body.data.is_follow).toBe(0)
    expect((await toggle(a, 9999)).body.code).toBe(0)
  })
})

describe('issues', () => {
  it('gives an issue record with its own stock, open state and end time, and lists issues by tab', async () => {
    // The row is read straight from the table so that the endpoint is checked against stored
    // values, not against another answer of the API.
    const issue = s.db.prepare('SELECT * FROM box_issues WHERE box_id = ? AND open_status = 0').get(ISSUE_BOXES.far) as any
    const r = (await s.get('gettimeinfo', { box_id: ISSUE_BOXES.far, box_issue_number: issue.issue_number })).body
    // id in the answer is the box's id, not the issue's. The remaining stock is size minus sold,
    // so an issue of 100 with 40 sold would show 60.
    expect(r.data).toMatchObject({ id: ISSUE_BOXES.far, box_id: ISSUE_BOXES.far, type: 1, open_status: 0, end_times: issue.end_time, surplus_number: issue.size - issue.sold })
    expect((await s.get('gettimeinfo', { box_id: ISSUE_BOXES.far, box_issue_number: 'nope' })).body.code).toBe(0)

    const upcoming = (await s.get('gettimelist', { is_open: '0', page: 1, size: 10 })).body.data.data
    expect(upcoming.length).toBeGreaterThan(2)
    expect(upcoming.every((row: any) => row.open_status === 0 && row.box_id === row.id)).toBe(true)
    // Issues still to be drawn come with the nearest end time first. The inner map builds a new
    // array, so sorting it does not touch the list under test.
    expect(upcoming.map((row: any) => row.end_times)).toEqual([...upcoming.map((row: any) => row.end_times)].sort((x, y) => x - y))
    const opened = (await s.get('gettimelist', { is_open: '1', page: 1, size: 10 })).body.data.data
    expect(opened.some((row: any) => row.box_id === ISSUE_BOXES.opened)).toBe(true)
    expect(opened.every((row: any) => row.open_status === 1)).toBe(true)
  })

  it('draws an issue only once its end time has passed by the server\u2019s clock, for anyone, and only once', async () => {
    const box = ISSUE_BOXES.soon
    const issue = s.db.prepare('SELECT * FROM box_issues WHERE box_id = ? AND open_status = 0').get(box) as any
    // A user can hold several boxes of an issue, so the Set leaves one entry per buyer for the IN
    // lists below.
    const users = [...new Set((s.db.prepare('SELECT user_id FROM issue_boxes WHERE issue_id = ?').all(issue.id) as any[]).map((r) => r.user_id))]
    // A drawn prize lands either in the cabinet or, if it is a card, among the cards, so just the
    // sum of both tables can be matched with the number of boxes sold.
    const held = () => count(s.db, `SELECT count(*) n FROM cabinet WHERE user_id IN (${users.join(',')})`) + count(s.db, `SELECT count(*) n FROM zodiac_cards WHERE user_id IN (${users.join(',')})`)
    const winners = () => count(s.db, 'SELECT count(*) n FROM winners WHERE box_id = ?', box)
    // The buyers may own prizes before the draw, so the test keeps the starting counts and looks
    // at differences.
    const [held0, winners0] = [held(), winners()]
    const ask = () => s.post('getkaijiang', { box_issue_number: issue.issue_number, box_id: box })

    // A client whose clock runs ahead asks early: refused, nothing drawn.
    clock = issue.end_time * 1000 - 1
    expect((await ask()).body.code).toBe(0)
    expect(count(s.db, 'SELECT count(*) n FROM issue_boxes WHERE issue_id = ? AND goods_id IS NOT NULL', issue.id)).toBe(0)
    expect(held()).toBe(held0)

    clock = issue.end_time * 1000 + 500
    expect((await ask()).body.code).toBe(1)
    expect(issueRow(s.db, box, issue.issue_number)!.open_status).toBe(1)
    // Every sold box has exactly one prize, in its buyer's cabinet or card pack, and in the feed.
    expect(count(s.db, 'SELECT count(*) n FROM issue_boxes WHERE issue_id = ? AND goods_id IS NULL', issue.id)).toBe(0)
    // Together with the check that no box lacks a prize, this rules out a box drawn twice: the
    // number of draws equals the number of boxes sold.
    expect(count(s.db, 'SELECT count(*) n FROM draws WHERE order_sn IN (SELECT order_sn FROM issue_boxes WHERE issue_id = ?)', issue.id)).toBe(issue.sold)
    expect(held() - held0).toBe(issue.sold)
    expect(winners() - winners0).toBe(issue.sold)
    // The next issue is on sale, counting down from now.
    const next = s.db.prepare('SELECT * FROM box_issues WHERE box_id = ? AND open_status = 0').all(box) as any[]
    expect(next).toHaveLength(1)
    // The issue number is stored as text, so it is turned into a number, raised by one and turned
    // back. Rounding drops the 500 ms added to the clock, so the new end time is the old one plus
    // 86400 seconds, one day.
    expect(next[0]).toMatchObject({ issue_number: String(Number(issue.issue_number) + 1), sold: 0, end_time: Math.floor(clock / 1000) + 86400 })

    // Asking again answers success and changes nothing.
    expect((await ask()).body.code).toBe(1)
    expect([held(), winners()]).toEqual([held0 + issue.sold, winners0 + issue.sold])

    const results = async (token?: string) => (await s.get('getkaihexq', { box_issue_number: issue.issue_number, box_id: box }, token)).body.data
    // Results can be read without a login. The list of all boxes is then complete, but my_log
    // stays empty as there is no user to match.
    const anon = await results()
    expect(anon.my_log).toEqual([])
    // The expected numbers run from 1 to the number sold, so a gap, a repeat or another order
    // fails.
    expect(anon.list.map((r: any) => r.box_number)).toEqual(Array.from({ length: issue.sold }, (_, i) => i + 1))
    const demo = findUserByMobile(s.db, DEMO_MOBILE)!
    const mine = count(s.db, 'SELECT count(*) n FROM issue_boxes WHERE issue_id = ? AND user_id = ?', issue.id, demo.id)
    expect((await results(s.login(DEMO_MOBILE))).my_log).toHaveLength(mine)
  })

  it('draws a sold-out issue before its end time, and refuses results of an issue not yet drawn', async () => {
    const buyer = findUserByMobile(s.db, DEMO_MOBILE)!.id
    // The end lies an hour ahead of the server's clock, so selling out is the sole reason why the
    // first issue may be drawn.
    const endTime = Math.floor(clock / 1000) + 3600
    addIssue(s.db, { boxId: ISSUE_BOXES.midway, number: 'SOLD-1', size: 4, sold: 4, endTime, buyers: [buyer] })
    // With 2 of 4 boxes sold and time left, neither condition for a draw holds. This row stays in
    // the shared database, and the later test that ends an issue by box id has to reckon with it.
    addIssue(s.db, { boxId: ISSUE_BOXES.midway, number: 'HALF-1', size: 4, sold: 2, endTime, buyers: [buyer] })
    expect((await s.get('getkaihexq', { box_id: ISSUE_BOXES.midway, box_issue_number: 'HALF-1' })).body.code).toBe(0)
    expect((await s.post('getkaijiang', { box_id: ISSUE_BOXES.midway, box_issue_number: 'HALF-1' })).body.code).toBe(0)
    expect((await s.post('getkaijiang', { box_id: ISSUE_BOXES.midway, box_issue_number: 'SOLD-1' })).body.code).toBe(1)
    expect((await s.post('getkaijiang', { box_id: ISSUE_BOXES.midway, box_issue_number: 'NONE' })).body.code).toBe(0)
  })

  it('draws once when 20 viewers ask at the same moment', async () => {
    const users = [findUserByMobile(s.db, DEMO_MOBILE)!.id, findUserByMobile(s.db, DEMO_MOBILE_2)!.id]
    // 25 of 30 boxes are sold and the end passed a second ago, so the issue is due by time and not
    // by stock. The five unsold boxes must get no prize.
    const issueId = addIssue(s.db, { boxId: ISSUE_BOXES.fresh, number: 'RUSH-1', size: 30, sold: 25, endTime: Math.floor(clock / 1000) - 1, buyers: users })
    const issuesBefore = count(s.db, 'SELECT count(*) n FROM box_issues WHERE box_id = ?', ISSUE_BOXES.fresh)
    // The requests are all started before the first one is awaited, so they overlap on the server.
    const replies = await Promise.all(Array.from({ length: 20 }, () => s.post('getkaijiang', { box_id: ISSUE_BOXES.fresh, box_issue_number: 'RUSH-1' })))
    expect(replies.map((r) => r.body.code)).toEqual(Array(20).fill(1))
    // The viewers all get code 1, but a single reply reports the draw itself. The message tells
    // the request that drew from those that found the issue already open.
    expect(replies.filter((r) => r.body.msg === '开奖成功')).toHaveLength(1)
    expect(count(s.db, "SELECT count(*) n FROM draws WHERE order_sn LIKE ?", `T${issueId}-%`)).toBe(25)
    // Counting distinct box numbers keeps a box that was drawn twice from making up for one that
    // was left out.
    expect(count(s.db, 'SELECT count(DISTINCT box_number) n FROM issue_boxes WHERE issue_id = ? AND goods_id IS NOT NULL', issueId)).toBe(25)
    // The box's own issue is still on sale, so no second one starts.
    expect(count(s.db, 'SELECT count(*) n FROM box_issues WHERE box_id = ?', ISSUE_BOXES.fresh)).toBe(issuesBefore)
  })

  it('ends an issue now through the stand-in route, which only a demo server has', async () => {
    const issue = s.db.prepare('SELECT * FROM box_issues WHERE box_id = ? AND open_status = 0').get(ISSUE_BOXES.far) as any
    const ask = () => s.post('getkaijiang', { box_id: ISSUE_BOXES.far, box_issue_number: issue.issue_number })
    expect((await ask()).body.code).toBe(0)
    // This route lies outside /api and is called without a serial, so it goes through inject and
    // not through the helper's post.
    const res = await s.app.inject({ method: 'POST', url: `/stand-in/issues/${issue.id}/end` })
    // The end time becomes the present second, rounded down. It is then not later than the clock,
    // so the following request can draw without the clock being moved.
    expect(res.json()).toMatchObject({ code: 1, data: { id: issue.id, end_time: Math.floor(clock / 1000) } })
    expect((await ask()).body.code).toBe(1)
    expect((await s.app.inject({ method: 'POST', url: '/stand-in/issues/99999/end' })).statusCode).toBe(404)

    // By box id: the box's issue on sale ends; a box with none on sale is not found.
    // The box's next issue to end, of those on sale.
    const onSale = s.db.prepare('SELECT * FROM box_issues WHERE box_id = ? AND open_status = 0').all(ISSUE_BOXES.midway) as any[]
    // The box has more than one issue on sale, since an earlier test added one with stock left.
    // reduce keeps the smallest end time and the first of equal ones, and it throws if the list is
    // empty.
    const midway = onSale.reduce((a, b) => (b.end_time < a.end_time ? b : a))
    const byBox = await s.app.inject({ method: 'POST', url: `/stand-in/boxes/${ISSUE_BOXES.midway}/end-issue` })
    expect(byBox.json()).toMatchObject({ code: 1, data: { id: midway.id, end_time: Math.floor(clock / 1000) } })
    expect((await s.post('getkaijiang', { box_id: ISSUE_BOXES.midway, box_issue_number: midway.issue_number })).body.code).toBe(1)
    // Box 2 is the arena box, which has no issue on sale, so it gives 404. The next line sends an
    // id that is no number at all and gets 400.
    expect((await s.app.inject({ method: 'POST', url: '/stand-in/boxes/2/end-issue' })).statusCode).toBe(404)
    expect((await s.app.inject({ method: 'POST', url: '/stand-in/boxes/x/end-issue' })).statusCode).toBe(400)

    const plain = await startTestServer({ demo: false })
    try {
      expect((await plain.app.inject({ method: 'POST', url: '/stand-in/issues/1/end' })).statusCode).toBe(404)
    } finally {
      await plain.close()
    }
  })

  it('leaves an opened issue as it is when asked to end it', () => {
    const opened = s.db.prepare('SELECT * FROM box_issues WHERE open_status = 1 LIMIT 1').get() as any
    // The end time was read before the call, so equality shows that the later time handed in was
    // not written over it.
    expect(endIssueNow(s.db, opened.id, clock + 10_000)!.end_time).toBe(opened.end_time)
  })
})

describe('the odds', () => {
  /** A random source that answers from a list and writes down each bound it was asked for. */
  const feed = (values: number[]) => {
    const asked: number[] = []
    const rnd = (max: number) => {
      asked.push(max)
      return values.shift()!
    }
    return { rnd, asked }
  }

  it('pick by weight: every random value lands in its own grade, and a grade of weight 0 is never picked', () => {
    const items = [
      { item: 'a', weight: 0 },
      { item: 'b', weight: 3 },
      { item: 'c', weight: 0 },
      { item: 'd', weight: 2 },
      { item: 'e', weight: 5 },
    ]
    // The weights add up to 10, so the values 0 to 9 cover every case once: 0 to 2 give b, 3 and 4
    // give d, 5 to 9 give e. a and c own no value.
    const picks = Array.from({ length: 10 }, (_, r) => {
      const f = feed([r])
      const got = pickWeighted(items, f.rnd)
      // One number is asked for per pick, and the bound is exclusive and equal to the sum of the
      // weights. A bound of 11 or a second call would skew the odds.
      expect(f.asked).toEqual([10])
      return got
    })
    expect(picks).toEqual(['b', 'b', 'b', 'd', 'd', 'e', 'e', 'e', 'e', 'e'])
  })

  it('draw a prize: the grade from the odds of the grades that have prizes, then a prize of that grade', () => {
    // Odds 7000 / 0 / 1500 / 1000, and the last grade has no prize left: 8500 to draw from.
    const { boxId, prizes } = makeBox(s.db, { odds: { 0: 7000, 1: 0, 2: 1500, 3: 1000 } })
    s.db.prepare('DELETE FROM box_prizes WHERE box_id = ? AND grade = 3').run(boxId)
    // A row holds the random value for the grade, the index within that grade and the expected
    // prize. The values sit on the edges: 6999 is the last of grade 0, 7000 the first of grade 2
    // because grade 1 has no odds, and 8499 the last of all.
    const table: [number, number, number][] = [
      [0, 0, prizes[0][0]],
      [6999, 1, prizes[0][1]],
      [7000, 0, prizes[2][0]],
      [8499, 1, prizes[2][1]],
    ]
    for (const [r, k, goods] of table) {
      const f = feed([r, k])
      expect(drawPrize(s.db, boxId, f.rnd).goods_id).toBe(goods)
      // The first bound is 7000 + 0 + 1500, without the 1000 of the emptied grade. The second is
      // the number of prizes in the chosen grade, which here is two.
      expect(f.asked).toEqual([8500, 2])
    }
  })

  it('hold over the boxes of one large issue draw', () => {
    const buyer = findUserByMobile(s.db, DEMO_MOBILE_2)!.id
    const box = ISSUE_BOXES.opened
    const size = 6000
    // The issue is sold out, so it can be drawn although its end time lies ahead. 6000 boxes are a
    // sample large enough to compare with the odds.
    const issueId = addIssue(s.db, { boxId: box, number: 'BIG-1', size, sold: size, endTime: Math.floor(clock / 1000) + 999, buyers: [buyer] })
    expect(drawIssue(s.db, box, 'BIG-1', clock)).toBe('drawn')
    // The order by type fixes which count belongs to which odds, as chiSquare pairs the two arrays
    // by index.
    const grades = s.db.prepare('SELECT type, odds FROM box_grades WHERE box_id = ? ORDER BY type').all(box) as { type: number; odds: number }[]
    const seen = grades.map((g) => count(s.db, 'SELECT count(*) n FROM issue_boxes WHERE issue_id = ? AND grade = ?', issueId, g.type))
    // The grades seen must add up to all boxes. A box without a grade, or with one that is not
    // listed, would otherwise drop out of the statistic unnoticed.
    expect(seen.reduce((a, b) => a + b, 0)).toBe(size)
    // Odds are stored in parts of 10,000, so 7000 becomes 0.7. This draw uses real randomness, and
    // even with correct odds the check can fail by chance in about one run out of 10,000.
    expect(chiSquare(seen, grades.map((g) => g.odds / 10000))).toBeLessThan(critical(grades.length - 1))
  })
})
