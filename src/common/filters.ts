/**
 * Display filters of the views: a price split for display side by side, its whole yuan large and
 * its cents small ("12.50" → "12" and ".50").
 */

function priceText(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : ''
  return typeof v === 'string' ? v.trim() : ''
}

/** The leading part of a price: the whole yuan ("12.50" → "12"). */
export function frontPrice(v: unknown): string {
  const t = priceText(v)
  const i = t.indexOf('.')
  return i < 0 ? t : t.slice(0, i)
}

/** The trailing part of a price: the point and the cents ("12.50" → ".50"; "12" → ""). */
export function laterPrice(v: unknown): string {
  const t = priceText(v)
  const i = t.indexOf('.')
  return i < 0 ? '' : t.slice(i)
}

export const filters = { frontPrice, laterPrice }
export type Filters = typeof filters
