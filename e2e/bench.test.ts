/**
 * The bench's page loads, once each, as a smoke run: the home tab and the login page with their
 * baselines, over HTTP/1.1 and over HTTP/2 behind the run's own certificate. No figure is judged
 * here (the machine running the suite is busy); the run fails if a load does not paint or does
 * not come over its transport's protocol.
 */
import { test, expect } from '@playwright/test'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { launch } from '../scripts/bench/lib'
import { pageLoads } from '../scripts/bench/pages'
import { startup } from '../scripts/bench/startup'
import { buildBaseline, startStands } from '../scripts/bench/transports'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

test('the bench loads the home tab and the login page over both transports, each against its baseline', async () => {
  test.setTimeout(240_000)
  const baselineDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vostrel-bench-smoke-'))
  await buildBaseline(ROOT, baselineDir)
  const stands = await startStands(process.env.VOSTREL_DIST ?? path.join(ROOT, 'dist'), baselineDir)
  const browser = await launch(stands.trust)
  try {
    const first = await startup(browser, stands.transports, 1)
    const figures = [...first.figures, ...(await pageLoads(browser, stands.transports, 1, first.baselineLcp, ['login']))]
    for (const name of ['home LCP / baseline LCP', 'login LCP / baseline LCP', 'login JS before paint (gzip)']) {
      expect(figures.filter((f) => f.name === name).map((f) => f.transport), name).toEqual(['HTTP/1.1', 'HTTP/2'])
    }
    for (const t of stands.transports) expect(first.baselineLcp.get(t.name), t.name).toBeGreaterThan(0)
    expect(figures.filter((f) => !Number.isFinite(f.value))).toEqual([])
  } finally {
    await browser.close()
    await stands.close()
    fs.rmSync(baselineDir, { recursive: true, force: true })
  }
})
