/** $urouter: navigation by path or {url, params}, with the login guard. */
import { bridge } from '@/platform'
import { buildUrl } from '@/platform/query'
import { routePath } from './routes'
import { navigateToLogin } from './util'
import { globals } from './globals'

export type Target = string | { url: string; params?: Record<string, unknown> }

export function targetUrl(target: Target): string {
  return typeof target === 'string' ? target : buildUrl(target.url, target.params)
}

/**
 * The guarded methods build the URL, ask allowed() and only then call the bridge; when refused
 * they return undefined, and the target is not kept for after the login.
 */
export class Router {
  private needLogin: Set<string>

  constructor(o: { needLoginPages: string[] }) {
    // Normalised like the targets in allowed(), so `pages/a` in the list also matches
    // `/pages/a?id=1`.
    this.needLogin = new Set(o.needLoginPages.map(routePath))
  }

  /** True when the target may open now; otherwise the login page opens on top. */
  private allowed(url: string): boolean {
    // The token is read on every call, so a login or logout counts from the next navigation.
    if (globals.token || !this.needLogin.has(routePath(url))) return true
    navigateToLogin()
    return false
  }

  navigateTo(target: Target) {
    const url = targetUrl(target)
    if (this.allowed(url)) return bridge.navigateTo({ url })
  }

  redirectTo(target: Target) {
    const url = targetUrl(target)
    if (this.allowed(url)) return bridge.redirectTo({ url })
  }

  reLaunch(target: Target) {
    const url = targetUrl(target)
    if (this.allowed(url)) return bridge.reLaunch({ url })
  }

  switchTab(target: Target) {
    return bridge.switchTab({ url: targetUrl(target) })
  }

  navigateBack(delta = 1) {
    // Anything but a number, such as an event object passed by a handler, goes back one page.
    return bridge.navigateBack({ delta: typeof delta === 'number' ? delta : 1 })
  }
}
