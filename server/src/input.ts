/** Request fields arrive as texts (query), numbers or texts (JSON); these read them one way. */
import { ReplyError } from './reply'

export function str(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v.trim()
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return fallback
}

const WHOLE = /^[+-]?\d{1,15}$/
const MONEY = /^\d{1,10}(?:\.\d{1,2})?$/

/** A whole number from a safe integer or a text of digits; null for anything else ("0x5", "1e1", 0.5, "5abc"). */
export function wholeNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null
  if (typeof v !== 'string' || !WHOLE.test(v.trim())) return null
  return Number(v.trim())
}

/** A record's id in a route's path: a positive whole number, else null. */
export function pathId(v: unknown): number | null {
  const n = wholeNumber(v)
  return n !== null && n > 0 ? n : null
}

const missing = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '')

/**
 * An integer field: `fallback` when it is missing, the number when it is a whole number,
 * and a refused request ("参数错误") for anything else.
 */
export function int(v: unknown, fallback = 0): number {
  if (missing(v)) return fallback
  const n = wholeNumber(v)
  if (n === null) throw new ReplyError(0, '参数错误')
  return n
}

/** An amount in yuan (a decimal text or number with at most two places) as cents; null when it is not one. */
export function cents(v: unknown): number | null {
  const text = typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!MONEY.test(text)) return null
  const [whole, frac = ''] = text.split('.')
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'))
}

/** More records than any screen can select at once. */
const MAX_IDS = 500

/** "12,34, 56" or [12, 34] → distinct positive ids; anything malformed is refused. */
export function parseIds(v: unknown): number[] {
  const parts = Array.isArray(v) ? v : str(v).split(',')
  const ids = new Set<number>()
  for (const p of parts) {
    const s = str(p)
    if (s === '') continue
    const n = int(s, -1)
    if (n <= 0) throw new ReplyError(0, '参数错误')
    ids.add(n)
  }
  if (ids.size > MAX_IDS) throw new ReplyError(0, '一次选择的商品过多')
  return [...ids]
}

const MAX_PAGE_SIZE = 50

/** Page and size: the size may come as `size`, `page_size` or `list_rows`. */
export function paging(input: Record<string, unknown>, fallback = 10) {
  const page = Math.max(1, int(input.page, 1))
  let size = fallback
  for (const k of ['size', 'page_size', 'list_rows']) {
    const n = int(input[k], 0)
    if (n > 0) {
      size = n
      break
    }
  }
  size = Math.min(size, MAX_PAGE_SIZE)
  return { page, size, offset: (page - 1) * size }
}

/** Page and size for the lists that take their size as `list_rows` alone (the points pages). */
export function listRowsPaging(input: Record<string, unknown>) {
  const page = Math.max(1, int(input.page, 1))
  const size = Math.min(MAX_PAGE_SIZE, Math.max(1, int(input.list_rows, 10)))
  return { page, size, offset: (page - 1) * size }
}
