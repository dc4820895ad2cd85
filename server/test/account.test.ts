// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createUser, findUserByMobile } from '../src/users'
import { startTestServer, type TestServer } from './helpers'

let s: TestServer
/**
 * Raised by newUser for every account it makes. The order test also puts it into its order
 * numbers.
 */
let seq = 0
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

/**
 * The tests share one server and store, so each makes its own users instead of cleaning up. The
 * first call pads 10,000,000 + 1 into "13510000001", eleven digits as a mobile number needs. No
 * password is set, since the token comes straight from the login helper.
 */
function newUser() {
  const mobile = '135' + String(10_000_000 + ++seq).slice(-8)
  createUser(s.db, { mobile, now: s.env.now() })
  return { id: findUserByMobile(s.db, mobile)!.id, mobile, token: s.login(mobile) }
}

/** An upload row of the user's own, as the picture uploader would have made it. */
function upload(userId: number, path: string): number {
  // Only the database row is made, with no file on disk. The driver may type the row id as a
  // bigint, so it is turned into a number for comparing and joining.
  return Number(s.db.prepare('INSERT INTO uploads (user_id, path, created_at) VALUES (?, ?, ?)').run(userId, path, s.env.now()).lastInsertRowid)
}

/**
 * Takes the lowest ids among boxes with status 1. Tests unpack up to three, so the seeded store
 * must hold at least that many.
 */
const boxIds = () => (s.db.prepare('SELECT id FROM boxes WHERE status = 1 ORDER BY id LIMIT 3').all() as { id: number }[]).map((b) => b.id)
/**
 * Type 1 selects favourites here and type 3 footprints below. The two lists also name their page
 * size differently: list_rows here, page_size there.
 */
const favourites = async (token: string, page = 1) => (await s.get('GetUserAddonsGetCollectionList', { page, list_rows: 15, type: 1 }, token)).body
const footprints = async (token: string) => (await s.post('postFootprint', { page: 1, page_size: 15, type: 3 }, token)).body

describe('favourites and footprints', () => {
  it('a box collected on its detail is listed with its card fields; a second collect takes it back', async () => {
    const u = newUser()
    const [a, b] = boxIds()
    await s.post('postGoodsCollection', { type: '1', collect_id: a, sku_id: '0' }, u.token)
    await s.post('postGoodsCollection', { type: '1', collect_id: b, sku_id: '0' }, u.token)
    const list = await favourites(u.token)
    expect(list.data.total).toBe(2)
    const row = list.data.data.find((r: any) => r.collect_id === a)
    // The ids were sent as text and must come back as numbers, while the price must be text with
    // exactly two decimals, such as "12.00".
    expect(row).toMatchObject({ collect_id: a, sku_id: 0, collect_title: expect.any(String), collect_price: expect.stringMatching(/^\d+\.\d\d$/) })
    expect(row).toHaveProperty('collect_img')
    expect(row).toHaveProperty('min_price')
    expect(row).toHaveProperty('max_price')
    expect(typeof row.goods_number).toBe('number')
    // The same request as the first collect acts as a switch: a is already in the list, so it is
    // removed and only b remains.
    await s.post('postGoodsCollection', { type: '1', collect_id: a, sku_id: '0' }, u.token)
    expect((await favourites(u.token)).data.data.map((r: any) => r.collect_id)).toEqual([b])
  })

  it('viewing a box detail logged in records a footprint, newest view first, once per box', async () => {
    const u = newUser()
    const [a, b] = boxIds()
    // Requests in a row can fall in the same millisecond, which would leave "newest first"
    // undecided. With this clock every reading is a further second ahead: the first adds 2,000 ms
    // to the real time, the second 3,000 ms.
    let t = 1_000
    const now = s.env.now
    s.env.now = () => now() + (t += 1000)
    try {
      // Box a is viewed first and last. The expected total of 2 and the order a, b show that the
      // second view moves its footprint to the front instead of adding a row.
      for (const id of [a, b, a]) await s.get('getBlindBoxInfo', { id }, u.token)
    } finally {
      // The server is shared, so the real clock must return even when a request fails; otherwise
      // later tests would run on shifted times.
      s.env.now = now
    }
    await s.get('getBlindBoxInfo', { id: b }) // logged out: nobody's footprint
    const list = await footprints(u.token)
    expect(list.data.total).toBe(2)
    expect(list.data.data.map((r: any) => r.collect_id)).toEqual([a, b])
  })

  it('deletes many of the caller’s rows at once and never another user’s', async () => {
    const me = newUser()
    const other = newUser()
    const [a, b, c] = boxIds()
    for (const id of [a, b, c]) await s.post('postGoodsCollection', { type: '1', collect_id: id, sku_id: '0' }, me.token)
    await s.post('postGoodsCollection', { type: '1', collect_id: a, sku_id: '0' }, other.token)
    await s.get('getBlindBoxInfo', { id: a }, other.token)
    const mine = (await favourites(me.token)).data.data as any[]
    const theirs = (await favourites(other.token)).data.data[0]
    const theirPrint = (await footprints(other.token)).data.data[0]

    // Another user's favourites are not read: my list holds only mine.
    expect(mine.map((r) => r.aid)).not.toContain(theirs.aid)
    // Here the only id belongs to someone else, so nothing can be deleted and the reply must not
    // be a success. For the footprint below, the reply is left open and only the other user's
    // totals are checked.
    const refused = await s.post('PostUserAddonsCancelCollection', { aid: String(theirs.aid), type: 1 }, me.token)
    expect(refused.body.code).not.toBe(1)
    await s.post('PostUserAddonsCancelCollection', { aid: String(theirPrint.aid), type: 3 }, me.token)
    expect((await favourites(other.token)).data.total).toBe(1)
    expect((await footprints(other.token)).data.total).toBe(1)

    // A mixed list of two own ids and one foreign id. The request still succeeds: the own rows go,
    // the foreign one is passed over, and of the caller's three favourites the third stays.
    const two = `${mine[0].aid},${mine[1].aid},${theirs.aid}`
    expect((await s.post('PostUserAddonsCancelCollection', { aid: two, type: 1 }, me.token)).body).toMatchObject({ code: 1 })
    expect((await favourites(me.token)).data.data.map((r: any) => r.aid)).toEqual([mine[2].aid])
    expect((await favourites(other.token)).data.total).toBe(1)
  })

  it('pages by the size asked for, and both lists need a login', async () => {
    const u = newUser()
    // Four boxes are needed to overflow a page of three, and boxIds stops at three.
    const ids = (s.db.prepare('SELECT id FROM boxes WHERE status = 1 ORDER BY id LIMIT 4').all() as { id: number }[]).map((b) => b.id)
    for (const id of ids) await s.post('postGoodsCollection', { type: '1', collect_id: id, sku_id: '0' }, u.token)
    const p2 = await s.get('GetUserAddonsGetCollectionList', { page: 2, list_rows: 3, type: 1 }, u.token)
    // Page 2 holds the one row left over from 4, while total still counts the whole list, not the
    // page.
    expect(p2.body.data).toMatchObject({ total: 4 })
    expect(p2.body.data.data).toHaveLength(1)
    expect((await favourites('')).code).toBe(-201)
    expect((await footprints('')).code).toBe(-201)
  })
})

describe('profile', () => {
  // Built from local date parts, with 1 added because getMonth counts from 0. An ISO string would
  // give the UTC date, which can be a different day near midnight.
  const today = () => {
    const d = new Date(s.env.now())
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  }

  it('saves nickname, an uploaded avatar and birthday, and the user record reads them back', async () => {
    const u = newUser()
    // The avatar must match an upload row of the user's own, so the row has to exist before the
    // profile is saved.
    upload(u.id, '/upload/a/me.png')
    const r = await s.post('editUserinfo', { user_nickname: '新名字', head_img: '/upload/a/me.png', birthday: '1990-05-06', user_id: 1 }, u.token)
    expect(r.body.code).toBe(1)
    // Again names user 1, yet must return the caller's own record: the token decides whose data is
    // read, not the field.
    const me = (await s.post('postGetUserInfo', { user_id: 1 }, u.token)).body.data
    expect(me).toMatchObject({ id: u.id, user_nickname: '新名字', head_img: '/upload/a/me.png', birthday: '1990-05-06' })
    // The user_id field changed nobody else.
    expect(findUserByMobile(s.db, '13800000000')!.nickname).toBe('盲盒玩家')
  })

  // Each row holds the overriding fields and the expected message. The long nickname has eleven
  // characters, one above the limit. The date 2001-02-30 has the right shape but is no real day,
  // and 3000-01-01 lies in the future.
  it.each([
    [{ user_nickname: '' }, '请输入昵称'],
    [{ user_nickname: '   ' }, '请输入昵称'],
    [{ user_nickname: '一二三四五六七八九十一' }, '昵称最多10个字'],
    [{ birthday: '1949-12-31' }, '请选择正确的生日'],
    [{ birthday: '2001-02-30' }, '请选择正确的生日'],
    [{ birthday: '3000-01-01' }, '请选择正确的生日'],
    [{ head_img: 'https://elsewhere.example/x.png' }, '头像图片无效，请重新上传'],
  ])('refuses %o', async (fields, msg) => {
    const u = newUser()
    const other = newUser()
    upload(other.id, '/upload/b/theirs.png')
    // The case's fields are spread last, over values that pass on their own, so each request has
    // exactly one thing wrong.
    const r = await s.post('editUserinfo', { user_nickname: '好名字', birthday: '', ...fields }, u.token)
    expect(r.body).toMatchObject({ code: 0, msg })
    // Matters for the birthday and picture cases, where the nickname sent is valid: a refusal over
    // one field must not save the other.
    expect(findUserByMobile(s.db, u.mobile)!.nickname).not.toBe('好名字')
  })

  it('accepts ten characters and a birthday of today, and keeps the avatar when none is sent; another user’s upload is refused', async () => {
    const u = newUser()
    const other = newUser()
    upload(u.id, '/upload/c/mine.png')
    upload(other.id, '/upload/c/theirs.png')
    await s.post('editUserinfo', { user_nickname: 'x', head_img: '/upload/c/mine.png', birthday: '' }, u.token)
    // Both values sit on their upper edge, ten characters and the current day. Leaving head_img
    // out must keep the avatar saved just above.
    const r = await s.post('editUserinfo', { user_nickname: '一二三四五六七八九十', birthday: today() }, u.token)
    expect(r.body.code).toBe(1)
    expect(findUserByMobile(s.db, u.mobile)!.head_img).toBe('/upload/c/mine.png')
    // This path does exist among the uploads but belongs to the other user, so existence alone is
    // not enough.
    const theirs = await s.post('editUserinfo', { user_nickname: 'x', head_img: '/upload/c/theirs.png' }, u.token)
    expect(theirs.body.code).toBe(0)
  })
})

describe('my tab counts', () => {
  it('counts the caller’s pickup orders waiting to ship and to be received; the held card is none', async () => {
    const u = newUser()
    const other = newUser()
    const ins = s.db.prepare('INSERT INTO orders (order_sn, user_id, order_type, send_type, status, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    // Each tuple is user id, order type, send type, status. The caller has four rows with status
    // 1, matching ti_deliver 3 plus deliver 1, and one with status 2, matching ti_receiv 1. The
    // status 3 row and the other user's row are left over.
    const rows: [number, number, number, number][] = [
      [u.id, 30, 0, 1], [u.id, 30, 0, 1], [u.id, 30, 0, 2], [u.id, 12, 2, 1], [u.id, 30, 0, 3], [u.id, 3, 0, 1], [other.id, 30, 0, 1],
    ]
    rows.forEach(([uid, type, send, status], i) => ins.run(`ON${seq}${i}`, uid, type, send, status, s.env.now()))
    const r = await s.post('postOrderNum', {}, u.token)
    expect(r.body.data).toMatchObject({ ti_deliver: 3, ti_receiv: 1, deliver: 1 })
    // The match above ignores additional keys, so this pins the exact set of counters. Sorting
    // makes their order irrelevant.
    expect(Object.keys(r.body.data).sort()).toEqual(['deliver', 'evaluate', 'msg_num', 'no_pay', 'receiv', 'refund', 'ti_deliver', 'ti_receiv'])
    // A user without a card gets a zeroed record, not null or an error.
    expect((await s.post('getLevelCardInfo', {}, u.token)).body.data).toEqual({ level_id: 0, level_name: '', level: 0 })
    expect((await s.post('postOrderNum', {}, '')).body.code).toBe(-201)
  })
})

describe('feedback', () => {
  it('sends feedback with the caller’s pictures and lists it newest first with type, date and reply', async () => {
    const u = newUser()
    const p1 = upload(u.id, '/upload/f/1.png')
    const p2 = upload(u.id, '/upload/f/2.png')
    const types = (await s.post('feedbackTypes')).body.data.types as { id: number; title: string }[]
    expect(types.length).toBeGreaterThan(0)
    // The picture ids are sent with the later upload first, and the list must return the paths in
    // that same order. The spaces around the body are kept as well.
    const r = await s.post('feedbackAdd', { body: ' 开盒卡住了 ', type: types[1].id, thumb: `${p2},${p1}`, contact: '' }, u.token)
    expect(r.body.code).toBe(1)
    await s.post('feedbackAdd', { body: '没有图', type: types[0].id, thumb: '', contact: '' }, u.token)
    const list = (await s.get('myFeedback', {}, u.token)).body.data as any[]
    expect(list).toHaveLength(2)
    expect(list[0]).toMatchObject({ body: '没有图', thumb: [], type: types[0].title, replay: '' })
    expect(list[1]).toMatchObject({ body: ' 开盒卡住了 ', thumb: ['/upload/f/2.png', '/upload/f/1.png'], type: types[1].title })
    expect(list[1].create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  // The limits are passed by one: 201 characters against 200, seven pictures against six. The new
  // user owns none of those seven ids, yet the message is about the count, so that check comes
  // first.
  it.each([
    [{ body: '' }, '反馈内容不能为空'],
    [{ body: ' \n ' }, '反馈内容不能为空'],
    [{ body: '字'.repeat(201) }, '反馈内容最多200个字'],
    [{ body: 'ok', thumb: '1,2,3,4,5,6,7' }, '最多上传6张图片'],
  ])('refuses %o', async (fields, msg) => {
    const u = newUser()
    const r = await s.post('feedbackAdd', { type: 1, thumb: '', contact: '', ...fields }, u.token)
    expect(r.body).toMatchObject({ code: 0, msg })
    expect((await s.get('myFeedback', {}, u.token)).body.data).toEqual([])
  })

  it('never attaches or reads another user’s pictures and feedback; a missing type is kept as none', async () => {
    const me = newUser()
    const other = newUser()
    const theirs = upload(other.id, '/upload/f/theirs.png')
    // One foreign picture refuses the whole feedback, which is why "x" is absent from the caller's
    // list below.
    expect((await s.post('feedbackAdd', { body: 'x', type: 1, thumb: String(theirs) }, me.token)).body.code).toBe(0)
    await s.post('feedbackAdd', { body: '他的反馈', type: 1, thumb: '' }, other.token)
    await s.post('feedbackAdd', { body: '无类型', thumb: '' }, me.token)
    const mine = (await s.get('myFeedback', {}, me.token)).body.data as any[]
    expect(mine.map((f) => f.body)).toEqual(['无类型'])
    expect(mine[0].type).toBe('')
    expect((await s.get('myFeedback', {}, '')).body.code).toBe(-201)
  })

  it('the demo user has a replied feedback and one whose body holds markup', async () => {
    const list = (await s.get('myFeedback', {}, s.login('13800000000'))).body.data as any[]
    expect(list.some((f) => f.replay !== '')).toBe(true)
    // The markup must come back as stored, so whoever displays a body has to treat it as text.
    expect(list.some((f) => /<script>/.test(f.body) && /javascript:/.test(f.body))).toBe(true)
  })
})
