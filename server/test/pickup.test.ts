// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { newStockId } from '../src/shop/grant'
import { createUser, findUserByMobile } from '../src/users'
import { startTestServer, type TestServer } from './helpers'

/**
 * One server and its database serve every test below except the last, which starts its own.
 * Nothing is reset between tests, so each test creates new users and counts only rows belonging to
 * them.
 */
let s: TestServer
/**
 * Shared counter behind mobile numbers, default prize names and cabinet timestamps. It only goes
 * up, so a mobile never repeats within the run, and later prizes get a higher created_at.
 */
let seq = 0
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

function newUser(): { id: number; token: string } {
  // Adding to 10,000,000 keeps the tail at eight digits: the first value of seq, 1, gives 10000001
  // and so the mobile 13510000001.
  const mobile = '135' + String(10_000_000 + ++seq).slice(-8)
  // The row has to exist before the lookup and the login on the next line, which both go by this
  // mobile.
  createUser(s.db, { mobile, now: s.env.now() })
  return { id: findUserByMobile(s.db, mobile)!.id, token: s.login(mobile) }
}

/** A prize in the user's cabinet; returns its stock id. */
function prize(userId: number, o: { lock?: number; state?: string; name?: string } = {}): number {
  // Each prize gets a goods row of its own, so two prizes never share a goods_id. The price 5990
  // is in hundredths, which is why the API replies below show '59.90'.
  const g = s.db
    .prepare(`INSERT INTO goods (kind, name, thumb, shop_price, created_at) VALUES ('prize', ?, '/static/demo/prize/1.png', 5990, 0)`)
    .run(o.name ?? '奖品' + ++seq)
  const id = newStockId(s.db)
  s.db
    .prepare(`INSERT INTO cabinet (id, user_id, goods_id, score, shop_price, is_lock, state, created_at) VALUES (?, ?, ?, 30, 5990, ?, ?, ?)`)
    .run(id, userId, Number(g.lastInsertRowid), o.lock ?? 0, o.state ?? 'stock', ++seq)
  return id
}

async function address(token: string, o: Record<string, unknown> = {}): Promise<number> {
  const r = await s.post(
    'postUserAddressSaveAddress',
    { label_name: '公司', name: '王小明', sex: '2', mobile: '13712345678', province: '广东省', city: '深圳市', district: '南山区', address: '科技园 1 号', is_default: 1, ...o },
    token,
  )
  return r.body.data.address_id
}

/**
 * Stock ids travel as one comma-separated string, so an empty array is sent as ''. Entries in more
 * replace the defaults, and the reply comes back whether the pickup succeeded or was refused.
 */
const pick = (token: string, ids: number[], addressId: number, more: Record<string, unknown> = {}) =>
  s.post('createBlindOrderTx', { address_id: addressId, remark: '', number: 1, goods_id: '', id: ids.join(','), ...more }, token)
const cabinetRow = (id: number) => s.db.prepare('SELECT state, pickup_sn, aid FROM cabinet WHERE id = ?').get(id) as { state: string; pickup_sn: string; aid: number }
const pickupOrders = (userId: number) => (s.db.prepare('SELECT count(*) AS n FROM orders WHERE user_id = ? AND order_type = 30').get(userId) as { n: number }).n
/**
 * Calls the app in-process and without a user token. It resolves to the raw HTTP response, so
 * callers read the result with .json() rather than through .body as with s.post.
 */
const ship = (sn: string) => s.app.inject({ method: 'POST', url: `/stand-in/orders/${sn}/ship` })

describe('creating a pickup order', () => {
  it('ships the caller’s prizes to the caller’s address as an order awaiting shipment, with nothing to pay', async () => {
    const u = newUser()
    const a = prize(u.id, { name: '星空熊' })
    const b = prize(u.id, { name: '月亮兔' })
    const addr = await address(u.token)
    // The number 9 and goods_id '1' contradict the two prizes on purpose. The detail must still
    // list exactly two lines with num 1 each, so the order's contents follow the stock ids.
    const r = await pick(u.token, [a, b], addr, { remark: '周末送', number: 9, goods_id: '1' })
    expect(r.body).toMatchObject({ code: 1, msg: '提货成功' })
    const sn = r.body.data.order_sn
    expect(cabinetRow(a)).toMatchObject({ state: 'picked', pickup_sn: sn })
    expect(cabinetRow(a).aid).toBeGreaterThan(0)

    // The detail is the shared getOrderDetail; it must carry what the pickup detail shows.
    const d = (await s.get('getOrderDetail', { order_sn: sn, order_type: 30 }, u.token)).body
    expect(d.code).toBe(1)
    expect(d.data).toMatchObject({
      order_sn: sn,
      status: 1,
      order_type: 30,
      send_type: 0,
      payable_money: '0.00',
      is_remind: { info: 0 },
      order_info: {
        receiver_name: '王小明',
        receiver_mobile: '13712345678',
        sex: 2,
        province: '广东省',
        city: '深圳市',
        district: '南山区',
        receiver_address: '科技园 1 号',
        label_name: '公司',
        remark: '周末送',
      },
    })
    // toEqual on the mapped rows fixes their order and count as well as their values: one line per
    // prize, in the order the ids were sent.
    expect(d.data.order_goods_list.map((g: any) => [g.goods_name, g.shop_price, g.num])).toEqual([
      ['星空熊', '59.90', 1],
      ['月亮兔', '59.90', 1],
    ])
    // The picked prizes move to the cabinet's "已提货" list with their order number.
    const picked = (await s.get('getaccomplished', { type: 1, page: 1 }, u.token)).body.data.data
    expect(picked.map((p: any) => p.pickup_sn)).toEqual([sn, sn])
  })

  it('picks a prize up once and only once under 50 concurrent requests', async () => {
    const u = newUser()
    const id = prize(u.id)
    const addr = await address(u.token)
    // All 50 calls are started before any is awaited, and they name the same stock id. Exactly one
    // may answer code 1; the other 49 must be refused.
    const replies = await Promise.all(Array.from({ length: 50 }, () => pick(u.token, [id], addr)))
    expect(replies.filter((r) => r.body.code === 1)).toHaveLength(1)
    expect(pickupOrders(u.id)).toBe(1)
    const sn = replies.find((r) => r.body.code === 1)!.body.data.order_sn
    expect(cabinetRow(id)).toMatchObject({ state: 'picked', pickup_sn: sn })
    // Counting order lines by stock id catches a losing request that left a line behind even
    // though it got no order of its own.
    expect((s.db.prepare('SELECT count(*) AS n FROM order_goods WHERE stock_id = ?').get(id) as { n: number }).n).toBe(1)
  })

  it('refuses, all or none, stock that is used, locked or someone else’s, and a foreign address', async () => {
    const u = newUser()
    const other = newUser()
    const addr = await address(u.token)
    const foreignAddr = await address(other.token)
    const free = prize(u.id)
    // The first four cases put the free prize ahead of the bad one, so code that took prizes one
    // by one would already have marked it when it reached the refusal. The last two fail on the
    // address alone.
    const cases: [string, number[], number, string][] = [
      ['already picked', [free, prize(u.id, { state: 'picked' })], addr, '商品状态已变更，请刷新后重试'],
      ['exchanged', [free, prize(u.id, { state: 'exchanged' })], addr, '商品状态已变更，请刷新后重试'],
      ['locked', [free, prize(u.id, { lock: 1 })], addr, '商品状态已变更，请刷新后重试'],
      ['another user’s prize', [free, prize(other.id)], addr, '商品状态已变更，请刷新后重试'],
      ['another user’s address', [free], foreignAddr, '请选择可用收货地址'],
      ['no address', [free], 0, '请选择可用收货地址'],
    ]
    for (const [why, ids, a, msg] of cases) {
      expect((await pick(u.token, ids, a)).body, why).toMatchObject({ code: 0, msg })
    }
    // Checked after all six refusals: the free prize is untouched and no order row remains, which
    // is the "none" half of all or none.
    expect(cabinetRow(free).state).toBe('stock')
    expect(pickupOrders(u.id)).toBe(0)
    expect((await pick(u.token, [], addr)).body.code).toBe(0)
    // 61 characters is one over the limit of 60 named in the message. The prize must survive this
    // refusal too, since the next pickup uses it and has to succeed.
    expect((await pick(u.token, [free], addr, { remark: '长'.repeat(61) })).body).toMatchObject({ code: 0, msg: '备注最多60个字' })
    // A prize used by one order cannot go into a second.
    expect((await pick(u.token, [free], addr)).body.code).toBe(1)
    expect((await pick(u.token, [free], addr)).body).toMatchObject({ code: 0, msg: '商品状态已变更，请刷新后重试' })
    expect(pickupOrders(u.id)).toBe(1)
  })
})

describe('following a pickup order', () => {
  // Gives each order a new address and a single default prize, then returns its order number. The
  // order is left awaiting shipment, with status 1.
  async function order(u: { id: number; token: string }) {
    const addr = await address(u.token)
    return (await pick(u.token, [prize(u.id)], addr)).body.data.order_sn as string
  }
  // An empty type asks for the list without a tab filter. The result holds one page of at most 10
  // rows in data and the count across all pages in total.
  const list = async (token: string, type = '', page = 1) => (await s.get('getMangOrderList', { type, page, size: 10 }, token)).body.data

  it('walks the road: remind, ship with a trace, confirm receipt, delete', async () => {
    const u = newUser()
    const sn = await order(u)
    // Before shipment there is no trace to show, and the order can be neither confirmed nor
    // deleted. The steps below depend on this sequence: status goes from 1 to 2 on shipping and to
    // 3 on receipt, and only then does deletion succeed.
    expect((await s.post('postOrderLogs', { order_sn: sn }, u.token)).body).toMatchObject({ code: 0, msg: '暂无物流信息' })
    expect((await s.post('postConfirmOrder', { order_sn: sn }, u.token)).body.code).toBe(0)
    expect((await s.post('postDelOrder', { order_sn: sn }, u.token)).body.code).toBe(0)

    expect((await s.post('postRemindShipment', { order_sn: sn }, u.token)).body).toMatchObject({ code: 1, msg: '已提醒商家发货' })
    expect((await list(u.token, 'unship')).data[0]).toMatchObject({ order_sn: sn, is_remind: { info: 1 } })

    expect((await ship(sn)).json()).toMatchObject({ code: 1, data: { express_name: 'Vostrel速递' } })
    // Shipping works once; a repeat is refused, and so is a reminder for an order already on its
    // way.
    expect((await ship(sn)).json().code).toBe(0)
    expect((await s.post('postRemindShipment', { order_sn: sn }, u.token)).body.code).toBe(0)
    const logs = (await s.post('postOrderLogs', { order_sn: sn }, u.token)).body
    expect(logs.code).toBe(1)
    expect(logs.data).toMatchObject({ order_sn: sn, logo: '/static/pickup/courier.png', express_name: 'Vostrel速递' })
    expect(logs.data.express_no).toMatch(/^VS\d{12}$/)
    expect(logs.data.list.length).toBeGreaterThan(1)
    // toEqual allows exactly these two keys in a trace entry. The first entry must be the one
    // where the courier collects the parcel.
    expect(logs.data.list[0]).toEqual({ AcceptStation: expect.stringContaining('揽收'), AcceptTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    expect((await list(u.token, 'unreceive')).data.map((r: any) => r.order_sn)).toEqual([sn])

    expect((await s.post('postConfirmOrder', { order_sn: sn }, u.token)).body.code).toBe(1)
    expect((await s.post('postConfirmOrder', { order_sn: sn }, u.token)).body.code).toBe(0)
    const done = (await s.get('getOrderDetail', { order_sn: sn, order_type: 30 }, u.token)).body.data
    expect(done.status).toBe(3)
    expect(done.order_info.sign_time).not.toBe('')
    expect((await list(u.token, 'finish')).data.map((r: any) => r.order_sn)).toEqual([sn])

    expect((await s.post('postDelOrder', { order_sn: sn }, u.token)).body.code).toBe(1)
    expect((await list(u.token)).total).toBe(0)
    expect((await s.get('getOrderDetail', { order_sn: sn }, u.token)).body.code).toBe(0)
  })

  it('never acts on or shows another user’s order', async () => {
    const owner = newUser()
    const other = newUser()
    const sn = await order(owner)
    for (const key of ['postRemindShipment', 'postDelOrder', 'postConfirmOrder', 'postOrderLogs']) {
      expect((await s.post(key, { order_sn: sn }, other.token)).body, key).toMatchObject({ code: 0, msg: '订单不存在' })
    }
    // Confirming and reading the trace are refused even to the owner before shipment. Repeating
    // both afterwards shows that the refusal comes from ownership and not merely from the order's
    // state.
    await ship(sn)
    expect((await s.post('postConfirmOrder', { order_sn: sn }, other.token)).body.code).toBe(0)
    expect((await s.post('postOrderLogs', { order_sn: sn }, other.token)).body.code).toBe(0)
    expect((await list(other.token)).total).toBe(0)
    expect((await s.get('getOrderDetail', { order_sn: sn }, owner.token)).body.data.status).toBe(2)
  })

  it('neither ships nor takes a reminder for a paid box order, which stays as it was', async () => {
    const u = newUser()
    const sn = 'BOX' + u.id
    s.db
      .prepare(`INSERT INTO orders (order_sn, user_id, order_type, status, pay_status, number, order_money, payable_money, created_at) VALUES (?, ?, 40, 1, 1, 1, 990, 990, ?)`)
      .run(sn, u.id, s.env.now())
    expect((await ship(sn)).json().code).toBe(0)
    expect((await s.post('postRemindShipment', { order_sn: sn }, u.token)).body.code).toBe(0)
    expect((await s.post('postConfirmOrder', { order_sn: sn }, u.token)).body.code).toBe(0)
    expect(s.db.prepare('SELECT status, is_remind, express_no FROM orders WHERE order_sn = ?').get(sn)).toEqual({ status: 1, is_remind: 0, express_no: '' })
    expect((s.db.prepare('SELECT count(*) AS n FROM order_logs WHERE order_sn = ?').get(sn) as { n: number }).n).toBe(0)
  })

  it('lists pickup orders and points-goods orders by tab, page by page, newest first', async () => {
    const u = newUser()
    const sns: string[] = []
    for (let i = 0; i < 11; i++) sns.push(await order(u))
    // A points-goods order and a box order: only the first belongs in this list.
    const put = s.db.prepare(
      `INSERT INTO orders (order_sn, user_id, order_type, send_type, status, order_money, payable_money, created_at) VALUES (?, ?, ?, ?, ?, 300, 300, ?)`,
    )
    // Dating these rows 10 and 20 seconds ahead puts them before the pickup orders when sorted
    // newest first. If the box order were let in, it would take the top place and the total would
    // be 13.
    put.run('P' + u.id, u.id, 12, 2, 0, s.env.now() + 10_000)
    put.run('B' + u.id, u.id, 40, 0, 1, s.env.now() + 20_000)
    const first = await list(u.token)
    const second = await list(u.token, '', 2)
    // 11 pickup orders plus one points order make 12, so page one holds 10 rows and page two the
    // remaining 2.
    expect(first.total).toBe(12)
    expect(first.data).toHaveLength(10)
    expect(first.data[0]).toMatchObject({ order_sn: 'P' + u.id, send_type: 2, payable_money: '300', status: 0 })
    // Dropping the points order at the top leaves 9 + 2 = 11 rows, which must be the creation
    // order reversed. A row repeated or lost at the page boundary would break the match.
    expect([...first.data, ...second.data].slice(1).map((r: any) => r.order_sn)).toEqual([...sns].reverse())
    expect(first.data[1]).toMatchObject({ order_type: 30, status: 1, is_remind: { info: 0 }, goods: [{ shop_price: '59.90', num: 1 }] })
    // The points order has status 0, so it counts in the full list but not in this tab.
    expect((await list(u.token, 'unship')).total).toBe(11)
    expect((await list(u.token, 'finish')).total).toBe(0)
  })

  it('offers the ship route only in demo mode', async () => {
    const live = await startTestServer({ demo: false })
    // The second server is closed in finally, so a failed expectation does not leave it running;
    // afterAll closes only the shared one.
    try {
      expect((await live.app.inject({ method: 'POST', url: '/stand-in/orders/1/ship' })).statusCode).toBe(404)
    } finally {
      await live.close()
    }
  })
})
