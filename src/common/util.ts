/** Small helpers reached as $util. */
import { bridge } from '@/platform'
import { topPage } from '@/platform/stack'
import { LOGIN_PAGE_URL } from './config'
import { globals } from './globals'

export interface ModalOptions {
  title?: string
  content?: string
  cancelText?: string
  confirmText?: string
  confirmColor?: string
  showCancel?: boolean
  success?: (r: { confirm: boolean; cancel: boolean }) => void
}

export function showModal(o: ModalOptions): void {
  bridge.showModal({
    title: o.title ?? '提示',
    content: o.content ?? '',
    cancelText: o.cancelText ?? '取消',
    confirmText: o.confirmText ?? '确定',
    confirmColor: o.confirmColor,
    showCancel: o.showCancel !== false,
    success: (r) => o.success?.(r),
  })
}

/** Opens the login page on top, so going back returns to the page that asked. */
export function navigateToLogin(): void {
  const top = topPage()
  if (top?.path === LOGIN_PAGE_URL) return
  void bridge.navigateTo({ url: LOGIN_PAGE_URL })
}

export function actionAuth(fn: () => void): void {
  if (globals.token) fn()
  else navigateToLogin()
}

export function serialize(record: Record<string, unknown>): string {
  return Object.entries(record)
    .map(([k, v]) => `${k}=${v ?? ''}`)
    .join('&')
}

// Callers pass a new function on every tap, so the timing lives here, keyed by call site.
const lastRun = new Map<string, number>()
const pending = new Map<string, ReturnType<typeof setTimeout>>()
const lastCall = new Map<string, number>()

function siteKey(fn: () => void, wait: number): string {
  // A page's methods are bound functions, whose source text is the same for all of them; their name is not.
  return `${topPage()?.path ?? ''}|${wait}|${fn.name}|${fn.toString()}`
}

export function throttle(fn: () => void, wait = 500, immediate = true): void {
  const key = siteKey(fn, wait)
  const now = Date.now()
  const last = lastRun.get(key)
  if (last !== undefined && now - last < wait) return
  lastRun.set(key, now)
  if (immediate) fn()
  else setTimeout(fn, wait)
}

export function debounce(fn: () => void, wait = 500, immediate = false): void {
  const key = siteKey(fn, wait)
  const now = Date.now()
  const prev = lastCall.get(key)
  lastCall.set(key, now)
  clearTimeout(pending.get(key))
  if (immediate) {
    if (prev === undefined || now - prev >= wait) fn()
  } else {
    pending.set(key, setTimeout(() => {
      pending.delete(key)
      fn()
    }, wait))
  }
}

/** Local time as text: yyyy mm dd hh MM ss; "" or no value means now; Unix seconds or ms accepted. */
export function timeFormat(time: number | string | Date | '' | null = '', fmt = 'yyyy-mm-dd'): string {
  let d: Date
  if (time === '' || time === null || time === undefined) d = new Date()
  else if (time instanceof Date) d = time
  else {
    const n = Number(time)
    d = Number.isFinite(n) ? new Date(String(Math.trunc(n)).length <= 10 ? n * 1000 : n) : new Date(String(time).replace(/-/g, '/'))
  }
  const pad = (n: number) => String(n).padStart(2, '0')
  const map: Record<string, string> = {
    yyyy: String(d.getFullYear()),
    mm: pad(d.getMonth() + 1),
    dd: pad(d.getDate()),
    hh: pad(d.getHours()),
    MM: pad(d.getMinutes()),
    ss: pad(d.getSeconds()),
  }
  return fmt.replace(/yyyy|mm|dd|hh|MM|ss/g, (m) => map[m])
}

export function handleAllFn(a: unknown, b: unknown): [unknown, unknown] {
  return [a, b]
}

export const util = { showModal, actionAuth, serialize, throttle, debounce, timeFormat, navigateToLogin, handleAllFn }
export type Util = typeof util
export default util
