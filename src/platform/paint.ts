/**
 * After the first paint: what the first screen does not show (pictures below it, a page's later
 * requests) waits until the frame that shows the page has been painted, so it does not compete
 * with the first screen's own requests. A hidden document paints no frames: a timer stands in.
 */
let painted = false
const waiting: (() => void)[] = []

function flush(): void {
  if (painted) return
  painted = true
  for (const fn of waiting.splice(0)) {
    try {
      fn()
    } catch (e) {
      console.error('[after paint]', e)
    }
  }
}

let armed = false
/** The first page has mounted: the frame after this task is the one that shows it. */
export function firstPageMounted(): void {
  if (armed) return
  armed = true
  const raf = (globalThis as { requestAnimationFrame?: (fn: () => void) => void }).requestAnimationFrame
  // The callback of the next frame runs before that frame paints; a task after it runs after.
  if (raf) raf(() => setTimeout(flush, 0))
  setTimeout(flush, 1000)
}

/** Runs fn once the first frame with a page has been painted (at once if it already has). */
export function afterFirstPaint(fn: () => void): void {
  if (painted) return fn()
  waiting.push(fn)
}
