// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { balanceOf, makeUser } from './pay-fixtures'
import { startTestServer, type TestServer } from './helpers'

/**
 * Drives the mall's ordering, points and goods-page endpoints through a test server and compares
 * the replies with the rows in its store. One server and one store serve the whole run: fixtures
 * insert goods and shoppers straight through s.db, requests then go in with the shopper's token,
 * and the checks read either the reply or the tables. Tests that depend on stock or sales make
 * their own goods, while others lean on seeded goods such as 101 or 202 and so break when that
 * seed data changes. Nothing is cleaned up between tests.
 */
let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

/**
 * Shared by every call of makeGoods, so no two of its goods get the same name.
 */
let seq = 0
/** A goods of the mall (or of the points mall), written straight into the store. */
function makeGoods(o: { kind?: 'mall' | 'points'; price?: number; points?: number; stock?: number } = {}) {
  // Prices are stored in hundredths, so the default 12900 is shown by the API as 129.00. Points
  // are whole numbers and are not scaled.
  const r = s.db
    .prepare('INSERT INTO goods (kind, name, thumb, shop_price, points, stock) VALUES (?, ?, ?, ?, ?, ?)')
    .run(o.kind ?? 'mall', `测试商品${++seq}`, '/static/demo/goods/1.png', o.price ?? 12900, o.points ?? 0, o.stock ?? 100)
  return Number(r.lastInsertRowid)
}

/** A shopper with a default address; returns the token and the address id. */
function shopper(o: { balance?: number; score?: number; payPassword?: string } = {}) {
  const u = makeUser(s.db, o)
  // The row is marked as default because the buy-now tests send address_id 0 and expect this
  // address back. The receiver name 张三 is also what the first order test looks for.
  const a = s.db
    .prepare(
      `INSERT INTO addresses (user_id, name, sex, mobile, province, city, district, address, is_default, created_at, updated_at)
       VALUES (?, '张三', '1', '13812345678', '广东省', '深圳市', '南山区', '科技园 1 号', 1, 0, 0)`,
    )
    .run(u.id)
  return { user: u, token: s.login(u.mobile), addressId: Number(a.lastInsertRowid) }
}

/**
 * The money fields and the receiver name are false on purpose: a server that believed the client
 * would charge 0.01 or deliver to 伪造. order_info travels as a JSON string inside the body. extra
 * is spread last, so a caller can replace order_type or payable_money.
 */
function orderBody(addressId: number, goods: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  return {
    isSelect_integral_reduce: 0,
    order_type: 3,
    order_money: '0.01',
    payable_money: '0.01',
    coupon_id: 0,
    order_info: JSON.stringify({ address: { address_id: addressId, name: '伪造' }, goods: [goods], express_price: 0, remark: '' }),
    ...extra,
  }
}

const stockOf = (id: number) => (s.db.prepare('SELECT stock FROM goods WHERE id = ?').get(id) as { stock: number }).stock

describe('goods orders', () => {
  it('charges the real price whatever payable_money the app sends, and reads the address from the store', async () => {
    const goodsId = makeGoods({ price: 12900 })
    const me = shopper({ balance: 100000, payPassword: '246810' })
    // Even the goods line claims a price of 0.01. The server has to reach 2 × 12900 = 25800, shown
    // as 258.00, from its own goods row.
    const made = await s.post('postCreateOrder', orderBody(me.addressId, { goods_id: goodsId, sku_id: 0, number: 2, shop_price: '0.01' }), me.token)
    expect(made.body.code).toBe(1)
    const sn = made.body.data.order_sn
    const detail = await s.get('getOrderDetail', { order_sn: sn, order_type: 3 }, me.token)
    expect(detail.body.data).toMatchObject({ payable_money: '258.00', order_money: '258.00', pay_status: 0, order_type: 3 })
    expect(detail.body.data.order_info.receiver_name).toBe('张三')
    // A function, not a value, because the count is read twice. The first reading comes after the
    // order is made and before it is paid, so the rise of 2 belongs to the payment.
    const sales = () => (s.db.prepare('SELECT sales FROM goods WHERE id = ?').get(goodsId) as { sales: number }).sales
    const before = sales()
    const paid = await s.post('balancepayOrder', { order_sn: sn, pay_password: '246810' }, me.token)
    expect(paid.body.code).toBe(1)
    // 100000 - 25800 leaves 74200, which ties the amount taken to the stored price and not to the
    // 0.01 that was sent.
    expect(balanceOf(s.db, me.user.id).balance).toBe(100000 - 25800)
    expect(sales()).toBe(before + 2)
  })

  it('leaves stock 0 and five orders when 30 shoppers order the last 5 pieces at once', async () => {
    const goodsId = makeGoods({ stock: 5 })
    const buyers = Array.from({ length: 30 }, () => shopper())
    // The requests are started together and come from 30 different shoppers, so no rule about a
    // single user can explain a refusal. Five must succeed and the other 25 must all name the
    // stock as the reason.
    const replies = await Promise.all(buyers.map((b) => s.post('postCreateOrder', orderBody(b.addressId, { goods_id: goodsId, sku_id: 0, number: 1 }), b.token)))
    expect(replies.filter((r) => r.body.code === 1)).toHaveLength(5)
    expect(replies.filter((r) => r.body.code !== 1).every((r) => r.body.msg === '库存不足')).toBe(true)
    expect(stockOf(goodsId)).toBe(0)
    // Counts the order lines as well as the replies, so a refused request that still left a line
    // behind would be noticed.
    const { n } = s.db.prepare('SELECT count(*) AS n FROM order_goods WHERE goods_id = ?').get(goodsId) as { n: number }
    expect(n).toBe(5)
  })

  it('prices a combination by its own price and stock, and needs one when the goods has them', async () => {
    // Seeded goods 101: 颜色 × 版本, the "降噪Pro" combinations cost 499.00.
    const skus = s.db.prepare('SELECT id, key_name, shop_price, stock FROM mall_skus WHERE goods_id = 101 ORDER BY id').all() as any[]
    // Chosen by name and stock instead of by id, so the test survives a renumbering of the seed.
    // It still needs one 降噪Pro combination with pieces left.
    const pro = skus.find((k) => k.key_name.includes('降噪Pro') && k.stock > 0)
    const me = shopper()
    const info = await s.post('postBuyNowOrderInfo', { goods_id: 101, sku_id: pro.id, number: 1, coupon_id: '0', address_id: 0, activity_id: 0 }, me.token)
    expect(info.body.data).toMatchObject({ payable_money: '499.00', order_type: 3, goods: [{ key_name: pro.key_name, shop_price: '499.00', number: 1 }] })
    // The request sent address_id 0, so this address can only have come from the shopper's
    // default.
    expect(info.body.data.address.address_id).toBe(me.addressId)
    const none = await s.post('postBuyNowOrderInfo', { goods_id: 101, sku_id: 0, number: 1 }, me.token)
    expect(none.body).toMatchObject({ code: 0, msg: '请选择商品规格' })
    // Relies on the seed holding at least one combination of goods 101 with no stock. Without it
    // soldOut is undefined and the next line throws instead of testing the refusal.
    const soldOut = skus.find((k) => k.stock === 0)
    const out = await s.post('postCreateOrder', orderBody(me.addressId, { goods_id: 101, sku_id: soldOut.id, number: 1 }), me.token)
    expect(out.body).toMatchObject({ code: 0, msg: '库存不足' })
  })

  // The function in each row turns the shopper's own address id into the one sent. Adding 100000
  // gives an id that is not the shopper's, while the other rows send the id unchanged so that only
  // the goods can cause the refusal.
  it.each([
    ['another user’s address', (a: number) => a + 100000, { goods_id: 102 + 0, number: 1 }, '请选择可用收货地址'],
    ['a count above the limit', (a: number) => a, { goods_id: 102, sku_id: 'first', number: 3 }, '该商品每单限购2件'],
    ['a prize goods that the mall does not sell', (a: number) => a, { goods_id: 1, number: 1 }, '商品不存在或已下架'],
  ])('refuses %s', async (_name, addr, goods: Record<string, unknown>, msg) => {
    const me = shopper()
    // The table above is built when the tests are collected, before beforeAll has started the
    // server, so it cannot query an id. The word 'first' is turned into a real combination id
    // here, on a copy that leaves the table row untouched.
    if (goods.sku_id === 'first') goods = { ...goods, sku_id: (s.db.prepare('SELECT id FROM mall_skus WHERE goods_id = 102 ORDER BY id').get() as any).id }
    const r = await s.post('postCreateOrder', orderBody(addr(me.addressId), goods), me.token)
    expect(r.body).toMatchObject({ code: 0, msg })
  })

  it('refuses order kinds it does not make', async () => {
    const me = shopper()
    // The goods and address are ordinary, and the 99 replaces the usual order type 3 through
    // extra.
    const r = await s.post('postCreateOrder', orderBody(me.addressId, { goods_id: 103, number: 1 }, { order_type: 99 }), me.token)
    expect(r.body.code).toBe(0)
    expect(r.body.msg).toBe('暂不支持该类型的订单')
  })
})

describe('points goods', () => {
  // Reuses orderBody with order type 12. The payable_money of 1 is as false as the 0.01 of the
  // money orders, since the server must work out points × number itself.
  const exchange = (token: string, addressId: number, goodsId: number, number: number) =>
    s.post('postCreateOrder', orderBody(addressId, { goods_id: goodsId, sku_id: 0, number }, { order_type: 12, send_type: 2, payable_money: 1 }), token)

  it('pays an exchange with points once, however often pointsPay is sent', async () => {
    const goodsId = makeGoods({ kind: 'points', points: 300, stock: 10 })
    const me = shopper({ score: 1000 })
    const made = await exchange(me.token, me.addressId, goodsId, 3)
    expect(made.body.code).toBe(1)
    const sn = made.body.data.order_sn
    const detail = await s.get('getOrderDetail', { order_sn: sn, order_type: 12 }, me.token)
    expect(detail.body.data).toMatchObject({ payable_money: '900', send_type: 2, order_type: 12 })
    // Either request may win, so the codes are sorted before comparing: one 1 and one 0 in
    // whatever order. The next payment is sent after both have finished and covers a plain repeat.
    const [a, b] = await Promise.all([s.post('pointsPay', { order_sn: sn }, me.token), s.post('pointsPay', { order_sn: sn }, me.token)])
    expect([a.body.code, b.body.code].sort()).toEqual([0, 1])
    expect((await s.post('pointsPay', { order_sn: sn }, me.token)).body.code).toBe(0)
    // 3 × 300 = 900 points leave 100 of 1000. The ledger figure has to agree, so a payment that
    // changed the score without recording it would fail here.
    expect(balanceOf(s.db, me.user.id)).toMatchObject({ score: 100, scoreLedger: 100 })
    // The money roads never take a points order.
    expect((await s.post('wxpayOrder', { order_sn: sn, wxpaytype: 'apppay' }, me.token)).body.code).toBe(0)
  })

  it('refuses an exchange above the balance, at ordering and at paying', async () => {
    const goodsId = makeGoods({ kind: 'points', points: 400, stock: 10 })
    const me = shopper({ score: 1000 })
    // Three pieces cost 1200 points, above the 1000 held, while the two ordered next cost 800 and
    // pass.
    expect((await exchange(me.token, me.addressId, goodsId, 3)).body).toMatchObject({ code: 0, msg: '您的积分不足' })
    const made = await exchange(me.token, me.addressId, goodsId, 2)
    expect(made.body.code).toBe(1)
    // The points are spent elsewhere before the order is paid.
    s.db.prepare('UPDATE users SET score = 100 WHERE id = ?').run(me.user.id)
    const paid = await s.post('pointsPay', { order_sn: made.body.data.order_sn }, me.token)
    expect(paid.body).toMatchObject({ code: 0, msg: '您的积分不足，无法进行购买哦！' })
    // The balance fell to 100 after an order for 800 was accepted, so the check at ordering is not
    // enough. A refused payment must also leave the order unpaid.
    expect((s.db.prepare('SELECT pay_status FROM orders WHERE order_sn = ?').get(made.body.data.order_sn) as any).pay_status).toBe(0)
  })

  it('gives the exchange its points price and order type 12 in the buy-now figures', async () => {
    const me = shopper()
    const r = await s.post('postBuyNowOrderInfo', { goods_id: 202, number: 1, send_type: 2, address_id: 0 }, me.token)
    // A points total is a string without decimals, '1800', unlike the '499.00' of a money order.
    expect(r.body.data).toMatchObject({ payable_money: '1800', order_type: 12, goods: [{ points: 1800, number: 1 }] })
    expect(r.body.data.address).toMatchObject({ address_id: me.addressId })
    const noPoints = await s.post('postBuyNowOrderInfo', { goods_id: 103, number: 1, send_type: 2 }, me.token)
    expect(noPoints.body).toMatchObject({ code: 0, msg: '该商品不支持积分兑换' })
  })
})

describe('goods pages', () => {
  it('answers the detail with gallery, video, specifications, limit and the first reviews', async () => {
    const r = await s.get('getGoodsDetail', { goods_id: 101, sku_id: 0 })
    const d = r.body.data
    // The figures from here on describe seeded goods 101: two specifications, six combinations and
    // 14 reviews, of which the detail carries the first three.
    expect(d.video).toBe('/static/video/gold.mp4')
    expect(d.images.length).toBeGreaterThan(1)
    expect(d.spec_list.map((x: any) => x.name)).toEqual(['颜色', '版本'])
    expect(d.sku_list).toHaveLength(6)
    expect(d.comment_total).toBe(14)
    expect(d.comment).toHaveLength(3)
    expect(d.goods.praise_rate).toBeGreaterThan(0)
    expect((await s.get('getGoodsDetail', { goods_id: 103 })).body.data.goods.praise_rate).toBe(100)
    // Null is a result of its own and must not be turned into 0, which would read as a rate of
    // nothing but bad reviews.
    expect((await s.get('getGoodsDetail', { goods_id: 110 })).body.data.goods.praise_rate).toBeNull()
  })

  it('pages reviews by tab and toggles the caller’s like', async () => {
    const all = await s.post('postGoodsCommentList', { goods_id: 101, type_name: 'all', page: 2, list_rows: 10 })
    expect(all.body.data.total).toBe(14)
    // 14 reviews at 10 a page leave 4 on page 2, while total stays the count of the whole tab.
    expect(all.body.data.data).toHaveLength(4)
    const tabs = all.body.data.tabs
    const image = await s.post('postGoodsCommentList', { goods_id: 101, type_name: 'image', page: 1, list_rows: 10 })
    expect(image.body.data.data.every((x: any) => x.images.length > 0)).toBe(true)
    expect(image.body.data.total).toBe(tabs.find((t: any) => t.type_name === 'image').type_count)
    const id = all.body.data.data[0].id
    const me = shopper()
    // The same call switches the like on and then off. The exact counts of 1 and 0 hold only while
    // no one else has liked this review.
    expect((await s.post('commentCollection', { id }, me.token)).body.data).toEqual({ is_like: 1, likes: 1 })
    expect((await s.post('commentCollection', { id }, me.token)).body.data).toEqual({ is_like: 0, likes: 0 })
  })

  it('lists the boxes that hold a goods', async () => {
    // Taken from an existing prize row, so at least one box is sure to hold the goods.
    const goodsId = (s.db.prepare('SELECT goods_id FROM box_prizes ORDER BY id LIMIT 1').get() as any).goods_id
    const r = await s.get('getTypeList', { goods_id: goodsId, page: 1, size: 10 })
    expect(r.body.data.total).toBeGreaterThan(0)
    for (const box of r.body.data.data) {
      expect(s.db.prepare('SELECT 1 FROM box_prizes WHERE box_id = ? AND goods_id = ?').get(box.id, goodsId)).toBeTruthy()
    }
    // An unknown goods id gives an empty page, not an error.
    expect((await s.get('getTypeList', { goods_id: 999999, page: 1, size: 10 })).body.data).toEqual({ total: 0, data: [] })
  })
})
