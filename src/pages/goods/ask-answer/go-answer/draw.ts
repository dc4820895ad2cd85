/** What the reveal reel and the draw result page share. */
import { bridge } from '@/platform'

/** One won prize of a draw result, as the back end sends it. */
export interface WonPrize {
  goods_thumb?: string
  goods_name?: string
  name?: string
  box_type?: number | string
  is_card?: number | string
  [key: string]: unknown
}

const GRADES: Record<string, string> = { 0: '幸运款', 1: '隐藏款', 2: '稀有款', 3: '传说款' }
export { GRADE_COLOURS } from '@/common/grades'

/** The grade's text, or "" for anything that is not one of the four grades. */
export function gradeName(boxType: unknown): string {
  const key = typeof boxType === 'number' || typeof boxType === 'string' ? String(boxType).trim() : ''
  return GRADES[key] ?? ''
}

export interface AgainValues {
  num: string
  shopid: string
  type: string
  box_issue_number: string
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : null)

/** The cashier's last box purchase from `doitagain`; anything unreadable counts as absent. */
export function readAgain(): AgainValues | null {
  let v: unknown
  try {
    v = bridge.getStorageSync('doitagain')
    if (typeof v === 'string' && v.trim().startsWith('{')) v = JSON.parse(v)
  } catch {
    return null
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  const r = v as Record<string, unknown>
  const num = text(r.num)
  const shopid = text(r.shopid)
  if (!num || !shopid || !(Number(num) > 0)) return null
  return { num, shopid, type: text(r.type) ?? '', box_issue_number: text(r.box_issue_number) ?? '' }
}
