/**
 * The shop's one clock. Every time the stand-in writes as text, and every day a date filter
 * names, is China Standard Time (Asia/Shanghai: UTC+8 all year, no summer time), whatever
 * time zone the server itself runs in.
 */

export const SHOP_TIME_ZONE = 'Asia/Shanghai'
const OFFSET_MS = 8 * 3600_000

const pad = (n: number) => String(n).padStart(2, '0')

/** The shop's wall clock at a moment: a Date whose UTC fields read China time. */
function wall(ms: number): Date {
  return new Date(ms + OFFSET_MS)
}

/** "2024-05-01": the shop's calendar day of a moment. */
export function dayText(ms: number): string {
  const d = wall(ms)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/** "2024-05-01 12:30"; 0 (no moment) → "". */
export function minuteText(ms: number): string {
  if (!ms) return ''
  const d = wall(ms)
  return `${dayText(ms)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
}

/** "2024-05-01 12:30:05"; 0 (no moment) → "". */
export function secondText(ms: number): string {
  if (!ms) return ''
  const d = wall(ms)
  return `${minuteText(ms)}:${pad(d.getUTCSeconds())}`
}

/** As secondText, for a time kept in Unix seconds. */
export function unixText(seconds: number): string {
  return secondText(seconds * 1000)
}

/** "20240501123005": the moment as the digits that start an order number. */
export function stampText(ms: number): string {
  return secondText(ms).replace(/\D/g, '')
}

/** The moment a shop day "2024-05-01" (or "2024-5-1") begins; null for anything that is not a real day. */
export function dayStart(text: unknown): number | null {
  const m = typeof text === 'string' ? /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim()) : null
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const utc = Date.UTC(y, mo - 1, d)
  const back = new Date(utc)
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null
  return utc - OFFSET_MS
}

