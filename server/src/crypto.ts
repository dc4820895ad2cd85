import { createHash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { stampText } from './clock'

const N = 16384
const R = 8
const P = 1
const KEY_LEN = 32

/** "scrypt$N$r$p$salt$key", so the cost can change without breaking stored hashes. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const key = scryptSync(password, salt, KEY_LEN, { N, r: R, p: P })
  return ['scrypt', N, R, P, salt.toString('hex'), key.toString('hex')].join('$')
}

export function verifyPassword(password: string, stored: string): boolean {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [n, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'hex')
  const want = Buffer.from(parts[5], 'hex')
  const got = scryptSync(password, salt, want.length, { N: n, r, p })
  return timingSafeEqual(got, want)
}

function scryptAsync(password: string, salt: Buffer, len: number, opts: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, len, opts, (e, key) => (e ? reject(e) : resolve(key))))
}

/** hashPassword on the thread pool: a request path must not stall every other request for it. */
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scryptAsync(password, salt, KEY_LEN, { N, r: R, p: P })
  return ['scrypt', N, R, P, salt.toString('hex'), key.toString('hex')].join('$')
}

/** verifyPassword on the thread pool. */
export async function verifyPasswordAsync(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [n, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'hex')
  const want = Buffer.from(parts[5], 'hex')
  if (!want.length) return false
  const got = await scryptAsync(password, salt, want.length, { N: n, r, p, maxmem: 64 * 1024 * 1024 })
  return timingSafeEqual(got, want)
}

/** 32 random bytes as hex: session tokens. */
export function randomToken(): string {
  return randomBytes(32).toString('hex')
}

/** Sessions are stored by this digest, so a copied store holds no usable token. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function randomDigits(n: number): string {
  let s = ''
  for (let i = 0; i < n; i++) s += String(randomInt(10))
  return s
}

// No 0/O or 1/I: codes are read aloud and typed by hand.
const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

export function randomCode(n: number): string {
  let s = ''
  for (let i = 0; i < n; i++) s += CODE_CHARS[randomInt(CODE_CHARS.length)]
  return s
}

/** Order numbers: the shop's date-time to the second, then 6 random digits. */
export function orderNumber(now: number): string {
  return stampText(now) + randomDigits(6)
}
