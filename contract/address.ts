import type { Methods } from './endpoints'
import type { ApiTable } from './types'

/** Delivery addresses and the pick-up point pickers. */
const address = {
  getUserAddressAddressList: '/v1/5cadcdd909c17',
  // Paths of our own choosing: no one else gives these.
  updateDefaultAddress: '/v1/66d0a4d27b8f1',
  postUserAddressDelAddress: '/v1/66d0a5e3c9a06',
  postUserAddressSaveAddress: '/v1/66d0a6f45d1b7',
  getPickupPoints: '/v1/66d0a7a58e2c3',
} satisfies ApiTable
export default address

/** A delivery address; `sex` "1" or "2", `is_default` 1 for the default one. */
export interface AddressRecord {
  address_id: number
  label_name: string
  name: string
  sex: string
  mobile: string
  province: string
  city: string
  district: string
  address: string
  is_default: number
}

/** The address form's fields; `address_id` empty or 0 makes a new address. */
export interface AddressForm {
  address_id?: number | string
  label_name?: string
  name: string
  sex: string
  mobile: string
  province: string
  city: string
  district: string
  address: string
  is_default?: number | boolean
}

export interface PickupPoint {
  id: number
  region: string
  deliver_name: string
  full_address: string
  thumb: string
}

/** The pick-up points of a district, with the district the user was found in and the districts there are. */
export interface PickupPoints {
  district: string
  regions: { name: string }[]
  data: PickupPoint[]
}

export interface AddressEndpoints {
  /** The caller's addresses, the default first. */
  getUserAddressAddressList: { input: object; reply: AddressRecord[] }
  updateDefaultAddress: { input: { address_id: number | string }; reply: null }
  /** `address_ids`: one id or several, comma-separated; all or none are deleted. */
  postUserAddressDelAddress: { input: { address_ids: number | string }; reply: null }
  postUserAddressSaveAddress: { input: AddressForm; reply: { address_id: number } }
  /** An empty `region` asks for the located district. */
  getPickupPoints: { input: { region?: string; keywords?: string }; reply: PickupPoints; method: 'GET' }
}

export const addressMethods: Methods<AddressEndpoints> = {
  getUserAddressAddressList: 'POST',
  updateDefaultAddress: 'POST',
  postUserAddressDelAddress: 'POST',
  postUserAddressSaveAddress: 'POST',
  getPickupPoints: 'GET',
}
