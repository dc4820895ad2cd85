/** Cold load of the home tab under mobile throttling, against a minimal Vite + Vue page. */
import type { Browser } from 'playwright-core'
import { median, phone, throttle, PAINT_OBSERVER } from './lib'
import type { Figure } from './run'

interface Load {
  fcp: number
  lcp: number
  cls: number
  js: number
  css: number
}

const HOME = '/pages/tab/home/shopindex/index'

async function coldLoad(browser: Browser, url: string, ready: string): Promise<Load> {
  const ctx = await phone(browser)
  await ctx.addInitScript(PAINT_OBSERVER)
  const page = await ctx.newPage()
  const cdp = await throttle(page)
  const types = new Map<string, string>()
  let js = 0
  let css = 0
  let painted = false
  cdp.on('Network.responseReceived', (e: any) => types.set(e.requestId, e.type))
  cdp.on('Network.loadingFinished', (e: any) => {
    if (painted) return
    const t = types.get(e.requestId)
    if (t === 'Script') js += e.encodedDataLength
    if (t === 'Stylesheet') css += e.encodedDataLength
  })
  await page.goto(url)
  await page.locator(ready).first().waitFor({ state: 'visible', timeout: 60000 })
  painted = true
  await page.waitForTimeout(1500)
  const paint = (await page.evaluate(() => (window as any).__paint)) as { fcp: number; lcp: number; cls: number }
  await ctx.close()
  return { fcp: paint.fcp, lcp: paint.lcp, cls: paint.cls, js, css }
}

export async function startup(browser: Browser, base: string, runs: number): Promise<Figure[]> {
  const app: Load[] = []
  const baseline: Load[] = []
  for (let i = 0; i < runs; i++) {
    app.push(await coldLoad(browser, `${base}/#${HOME}`, `.vs-page[data-route="${HOME}"] img, .vs-page[data-route="${HOME}"] h2`))
    baseline.push(await coldLoad(browser, `${base}/baseline/`, 'main img'))
  }
  const m = (xs: Load[], k: keyof Load) => median(xs.map((x) => x[k]))
  const lcp = m(app, 'lcp')
  const baseLcp = m(baseline, 'lcp')
  const js = m(app, 'js') / 1024
  const css = m(app, 'css') / 1024
  const cls = m(app, 'cls')
  return [
    { name: 'home FCP', value: m(app, 'fcp'), unit: 'ms' },
    { name: 'home LCP', value: lcp, unit: 'ms', target: '<= 1500 ms', ok: lcp <= 1500 },
    { name: 'baseline FCP', value: m(baseline, 'fcp'), unit: 'ms' },
    { name: 'baseline LCP', value: baseLcp, unit: 'ms' },
    { name: 'home LCP / baseline LCP', value: lcp / baseLcp, unit: '×', target: '<= 1.5×', ok: lcp / baseLcp <= 1.5 },
    { name: 'home CLS', value: cls, unit: '', target: '<= 0.05', ok: cls <= 0.05 },
    { name: 'home JS before paint (gzip)', value: js, unit: 'KB', target: '<= 120 KB', ok: js <= 120 },
    { name: 'home CSS before paint (gzip)', value: css, unit: 'KB', target: '<= 40 KB', ok: css <= 40 },
    { name: 'baseline JS (gzip)', value: m(baseline, 'js') / 1024, unit: 'KB' },
  ]
}
