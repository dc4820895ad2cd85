/*
 * Buys mystery boxes through the real pages and compares what they show with the orders and draws
 * the server stored. The first test walks from box picking through cashier, video and result to
 * the purchase records, paying twice; the second pays once and replays that order on the reel.
 * Both rely on a newly funded shopper and on a setting in localStorage that decides whether the
 * video page comes between cashier and result. Prizes are read from the database in draw order,
 * which is the order the pages must follow.
 */
import type { Page } from '@playwright/test'
import { test, expect, loginAs, openPage, topPage, type Stand } from './fixtures'
import { addMoney } from '../server/src/ledger'
import { findUserByMobile } from '../server/src/users'

const PICK = '/pages/order/unpack/unpack'
const CASHIER = '/pages/order/order-process/pay-order/index'
const VIDEO = '/pages/order/order-process/pay-success/index'
const REEL = '/pages/goods/ask-answer/go-answer/index'
const RESULT = '/pages/goods/ask-answer/go-answer/indextow'
const CABINET = '/pages/tab/cart/cart-page/index'
const RECORDS = '/pages/user/buyMangList/index'
const RECORD = '/pages/user/buyMangDetail/index'

let seq = 0
async function shopper(page: Page, stand: Stand) {
  // Builds eleven digits: 155, six from the clock and two from the counter. With a clock remainder
  // of 4217 and the first shopper, the parts are 155, 004217 and 01. The clock part repeats after
  // 1,000 seconds and the counter after 100 shoppers; together they keep numbers within a run
  // apart.
  const mobile = '155' + String(Date.now() % 1e6).padStart(6, '0') + String(++seq % 100).padStart(2, '0')
  await loginAs(page, stand, mobile)
  const { db, env } = stand.app
  const user = findUserByMobile(db, mobile)!
  // 200000 hundredths is 2000.00, credited before any cashier opens, since payFromBalance draws on
  // it.
  addMoney(db, user.id, 200000, { kind: 'seed', now: env.now() })
  return user.id
}

/** An ordinary box of the demo catalogue with stock for a few bundles of five. */
function ordinaryBox(stand: Stand): { id: number; title: string } {
  // Stock of at least 50 leaves ample room for the three bundles of five that these tests buy. The
  // lowest id is taken so that the choice is stable.
  return stand.app.db.prepare('SELECT id, title FROM boxes WHERE type = 0 AND status = 1 AND goods_stock >= 50 ORDER BY id LIMIT 1').get() as { id: number; title: string }
}

function paidOrders(stand: Stand, userId: number) {
  // Oldest first, with rowid settling orders that share a timestamp. Callers depend on this: index
  // 0 is the first payment, index 1 the second, and at(-1) the latest.
  return stand.app.db.prepare('SELECT order_sn FROM orders WHERE user_id = ? AND pay_status = 1 ORDER BY created_at, rowid').all(userId) as { order_sn: string }[]
}

function drawsOf(stand: Stand, orderSn: string) {
  return stand.app.db
    .prepare('SELECT g.name FROM draws d JOIN goods g ON g.id = d.goods_id WHERE d.order_sn = ? ORDER BY d.id')
    .all(orderSn)
    .map((r) => (r as { name: string }).name)
}

/** The query of the page address the app shows. */
const query = (page: Page): Record<string, string> => Object.fromEntries(new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? ''))

/**
 * Expects the cashier to be on top already. The title is filled once the box has loaded, so
 * waiting for it keeps the taps from coming too early. The agreement is clicked only when
 * unticked, because a click would otherwise clear it.
 */
async function payFromBalance(page: Page) {
  const cashier = topPage(page)
  await expect(cashier.locator('.po-card__title')).not.toBeEmpty({ timeout: 15000 })
  await cashier.locator('.po-way', { hasText: '余额支付' }).click()
  const tick = cashier.getByRole('checkbox', { name: '我已阅读并同意' })
  if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click()
  await cashier.getByRole('button', { name: '立即支付' }).click()
}

test('a shopper picks five boxes, pays, watches the opening, sees the prizes and finds the order in the records', async ({ page, stand, shot }) => {
  test.setTimeout(120000)
  // Prints page errors to the test output to help explain a failure; they do not fail the test by
  // themselves.
  page.on('pageerror', (e) => console.error('[page error]', e.message))
  const userId = await shopper(page, stand)
  const box = ordinaryBox(stand)

  // Box picking.
  await openPage(page, stand, `${PICK}?num=5&shopid=${box.id}&type=0&box_issue_number=`)
  await expect(topPage(page)).toHaveAttribute('data-route', PICK, { timeout: 15000 })
  await expect(page.locator('[data-box]')).toHaveCount(16)
  await shot('pick')
  await page.getByRole('button', { name: '开箱' }).click()
  await expect(page.locator('.vs-toast')).toHaveText('请先选择盒子')
  // Five boxes, to match num=5 in the address. Which ones were chosen is not passed on: the
  // cashier's query, compared in full below, holds only the count, box, type and issue number.
  for (const id of [2, 5, 7, 10, 15]) await page.locator(`[data-box="${id}"]`).click()
  await expect(page.locator('[data-box].is-checked')).toHaveCount(5)
  await shot('pick-chosen')
  await page.getByRole('button', { name: '开箱' }).click()

  // The cashier, with exactly what box picking received.
  await expect(topPage(page)).toHaveAttribute('data-route', CASHIER, { timeout: 15000 })
  expect(query(page)).toEqual({ num: '5', shopid: String(box.id), type: '0', box_issue_number: '' })
  await payFromBalance(page)

  // The opening video plays, then the result page follows.
  await expect(topPage(page)).toHaveAttribute('data-route', VIDEO, { timeout: 15000 })
  const video = page.locator('video#myVideo')
  await expect(video).toHaveCount(1)
  // A position past half a second shows that the video is really playing, not just present. It
  // must be muted because browsers commonly block autoplay with sound.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 5000 }).toBeGreaterThan(0.5)
  expect(await video.evaluate((v: HTMLVideoElement) => v.muted)).toBe(true)
  await shot('video')
  // Read once the video page is open, when the payment has gone through; this is the shopper's
  // only paid order so far.
  const [order] = paidOrders(stand, userId)
  expect(query(page)).toEqual({ order_sn: order.order_sn })
  await expect(topPage(page)).toHaveAttribute('data-route', RESULT, { timeout: 8000 })
  expect(query(page)).toEqual({ order_sn: order.order_sn })

  // The result: the drawn prizes one at a time, arrows and dots.
  const drawn = drawsOf(stand, order.order_sn)
  expect(drawn).toHaveLength(5)
  const result = topPage(page)
  await expect(result.locator('.result-dot')).toHaveCount(5)
  await expect(result.locator('.result-name')).toHaveText(new RegExp(drawn[0] + '$'))
  await expect(result.locator('.result-dot.on')).toHaveCount(1)
  // Waits for the picture so the screenshot is not taken without it. A decoding error is
  // swallowed, as it matters only to the screenshot.
  await result.locator('.result-thumb').evaluate((img: HTMLImageElement) => img.decode().catch(() => undefined))
  await shot('result')
  await result.getByRole('img', { name: '下一个' }).click()
  await expect(result.locator('.result-name')).toHaveText(new RegExp(drawn[1] + '$'))
  await expect(result.locator('.result-dot').nth(1)).toHaveClass(/on/)
  // The second prize is showing, so two steps back go from index 1 to 0 and then wrap round to 4,
  // the last.
  await result.getByRole('img', { name: '上一个' }).click()
  await result.getByRole('img', { name: '上一个' }).click()
  await expect(result.locator('.result-name')).toHaveText(new RegExp(drawn[4] + '$'))
  await shot('result-last')

  // "再来一次": back to the cashier with the same values.
  await result.getByRole('button', { name: '再来一次' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', CASHIER, { timeout: 15000 })
  expect(query(page)).toEqual({ num: '5', shopid: String(box.id), type: '0', box_issue_number: '' })

  // With the skip switch on, the next payment goes straight to the result page.
  await page.evaluate(() => localStorage.setItem('istiaoguo', JSON.stringify('1')))
  await payFromBalance(page)
  await expect(topPage(page)).toHaveAttribute('data-route', RESULT, { timeout: 15000 })
  // Looks through all page elements, not just the top one, so a video page left underneath would
  // be noticed too.
  await expect(page.locator(`.vs-page[data-route="${VIDEO}"]`)).toHaveCount(0)
  const second = paidOrders(stand, userId)[1]
  expect(query(page)).toEqual({ order_sn: second.order_sn })
  await expect(topPage(page).locator('.result-dot')).toHaveCount(5)

  // "进入盒柜" (or the card pack while a card is on show: step to an ordinary prize first).
  const goCabinet = topPage(page).getByRole('button', { name: '进入盒柜' })
  // At most five steps, one for each prize, stopping as soon as the button shows.
  for (let i = 0; i < 5 && !(await goCabinet.isVisible()); i++) await topPage(page).getByRole('img', { name: '下一个' }).click()
  await goCabinet.click()
  await expect(topPage(page)).toHaveAttribute('data-route', CABINET, { timeout: 15000 })
  expect(new URL(page.url()).hash).toBe('#' + CABINET)

  // The purchase records list both orders, newest first, and the detail shows what was drawn.
  await page.goto('about:blank')
  await openPage(page, stand, RECORDS)
  await expect(topPage(page)).toHaveAttribute('data-route', RECORDS, { timeout: 15000 })
  const cards = topPage(page).locator('.record')
  await expect(cards).toHaveCount(2)
  await expect(cards.first()).toContainText(second.order_sn)
  await expect(cards.nth(1)).toContainText(order.order_sn)
  await expect(cards.first()).toContainText(box.title)
  await expect(cards.first()).toContainText('购买规格：五连抽')
  await shot('records')
  await cards.nth(1).click()
  await expect(topPage(page)).toHaveAttribute('data-route', RECORD, { timeout: 15000 })
  expect(query(page)).toEqual({ order_sn: order.order_sn })
  const detail = topPage(page)
  await expect(detail).toContainText('所开出商品')
  await expect(detail.locator('.rec-prize')).toHaveCount(5)
  // The same prize can be drawn more than once, so only the first matching row is checked for each
  // name.
  for (const name of drawn) await expect(detail.locator('.rec-prize', { hasText: name }).first()).toBeVisible()
  await expect(detail).toContainText('余额支付')
  await shot('record')
})

test('the reveal reel uncovers a paid order of five one prize at a time and offers the next steps', async ({ page, stand, shot }) => {
  test.setTimeout(120000)
  const userId = await shopper(page, stand)
  const box = ordinaryBox(stand)
  // A paid order made through the stand-in, as the cashier makes it.
  await openPage(page, stand, `${CASHIER}?num=5&shopid=${box.id}&type=0&box_issue_number=`)
  await expect(topPage(page)).toHaveAttribute('data-route', CASHIER, { timeout: 15000 })
  // Set after the app has opened, because localStorage belongs to the page's origin, and before
  // paying, so the video is skipped.
  await page.evaluate(() => localStorage.setItem('istiaoguo', JSON.stringify('1')))
  await payFromBalance(page)
  await expect(topPage(page)).toHaveAttribute('data-route', RESULT, { timeout: 15000 })
  const order = paidOrders(stand, userId).at(-1)!
  // The prizes are already stored when the order is paid; the reel only reveals them, so the
  // expected names can be read beforehand.
  const drawn = drawsOf(stand, order.order_sn)

  await page.goto('about:blank')
  await openPage(page, stand, `${REEL}?order_sn=${order.order_sn}`)
  const reel = topPage(page)
  await expect(reel).toHaveAttribute('data-route', REEL, { timeout: 15000 })
  await expect(reel.locator('.reel-card').first()).toBeVisible()
  // A pause that lets the screenshot catch the reel in motion; the checks that follow wait for
  // themselves.
  await page.waitForTimeout(1500)
  await shot('reel-running')
  await expect(reel.locator('.reel-pop-card')).toBeVisible({ timeout: 10000 })
  await expect(reel.locator('.reel-pop-name')).toHaveText(drawn[0])
  await shot('reel-pop')
  await expect(reel.locator('.reel-slot-card')).toHaveCount(1)
  // Every prize lands in its slot, in the order drawn.
  await expect(reel.locator('.reel-btns')).toBeVisible({ timeout: 60000 })
  // Given an array, toHaveText checks number and order together: exactly five slots, with names in
  // draw order.
  await expect(reel.locator('.reel-slot-name')).toHaveText(drawn)
  await expect(reel).toContainText('*注：您的物品已放入您的仓库')
  await shot('reel-done')
  await reel.getByRole('button', { name: '进入盒柜' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', CABINET, { timeout: 15000 })
})
