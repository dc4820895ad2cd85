/**
 * Amount fields: what cannot be part of an amount is not typed. Money takes digits and one
 * decimal point with at most two places; points take whole numbers. The field keeps the caret
 * where the user was typing.
 */

/** The amount text that the typed text becomes: "-20" → "20", "12.3.4" → "12.34", "abc" → "". */
export function cleanAmount(text: string, places = 2): string {
  let out = ''
  let dot = -1
  for (const ch of String(text ?? '')) {
    if (ch >= '0' && ch <= '9') {
      if (dot >= 0 && out.length - dot > places) continue
      out += ch
    } else if ((ch === '.' || ch === '。') && places > 0 && dot < 0) {
      if (!out) out = '0'
      dot = out.length
      out += '.'
    }
  }
  // One leading zero at most: "007" → "7", "00.5" → "0.5".
  return out.replace(/^0+(?=\d)/, '')
}

/**
 * The input handler of an amount field: rewrites the field to its clean amount and returns it.
 * A keystroke inside the text that would not keep it a clean amount is refused as a whole.
 * `prev` is the field's value before this input (the page's model).
 */
export function onAmountInput(e: Event, places: number, prev: string): string {
  const el = e.target as HTMLInputElement
  const raw = el.value
  const caret = el.selectionStart ?? raw.length
  const inserted = raw.length - prev.length
  let next = cleanAmount(raw, places)
  let at = caret >= raw.length ? next.length : Math.min(cleanAmount(raw.slice(0, caret), places).length, next.length)
  if (inserted > 0 && caret < raw.length && next !== raw) {
    next = prev
    at = Math.max(0, caret - inserted)
  }
  if (el.value !== next) el.value = next
  try {
    if (document.activeElement === el) el.setSelectionRange(at, at)
  } catch {
    // A field without a caret of its own keeps the browser's.
  }
  return next
}
