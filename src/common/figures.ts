/**
 * Large figures (balances, points) stay on one line: the type gets smaller as the figure gets
 * longer, so that up to nine integer digits fit the box the page gives them.
 */

/** Widths in em of what figures are made of; anything else (￥, CJK) counts as a full em. */
function emWidth(text: string): number {
  let w = 0
  for (const ch of text) w += /[0-9.,+\-]/.test(ch) ? 0.6 : /[A-Za-z:： ]/.test(ch) ? 0.62 : 1
  return w
}

/** The font size (rpx) at which `text` fits `width` rpx, at most `base`. */
export function figureSize(text: unknown, base: number, width: number): number {
  const w = emWidth(String(text ?? ''))
  if (!w) return base
  return Math.max(16, Math.min(base, Math.floor(width / w)))
}

/** A style binding for such a figure. */
export function figureStyle(text: unknown, base: number, width: number): Record<string, string> {
  const size = figureSize(text, base, width)
  return size === base ? {} : { fontSize: `calc(${size} * var(--rpx))` }
}
