/*
 * Converts between yuan amounts and integer cents, refusing input that does not fit.
 */
import { ReplyError } from './reply'

/** Integer cents → "12.00". */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  // Splitting the absolute value keeps negatives right: -5 gives -0.05, whereas flooring -0.05
  // would give -1.
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

const MAX_CENTS = 1e12

/** "12.00", "12.5", 12 or 12.34 → cents; anything else (negative, more than 2 decimals, not a number) is refused. */
export function toCents(value: unknown): number {
  let cents: number | undefined
  if (typeof value === 'number' && Number.isFinite(value) && value >= 0) {
    const c = Math.round(value * 100)
    // The tolerance absorbs binary rounding in 12.34 * 100, while 12.345 lands half a cent off and
    // is refused.
    if (Math.abs(c - value * 100) < 1e-6) cents = c
  } else if (typeof value === 'string') {
    const m = /^\s*(\d+)(?:\.(\d{1,2}))?\s*$/.exec(value)
    if (m) cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  }
  if (cents === undefined || cents > MAX_CENTS) throw new ReplyError(0, '金额格式不正确')
  return cents
}
