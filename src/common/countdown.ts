/** Count-downs of the app: the time left in days, hours, minutes and seconds, and one way to write it. */
export interface DownTime {
  day: number
  hours: number | string
  minutes: number | string
  seconds: number | string
}

const two = (n: number) => (n < 10 ? '0' + n : String(n))

/** The values for `ms` milliseconds left, or null when none are left. Hours run 0 to 23: the days are apart. */
export function countDown(ms: number): DownTime | null {
  if (!(ms > 0)) return null
  return {
    day: Math.floor(ms / 86_400_000),
    hours: two(Math.floor(ms / 3_600_000) % 24),
    minutes: two(Math.floor(ms / 60_000) % 60),
    seconds: two(Math.floor(ms / 1000) % 60),
  }
}

/** The days, when there are any, before the clock: "6天 01:45:24", or "01:45:24" under a day. */
export function dayPrefix(t: Pick<DownTime, 'day'>): string {
  return t.day > 0 ? `${t.day}天 ` : ''
}

export function downText(t: DownTime): string {
  return dayPrefix(t) + `${t.hours}:${t.minutes}:${t.seconds}`
}
