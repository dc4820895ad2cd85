// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_MOBILE } from '../src/seed'
import { newStockId } from '../src/shop/grant'
import { createUser, findUserByMobile } from '../src/users'
import type { UserRow } from '../src/types'
import { startTestServer, type TestServer } from './helpers'

let s: TestServer
/**
 * This counter keeps mobiles and nicknames unique. It also serves as the default creation time of
 * prizes, so a prize made later counts as newer.
 */
let seq = 0
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

/** A fresh user with a session. */
function newUser(): { user: UserRow; token: string } {
  // Adding the counter to 10,000,000 gives eight digits without padding: 1 becomes 10000001. With
  // the prefix the number has eleven digits, which the mobile check accepts.
  const mobile = '137' + String(10_000_000 + ++seq).slice(-8)
  createUser(s.db, { mobile, nickname: '测试' + seq, now: s.env.now() })
  return { user: findUserByMobile(s.db, mobile)!, token: s.login(mobile) }
}

function goods(name: string, exchangeScore = 30): number {
  // Prices are stored in cents: 5990 comes out of the listings as '59.90'.
  const r = s.db
    .prepare(`INSERT INTO goods (kind, name, thumb, shop_price, exchange_score, created_at) VALUES ('prize', ?, '/static/demo/prize/1.png', 5990, ?, 0)`)
    .run(name, exchangeScore)
  return Number(r.lastInsertRowid)
}

/** Puts a prize in the user's cabinet; returns its stock id. */
function prize(userId: number, o: { grade?: number; score?: number; lock?: number; name?: string; at?: number } = {}): number {
  const id = newStockId(s.db)
  // Each call makes a goods row of its own, so two prizes from this helper do not share goods even
  // if they have the same name. A test that needs two pieces of one product inserts the second by
  // hand.
  const g = goods(o.name ?? '奖品' + id, o.score ?? 30)
  // The points are stored in the cabinet row as well as in the goods row, and this helper gives
  // both the same value. Without a given time the counter sets the creation order.
  s.db
    .prepare(`INSERT INTO cabinet (id, user_id, goods_id, grade, score, shop_price, is_lock, created_at) VALUES (?, ?, ?, ?, ?, 5990, ?, ?)`)
    .run(id, userId, g, o.grade ?? 0, o.score ?? 30, o.lock ?? 0, o.at ?? ++seq)
  return id
}

const stateOf = (id: number) => s.db.prepare('SELECT state, user_id, is_lock FROM cabinet WHERE id = ?').get(id) as { state: string; user_id: number; is_lock: number }
const scoreOf = (userId: number) => (s.db.prepare('SELECT score FROM users WHERE id = ?').get(userId) as { score: number }).score
/**
 * This asks for the first page of 10, so data may be cut short while total still counts all
 * matching rows.
 */
const stock = async (token: string, box_type = 0) => (await s.post('getWarehouseList', { page: 1, size: 10, box_type }, token)).body.data

describe('listing', () => {
  it('filters by the cabinet numbering, which differs from the box grades', async () => {
    const { user, token } = newUser()
    const ids: Record<number, number> = {}
    for (const grade of [0, 1, 2, 3]) ids[grade] = prize(user.id, { grade })
    // box_type → grade: 1 稀有款 (2), 2 幸运款 (0), 3 传说款 (3), 4 隐藏款 (1)
    for (const [boxType, grade, name] of [[1, 2, '稀有款'], [2, 0, '幸运款'], [3, 3, '传说款'], [4, 1, '隐藏款']] as const) {
      const d = await stock(token, boxType)
      expect(d.total).toBe(1)
      expect(d.data[0]).toMatchObject({ id: ids[grade], grade, grade_name: name })
    }
    // box_type 0 means no filter here, although 0 is also the number of a grade.
    expect((await stock(token, 0)).total).toBe(4)
  })

  it('pages by size with the total, newest first, and shows nobody else’s prizes', async () => {
    const { user, token } = newUser()
    const other = newUser()
    const mine = Array.from({ length: 12 }, () => prize(user.id))
    // The other user's prize is made last and is therefore the newest. If the list left out the
    // owner, it would appear at the very top.
    prize(other.user.id)
    const first = (await s.post('getWarehouseList', { page: 1, size: 10, box_type: 0 }, token)).body.data
    const second = (await s.post('getWarehouseList', { page: 2, size: 10, box_type: 0 }, token)).body.data
    expect(first.total).toBe(12)
    expect(first.data).toHaveLength(10)
    // The 12 prizes split into pages of 10 and 2. They were made in rising order of time, so the
    // reversed list is newest first, and joining the pages shows that none is lost or repeated
    // between them.
    expect([...first.data, ...second.data].map((r: any) => r.id)).toEqual([...mine].reverse())
    expect(first.data[0]).toMatchObject({ goods_thumb: '/static/demo/prize/1.png', shop_price: '59.90', score: 30, is_lock: 0 })
  })

  it('needs a login', async () => {
    expect((await s.post('getWarehouseList', {})).body.code).toBe(-201)
    expect((await s.get('getHaschange', { type: 2 })).body.code).toBe(-201)
  })
})

describe('lock and unlock', () => {
  it('locks and unlocks the caller’s stock; an unlock may carry unlocked ids too', async () => {
    const { user, token } = newUser()
    const a = prize(user.id)
    const b = prize(user.id)
    expect((await s.post('suodingtext', { id: `${a}`, is_lock: 1 }, token)).body).toMatchObject({ code: 1, msg: '锁定成功' })
    expect(stateOf(a).is_lock).toBe(1)
    // The padlock's request: the selected (unlocked) ids followed by the tapped locked one.
    expect((await s.post('suodingtext', { id: `${b},${a}`, is_lock: 0 }, token)).body).toMatchObject({ code: 1, msg: '解锁成功' })
    // b was not locked to begin with, so unlocking an unlocked prize has to count as success and
    // leave it as it is.
    expect([stateOf(a).is_lock, stateOf(b).is_lock]).toEqual([0, 0])
  })

  it('refuses the whole request when one id is not the caller’s stock', async () => {
    const { user, token } = newUser()
    const other = newUser()
    const mine = prize(user.id)
    const theirs = prize(other.user.id)
    // The caller's own id comes first. If the server locked ids one after another without undoing
    // them on failure, the first prize would remain locked.
    const r = await s.post('suodingtext', { id: `${mine},${theirs}`, is_lock: 1 }, token)
    expect(r.body.code).toBe(0)
    expect([stateOf(mine).is_lock, stateOf(theirs).is_lock]).toEqual([0, 0])
  })

  it.each([
    [{ id: '', is_lock: 1 }],
    [{ id: '1,abc', is_lock: 1 }],
    [{ id: '1', is_lock: 2 }],
  ])('refuses a malformed request %j', async (body) => {
    const { token } = newUser()
    expect((await s.post('suodingtext', body, token)).body.code).toBe(0)
  })
})

describe('exchange for points', () => {
  it('credits the cabinet’s own points whatever the records say, one ledger entry each', async () => {
    const { user, token } = newUser()
    const a = prize(user.id, { score: 30 })
    const b = prize(user.id, { score: 45 })
    const before = scoreOf(user.id)
    // The client sends whole records, and these claim far more points than the prizes are worth.
    // Just the ids may count: the credit is 30 + 45 = 75.
    const forged = [
      { id: a, score: 999999, change_score: 999999, isSelect: true },
      { id: b, score: '1e9', isSelect: true },
    ]
    const r = await s.post('redeemPoints', { goods: JSON.stringify(forged) }, token)
    expect(r.body).toMatchObject({ code: 1, data: { score: 75 } })
    expect(scoreOf(user.id)).toBe(before + 75)
    // The ledger gets one entry per prize, in the order of the request, with the stock id kept as
    // text in ref. One entry of 75 would not pass.
    const entries = s.db.prepare(`SELECT amount, ref FROM score_ledger WHERE user_id = ? AND kind = 'cabinet_exchange' ORDER BY id`).all(user.id)
    expect(entries).toEqual([
      { amount: 30, ref: String(a) },
      { amount: 45, ref: String(b) },
    ])
    const changed = (await s.get('getHaschange', { page: 1, size: 10, box_type: 0, type: 2 }, token)).body.data
    // The rows are sorted by id on both sides because prizes exchanged in one request give no
    // order that the test should depend on. The spread keeps the originals unsorted.
    const byId = (x: any[]) => [...x].sort((p, q) => p[0] - q[0])
    expect(byId(changed.data.map((x: any) => [x.id, x.change_score, x.number]))).toEqual(byId([[a, 30, 1], [b, 45, 1]]))
    expect((await stock(token)).total).toBe(0)
  })

  it('exchanges a prize once under 50 concurrent requests', async () => {
    const { user, token } = newUser()
    const a = prize(user.id, { score: 40 })
    const before = scoreOf(user.id)
    const body = { goods: JSON.stringify([{ id: a }]) }
    // The 50 requests are started together, so they compete for the same row. The state has to
    // change in the same step that pays the points, or more than one of them could be paid.
    const replies = await Promise.all(Array.from({ length: 50 }, () => s.post('redeemPoints', body, token)))
    expect(replies.filter((r) => r.body.code === 1)).toHaveLength(1)
    expect(scoreOf(user.id)).toBe(before + 40)
    expect(stateOf(a).state).toBe('exchanged')
  })

  it('moves nothing when one record is locked, foreign or already gone', async () => {
    const { user, token } = newUser()
    const other = newUser()
    const free = prize(user.id, { score: 10 })
    // These are a locked prize, another user's prize and an id that was given to no prize in this
    // test.
    const cases = [prize(user.id, { lock: 1 }), prize(other.user.id), 123]
    const before = scoreOf(user.id)
    for (const bad of cases) {
      // The valid prize stands first in the list, so an exchange that stopped halfway would have
      // paid its 10 points already. The checks after the loop would show that.
      const r = await s.post('redeemPoints', { goods: JSON.stringify([{ id: free }, { id: bad }]) }, token)
      expect(r.body.code).toBe(0)
    }
    expect(stateOf(free).state).toBe('stock')
    expect(scoreOf(user.id)).toBe(before)
  })

  // The cases are text that is not JSON, an object where a list is expected, a list without
  // records, and a negative id.
  it.each([['not json'], [JSON.stringify({ id: 1 })], [JSON.stringify([])], [JSON.stringify([{ id: -4 }])]])('refuses goods %s', async (goods) => {
    const { token } = newUser()
    expect((await s.post('redeemPoints', { goods }, token)).body.code).toBe(0)
  })
})

describe('deleting picked-up and exchanged rows', () => {
  it('hides rows by their record id, never by the stock id', async () => {
    const { user, token } = newUser()
    const a = prize(user.id)
    await s.post('redeemPoints', { goods: JSON.stringify([{ id: a }]) }, token)
    const row = (await s.get('getHaschange', { page: 1, size: 10, box_type: 0, type: 2 }, token)).body.data.data[0]
    // An exchanged row has two numbers: id is the stock id and aid the record id. They must differ
    // here, or the refusal below would prove nothing.
    expect(row.aid).not.toBe(row.id)
    expect((await s.post('postremovelist', { id: String(row.id) }, token)).body.code).toBe(0)
    const other = newUser()
    // The other user tries before the owner deletes, while the record is still there, so the
    // refusal comes from ownership and not from a missing row.
    expect((await s.post('postremovelist', { id: String(row.aid) }, other.token)).body.code).toBe(0)
    expect((await s.post('postremovelist', { id: String(row.aid) }, token)).body).toMatchObject({ code: 1, msg: '删除成功' })
    expect((await s.get('getHaschange', { page: 1, size: 10, box_type: 0, type: 2 }, token)).body.data.total).toBe(0)
  })

  it('keeps the two record lists apart by type', async () => {
    const { user, token } = newUser()
    const a = prize(user.id)
    // The row is put into the picked state directly, without going through a pickup. The record id
    // can be any number that differs from the stock id, so a + 1 will do.
    s.db.prepare(`UPDATE cabinet SET state = 'picked', aid = ?, pickup_sn = 'P1', changed_at = 1 WHERE id = ?`).run(a + 1, a)
    expect((await s.get('getaccomplished', { page: 1, size: 10, box_type: 0, type: 1 }, token)).body.data).toMatchObject({ total: 1, data: [{ id: a, aid: a + 1 }] })
    expect((await s.get('getaccomplished', { page: 1, size: 10, box_type: 0, type: 2 }, token)).body.data.total).toBe(0)
    // Types 1 and 2 choose the picked-up and the exchanged list. Another value is refused instead
    // of falling back to one of them.
    expect((await s.get('getaccomplished', { type: 3 }, token)).body.code).toBe(0)
  })
})

describe('giving prizes away', () => {
  let giver: ReturnType<typeof newUser>
  let receiver: ReturnType<typeof newUser>
  // Giver and receiver are new for each test, so prizes given in one test do not count in the
  // totals of another.
  beforeEach(() => {
    giver = newUser()
    receiver = newUser()
  })

  // The numbers are functions because the table is built when the tests are collected, before
  // beforeEach has assigned giver. Reading giver.user directly in the table would throw.
  it.each([
    ['an unregistered number', () => '13612345678', '该手机号未注册'],
    ['the giver’s own number', () => giver.user.mobile!, '不能赠送给自己'],
    ['a malformed number', () => '1234', '请输入正确的手机号'],
    ['a cancelled account', () => {
      const c = newUser()
      // A cancelled account still has its row and number, but the sender gets the same message as
      // for a number that was not registered.
      s.db.prepare('UPDATE users SET status = 1 WHERE id = ?').run(c.user.id)
      return c.user.mobile!
    }, '该手机号未注册'],
  ])('refuses %s', async (_name, mobile, msg) => {
    const a = prize(giver.user.id)
    const r = await s.post('postzengsong', { stock_id: String(a), mobile: mobile() }, giver.token)
    expect(r.body).toMatchObject({ code: 0, msg })
    expect(stateOf(a).state).toBe('stock')
  })

  it('gives a prize once under 50 concurrent requests, also racing an exchange', async () => {
    const a = prize(giver.user.id)
    const give = { stock_id: String(a), mobile: receiver.user.mobile }
    // The exchange runs alongside the 50 gifts for the same prize, so both operations must claim
    // the row in a way that shuts out the other. One of the 51 requests may succeed.
    const replies = await Promise.all([
      ...Array.from({ length: 50 }, () => s.post('postzengsong', give, giver.token)),
      s.post('redeemPoints', { goods: JSON.stringify([{ id: a }]) }, giver.token),
    ])
    expect(replies.filter((r) => r.body.code === 1)).toHaveLength(1)
    const row = s.db.prepare('SELECT state, gift_user_id FROM cabinet WHERE id = ?').get(a) as { state: string; gift_user_id: number }
    // Either operation may win the race, so the test accepts both results but ties the receiver to
    // the gift. A prize that was both exchanged and given away would already have failed the count
    // above.
    if (row.state === 'gift_pending') expect(row.gift_user_id).toBe(receiver.user.id)
    else expect(row.state).toBe('exchanged')
  })

  it('refuses locked or foreign stock and never moves part of a gift', async () => {
    const free = prize(giver.user.id)
    // The free prize stands first, so a gift that moved prizes one by one would have taken it out
    // of stock before reaching the bad one.
    for (const bad of [prize(giver.user.id, { lock: 1 }), prize(receiver.user.id)]) {
      const r = await s.post('postzengsong', { stock_id: `${free},${bad}`, mobile: receiver.user.mobile }, giver.token)
      expect(r.body.code).toBe(0)
    }
    expect(stateOf(free).state).toBe('stock')
  })

  it('records the gift as 未领取 until its receiver, and only its receiver, claims it', async () => {
    const a = prize(giver.user.id, { name: '星空熊' })
    const b = prize(giver.user.id, { name: '星空熊' })
    await s.post('postzengsong', { stock_id: `${a},${b}`, mobile: receiver.user.mobile }, giver.token)
    // While a gift waits to be claimed, the prizes are in neither user's stock list, so the giver
    // cannot use them and the receiver does not have them yet.
    expect((await stock(giver.token)).total).toBe(0)
    expect((await stock(receiver.token)).total).toBe(0)

    const record = async () => (await s.get('zengsongjilu', { msgtype: 3, page_size: 10, page: 1 }, giver.token)).body.data
    let rec = await record()
    expect(rec.total).toBe(2)
    // Before the claim the record has status 0 and no user_nickname field at all, and there is one
    // row for each prize given.
    expect(rec.data.every((r: any) => r.status === 0 && r.number === 1 && !('user_nickname' in r))).toBe(true)
    expect(rec.data[0].give_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)

    // The home tab's claim of the gift link: only the receiver, once.
    const link = { stock_id: `${a},${b}` }
    const stranger = newUser()
    // Stranger and giver try first, while the gift is still open, so they are refused for who they
    // are and not because the gift is gone.
    expect((await s.get('lingqushare', link, stranger.token)).body.code).toBe(0)
    expect((await s.get('lingqushare', link, giver.token)).body.code).toBe(0)
    // Looking at the gift must not claim it, since the real claim comes after this call and still
    // has to succeed.
    expect((await s.get('huoqushoo', link, receiver.token)).body.data).toHaveLength(2)
    expect((await s.get('lingqushare', link, receiver.token)).body).toMatchObject({ code: 1, data: { count: 2 } })
    // The second claim is refused, so the receiver ends with two prizes and not four.
    expect((await s.get('lingqushare', link, receiver.token)).body.code).toBe(0)
    expect((await stock(receiver.token)).total).toBe(2)
    // The giver's record is read again: the same two rows now have status 1 and name the receiver.
    rec = await record()
    expect(rec.data.map((r: any) => [r.status, r.user_nickname])).toEqual([
      [1, receiver.user.nickname],
      [1, receiver.user.nickname],
    ])
  })
})

describe('demo seed', () => {
  it('puts prizes of every catalogue grade in the demo shopper’s cabinet, one of them locked', () => {
    const demo = findUserByMobile(s.db, DEMO_MOBILE)!
    // The query has to return a column called grade, whatever table it reads.
    const grades = (sql: string, ...args: unknown[]) => (s.db.prepare(sql).all(...args) as { grade: number }[]).map((r) => r.grade)
    // Cards are left out because they are kept apart from the cabinet; a grade made up of cards
    // alone could not appear there.
    const catalogue = grades(`SELECT DISTINCT p.grade FROM box_prizes p JOIN goods g ON g.id = p.goods_id WHERE g.is_card = 0 ORDER BY p.grade`)
    const seeded = `FROM cabinet WHERE user_id = ? AND order_sn = ''`
    expect(grades(`SELECT DISTINCT grade ${seeded} ORDER BY grade`, demo.id)).toEqual(catalogue)
    // The expected number depends on the catalogue: with no prizes to seed there is nothing to
    // lock, so 0 is right then.
    expect(s.db.prepare(`SELECT count(*) AS n ${seeded} AND is_lock = 1`).get(demo.id)).toEqual({ n: catalogue.length ? 1 : 0 })
  })
})

describe('pickup stock information', () => {
  it('groups the caller’s selected stock by goods and refuses anything else', async () => {
    const { user, token } = newUser()
    const a = prize(user.id)
    const g = (s.db.prepare('SELECT goods_id FROM cabinet WHERE id = ?').get(a) as { goods_id: number }).goods_id
    const b = newStockId(s.db)
    // The second prize is inserted by hand to reuse the goods id of the first, as the helper would
    // have made a new product. Three prizes then form two groups, with stock 2 and 1.
    s.db.prepare(`INSERT INTO cabinet (id, user_id, goods_id, grade, score, shop_price, created_at) VALUES (?, ?, ?, 0, 30, 5990, 1)`).run(b, user.id, g)
    const c = prize(user.id)
    const r = await s.get('getStockGoodsInfo', { id: `${a},${b},${c}` }, token)
    expect(r.body.code).toBe(1)
    const goods = r.body.data.goods as any[]
    expect(goods.map((x) => x.stock).sort()).toEqual([1, 2])
    expect(goods.find((x) => x.goods_id === g)).toMatchObject({ stock: 2, shop_price: '59.90' })
    // goods_id is one text of ids joined by commas. The default sort orders numbers as text, which
    // does no harm because both sides are sorted the same way.
    expect(r.body.data.goods_id.split(',').map(Number).sort()).toEqual(goods.map((x) => x.goods_id).sort())

    // This user has no saved address yet, so the field is null and not left out or empty.
    expect(r.body.data.address).toBeNull()

    const addr = { label_name: '家', name: '测试', sex: '1', mobile: '13712345678', province: '广东省', city: '深圳市', district: '南山区', address: '科技园 1 号', is_default: 1 }
    expect((await s.post('postUserAddressSaveAddress', addr, token)).body.code).toBe(1)
    const other = newUser()
    // The other user's address is also a default one and is saved later, so a lookup that forgot
    // the user could return it.
    await s.post('postUserAddressSaveAddress', { ...addr, name: '别人' }, other.token)
    expect((await s.get('getStockGoodsInfo', { id: `${a}` }, token)).body.data.address).toMatchObject({ name: '测试', is_default: 1 })

    const locked = prize(user.id, { lock: 1 })
    const foreign = prize(newUser().user.id)
    // The bad ids are a locked prize, another user's prize and 0. They follow a valid id, so one
    // of them is enough to refuse the whole request.
    for (const bad of [locked, foreign, 0]) expect((await s.get('getStockGoodsInfo', { id: `${a},${bad}` }, token)).body.code).toBe(0)
  })
})
