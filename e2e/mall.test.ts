/*
 * Walks through the shop as a buyer: search and filters, goods detail, checkout, cashier,
 * categories, reviews and box lists. Most tests first call `shopper`, which writes a fresh user
 * with money, points, address and pay password straight into the stand's database and then logs
 * the browser in. From there the tests click from page to page, with `route` as the gate that
 * waits for the next page before anything on it is touched. The two purchase tests finish by
 * reading the database, to see that the balance or points really moved.
 */
import type { Page } from '@playwright/test'
import { test, expect, loginAs, openPage, topPage, type Stand } from './fixtures'
import { addMoney, addScore } from '../server/src/ledger'
import { createUser } from '../server/src/users'
import { hashPassword } from '../server/src/crypto'

const HOME = '/pages/tab/home/shopindex/index'
const SEARCH = '/pages/index/search/search/index'
const RESULTS = '/pages/index/search/search-list/index'
const GOODS_LIST = '/pages/goods/goodslist/goods-search/index'
const DETAIL = '/pages/goods/goodsdetail/goods-detail/index'
const CHECKOUT = '/pages/order/order-process/confirm-order/index'
const CASHIER = '/pages/order/order-process/pay-order/index1'
const HOT_PAY = '/pages/order/order-process/pay-success/hot-pay'
const EXCHANGED = '/pages/integral/integralgoods/exchange-success/index'
const BOX_DETAIL = '/pages/goods/ask-answer/ask-answer-list/index'

/**
 * Lives as long as the test process, so shoppers made by several tests in it get different
 * numbers.
 */
let seq = 0
/** A shopper of this test alone, with a default address, a pay password and what it should hold. */
async function shopper(page: Page, stand: Stand, o: { money?: number; score?: number } = {}) {
  // Three fixed digits, six from the clock and two from the counter make an 11-digit number: a
  // clock ending in 004007 and the first shopper give 16500400701. The padding keeps the length,
  // and the counter separates two shoppers made in the same millisecond.
  const mobile = '165' + String(Date.now() % 1e6).padStart(6, '0') + String(++seq % 100).padStart(2, '0')
  const { db, env } = stand.app
  const now = env.now()
  // Credited before the login, so that the stored user record carries them.
  const user = createUser(db, { mobile, now })
  // Amounts are in cents: 100000 is ¥1000.00. A missing or zero amount adds no ledger entry at
  // all.
  if (o.money) addMoney(db, user.id, o.money, { kind: 'seed', now })
  if (o.score) addScore(db, user.id, o.score, { kind: 'seed', now })
  // The purchase test types these same six digits on the cashier's keypad, so both places must
  // change together.
  db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?').run(hashPassword('135790'), user.id)
  // The new-user gift was had: no points pop-up on the home tab.
  db.prepare('INSERT OR IGNORE INTO newcomer_gifts (user_id, score, delivered_at) VALUES (?, 0, ?)').run(user.id, now)
  // Marked as the default address, which is why the checkout shows 李四 without one being picked.
  db.prepare(
    `INSERT INTO addresses (user_id, label_name, name, sex, mobile, province, city, district, address, is_default, created_at, updated_at)
     VALUES (?, '家', '李四', '1', '13811112222', '广东省', '深圳市', '南山区', '科技园 8 号', 1, ?, ?)`,
  ).run(user.id, now, now)
  await loginAs(page, stand, mobile)
  return user.id
}

/**
 * Waits for a page, it does not open one. The path is compared without its query, and the result
 * is a promise, so a call without `await` checks nothing in time.
 */
const route = (page: Page, path: string) => expect(topPage(page)).toHaveAttribute('data-route', path, { timeout: 15000 })

/** The notice comes first; the column waits until it is closed. */
async function closeHomePopups(page: Page) {
  await page.getByTestId('notice-close').click()
  // Waits until the notice has left the page before looking for the column.
  await expect(page.getByTestId('notice')).toHaveCount(0)
  const column = page.getByTestId('column-pop')
  await expect(column).toBeVisible()
  await column.getByRole('button', { name: '我知道了' }).click()
  // Gone from the page, not just fading, so the next click meets the home tab itself.
  await expect(column).toHaveCount(0)
}

async function typeDigits(page: Page, digits: string) {
  // Digits are pressed one after another, as their order is the password. The search is limited to
  // the keypad, and `exact` keeps a digit from matching a longer button name that contains it.
  for (const d of digits) await page.locator('.fu-paykb__pad').getByRole('button', { name: d, exact: true }).click()
}

/** Sorts by price and keeps only prices from `min` on, through the filter bar. */
async function sortAndFilter(page: Page, min: string) {
  const top = topPage(page)
  // One press on the price; the search test expects `sort=3` in the request after it.
  await top.locator('.fu-filter__item', { hasText: '价格' }).click()
  await top.getByRole('button', { name: '筛选' }).click()
  // Just the lower bound is filled in. The drawer is looked up from the page, unlike the filter
  // bar, which belongs to the top page.
  await page.getByPlaceholder('最低价').fill(min)
  await page.getByRole('button', { name: '确定' }).click()
  // Callers count the cards next, so the drawer has to be out of the way first.
  await expect(page.locator('.fu-filter__drawer')).toBeHidden()
}

test('a shopper searches from the home tab, filters, buys a goods in a chosen specification and pays from the balance', async ({ page, stand, shot }) => {
  const userId = await shopper(page, stand, { money: 100000 })
  const requests: string[] = []
  // Attached before the first page opens, because requests already made cannot be asked for later.
  page.on('request', (r) => requests.push(r.url()))
  await openPage(page, stand, HOME)
  await route(page, HOME)
  await closeHomePopups(page)
  await topPage(page).locator('.home__search').click()
  await route(page, SEARCH)
  await expect(topPage(page).getByText('暂无历史搜索')).toBeVisible()
  await shot('search-empty')
  // Words of two box titles that no category or prize name carries: a search also finds boxes by those.
  await page.getByPlaceholder('请输入想要搜索的商品').fill('耳机盲盒')
  await page.keyboard.press('Enter')
  await route(page, RESULTS)
  const results = topPage(page)
  await expect(results.locator('.zone-card')).toHaveCount(2)
  await sortAndFilter(page, '30')
  await expect(results.locator('.zone-card')).toHaveCount(1)
  await expect(results.locator('.zone-card__title')).toHaveText('企鹅冰川耳机盲盒')
  // All three parts must be in one and the same request, so sorting, filtering and the keyword
  // work together. Addresses are recorded percent-encoded, hence the encoded form of 耳机盲盒. No
  // retry is needed: the filtered card is already on screen.
  expect(requests.some((u) => u.includes('sort=3') && u.includes('min_price=30') && u.includes('keyword=%E8%80%B3%E6%9C%BA%E7%9B%B2%E7%9B%92'))).toBe(true)
  await shot('search-results')
  // Back on the search page the keyword is in the history.
  await page.goBack()
  await route(page, SEARCH)
  // Given as a list, the text check also fixes the number of tags: exactly one.
  await expect(topPage(page).locator('.sp-tag')).toHaveText(['耳机盲盒'])
  await topPage(page).getByRole('button', { name: '清空历史搜索' }).click()
  await expect(page.getByRole('dialog', { name: '确定删除历史记录？' })).toBeVisible()
  // The class is there while the dialog is still moving in; waiting for it to go gives a steady
  // picture.
  await expect(page.locator('.fu-popup-center-enter-active')).toHaveCount(0)
  await shot('search-clear')
  // Cancelling must leave the history as it was, which the next line checks.
  await page.getByRole('button', { name: '取消' }).click()
  await expect(topPage(page).locator('.sp-tag')).toHaveText(['耳机盲盒'])

  // The goods list (opened by its address) with its own sort and price filter.
  await page.goto('about:blank')
  await openPage(page, stand, `${GOODS_LIST}?keywords=耳机`)
  await route(page, GOODS_LIST)
  const list = topPage(page)
  await expect(list.locator('.gb3')).toHaveCount(2)
  // Of the two goods found, one costs 300 or more and stays.
  await sortAndFilter(page, '300')
  await expect(list.locator('.gb3')).toHaveCount(1)
  await shot('goods-list')
  await list.locator('.gb3').click()

  await route(page, DETAIL)
  const detail = topPage(page)
  await expect(detail.locator('.gd-name')).toHaveText('柠檬黄头戴式蓝牙耳机 主动降噪')
  // The video is the first item of the gallery.
  await expect(detail.locator('.gd-gallery__count')).toHaveText('1/4')
  await expect(detail.getByRole('button', { name: '播放视频' }).first()).toBeVisible()
  // The detail shows three reviews; the full list has a page of its own.
  await expect(detail.locator('.eva')).toHaveCount(3)
  await shot('goods-detail')
  // Scrolled past the bar, it turns white and shows its title.
  await detail.locator('.gd-desc').scrollIntoViewIfNeeded()
  await expect(detail.locator('.gd-bar__title')).toHaveText('详情')
  await shot('goods-detail-scrolled')
  // Back to the top after the picture of the white bar, so the purchase starts from the page's
  // first view.
  await detail.locator('.gd-gallery').scrollIntoViewIfNeeded()
  await detail.locator('.gd-foot__btn--buy').click()
  const specs = page.locator('.specs')
  await specs.getByRole('button', { name: '曜石黑' }).click()
  await specs.getByRole('button', { name: '降噪Pro' }).click()
  // The price belongs to the combination, so it is checked after both choices are made; the
  // checkout, cashier and result page must then repeat this 499.00.
  await expect(specs.locator('.specs__price')).toHaveText('¥499.00')
  await expect(page.locator('.fu-popup-bottom-enter-active')).toHaveCount(0)
  await shot('goods-specs')
  await specs.locator('.specs__btn').click()

  await route(page, CHECKOUT)
  const checkout = topPage(page)
  await expect(checkout.locator('.co-addr__name')).toHaveText('李四')
  await expect(checkout.locator('.co-row__spec')).toHaveText('曜石黑 降噪Pro')
  await expect(checkout.locator('.co-foot__sum')).toContainText('￥499.00')
  await shot('checkout')
  await checkout.getByRole('button', { name: '提交订单' }).click()

  await route(page, CASHIER)
  const cashier = topPage(page)
  await expect(cashier.locator('.gp-amount__value')).toContainText('499.00')
  // The balance is already chosen, so the pay button can be pressed straight away.
  await expect(cashier.locator('.gp-way', { hasText: '余额支付' })).toHaveAttribute('aria-pressed', 'true')
  await shot('cashier')
  await cashier.locator('.gp-btn').click()
  await expect(page.locator('.fu-paykb')).toBeVisible()
  // The sixth digit sends the payment; no confirm button follows.
  await typeDigits(page, '135790')

  await route(page, HOT_PAY)
  const result = topPage(page)
  await expect(result.locator('.hp-line__value--money')).toHaveText('￥499.00')
  await expect(result.locator('.hp-issue')).toHaveCount(0)
  await shot('pay-result')
  const u = stand.app.db.prepare('SELECT balance FROM users WHERE id = ?').get(userId) as { balance: number }
  // 100000 less 49900 leaves 50100 cents. The read comes after the result page has opened, when
  // the payment has been answered.
  expect(u.balance).toBe(100000 - 49900)
  const orders = stand.app.db.prepare('SELECT order_type, pay_status, payable_money FROM orders WHERE user_id = ?').all(userId)
  // Exactly one row: the cashier paid the order that the checkout made, and neither step left a
  // second one behind.
  expect(orders).toEqual([{ order_type: 3, pay_status: 1, payable_money: 49900 }])
})

test('a points goods is exchanged for points through the checkout and the goods cashier', async ({ page, stand, shot }) => {
  // Holds points and no money, so the exchange cannot fall back on the balance.
  const userId = await shopper(page, stand, { score: 5000 })
  const notBuilt: string[] = []
  page.on('console', (m) => {
    if (m.text().includes(EXCHANGED)) notBuilt.push(m.text())
  })
  await openPage(page, stand, `${RESULTS}?ptype=2&keyWords=`)
  await route(page, RESULTS)
  const results = topPage(page)
  await expect(results.locator('.zone-card').first()).toBeVisible()
  await results.locator('.zone-card', { hasText: '不锈钢保温杯' }).click()

  await route(page, DETAIL)
  const detail = topPage(page)
  await expect(detail.locator('.gd-price__points')).toHaveText('1800积分')
  await detail.getByRole('button', { name: '积分兑换' }).click()
  // Confirms without choosing anything, so the specification that is preselected is taken.
  await page.locator('.specs__btn').click()

  await route(page, CHECKOUT)
  const checkout = topPage(page)
  // 5000 points buy two pieces of 1800.
  await checkout.getByRole('button', { name: '增加' }).click()
  // The quantity starts at 1, so this second press asks for three pieces, 5400 points. That is
  // more than the 5000 held, and the sum has to stay at 2 × 1800 = 3600.
  await checkout.getByRole('button', { name: '增加' }).click()
  await expect(checkout.locator('.co-foot__sum')).toContainText('3600')
  await shot('checkout-points')
  await checkout.getByRole('button', { name: '确定兑换' }).click()

  await route(page, CASHIER)
  const cashier = topPage(page)
  // Still the full 5000: placing the order has not taken the points yet.
  await expect(cashier.locator('.gp-way--fixed')).toContainText('( 我的积分5000积分 )')
  await expect(cashier.locator('.gp-amount__value')).toContainText('3600积分')
  await shot('cashier-points')
  // Unlike the balance payment, this one asks for no pay password.
  await cashier.locator('.gp-btn').click()
  // The exchange result; until its page is built the router reports it instead.
  await expect
    .poll(async () => notBuilt.length > 0 || (await topPage(page).getAttribute('data-route')) === EXCHANGED)
    .toBe(true)
  const u = stand.app.db.prepare('SELECT score FROM users WHERE id = ?').get(userId) as { score: number }
  // 5000 less 3600 leaves 1400 points.
  expect(u.score).toBe(5000 - 3600)
})

// Uses the fresh page and no shopper, so the whole path from category to box is walked without
// logging in.
test('the category tab leads from a goods to the boxes that hold it and on to a box', async ({ fresh: page, stand, shot }) => {
  await openPage(page, stand, '/pages/tab/cate/cate-three/indextow')
  await route(page, '/pages/tab/cate/cate-three/indextow')
  const tab = topPage(page)
  await expect(tab.locator('.cate__name')).toHaveCount(6)
  await tab.getByRole('button', { name: '数码科技' }).click()
  // Ten is what the list shows before any scrolling.
  await expect(tab.locator('.cate-goods')).toHaveCount(10)
  await shot('category-tab')
  // Every category has prize goods, the last one too.
  await tab.getByRole('button', { name: '游戏电玩' }).click()
  await expect(tab.locator('.cate-goods').first()).toBeVisible()
  // Two kinds of empty notice are looked for, after the first goods is visible, so the check does
  // not pass merely because the list is still loading.
  await expect(tab.locator('.fu-empty-ui, .empty-ui')).toHaveCount(0)
  await tab.getByRole('button', { name: '数码科技' }).click()
  await tab.locator('.cate-goods').first().click()
  await route(page, '/pages/index/search/search-type/index')
  const boxes = topPage(page)
  await expect(boxes.locator('.goods-block').first()).toBeVisible()
  await shot('boxes-of-goods')
  await boxes.locator('.goods-block').first().click()
  await route(page, BOX_DETAIL)
})

test('reviews: the detail opens all reviews under tabs, a review in full, and a like toggles', async ({ page, stand, shot }) => {
  await shopper(page, stand)
  await openPage(page, stand, `${DETAIL}?goods_id=101&sku_id=0`)
  await route(page, DETAIL)
  await topPage(page).locator('.gd-review-head__more').click()
  await route(page, '/pages/goods/goodsdetail/goods-comment/index')
  const reviews = topPage(page)
  // 14 reviews in all, of which the next line expects ten: the first page is full and four are
  // left, so the load-more line must be showing.
  await expect(reviews.locator('.gc-tab').first()).toHaveText('全部14')
  await expect(reviews.locator('.gc-item')).toHaveCount(10)
  await expect(reviews.locator('.load-more')).toBeVisible()
  await shot('reviews')
  await reviews.locator('.gc-tab', { hasText: '有图' }).click()
  await expect(reviews.locator('.gc-item').first().locator('.eva__pic').first()).toBeVisible()
  const like = reviews.locator('.eva__like').first()
  await like.click()
  await expect(like).toHaveAttribute('aria-pressed', 'true')
  // The count goes from none to 1 together with the pressed state.
  await expect(like).toHaveText('1')
  await reviews.locator('.gc-item .eva__name').first().click()
  await route(page, '/pages/goods/goodsdetail/comment-detail/index')
  // The review was opened from the first entry, the one just liked, and its own page must show the
  // like too.
  await expect(topPage(page).locator('.eva__like')).toHaveAttribute('aria-pressed', 'true')
  await shot('review-detail')
  await topPage(page).locator('.cd-goods').click()
  await route(page, DETAIL)
})

test('the box lists: home "查看更多", a category of the strip, the category box list and goods search results', async ({ page, stand, shot }) => {
  await shopper(page, stand)
  await openPage(page, stand, HOME)
  await route(page, HOME)
  await closeHomePopups(page)
  await topPage(page).locator('.home__more').first().click()
  await route(page, '/pages/index/search/search-type/search-typetow')
  // Ten cards are the first page of the list.
  await expect(topPage(page).locator('.zone-card')).toHaveCount(10)
  await expect(topPage(page).locator('.fu-custom__content')).toHaveText('Vostrel')
  await shot('box-list')
  await page.goBack()
  // The pop-ups were closed before leaving and are not expected again, so the strip can be clicked
  // at once.
  await route(page, HOME)
  await topPage(page).locator('.cate-strip__item').first().click()
  await route(page, '/pages/index/search/search-type/search-typetow')
  await expect(topPage(page).locator('.zone-card').first()).toBeVisible()

  await page.goto('about:blank')
  await openPage(page, stand, '/pages/index/search/search-type/search-typesui?cid=2&name=数码耳机')
  await route(page, '/pages/index/search/search-type/search-typesui')
  // Opened by address, the page takes its title from the `name` in the query.
  await expect(topPage(page).locator('.fu-custom__content')).toHaveText('数码耳机')
  await expect(topPage(page).locator('.zone-card').first()).toBeVisible()

  await page.goto('about:blank')
  await openPage(page, stand, '/pages/index/search/search-list/indextow?keyWords=杯')
  await route(page, '/pages/index/search/search-list/indextow')
  await expect(topPage(page).locator('.zone-card')).toHaveCount(2)
  await shot('goods-results')
  // The cards look like those of the box lists but stand for goods, so this one leads to the goods
  // detail and not to a box.
  await topPage(page).locator('.zone-card').first().click()
  await route(page, DETAIL)
})
