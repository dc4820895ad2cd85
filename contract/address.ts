import type { ApiTable } from './types'

/** Delivery addresses and the pick-up point pickers. */
const address: ApiTable = {
  getUserAddressAddressList: '/v1/5cadcdd909c17',
  // Paths of our own choosing: no one else gives these.
  updateDefaultAddress: '/v1/66d0a4d27b8f1',
  postUserAddressDelAddress: '/v1/66d0a5e3c9a06',
  postUserAddressSaveAddress: '/v1/66d0a6f45d1b7',
  getPickupPoints: '/v1/66d0a7a58e2c3',
}
export default address
