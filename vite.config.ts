import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { readFileSync } from 'node:fs'
import { rpx } from './scripts/rpx'
import { gzipAssets } from './scripts/gzip'
import { localFonts } from './scripts/local-fonts'
import { preloadStartPage } from './scripts/preload-start'

const START_MODULES =
  /src\/pages\/tab\/home\/shopindex\/|src\/components\/(fu-swiper|fu-popup|fu-notwork|fu-avatar|fu-image|fu-waterflow|fu-goods-block|loadMoreFooter|app-update|winnerBarrage|goodsSwiper|Hotcake|FuGrid)\/|src\/common\/links|src\/platform\/bridge\/share|node_modules\/vant\/es\/(swipe|swipe-item)\//

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

export default defineConfig({
  // The installed version the settings and about pages show.
  define: { __APP_VERSION__: JSON.stringify(version) },
  plugins: [rpx(), localFonts(), vue(), preloadStartPage(), gzipAssets()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        // The home tab and what it draws come as one file, not a score of small ones in rounds.
        codeSplitting: { groups: [{ name: 'start', test: START_MODULES }] },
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
    // Vant ships its styles as CSS imports that Node cannot load by itself.
    server: { deps: { inline: [/vant/] } },
  },
})
