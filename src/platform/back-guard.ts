/**
 * Back-press guards: an overlay drawn over the pages (a modal) takes the phone's back key
 * before the page is asked. The newest guard takes one press and is dropped.
 */
type Guard = () => void

const guards: Guard[] = []

/** Adds a guard; the returned function removes it again (harmless when already used). */
export function addBackGuard(guard: Guard): () => void {
  guards.push(guard)
  return () => {
    const i = guards.lastIndexOf(guard)
    if (i >= 0) guards.splice(i, 1)
  }
}

/**
 * Called with the options of a page's back press: true when a guard took it,
 * and the page must neither be asked nor left. Only the back key counts, not a page's own navigateBack.
 */
export function consumeBackPress(o?: { from?: string }): boolean {
  if (o?.from !== 'backbutton') return false
  const guard = guards.pop()
  if (!guard) return false
  try {
    guard()
  } catch (e) {
    console.error('[back guard]', e)
  }
  return true
}
