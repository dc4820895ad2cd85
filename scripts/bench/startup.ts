/** Cold load of the home tab under mobile throttling, against a minimal Vite + Vue page. */
import type { Browser } from 'playwright-core'
import { coldLoad, median, phone, type Load } from './lib'
import type { Figure } from './run'

const HOME = '/pages/tab/home/shopindex/index'

export async function startup(browser: Browser, base: string, runs: number): Promise<Figure[]> {
  const app: Load[] = []
  const baseline: Load[] = []
  for (let i = 0; i < runs; i++) {
    app.push(await coldLoad(await phone(browser), `${base}/#${HOME}`, `.vs-page[data-route="${HOME}"] img, .vs-page[data-route="${HOME}"] h2`))
    baseline.push(await coldLoad(await phone(browser), `${base}/baseline/`, 'main img', false))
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
