/**
 * Back-press guards: an overlay drawn over the pages (a modal, a pop-up) takes the phone's back key
 * before the page is asked. The newest guard that may answer takes one press and is dropped.
 */
import { toRaw } from 'vue'

type Guard = () => void

interface Held {
  guard: Guard
  /** The page the overlay belongs to; none for overlays over the whole app. */
  owner: unknown
}

const guards: Held[] = []

/**
 * Adds a guard; the returned function removes it again (harmless when already used). A guard with
 * an owner answers only while its page is the one asked, so a pop-up left open on a page below
 * never takes the back of the page on top.
 */
export function addBackGuard(guard: Guard, owner: unknown = null): () => void {
  const held: Held = { guard, owner: owner === null ? null : toRaw(owner) }
  guards.push(held)
  return () => {
    const i = guards.lastIndexOf(held)
    if (i >= 0) guards.splice(i, 1)
  }
}

/**
 * Called with the options of a page's back press and the page asked: true when a guard took it,
 * and the page must neither be asked nor left. Only the back key counts, not a page's own navigateBack.
 */
export function consumeBackPress(o?: { from?: string }, page: unknown = null): boolean {
  if (o?.from !== 'backbutton') return false
  const asked = page === null ? null : toRaw(page)
  let i = guards.length - 1
  while (i >= 0 && guards[i].owner !== null && guards[i].owner !== asked) i--
  if (i < 0) return false
  const [{ guard }] = guards.splice(i, 1)
  try {
    guard()
  } catch (e) {
    console.error('[back guard]', e)
  }
  return true
}
