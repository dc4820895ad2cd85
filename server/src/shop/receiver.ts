/**
 * The receiver block of an order (`order_info`): written once when the order is made, from the
 * chosen address, and read back for every detail page.
 */

export interface Receiver {
  receiver_name: string
  receiver_mobile: string
  sex: number
  province: string
  city: string
  district: string
  receiver_address: string
  label_name: string
}

interface AddressLike {
  name: string
  mobile: string
  sex: string | number
  province: string
  city: string
  district: string
  address: string
  label_name: string
}

/** The order's receiver, from one of the user's addresses. */
export function receiverFrom(a: AddressLike): Receiver {
  return {
    receiver_name: a.name,
    receiver_mobile: a.mobile,
    sex: Number(a.sex) || 0,
    province: a.province,
    city: a.city,
    district: a.district,
    receiver_address: a.address,
    label_name: a.label_name,
  }
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/**
 * The stored receiver as the order record reads it. Orders made before the receiver had its own
 * shape kept the address record as it was (`name`, `mobile`, `address`); those read the same.
 * A broken or missing block reads as none.
 */
export function readReceiver(stored: string): Partial<Receiver> & Record<string, unknown> {
  let r: unknown
  try {
    r = JSON.parse(stored)
  } catch {
    return {}
  }
  if (!r || typeof r !== 'object' || Array.isArray(r)) return {}
  const o = r as Record<string, unknown>
  if ('receiver_name' in o || !('name' in o || 'mobile' in o || 'address' in o)) return o
  const { name, mobile, address, address_id: _id, is_default: _default, ...rest } = o
  return {
    ...rest,
    ...receiverFrom({
      name: text(name),
      mobile: text(mobile),
      sex: text(o.sex),
      province: text(o.province),
      city: text(o.city),
      district: text(o.district),
      address: text(address),
      label_name: text(o.label_name),
    }),
  }
}
