/**
 * The soft keyboard's height, as the part of the window the visual viewport no longer covers.
 * Pages hear it through these two calls and never read the window themselves.
 */
type Listener = (r: { height: number }) => void
const listeners = new Set<Listener>()
let last = 0

function measure(): void {
  const vv = typeof window !== 'undefined' ? window.visualViewport : null
  if (!vv) return
  const height = Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop))
  if (height === last) return
  last = height
  for (const fn of [...listeners]) fn({ height })
}

export function onKeyboardHeightChange(fn: Listener): void {
  if (!listeners.size && typeof window !== 'undefined') {
    window.visualViewport?.addEventListener('resize', measure)
    window.visualViewport?.addEventListener('scroll', measure)
  }
  listeners.add(fn)
}

export function offKeyboardHeightChange(fn: Listener): void {
  listeners.delete(fn)
  if (!listeners.size && typeof window !== 'undefined') {
    window.visualViewport?.removeEventListener('resize', measure)
    window.visualViewport?.removeEventListener('scroll', measure)
    last = 0
  }
}
