/**
 * The page stack: the five navigation kinds, page hooks, tab pages kept alive,
 * and the browser history kept in step (hash URLs).
 */
import { markRaw, reactive, type Component } from 'vue'
import { findRoute, platformConfig, type RouteEntry, type RouteWindow } from './config'
import { parseUrl } from './query'
import { consumeBackPress } from './back-guard'
import { $on } from './bridge/events'
import { afterFirstPaint, firstPageMounted } from './paint'

export type PageHook =
  | 'onLoad'
  | 'onShow'
  | 'onReady'
  | 'onHide'
  | 'onUnload'
  | 'onPullDownRefresh'
  | 'onReachBottom'
  | 'onPageScroll'
  | 'onShareAppMessage'
  | 'onShareTimeline'
  | 'onBackPress'
  | 'onResize'

export const PAGE_HOOKS: PageHook[] = [
  'onLoad', 'onShow', 'onReady', 'onHide', 'onUnload', 'onPullDownRefresh', 'onReachBottom',
  'onPageScroll', 'onShareAppMessage', 'onShareTimeline', 'onBackPress', 'onResize',
]

export interface PageEntry {
  id: number
  route: RouteEntry
  path: string
  url: string
  query: Record<string, string>
  component: Component
  vm: any
  title: string
  frontColor: string
  backgroundColor: string
  scrollTop: number
  refreshing: boolean
  el: HTMLElement | null
  isTab: boolean
  /** The route's page is not there: the framework's own stand-in page shows, with its bar. */
  missing?: boolean
  /** The page draws a network notice of its own. */
  ownNotice?: boolean
  /** A request had a good reply while the page was on top: its first load is done. */
  replied?: boolean
}

export interface NavResult {
  errMsg: string
}

interface NavCallbacks {
  success?: (r: NavResult) => void
  fail?: (r: NavResult) => void
  complete?: (r: NavResult) => void
}

export const MAX_DEPTH = 10

export type PageModule = { default: Component; routeWindow?: RouteWindow }
type PageLoad = () => Promise<PageModule>
type Loader = (path: string) => PageLoad | undefined | Promise<PageLoad | undefined>

// The start page's loader is in the shell, so opening the app there waits for nothing else.
const startPage = import.meta.glob<PageModule>('../pages/tab/home/shopindex/index.vue')

let pageMap: Promise<Record<string, PageLoad>> | undefined
/** The other pages' loaders, fetched once (the start script may have asked for the file already). */
function loadPageMap(): Promise<Record<string, PageLoad>> {
  pageMap ??= import('./page-map').then((m) => m.pageModules)
  // A failed fetch (the network was down) is asked again by the next navigation.
  pageMap.catch(() => (pageMap = undefined))
  return pageMap
}

const idle = (fn: () => void, timeout: number) => {
  const ric = (globalThis as { requestIdleCallback?: (fn: () => void, o?: { timeout: number }) => void }).requestIdleCallback
  if (ric) ric(fn, { timeout })
  else setTimeout(fn, Math.min(timeout, 1000))
}

// The map comes as soon as the first page has painted, so a tap to another page does not wait for it.
afterFirstPaint(() => void loadPageMap().catch(() => undefined))

let loader: Loader = (path) => {
  const file = '..' + path + '.vue'
  return startPage[file] ?? loadPageMap().then((m) => m[file])
}

/**
 * Fetches a page's module while the app is idle, so a later tap on a link to it opens at once.
 * Nothing is created: the page's hooks run only when it is opened.
 */
export function preloadPage(o: { url: string }): void {
  const path = parseUrl(o.url).path
  idle(() => {
    void Promise.resolve(loader(path))
      .then((load) => load?.())
      .catch(() => undefined)
  }, 3000)
}

/** Tests swap the page files for their own. */
export function setPageLoader(fn: Loader): void {
  loader = fn
}

export const pages = reactive({
  stack: [] as PageEntry[],
  /** Tab pages once created, kept mounted while other tabs show. */
  tabs: [] as PageEntry[],
})

let seq = 0

export function topPage(): PageEntry | undefined {
  return pages.stack[pages.stack.length - 1]
}

// A good reply while a page is on top: that page's first load is done (its network retry keeps it).
$on('netWorkOk', () => {
  const top = topPage()
  if (top && !top.replied) top.replied = true
})

/** Every page that is mounted, in a stable order. */
export function mountedPages(): PageEntry[] {
  const out = [...pages.tabs]
  for (const p of pages.stack) if (!out.includes(p)) out.push(p)
  return out
}

/**
 * How far above the end of a page its reach-bottom comes: a screen and a half (50 px at the least),
 * so a list asks for its next page while there is still that much to read and the page has come by
 * the time the shopper gets to the end.
 */
export function reachBottomDistance(screen: number): number {
  return Math.max(50, Math.round(screen * 1.5))
}

export function callHook(entry: PageEntry | undefined, name: PageHook, ...args: any[]): any {
  // An overlay that is showing takes the back press before the page sees it.
  if (name === 'onBackPress' && consumeBackPress(args[0], entry ?? null)) return true
  const vm = entry?.vm
  if (!vm) return undefined
  const hooks = vm.$options[name]
  if (!hooks) return undefined
  let result: any
  for (const fn of Array.isArray(hooks) ? hooks : [hooks]) {
    try {
      const r = fn.apply(vm, args)
      if (r !== undefined) result = r
    } catch (e) {
      console.error(`[${entry!.path} ${name}]`, e)
    }
  }
  return result
}

/** Called by the page host when the page's component is created and mounted. */
export function pageCreated(entry: PageEntry, vm: any): void {
  entry.vm = vm
  callHook(entry, 'onLoad', { ...entry.query })
  if (topPage() === entry) callHook(entry, 'onShow')
}

export function pageMounted(entry: PageEntry): void {
  firstPageMounted()
  callHook(entry, 'onReady')
}

// ---- history ---------------------------------------------------------------

let historyOn = false
/**
 * History entries of pages dropped from the bottom of a full stack: they stay in the browser's
 * history below the stack's own, so an entry's `vs` is this offset plus its depth.
 */
let dropped = 0
let ignorePops = 0
let afterPop: (() => void) | null = null

function hashOf(entry: PageEntry): string {
  return '#' + entry.url
}

function histPush(entry: PageEntry): void {
  if (historyOn) history.pushState({ vs: dropped + pages.stack.length }, '', hashOf(entry))
}

function histReplace(entry: PageEntry): void {
  if (historyOn) history.replaceState({ vs: dropped + pages.stack.length }, '', hashOf(entry))
}

/** Moves the browser back without treating it as the user's back. */
function histBack(n: number, then?: () => void): void {
  if (!historyOn || n <= 0) return then?.()
  ignorePops++
  afterPop = then ?? null
  history.go(-n)
}

/** Opens an address the user typed or a link named (the app may add its login guard). */
let addressOpener: (url: string) => void = (url) => {
  const route = findRoute(url.split('?')[0])
  if (route?.meta?.isTabBar) void switchTab({ url })
  else void navigateTo({ url })
}

export function setAddressOpener(fn: (url: string) => void): void {
  addressOpener = fn
}

/**
 * A new address in the same tab (typed, pasted, or a link) adds a history entry of the browser's
 * own, without our state. It is taken off again and followed as a navigation to its route.
 */
function followAddress(): void {
  let url = location.hash.replace(/^#/, '')
  try {
    url = decodeURI(url)
  } catch {
    // A malformed escape is read as it stands.
  }
  const top = topPage()
  const known = !!url && !!findRoute(url.split('?')[0])
  histBack(1, () => {
    if (known && url !== top?.url) addressOpener(url)
  })
}

function onPopState(e: PopStateEvent): void {
  if (ignorePops > 0) {
    ignorePops--
    const f = afterPop
    afterPop = null
    f?.()
    return
  }
  if (e.state === null && pages.stack.length > 0) return followAddress()
  const depth = pages.stack.length
  const vs = typeof e.state?.vs === 'number' ? e.state.vs : 0
  const top = topPage()
  const stayPut = () => {
    if (top) history.pushState({ vs: dropped + depth }, '', hashOf(top))
  }
  if (vs > 0 && vs - dropped < 1) {
    // Back into the entries of dropped pages: they are gone, so this is the bottom page's own back.
    dropped = vs - 1
    // This entry now stands for the bottom page: the top keeps it when its page refuses to go.
    if (callHook(top, 'onBackPress', { from: 'backbutton' }) === true) {
      if (top) history.replaceState({ vs: dropped + depth }, '', hashOf(top))
      return
    }
    if (depth > 1) closePages(depth - 1)
    const bottom = topPage()
    if (bottom) history.replaceState({ vs: dropped + 1 }, '', hashOf(bottom))
    // Nothing below the bottom page: as navigateBack, an app root stays and any other page falls back to the home tab.
    if (depth <= 1 && bottom && !bottom.route.meta?.isQuit) void switchTab({ url: platformConfig().home })
    return
  }
  const target = vs > 0 ? vs - dropped : 0
  if (target >= depth) {
    // Forward moves cannot bring closed pages back; stay where we are.
    if (top) history.replaceState({ vs: dropped + depth }, '', hashOf(top))
    return
  }
  if (callHook(top, 'onBackPress', { from: 'backbutton' }) === true) return stayPut()
  if (target === 0) {
    // The guard entry under the root page: never leave the app.
    stayPut()
    if (top && !top.route.meta?.isQuit) void switchTab({ url: platformConfig().home })
    return
  }
  closePages(depth - target)
}

export function startHistory(): void {
  if (historyOn || typeof window === 'undefined') return
  historyOn = true
  window.addEventListener('popstate', onPopState)
}

/** After the first page opens: a guard entry below it keeps back from leaving the app. */
function seedHistory(entry: PageEntry): void {
  if (!historyOn) return
  dropped = 0
  history.replaceState({ vs: 0 }, '', hashOf(entry))
  history.pushState({ vs: 1 }, '', hashOf(entry))
}

// ---- navigation --------------------------------------------------------------

let queue: Promise<unknown> = Promise.resolve()
function serial<T>(fn: () => Promise<T>): Promise<T> {
  const run = queue.then(fn, fn)
  queue = run.catch(() => undefined)
  return run
}

class NavError extends Error {}

async function makeEntry(kind: string, url: string): Promise<PageEntry> {
  const { path, query } = parseUrl(url)
  const route = findRoute(path)
  if (!route) throw new NavError(`${kind}:fail page "${path}" is not found`)
  // A route of the table without its page opens the framework's "not there" page, never a blank app.
  let missing = false
  let component: Component
  try {
    const load = await loader(path)
    if (load) {
      const mod = await load()
      component = mod.default
      // The build ships a route's window settings with its page rather than in the route table.
      if (!route.window && mod.routeWindow) route.window = mod.routeWindow
    } else {
      missing = true
      console.warn(`[router] ${path} is in the route table but has no page`)
      // Rare enough to load when it happens.
      component = (await import('./MissingPage.vue')).default
    }
  } catch (e) {
    console.error(`[router] ${path} failed to load`, e)
    throw new NavError(`${kind}:fail page "${path}" failed to load`)
  }
  // The stand-in page always has the framework's bar, in the default colours, so back is there to tap.
  const win = missing
    ? { ...platformConfig().window, navigationBarTitleText: route.window?.navigationBarTitleText ?? '' }
    : { ...platformConfig().window, ...(route.window ?? {}) }
  return reactive({
    id: ++seq,
    route,
    path,
    url: url.startsWith('/') ? url : '/' + url,
    query,
    component: markRaw(component),
    vm: null,
    title: win.navigationBarTitleText ?? '',
    frontColor: win.navigationBarTextStyle === 'white' ? '#ffffff' : '#000000',
    backgroundColor: win.navigationBarBackgroundColor === 'black' ? '#000000' : (win.navigationBarBackgroundColor ?? '#FFFFFF'),
    scrollTop: 0,
    refreshing: false,
    el: null,
    isTab: !!route.meta?.isTabBar,
    missing,
  }) as PageEntry
}

// ---- things bound to the page on top ------------------------------------------

const leaveWatchers: { entry: PageEntry; fn: () => void }[] = []

/**
 * Runs fn once, when the page on top now is hidden or closed (a platform sheet lives only as long
 * as its page is the current one). Returns the function that drops the watch.
 */
export function watchTopLeave(fn: () => void): () => void {
  const entry = topPage()
  if (!entry) return () => {}
  const w = { entry, fn }
  leaveWatchers.push(w)
  return () => {
    const i = leaveWatchers.indexOf(w)
    if (i >= 0) leaveWatchers.splice(i, 1)
  }
}

function left(e: PageEntry): void {
  for (const w of leaveWatchers.filter((x) => x.entry === e)) {
    leaveWatchers.splice(leaveWatchers.indexOf(w), 1)
    try {
      w.fn()
    } catch (err) {
      console.error('[page leave]', err)
    }
  }
}

function saveScroll(e: PageEntry | undefined): void {
  if (e?.el) e.scrollTop = e.el.scrollTop
}

function hide(e: PageEntry | undefined): void {
  if (!e) return
  saveScroll(e)
  left(e)
  callHook(e, 'onHide')
}

function reveal(e: PageEntry | undefined): void {
  if (!e) return
  callHook(e, 'onShow')
  const top = e.scrollTop
  requestAnimationFrame?.(() => {
    if (e.el) e.el.scrollTop = top
  })
}

function unload(e: PageEntry): void {
  left(e)
  callHook(e, 'onUnload')
  e.vm = null
}

function run(kind: string, o: NavCallbacks, fn: () => Promise<void>): Promise<NavResult> {
  return serial(async () => {
    try {
      await fn()
      const r = { errMsg: `${kind}:ok` }
      o.success?.(r)
      o.complete?.(r)
      return r
    } catch (e) {
      const r = { errMsg: e instanceof NavError ? e.message : `${kind}:fail ${String(e)}` }
      if (!(e instanceof NavError)) console.error(e)
      o.fail?.(r)
      o.complete?.(r)
      return r
    }
  })
}

let lastPush = { url: '', at: 0 }

export function navigateTo(o: { url: string } & NavCallbacks): Promise<NavResult> {
  // A double tap must not open the same page twice.
  const now = Date.now()
  if (o.url === lastPush.url && now - lastPush.at < 500) {
    return Promise.resolve({ errMsg: 'navigateTo:fail repeated' })
  }
  lastPush = { url: o.url, at: now }
  return run('navigateTo', o, async () => {
    const route = findRoute(o.url)
    if (route?.meta?.isTabBar) throw new NavError('navigateTo:fail can not navigateTo a tabbar page')
    const entry = await makeEntry('navigateTo', o.url)
    const first = pages.stack.length === 0
    hide(topPage())
    // A full stack still opens the page: the oldest one below goes, as a browser's history would.
    while (pages.stack.length >= MAX_DEPTH) dropOldest()
    pages.stack.push(entry)
    if (first) seedHistory(entry)
    else histPush(entry)
  })
}

export function redirectTo(o: { url: string } & NavCallbacks): Promise<NavResult> {
  return run('redirectTo', o, async () => {
    const route = findRoute(o.url)
    if (route?.meta?.isTabBar) throw new NavError('redirectTo:fail can not redirectTo a tabbar page')
    const entry = await makeEntry('redirectTo', o.url)
    const old = pages.stack.pop()
    if (old) {
      if (old.isTab) hide(old)
      else unload(old)
    }
    pages.stack.push(entry)
    if (pages.stack.length === 1 && !old) seedHistory(entry)
    else histReplace(entry)
  })
}

function toRoot(entry: PageEntry): void {
  const depth = pages.stack.length
  if (depth <= 1) {
    pages.stack.splice(0, pages.stack.length, entry)
    histReplace(entry)
    return
  }
  pages.stack.splice(0, pages.stack.length, entry)
  histBack(depth - 1, () => histReplace(entry))
}

export function switchTab(o: { url: string } & NavCallbacks): Promise<NavResult> {
  return run('switchTab', o, async () => {
    const { path } = parseUrl(o.url)
    const route = findRoute(path)
    if (!route) throw new NavError(`switchTab:fail page "${path}" is not found`)
    if (!route.meta?.isTabBar) throw new NavError('switchTab:fail can not switch to no-tabBar page')
    const top = topPage()
    if (top?.path === path && pages.stack.length === 1) return
    let tab = pages.tabs.find((t) => t.path === path)
    if (!tab) tab = await makeEntry('switchTab', path)
    // Close every page that is not a tab, top first.
    for (const p of [...pages.stack].reverse()) {
      if (p.isTab) {
        if (p === topPage()) hide(p)
      } else unload(p)
    }
    const created = !pages.tabs.includes(tab)
    if (created) pages.tabs.push(tab)
    const first = pages.stack.length === 0
    if (first) {
      pages.stack.push(tab)
      seedHistory(tab)
    } else toRoot(tab)
    if (!created) reveal(tab)
  })
}

export function reLaunch(o: { url: string } & NavCallbacks): Promise<NavResult> {
  return run('reLaunch', o, async () => {
    const entry = await makeEntry('reLaunch', o.url)
    const first = pages.stack.length === 0
    for (const p of [...pages.stack].reverse()) unload(p)
    for (const t of pages.tabs) if (t.vm) unload(t)
    pages.tabs.splice(0)
    if (entry.isTab) pages.tabs.push(entry)
    if (first) {
      pages.stack.push(entry)
      seedHistory(entry)
    } else toRoot(entry)
  })
}

/** Takes the bottom page off a full stack; a tab page stays mounted with the other tabs. */
function dropOldest(): void {
  const p = pages.stack.shift()
  if (!p) return
  if (!p.isTab) unload(p)
  dropped++
}

/** Pops n pages without asking them (their back press was already asked). */
function closePages(n: number): void {
  const count = Math.min(n, pages.stack.length - 1)
  for (let i = 0; i < count; i++) {
    const p = pages.stack.pop()!
    if (p.isTab) hide(p)
    else unload(p)
  }
  reveal(topPage())
}

export function navigateBack(o: { delta?: number; from?: string } & NavCallbacks = {}): Promise<NavResult> {
  return run('navigateBack', o, async () => {
    const top = topPage()
    if (!top) return
    if (callHook(top, 'onBackPress', { from: o.from ?? 'navigateBack' }) === true) return
    if (pages.stack.length <= 1) {
      // Nothing below: an app root stays; any other page falls back to the home tab.
      if (top.route.meta?.isQuit) return
      queueMicrotask(() => void switchTab({ url: platformConfig().home }))
      return
    }
    const delta = Math.max(1, Math.min(o.delta ?? 1, pages.stack.length - 1))
    closePages(delta)
    histBack(delta)
  })
}

/**
 * Opens a page afresh in its own place (same address, same depth, no history change): for a page
 * whose first load failed, whatever hook it loads from.
 */
export function reloadPage(entry: PageEntry): Promise<NavResult> {
  return run('reloadPage', {}, async () => {
    const i = pages.stack.indexOf(entry)
    if (i < 0) return
    const fresh = await makeEntry('reloadPage', entry.url)
    if (pages.stack[i] !== entry) return
    unload(entry)
    pages.stack.splice(i, 1, fresh)
    const t = pages.tabs.indexOf(entry)
    if (t >= 0) pages.tabs.splice(t, 1, fresh)
  })
}

export function getCurrentPages(): { route: string; options: Record<string, string>; $vm: any; $page: { fullPath: string } }[] {
  return pages.stack.map((e) => ({ route: e.path.slice(1), options: { ...e.query }, $vm: e.vm, $page: { fullPath: e.url } }))
}

/** Forget every page (tests). */
export function resetPages(): void {
  for (const p of mountedPages()) if (p.vm) unload(p)
  pages.stack.splice(0)
  pages.tabs.splice(0)
  lastPush = { url: '', at: 0 }
  dropped = 0
}

// ---- page chrome -------------------------------------------------------------

export function setNavigationBarTitle(o: { title: string; success?: () => void }): void {
  const top = topPage()
  if (top) top.title = o.title ?? ''
  if (typeof document !== 'undefined' && o.title) document.title = o.title
  o.success?.()
}

export function setNavigationBarColor(o: { frontColor?: string; backgroundColor?: string; success?: () => void }): void {
  const top = topPage()
  if (top) {
    if (o.frontColor) top.frontColor = o.frontColor
    if (o.backgroundColor) top.backgroundColor = o.backgroundColor
  }
  o.success?.()
}

function canRefresh(e: PageEntry): boolean {
  return !!(e.route.window?.enablePullDownRefresh || e.route.window?.pullToRefresh?.support)
}

export function pullDownAllowed(e: PageEntry): boolean {
  return canRefresh(e)
}

export function startPullDownRefresh(): void {
  const top = topPage()
  if (!top || !canRefresh(top) || top.refreshing) return
  top.refreshing = true
  callHook(top, 'onPullDownRefresh')
}

export function stopPullDownRefresh(): void {
  const top = topPage()
  if (top) top.refreshing = false
}

export function pageScrollTo(o: { scrollTop?: number; duration?: number; selector?: string }): void {
  const el = topPage()?.el
  if (!el) return
  let y = o.scrollTop ?? 0
  if (o.selector) {
    const t = el.querySelector(o.selector) as HTMLElement | null
    if (t) y = t.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop
  }
  el.scrollTo({ top: y, behavior: o.duration ? 'smooth' : 'auto' })
}
