// @vitest-environment node
import fs from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { insertGoodsOrder } from '../src/areas/mallorders'
import { PAY_WINDOW_S } from '../src/shop/mall-orders'
import { createUser, findUserByMobile } from '../src/users'
import { startTestServer, type TestServer } from './helpers'

/**
 * Follows mall orders through their life after creation: payment window, cancelling, shipping,
 * receipt, review, deletion and after-sales. Orders are inserted directly in the state a test
 * needs, then moved on through the API or the demo shipping route, and checked by replies and by
 * rows. The server takes its time from the clock variable here, so a test reaches a deadline by
 * adding to it. The clock only moves forward and is never reset, and the store is shared, so each
 * test after the demo data one makes its own users and orders.
 */
let s: TestServer
/**
 * Kept in milliseconds, while the API's times such as cancel_time are in seconds, hence the
 * division by 1000 in the checks. The server holds a function that reads this variable, so an
 * assignment takes effect on its next reading.
 */
let clock = Date.UTC(2026, 5, 1, 4, 0, 0)
/**
 * One counter for mobiles, goods names and order numbers alike, so the values have gaps but do not
 * repeat.
 */
let seq = 0
beforeAll(async () => {
  s = await startTestServer({ now: () => clock })
})
afterAll(() => s.close())

function newUser(): { id: number; token: string } {
  // Builds an 11-digit mobile: with seq at 1, 10000001 gives 13610000001. Starting from ten
  // million keeps the last part at eight digits without padding.
  const mobile = '136' + String(10_000_000 + ++seq).slice(-8)
  createUser(s.db, { mobile, now: clock })
  return { id: findUserByMobile(s.db, mobile)!.id, token: s.login(mobile) }
}

/** A mall goods of its own, so stock counts are the test's alone. */
function goods(stock = 10, price = 12900): number {
  // Prices are in hundredths: the default 12900 appears in replies as 129.00.
  const r = s.db
    .prepare(`INSERT INTO goods (kind, name, thumb, shop_price, stock, created_at) VALUES ('mall', ?, '/static/demo/goods/1.png', ?, ?, 0)`)
    .run('好物' + ++seq, price, stock)
  return Number(r.lastInsertRowid)
}

/**
 * Without options this gives an unpaid order for one piece of a fresh goods. The status values
 * used below are -1 cancelled, 0 unpaid, 1 paid, 2 shipped, 3 received, 4 reviewed and 5 in
 * after-sales. The padded counter in the number keeps orders apart when they are made at the same
 * clock value.
 */
function order(userId: number, o: { status?: number; goods?: { id: number; num?: number }[] } = {}): string {
  return insertGoodsOrder(s.db, { userId, sn: 'T' + clock + String(++seq).padStart(5, '0'), goods: o.goods ?? [{ id: goods() }], status: o.status ?? 0, now: clock })
}

const stock = (id: number) => (s.db.prepare('SELECT stock FROM goods WHERE id = ?').get(id) as { stock: number }).stock
/**
 * Reads the column itself. The detail helper goes through the server, where an order whose time
 * has run out is shown as closed or received.
 */
const status = (sn: string) => (s.db.prepare('SELECT status FROM orders WHERE order_sn = ?').get(sn) as { status: number }).status
const detail = async (sn: string, token: string) => (await s.get('getOrderDetail', { order_sn: sn, order_type: 3 }, token)).body
/**
 * Goes to the app directly, since the route lies outside the API paths, and carries no user token.
 */
const ship = (sn: string) => s.app.inject({ method: 'POST', url: `/stand-in/orders/${sn}/ship` })

/**
 * Uploads a real PNG for the given user and returns the upload's id, which is what a review sends
 * in its images list.
 */
async function picture(token: string): Promise<number> {
  const png = fs.readFileSync(new URL('../../public/static/pickup/location.png', import.meta.url))
  const boundary = '----t' + ++seq
  // Assembled from buffers because the PNG is binary and would be damaged if joined as text. The
  // boundary line, the blank line after the headers and the closing boundary with two extra dashes
  // are required by the multipart format.
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  // Written out by hand because the payload is multipart, so the path, serial and token headers
  // have to be set here as well.
  const r = await s.app.inject({
    method: 'POST',
    url: '/api' + s.registry.table.uploadImage,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'accept-serial': s.env.serial, 'user-token': token },
    payload: body,
  })
  return r.json().data.id
}

/**
 * A page of 50 is far more than a test creates for one user, so the result is that user's whole
 * tab in the order the server lists it.
 */
async function rowsOf(token: string, type: string): Promise<string[]> {
  const r = (await s.get('getMallOrderList', { type, page: 1, size: 50 }, token)).body
  return r.data.data.map((o: { order_sn: string }) => o.order_sn)
}

describe('demo data', () => {
  it('gives the demo shopper a mall order in each state, the shipped one with its trace, the unpaid one open for days', async () => {
    const token = s.login('13800000000')
    const rows = (await s.get('getMallOrderList', { type: '' }, token)).body.data.data as { order_sn: string; status: number }[]
    // Checks the order too: one seeded order per state, listed from unpaid to reviewed.
    expect(rows.map((r) => r.status)).toEqual([0, 1, 2, 3, 4])
    const shipped = rows.find((r) => r.status === 2)!
    expect((await s.post('postOrderLogs', { order_sn: shipped.order_sn }, token)).body.code).toBe(1)
    const unpaid = (await s.get('getOrderDetail', { order_sn: rows[0].order_sn, order_type: 3 }, token)).body.data
    // The seeded unpaid order must have more than a day left. This is measured against the shared
    // clock, which later tests push ahead by a week at a time, so the check belongs before them.
    expect(unpaid.cancel_time - Math.floor(clock / 1000)).toBeGreaterThan(86400)
  })
})

describe('the mall order list', () => {
  it('lists the caller’s mall orders by tab, newest first, and leaves pickup and box orders out', async () => {
    const u = newUser()
    const unpaid = order(u.id)
    // Orders made at the same clock value would have no defined newest, so a second is added
    // between them.
    clock += 1000
    const paid = order(u.id, { status: 1 })
    clock += 1000
    const received = order(u.id, { status: 3 })
    // A row of order type 30 for the same user and with a paid status. It would turn up under ''
    // and 'unship' if the list did not filter by type.
    s.db.prepare("INSERT INTO orders (order_sn, user_id, order_type, status, created_at) VALUES (?, ?, 30, 1, ?)").run('PK' + ++seq, u.id, clock)
    expect(await rowsOf(u.token, '')).toEqual([received, paid, unpaid])
    expect(await rowsOf(u.token, 'unpay')).toEqual([unpaid])
    expect(await rowsOf(u.token, 'unship')).toEqual([paid])
    expect(await rowsOf(u.token, 'unevaluate')).toEqual([received])
    const row = (await s.get('getMallOrderList', { type: 'unpay' }, u.token)).body.data.data[0]
    expect(row).toMatchObject({ order_sn: unpaid, status: 0, payable_money: '129.00', is_refund: false, is_remind: { info: 0 } })
    expect(row.goods[0]).toMatchObject({ shop_price: '129.00', num: 1 })
  })
})

describe('cancelling', () => {
  it('puts the stock back once under 20 concurrent cancels, with the reason kept', async () => {
    const u = newUser()
    const g = goods(10)
    const sn = order(u.id, { goods: [{ id: g, num: 3 }] })
    // Inserting the unpaid order already took its 3 pieces, 10 - 3 = 7, so the cancel has
    // something to return.
    expect(stock(g)).toBe(7)
    const replies = await Promise.all(Array.from({ length: 20 }, () => s.post('postCancelOrder', { order_sn: sn, reason_id: 1 }, u.token)))
    expect(replies.filter((r) => r.body.code === 1)).toHaveLength(1)
    // Back to 10 means the 3 pieces were returned a single time; a second return would show 13.
    expect(stock(g)).toBe(10)
    expect(status(sn)).toBe(-1)
    expect((await detail(sn, u.token)).data.cancel_reason).toBe('我不想买了')
  })

  // Both bad reasons share one message, and the order has to stay unpaid after either.
  it.each([
    ['no reason', { reason_id: '' }, '请选择取消订单原因'],
    ['an unknown reason', { reason_id: 99 }, '请选择取消订单原因'],
  ])('refuses %s', async (_, more, msg) => {
    const u = newUser()
    const sn = order(u.id)
    expect((await s.post('postCancelOrder', { order_sn: sn, ...more }, u.token)).body).toMatchObject({ code: 0, msg })
    expect(status(sn)).toBe(0)
  })

  it('refuses a paid order and gives no stock back', async () => {
    const u = newUser()
    const g = goods(5)
    // The 5 expected below relies on insertGoodsOrder leaving the stock alone when the order is
    // inserted as paid. Any piece given back would show as 6.
    const sn = order(u.id, { status: 1, goods: [{ id: g }] })
    expect((await s.post('postCancelOrder', { order_sn: sn, reason_id: 1 }, u.token)).body.code).toBe(0)
    expect(stock(g)).toBe(5)
  })

  it('closes an unpaid order at the end of its pay window: stock back once, and no payment after', async () => {
    const u = newUser()
    const g = goods(4)
    const sn = order(u.id, { goods: [{ id: g, num: 2 }] })
    s.db.prepare('UPDATE users SET balance = 100000 WHERE id = ?').run(u.id)
    // Moves exactly to the end of the window and not past it, so the order counts as closed at
    // that very moment.
    clock += PAY_WINDOW_S * 1000
    // Nobody has read the order yet: paying it is refused all the same.
    const pay = await s.post('wxpayOrder', { order_sn: sn, wxpaytype: 'apppay' }, u.token)
    expect(pay.body.code).toBe(0)
    expect((await detail(sn, u.token)).data.status).toBe(-1)
    // The payment, the detail and this list each meet the expired order. Stock went from 4 to 2 on
    // ordering and must end at 4; closing the order again on a later reading would make it 6.
    await rowsOf(u.token, '')
    expect(stock(g)).toBe(4)
  })
})

describe('a points order', () => {
  it('is paid with points within its pay window and refused after it', async () => {
    const u = newUser()
    s.db.prepare('UPDATE users SET score = 10000 WHERE id = ?').run(u.id)
    // Inserted here because the goods helper makes money goods only. One piece costs 1800 points.
    const g = Number(s.db.prepare("INSERT INTO goods (kind, name, thumb, points, stock, created_at) VALUES ('points', '积分好物', '/a.png', 1800, 5, 0)").run().lastInsertRowid)
    const make = () => insertGoodsOrder(s.db, { userId: u.id, sn: 'PT' + ++seq, goods: [{ id: g }], orderType: 12, sendType: 2, now: clock })
    const first = make()
    expect((await s.post('pointsPay', { order_sn: first }, u.token)).body.code).toBe(1)
    const late = make()
    // The first order was paid without the clock moving. The second is now exactly at the end of
    // its window, which already counts as too late.
    clock += PAY_WINDOW_S * 1000
    expect((await s.post('pointsPay', { order_sn: late }, u.token)).body).toMatchObject({ code: 0, msg: '订单已关闭，请重新下单' })
    // 10000 - 1800 = 8200: one payment taken, and nothing for the refused order.
    expect(s.db.prepare('SELECT score FROM users WHERE id = ?').get(u.id)).toEqual({ score: 8200 })
  })
})

describe('a goods order’s road', () => {
  it('ships by the demo route, counts down to receipt, is received, reviewed once and then deleted', async () => {
    const u = newUser()
    const sn = order(u.id, { status: 1 })
    expect((await s.post('postRemindShipment', { order_sn: sn }, u.token)).body.code).toBe(1)
    // The reminder does not change the order's state; it only turns this flag from 0 to 1.
    expect((await detail(sn, u.token)).data.is_remind).toEqual({ info: 1 })
    expect((await ship(sn)).json().code).toBe(1)
    // The shipment message leads to the mall order detail.
    const msg = s.db.prepare('SELECT title, extra FROM messages WHERE user_id = ? AND ref = ?').get(u.id, sn) as { title: string; extra: string }
    expect([msg.title, JSON.parse(msg.extra).redirect_type]).toEqual(['商城订单已发货', 3])
    const shipped = (await detail(sn, u.token)).data
    expect(shipped.status).toBe(2)
    // Receipt falls due 7 × 86400 = 604800 seconds after shipping, counted from the clock in whole
    // seconds.
    expect(shipped.order_receive_time).toBe(Math.floor(clock / 1000) + 7 * 86400)
    expect((await s.post('postOrderLogs', { order_sn: sn }, u.token)).body.data.list.length).toBeGreaterThan(0)
    expect((await s.post('postConfirmOrder', { order_sn: sn }, u.token)).body.code).toBe(1)

    // Received but not reviewed: a goods order stays until its review.
    expect((await s.post('postDelOrder', { order_sn: sn }, u.token)).body.code).toBe(0)
    const d = (await detail(sn, u.token)).data
    // The key must be missing altogether, since 0 is a real after-sales status, as the refund test
    // below shows.
    expect(d.order_goods_list[0]).not.toHaveProperty('order_refund_status')
    const pic = await picture(u.token)
    // Sent as a JSON string here, while the refusal tests send a plain array; the server takes
    // both. The id is that of the order's goods row, not of the goods, and the images are upload
    // ids.
    const comments = JSON.stringify([{ id: d.order_goods_list[0].id, star: 4, content: '很好用', images: [pic], anonymous: 1 }])
    // Two identical reviews at once must end as one success and one refusal. The row count below
    // makes sure the refused one stored nothing.
    const both = await Promise.all([1, 2].map(() => s.post('postOrderEvaluate', { order_sn: sn, comments }, u.token)))
    expect(both.map((r) => r.body.code).sort()).toEqual([0, 1])
    expect(status(sn)).toBe(4)
    const reviews = s.db.prepare('SELECT goods_id, stars, content, images, is_anonymous FROM goods_reviews WHERE order_sn = ?').all(sn) as Record<string, unknown>[]
    expect(reviews).toHaveLength(1)
    expect(reviews[0]).toMatchObject({ goods_id: d.order_goods_list[0].goods_id, stars: 4, content: '很好用', is_anonymous: 1 })
    // The upload id sent by the client has been turned into a path, and the column holds a JSON
    // list of such paths.
    expect(JSON.parse(String(reviews[0].images))[0]).toMatch(/^\/upload\//)
    expect((await s.post('postDelOrder', { order_sn: sn }, u.token)).body.code).toBe(1)
  })

  it('receives a shipped order by itself once its receipt time has passed', async () => {
    const u = newUser()
    const sn = order(u.id, { status: 2 })
    // The order was inserted as shipped at the current clock, so this lands exactly on its receipt
    // time. No job is run and no confirmation is sent; reading the detail is enough to find it
    // received.
    clock += 7 * 86400 * 1000
    expect((await detail(sn, u.token)).data.status).toBe(3)
  })

  // Each row spoils one field of an otherwise good review, so the message can only concern that
  // field. Blank text counts as none. The ten pictures share the id 1, and the reply must be about
  // their number, not about whether they exist.
  it.each([
    ['no text', { content: '  ' }, '请输入您的评价'],
    ['no stars', { star: 0 }, '请为商品评分'],
    ['ten pictures', { images: Array(10).fill(1) }, '最多上传9张图片'],
    ['someone else’s picture', { images: [-5] }, '图片不存在，请重新上传'],
  ])('refuses a review with %s and leaves the order as it was', async (_, more, msg) => {
    const u = newUser()
    const sn = order(u.id, { status: 3 })
    const id = (await detail(sn, u.token)).data.order_goods_list[0].id
    const comments = [{ id, star: 5, content: '好', images: [], anonymous: 0, ...more }]
    expect((await s.post('postOrderEvaluate', { order_sn: sn, comments }, u.token)).body).toMatchObject({ code: 0, msg })
    expect(status(sn)).toBe(3)
  })

  it('needs a review for every goods of the order', async () => {
    const u = newUser()
    const sn = order(u.id, { status: 3, goods: [{ id: goods() }, { id: goods() }] })
    const rows = (await detail(sn, u.token)).data.order_goods_list
    // Covers one of the two goods rows. The whole submission is refused and the order stays
    // received, so a partial review does not move it on.
    const one = [{ id: rows[0].id, star: 5, content: '好' }]
    expect((await s.post('postOrderEvaluate', { order_sn: sn, comments: one }, u.token)).body.msg).toBe('请评价订单中的每件商品')
    expect(status(sn)).toBe(3)
  })
})

describe('after-sales', () => {
  it('refunds the row’s own amount whatever the client asks, once per goods row', async () => {
    const u = newUser()
    const g = goods(10, 4550)
    const sn = order(u.id, { status: 2, goods: [{ id: goods() }, { id: g, num: 2 }] })
    // index is the position in the order's goods list counted from 0, so 1 points at the second
    // line, which holds g. The two money fields are inflated to show that they are not used.
    const apply = { order_sn: sn, goods_id: g, index: 1, type: 1, reason: '不想要了', texts: '买多了', refund_money: '9999.00', express_price: '50' }
    const r = await s.post('postGoodsAfterSale', apply, u.token)
    expect(r.body.code).toBe(1)
    const a = (await s.get('getGoodsAfterSaleGetLog', { id: r.body.data.id }, u.token)).body.data
    // 2 × 4550 = 9100, shown as 91.00, in place of the 9999.00 asked for, and the claimed 50 for
    // postage becomes 0.00. Type 1 is a refund without return, so no parcel may be sent.
    expect(a).toMatchObject({ refund_money: '91.00', express_price: '0.00', type_name: '仅退款', status: 0, can_send_back: 0 })
    expect(a.logs[0].title).toBe('提交申请')
    expect((await s.post('postGoodsAfterSale', apply, u.token)).body).toMatchObject({ code: 0, msg: '该商品已申请售后' })
    const d = (await detail(sn, u.token)).data
    // An application for one of the two lines puts the whole order into status 5, while the mark
    // below sits only on the line it concerns.
    expect(d.status).toBe(5)
    expect(d.order_goods_list[1]).toMatchObject({ is_aftersale: 1, refund_id: r.body.data.id, order_refund_status: 0 })
    expect(d.order_goods_list[0]).not.toHaveProperty('order_refund_status')
  })

  it('takes a return parcel only for an agreed return, with a courier from the list', async () => {
    const u = newUser()
    const sn = order(u.id, { status: 3 })
    const gid = (await detail(sn, u.token)).data.order_goods_list[0].goods_id
    // Type 2 is a return, which can take a parcel, unlike the refund-only type 1 above.
    const id = (await s.post('postGoodsAfterSale', { order_sn: sn, goods_id: gid, index: 0, type: 2, reason: '发错货' }, u.token)).body.data.id
    const back = { id, company: '韵达快递', express_no: 'YD1234567890', mobile: '13712345678', remark: '' }
    // The unlisted courier is tried first, and the call after it must still succeed, so a refusal
    // may not use up the one chance to send a parcel.
    expect((await s.post('getGoodsAfterSaleafterExpress', { ...back, company: '某某快递' }, u.token)).body.msg).toBe('请选择物流公司')
    expect((await s.post('getGoodsAfterSaleafterExpress', back, u.token)).body.code).toBe(1)
    // The same parcel again is refused, because the application has already moved on to status 2.
    expect((await s.post('getGoodsAfterSaleafterExpress', back, u.token)).body.code).toBe(0)
    const a = (await s.get('getGoodsAfterSaleGetLog', { id }, u.token)).body.data
    expect(a).toMatchObject({ status: 2, express: { name: '韵达快递', express_no: 'YD1234567890' } })
  })

  // The reason and goods are valid in both rows, which leaves the order's state as the cause of
  // the refusal.
  it.each([
    ['an unpaid order', 0],
    ['a cancelled order', -1],
  ])('refuses %s', async (_, st) => {
    const u = newUser()
    const sn = order(u.id, { status: st })
    const gid = (await detail(sn, u.token)).data.order_goods_list[0].goods_id
    expect((await s.post('postGoodsAfterSale', { order_sn: sn, goods_id: gid, index: 0, type: 1, reason: '不想要了' }, u.token)).body.code).toBe(0)
  })
})

describe('another user’s order', () => {
  it('is refused by every action and left as it was', async () => {
    const owner = newUser()
    const other = newUser()
    // Different states are needed because the actions expect different ones: cancelling an unpaid
    // order, reviewing a received one, deleting a cancelled one.
    const unpaid = order(owner.id)
    const shipped = order(owner.id, { status: 2 })
    const received = order(owner.id, { status: 3 })
    const cancelled = order(owner.id, { status: -1 })
    const paid = order(owner.id, { status: 1 })
    const row = (await detail(received, owner.token)).data.order_goods_list[0]
    // The owner opens a real return, so the stranger has an existing application id to aim at.
    // This also moves the shipped order to status 5.
    const aid = (await s.post('postGoodsAfterSale', { order_sn: shipped, goods_id: (await detail(shipped, owner.token)).data.order_goods_list[0].goods_id, index: 0, type: 2, reason: '发错货' }, owner.token)).body.data.id
    // The last item of each entry picks s.get or s.post for the call.
    const calls: [string, Record<string, unknown>, 'get' | 'post'][] = [
      ['getOrderDetail', { order_sn: unpaid }, 'get'],
      ['postCancelOrder', { order_sn: unpaid, reason_id: 1 }, 'post'],
      ['balancepayOrder', { order_sn: unpaid, pay_password: '123456' }, 'post'],
      ['postRemindShipment', { order_sn: paid }, 'post'],
      ['postConfirmOrder', { order_sn: shipped }, 'post'],
      ['postOrderLogs', { order_sn: shipped }, 'post'],
      ['postOrderEvaluate', { order_sn: received, comments: [{ id: row.id, star: 5, content: '好' }] }, 'post'],
      ['postDelOrder', { order_sn: cancelled }, 'post'],
      ['postGoodsAfterSale', { order_sn: paid, goods_id: row.goods_id, index: 0, type: 1, reason: '不想要了' }, 'post'],
      ['getGoodsAfterSaleGetLog', { id: aid }, 'get'],
      ['getGoodsAfterSaleafterExpress', { id: aid, company: '韵达快递', express_no: 'YD1234567890', mobile: '13712345678' }, 'post'],
    ]
    for (const [key, data, method] of calls) {
      const r = await s[method](key, data, other.token)
      // Accepts any code other than success, as the actions need not share one refusal code. The
      // key is passed along so that a failure names the action.
      expect(r.body.code, key).not.toBe(1)
    }
    // The 5 comes from the owner's own after-sales application; the other four still have the
    // status they were inserted with.
    expect([unpaid, paid, shipped, received, cancelled].map(status)).toEqual([0, 1, 5, 3, -1])
    expect(await rowsOf(other.token, '')).toEqual([])
    expect(s.db.prepare('SELECT count(*) AS n FROM goods_reviews WHERE order_sn = ?').get(received)).toEqual({ n: 0 })
  })
})

describe('stock of a specification', () => {
  it('goes back to the specification the order took it from', async () => {
    // The mall's table, when its area is not in this store.
    s.db.exec(`CREATE TABLE IF NOT EXISTS mall_skus (id INTEGER PRIMARY KEY AUTOINCREMENT, goods_id INTEGER NOT NULL, item_ids TEXT NOT NULL,
      key_name TEXT NOT NULL, shop_price INTEGER NOT NULL, points INTEGER NOT NULL DEFAULT 0, stock INTEGER NOT NULL DEFAULT 0)`)
    const u = newUser()
    const g = goods(5)
    const sku = Number(s.db.prepare("INSERT INTO mall_skus (goods_id, item_ids, key_name, shop_price, stock) VALUES (?, '1', '红色', 12900, 2)").run(g).lastInsertRowid)
    // Inserted without a specification, so the piece comes off the goods' own stock, 5 to 4. The
    // three updates below rewrite that into an order that took it from the specification.
    const sn = order(u.id, { goods: [{ id: g }] })
    // As the checkout would have taken it: from the specification, not the goods.
    s.db.prepare('UPDATE order_goods SET sku_id = ? WHERE order_sn = ?').run(sku, sn)
    s.db.prepare('UPDATE goods SET stock = 5 WHERE id = ?').run(g)
    s.db.prepare('UPDATE mall_skus SET stock = 1 WHERE id = ?').run(sku)
    expect((await s.post('postCancelOrder', { order_sn: sn, reason_id: 1 }, u.token)).body.code).toBe(1)
    // The goods must stay at 5 while the specification goes from 1 to 2. Returning the piece to
    // the goods would give 6 and 1, and returning it to both would give 6 and 2.
    expect(stock(g)).toBe(5)
    expect(s.db.prepare('SELECT stock FROM mall_skus WHERE id = ?').get(sku)).toEqual({ stock: 2 })
  })
})
