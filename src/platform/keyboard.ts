/**
 * Keyboard reach for tappable cells drawn as plain elements with a role (cards, tiles, rows):
 * they take the focus in order, and Enter or Space presses them as a tap would.
 */
const ROLES = ['button', 'link', 'checkbox', 'radio', 'tab', 'menuitem']
const SELECTOR = ROLES.map((r) => `[role="${r}"]`).join(',')
const NATIVE = /^(BUTTON|A|INPUT|TEXTAREA|SELECT|SUMMARY)$/

// Cells whose author set a tabindex handle their keys themselves; only the ones made reachable here are pressed here.
const MARK = 'vsKey'

function reach(el: HTMLElement): void {
  if (NATIVE.test(el.tagName) || el.hasAttribute('tabindex')) return
  el.tabIndex = 0
  el.dataset[MARK] = '1'
}

/** The cells in `root` and `root` itself: an added card is looked at alone, not with all its siblings. */
function reachable(root: Element): void {
  if (root.matches(SELECTOR)) reach(root as HTMLElement)
  for (const el of Array.from(root.querySelectorAll<HTMLElement>(SELECTOR))) reach(el)
}

export function onCellKey(e: KeyboardEvent): void {
  if (e.key !== 'Enter' && e.key !== ' ') return
  const el = e.target as HTMLElement | null
  if (!el || NATIVE.test(el.tagName) || el.dataset?.[MARK] !== '1' || !el.matches?.(SELECTOR)) return
  e.preventDefault()
  el.click()
}

let installed = false

/** Watches the document: every cell that appears gets the focus order. */
export function installKeyboardCells(root: HTMLElement = document.body): void {
  if (installed || typeof MutationObserver === 'undefined') return
  installed = true
  reachable(root)
  new MutationObserver((records) => {
    for (const r of records) for (const n of Array.from(r.addedNodes)) if (n.nodeType === 1) reachable(n as Element)
  }).observe(root, { childList: true, subtree: true })
  document.addEventListener('keydown', onCellKey)
}
