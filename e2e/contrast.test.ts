/**
 * Text contrast on every page the end-to-end suite opens: axe's colour-contrast rule, run on each
 * route as a logged-in member with demo data sees it. The routes are read from the suite itself,
 * so a page that a new walk opens is checked too.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { test, expect, loginAs, topPage, type Stand } from './fixtures'
import { findRoute } from '../src/common/routes'

const DIR = fileURLToPath(new URL('.', import.meta.url))

/** Each route the suite names, once, with the first query the suite gives it. */
function suiteRoutes(): string[] {
  const byPath = new Map<string, string>()
  for (const f of readdirSync(DIR).filter((n) => n.endsWith('.test.ts')).sort()) {
    const text = readFileSync(DIR + f, 'utf8')
    for (const m of text.matchAll(/['"`](\/?pages\/[A-Za-z0-9_./-]+)(\?[^'"`\s$]*)?/g)) {
      const path = '/' + m[1].replace(/^\//, '')
      if (!findRoute(path)) continue
      const url = path + (m[2] && !m[2].endsWith('=') ? m[2] : '')
      if (!byPath.has(path) || (!byPath.get(path)!.includes('?') && url.includes('?'))) byPath.set(path, url)
    }
  }
  return [...byPath.values()].sort()
}

async function contrastFailures(page: Page): Promise<string[]> {
  const { default: AxeBuilder } = await import('@axe-core/playwright')
  const r = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze()
  return r.violations.flatMap((v) => v.nodes.map((n) => `${n.target.join(' ')} — ${n.any[0]?.message ?? ''}`))
}

async function visit(page: Page, stand: Stand, url: string, n: number): Promise<string[]> {
  await page.goto(`${stand.url}/?v=${n}#${url}`)
  await expect(topPage(page)).toBeVisible({ timeout: 15000 })
  await page.waitForLoadState('networkidle')
  // Let pop-ups and toasts finish coming in: axe reads colours mid-fade as too light.
  await expect(page.locator('[class*="-enter-active"], [class*="-leave-active"]')).toHaveCount(0)
  // Only fades matter: a pill that slides across for as long as the page shows (the winners' barrage)
  // keeps its colours while it moves, and waiting for it would never end.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => {
      if (a.playState !== 'running' || (a.effect?.getTiming().iterations ?? 1) === Infinity) return true
      const frames = a.effect instanceof KeyframeEffect ? a.effect.getKeyframes() : []
      return frames.length > 0 && frames.every((f) => Object.keys(f).every((k) => ['offset', 'easing', 'composite', 'computedOffset', 'transform', 'translate'].includes(k)))
    }),
  )
  return contrastFailures(page)
}

const ROUTES = suiteRoutes()
const CHUNKS = 8

test('the suite opens pages to check', () => {
  expect(ROUTES.length).toBeGreaterThan(40)
})

for (let c = 0; c < CHUNKS; c++) {
  test(`text contrast of the suite's pages, part ${c + 1}`, async ({ page, stand }) => {
    test.setTimeout(180000)
    await loginAs(page, stand, '13800000000')
    const failed: string[] = []
    let n = 0
    for (const url of ROUTES.filter((_, i) => i % CHUNKS === c)) {
      for (const f of await visit(page, stand, url, ++n)) failed.push(`${url}: ${f}`)
    }
    expect(failed).toEqual([])
  })
}
