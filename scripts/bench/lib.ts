/** Small helpers of the benchmark: medians, a chromium under mobile throttling, table output. */
import { execSync } from 'node:child_process'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import type { App } from '../../server/src/app'
import type { Figure } from './run'
import { createSession } from '../../server/src/auth'
import { findUserByMobile, publicUser } from '../../server/src/users'

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  if (!s.length) return NaN
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim()
}

/** Chromium as the bench drives it; `trust` names the public keys (SPKI digests) of the run's own certificates. */
export async function launch(trust: string[] = []): Promise<Browser> {
  const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  if (trust.length) args.push(`--ignore-certificate-errors-spki-list=${trust.join(',')}`)
  return chromium.launch({ executablePath: chromiumPath(), args })
}

/** A phone context: 390×844, touch, device scale 2, privacy prompt already accepted. */
export async function phone(browser: Browser): Promise<BrowserContext> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  // tsx names functions with a helper the page does not have; the measured functions carry it.
  await ctx.addInitScript({ content: 'window.__name = (f) => f' })
  await ctx.addInitScript(() => localStorage.setItem('__vs_privacy_consent', '1'))
  return ctx
}

/** Mobile throttling as the usual lab profile: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU ×4. */
export async function throttle(page: Page, network = true): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  if (network) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    })
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return cdp
}

/** Records FCP, LCP and the layout shifts (CLS) as the page reports them. */
export const PAINT_OBSERVER = () => {
  const w = window as any
  w.__paint = { fcp: 0, lcp: 0, cls: 0 }
  new PerformanceObserver((l) => {
    for (const e of l.getEntries() as any[]) if (!e.hadRecentInput) w.__paint.cls += e.value
  }).observe({ type: 'layout-shift', buffered: true })
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') w.__paint.fcp = e.startTime
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.__paint.lcp = e.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
}

export const DEMO_MOBILE = '13800000000'

/** The stored login of the demo user, with a fresh session, as the login page leaves it. */
export function demoLogin(stand: App): Record<string, unknown> {
  const user = findUserByMobile(stand.db, DEMO_MOBILE)!
  return { ...publicUser(stand.db, user), user_token: createSession(stand.db, user.id, Date.now()) }
}

/** A phone context logged in as the demo user (opening video skipped). */
export async function loggedIn(browser: Browser, stand: App): Promise<BrowserContext> {
  const ctx = await phone(browser)
  await ctx.addInitScript((r) => {
    localStorage.setItem('USER_INFO', JSON.stringify(r))
    localStorage.setItem('istiaoguo', JSON.stringify('1'))
  }, demoLogin(stand))
  return ctx
}

export interface Load {
  fcp: number
  lcp: number
  cls: number
  /** Bytes of scripts and styles on the wire until `ready` showed. */
  js: number
  css: number
  /** The document's protocol as the browser reports it: "http/1.1", "h2". */
  protocol: string
}

/**
 * A cold load under mobile throttling: opens `url`, waits until `ready` shows and the network has
 * settled, then a little longer for late shifts, and reads what the page reported.
 */
export async function coldLoad(ctx: BrowserContext, url: string, ready: string, settle = true): Promise<Load> {
  await ctx.addInitScript(PAINT_OBSERVER)
  const page = await ctx.newPage()
  const cdp = await throttle(page)
  const types = new Map<string, string>()
  let js = 0
  let css = 0
  let painted = false
  let protocol = ''
  cdp.on('Network.responseReceived', (e: any) => {
    types.set(e.requestId, e.type)
    if (e.type === 'Document' && !protocol) protocol = e.response.protocol ?? ''
  })
  cdp.on('Network.loadingFinished', (e: any) => {
    if (painted) return
    const t = types.get(e.requestId)
    if (t === 'Script') js += e.encodedDataLength
    if (t === 'Stylesheet') css += e.encodedDataLength
  })
  await page.goto(url)
  await page.locator(ready).first().waitFor({ state: 'visible', timeout: 60000 })
  painted = true
  // A page that polls never goes idle: its figures are read after the wait's limit.
  if (settle) await page.waitForLoadState('networkidle', { timeout: 15000 }).catch(() => {})
  await page.waitForTimeout(1500)
  const paint = (await page.evaluate(() => (window as any).__paint)) as { fcp: number; lcp: number; cls: number }
  await ctx.close()
  return { fcp: paint.fcp, lcp: paint.lcp, cls: paint.cls, js, css, protocol }
}

/**
 * The table's rows: one per figure, the transports' values side by side (a figure measured once
 * takes the first column), then each value's verdict and the target.
 */
export function figureRows(figures: Figure[]): string[][] {
  const rows = new Map<string, { h1?: Figure; h2?: Figure }>()
  for (const f of figures) {
    const row = rows.get(f.name) ?? {}
    if (f.transport === 'HTTP/2') row.h2 = f
    else row.h1 = f
    rows.set(f.name, row)
  }
  const cell = (f?: Figure) => (f ? `${Number.isInteger(f.value) ? f.value : f.value.toFixed(2)} ${f.unit}`.trim() : '')
  const verdict = (f?: Figure) => (f?.target ? (f.ok ? 'ok' : 'MISS') : '')
  const out = [['figure', 'HTTP/1.1 (or the one value)', '', 'HTTP/2', '', 'target']]
  for (const [name, { h1, h2 }] of rows) {
    const targets = [...new Set([h1?.target, h2?.target].filter(Boolean))]
    const target = targets.length > 1 ? `${h1!.target} / ${h2!.target}` : (targets[0] ?? '')
    out.push([name, cell(h1), verdict(h1), cell(h2), verdict(h2), target])
  }
  return out
}

export function printTable(rows: string[][]): void {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)))
  for (const r of rows) console.log(r.map((c, i) => (i === 1 || i === 3 ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join('  ').trimEnd())
}
