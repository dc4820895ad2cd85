/** CSS lengths for component props: bare numbers are rpx, texts pass as written. */
const RPX_TEXT = /^(-?\d*\.?\d+)rpx$/

export function rpxCss(n: number): string {
  return `calc(${n} * var(--rpx))`
}

export function cssLength(v: unknown, fallback = ''): string {
  if (v === undefined || v === null || v === '') return fallback
  if (typeof v === 'number') return rpxCss(v)
  const s = String(v).trim()
  if (/^-?\d*\.?\d+$/.test(s)) return rpxCss(Number(s))
  // Texts from .ts files miss the build step that rewrites rpx.
  const m = RPX_TEXT.exec(s)
  return m ? rpxCss(Number(m[1])) : s
}

/** The page entry (of the page stack) that a component instance is drawn in, if any. */
export function ownerPage(vm: any): any {
  let p = vm?.$parent
  while (p) {
    if (p.$options?.__vsPageHost) return p.$props.entry
    p = p.$parent
  }
  return null
}
