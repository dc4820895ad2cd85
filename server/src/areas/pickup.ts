/**
 * Pickup orders: cabinet prizes shipped to one of the caller's addresses (order type 30, nothing
 * to pay), the pickup order list, deletion, receipt, the shipment reminder and the courier trace.
 * A stand-in-only route ships an order so that the whole road can be walked.
 */
import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { orderNumber } from '../crypto'
import { addColumn, tx } from '../db'
import { parseIds, str } from '../input'
import { ReplyError, fail, ok } from '../reply'
import { receiverFrom } from '../shop/receiver'
import type { Area, Database, Env } from '../types'
import { ownAddress } from '../shop/addresses'
import { GROUP_ORDER, MALL_ORDER, PICKUP_ORDER, PRESALE_ORDER } from '../../../contract/orders'
import { listHead, orderListPage, orderRecord, type OrderRow } from '../shop/orders'
import { BY_COURIER, COURIER, SHIPPABLE, shipOrder } from '../shop/shipping'
import { unixText } from '../clock'

const REMARK_MAX = 60
/** Statuses an order may be deleted at: cancelled, received, reviewed, ended. */
const DELETABLE = [-1, 3, 4, 7]
/** A received goods order waits for its review: it is deleted only once reviewed. */
const DELETABLE_GOODS = [-1, 4, 7]
export const SHIP_ROUTE = '/stand-in/orders/:order_sn/ship'

/** The list's filters: tab type → statuses. */
// A map, so that a type such as "__proto__" or "constructor" finds nothing.
const FILTERS = new Map<string, number[]>([
  ['unship', [1]],
  ['unreceive', [2]],
  ['finish', [3, 4]],
])
function schema(db: Database): void {
  addColumn(db, 'orders', 'express_name', "TEXT NOT NULL DEFAULT ''")
  addColumn(db, 'orders', 'express_no', "TEXT NOT NULL DEFAULT ''")
  addColumn(db, 'orders', 'ship_time', 'INTEGER NOT NULL DEFAULT 0')
  db.exec(`
    CREATE TABLE IF NOT EXISTS order_logs (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      order_sn TEXT NOT NULL REFERENCES orders(order_sn),
      station TEXT NOT NULL,
      time INTEGER NOT NULL                      -- ms
    );
    CREATE INDEX IF NOT EXISTS order_logs_order ON order_logs(order_sn, time);
  `)
}

function newAid(db: Database): number {
  const taken = db.prepare('SELECT 1 FROM cabinet WHERE aid = ?')
  for (;;) {
    const aid = randomInt(100_000_000, 2_000_000_000)
    if (!taken.get(aid)) return aid
  }
}

/** The caller's order that is not deleted, or undefined. */
function ownOrder(db: Database, userId: number, sn: unknown): OrderRow | undefined {
  const o = db.prepare('SELECT * FROM orders WHERE order_sn = ? AND user_id = ? AND deleted = 0').get(str(sn), userId) as OrderRow | undefined
  return o
}

/** A refusal that says why: the order is missing (or not the caller's), or in another state. */
function refuse(db: Database, userId: number, sn: unknown, msg: string) {
  return ownOrder(db, userId, sn) ? fail(msg) : fail('订单不存在')
}

/**
 * Moves the caller's prizes into a new pickup order, all or none. A prize moves only while it is
 * the caller's, in stock and unlocked, so a repeated or concurrent request fails without effect.
 */
export function createPickupOrder(
  db: Database,
  o: { userId: number; ids: number[]; addressId: unknown; remark: string; now: number },
): string {
  if (!o.ids.length) throw new ReplyError(0, '请选择要提货的商品')
  return tx(db, () => {
    const address = ownAddress(db, o.userId, o.addressId)
    if (!address) throw new ReplyError(0, '请选择可用收货地址')
    const taken = db.prepare('SELECT 1 FROM orders WHERE order_sn = ?')
    let sn = orderNumber(o.now)
    while (taken.get(sn)) sn = orderNumber(o.now)
    const receiver = receiverFrom(address)
    const paidAt = Math.floor(o.now / 1000)
    db.prepare(
      `INSERT INTO orders (order_sn, user_id, order_type, send_type, status, number, order_money, payable_money, pay_status, pay_time,
         receiver, remark, created_at)
       VALUES (?, ?, ?, 0, 1, ?, 0, 0, 1, ?, ?, ?, ?)`,
    ).run(sn, o.userId, PICKUP_ORDER, o.ids.length, paidAt, JSON.stringify(receiver), o.remark, o.now)
    const take = db.prepare(
      `UPDATE cabinet SET state = 'picked', pickup_sn = ?, aid = ?, changed_at = ?
       WHERE id = ? AND user_id = ? AND state = 'stock' AND is_lock = 0
       RETURNING goods_id, shop_price, (SELECT name FROM goods WHERE goods.id = cabinet.goods_id) AS name,
         (SELECT thumb FROM goods WHERE goods.id = cabinet.goods_id) AS thumb`,
    )
    const put = db.prepare(
      'INSERT INTO order_goods (order_sn, goods_id, goods_name, goods_thumb, shop_price, num, stock_id) VALUES (?, ?, ?, ?, ?, 1, ?)',
    )
    for (const id of o.ids) {
      const r = take.get(sn, newAid(db), o.now, id, o.userId) as { goods_id: number; shop_price: number; name: string; thumb: string } | undefined
      if (!r) throw new ReplyError(0, '商品状态已变更，请刷新后重试')
      put.run(sn, r.goods_id, r.name, r.thumb, r.shop_price, id)
    }
    return sn
  })
}

function listRow(db: Database, o: OrderRow) {
  const r = orderRecord(db, o)
  return {
    ...listHead(r),
    is_refund: false,
    goods: r.order_goods_list.map((g) => ({
      goods_id: g.goods_id,
      goods_thumb: g.goods_thumb,
      goods_name: g.goods_name,
      sku_name: g.sku_name,
      shop_price: g.shop_price,
      num: g.num,
    })),
  }
}

const area: Area = {
  schema,

  handlers: {
    // goods_id and number are the client's view of the selection; the stock ids alone decide.
    createBlindOrderTx(ctx) {
      const user = ctx.needUser()
      const remark = str(ctx.input.remark)
      if ([...remark].length > REMARK_MAX) return fail('备注最多60个字')
      const sn = createPickupOrder(ctx.db, { userId: user.id, ids: parseIds(ctx.input.id), addressId: ctx.input.address_id, remark, now: ctx.now() })
      return ok({ order_sn: sn }, '提货成功')
    },

    getMangOrderList(ctx) {
      const user = ctx.needUser()
      return ok(orderListPage(ctx.db, user.id, ctx.input, SHIPPABLE, FILTERS.get(str(ctx.input.type)), listRow))
    },

    postDelOrder(ctx) {
      const user = ctx.needUser()
      const sn = str(ctx.input.order_sn)
      const r = ctx.db
        .prepare(
          `UPDATE orders SET deleted = 1 WHERE order_sn = ? AND user_id = ? AND deleted = 0
           AND (status IN (${DELETABLE_GOODS.join(',')}) OR (status IN (${DELETABLE.join(',')}) AND order_type NOT IN (${MALL_ORDER}, ${GROUP_ORDER}, ${PRESALE_ORDER})))`,
        )
        .run(sn, user.id)
      return r.changes ? ok(null, '删除成功') : refuse(ctx.db, user.id, sn, '该订单当前不能删除')
    },

    postConfirmOrder(ctx) {
      const user = ctx.needUser()
      const sn = str(ctx.input.order_sn)
      const r = ctx.db
        .prepare('UPDATE orders SET status = 3, sign_time = ? WHERE order_sn = ? AND user_id = ? AND deleted = 0 AND status = 2')
        .run(Math.floor(ctx.now() / 1000), sn, user.id)
      return r.changes ? ok(null, '确认收货成功') : refuse(ctx.db, user.id, sn, '订单不在待收货状态')
    },

    postRemindShipment(ctx) {
      const user = ctx.needUser()
      const sn = str(ctx.input.order_sn)
      const r = ctx.db
        .prepare(`UPDATE orders SET is_remind = 1 WHERE order_sn = ? AND user_id = ? AND deleted = 0 AND status = 1 AND ${BY_COURIER}`)
        .run(sn, user.id)
      return r.changes ? ok(null, '已提醒商家发货') : refuse(ctx.db, user.id, sn, '订单不在待发货状态')
    },

    postOrderLogs(ctx) {
      const user = ctx.needUser()
      const o = ownOrder(ctx.db, user.id, ctx.input.order_sn) as (OrderRow & { express_name: string; express_no: string; ship_time: number }) | undefined
      if (!o) return fail('订单不存在')
      if (!o.ship_time) return fail('暂无物流信息')
      const logs = ctx.db.prepare('SELECT station, time FROM order_logs WHERE order_sn = ? ORDER BY time DESC, id DESC').all(o.order_sn) as {
        station: string
        time: number
      }[]
      return ok({
        order_sn: o.order_sn,
        logo: COURIER.logo,
        express_name: o.express_name,
        express_no: o.express_no,
        list: logs.map((l) => ({ AcceptStation: l.station, AcceptTime: unixText(Math.floor(l.time / 1000)) })),
      })
    },
  },

  routes(app: FastifyInstance, env: Env, db: Database) {
    if (!env.demo) return
    app.post<{ Params: { order_sn: string } }>(SHIP_ROUTE, async (req, reply) => {
      const sn = str(req.params.order_sn)
      if (!/^[A-Za-z0-9]{1,40}$/.test(sn)) return reply.code(400).send(fail('订单号格式不正确'))
      if (!db.prepare('SELECT 1 FROM orders WHERE order_sn = ? AND deleted = 0').get(sn)) return reply.code(404).send(fail('订单不存在'))
      const shipped = shipOrder(db, sn, env.now())
      if (!shipped) return fail('订单不在待发货状态')
      return ok({ order_sn: req.params.order_sn, ...shipped }, '已发货')
    })
  },
}
export default area
