/** Cold load of the home tab under mobile throttling, against a minimal Vite + Vue page, on each transport. */
import type { Browser } from 'playwright-core'
import { coldLoad, median, phone, type Load } from './lib'
import type { Figure } from './run'
import { checkProtocol, type Transport } from './transports'

const HOME = '/pages/tab/home/shopindex/index'

/** The LCP goal against the baseline: over HTTP/2 as a CDN serves it, and a looser one over HTTP/1.1. */
export const LCP_RATIO_GOAL: Record<Transport['name'], number> = { 'HTTP/1.1': 2.0, 'HTTP/2': 1.5 }

export interface Startup {
  figures: Figure[]
  /** The baseline's LCP on each transport, ms. */
  baselineLcp: Map<Transport['name'], number>
}

export async function startup(browser: Browser, transports: Transport[], runs: number): Promise<Startup> {
  const app = new Map<Transport['name'], Load[]>(transports.map((t) => [t.name, []]))
  const baseline = new Map<Transport['name'], Load[]>(transports.map((t) => [t.name, []]))
  // The transports take turns in every run, so a busy spell of the machine falls on both.
  for (let i = 0; i < runs; i++) {
    for (const t of transports) {
      const home = `${t.base}/#${HOME}`
      const a = await coldLoad(await phone(browser), home, `.vs-page[data-route="${HOME}"] img, .vs-page[data-route="${HOME}"] h2`)
      checkProtocol(t, home, a.protocol)
      app.get(t.name)!.push(a)
      const b = await coldLoad(await phone(browser), `${t.base}/baseline/`, 'main img', false)
      checkProtocol(t, `${t.base}/baseline/`, b.protocol)
      baseline.get(t.name)!.push(b)
    }
  }
  const figures: Figure[] = []
  const baselineLcp = new Map<Transport['name'], number>()
  for (const t of transports) {
    const m = (xs: Load[], k: keyof Load) => median(xs.map((x) => Number(x[k])))
    const own = app.get(t.name)!
    const base = baseline.get(t.name)!
    const lcp = m(own, 'lcp')
    const baseLcp = m(base, 'lcp')
    baselineLcp.set(t.name, baseLcp)
    const js = m(own, 'js') / 1024
    const css = m(own, 'css') / 1024
    const cls = m(own, 'cls')
    const goal = LCP_RATIO_GOAL[t.name]
    const transport = t.name
    figures.push(
      { transport, name: 'home FCP', value: m(own, 'fcp'), unit: 'ms' },
      { transport, name: 'home LCP', value: lcp, unit: 'ms', target: '<= 1500 ms', ok: lcp <= 1500 },
      { transport, name: 'baseline FCP', value: m(base, 'fcp'), unit: 'ms' },
      { transport, name: 'baseline LCP', value: baseLcp, unit: 'ms' },
      { transport, name: 'home LCP / baseline LCP', value: lcp / baseLcp, unit: '×', target: `<= ${goal}×`, ok: lcp / baseLcp <= goal },
      { transport, name: 'home CLS', value: cls, unit: '', target: '<= 0.05', ok: cls <= 0.05 },
      { transport, name: 'home JS before paint (gzip)', value: js, unit: 'KB', target: '<= 120 KB', ok: js <= 120 },
      { transport, name: 'home CSS before paint (gzip)', value: css, unit: 'KB', target: '<= 40 KB', ok: css <= 40 },
      { transport, name: 'baseline JS (gzip)', value: m(base, 'js') / 1024, unit: 'KB' },
    )
  }
  return { figures, baselineLcp }
}
