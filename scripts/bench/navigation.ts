/** Taps measured in the page, CPU ×4, the stand-in on loopback. */
import type { Browser, Page } from 'playwright-core'
import { DEMO_MOBILE, loggedIn, median, phone, throttle } from './lib'
import type { Figure } from './run'
import type { App } from '../../server/src/app'

const HOME = '/pages/tab/home/shopindex/index'
const DETAIL = '/pages/goods/ask-answer/ask-answer-list/index'
const CASHIER = '/pages/order/order-process/pay-order/index'
const RESULT = '/pages/goods/ask-answer/go-answer/indextow'

/** Milliseconds from a click on `tap` until the page of `route` is on show and holds `text`. */
async function timeTap(page: Page, tap: string, route: string, text: string): Promise<number> {
  // Click, clock and check all run inside the page, so no round trip between the bench and the
  // browser is counted.
  return page.evaluate(
    ({ tap, route, text }) =>
      new Promise<number>((resolve, reject) => {
        const el = document.querySelector(tap) as HTMLElement | null
        if (!el) return reject(new Error(`nothing to tap at ${tap}`))
        const start = performance.now()
        el.click()
        const give = setTimeout(() => reject(new Error(`${route} did not show "${text}"`)), 30000)
        const tick = () => {
          // Several pages can be in the document at once, so the route alone is not enough: one
          // hidden by its inline display style is passed over.
          const p = Array.from(document.querySelectorAll<HTMLElement>('.vs-page')).find(
            (e) => e.dataset.route === route && e.style.display !== 'none',
          )
          // The page may be on show before its data arrives; the text proves that the content is
          // there.
          if (p && p.textContent?.includes(text)) {
            clearTimeout(give)
            // Wait for the frame that shows it.
            requestAnimationFrame(() => resolve(performance.now() - start))
          } else requestAnimationFrame(tick)
        }
        tick()
      }),
    { tap, route, text },
  )
}

/**
 * Each run times two separate taps, each in its own context: a guest opens a box card, then the
 * logged-in demo user pays at the cashier. The throttle goes on just before each tap, so loading
 * and preparation run at full speed.
 */
export async function navigation(browser: Browser, base: string, runs: number, stand: App): Promise<Figure[]> {
  const toDetail: number[] = []
  const toResult: number[] = []
  const box = stand.db.prepare('SELECT id, title FROM boxes WHERE type != 1 AND status = 1 ORDER BY id LIMIT 1').get() as { id: number; title: string }
  for (let i = 0; i < runs; i++) {
    const ctx = await phone(browser)
    const page = await ctx.newPage()
    await page.goto(`${base}/#${HOME}`)
    const card = page.locator(`.vs-page[data-route="${HOME}"] .goods-block`).first()
    await card.waitFor({ state: 'visible', timeout: 30000 })
    // Read before the tap, as this is the text the detail page must show for the timing to end.
    const title = ((await card.locator('.goods-block__title').textContent()) ?? '').trim()
    // A shopper taps a settled page: its first requests are done and the idle work has run.
    await page.waitForLoadState('networkidle')
    await throttle(page, false)
    // timeTap looks its target up with querySelector, so the first card gets a mark that a plain
    // selector can find.
    await page.evaluate(() => document.querySelectorAll('.goods-block')[0]?.setAttribute('data-bench', 'tap'))
    toDetail.push(await timeTap(page, '[data-bench="tap"]', DETAIL, title))
    await ctx.close()

    const paid = await loggedIn(browser, stand)
    const cp = await paid.newPage()
    // Every run pays from the balance, so it is topped up each time.
    stand.db.prepare('UPDATE users SET balance = balance + 100000 WHERE mobile = ?').run(DEMO_MOBILE)
    await cp.goto(`${base}/#${CASHIER}?num=1&shopid=${box.id}&type=0&box_issue_number=`)
    const cashier = cp.locator(`.vs-page[data-route="${CASHIER}"]`)
    // Waits for a title with a visible character, as the element can exist while still blank.
    await cashier.locator('.po-card__title').filter({ hasText: /\S/ }).waitFor({ timeout: 30000 })
    await cashier.locator('.po-way', { hasText: '余额支付' }).click()
    const tick = cashier.getByRole('checkbox', { name: '我已阅读并同意' })
    // A click toggles the box, so one that is already ticked must be left alone.
    if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click()
    await throttle(cp, false)
    toResult.push(await timeTap(cp, `.vs-page[data-route="${CASHIER}"] .po-foot__btn`, RESULT, '再来一次'))
    await paid.close()
  }
  const d = median(toDetail)
  return [
    { name: 'tap box card → detail painted', value: d, unit: 'ms', target: '<= 300 ms', ok: d <= 300 },
    { name: 'tap pay → result painted', value: median(toResult), unit: 'ms' },
  ]
}
