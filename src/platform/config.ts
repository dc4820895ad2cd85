/**
 * What the app hands the framework before it mounts: its route table, tab bar, entry and home
 * pages, window defaults and the privacy prompt's name and documents. The framework keeps no
 * routes of its own, so it imports nothing from the app.
 */

export interface RouteWindow {
  navigationBarTitleText?: string
  navigationStyle?: 'default' | 'custom'
  navigationBarTextStyle?: 'black' | 'white'
  navigationBarBackgroundColor?: string
  backgroundColor?: string
  enablePullDownRefresh?: boolean
  pullToRefresh?: { support: boolean }
  disableScroll?: boolean
  bounce?: string
  scrollIndicator?: string
  titleNView?: false | { splitLine: { color: string } }
  animationType?: string
}

export interface RouteEntry {
  path: string
  meta?: { isQuit?: boolean; isTabBar?: boolean; isNative?: boolean }
  window?: RouteWindow
}

export interface TabBarItem {
  text: string
  pagePath: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  borderStyle: string
  backgroundColor: string
  height: string
  list: TabBarItem[]
}

export interface PlatformConfig {
  /** The route of a page path (with or without its leading slash and query), or none. */
  findRoute: (url: string) => RouteEntry | undefined
  tabBar: TabBarConfig
  /** The page opened at start when the address names none. */
  entry: string
  /** The home tab, where a page with nothing below it falls back to. */
  home: string
  /** The window settings every route starts from. */
  window: RouteWindow
  /** The status bar's height in px, as the app has measured it. */
  statusBar: () => number
  /** The app's name and the documents the privacy prompt links to. */
  privacy: { appName: string; employ: string; privacy: string }
}

let config: PlatformConfig | null = null

export function configurePlatform(c: PlatformConfig): void {
  config = c
}

export function platformConfig(): PlatformConfig {
  if (!config) throw new Error('[platform] configurePlatform() must run before the app starts')
  return config
}

export function findRoute(url: string): RouteEntry | undefined {
  return platformConfig().findRoute(url)
}
