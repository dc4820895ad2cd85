// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createUser } from '../src/users'
import { newStockId } from '../src/shop/grant'
import { ISSUE_BOXES } from '../src/shop/seed'
import { NEWCOMER_POINTS } from '../src/areas/storefront'
import { NEW_USER_GIFT } from '../src/areas/login'
import { startTestServer, type TestServer } from './helpers'

/**
 * Exercises the storefront through its HTTP endpoints and compares the replies with the seeded
 * catalogue. One server and database serve the whole run, except for the box search cases, which
 * start their own because they insert boxes that would shift the totals counted elsewhere. The
 * gift cases write users and cabinet rows straight into the database, take tokens from the login
 * helper, and then look at both the reply and the rows it left behind.
 */
let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

/**
 * Prices arrive as text, and as text '9.00' would sort after '12.00', so they are turned into
 * numbers before comparing.
 */
const num = (t: string) => Number(t)

describe('the demo catalogue', () => {
  it('has 40 boxes over 6 categories, each with four grades whose odds make 10000 and 3 to 6 prizes a grade', () => {
    const db = s.db
    expect((db.prepare("SELECT count(*) n FROM categories WHERE kind = 'box'").get() as any).n).toBe(6)
    expect((db.prepare('SELECT count(*) n FROM boxes').get() as any).n).toBe(40)
    const grades = db.prepare('SELECT box_id, count(*) n, sum(odds) odds FROM box_grades GROUP BY box_id').all() as any[]
    expect(grades).toHaveLength(40)
    for (const g of grades) expect([g.n, g.odds]).toEqual([4, 10000])
    const prizes = db.prepare('SELECT box_id, grade, count(*) n FROM box_prizes GROUP BY box_id, grade').all() as any[]
    // 40 boxes times 4 grades make 160 groups. A grade without prizes yields no group at all, so
    // this length catches it where the loop below could not.
    expect(prizes).toHaveLength(160)
    for (const p of prizes) expect(p.n).toBeGreaterThanOrEqual(3)
    // Zodiac cards are prizes of some boxes.
    expect((db.prepare('SELECT count(DISTINCT p.box_id) n FROM box_prizes p JOIN goods g ON g.id = p.goods_id WHERE g.is_card = 1').get() as any).n).toBeGreaterThan(3)
  })

  it('has issues ending soon, far off and one opened with its boxes drawn into the buyers\u2019 cabinets', () => {
    // Issue end times are in seconds, while Date.now() gives milliseconds, the unit used for the
    // cabinet's created_at further down.
    const now = Math.floor(Date.now() / 1000)
    const issue = (box: number) => s.db.prepare('SELECT * FROM box_issues WHERE box_id = ? ORDER BY id').all(box) as any[]
    const [soon] = issue(ISSUE_BOXES.soon)
    // The issue must still be running and end within a minute of now, so the seed has to set its
    // end relative to the moment of seeding.
    expect(soon.end_time - now).toBeGreaterThan(0)
    expect(soon.end_time - now).toBeLessThanOrEqual(60)
    expect(issue(ISSUE_BOXES.far)[0].end_time - now).toBeGreaterThan(86400)
    // Ordered by id, the opened issue comes first and the one that follows it second, so a box
    // goes on selling in a new issue after a draw.
    const [opened, next] = issue(ISSUE_BOXES.opened)
    expect(opened.open_status).toBe(1)
    expect(next.open_status).toBe(0)
    const rows = s.db.prepare('SELECT * FROM issue_boxes WHERE issue_id = ?').all(opened.id) as any[]
    expect(rows).toHaveLength(opened.size)
    expect(rows.every((r) => r.goods_id && r.user_id)).toBe(true)
    // Several boxes of an issue can belong to one order, so order numbers are made distinct first.
    // The query then gets one placeholder per order: three orders give "?,?,?".
    const orders = new Set(rows.map((r) => r.order_sn))
    const cabinet = s.db.prepare(`SELECT count(*) n FROM cabinet WHERE order_sn IN (${[...orders].map(() => '?').join(',')})`).get(...orders) as any
    // Each drawn box puts one row in a cabinet, so the rows of these orders add up to the size of
    // the issue.
    expect(cabinet.n).toBe(opened.size)
  })
})

describe('box lists', () => {
  it('pages the recommended boxes to their total, whichever size key is sent', async () => {
    // The paging below leaves is_hot out and must still reach this total, so a flag sent as 0
    // means no filter, not "only boxes that are not hot".
    const first = await s.get('getBlindBoxList', { is_recommend: 1, is_hot: 0, page: 1, size: 10 })
    expect(first.body.code).toBe(1)
    const total = first.body.data.total
    expect(total).toBeGreaterThan(20)
    const seen: number[] = []
    // Stops once the rows before the page cover the total: with 25 boxes it reads pages 1 to 3,
    // because page 4 would start at row 30.
    for (let page = 1; (page - 1) * 10 < total; page++) {
      const r = await s.get('getBlindBoxList', { is_recommend: 1, page, size: 10 })
      seen.push(...r.body.data.data.map((b: any) => b.id))
    }
    // A box that showed up on two pages would push another one out, and the set would then be
    // smaller than the total.
    expect(new Set(seen).size).toBe(total)
    for (const key of ['page_size', 'list_rows']) {
      // Page 2 at 7 a page is positions 7 to 13 of the full order. A size key that was ignored
      // would return a page of another length.
      const r = await s.get('getBlindBoxList', { is_recommend: 1, page: 2, [key]: 7 })
      expect(r.body.data.data.map((b: any) => b.id)).toEqual(seen.slice(7, 14))
    }
    // A page past the end is no error: the total stays and the list is empty.
    const beyond = await s.get('getBlindBoxList', { is_recommend: 1, page: 99, size: 10 })
    expect(beyond.body.data).toEqual({ total, data: [] })
  })

  it('gives the two first hot boxes as BlindBox rows that open the box itself', async () => {
    const r = await s.get('getBlindBoxList', { is_hot: 1, is_recommend: 0, page: 1, size: 2 })
    expect(r.body.data.total).toBeGreaterThan(2)
    expect(r.body.data.data).toHaveLength(2)
    const row = r.body.data.data[0]
    expect(row).toMatchObject({ sku_id: 0, title: expect.any(String), thumb: expect.stringMatching(/^\/static\/demo\/box\/\d+\.png$/) })
    expect(row.shop_price).toMatch(/^\d+\.\d\d$/)
    expect(num(row.min_price)).toBeLessThanOrEqual(num(row.max_price))
    expect(row.goods_number).toBe(row.goods.length)
    // No issue state on list rows: a card then opens the box, not one issue.
    expect(row).not.toHaveProperty('open_status')
    expect(row).not.toHaveProperty('box_id')
  })

  // Each row gives the sort fields to send, the value to read from a box, and the direction: 1 for
  // ascending, -1 for descending.
  it.each([
    ['price ascending', { sort: 3, order: 'asc' }, (b: any) => num(b.shop_price), 1],
    ['price descending', { sort: 3, order: 'desc' }, (b: any) => num(b.shop_price), -1],
    ['sales descending', { sort: 2, order: 'desc' }, (b: any) => b.sales_num, -1],
  ])('sorts by %s across pages', async (_name, sort, key, dir) => {
    const a = await s.get('getBlindBoxList', { ...sort, page: 1, size: 10 })
    const b = await s.get('getBlindBoxList', { ...sort, page: 2, size: 10 })
    // Two pages are joined before the check, so a list sorted only within each page would fail at
    // the seam.
    const values = [...a.body.data.data, ...b.body.data.data].map(key)
    // The copy matters because sort works in place. Only values are compared, so boxes with equal
    // prices may come in any order.
    expect(values).toEqual([...values].sort((x, y) => (x - y) * dir))
  })

  it('filters by price bounds, ignoring "0.00" and unreadable bounds, by category and by keyword', async () => {
    // A size of 50 takes in the whole catalogue of 40 boxes, which makes this the unfiltered
    // baseline for the totals below.
    const all = (await s.get('getBlindBoxList', { page: 1, size: 50 })).body.data
    const within = (await s.get('getBlindBoxList', { min_price: '20', max_price: '60.00', page: 1, size: 50 })).body.data
    expect(within.total).toBeGreaterThan(0)
    expect(within.total).toBeLessThan(all.total)
    for (const b of within.data) {
      expect(num(b.shop_price)).toBeGreaterThanOrEqual(20)
      expect(num(b.shop_price)).toBeLessThanOrEqual(60)
    }
    // Taken literally, 0.00 to 0.00 would match no priced box. Both pairs have to count as no
    // bound and give the full total.
    for (const bounds of [{ min_price: '0.00', max_price: '0.00' }, { min_price: 'abc', max_price: '-5' }]) {
      expect((await s.get('getBlindBoxList', { ...bounds, page: 1, size: 50 })).body.data.total).toBe(all.total)
    }
    const cat = (await s.get('getBlindBoxList', { cid: 3, page: 1, size: 50 })).body.data
    expect(cat.total).toBeGreaterThan(0)
    expect(cat.data.every((b: any) => b.category_id === 3)).toBe(true)
    const kw = (await s.get('getBlindBoxList', { keyword: '生肖', page: 1, size: 50 })).body.data
    expect(kw.total).toBe(12)
    // A "%" in the keyword is a character, not a wildcard.
    expect((await s.get('getBlindBoxList', { keyword: '%', page: 1, size: 50 })).body.data.total).toBe(0)
  })
})

describe('box search', () => {
  let t: TestServer
  beforeAll(async () => {
    t = await startTestServer()
    // Boxes whose titles do not hold the words searched: one by its category, one by a prize.
    const db = t.db
    const cat = Number(db.prepare("INSERT INTO categories (kind, name) VALUES ('box', '琉璃灯影')").run().lastInsertRowid)
    // A decoy: a goods category with the same word as the prize below. It must not bring in any
    // box of its own.
    db.prepare("INSERT INTO categories (kind, name) VALUES ('goods', '陨石收藏')").run()
    // Every box made here costs 990 cents, or 9.90, which is what puts it just under the min_price
    // of 10 used in the last search row.
    const box = (title: string, category: number) =>
      Number(db.prepare("INSERT INTO boxes (title, thumb, shop_price, category_id, sort) VALUES (?, '/b.png', 990, ?, -1)").run(title, category).lastInsertRowid)
    const byCategory = box('夏日惊喜盒', cat)
    const byPrize = box('秋日惊喜盒', 2)
    const goods = Number(db.prepare("INSERT INTO goods (name, thumb) VALUES ('陨石收藏摆件', '/g.png')").run().lastInsertRowid)
    db.prepare('INSERT INTO box_prizes (box_id, goods_id, grade) VALUES (?, ?, 0)').run(byPrize, goods)
    // This one has neither the special category nor a prize, so only a search of its title can
    // find it.
    box('冬日惊喜盒', 2)
    // The table below needs fixed ids, because it is built before this hook runs and cannot read
    // them. The 40 seeded boxes take 1 to 40, so the new ones are 41, 42 and 43.
    expect([byCategory, byPrize]).toEqual([41, 42])
  })
  afterAll(() => t.close())

  // Ids are sorted so that the rows compare which boxes match and not the order of the list. Later
  // fields override the page and size given first.
  const ids = async (data: Record<string, unknown>) =>
    ((await t.get('getBlindBoxList', { page: 1, size: 50, ...data })).body.data.data as { id: number }[]).map((b) => b.id).sort((a, b) => a - b)

  // Keyword, category and price bound narrow each other. '陨石' alone finds box 42, but at 9.90 it
  // falls below a bound of 10, so that row expects nothing.
  it.each([
    ['a box category\'s name', { keyword: '琉璃' }, [41]],
    // A goods category of the same word is no box's category; the prize's own name finds its box.
    ['a prize\'s name', { keyword: '陨石' }, [42]],
    ['the title, as before', { keyword: '惊喜盒' }, [41, 42, 43]],
    ['a word of the seeded category "潮玩手办" and of its figures', { keyword: '手办' }, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 14, 15, 16, 18, 20, 21, 22, 23, 24, 25, 26, 28, 29, 30, 31, 32, 33, 35, 37, 40]],
    ['a keyword within a category', { keyword: '手办', cid: 2 }, [2, 6, 12, 20, 25]],
    ['a keyword with a price bound', { keyword: '陨石', min_price: '10' }, []],
  ])('matches %s', async (_name, data, want) => {
    expect(await ids(data)).toEqual(want)
  })
})

describe('hot-box zone', () => {
  it('lists the boxes of hot types, the boxes of one hot type, and points goods with type 7', async () => {
    // Without a type this endpoint lists boxes; with type 7, further down, the same endpoint lists
    // points goods.
    const zone = (await s.get('hotPageList', { sort: '1', order: 'asc', page: 1, page_size: 10, keyword: '' })).body.data
    expect(zone.data).toHaveLength(10)
    expect(zone.data.every((b: any) => b.explosion_type && b.explosion_type.icon)).toBe(true)
    const types = (await s.get('getHotcake')).body.data
    expect(types).toHaveLength(6)
    expect(types[0]).toMatchObject({ id: 1, name: expect.any(String), img: expect.stringMatching(/\.png$/), count: expect.any(Number) })
    const one = (await s.get('getHotTypeList', { explosion_type: types[1].id, sort: '1', order: 'asc', page: 1, size: 10 })).body.data
    expect(one.total).toBeGreaterThan(0)
    expect(one.data.every((b: any) => b.explosion_type.id === types[1].id)).toBe(true)
    for (const key of ['hotPageList', 'getGoodsGetGoodsList']) {
      // The empty category and price fields must not filter anything, since the total is compared
      // with a plain count of all points goods. Sort 3 orders these goods by points, where the box
      // list uses it for the price.
      const goods = (await s.get(key, { type: 7, sort: 3, order: 'desc', page: 1, list_rows: 10, goods_cid: '', min_price: '', max_price: '' })).body.data
      // Every points goods, those with a cash part too.
      expect(goods.total).toBe((s.db.prepare("SELECT count(*) AS n FROM goods WHERE kind = 'points'").get() as { n: number }).n)
      expect(goods.total).toBeGreaterThan(10)
      const points = goods.data.map((g: any) => g.points)
      expect(points).toEqual([...points].sort((a: number, b: number) => b - a))
      expect(goods.data[0]).toMatchObject({ name: expect.any(String), sales_sum: expect.any(Number), shop_price: expect.stringMatching(/^\d+\.\d\d$/) })
    }
  })
})

describe('home strips and the winners feed', () => {
  it('gives categories as {id, cat_img, cat_name}', async () => {
    const r = await s.get('gethometype', { page: 1, page_size: 20 })
    expect(r.body.data).toHaveLength(6)
    // An exact match is used here, so a field beyond these three would fail as well.
    expect(r.body.data[0]).toEqual({ id: 1, cat_name: expect.any(String), cat_img: expect.stringMatching(/^\/static\/demo\/cate\/\d\.png$/) })
  })

  it('answers a plain list for the barrage and the paged feed on the same path', async () => {
    // This request carries a position and gets a bare array. The paged one below has none and gets
    // a total with its rows.
    const plain = (await s.get('gethomepop', { page: 1, page_size: 50, position: 'index' })).body.data
    expect(Array.isArray(plain)).toBe(true)
    expect(plain.length).toBe(50)
    expect(plain[0]).toMatchObject({ goods_name: expect.any(String), goods_id: expect.any(Number), head_img: expect.any(String) })
    const paged = (await s.get('getAllList', { page: 2, page_size: 10 })).body.data
    expect(paged.total).toBeGreaterThan(50)
    // Page 2 of ten is positions 10 to 19 of the plain list, which shows that both forms give the
    // same rows in the same order.
    expect(paged.data.map((r: any) => r.id)).toEqual(plain.slice(10, 20).map((r: any) => r.id))
    // A feed row links to the box that was won from.
    expect(paged.data[0].link).toBe(`/pages/goods/ask-answer/ask-answer-list/index?sku_id=0&goods_id=${paged.data[0].goods_id}`)
  })
})

describe('the new-user gift and the unread count', () => {
  it('credits the gift once and reports it read ever after; a demo user has had it', async () => {
    // An account made directly by createUser has no gift yet, so the first call to getOneScore is
    // what credits it.
    const user = createUser(s.db, { mobile: '13700000001', now: Date.now() })
    const token = s.login('13700000001')
    const first = await s.post('getOneScore', {}, token)
    expect(first.body.data).toEqual({ is_read: 0, score: NEWCOMER_POINTS })
    // The second reply repeats the amount but credits nothing; the score read next equals one
    // gift, not two.
    expect((await s.post('getOneScore', {}, token)).body.data).toEqual({ is_read: 1, score: NEWCOMER_POINTS })
    expect((s.db.prepare('SELECT score FROM users WHERE id = ?').get(user.id) as any).score).toBe(NEWCOMER_POINTS)
    expect((await s.post('getOneScore', {}, s.login('13800000000'))).body.data.is_read).toBe(1)
    // Without a token the reply code is -201, distinct from the 0 of an ordinary refusal.
    expect((await s.post('getOneScore', {})).body.code).toBe(-201)
  })

  it('shows an account opened by a login the gift it got then, and credits no second gift', async () => {
    const mobile = '13700000002'
    // The reply to this request carries the code itself, which the login below sends back.
    const sent = await s.post('GetVerifyCode', { mobile, type: '3', is_test: 1 })
    const login = await s.post('postUserMobileLogin', { mobile, code: sent.body.data.code })
    const token = login.body.data.userinfo.user_token
    const opening = login.body.data.userinfo.score
    expect(opening).toBe(NEW_USER_GIFT)

    // The login has already credited the points. The first call therefore only reports them as
    // unread, and the score must stay as it was at the opening.
    expect((await s.post('getOneScore', {}, token)).body.data).toEqual({ is_read: 0, score: NEW_USER_GIFT })
    expect((await s.post('getOneScore', {}, token)).body.data).toEqual({ is_read: 1, score: NEW_USER_GIFT })
    const id = login.body.data.userinfo.id
    expect((s.db.prepare('SELECT score FROM users WHERE id = ?').get(id) as any).score).toBe(opening)
    // A sum over no rows is NULL in SQL, so coalesce makes it 0. Comparing the ledger too would
    // show a second credit that the score alone might hide.
    const ledger = s.db.prepare('SELECT coalesce(sum(amount), 0) v FROM score_ledger WHERE user_id = ?').get(id) as any
    expect(ledger.v).toBe(opening)
  })

  it('counts unread messages only for a logged-in user', async () => {
    expect((await s.post('postMessageNum', {}, s.login('13800000000'))).body).toMatchObject({ code: 1, data: expect.any(Number) })
    expect((await s.post('postMessageNum', {})).body.code).toBe(-201)
  })
})

describe('shared gifts', () => {
  // Writes a cabinet row directly, so a case can start from any state without going through the
  // giving of a gift. By default the row is unlocked stock with 0 as addressee, meaning nobody.
  const stock = (userId: number, o: { is_lock?: number; state?: string; to?: number } = {}) => {
    const id = newStockId(s.db)
    s.db
      .prepare('INSERT INTO cabinet (id, user_id, goods_id, grade, score, shop_price, is_lock, state, gift_user_id, created_at) VALUES (?, ?, 5, 3, 100, 99900, ?, ?, ?, ?)')
      .run(id, userId, o.is_lock ?? 0, o.state ?? 'stock', o.to ?? 0, Date.now())
    return id
  }
  const userOf = (mobile: string) => (s.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as any).id as number
  const owner = (id: number) => s.db.prepare('SELECT user_id, state FROM cabinet WHERE id = ?').get(id) as any
  // The sharer is kept as a user id because rows are inserted for that user, while friend and
  // stranger are login tokens. The hook fills them in, so they are undefined while the tables of
  // cases are being built.
  let sharer: number, friend: string, stranger: string, sharerToken: string
  beforeAll(() => {
    sharer = createUser(s.db, { mobile: '13600000001', now: Date.now() }).id
    createUser(s.db, { mobile: '13600000002', now: Date.now() })
    createUser(s.db, { mobile: '13600000003', now: Date.now() })
    sharerToken = s.login('13600000001')
    friend = s.login('13600000002')
    stranger = s.login('13600000003')
  })

  it('moves the shared prizes once; a second claim and a later claim by anyone else fail', async () => {
    const to = userOf('13600000002')
    // Both rows are pending and addressed to the friend; a share link is just their ids joined by
    // a comma.
    const ids = [stock(sharer, { state: 'gift_pending', to }), stock(sharer, { state: 'gift_pending', to })]
    const link = ids.join(',')
    // No token is sent here: the prizes behind a link can be shown before anyone logs in.
    const shown = await s.get('huoqushoo', { stock_id: link })
    expect(shown.body.data.map((r: any) => r.id)).toEqual(ids)
    expect(shown.body.data[0]).toMatchObject({ goods_name: expect.any(String), goods_thumb: expect.any(String) })
    // The sharer sees nothing to claim in their own link.
    expect((await s.get('huoqushoo', { stock_id: link }, sharerToken)).body.data).toEqual([])

    const claim = await s.get('lingqushare', { stock_id: link }, friend)
    expect(claim.body).toMatchObject({ code: 1, msg: '领取成功' })
    // Claiming does not hand over the row itself. The old one stays with the sharer as 'gifted',
    // and the friend gets a new stock row whose aid holds the old id.
    for (const id of ids) expect(owner(id)).toMatchObject({ user_id: sharer, state: 'gifted' })
    const moved = s.db.prepare('SELECT * FROM cabinet WHERE aid IN (?, ?)').all(...ids) as any[]
    expect(moved).toHaveLength(2)
    // New ids are what make the old link useless; reusing an id would let the link reach a prize
    // that has already changed hands.
    expect(moved.every((r) => r.state === 'stock' && !ids.includes(r.id))).toBe(true)

    // The friend who made the claim is refused in the same way as the stranger, so repeating a
    // claim does not count as success.
    for (const token of [friend, stranger]) expect((await s.get('lingqushare', { stock_id: link }, token)).body).toMatchObject({ code: 0, msg: '礼品已被领取' })
    // The old link names nothing any more, so the new owner's prizes cannot be taken through it.
    expect((await s.get('huoqushoo', { stock_id: link })).body.data).toEqual([])
  })

  // Stock and token are given as functions because the sharer and the tokens exist only after the
  // hook has run. Every reason ends in the same message, so the reply does not tell which rule
  // refused the claim.
  it.each([
    ['bare stock of the sharer, never given', () => stock(sharer), () => friend],
    ['locked stock', () => stock(sharer, { is_lock: 1, state: 'gift_pending', to: userOf('13600000002') }), () => friend],
    ['picked-up stock', () => stock(sharer, { state: 'picked' }), () => friend],
    ['the claimant\u2019s own stock', () => stock(sharer), () => sharerToken],
    ['a made-up stock id', () => 123, () => stranger],
    ['a gift addressed to someone else', () => stock(sharer, { state: 'gift_pending', to: userOf('13600000002') }), () => stranger],
  ])('refuses %s', async (_name, make, who) => {
    const id = make()
    expect((await s.get('lingqushare', { stock_id: String(id) }, who())).body).toMatchObject({ code: 0, msg: '礼品已被领取' })
    // 123 is the made-up id with no row behind it, so there is no owner to check.
    if (id !== 123) expect(owner(id).user_id).toBe(sharer)
  })

  it('lets the addressee of a given gift claim it', async () => {
    const id = stock(sharer, { state: 'gift_pending', to: userOf('13600000002') })
    // A logged-in user who is not the addressee sees an empty list, the same as for a link that
    // names nothing.
    expect((await s.get('huoqushoo', { stock_id: String(id) }, stranger)).body.data).toEqual([])
    expect((await s.get('huoqushoo', { stock_id: String(id) }, friend)).body.data).toHaveLength(1)
    expect((await s.get('lingqushare', { stock_id: String(id) }, friend)).body.code).toBe(1)
  })

  it('gives a shared prize to exactly one of two claims sent together, and needs a login', async () => {
    const id = stock(sharer, { state: 'gift_pending', to: userOf('13600000002') })
    // Both requests start before either is awaited. Which one wins is open, so the codes are
    // sorted before the check.
    const [a, b] = await Promise.all([s.get('lingqushare', { stock_id: String(id) }, friend), s.get('lingqushare', { stock_id: String(id) }, friend)])
    expect([a.body.code, b.body.code].sort()).toEqual([0, 1])
    // The count of new rows matters besides the reply codes: two rows with this aid would mean the
    // prize had been doubled.
    expect((s.db.prepare('SELECT count(*) n FROM cabinet WHERE aid = ?').get(id) as any).n).toBe(1)
    expect((await s.get('lingqushare', { stock_id: String(stock(sharer)) })).body.code).toBe(-201)
    // One unreadable id refuses the whole link; the readable part is not claimed on its own.
    expect((await s.get('lingqushare', { stock_id: '1,abc' }, friend)).body.code).toBe(0)
  })
})
