/** What the mall order list and detail share: money in two parts, the count-down, the cancel reasons. */
import { code, paidInPoints, type OrderRecord } from '@/common/order-codes'

export const MALL_DETAIL = '/pages/order/orderdetail/order-detail/index'
export const REVIEW_FORM = '/pages/order/evaluation/order-evaluation/index'
export const BOX_CASHIER = '/pages/order/order-process/pay-order/index'
export const TRACE = '/pages/order/orderdetail/express-delivery/index'
export const GOODS_DETAIL = '/pages/goods/goodsdetail/goods-detail/index'
export const AFTERSALE_DETAIL = '/pages/order/afterorder/afterorder-detail/index'
/** The page event that hands the chosen courier back to the send-back form. */
export const COURIER_EVENT = 'afterSaleCourier'

/** "129.5" → ["129", "50"]; an amount without a fraction shows ".00". */
export function moneyParts(v: unknown): [string, string] {
  const n = Number(v)
  if (v === '' || v === null || v === undefined || !Number.isFinite(n)) return [String(v ?? ''), '00']
  const [int, frac = ''] = Math.abs(n).toFixed(2).split('.')
  return [(n < 0 ? '-' : '') + int, frac]
}

export interface DownTime {
  days: number
  hours: number
  minutes: number
  seconds: number
}

export const ZERO_DOWN: DownTime = { days: 0, hours: 0, minutes: 0, seconds: 0 }

/** The parts of `left` seconds; all zero when nothing is left. */
export function downParts(left: number): DownTime {
  if (!(left > 0)) return { ...ZERO_DOWN }
  const s = Math.floor(left)
  return { days: Math.floor(s / 86400), hours: Math.floor(s / 3600) % 24, minutes: Math.floor(s / 60) % 60, seconds: s % 60 }
}

export const two = (n: number) => String(n).padStart(2, '0')

/** A count-down to a Unix time in seconds, ticking once a second until nothing is left. */
export class CountDown {
  private timer: ReturnType<typeof setInterval> | null = null

  constructor(private readonly onTick: (t: DownTime) => void) {}

  start(until: number) {
    this.stop()
    const tick = () => {
      const left = until - Date.now() / 1000
      this.onTick(downParts(left))
      if (left <= 0) this.stop()
    }
    tick()
    if (until - Date.now() / 1000 > 0) this.timer = setInterval(tick, 1000)
  }

  stop() {
    if (this.timer) clearInterval(this.timer)
    this.timer = null
  }
}

/** How an order button looks: the next step stands out, a reminder already sent is spent. */
export function buttonLook(b: string): { main: boolean; off: boolean } {
  return { main: b === '去付款' || b === '确认收货' || b === '评价', off: b === '已提醒' }
}

export interface Reason {
  id: number | string
  reason: string
}

/** "积分" amounts for an order paid in points, else money with the currency sign. */
export function amountText(o: Pick<OrderRecord, 'send_type'>, v: unknown, gap = ''): string {
  return paidInPoints(o) ? `${v ?? ''}${gap}积分` : `¥${v ?? ''}`
}

/** A page event's row: the row at itemIndex while it still holds that order, else -1. */
export function rowAt<T extends { order_sn: string }>(rows: T[], sn: unknown, index: unknown): number {
  const i = Number(index)
  return Number.isInteger(i) && i >= 0 && rows[i]?.order_sn === sn && sn !== undefined ? i : -1
}

export { code }
