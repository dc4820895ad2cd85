/** The display values of an issue count-down; hours are taken modulo 24 (days are kept, not shown). */
export interface DownTime {
  day: number
  hours: number | string
  minutes: number | string
  seconds: number | string
}

const two = (n: number) => (n < 10 ? '0' + n : String(n))

/** The values for `ms` milliseconds left, or null when none are left. */
export function countDown(ms: number): DownTime | null {
  if (!(ms > 0)) return null
  return {
    day: Math.floor(ms / 86_400_000),
    hours: two(Math.floor(ms / 3_600_000) % 24),
    minutes: two(Math.floor(ms / 60_000) % 60),
    seconds: two(Math.floor(ms / 1000) % 60),
  }
}
