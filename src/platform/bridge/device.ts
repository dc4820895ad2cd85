/** Clipboard, phone call, outside links, vibration and orientation. */
export function setClipboardData(o: { data: string; success?: () => void; fail?: (e: { errMsg: string }) => void }): void {
  const done = () => o.success?.()
  const fallback = () => {
    try {
      const ta = document.createElement('textarea')
      ta.value = o.data
      ta.style.cssText = 'position:fixed;opacity:0'
      document.body.appendChild(ta)
      ta.select()
      const ok = document.execCommand('copy')
      ta.remove()
      if (ok) done()
      else o.fail?.({ errMsg: 'setClipboardData:fail' })
    } catch {
      o.fail?.({ errMsg: 'setClipboardData:fail' })
    }
  }
  if (navigator.clipboard?.writeText) navigator.clipboard.writeText(o.data).then(done, fallback)
  else fallback()
}

export function makePhoneCall(o: { phoneNumber: string }): void {
  const a = document.createElement('a')
  a.href = 'tel:' + String(o.phoneNumber).replace(/[^\d+]/g, '')
  a.click()
}

/** Opens an outside address in the system browser; only web addresses are opened. */
export function openURL(url: string): boolean {
  if (!/^https?:\/\//i.test(url)) return false
  window.open(url, '_blank', 'noopener')
  return true
}

export function vibrateShort(): void {
  navigator.vibrate?.(15)
}

export function vibrateLong(): void {
  navigator.vibrate?.(400)
}

/** Portrait lock where the browser allows it (installed web apps); elsewhere nothing. */
export function lockOrientation(kind = 'portrait-primary'): void {
  const o = (screen as any)?.orientation
  o?.lock?.(kind)?.catch?.(() => {})
}
