/** Shipping by courier: which orders go out that way, the waybill, the trace and the shipped message. */
import { randomDigits } from '../crypto'
import { tx } from '../db'
import { str } from '../input'
import type { Database } from '../types'
import { MSG_ORDER, sendMessage } from './messages'
import { MALL_TYPES, PICKUP_ORDER, POINTS_SEND } from '../../../contract/orders'

export const COURIER = { name: 'Vostrel速递', logo: '/static/pickup/courier.png' }

/** Orders that go out by courier: a paid box order (status 1 too) is never shipped. */
export const SHIPPABLE = `(order_type = ${PICKUP_ORDER} OR send_type = ${POINTS_SEND})`
/** Mall orders (goods, group, presale, points goods) ship by courier too, unless picked up by the buyer. */
export const BY_COURIER = `(${SHIPPABLE} OR (order_type IN (${MALL_TYPES.join(',')}) AND send_type <> 1))`
/** A shipped order counts as received this long after shipping (seconds). */
const RECEIVE_AFTER_S = 7 * 86400

/** The trace written when an order ships: from the order's time to now, newest first when read. */
function traceStations(city: string): string[] {
  const place = city || '深圳市'
  return [
    '您的订单已进入仓库，正在准备发货',
    '您的包裹已打包完成，等待出库',
    `商家已发货，包裹由【${place}】仓库发出，等待快递员揽收`,
    `【${place}】快递员已揽收，包裹正在发往转运中心`,
  ]
}

/** Ships an order awaiting shipment: status 2, a waybill and a generated trace. */
export function shipOrder(db: Database, sn: string, now: number): { express_name: string; express_no: string } | null {
  return tx(db, () => {
    const expressNo = 'VS' + randomDigits(12)
    const o = db
      .prepare(
        `UPDATE orders SET status = 2, express_name = ?, express_no = ?, ship_time = ?, receive_time = ?
         WHERE order_sn = ? AND status = 1 AND deleted = 0 AND ${BY_COURIER} RETURNING created_at, receiver, user_id, order_type`,
      )
      .get(COURIER.name, expressNo, now, Math.floor(now / 1000) + RECEIVE_AFTER_S, sn) as
      | { created_at: number; receiver: string; user_id: number; order_type: number }
      | undefined
    if (!o) return null
    // A goods order's message leads to the mall order detail, the others' to the pickup order detail.
    const goods = [3, 5, 7].includes(o.order_type)
    sendMessage(db, {
      userId: o.user_id,
      msgType: MSG_ORDER,
      title: goods ? '商城订单已发货' : '提货订单已发货',
      content: `您的${goods ? '商城' : '提货'}订单已由${COURIER.name}发出，运单号${expressNo}`,
      ref: sn,
      extra: { redirect_type: goods ? 3 : 2, order_sn: sn, from: COURIER.name, goods_name: '' },
      now,
    })
    let city = ''
    try {
      city = str(JSON.parse(o.receiver)?.city)
    } catch {
      // a broken receiver only loses the city in the trace
    }
    const stations = traceStations(city)
    const start = Math.min(o.created_at, now)
    const put = db.prepare('INSERT INTO order_logs (order_sn, station, time) VALUES (?, ?, ?)')
    stations.forEach((s, i) => put.run(sn, s, Math.round(start + ((now - start) * i) / (stations.length - 1))))
    return { express_name: COURIER.name, express_no: expressNo }
  })
}
