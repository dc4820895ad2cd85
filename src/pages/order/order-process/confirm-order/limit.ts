/** How many pieces of a points goods the user's points buy: at least 1, never Infinity or NaN. */
export function pointsLimit(points: unknown, price: unknown): number {
  const p = Number(price)
  const have = Number(points)
  if (!(p > 0) || !Number.isFinite(have)) return 1
  return Math.max(1, Math.floor(have / p))
}
