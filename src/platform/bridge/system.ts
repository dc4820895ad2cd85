/** System information of the phone (the browser here). */
export interface SystemInfo {
  platform: 'android' | 'ios' | 'devtools'
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
  model: string
  system: string
  language: string
}

/** Widest column the app draws on a desktop screen. */
export const COLUMN_MAX = 480

/**
 * Android is tested first, so a user agent naming both systems counts as android; one naming
 * neither, or an empty one, gives devtools.
 */
function platformOf(ua: string): SystemInfo['platform'] {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'devtools'
}

// Measuring the inset forces a layout: it is measured once per window size.
let inset: { size: string; top: number } | null = null

/**
 * Returns the top inset in whole pixels, reusing the last result while the size key, such as
 * "375x812", is the same. Only one size is remembered, so going back to an earlier size measures
 * again.
 */
function insetTop(size: string): number {
  // This 0 is not cached, so a call made before the body exists does not stop a later one from
  // measuring.
  if (typeof document === 'undefined' || !document.body) return 0
  if (inset?.size === size) return inset.top
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden'
  // The probe must be in the document to have a height; it is hidden and removed straight after
  // the reading.
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height || 0
  probe.remove()
  inset = { size, top: Math.round(h) }
  return inset.top
}

export function getSystemInfoSync(): SystemInfo {
  const w = typeof window !== 'undefined' ? window : undefined
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
  const innerW = w?.innerWidth ?? 375
  const innerH = w?.innerHeight ?? 812
  // The key uses the full window width, not the width capped at COLUMN_MAX.
  const top = insetTop(`${innerW}x${innerH}`)
  return {
    platform: platformOf(ua),
    statusBarHeight: top,
    windowWidth: Math.min(innerW, COLUMN_MAX),
    windowHeight: innerH,
    screenWidth: w?.screen?.width ?? innerW,
    screenHeight: w?.screen?.height ?? innerH,
    pixelRatio: w?.devicePixelRatio ?? 2,
    safeAreaInsets: { top, bottom: 0, left: 0, right: 0 },
    model: platformOf(ua) === 'ios' ? 'iPhone' : 'Phone',
    system: ua,
    language: typeof navigator !== 'undefined' ? navigator.language : 'zh-CN',
  }
}

export function getSystemInfo(o: { success?: (r: SystemInfo) => void; complete?: () => void } = {}): void {
  // The callbacks run after getSystemInfo has returned, success before complete.
  setTimeout(() => {
    o.success?.(getSystemInfoSync())
    o.complete?.()
  }, 0)
}
