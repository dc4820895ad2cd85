/*
 * Turns an exchange order's status into the label and the buttons of its card. orderButtons runs
 * nothing itself: it pairs texts with the callbacks passed in and leaves calling them to the
 * caller.
 */
import { PRESALE_ORDER } from '../../../../../contract/orders'

export interface ExchangeOrder {
  order_sn: string
  status: number | string
  order_type: number | string
  is_pure_integral: number | string
  is_remind?: { info?: number | string }
  final_status?: number | string
  cancel_time?: number | string
  goods: { goods_thumb: string; goods_name: string; sku_name?: string; sales_integral?: number | string; shop_price?: number | string; num: number | string }[]
}

export const STATUS_TEXT: Record<number, string> = { [-1]: '已取消', 0: '待付款', 1: '待发货', 2: '待收货', 3: '待评价', 4: '已完成', 7: '已完成' }

export interface Actions {
  del(): void
  cancel(): void
  pay(): void
  remind(): void
  receive(): void
  logs(): void
  detail(): void
}

export interface OrderButton {
  text: string
  act?: () => void
  cls?: string
  off?: boolean
}

/** The action buttons a card shows for its order's status, in their order. */
export function orderButtons(o: ExchangeOrder, a: Actions): OrderButton[] {
  // The status may come as text, and the strict comparisons below need a number. A status no
  // branch names gives an empty list.
  const s = Number(o.status)
  const out: OrderButton[] = []
  if ([-1, 3, 4, 7].includes(s)) out.push({ text: '删除订单', act: a.del, cls: s === -1 ? 'er__btn--grey' : '' })
  if (s === 0) out.push({ text: '取消订单', act: a.cancel }, { text: '去付款', act: a.pay, cls: 'er__btn--main' })
  // A presale order without a final_status gives NaN here and so gets no reminder button.
  const remindable = Number(o.order_type) !== PRESALE_ORDER || Number(o.final_status) === 1
  if (s === 1 && remindable) {
    // A missing is_remind also becomes NaN, so the reminder is still offered. The spent button
    // carries no act.
    if (Number(o.is_remind?.info) === 1) out.push({ text: '已提醒', off: true })
    else out.push({ text: '提醒发货', act: a.remind, cls: 'er__btn--main' })
  }
  if (s === 2) out.push({ text: '确认收货', act: a.receive, cls: 'er__btn--main' }, { text: '查看物流', act: a.logs })
  if (s === 3) out.push({ text: '查看详情', act: a.detail })
  return out
}
