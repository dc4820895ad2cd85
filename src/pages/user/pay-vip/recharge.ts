/** An amount the recharge takes: up to 8 digits and at most two decimals. */
export const RECHARGE_AMOUNT = /^\d{1,8}(\.\d{1,2})?$/

/** "12.5" → 1250; null for a text that is no amount. */
export function amountCents(text: string): number | null {
  const t = String(text ?? '').trim()
  if (!RECHARGE_AMOUNT.test(t)) return null
  const [whole, frac = ''] = t.split('.')
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'))
}

/**
 * The balance a recharge brings, worked out in cents as the back end does (rounded down to the
 * cent) and written with at most two decimals: 100 × 1.2 → "120", 1.1 × 3 → "3.3".
 */
export function creditText(text: string, rebate: unknown): string {
  const cents = amountCents(text)
  const r = Number(rebate)
  if (cents === null || rebate === '' || rebate === null || rebate === undefined || !Number.isFinite(r) || r <= 0) return '0'
  const credit = Math.floor((cents * Math.round(r * 10000)) / 10000)
  return String(credit / 100)
}
