/**
 * npm run bench: start-up, navigation, long lists and the stand-in under load, each against a
 * baseline measured in the same run. Prints one table and writes bench-results/<date>.json.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import { build } from 'vite'
import { buildApp } from '../../server/src/app'
import { launch, median, printTable } from './lib'
import { startup } from './startup'
import { pageLoads } from './pages'
import { buildAndInspect } from './bundle'
import { navigation } from './navigation'
import { longList } from './longlist'
import { load } from './load'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5))
const BASELINE_DIR = path.join(os.tmpdir(), 'vostrel-bench-baseline')

export interface Figure {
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
  await build({
    configFile: false,
    logLevel: 'silent',
    root: path.join(ROOT, 'scripts/bench/baseline'),
    base: '/baseline/',
    build: { outDir: BASELINE_DIR, emptyOutDir: true },
  })

  const stand = await buildApp({ dbPath: ':memory:', demo: true, staticDir: path.join(ROOT, 'dist'), print: () => {} })
  await stand.app.register(fastifyStatic, { root: BASELINE_DIR, prefix: '/baseline/', decorateReply: false })
  // Served as the API is: without the per-request document policy.
  stand.app.get('/bench/bare', { helmet: false }, async () => ({ code: 1, msg: 'success', data: { ok: true } }))
  await stand.app.listen({ port: 0, host: '127.0.0.1' })
  const addr = stand.app.server.address()
  const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`

  const browser = await launch()
  try {
    const phase = async (name: string, run: () => Promise<Figure[]>) => {
      if (!wanted(name)) return
      const t = Date.now()
      console.log(`${name}…`)
      const got = await run()
      console.log(`  ${name} done in ${((Date.now() - t) / 1000).toFixed(0)} s`)
      figures.push(...got)
    }
    await phase('start-up', () => startup(browser, base, RUNS))
    const baselineLcp = figures.find((f) => f.name === 'baseline LCP')!.value
    await phase('page loads', () => pageLoads(browser, base, RUNS, stand, baselineLcp))
    await phase('navigation', () => navigation(browser, base, RUNS, stand))
    await phase('long list', () => longList(browser, base, RUNS, stand))
  } finally {
    await browser.close()
  }
  if (wanted('load')) {
    console.log('stand-in under load…')
    figures.push(...(await load(base, stand, RUNS)))
  }
  await stand.app.close()

  const rows: [string, string, string][] = figures.map((f) => [
    f.name,
    `${Number.isInteger(f.value) ? f.value : f.value.toFixed(2)} ${f.unit}`,
    f.target ? `${f.ok ? 'ok  ' : 'MISS'} target ${f.target}` : '',
  ])
  console.log(`\nVostrel benchmark, ${new Date().toISOString().slice(0, 10)}, ${os.cpus().length} cores, median of ${RUNS} runs\n`)
  printTable(rows)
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
