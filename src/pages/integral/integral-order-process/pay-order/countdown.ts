export interface DownTime {
  day: number
  hours: string
  minutes: string
  seconds: string
}

const p2 = (n: number) => String(n).padStart(2, '0')

/** The time left until `endS` (Unix seconds) at `nowMs`, never below 0. */
export function downTime(endS: number, nowMs: number): DownTime {
  const left = Math.max(0, Math.floor(Number(endS) - nowMs / 1000)) || 0
  const day = Math.floor(left / 86400)
  return { day, hours: p2(Math.floor((left % 86400) / 3600)), minutes: p2(Math.floor((left % 3600) / 60)), seconds: p2(left % 60) }
}

export { downText } from '@/common/countdown'
