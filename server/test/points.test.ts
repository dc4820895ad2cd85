// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addScore } from '../src/ledger'
import { createUser, findUserByMobile } from '../src/users'
import type { UserRow } from '../src/types'
import { startTestServer, type TestServer } from './helpers'

/**
 * Shared by the whole file, as is the clock below. Tests create their own users, and sums over all
 * users are compared with a reading from the same test.
 */
let s: TestServer
let seq = 0
// 2026-03-14 23:50 in Shanghai.
let clock = Date.UTC(2026, 2, 14, 15, 50)
beforeAll(async () => {
  // The server gets a function, not a value, so assigning to clock later moves its time at once
  // without a restart.
  s = await startTestServer({ now: () => clock })
})
afterAll(() => s.close())

/**
 * Creates a user, gives the starting points and logs in. The row is read back after the points are
 * added; it is a snapshot, so later checks go through scoreOf.
 */
function newUser(score = 0): { user: UserRow; token: string } {
  const mobile = '135' + String(10_000_000 + ++seq).slice(-8)
  const u = createUser(s.db, { mobile, nickname: '测试' + seq, now: clock })
  // With 0 no ledger row is written. The row counts below rely on this: a user with points starts
  // at one row, a user without at none.
  if (score) addScore(s.db, u.id, score, { kind: 'seed', memo: '测试积分', now: clock })
  return { user: findUserByMobile(s.db, mobile)!, token: s.login(mobile) }
}

const scoreOf = (id: number) => (s.db.prepare('SELECT score FROM users WHERE id = ?').get(id) as { score: number }).score
const ledgerCount = (id: number) => (s.db.prepare('SELECT count(*) AS n FROM score_ledger WHERE user_id = ?').get(id) as { n: number }).n
/**
 * The sum over all users. A gift only moves points, so this figure must be the same before and
 * after, whoever gave to whom.
 */
const allPoints = () => (s.db.prepare('SELECT sum(score) AS v FROM users').get() as { v: number }).v

describe('giving points', () => {
  it('lets exactly one of 20 concurrent gifts through, moving the points once on both sides', async () => {
    const giver = newUser(150)
    const receiver = newUser()
    const before = allPoints()
    // All 20 requests are in flight together. With 150 points each gift of 100 is affordable on
    // its own, but two are not, so a check made apart from the deduction would let several
    // through.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => s.post('postGiveasa', { score: '100', user_id: String(receiver.user.id) }, giver.token)),
    )
    expect(replies.filter((r) => r.body.code == 1)).toHaveLength(1)
    expect(replies.find((r) => r.body.code == 1)!.body.msg).toBe('赠送成功')
    // 150 − 100 = 50. A second gift let through would take the giver to −50.
    expect(scoreOf(giver.user.id)).toBe(50)
    expect(scoreOf(receiver.user.id)).toBe(100)
    expect(ledgerCount(giver.user.id)).toBe(2) // the seed row and the gift
    expect(ledgerCount(receiver.user.id)).toBe(1)
    expect(allPoints()).toBe(before)
  })

  // Each row gives a label, the amount as the app might send it, and who receives. Amounts come
  // both as numbers and as text, since the two can take different paths through parsing.
  it.each<[string, unknown, 'self' | 'other' | 'nobody']>([
    ['zero', 0, 'other'],
    ['zero as text', '0', 'other'],
    ['a negative amount', -5, 'other'],
    ['a fraction', 1.5, 'other'],
    ['a fraction as text', '1.5', 'other'],
    ['an exponent', '1e3', 'other'],
    ['a word', 'abc', 'other'],
    ['nothing', '', 'other'],
    ['more than the balance', 301, 'other'],
    ['the giver itself', 10, 'self'],
    ['an unknown receiver', 10, 'nobody'],
  ])('refuses %s and changes nothing', async (_, score, to) => {
    const giver = newUser(300)
    const receiver = newUser(20)
    // 99,999,999 stands for an id no user in this store has.
    const user_id = to === 'self' ? giver.user.id : to === 'other' ? receiver.user.id : 99_999_999
    const before = allPoints()
    const r = await s.post('postGiveasa', { score, user_id: String(user_id) }, giver.token)
    expect(r.body.code).not.toBe(1)
    expect(r.body.msg).toBeTruthy()
    // The receiver starts with 20 points so that a negative gift would be visible: accepting −5
    // would leave 305 and 15 while the overall sum stayed the same.
    expect([scoreOf(giver.user.id), scoreOf(receiver.user.id), allPoints()]).toEqual([300, 20, before])
    // The one row on each side is the seed; a refused gift leaves no trace in the ledger.
    expect([ledgerCount(giver.user.id), ledgerCount(receiver.user.id)]).toEqual([1, 1])
  })

  it('takes a whole JSON number and shows the gift in both ledgers', async () => {
    const giver = newUser(300)
    const receiver = newUser()
    // Here both the amount and the receiver id are JSON numbers, while the concurrent test sends
    // both as text.
    expect((await s.post('postGiveasa', { score: 120, user_id: receiver.user.id }, giver.token)).body.code).toBe(1)
    const out = (await s.post('postGetScoreList', { type: 2, page: 1, list_rows: 10 }, giver.token)).body.data
    // The amount is signed text, while the balances around it are numbers: 300 − 120 = 180.
    // Comparing the whole array also proves that the seed income does not show among the expenses.
    expect(out.data).toEqual([expect.objectContaining({ change_score: '-120', before_score: 300, after_score: 180, change_type: 2 })])
    const inc = (await s.post('postGetScoreList', { type: 1, page: 1, list_rows: 10 }, receiver.token)).body.data
    // The receiver had no seed row, so the gift is the sole income. Its remark names the giver by
    // id.
    expect(inc.data).toEqual([expect.objectContaining({ change_score: '120', before_score: 0, after_score: 120, change_type: 1, remark: `用户${giver.user.id}赠送积分` })])
  })

  it('needs a login', async () => {
    expect((await s.post('postGiveasa', { score: 1, user_id: 1 })).body.code).toBe(-201)
  })
})

describe('the points ledger', () => {
  it('pages newest first by 10 with the total, and splits income from expense', async () => {
    const { user, token } = newUser()
    // Every third entry is an expense: 3, 6, 9 and 12 make four, the other eight are income. All
    // twelve carry the same time, so newest first cannot rest on the time alone.
    for (let i = 1; i <= 12; i++) addScore(s.db, user.id, i % 3 === 0 ? -1 : 5, { kind: 't', memo: '第' + i, now: clock })
    const p1 = (await s.post('postGetScoreList', { start_time: '', end_time: '', type: 0, page: 1, list_rows: 10 }, token)).body.data
    const p2 = (await s.post('postGetScoreList', { type: 0, page: 2, list_rows: 10 }, token)).body.data
    expect(p1.total).toBe(12)
    // Joining both pages must give 12 down to 1, which catches an entry repeated or lost at the
    // page border as well as a wrong order.
    expect([...p1.data, ...p2.data].map((r: any) => r.remark)).toEqual(Array.from({ length: 12 }, (_, i) => '第' + (12 - i)))
    // Entry 12 comes first and is one of the −1 entries, so its balance after is one below its
    // balance before. The time is shown in Shanghai time.
    expect(p1.data[0]).toMatchObject({ add_time: '2026-03-14 23:50:00', change_score: '-1', after_score: p1.data[0].before_score - 1 })
    expect((await s.post('postGetScoreList', { type: 1, page: 1, list_rows: 10 }, token)).body.data.total).toBe(8)
    expect((await s.post('postGetScoreList', { type: 2, page: 1, list_rows: 10 }, token)).body.data.total).toBe(4)
  })

  it('shows nobody else’s rows and needs a login', async () => {
    // This user's token is not kept: the point is a foreign ledger row that must stay out of the
    // next user's list.
    newUser(50)
    const { token } = newUser()
    expect((await s.post('postGetScoreList', { type: 0, page: 1, list_rows: 10 }, token)).body.data).toMatchObject({ total: 0, data: [] })
    expect((await s.post('postGetScoreList', { type: 0 })).body.code).toBe(-201)
  })
})

describe('check-in', () => {
  it('lets one of 10 concurrent check-ins give the rule’s points; the rest answer status 2', async () => {
    const { user, token } = newUser()
    const replies = await Promise.all(Array.from({ length: 10 }, () => s.post('postUserSignin', { type: 2 }, token)))
    // A repeated check-in is not an error: every reply has code 1, and status tells the one that
    // gave points (1) from the rest (2).
    expect(replies.map((r) => r.body.code)).toEqual(Array(10).fill(1))
    expect(replies.map((r) => r.body.data.status).sort()).toEqual([1, ...Array(9).fill(2)])
    // One reward of 5, not 50.
    expect(scoreOf(user.id)).toBe(5)
    const rows = (await s.post('postGetScoreList', { type: 1, page: 1, list_rows: 10 }, token)).body.data.data
    expect(rows).toEqual([expect.objectContaining({ remark: '每日签到', change_score: '5', change_type: 1 })])
    const d = (await s.post('postUserSigninDetail', {}, token)).body.data
    expect(d).toEqual({ today: 1, sign_total: 1, data: [{ create_time: '2026-03-14', score: 5 }] })
  })

  it('turns the day over at midnight in Shanghai, and a run of days raises the reward', async () => {
    // The clock belongs to the whole file, so it is put back in the finally block even if an
    // assertion fails; the tests after this one expect the 14th.
    const start = clock
    try {
      const { user, token } = newUser()
      expect((await s.post('postUserSignin', { type: 2 }, token)).body.data).toMatchObject({ status: 1, score: 5 })
      clock += 11 * 60_000 // 00:01 on the 15th in Shanghai, still the 14th in UTC
      // A new day has begun, so today is 0, while yesterday's check-in still counts in the total.
      expect((await s.post('postUserSigninDetail', {}, token)).body.data).toMatchObject({ today: 0, sign_total: 1 })
      // The second day in a row gives 10 instead of 5.
      expect((await s.post('postUserSignin', { type: 2 }, token)).body.data).toMatchObject({ status: 1, score: 10 })
      clock += 2 * 86_400_000 // a day missed: the run starts again
      expect((await s.post('postUserSignin', { type: 2 }, token)).body.data).toMatchObject({ status: 1, score: 5 })
      // 5 + 10 + 5 = 20: the reward after the gap falls back to the first step.
      expect(scoreOf(user.id)).toBe(20)
      const d = (await s.post('postUserSigninDetail', {}, token)).body.data
      expect(d.sign_total).toBe(3)
      // The 16th is the missed day. The list runs from the oldest day to the newest.
      expect(d.data.map((r: any) => r.create_time)).toEqual(['2026-03-14', '2026-03-15', '2026-03-17'])
    } finally {
      clock = start
    }
  })

  it('lists only the current month and needs a login', async () => {
    const { user, token } = newUser()
    // Written directly because the server clock stands in March. The row counts in sign_total but
    // stays out of data, which covers the current month.
    s.db.prepare(`INSERT INTO signins (user_id, day, created_at) VALUES (?, '2026-02-28', 0)`).run(user.id)
    expect((await s.post('postUserSigninDetail', {}, token)).body.data).toEqual({ today: 0, sign_total: 1, data: [] })
    expect((await s.post('postUserSignin', { type: 2 })).body.code).toBe(-201)
  })

  it('serves the check-in rules and the points rules as columns', async () => {
    expect((await s.post('postUserSigninRule', { category_id: 20 })).body.data.content).toContain('签到')
    expect((await s.post('postIntegralRule', { category_id: 21 })).body.data.content).toContain('积分')
  })
})

describe('user levels', () => {
  // Stores an order as if already paid, without going through a payment. The defaults are type 40,
  // paid from the balance. The ?? operator matters for paid: 0, which || would turn back into 1.
  function paid(userId: number, cents: number, o: { type?: number; way?: string; paid?: number } = {}) {
    s.db
      .prepare(
        `INSERT INTO orders (order_sn, user_id, order_type, payable_money, pay_status, pay_type, created_at) VALUES (?, ?, ?, ?, ?, ?, 0)`,
      )
      .run('T' + ++seq, userId, o.type ?? 40, cents, o.paid ?? 1, o.way ?? 'balance')
  }

  it('counts money paid for goods and boxes only, and names the next level with its threshold', async () => {
    const { user, token } = newUser()
    // This and the next order are the two that count: 20,000 + 10,000 cents = 300.00. Each of the
    // three that follow is 900.00, enough by itself to pass the 500.00 threshold, so counting one
    // by mistake would change both the sum and the level.
    paid(user.id, 20_000)
    paid(user.id, 10_000, { way: 'wxpay', type: 3 })
    paid(user.id, 90_000, { type: 1, way: 'alipay' }) // a recharge
    paid(user.id, 90_000, { way: 'points' })
    paid(user.id, 90_000, { paid: 0 })
    const d = (await s.post('getuservipinfo', {}, token)).body.data
    expect(d).toMatchObject({
      total_consumption_money: '300.00',
      now_level: { name: '开盒新手', level_rule: expect.stringContaining('500') },
      next_level: { name: '开盒达人', upgrade_score: '500.00' },
    })
  })

  // Amounts are in cents. 49,999 is one cent short of the 50,000 at which the second level starts;
  // the other two nonzero rows sit exactly on a threshold.
  it.each([
    [0, '开盒新手'],
    [49_999, '开盒新手'],
    [200_000, '开盒高手'],
    [500_000, '开盒大师'],
  ])('after %i cents of spending the user record names the level the levels page names: %s', async (cents, name) => {
    const { user, token } = newUser()
    // For 0 no order is made, so this row covers a user without any paid order.
    if (cents) paid(user.id, cents)
    expect((await s.post('getuservipinfo', {}, token)).body.data.now_level.name).toBe(name)
    // The level name comes from two different routes, and both must agree for the same spending.
    expect((await s.post('postGetUserInfo', {}, token)).body.data.level_name).toBe(name)
  })

  it('reaches a level at its threshold exactly and has no next level at the top', async () => {
    const a = newUser()
    paid(a.user.id, 200_000)
    // Spending equal to the threshold already counts as reached, so the next level is the one
    // after it.
    expect((await s.post('getuservipinfo', {}, a.token)).body.data).toMatchObject({ now_level: { name: '开盒高手' }, next_level: { name: '开盒大师' } })
    const b = newUser()
    paid(b.user.id, 2_000_000)
    // At the top next_level is null, not an empty object, so a reader of this reply has to allow
    // for it.
    expect((await s.post('getuservipinfo', {}, b.token)).body.data).toMatchObject({ now_level: { name: '开盒传奇' }, next_level: null })
  })
})

describe('the points goods of the points-mall tab', () => {
  // The spread comes last, so a test can override the page or add sort fields while keeping the
  // rest of the query.
  const list = async (q: Record<string, unknown>) => (await s.get('getGoodsListDing', { list_rows: 10, page: 1, cid: 7, ...q })).body.data

  it('sorts by the fixed table and pages by 10 with the total', async () => {
    const byPoints = await list({ sort: 4, order: 'asc' })
    expect(byPoints.total).toBe(12)
    expect(byPoints.data).toHaveLength(10)
    const pts = byPoints.data.map((g: any) => g.points)
    // The copy is needed: sort works in place, so sorting pts itself would compare the array with
    // itself and pass for any order.
    expect(pts).toEqual([...pts].sort((x: number, y: number) => x - y))
    const sales = (await list({ sort: 2, order: 'desc' })).data.map((g: any) => g.sales_sum)
    expect(sales).toEqual([...sales].sort((x: number, y: number) => y - x))
    // 12 goods in pages of 10 leave 2 for the second page.
    expect((await list({ sort: 4, order: 'asc', page: 2 })).data).toHaveLength(2)
    expect(byPoints.data[0]).toMatchObject({ id: expect.any(Number), name: expect.any(String), thumb: expect.stringMatching(/\.png$/), shop_price: expect.stringMatching(/^\d+\.\d\d$/), stock: expect.any(Number) })
  })

  it('reads an unknown sort key or direction as the default, and refuses a sort that is no number', async () => {
    const d = await list({ sort: 9, order: 'asc; --' })
    expect(d.total).toBe(12)
    // Compares ids with an explicit sort 0, descending, so the fallback is checked by its result
    // and not just by the absence of an error.
    expect(d.data.map((g: any) => g.id)).toEqual((await list({ sort: 0, order: 'desc' })).data.map((g: any) => g.id))
    const r = await s.get('getGoodsListDing', { list_rows: 10, page: 1, sort: '1; DROP TABLE goods', order: 'asc' })
    expect(r.body).toMatchObject({ code: 0, msg: '参数错误' })
    // Asking again after the refused request shows that the goods are all still there.
    expect((await list({ sort: 4, order: 'asc' })).total).toBe(12)
  })

  it('lists the mall categories for the tab without a login', async () => {
    const r = await s.post('postGoodsGetCategoryList', { is_blind: 1 })
    expect(r.body.code).toBe(1)
    expect(r.body.data[0]).toMatchObject({ id: expect.any(Number), name: expect.any(String) })
  })
})
