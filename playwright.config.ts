/*
 * Sets up the browser tests: a phone-sized touch page in Chinese, run in an installed Chromium.
 * The browser path is looked up while the configuration loads, so a missing browser stops the run
 * before a test starts.
 */
import { defineConfig } from '@playwright/test'
import { execSync } from 'node:child_process'

/** Debian's chromium, from CHROMIUM_PATH or the PATH; no browser is downloaded. */
function chromium(): string {
  // The variable wins over the search and is returned without checking that the path exists.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // command -v is a shell builtin, which works because execSync goes through a shell. An
      // unknown name exits non-zero, execSync throws, and the loop moves on.
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
    } catch {
      /* try the next name */
    }
  }
  throw new Error('No chromium found: install it or set CHROMIUM_PATH')
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results',
  timeout: 60000,
  expect: { timeout: 8000 },
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: chromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
})
