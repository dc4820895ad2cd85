/** The user's addresses as orders and the address book read them. */
import { int } from '../input'
import type { Database } from '../types'
import type { AddressRecord } from '../../../contract/address'

export type { AddressRecord }

/** A row of the addresses table: the record's fields under the table's own id, and its owner. */
export type AddressRow = Omit<AddressRecord, 'address_id'> & { id: number; user_id: number }

/** The address as the app reads it (`AddressRecord`). */
export function addressRecord(r: AddressRow): AddressRecord {
  // Field by field: the table's row carries columns the record does not.
  return {
    address_id: r.id,
    label_name: r.label_name,
    name: r.name,
    sex: r.sex,
    mobile: r.mobile,
    province: r.province,
    city: r.city,
    district: r.district,
    address: r.address,
    is_default: r.is_default ? 1 : 0,
  }
}

/** The caller's own address, or undefined: another user's id reads as missing. */
export function ownAddress(db: Database, userId: number, id: unknown): AddressRecord | undefined {
  const n = int(id, -1)
  if (n <= 0) return undefined
  const r = db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(n, userId) as AddressRow | undefined
  return r ? addressRecord(r) : undefined
}

/** The user's default address, or null. */
export function defaultAddress(db: Database, userId: number): AddressRecord | null {
  const r = db.prepare('SELECT * FROM addresses WHERE user_id = ? AND is_default = 1 ORDER BY id DESC LIMIT 1').get(userId) as AddressRow | undefined
  return r ? addressRecord(r) : null
}
