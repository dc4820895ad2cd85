/**
 * Amount fields: what cannot be part of an amount is not typed. Money takes digits and one
 * decimal point with at most two places; points take whole numbers. The field keeps the caret
 * where the user was typing.
 */

/** The amount text that the typed text becomes: "-20" → "20", "12.3.4" → "12.34", "abc" → "". */
export function cleanAmount(text: string, places = 2): string {
  let out = ''
  let dot = -1
  for (const ch of asciiDigits(text)) {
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

/** Full-width digits and points (Chinese input mode) as their ASCII forms: "１２．５" → "12.5". */
export function asciiDigits(text: string): string {
  return String(text ?? '').replace(/[０-９．]/g, (ch) => (ch === '．' ? '.' : String.fromCharCode(ch.charCodeAt(0) - 0xfee0)))
}

const POINT = /[.。．]/

function placeCaret(el: HTMLInputElement, at: number) {
  try {
    if (document.activeElement === el) el.setSelectionRange(at, at)
  } catch {
    // A field without a caret of its own keeps the browser's.
  }
}

/** What a refused input tells the user. */
export const AMOUNT_REFUSED = { whole: '积分只能是整数', money: '请输入正确的金额', points: '请输入正确的积分' }

/**
 * The input handler of an amount field: rewrites the field to its clean amount and returns it.
 * A keystroke inside the text that would not keep it a clean amount is refused as a whole, and so
 * is pasted text that is not a number (with a message through `tell`): it changes nothing.
 * A point typed in a whole-number field is told to be wrong and stays in sight, so that "0.5" is
 * never read as 5; the page refuses such an amount. `prev` is the field's value before this input.
 */
export function onAmountInput(e: Event, places: number, prev: string, tell?: (msg: string) => void): string {
  const el = e.target as HTMLInputElement
  const raw = asciiDigits(el.value)
  const caret = el.selectionStart ?? raw.length
  const inserted = raw.length - prev.length
  // The text the input put in: what lies between the part kept before it and the part kept after.
  let head = 0
  while (head < prev.length && head < raw.length && prev[head] === raw[head]) head++
  let tail = 0
  while (tail < prev.length - head && tail < raw.length - head && prev[prev.length - 1 - tail] === raw[raw.length - 1 - tail]) tail++
  const chunk = raw.slice(head, raw.length - tail)
  const type = (e as InputEvent).inputType
  const pasted = chunk.length > 1 || type === 'insertFromPaste' || type === 'insertFromDrop'
  // A whole-number field that holds a point is cleaned as money would be, so the point stays in sight.
  const keep = places === 0 && POINT.test(raw) ? 20 : places

  if (chunk && pasted) {
    const text = chunk.trim()
    const combined = raw.slice(0, head) + text + raw.slice(raw.length - tail)
    const shape = places > 0 ? /^(\d+[.。]?\d*|[.。]\d+)$/ : /^\d+$/
    const canon = combined.replace(/。/g, '.').replace(/^0+(?=\d)/, '').replace(/^\./, '0.')
    if (!shape.test(text) || cleanAmount(combined, keep) !== canon) {
      tell?.(places > 0 ? AMOUNT_REFUSED.money : POINT.test(text) ? AMOUNT_REFUSED.whole : AMOUNT_REFUSED.points)
      el.value = prev
      placeCaret(el, Math.min(head, prev.length))
      return prev
    }
    const next = cleanAmount(combined, keep)
    el.value = next
    placeCaret(el, Math.min(cleanAmount(combined.slice(0, head + text.length), keep).length, next.length))
    return next
  }
  if (chunk && places === 0 && POINT.test(chunk) && !POINT.test(prev)) tell?.(AMOUNT_REFUSED.whole)

  let next = cleanAmount(raw, keep)
  let at = caret >= raw.length ? next.length : Math.min(cleanAmount(raw.slice(0, caret), keep).length, next.length)
  if (inserted > 0 && caret < raw.length && next !== raw) {
    next = prev
    at = Math.max(0, caret - inserted)
  }
  if (el.value !== next) el.value = next
  placeCaret(el, at)
  return next
}
