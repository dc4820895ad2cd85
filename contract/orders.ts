/** An order's kind (`order_type`), as the app sends it and the stand-in stores it. */
/** A balance recharge. */
export const RECHARGE_ORDER = 1
/** Mall goods bought with money. */
export const MALL_ORDER = 3
/** A group-buy goods order. */
export const GROUP_ORDER = 5
/** A presale goods order, paid in a deposit and a final part. */
export const PRESALE_ORDER = 7
/** Goods from the points mall; one with a cash part is paid at the goods cashier, points and all. */
export const POINTS_ORDER = 12
/** A membership card. */
export const MEMBERSHIP_ORDER = 16
/** A pickup: cabinet prizes sent to the user. */
export const PICKUP_ORDER = 30
/** A box purchase. */
export const BOX_ORDER = 40

/** The kinds the mall's order lists hold: goods, group, presale and points goods. */
export const MALL_TYPES: readonly number[] = [MALL_ORDER, GROUP_ORDER, PRESALE_ORDER, POINTS_ORDER]

/** `send_type` of an order paid in points. */
export const POINTS_SEND = 2
