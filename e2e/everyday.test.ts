/*
 * Drives the built app in a phone-sized browser through everyday walks: the level mark, the box
 * cashier on a broken network, loading states, a countdown of several days and the amount fields.
 * A walk logs a user in, opens a page with openPage and works on the locator that onTop gives once
 * that route is on top. Store writes and held routes come before openPage, so that the page's
 * first requests meet them. Checks read the screen and, for orders, the store as well. The stand
 * is shared by the whole worker, so seeded rows that a walk changes must be put back.
 */
import { test, expect, loginAs, newMobile, onTop, openPage, type Stand } from './fixtures'
import type { Page } from '@playwright/test'
import pay from '../contract/pay'
import draw from '../contract/draw'
import cabinet from '../contract/cabinet'
import account from '../contract/account'
import { findUserByMobile } from '../server/src/users'

const MY = '/pages/tab/my/my/index'
const LEVELS = '/pages/user/userDengji/userDengji'
const CASHIER = '/pages/order/order-process/pay-order/index'
const RECORDS = '/pages/user/buyMangList/index'
const CABINET = '/pages/tab/cart/cart-page/index'
const FAVOURITES = '/pages/user/user/my-favorites/index'
const HOTCAKE = '/pages/user/hotcake/hotcake'
const GIVE = '/pages/integral/myintegral/my-integral/giveasa'
const RECHARGE = '/pages/user/pay-vip/index'

/** A user of its own with money and points set straight in the store. */
async function shopper(page: Page, stand: Stand, cents: number, score: number) {
  const mobile = newMobile(stand)
  await loginAs(page, stand, mobile)
  // loginAs has just made an account for this unused number, so the lookup finds a row. It is read
  // before the update below, so callers should take the id from it and not the balance or score.
  const user = findUserByMobile(stand.app.db, mobile)!
  stand.app.db.prepare('UPDATE users SET balance = ?, score = ? WHERE id = ?').run(cents, score, user.id)
  return user
}

/** Holds every reply of an endpoint until `release` is called: a slow network. */
async function slow(page: Page, path: string) {
  // The Promise constructor runs its callback at once, so `release` is assigned before the
  // function returns it.
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  await page.route(`**/api${path}*`, async (route) => {
    // The request waits here, before it reaches the server. Once the promise is resolved, later
    // requests to the endpoint pass straight through, so the route can stay registered.
    await held
    await route.continue()
  })
  return release
}

/**
 * Takes the lowest id outside type 1, so both cashier tests order the same box.
 */
const box = (stand: Stand) => stand.app.db.prepare('SELECT id FROM boxes WHERE type != 1 ORDER BY id LIMIT 1').get() as { id: number }

test('the my tab names the level the level page names, and the banner keeps the membership', async ({ page, stand, shot }) => {
  await loginAs(page, stand)
  await openPage(page, stand, MY)
  const my = await onTop(page, MY)
  const mark = my.locator('.my__level')
  await expect(mark).not.toHaveText('')
  await expect(mark).not.toContainText('普通用户')
  // textContent reads once without retrying, so the checks above must first have waited for a real
  // level to fill the mark.
  const shown = (await mark.textContent())!.trim()
  await expect(my.locator('[data-testid="vip"]')).toContainText('会员')
  await shot('my-tab-level')
  await my.getByText('用户等级', { exact: true }).tap()
  const levels = await onTop(page, LEVELS)
  await expect(levels.locator('[data-testid="level-now"]')).toHaveText(shown)
  // Two pages showing the same wrong name would pass the comparison above; this pins the name
  // itself.
  expect(shown).toBe('开盒大师')
})

test('the box cashier under a failed network: the notice keeps clear of the pay bar, retry keeps the way, one order for every try', async ({ page, stand, shot }) => {
  const user = await shopper(page, stand, 100_000, 105)
  // Init scripts run before the page's own scripts, so the flag has to be registered before
  // openPage to be there at launch.
  await page.addInitScript(() => localStorage.setItem('isok', '1'))
  await openPage(page, stand, `${CASHIER}?num=1&shopid=${box(stand).id}&type=0`)
  const c = await onTop(page, CASHIER)
  await expect(c.locator('.po-card')).toBeVisible({ timeout: 15000 })
  // 105 points do not pay the price in points: the balance, which can, is chosen.
  await expect(c.locator('.po-way--on')).toContainText('余额支付')

  // The network goes; a tap on 立即支付 fails and the notice comes up.
  await page.route('**/api/v1/**', (route) => route.abort('internetdisconnected'))
  await c.locator('.po-foot__btn').tap()
  const notice = c.locator('.fu-notwork')
  await expect(notice).toBeVisible()
  const n = (await notice.boundingBox())!
  const bar = (await c.locator('.po-foot').boundingBox())!
  // The notice must end where the bar begins, with half a pixel allowed for fractional layout. A
  // notice at y 600 with height 44 ends at 644, so the bar may start no higher than 643.5.
  expect(n.y + n.height).toBeLessThanOrEqual(bar.y + 0.5)
  await expect(c.locator('.po-foot__btn')).toBeVisible()
  await shot('cashier-network-notice')

  // The network comes back for all but the payment: retry keeps the balance chosen.
  await page.unroute('**/api/v1/**')
  // Only the balance payment is cut off now: creating the order still reaches the server, so a tap
  // can leave an unpaid order behind.
  await page.route(`**/api${pay.balancepayOrder}*`, (route) => route.abort('internetdisconnected'))
  await notice.getByText('重试').tap()
  await expect(c.locator('.po-way--on')).toContainText('余额支付')
  const tries = 3
  for (let i = 0; i < tries; i++) {
    // Spaces the taps 650 ms apart, so that they count as separate tries rather than one burst.
    await page.waitForTimeout(650)
    await c.locator('.po-foot__btn').tap()
    await expect(c.locator('.po-foot__btn')).toHaveText('立即支付')
  }
  const open = stand.app.db.prepare('SELECT order_sn FROM orders WHERE user_id = ? AND pay_status = 0 AND status = 0').all(user.id)
  // Three failed tries leave one unpaid order, which shows that later taps reuse the order of the
  // first.
  expect(open).toHaveLength(1)
  // Now the payment goes through, on that same order.
  await page.unroute(`**/api${pay.balancepayOrder}*`)
  await page.waitForTimeout(650)
  await c.locator('.po-foot__btn').tap()
  // The tap returns before the server has booked the payment, so the store is polled until the
  // paid order appears.
  await expect.poll(() => stand.app.db.prepare('SELECT count(*) AS n FROM orders WHERE user_id = ? AND pay_status = 1').get(user.id)).toEqual({ n: 1 })
  // Counts without a status filter, so a second order in any state would make this 2 and fail.
  expect(stand.app.db.prepare('SELECT count(*) AS n FROM orders WHERE user_id = ?').get(user.id)).toEqual({ n: 1 })
})

test('the box cashier preselects a way that can pay when neither balance nor points do', async ({ page, stand }) => {
  // With a balance of 0 and 105 points neither way covers the price, which leaves 微信支付 as the
  // expected choice below.
  await shopper(page, stand, 0, 105)
  await openPage(page, stand, `${CASHIER}?num=1&shopid=${box(stand).id}&type=0`)
  const c = await onTop(page, CASHIER)
  await expect(c.locator('.po-card')).toBeVisible({ timeout: 15000 })
  await expect(c.locator('.po-way--on')).toContainText('微信支付')
})

test('lists show a loading state until their first reply, and the favourites no count before it', async ({ page, stand, shot }) => {
  await loginAs(page, stand)
  // The hold must be in place before the page opens, or the first reply could arrive before the
  // loading state is checked.
  let release = await slow(page, draw.getUserBlindBoxLog)
  await openPage(page, stand, RECORDS)
  let p = await onTop(page, RECORDS)
  await expect(p.locator('.fu-loading')).toBeVisible()
  await shot('records-loading')
  release()
  await expect(p.locator('.fu-loading')).toHaveCount(0)
  // The user may or may not have records, so either a row or the empty state will do. `first()`
  // keeps the locator to one element when there are several rows.
  await expect(p.locator('.record').or(p.locator('.fu-empty-ui')).first()).toBeVisible()

  // A new hold for another endpoint; `release` now frees this one, and the earlier one stays open.
  release = await slow(page, cabinet.getWarehouseList)
  await openPage(page, stand, CABINET)
  p = await onTop(page, CABINET)
  await expect(p.locator('.fu-loading')).toBeVisible()
  await shot('cabinet-loading')
  release()
  await expect(p.locator('.fu-loading')).toHaveCount(0)

  release = await slow(page, account.GetUserAddonsGetCollectionList)
  await openPage(page, stand, FAVOURITES)
  p = await onTop(page, FAVOURITES)
  const count = p.locator('[data-testid="count"]')
  // A string must match the whole text, so a premature "0 个" after the colon would fail here.
  await expect(count).toHaveText('收藏数量 :')
  release()
  await expect(count).toHaveText(/^收藏数量 : \d+ 个$/)
})

test('an issue six days from its opening shows the days', async ({ page, stand, shot }) => {
  const issue = stand.app.db
    .prepare('SELECT i.id, i.end_time FROM box_issues i JOIN boxes b ON b.id = i.box_id WHERE i.open_status = 0 ORDER BY i.id LIMIT 1')
    .get() as { id: number; end_time: number }
  // 6324 seconds are 1 h 45 min 24 s, so the countdown starts near 6天 01:45:24. The patterns in
  // issueWalk accept 01:4x, which leaves about 324 seconds before it drops below 01:40:00.
  const end = Math.floor(Date.now() / 1000) + 6 * 86400 + 6324
  stand.app.db.prepare('UPDATE box_issues SET end_time = ? WHERE id = ?').run(end, issue.id)
  // Other walks of this worker share the store: the issue gets its own end back.
  const restore = () => stand.app.db.prepare('UPDATE box_issues SET end_time = ? WHERE id = ?').run(issue.end_time, issue.id)
  // The walk throws when an expectation fails; `finally` puts the end time back in that case too.
  try {
    await issueWalk(page, stand, shot)
  } finally {
    restore()
  }
})

async function issueWalk(page: Page, stand: Stand, shot: (name: string) => Promise<void>) {
  await loginAs(page, stand)
  await openPage(page, stand, HOTCAKE)
  const h = await onTop(page, HOTCAKE)
  await expect(h.locator('.goods-block__countdown').filter({ hasText: '6天' }).first()).toHaveText(/^\s*即将开箱：6天 01:4\d:\d\d$/, { timeout: 15000 })
  await shot('hotcake-days')
  // The box detail counts down with its days too.
  await h.locator('.goods-block').filter({ hasText: '6天' }).first().tap()
  const d = await onTop(page, '/pages/goods/ask-answer/ask-answer-list/index')
  // Same window as in the list, but the spaces around the parts are optional because the detail
  // page lays the countdown out differently.
  await expect(d.locator('.bd-open__count')).toHaveText(/^\s*即将开箱:\s*6\s*天\s*01\s*:\s*4\d\s*:\s*\d\d\s*$/, { timeout: 15000 })
  await shot('box-detail-days')
}

test('amount fields: a paste that is not a number changes nothing, a point in points is told off, full-width digits count', async ({ page, stand, shot }) => {
  await shopper(page, stand, 0, 150)
  await openPage(page, stand, GIVE)
  const g = await onTop(page, GIVE)
  const amount = g.locator('[data-testid="give-amount"]')
  await amount.tap()
  // insertText delivers the whole string as one input without key presses, as a paste does. The
  // field must stay empty rather than keep the digits 123.
  await page.keyboard.insertText('abc123')
  await expect(page.locator('.vs-toast')).toContainText('请输入正确的积分')
  await expect(amount).toHaveValue('')
  await page.keyboard.type('0.5')
  // Typed key by key, the point is left in the field and answered with a message, unlike the
  // rejected paste above.
  await expect(amount).toHaveValue('0.5')
  await expect(page.locator('.vs-toast')).toContainText('积分只能是整数')
  await shot('give-points-point')
  await amount.fill('')
  await page.keyboard.insertText('１２')
  await expect(amount).toHaveValue('12')

  await openPage(page, stand, RECHARGE)
  const r = await onTop(page, RECHARGE)
  const money = r.locator('[data-testid="recharge-amount"]')
  await money.tap()
  // The full-width point is converted along with the digits, and money, unlike points, may have a
  // fraction: the field ends at 30.5.
  await page.keyboard.insertText('３０．５')
  await expect(money).toHaveValue('30.5')
})
