import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { readFileSync } from 'node:fs'
import { rpx } from './scripts/rpx'
import { gzipAssets } from './scripts/gzip'
import { localFonts } from './scripts/local-fonts'
import { earlyStart } from './scripts/early-start'
import { endpointPaths } from './scripts/endpoint-paths'
import { publicPaths } from './scripts/public-paths'
import { routeWindows } from './scripts/route-windows'
import storefront from './contract/storefront'

// The shell: the framework, the store, the platform layer and the shell modules every page needs,
// with the small display components most pages draw. The sanitiser and its library load with the
// pages that show server HTML; the platform's pay sheet with the first payment, its share sheet
// with the first share and its WeChat login with the login pages; the endpoint table and other
// languages' texts after the first paint; the page map (every other page's loader and the files it
// preloads) after the first paint or beside the bundle when the app opens on another page.
const SHELL_MODULES =
  /vite\/preload-helper|plugin-vue:export-helper|@oxc-project\+runtime|^\/static\/logo\.png|node_modules\/(@vue|vue|pinia)\/|src\/App\.vue|src\/platform\/(?!bridge\/(payment|PaymentSheet|share|wechat|fingerprint\.)|WechatSheet|page-map|MissingPage)|src\/common\/(?!rich-text|grass\/|i18n\/[a-z-]+\/|api\/(?!types)|(amount-input|order-codes|upload|pay-password)\.ts$)|src\/components\/(fu-popup|fu-notwork|fu-image|fu-avatar|fu-custom|fu-empty-ui|fu-loading|loadMoreFooter)\//

// Helpers of the common layer that only some later pages use: one file they share, out of the shell.
const LATER_COMMON_MODULES = /src\/common\/(amount-input|order-codes|upload|pay-password)\.ts$/

// What the home tab alone draws: one file with the page rather than a handful in rounds.
const HOME_MODULES = /src\/pages\/tab\/home\/shopindex\/|src\/components\/(winnerBarrage|goodsSwiper|Hotcake|FuGrid)\//

// What the home tab's first screen shares with other pages (the component set's base and its
// swiper, the banner swiper): one file beside the page's own instead of five.
const FIRST_SCREEN_MODULES = /node_modules\/(@vant\/use\/|vant\/es\/(utils|locale|composables|style|swipe|swipe-item)\/)|src\/components\/(fu-swiper|app-update)\//

// Pictures named by their public path ("/static/…") stay strings in the templates: as modules
// each would be one more thing for the chunks to share (a missing file still fails the build).
const vuePlugin = { template: { transformAssetUrls: { includeAbsolute: false } } }

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

export default defineConfig({
  // The installed version the settings and about pages show.
  define: { __APP_VERSION__: JSON.stringify(version) },
  plugins: [rpx(), localFonts(), publicPaths(), vue(vuePlugin), endpointPaths(), routeWindows(), earlyStart({
      entry: 'src/pages/tab/home/shopindex/index.vue',
      route: '/pages/tab/home/shopindex/index',
      pageMap: 'src/platform/page-map.ts',
      // The notice's frame shows before any of the page's data names it.
      pictures: ['/static/storefront/notice.png'],
      // The first screen's data, as the page asks for it (same fields, same order).
      requests: [
        { method: 'POST', path: storefront.postAdvert, data: { typeid: 2 }, firstPicture: true },
        { method: 'GET', path: storefront.gethometype, data: { page: 1, page_size: 20 } },
        { method: 'GET', path: storefront.getHotcake, data: {} },
      ],
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    }), gzipAssets()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    // Every browser the app serves loads module preloads itself.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // The shell is the entry's own file; each page comes with its own code only.
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            { name: 'shell', test: SHELL_MODULES },
            { name: 'common-later', test: LATER_COMMON_MODULES },
            { name: 'shopindex', test: HOME_MODULES },
            { name: 'first-screen', test: FIRST_SCREEN_MODULES },
          ], },
      },
    },
  },
  server: {
    proxy: {
      '/api': 'http://localhost:8080',
      '/upload': 'http://localhost:8080',
      '/Index': 'http://localhost:8080',
      '/stand-in': 'http://localhost:8080',
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/test/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    testTimeout: 20000,
    // As the e2e suite: one retry in CI, where a loaded machine can miss a page's timer.
    retry: process.env.CI ? 1 : 0,
    // Vant ships its styles as CSS imports that Node cannot load by itself.
    server: { deps: { inline: [/vant/] } },
  },
})
