export interface CalendarCell {
  day: number | ''
  /** A filler place outside the month. */
  isNot: boolean
  /** The cell's date in the back end's form, "2024-05-01". */
  formData: string
  active: boolean
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The month of `at` in rows of seven, Sunday first; places outside the month are fillers. */
export function monthGrid(at: Date): CalendarCell[][] {
  const y = at.getFullYear()
  const m = at.getMonth()
  const first = new Date(y, m, 1).getDay()
  const days = new Date(y, m + 1, 0).getDate()
  const cells: CalendarCell[] = []
  for (let i = 0; i < first; i++) cells.push({ day: '', isNot: true, formData: '', active: false })
  for (let d = 1; d <= days; d++) cells.push({ day: d, isNot: false, formData: `${y}-${pad(m + 1)}-${pad(d)}`, active: false })
  while (cells.length % 7) cells.push({ day: '', isNot: true, formData: '', active: false })
  const rows: CalendarCell[][] = []
  for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7))
  return rows
}

/** Marks the days the rows name; marks are only ever added, and fillers never take one. */
export function markDays(grid: CalendarCell[][], rows: { create_time?: unknown }[]): void {
  const days = new Set(rows.map((r) => String(r?.create_time ?? '')))
  for (const week of grid) for (const c of week) if (!c.isNot && days.has(c.formData)) c.active = true
}
