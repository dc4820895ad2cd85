/*
 * Checks which links from outside the code may open something, and by which call. The openLink
 * cases go through the real route lookup and router, with the two bridge calls at the end replaced
 * by spies, so the tests read what would have opened. The web view cases call pure functions and
 * compare their results. The login state is shared through the user store, so it is reset after
 * each openLink case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bridge } from '@/platform'
import { useUserStore } from './store'
import { LOGIN_PAGE_URL } from './config'
import { openLink, resolveLink, webPathOf, webViewSandbox } from './links'

const WEB = '/pages/index/web-view/web-view?webPath='

describe('openLink', () => {
  // The guard case logs a user in; without the logout that state would reach whichever case runs
  // next.
  afterEach(() => {
    vi.restoreAllMocks()
    useUserStore().logout()
  })

  // Both calls resolve as a successful navigation would, so the router finishes without changing
  // the page stack.
  function spy() {
    const nav = vi.spyOn(bridge, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' })
    const tab = vi.spyOn(bridge, 'switchTab').mockResolvedValue({ errMsg: 'switchTab:ok' })
    return { nav, tab }
  }

  // Columns: case name, link, the bridge call expected, and the url it must receive.
  it.each([
    ['a page with a query', '/pages/index/search/serch-hot/serch-hot?x=1', 'navigateTo', '/pages/index/search/serch-hot/serch-hot?x=1'],
    ['a page without the leading slash', 'pages/index/search/search/index', 'navigateTo', '/pages/index/search/search/index'],
    ['a tab page, by switchTab without its query', '/pages/tab/cate/cate-three/index?a=1', 'switchTab', '/pages/tab/cate/cate-three/index'],
    ['an https address, in the web view', 'https://shop.example/a?b=1&c=2', 'navigateTo', WEB + encodeURIComponent('https://shop.example/a?b=1&c=2')],
    ['an http address with a capital scheme', 'HTTP://shop.example/', 'navigateTo', WEB + encodeURIComponent('HTTP://shop.example/')],
  ])('opens %s', (_, href, kind, url) => {
    const { nav, tab } = spy()
    expect(openLink(href)).toBe(true)
    const used = kind === 'switchTab' ? tab : nav
    const other = kind === 'switchTab' ? nav : tab
    expect(used).toHaveBeenCalledTimes(1)
    // Matches the url alone, as the router may pass further options.
    expect(used.mock.calls[0][0]).toMatchObject({ url })
    expect(other).not.toHaveBeenCalled()
  })

  // These fail at different steps: some are not text or are blank, some have a scheme or shape
  // that is refused, and some look like pages but name no route.
  it.each([
    ['empty', ''],
    ['blank', '   '],
    ['not text', 42],
    ['a path that is no route', '/pages/nowhere/index'],
    ['a route-like path with a trick', '/pages/tab/my/my/index/../../x'],
    ['javascript:', 'javascript:alert(1)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['a scheme-less outside address', '//evil.example/pages/tab/my/my/index'],
    ['another scheme', 'ftp://files.example/x'],
    ['a relative path', 'pages2/x'],
    ['an app scheme', 'vostrel://pages/tab/my/my/index'],
  ])('ignores %s', (_, href) => {
    const { nav, tab } = spy()
    expect(openLink(href)).toBe(false)
    expect(nav).not.toHaveBeenCalled()
    expect(tab).not.toHaveBeenCalled()
  })

  it('keeps the login guard: a guarded page opens the login page for a logged-out user', () => {
    const { nav } = spy()
    // resolveLink names the guarded page even when logged out; the guard acts later, in the
    // router.
    expect(resolveLink('/pages/user/uservip/uservip')).toEqual({ kind: 'page', url: '/pages/user/uservip/uservip' })
    openLink('/pages/user/uservip/uservip')
    expect(nav.mock.calls.map((c) => c[0].url)).toEqual([LOGIN_PAGE_URL])
    useUserStore().updateUserInfo({ user_token: 't' })
    openLink('/pages/user/uservip/uservip')
    // The spy keeps its earlier calls, so the list holds the login page from the first try and
    // then the page itself.
    expect(nav.mock.calls.map((c) => c[0].url)).toEqual([LOGIN_PAGE_URL, '/pages/user/uservip/uservip'])
  })
})

describe('web view address', () => {
  // The %20 would turn into a space if decoded once more, so the first row also proves that a
  // plain address is left alone.
  const tricky = 'https://chat.example/room?id=7&name=a%20b#end'
  it.each([
    ['an address as the framework hands it (decoded once)', tricky, tricky],
    ['an address encoded twice by its opener', encodeURIComponent(tricky), tricky],
    ['javascript:', 'javascript:alert(1)', ''],
    ['javascript: encoded', encodeURIComponent('javascript:alert(1)'), ''],
    ['data:', 'data:text/html,hi', ''],
    ['a broken escape', '%E0%A4%A', ''],
    ['a bare word', 'hello', ''],
    ['empty', '', ''],
  ])('%s', (_, value, expected) => {
    expect(webPathOf(value)).toBe(expected)
  })

  it('lets an outside page keep its origin but gives one of the app its own opaque origin', () => {
    expect(webViewSandbox('https://chat.example/x', 'http://app.local')).toContain('allow-same-origin')
    const own = webViewSandbox('http://app.local/Index/index/privacy', 'http://app.local')
    expect(own).toContain('allow-scripts')
    expect(own).not.toContain('allow-same-origin')
  })
})
