// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addScore } from '../src/ledger'
import { startTestServer, type TestServer } from './helpers'

/**
 * One server for the file. Every test calls shopper() for a member of its own, so an order list
 * can be compared exactly.
 */
let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

const MALL_GOODS = 103
const POINTS_GOODS = 205 // points alone
const CASH_GOODS = 213 // points and a cash part

/**
 * The receiver as an order must give it back. The saved address uses other names: name, mobile and
 * address become receiver_name, receiver_mobile and receiver_address, and the sex sent as the text
 * 2 comes back as a number.
 */
const RECEIVER = {
  receiver_name: '李小花',
  receiver_mobile: '13912345678',
  sex: 2,
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  receiver_address: '文三路 90 号 5 幢 302',
  label_name: '公司',
}

/** A shopper whose address was saved the way the address page saves it. */
async function shopper() {
  const u = s.member('152')
  addScore(s.db, u.user.id, 100_000, { kind: 'seed', now: s.env.now() })
  // Saved through the route and read back, not inserted, so that checkout receives the record in
  // the shape the app would hold.
  const saved = await s.post(
    'postUserAddressSaveAddress',
    { label_name: '公司', name: '李小花', sex: '2', mobile: '13912345678', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路 90 号 5 幢 302', is_default: 1 },
    u.token,
  )
  expect(saved.body.code).toBe(1)
  const list = (await s.get('getUserAddressAddressList', {}, u.token)).body.data
  // Accepts either a bare array or a page with data inside. The member has just saved one address,
  // so the first entry is that one.
  const address = (Array.isArray(list) ? list : list.data)[0]
  return { token: u.token, address }
}

/**
 * Places an order and returns its number without paying. Type 12 is the points order and is the
 * one that carries send_type; for the others the field is left out altogether, not sent as
 * undefined.
 */
async function checkout(token: string, address: Record<string, unknown>, goodsId: number, orderType: number) {
  const points = orderType === 12
  // The checkout page sends the chosen address record as it has it.
  const info = { address, goods: [{ goods_id: goodsId, sku_id: 0, number: 1 }], express_price: 0, remark: '放门口' }
  const r = await s.post('postCreateOrder', { order_type: orderType, ...(points ? { send_type: 2 } : {}), order_info: JSON.stringify(info) }, token)
  expect(r.body).toMatchObject({ code: 1 })
  return r.body.data.order_sn as string
}

describe('the receiver of an order made in the app', () => {
  it.each([
    ['a goods order', MALL_GOODS, 3],
    ['a points order', POINTS_GOODS, 12],
    ['a points and cash order', CASH_GOODS, 12],
  ])('%s reads back with the whole receiver block', async (_name, goodsId, orderType) => {
    const me = await shopper()
    const sn = await checkout(me.token, me.address, goodsId, orderType)
    const detail = (await s.get('getOrderDetail', { order_sn: sn, order_type: orderType }, me.token)).body
    expect(detail.code).toBe(1)
    expect(detail.data.order_info).toMatchObject({ ...RECEIVER, remark: '放门口' })
    // toMatchObject ignores extra fields, so a leftover under the address's own name has to be
    // ruled out separately.
    expect(detail.data.order_info).not.toHaveProperty('name')
    const mall = (await s.get('getMallOrderList', { type: '', page: 1, size: 20 }, me.token)).body.data.data
    // All three kinds of order appear in the mall list, the points orders included.
    expect(mall.map((o: { order_sn: string }) => o.order_sn)).toContain(sn)
    if (orderType === 12) {
      const record = (await s.get('getIntegralOrderList', { type: 0, page: 1, list_rows: 10 }, me.token)).body.data.data
      // The exchange record applies to type 12 alone, and for this member it holds just the one
      // order.
      expect(record.map((o: { order_sn: string }) => o.order_sn)).toEqual([sn])
    }
  })

  it('reads an order stored with the bare address record the same way', async () => {
    const me = await shopper()
    // A normal checkout makes a complete order first; then only its receiver column is replaced by
    // the older shape.
    const sn = await checkout(me.token, me.address, MALL_GOODS, 3)
    // How orders were kept before: the address record as it came, plus the freight.
    s.db.prepare('UPDATE orders SET receiver = ? WHERE order_sn = ?').run(JSON.stringify({ ...me.address, express_price: '0.00' }), sn)
    const info = (await s.get('getOrderDetail', { order_sn: sn, order_type: 3 }, me.token)).body.data.order_info
    // The remark is not compared here, because the replaced column no longer carries one.
    expect(info).toMatchObject(RECEIVER)
    // The stored record has this field, so its absence shows that the reply is built from chosen
    // fields and not passed through.
    expect(info).not.toHaveProperty('address_id')
  })
})
