/**
 * npm run bench: start-up, navigation, long lists and the stand-in under load, each against a
 * baseline measured in the same run; the page loads over HTTP/1.1 as `npm start` serves them and
 * over HTTP/2 behind TLS. Prints one table and writes bench-results/<date>.json.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { figureRows, launch, median, printTable } from './lib'
import { buildBaseline, startStands, type TransportName } from './transports'
import { startup } from './startup'
import { pageLoads } from './pages'
import { buildAndInspect } from './bundle'
import { navigation } from './navigation'
import { longList } from './longlist'
import { load } from './load'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5))

export interface Figure {
  /** Set on figures measured on each transport: the table shows them side by side. */
  transport?: TransportName
  name: string
  value: number
  unit: string
  target?: string
  ok?: boolean
}

/** BENCH_ONLY="start-up,page loads" runs those phases alone (start-up always: it measures the baseline). */
const ONLY = process.env.BENCH_ONLY?.split(',').map((s) => s.trim())
const wanted = (phase: string) => !ONLY || phase === 'start-up' || ONLY.includes(phase)

async function main() {
  console.log('building the app and the baseline page…')
  const figures: Figure[] = await buildAndInspect(ROOT)
  await buildBaseline(ROOT)
  const stands = await startStands(path.join(ROOT, 'dist'))
  // Navigation, the long list and the load run as `npm start` serves them.
  const { base, stand } = stands.transports[0]

  const browser = await launch(stands.trust)
  try {
    const phase = async (name: string, run: () => Promise<Figure[]>) => {
      if (!wanted(name)) return
      const t = Date.now()
      console.log(`${name}…`)
      const got = await run()
      console.log(`  ${name} done in ${((Date.now() - t) / 1000).toFixed(0)} s`)
      figures.push(...got)
    }
    let baselineLcp = new Map<TransportName, number>()
    await phase('start-up', async () => {
      const got = await startup(browser, stands.transports, RUNS)
      baselineLcp = got.baselineLcp
      return got.figures
    })
    await phase('page loads', () => pageLoads(browser, stands.transports, RUNS, baselineLcp))
    await phase('navigation', () => navigation(browser, base, RUNS, stand))
    await phase('long list', () => longList(browser, base, RUNS, stand))
  } finally {
    await browser.close()
  }
  if (wanted('load')) {
    console.log('stand-in under load…')
    figures.push(...(await load(base, stand, RUNS)))
  }
  await stands.close()

  console.log(`\nVostrel benchmark, ${new Date().toISOString().slice(0, 10)}, ${os.cpus().length} cores, median of ${RUNS} runs\n`)
  printTable(figureRows(figures))
  const out = path.join(ROOT, 'bench-results')
  fs.mkdirSync(out, { recursive: true })
  const file = path.join(out, `${new Date().toISOString().replace(/[:.]/g, '-')}.json`)
  fs.writeFileSync(file, JSON.stringify({ date: new Date().toISOString(), cores: os.cpus().length, runs: RUNS, figures }, null, 2))
  console.log(`\nwritten to ${path.relative(ROOT, file)}`)
}

export { median }

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
