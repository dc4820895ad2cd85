/*
 * Drives the card pages in a real browser and checks the outcome both on screen and in the stand's
 * own database. Both tests start from collector, which logs in under a new mobile number and
 * inserts cards by SQL; the first also builds a box with a single prize, so the draw result can be
 * named in advance. After a navigation, onRoute waits for the top page's route before the
 * following locators look inside that page. The steps of the first test depend on one another: the
 * balance and card counts it expects are the sums of what came before.
 */
import type { Page } from '@playwright/test'
import { test, expect, loginAs, openPage, topPage, type Stand } from './fixtures'
import { addMoney } from '../server/src/ledger'
import { findUserByMobile } from '../server/src/users'
import { CARD_GOODS_FIRST } from '../server/src/shop/seed'
import { DEMO_MOBILE_2 } from '../server/src/seed'

const CASHIER = '/pages/order/order-process/pay-order/index'
const RESULT = '/pages/goods/ask-answer/go-answer/indextow'
const PACK = '/pages/shengXiaoKa/shengXiaoKaIndex/shengXiaoKaIndex'
const GIFT = '/pages/shengXiaoKa/zengSongKa/zengSongKa'
const RECORDS = '/pages/shengXiaoKa/kaJiLu/kaJiLu'
const WALLET = '/pages/user/wallet/my-wallet/index'

let seq = 0
/** A collector with money and every animal but the last (亥猪), and 寅虎 twice. */
async function collector(page: Page, stand: Stand) {
  // Builds an eleven-digit number: the prefix, the last six digits of the clock in milliseconds,
  // and a two-digit counter. At clock 1700000123456 the first call gives 15812345601. The counter
  // separates calls that fall in the same millisecond.
  const mobile = '158' + String(Date.now() % 1e6).padStart(6, '0') + String(++seq % 100).padStart(2, '0')
  await loginAs(page, stand, mobile)
  const { db, env } = stand.app
  const user = findUserByMobile(db, mobile)!
  // The amount is in hundredths, so 10000 is a balance of 100.00; the wallet check further down
  // counts from it.
  addMoney(db, user.id, 10000, { kind: 'seed', memo: '体验金', now: env.now() })
  const ins = db.prepare("INSERT INTO zodiac_cards (user_id, card_no, goods_id, source, created_at) VALUES (?, ?, ?, 'test', ?)")
  // Number 3 is listed twice, which leaves one 寅虎 over after combining, and 12 is left out for the
  // draw to supply. Goods ids run on from CARD_GOODS_FIRST, so card 12 is CARD_GOODS_FIRST + 11,
  // the prize used in cardBox.
  for (const no of [1, 2, 3, 3, 4, 5, 6, 7, 8, 9, 10, 11]) ins.run(user.id, no, CARD_GOODS_FIRST + no - 1, env.now())
  return { id: user.id, mobile }
}

/** A box whose one prize is the 亥猪 card. */
function cardBox(stand: Stand): number {
  const { db } = stand.app
  const { lastInsertRowid } = db
    .prepare("INSERT INTO boxes (type, title, thumb, shop_price, price_5, price_10, goods_stock) VALUES (0, '亥猪卡盲盒', '/static/demo/box/1.png', 990, 0, 0, 100)")
    .run()
  const id = Number(lastInsertRowid)
  // One grade row and one prize row leave a single outcome to draw.
  db.prepare('INSERT INTO box_grades (box_id, type, odds) VALUES (?, 0, 10000)').run(id)
  db.prepare('INSERT INTO box_prizes (box_id, goods_id, grade) VALUES (?, ?, 0)').run(id, CARD_GOODS_FIRST + 11)
  return id
}

const top = (page: Page) => topPage(page)
const toast = (page: Page) => page.locator('.vs-toast')
/**
 * Allows 15 seconds, longer than the configured 8, for a page change to finish.
 */
async function onRoute(page: Page, route: string) {
  await expect(top(page)).toHaveAttribute('data-route', route, { timeout: 15000 })
}
const entry = (page: Page, name: string) => top(page).locator('.zk-entry', { hasText: name })

test('a won card completes the set; the pack combines it, cashes the stone card into the wallet and gives a card away', async ({ page, stand, shot }) => {
  test.setTimeout(60000)
  const u = await collector(page, stand)
  const box = cardBox(stand)
  // An init script runs before the page's own scripts, so the value is already stored when they
  // first read it. JSON.stringify stores it with its quotes.
  await page.addInitScript(() => localStorage.setItem('istiaoguo', JSON.stringify('1')))

  // Win 亥猪 (9.90 from the balance) and open the pack from the draw result.
  await openPage(page, stand, `${CASHIER}?num=1&shopid=${box}&type=0&box_issue_number=`)
  await expect(top(page).locator('.po-card__title')).toHaveText('亥猪卡盲盒', { timeout: 15000 })
  const tick = top(page).getByRole('checkbox', { name: '我已阅读并同意' })
  // A click toggles the box, so it is clicked only while unticked; a second click would withdraw
  // the consent.
  if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click()
  await top(page).getByRole('button', { name: '立即支付' }).click()
  await onRoute(page, RESULT)
  await expect(top(page)).toContainText('生肖卡-亥猪')
  await top(page).getByRole('button', { name: '进入生肖卡包' }).click()
  await onRoute(page, PACK)
  await expect(entry(page, '亥猪').locator('.zk-entry__badge')).toHaveText('1')
  await expect(entry(page, '寅虎').locator('.zk-entry__badge')).toHaveText('2')
  await shot('pack')

  // Combine.
  await entry(page, '宇石卡').click()
  await top(page).getByRole('button', { name: '合成宇石卡' }).click()
  const modal = page.locator('.vs-modal')
  await expect(modal).toContainText('确认合成宇石卡？')
  await modal.getByRole('button', { name: '确认合成' }).click()
  await expect(page.getByTestId('combining')).toBeVisible()
  await expect(page.getByTestId('combining')).toBeHidden({ timeout: 8000 })
  const stone = top(page).getByTestId('stone-slide')
  await expect(stone).toContainText('宇石卡可以兑换成现金')
  // Combining uses up one of each animal: 亥猪 goes from 1 to 0 and loses its badge, 寅虎 goes from 2
  // to 1.
  await expect(entry(page, '亥猪').locator('.zk-entry__badge')).toHaveCount(0)
  await expect(entry(page, '寅虎').locator('.zk-entry__badge')).toHaveText('1')

  // Cash out into the wallet.
  await stone.getByRole('button', { name: '兑换现金' }).click()
  await expect(page.locator('.zk-pop', { hasText: '确定兑换现金吗？' })).toBeVisible()
  await page.locator('.zk-pop').getByRole('button', { name: '确定' }).click()
  await expect(page.getByTestId('cash-money')).toHaveText('888.00')
  await expect(stone.locator('.zk-slide__combine')).toHaveCount(1)
  // Playwright counts an element with opacity 0 as visible, so the popup's computed opacity is
  // polled until the fade has ended and the screenshot shows it fully.
  await expect.poll(() => page.locator('.zk-pop--result').evaluate((el) => getComputedStyle(el.closest('.fu-popup__body')!).opacity)).toBe('1')
  await shot('cash-out')
  await page.getByRole('button', { name: '我的钱包' }).click()
  await onRoute(page, WALLET)
  // 100.00 at the start, less 9.90 for the box, plus 888.00 for the stone card, gives 978.10.
  await expect(top(page).getByTestId('wallet-money')).toHaveText('978.10')
  await expect(top(page).locator('.money-row').first()).toContainText('宇石卡兑换现金')
  await top(page).getByRole('button', { name: '返回' }).click()
  await onRoute(page, PACK)

  // Give the spare 寅虎 to the second demo user.
  await entry(page, '寅虎').click()
  await top(page).locator('.zk-slide--on').getByRole('button', { name: '送给好友' }).click()
  await onRoute(page, GIFT)
  await expect(top(page)).toContainText('当前生肖卡-寅虎：1')
  // The collector's own number is tried first. The refusal leaves the form open, so the same field
  // can be filled again with a valid receiver.
  await top(page).getByLabel('用户手机号').fill(u.mobile)
  await top(page).getByRole('button', { name: '赠送' }).click()
  await expect(toast(page)).toHaveText('不能赠送给自己')
  await top(page).getByLabel('用户手机号').fill(DEMO_MOBILE_2)
  await top(page).getByRole('button', { name: '赠送' }).click()
  const receiver = findUserByMobile(stand.app.db, DEMO_MOBILE_2)!
  // The click returns before the server has stored the gift, so the row is polled for. Its source
  // carries the giver's id, which tells this gift from others the shared demo user may hold.
  await expect
    .poll(() => stand.app.db.prepare("SELECT count(*) AS n FROM zodiac_cards WHERE user_id = ? AND card_no = 3 AND source = ?").get(receiver.id, 'gift:' + u.id))
    .toEqual({ n: 1 })
})

test('the card records list what happened and narrow to a date range', async ({ page, stand, shot }) => {
  const u = await collector(page, stand)
  const { db } = stand.app
  const now = new Date()
  // Noon on the 2nd lies well inside the range from the 1st to the 3rd picked below, away from
  // either day boundary.
  db.prepare('INSERT INTO zodiac_log (user_id, title, created_at) VALUES (?, ?, ?)').run(u.id, '月初的记录', new Date(now.getFullYear(), now.getMonth(), 2, 12).getTime())
  await openPage(page, stand, PACK)
  await onRoute(page, PACK)
  await top(page).getByRole('button', { name: '生肖卡记录' }).click()
  await onRoute(page, RECORDS)
  await expect(top(page).getByTestId('card-record')).toHaveCount(10)
  await expect(top(page).locator('.load-more')).toBeVisible()
  await top(page).getByRole('button', { name: '选择日期' }).click()
  const cal = page.locator('.fu-calendar')
  // The anchors matter: plain text 1 would also match 10 to 19, 21 and 31, and a click on several
  // matches fails.
  await cal.locator('.van-calendar__day', { hasText: /^1$/ }).click()
  await cal.locator('.van-calendar__day', { hasText: /^3$/ }).click()
  await cal.getByRole('button', { name: '确定' }).click()
  await expect(top(page).getByTestId('card-record')).toHaveCount(1)
  await expect(top(page).getByTestId('card-record')).toContainText('月初的记录')
  await shot('card-records')
})
