/** Texts of the pickup pages for an order's codes; codes arrive as numbers or texts. */

const STATUS_TEXT: Record<number, string> = {
  [-1]: '订单已取消',
  0: '订单待付款',
  1: '订单待发货',
  2: '订单待收货',
  3: '订单已完成',
  4: '订单已完成',
}

/** The status line of the pickup order list and detail; statuses without a text give "". */
export function pickupStatusText(status: unknown): string {
  return STATUS_TEXT[Number(status)] ?? ''
}

/** One picture per status kind; unknown statuses share the closed one. */
export function statusPicture(status: unknown): string {
  const n = Number(status)
  const name =
    n === -1 ? 'cancelled' : n === 0 ? 'unpaid' : n === 1 ? 'unship' : n === 2 ? 'unreceive' : n === 3 ? 'received' : n === 4 ? 'finished' : n === 5 || n === 6 ? 'aftersale' : 'closed'
  return `/static/pickup/status-${name}.png`
}

/** True when the order was paid in points (`send_type` 2). */
export const inPoints = (sendType: unknown): boolean => Number(sendType) === 2
