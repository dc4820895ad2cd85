/** Pure helpers of the box detail: count-down values, grade names and colours, name masking, money. */
import { GRADE_COLOURS } from '@/common/grades'
import { countDown, type DownTime } from '@/common/countdown'

export type { DownTime } from '@/common/countdown'

/** Display values for the time left until endSeconds (Unix seconds); null when it has come. */
export function remaining(endSeconds: unknown, nowMs: number): DownTime | null {
  return countDown(Number(endSeconds) * 1000 - nowMs)
}

/** Issue mode needs both an issue's box and its number. */
export function isIssueMode(boxId: unknown, issueNumber: unknown): boolean {
  return boxId !== undefined && boxId !== null && String(boxId) !== '' && issueNumber !== undefined && issueNumber !== null && String(issueNumber) !== ''
}

export const GRADE_NAMES: Record<string, string> = { 0: '幸运款', 1: '隐藏款', 2: '稀有款', 3: '传说款' }

/** Badge colours on prize cards, by grade number: the app's one grade palette. */
export const BADGE_COLOURS: Record<string, string> = GRADE_COLOURS

/** Grade-name colours on the grade chips, by name; other names keep the normal colour. */
export const CHIP_COLOURS: Record<string, string> = { 传说款: '#FC8300', 稀有款: '#FB3058', 幸运款: '#3BB99D', 隐藏款: '#575252' }

export function gradeName(boxType: unknown): string {
  return boxType === null || boxType === undefined || boxType === '' ? '' : (GRADE_NAMES[String(boxType)] ?? '')
}

/** Masks a nickname by whole characters: "ab" → "a*", "abcde" → "a***e"; one character or none stays. */
export function handleName(name: unknown): string {
  const chars = Array.from(name === null || name === undefined ? '' : String(name))
  if (chars.length <= 1) return chars.join('')
  if (chars.length === 2) return chars[0] + '*'
  return chars[0] + '*'.repeat(chars.length - 2) + chars[chars.length - 1]
}

/** A price as a plain number: "12.00" → "12", "9.90" → "9.9". */
export function plainPrice(v: unknown): string {
  const n = Number(v)
  return Number.isFinite(n) ? String(n) : ''
}

/** Unit price times a count, to two decimals, computed in cents so that 0.1 × 3 reads 0.30. */
export function amount(unitPrice: unknown, count: unknown): string {
  const cents = Math.round(Number(unitPrice) * 100)
  const n = Number(count)
  if (!Number.isFinite(cents) || !Number.isFinite(n)) return '0.00'
  return ((cents * n) / 100).toFixed(2)
}

export const badgeColour = (t: unknown): string => BADGE_COLOURS[String(t)] ?? '#333'
export const chipColour = (name: unknown): string => CHIP_COLOURS[String(name)] ?? ''

/** A record's list field, or none. */
export const list = (v: unknown): any[] => (Array.isArray(v) ? v : [])
