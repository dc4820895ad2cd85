/** The level record of the levels endpoint. */
export interface LevelInfo {
  now_level?: { name?: string; level_rule?: string } | null
  next_level?: { name?: string; upgrade_score?: number | string } | [] | null
  total_consumption_money?: number | string
}

/** Level names are shown with every lower-case v removed ("v3" shows as "3"). */
export function levelName(name: unknown): string {
  return String(name ?? '').replace(/v/g, '')
}

const cents = (v: unknown): number => {
  const n = Math.round(Number(v) * 100)
  return Number.isFinite(n) ? n : 0
}

/** "700" for a whole amount, else "700.50". */
export function yuanText(c: number): string {
  return c % 100 === 0 ? String(c / 100) : (c / 100).toFixed(2)
}

export interface Progress {
  /** No next level, or one without a threshold: the top. */
  top: boolean
  /** 0 to 100. */
  percent: number
  /** What is still missing, never below 0. */
  gap: string
  threshold: string
}

export function progress(info: LevelInfo | null | undefined): Progress {
  const next = info?.next_level && !Array.isArray(info.next_level) ? info.next_level : null
  const need = cents(next?.upgrade_score)
  const have = Math.max(0, cents(info?.total_consumption_money))
  if (!next || need <= 0) return { top: true, percent: 100, gap: '0', threshold: '' }
  return {
    top: false,
    percent: Math.min(100, Math.max(0, (have / need) * 100)),
    gap: yuanText(Math.max(0, need - have)),
    threshold: yuanText(need),
  }
}
