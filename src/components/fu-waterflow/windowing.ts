/**
 * Windowing for long card lists: only the rows near the viewport are drawn, the rest of a column
 * is kept as room above and below them, so the page scrolls and pages as if every row were there.
 */

export interface ColumnWindow {
  /** First drawn row (index in the column). */
  from: number
  /** One past the last drawn row. */
  to: number
  /** Room of the rows above `from`, px. */
  before: number
  /** Room of the rows from `to` on, px. */
  after: number
}

export const NO_ROWS: ColumnWindow = { from: 0, to: 0, before: 0, after: 0 }

/**
 * The rows of a column that meet the band [top, bottom) (px from the column's top), with the
 * room of those left out. `height(i)` is a row's measured or estimated height.
 */
export function columnWindow(count: number, height: (i: number) => number, top: number, bottom: number): ColumnWindow {
  let y = 0
  let i = 0
  while (i < count && y + height(i) <= top) y += height(i++)
  const from = i
  const before = y
  while (i < count && y < bottom) y += height(i++)
  let after = 0
  for (let j = i; j < count; j++) after += height(j)
  return { from, to: i, before, after }
}

/** Without a viewport: a window that reached the column's end takes in the rows added there. */
export function grownWindow(w: ColumnWindow, count: number): ColumnWindow {
  return w.after > 0 || w.to >= count ? w : { ...w, to: count }
}

export function sameWindow(a: ColumnWindow, b: ColumnWindow): boolean {
  return a.from === b.from && a.to === b.to && Math.abs(a.before - b.before) < 0.5 && Math.abs(a.after - b.after) < 0.5
}

/** The nearest ancestor that scrolls, else `fallback`. */
export function scrollParent(el: HTMLElement | null, fallback: HTMLElement | null): HTMLElement | null {
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
    if (p === fallback) return p
    const oy = getComputedStyle(p).overflowY
    if (oy === 'auto' || oy === 'scroll') return p
  }
  return fallback
}
