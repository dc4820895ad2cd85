import type { ApiTable } from './types'

/** Pickup orders: creating one from cabinet prizes, the list, the detail's actions and the courier trace. */
const pickup: ApiTable = {
  createBlindOrderTx: '/v1/6184f065c462f',
  postDelOrder: '/v1/5dd6330bae65c',
  postOrderLogs: '/v1/5dd890cc4f3c6',
  // Paths of our own choosing: no one else gives these.
  getMangOrderList: '/v1/66d0a1c47e3b2',
  postConfirmOrder: '/v1/66d0a2f81c5d9',
  postRemindShipment: '/v1/66d0a3b96e0a4',
}
export default pickup
