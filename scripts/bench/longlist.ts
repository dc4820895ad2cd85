/** The home tab's recommended list after 50 appended pages: the wait for the next page at the bottom, scroll frames, heap. CPU ×4. */
import type { Browser } from 'playwright-core'
import { median, phone, throttle } from './lib'
import type { Figure } from './run'
import type { App } from '../../server/src/app'

const HOME = '/pages/tab/home/shopindex/index'
/**
 * At ten rows a page this is 500 rows held before the measured page 51. The figure names in the
 * returned list spell out 51 and 500 as text, so they have to change along with it.
 */
const PAGES = 50
/** px per ms: 40 px a frame at 60 Hz, a brisk scroll through a list. */
const SCROLL_SPEED = 2.4

/** Enough boxes for 51 pages of the recommended list. */
export function seedManyBoxes(stand: App): void {
  const { db } = stand
  const { n } = db.prepare('SELECT count(*) AS n FROM boxes WHERE status = 1 AND is_recommend = 1').get() as { n: number }
  // One page more than the run reads, so page 51 is not the end of the data. With 30 boxes already
  // recommended, need is 520 - 30 = 490. The copies match the count above, so a second call finds
  // enough and returns.
  const need = (PAGES + 2) * 10 - n
  if (need <= 0) return
  const src = db.prepare('SELECT * FROM boxes WHERE type != 1 AND status = 1 ORDER BY id').all() as Record<string, unknown>[]
  const grades = db.prepare('SELECT * FROM box_grades WHERE box_id = ?')
  const prizes = db.prepare('SELECT * FROM box_prizes WHERE box_id = ?')
  const tx = db.transaction(() => {
    for (let i = 0; i < need; i++) {
      // A shallow copy, because the same source row comes round again. With 12 sources, i = 0 and
      // i = 12 both copy the first one, and their titles end in 2 and 14.
      const b = { ...src[i % src.length] }
      const from = b.id as number
      // Without an id in the insert the database assigns a new one, which the grades and prizes
      // below are attached to.
      delete b.id
      b.title = `${b.title} ${i + 2}号`
      b.is_recommend = 1
      // The columns come from the row itself, so a column added to the table is copied without a
      // change here.
      const cols = Object.keys(b)
      const id = Number(db.prepare(`INSERT INTO boxes (${cols.join(',')}) VALUES (${cols.map(() => '?').join(',')})`).run(...cols.map((c) => b[c])).lastInsertRowid)
      for (const g of grades.all(from) as any[]) db.prepare('INSERT INTO box_grades (box_id, type, odds, sort) VALUES (?, ?, ?, ?)').run(id, g.type, g.odds, g.sort)
      for (const p of prizes.all(from) as any[]) db.prepare('INSERT INTO box_prizes (box_id, goods_id, grade, sort) VALUES (?, ?, ?, ?)').run(id, p.goods_id, p.grade, p.sort)
    }
  })
  // Creating the transaction runs nothing; this call does. All the copies are committed together,
  // or none if an insert throws.
  tx()
}

/**
 * Each run uses a new browser context: it fills the list to 500 rows at full speed, then slows the
 * CPU, times the arrival of page 51, scrolls from the top and reads the heap. The order matters,
 * since the throttle would drag out the filling and the last two figures need a full list.
 */
export async function longList(browser: Browser, base: string, runs: number, stand: App): Promise<Figure[]> {
  seedManyBoxes(stand)
  const wait: number[] = []
  const longest: number[] = []
  const requests: number[] = []
  const frames: number[] = []
  const heap: number[] = []
  const drawn: number[] = []
  for (let i = 0; i < runs; i++) {
    const ctx = await phone(browser)
    const page = await ctx.newPage()
    await page.goto(`${base}/#${HOME}`)
    const scroller = `.vs-page[data-route="${HOME}"] .vs-page__scroll`
    await page.locator(`${scroller} .goods-block`).first().waitFor({ state: 'visible', timeout: 30000 })
    // Rows the list holds (it draws only those near the screen): the longest list of the page.
    await page.evaluate((s) => {
      ;(window as any).__rows = () => Math.max(0, ...Array.from(document.querySelectorAll(`${s} .waterflow[data-rows]`), (e) => Number(e.getAttribute('data-rows'))))
    }, scroller)
    // Append pages quickly without throttling, then measure the 51st under CPU ×4.
    const count = () => page.evaluate(() => (window as any).__rows() as number)
    let last = await count()
    // Three waits in a row without a new row end the loop; any growth sets the counter back to 0.
    for (let stuck = 0; last < PAGES * 10 && stuck < 3; ) {
      await page.evaluate((s) => {
        const el = document.querySelector(s) as HTMLElement
        el.scrollTop = el.scrollHeight
      }, scroller)
      // A timeout is not an error here: the count that follows decides whether the list grew.
      await page.waitForFunction((n) => (window as any).__rows() > n, last, { timeout: 3000 }).catch(() => {})
      const now = await count()
      stuck = now > last ? 0 : stuck + 1
      last = now
    }
    // A shorter list would give flattering figures under names that promise 500 rows.
    if (last < PAGES * 10) throw new Error(`the list stopped at ${last} rows`)
    drawn.push(await page.locator(`${scroller} .goods-block`).count())
    const cdp = await throttle(page, false)
    const asked: string[] = []
    // Listening starts only after the filling, and the filter keeps requests for page 51 of the
    // recommended list, so other traffic is not counted.
    page.on('request', (r) => {
      const u = new URL(r.url())
      if (u.searchParams.get('page') === String(PAGES + 1) && u.searchParams.get('is_recommend') === '1') asked.push(u.search)
    })
    // The shopper scrolls down at a steady pace from two and a half screens above the end and keeps
    // on: the figure is how long the scroll waits at the end for the next page (0 when it came first).
    const got = await page.evaluate(
      ({ s, speed }) =>
        new Promise<{ wait: number; longest: number }>((resolve) => {
          const held = (window as any).__rows as () => number
          const el = document.querySelector(s) as HTMLElement
          const before = held()
          const end = el.scrollHeight - el.clientHeight
          // With a screen of 800 px and a scroll height of 10000, end is 9200 and the scroll
          // starts at 7200. At 2.4 px per ms the bottom is about 830 ms away.
          el.scrollTop = end - el.clientHeight * 2.5
          const frames = (n: number, then: () => void) => (n ? requestAnimationFrame(() => frames(n - 1, then)) : then())
          // Three frames pass before the clock starts, which keeps the cost of the jump itself out
          // of the longest frame.
          frames(3, () => {
            let prev = performance.now()
            let reached = 0
            let longest = 0
            const tick = () => {
              const now = performance.now()
              longest = Math.max(longest, now - prev)
              if (held() > before) {
                // The frame that shows the new cards counts too.
                requestAnimationFrame(() => {
                  const shown = performance.now()
                  longest = Math.max(longest, shown - now)
                  // Bottom reached at 1200 and cards shown at 1260 gives a wait of 60. If reached
                  // is still 0, the rows came before the bottom did.
                  resolve({ wait: reached ? Math.max(0, shown - reached) : 0, longest })
                })
                return
              }
              // The step follows elapsed time, so a slow frame does not slow the shopper: 16.7 ms
              // moves 40 px, 50 ms moves 120 px.
              el.scrollTop += speed * (now - prev)
              // The 1 px of slack allows for fractional scroll positions. Only the first arrival
              // is recorded.
              if (!reached && el.scrollTop >= end - 1) reached = now
              prev = now
              requestAnimationFrame(tick)
            }
            requestAnimationFrame(tick)
          })
        }),
      { s: scroller, speed: SCROLL_SPEED },
    )
    wait.push(got.wait)
    longest.push(got.longest)
    requests.push(asked.length)
    const f = await page.evaluate(
      (s) =>
        new Promise<number[]>((resolve) => {
          const el = document.querySelector(s) as HTMLElement
          el.scrollTop = 0
          const times: number[] = []
          let prev = performance.now()
          const end = prev + 2000
          const step = () => {
            const now = performance.now()
            times.push(now - prev)
            prev = now
            // Here the step is fixed per frame, unlike the timed scroll above. The first interval,
            // which includes the jump to the top, is dropped when the promise resolves.
            el.scrollTop += 40
            if (now < end) requestAnimationFrame(step)
            else resolve(times.slice(1))
          }
          requestAnimationFrame(step)
        }),
      scroller,
    )
    frames.push(median(f))
    const h = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    heap.push(h.usedSize / 1024 / 1024)
    await ctx.close()
  }
  const w = median(wait)
  const fr = median(frames)
  // The worst run counts, because a median would hide a single run that asked twice.
  const asked = Math.max(...requests)
  return [
    { name: 'page 51 of the list: wait at the bottom', value: w, unit: 'ms', target: '<= 50 ms', ok: w <= 50 },
    { name: 'page 51 of the list: longest frame as it comes', value: median(longest), unit: 'ms' },
    { name: 'page 51 of the list: requests for it (most in a run)', value: asked, unit: '', target: '1', ok: asked === 1 },
    { name: 'scroll frame at 500 rows (median)', value: fr, unit: 'ms', target: '< 32 ms', ok: fr < 32 },
    { name: 'heap at 500 rows', value: median(heap), unit: 'MB' },
    { name: 'cards drawn at 500 rows', value: median(drawn), unit: '' },
  ]
}
