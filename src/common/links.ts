/**
 * The one door for links that come from the server (banners, notices):
 * app pages only when they are routes of the app, outside addresses only over http(s), in the web view.
 */
import { findRoute, routePath } from './routes'
import { Router } from './router'
import { needLoginPages } from './config'

export const WEB_VIEW = '/pages/index/web-view/web-view'

const router = new Router({ needLoginPages })

/** The address when it is an absolute http(s) URL, else "". */
export function httpAddress(text: unknown): string {
  if (typeof text !== 'string') return ''
  const s = text.trim()
  if (!/^https?:\/\//i.test(s)) return ''
  try {
    const u = new URL(s)
    return u.protocol === 'http:' || u.protocol === 'https:' ? s : ''
  } catch {
    return ''
  }
}

/**
 * The address a `webPath` query value names. The framework decodes query values once, so an
 * opener's single encoding arrives as the address itself; a value encoded twice is decoded here.
 * Only http(s) addresses are shown.
 */
export function webPathOf(value: unknown): string {
  if (typeof value !== 'string' || !value) return ''
  const direct = httpAddress(value)
  if (direct) return direct
  try {
    return httpAddress(decodeURIComponent(value))
  } catch {
    return ''
  }
}

// Addresses handed to the web view in memory, by a key of no meaning: an address that carries a
// credential (a chat ticket) never enters the app's own address or its history. A reload forgets them.
const held = new Map<string, string>()
const HELD_KEPT = 10
let heldSeq = 0

/** The web view's route for an http(s) address held in memory, or "" when the address is not one. */
export function holdWebAddress(address: unknown): string {
  const web = httpAddress(address)
  if (!web) return ''
  const key = `${Date.now().toString(36)}${++heldSeq}`
  held.set(key, web)
  for (const old of held.keys()) if (held.size > HELD_KEPT) held.delete(old)
  return `${WEB_VIEW}?held=${key}`
}

/** The address held under a key, or "" when this run of the app holds none by it. */
export function heldWebAddress(key: unknown): string {
  return typeof key === 'string' ? (held.get(key) ?? '') : ''
}

export type LinkTarget = { kind: 'tab'; url: string } | { kind: 'page'; url: string } | { kind: 'web'; url: string } | null

/** What a link would open, without opening it. */
export function resolveLink(href: unknown): LinkTarget {
  if (typeof href !== 'string') return null
  const s = href.trim()
  if (!s) return null
  const web = httpAddress(s)
  if (web) return { kind: 'web', url: `${WEB_VIEW}?webPath=${encodeURIComponent(web)}` }
  // "//host/..." is an outside address without a scheme, never a page.
  if (s.startsWith('//') || !/^\/?pages\//.test(s)) return null
  const url = s.startsWith('/') ? s : '/' + s
  const route = findRoute(url)
  if (!route) return null
  if (route.meta?.isTabBar) return { kind: 'tab', url: routePath(url) }
  return { kind: 'page', url }
}

/** Opens a server-given link; returns whether it navigated. Anything else is ignored. */
export function openLink(href: unknown): boolean {
  const t = resolveLink(href)
  if (!t) return false
  if (t.kind === 'tab') void router.switchTab(t.url)
  else void router.navigateTo(t.url)
  return true
}

/**
 * Sandbox flags for the web view: a page of the app's own origin gets an opaque origin,
 * so it cannot reach the app's storage; outside pages keep their own origin for their cookies.
 */
export function webViewSandbox(address: string, appOrigin = globalThis.location?.origin ?? ''): string {
  const base = 'allow-scripts allow-forms allow-popups allow-downloads'
  let origin = ''
  try {
    origin = new URL(address).origin
  } catch {
    return base
  }
  return origin && origin !== appOrigin ? base + ' allow-same-origin' : base
}
