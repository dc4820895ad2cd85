/** The globals and language that start-up sets before anything mounts. */
import { bridge } from '@/platform'
import { afterFirstPaint } from '@/platform/paint'
import { configurePlatform } from '@/platform/config'
import { BASE_URL, IS_DEV, LANGUAGES, PAGE_SIZE, SYSTEM_CONFIG, VERSION_CODE } from './config'
import { AppPagesConfig, ENTRY_PAGE, HOME_TAB, findRoute } from './routes'
import { globals } from './globals'
import { chooseLanguage, currentTable, translator, useLanguage } from './i18n'
import { showModal } from './util'

export function setupGlobals(): void {
  void useLanguage(chooseLanguage(bridge.getStorageSync('LANGUAGE_TYPE'), LANGUAGES))
  // The built pages carry the paths they call; the whole table comes after the first paint.
  afterFirstPaint(() => void loadEndpoints())
  Object.assign(globals, {
    IS_DEV: IS_DEV === 0 ? 0 : 1,
    PAGE_SIZE,
    VERSION_CODE,
    SYSTEM_CONFIG,
    i18n: currentTable(),
    locale: translator.locale,
    $showModal: showModal,
  })
}

/** Hands the framework the app's routes, tab bar, entry and home pages before anything mounts. */
export function setupPlatform(): void {
  configurePlatform({
    findRoute,
    tabBar: AppPagesConfig.tabBar,
    entry: ENTRY_PAGE,
    home: HOME_TAB,
    window: AppPagesConfig.window,
    statusBar: () => globals.StatusBar ?? 0,
    privacy: {
      appName: SYSTEM_CONFIG.appName,
      employ: BASE_URL + '/Index/index/employ',
      privacy: BASE_URL + '/Index/index/privacy',
    },
  })
}

/** Every endpoint's path by its key, in `globals.apiUrls`. */
export function loadEndpoints(): Promise<void> {
  return import('./api').then(({ apiUrls }) => {
    Object.assign(globals.apiUrls, apiUrls)
  })
}

/**
 * Switches the language from the language page; entries with `load` 0 and the current one are
 * ignored (null). Settles once the language's texts have arrived.
 */
export function switchLanguage(entry: { type: string; load: number }): Promise<void> | null {
  if (entry.load === 0 || entry.type === translator.locale) return null
  const loaded = useLanguage(entry.type)
  globals.i18n = currentTable()
  globals.locale = entry.type
  bridge.setStorageSync('LANGUAGE_TYPE', entry.type)
  return loaded
}
