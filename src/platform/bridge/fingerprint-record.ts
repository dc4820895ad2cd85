/** This device's fingerprint pay record: read at once by the pay pages, apart from the authenticator's code. */
import { getStorageSync, removeStorageSync, setStorageSync } from './storage'

/** This device's fingerprint pay record, one per user. */
export interface FingerprintRecord {
  user_id: number | string
  /** The pay key from the back end. */
  key: string
  /** The authenticator's credential (base64url), when Web Authentication made one. */
  credential?: string
}

const STORE_KEY = 'FINGERPRINT_PAY'

/** The record of this device for the user, when fingerprint pay is on here. */
export function fingerprintRecord(userId: unknown): FingerprintRecord | null {
  const r = getStorageSync<FingerprintRecord>(STORE_KEY)
  if (!r || typeof r !== 'object' || !r.key || userId === undefined || userId === null || String(r.user_id) !== String(userId)) return null
  return r
}

export function saveFingerprintRecord(r: FingerprintRecord): void {
  setStorageSync(STORE_KEY, r)
}

export function dropFingerprintRecord(): void {
  removeStorageSync(STORE_KEY)
}
