/**
 * The order record as getOrderDetail and the order lists give it, and the texts and actions that
 * the order pages show for its codes. Codes arrive as numbers or texts and compare as numbers.
 */

export interface OrderInfo {
  receiver_name?: string
  receiver_mobile?: string
  sex?: number | string
  province?: string
  city?: string
  district?: string
  receiver_address?: string
  label_name?: string
  remark?: string
  sign_time?: string
}

export interface OrderGoodsRow {
  goods_id: number | string
  sku_id?: number | string
  goods_thumb: string
  goods_name: string
  sku_name?: string
  shop_price: string
  goods_money?: string
  num: number | string
  order_refund_status?: number | null
  is_aftersale?: number
  refund_id?: number | string
  order_status?: number | string
  is_pure_integral?: number
  sales_integral?: number | string
}

export interface OrderRecord {
  order_sn: string
  status: number | string
  order_type: number | string
  send_type: number | string
  create_time?: string
  order_money?: string
  payable_money?: string
  real_money?: string
  pay_status?: number | string
  pay_type?: string
  pay_time?: string
  cancel_time?: number
  order_receive_time?: number
  order_refund_status?: number | string
  is_remind?: { info: number | string }
  final_status?: number | string
  group_info?: { is_full: number | string }
  order_info?: OrderInfo
  order_goods_list?: OrderGoodsRow[]
}

export const ORDER_TYPE = { recharge: 1, goods: 3, group: 5, presale: 7, points: 12, membership: 16, pickup: 30 } as const
export const SEND_TYPE = { selfPickup: 1, points: 2 } as const

/** A code as a number; anything unreadable is NaN, which matches no table. */
export function code(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

export type StatusPage = 'delivery' | 'selfPickup' | 'pickupDetail'

const STATUS_TEXT: Record<number, [string, string, string]> = {
  [-1]: ['订单已取消', '订单已取消', '订单已取消'],
  0: ['订单待付款', '订单待付款', '订单待付款'],
  1: ['订单待发货', '待提货', '订单待发货'],
  2: ['订单待收货', '待提货', '订单待收货'],
  3: ['订单待评价', '提货成功', '订单已完成'],
  4: ['订单已完成', '订单已评价', '订单已完成'],
}

/** The status line of an order detail; "" for statuses without a text (5, 6, 7 and unknown ones). */
export function statusText(status: unknown, page: StatusPage): string {
  const row = STATUS_TEXT[code(status)]
  if (!row) return ''
  return row[page === 'delivery' ? 0 : page === 'selfPickup' ? 1 : 2]
}

/** Which status page of the mall order detail applies to an order. */
export function statusPage(o: Pick<OrderRecord, 'send_type'>): StatusPage {
  return code(o.send_type) === SEND_TYPE.selfPickup ? 'selfPickup' : 'delivery'
}

export type ActionPage = 'mallDetail' | 'pickupDetail' | 'mallList' | 'pickupList'

const ACTIONS: Record<number, Record<ActionPage, string[]>> = {
  [-1]: { mallDetail: ['删除订单'], pickupDetail: ['删除订单'], mallList: ['删除订单'], pickupList: ['查看详情'] },
  0: { mallDetail: ['取消订单', '去付款'], pickupDetail: [], mallList: ['取消订单', '去付款'], pickupList: ['查看详情'] },
  1: { mallDetail: ['提醒发货'], pickupDetail: ['提醒发货'], mallList: ['提醒发货'], pickupList: ['查看详情'] },
  2: { mallDetail: ['查看物流', '确认收货'], pickupDetail: ['查看物流', '确认收货'], mallList: ['查看物流', '确认收货'], pickupList: ['查看物流', '确认收货'] },
  3: { mallDetail: ['查看物流', '评价'], pickupDetail: ['删除订单'], mallList: ['评价'], pickupList: ['删除订单'] },
  4: { mallDetail: ['删除订单'], pickupDetail: ['删除订单'], mallList: ['删除订单'], pickupList: ['查看详情'] },
  5: { mallDetail: [], pickupDetail: [], mallList: [], pickupList: ['查看详情'] },
  6: { mallDetail: [], pickupDetail: [], mallList: [], pickupList: ['查看详情'] },
  7: { mallDetail: ['删除订单'], pickupDetail: ['删除订单'], mallList: ['删除订单'], pickupList: ['查看详情'] },
}

/**
 * The actions a page may offer at a status, before each page's own conditions: "提醒发货" stands
 * for the reminder pair ("提醒发货" or "已提醒", see reminderText), "评价" only while the order has
 * no refund state.
 */
export function statusActions(status: unknown, page: ActionPage): string[] {
  return [...(ACTIONS[code(status)]?.[page] ?? [])]
}

export function reminderText(o: Pick<OrderRecord, 'is_remind'>): string {
  return code(o.is_remind?.info) === 1 ? '已提醒' : '提醒发货'
}

const PAY_TYPE_TEXT: Record<string, string> = {
  wxpay: '微信支付',
  alipay: '支付宝支付',
  appleiap: '苹果内购',
  balance: '余额支付',
  minipay: '微信支付',
  minipay_mix: '组合支付',
  xx_pay: '后台下单',
}

/** How an order was paid, as text; "" for a code not in the table. */
export function payTypeText(payType: unknown, sendType?: unknown): string {
  if (code(sendType) === SEND_TYPE.points) return '积分支付'
  return typeof payType === 'string' ? (PAY_TYPE_TEXT[payType] ?? '') : ''
}

export function paidInPoints(o: Pick<OrderRecord, 'send_type'>): boolean {
  return code(o.send_type) === SEND_TYPE.points
}

/** "(先生)" for sex 1, "(女士)" otherwise (also when it is missing). */
export function receiverTitle(info: OrderInfo | undefined): string {
  return code(info?.sex) === 1 ? '(先生)' : '(女士)'
}

/** The address on one line: province, city, district and street joined by single blanks. */
export function addressLine(info: OrderInfo | undefined): string {
  return [info?.province, info?.city, info?.district, info?.receiver_address].map((s) => s ?? '').join(' ')
}

export function remarkText(info: OrderInfo | undefined): string {
  return info?.remark ? info.remark : '无'
}
