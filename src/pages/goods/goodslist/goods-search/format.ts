/** A count as the goods list shows it: 12345 → "1.2万" (unit word given), below 10000 as it is. */
export function formatNumber(v: unknown, unit = '万'): string {
  const n = Number(v)
  if (!Number.isFinite(n)) return ''
  if (Math.abs(n) < 10000) return String(Math.trunc(n))
  return (Math.floor(n / 1000) / 10).toFixed(1).replace(/\.0$/, '') + unit
}

/** A price text with two decimals; empty when it is no price. */
export function filterGoodsPrice(v: unknown): string {
  const n = Number(v)
  return v === '' || v === null || v === undefined || !Number.isFinite(n) ? '' : n.toFixed(2)
}
