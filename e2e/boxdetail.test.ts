/*
 * Drives the blind-box pages as a shopper would: the box detail with its pop-ups, the countdown
 * and draw of an issue, the favourite, the prize list, the introduction, and the way on to login,
 * box picking or the cashier. The tests find a page by the route in its data-route attribute and
 * pop-ups by their class over the whole app. Expected prices, counts and issue numbers are mostly
 * read from the stand's database, so they follow the demo data. The draw test also writes there,
 * moving an issue's end time before the page is opened.
 */
import { test, expect, loginAs, openPage, topPage, type Stand } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * The route names do not tell what the pages show: the box detail and the prize list both live
 * under ask-answer. Each value is used to open a page and to match its data-route, so it carries
 * no query.
 */
const DETAIL = '/pages/goods/ask-answer/ask-answer-list/index'
const PRIZE_LIST = '/pages/goods/ask-answer/my-ask-answer/index'
const HOTCAKE = '/pages/user/hotcake/hotcake'
const LOGIN = '/pages/user/login/login-code/index'
const UNPACK = '/pages/order/unpack/unpack'
const CASHIER = '/pages/order/order-process/pay-order/index'
/** The draw endpoint's path. */
const DRAW = '**/api/v1/61e9377f4e2d1'

/** An ordinary box with an arena, and issue boxes of the demo catalogue. */
const ARENA_BOX = 2
/**
 * The values are box ids. The draw test rewrites and opens the current issue of "far", while the
 * cashier and prize-list tests use "midway" and the favourite test uses "fresh", so none of them
 * works on the issue that was drawn.
 */
const ISSUE = { far: 38, midway: 25, fresh: 21 }

/**
 * Takes the newest issue of the box that is not yet opened, by highest id. If there is none the
 * query gives undefined, which the cast hides, and the caller then fails on reading a field.
 */
function openIssue(stand: Stand, boxId: number) {
  return stand.app.db.prepare('SELECT * FROM box_issues WHERE box_id = ? AND open_status = 0 ORDER BY id DESC LIMIT 1').get(boxId) as {
    id: number
    issue_number: string
    end_time: number
  }
}

/**
 * The locator is looked up anew at each use, so one kept in a variable follows the page, and a
 * count of 0 proves that the page has gone.
 */
function detail(page: Page) {
  return page.locator(`.vs-page[data-route="${DETAIL}"]`)
}

/** Pop-ups are drawn over the whole app column, outside the page. */
function popup(page: Page, inner: string) {
  return page.locator(`.fu-popup ${inner}`)
}

/** Lets a pop-up's opening animation finish before a screenshot. */
const settled = (page: Page) => page.waitForTimeout(400)

test('an ordinary box shows its prizes, grades with odds, and the all-prizes, goods, rules and arena pop-ups', async ({ fresh: page, stand, shot }) => {
  await openPage(page, stand, `${DETAIL}?goods_id=${ARENA_BOX}&sku_id=0`)
  const d = detail(page)
  // The longer limit covers the app's first load; the checks after it run with the page already
  // drawn.
  await expect(d.locator('.fu-custom')).toContainText('盲盒详情', { timeout: 15000 })
  const chips = d.locator('.bd-chip')
  await expect(chips).toHaveCount(4)
  // Matches the grade name followed by its odds, whole or with decimals, such as "幸运款 80%" or
  // "幸运款80.5%".
  await expect(chips.first()).toContainText(/幸运款\s*\d+(\.\d+)?%/)
  await expect(d.locator('.bd-show__name').first()).not.toBeEmpty()
  await expect(d.locator('.bd-show__item .bd-price').first()).toContainText(/\d/)
  // An ordinary box offers three purchase buttons; the issue box in the next test has four.
  await expect(d.locator('.bd-buy__btn')).toHaveCount(3)
  await expect(d.locator('.bd-buy__btn--1')).toContainText('一发入魂')
  await expect(d.locator('.bd-arena')).toContainText('下期领主奖励')
  await shot('box-detail')

  // A tap on the prize opens the full-screen preview of the box's pictures.
  await d.locator('.bd-show__img').first().click()
  // The preview is Vant's own component and is not inside a .fu-popup, so the popup helper would
  // not find it.
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  await expect(preview.locator('.van-image-preview__index')).toHaveText(/^\d+ \/ \d+$/)
  await settled(page)
  await shot('prize-preview')
  await preview.tap()
  await expect(preview).toBeHidden()

  // The right arrow turns the carousel.
  const first = await d.locator('.bd-show__item').nth(0).locator('.bd-show__name').textContent()
  await d.locator('.bd-show__arrow--right').click()
  // Vant moves the slides by shifting their track, and a negative translateX means that it has
  // gone forward. The value is polled because the move starts only after the tap.
  await expect.poll(() => page.evaluate(() => (document.querySelector('.bd-show__swipe .van-swipe__track') as HTMLElement)?.style.transform)).toMatch(/translateX\(-/)
  expect(first).toBeTruthy()

  // The hot list under the blocks.
  await d.locator('.vs-page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(d.locator('.bd-section--hot .goods-block').first()).toBeVisible()
  await shot('box-detail-bottom')
  await d.locator('.vs-page__scroll').evaluate((el) => el.scrollTo(0, 0))

  await d.locator('.bd-all').click()
  const all = popup(page, '.bd-allpop')
  await expect(all).toBeVisible()
  await expect(all.locator('.bd-tab')).toHaveCount(4)
  await expect(all.locator('.bd-tab--on')).toHaveCount(1)
  await expect(all.locator('.bd-allpop__row').first()).toContainText('参考价：')
  await settled(page)
  await shot('all-prizes')
  // These names are kept to tell when the other grade's prizes have replaced them. The last tab is
  // marked as chosen separately, so a list that stays the same under a new tab still fails.
  const before = await all.locator('.bd-allpop__name').allTextContents()
  await all.locator('.bd-tab').nth(3).click()
  await expect.poll(() => all.locator('.bd-allpop__name').allTextContents()).not.toEqual(before)
  await expect(all.locator('.bd-tab').nth(3)).toHaveClass(/bd-tab--on/)
  await all.locator('.bd-allpop__row').first().click()
  // The prize's own pop-up opens on top of the list, which stays open underneath. They are
  // therefore closed in reverse order, the upper one first.
  const goods = popup(page, '.bd-goodspop')
  await expect(goods).toBeVisible()
  await expect(goods.locator('.bd-goodspop__name')).not.toBeEmpty()
  await settled(page)
  await shot('goods-pop')
  await goods.locator('.bd-close').click()
  await expect(goods).toBeHidden()
  await all.locator('.bd-close').click()
  await expect(all).toBeHidden()

  // The three arena buttons share one class, so each is picked by its text.
  await d.locator('.bd-arena__btn', { hasText: '玩法' }).click()
  await expect(popup(page, '.bd-rules')).toContainText('盲盒玩法')
  await settled(page)
  await shot('rules-pop')
  await popup(page, '.bd-rules .bd-close').click()

  await d.locator('.bd-arena__btn', { hasText: '榜单' }).click()
  const board = popup(page, '.bd-board')
  // Expects the first place, a name masked with at least one asterisk and a number of draws, such
  // as "NO.1 小*** 抽中12次".
  await expect(board.locator('.bd-board__row').first()).toContainText(/NO\.1.*\*.*抽中\d+次/)
  await settled(page)
  await shot('leaderboard-pop')
  await board.locator('.bd-close').click()

  await d.locator('.bd-arena__btn', { hasText: '奖励' }).click()
  await expect(popup(page, '.bd-awards')).toContainText('星球领主奖励')
  await settled(page)
  await shot('lord-awards-pop')
})

test('an issue box counts down, shows 开奖中 at zero and then its opened results', async ({ page, stand, shot }) => {
  await loginAs(page, stand)
  const issue = openIssue(stand, ISSUE.far)
  // The issue ends a few seconds from now by the server's clock.
  stand.app.db.prepare('UPDATE box_issues SET end_time = ? WHERE id = ?').run(Math.floor(Date.now() / 1000) + 6, issue.id)
  // Make the draw take long enough to be seen.
  await page.route(DRAW, async (route) => {
    // Holding the request for 900 ms keeps the drawing message on screen long enough to be caught.
    // The route is set before the page opens, so the draw cannot slip past it.
    await new Promise((r) => setTimeout(r, 900))
    await route.continue()
  })
  await openPage(page, stand, `${DETAIL}?goods_id=${ISSUE.far}&box_id=${ISSUE.far}&box_issue_number=${issue.issue_number}&sku_id=0`)
  const d = detail(page)
  const digits = d.locator('.bd-open__digit')
  await expect(digits).toHaveCount(3, { timeout: 15000 })
  // With about six seconds left, the first of the three figures must be 00 and the last lies
  // between 00 and 06. The end time was the current second, rounded down, plus 6, so the remainder
  // cannot exceed 6.
  await expect(digits.nth(0)).toHaveText('00')
  await expect(digits.nth(2)).toHaveText(/^0[0-6]$/)
  await expect(d.locator('.bd-points')).toContainText(/我的积分:\d+积分/)
  await expect(d.locator('.bd-buy__btn')).toHaveCount(4)
  await shot('issue-counting')

  // Ten seconds leave room for the rest of the count-down, at most six seconds, before the message
  // is due.
  await expect(page.locator('.vs-toast', { hasText: '开奖中' })).toBeVisible({ timeout: 10000 })
  await shot('issue-drawing')
  await expect(d.locator('.bd-open__opened')).toBeVisible({ timeout: 10000 })
  // The message has to go once the results are in; left standing it would cover the page.
  await expect(page.locator('.vs-toast', { hasText: '开奖中' })).toHaveCount(0)
  await shot('issue-opened')

  await d.locator('.bd-open__opened').click()
  const results = popup(page, '.bd-results')
  // Each row of issue_boxes is one sold box, and the results must list every one of them, not just
  // a first page.
  const sold = (stand.app.db.prepare('SELECT count(*) n FROM issue_boxes WHERE issue_id = ?').get(issue.id) as { n: number }).n
  await expect(results.locator('.bd-results__row')).toHaveCount(sold)
  await expect(results.locator('.bd-results__row').first()).toContainText(/No\.1 .+(幸运款|隐藏款|稀有款|传说款)/)
  // The demo user bought boxes of this issue, so their own prizes lead.
  await expect(results.locator('.bd-results__gift-head').first()).toHaveText('我的礼物')
  await settled(page)
  await shot('issue-results')
  await results.locator('.bd-results__close').click()
  await expect(results).toBeHidden()

  // The draw happened once, on the server: every sold box has its prize.
  expect((stand.app.db.prepare('SELECT count(*) n FROM issue_boxes WHERE issue_id = ? AND goods_id IS NULL').get(issue.id) as { n: number }).n).toBe(0)
})

test('the count-down list shows upcoming issues counting down and opened ones with their badge', async ({ page, stand, shot }) => {
  await loginAs(page, stand)
  await openPage(page, stand, HOTCAKE)
  const list = page.locator(`.vs-page[data-route="${HOTCAKE}"]`)
  await expect(list.locator('.fu-custom')).toContainText('盲盒倒计时', { timeout: 15000 })
  const cards = list.locator('.goods-block')
  await expect(cards.first()).toBeVisible()
  // The days appear only when there are any: both "2天 03:04:05" and "03:04:05" match.
  await expect(list.locator('.goods-block__countdown').first()).toContainText(/即将开箱：(\d+天 )?\d\d:\d\d:\d\d/)
  await expect(list.locator('.goods-block__opened')).toHaveCount(0)
  await shot('hotcake-upcoming')

  await list.locator('.fu-tab__item', { hasText: '已开箱' }).click()
  // Seeing an opened badge first proves that the list has changed. Only then does the absence of
  // count-downs on the next line speak about the new tab.
  await expect(list.locator('.goods-block__opened').first()).toBeVisible()
  await expect(list.locator('.goods-block__countdown')).toHaveCount(0)
  await shot('hotcake-opened')

  // The first card is tapped below, so the list has to be back on upcoming issues for the detail
  // page to show its three count-down figures.
  await list.locator('.fu-tab__item', { hasText: '即将开箱' }).click()
  await expect(list.locator('.goods-block__countdown').first()).toBeVisible()
  await list.locator('.goods-block').first().click()
  await expect(topPage(page)).toHaveAttribute('data-route', DETAIL)
  const d = detail(page)
  await expect(d.locator('.bd-open__digit')).toHaveCount(3)
  // Opened from an issue card: no stock rows and no purchase bar.
  await expect(d.locator('.bd-progress')).toHaveCount(0)
  await expect(d.locator('.bd-buy')).toHaveCount(0)
  // The card adds time=1 to the address, and the page opened this way has no purchase bar, whereas
  // the draw test, opening an issue box without it, finds four buttons.
  expect(page.url()).toContain('time=1')
})

test('the favourite toggles on and off for a logged-in user', async ({ page, stand, shot }) => {
  // This account has to start without the box among its favourites. The second tap takes the
  // favourite away again, which leaves the account as it was found.
  await loginAs(page, stand, '13900000000')
  await openPage(page, stand, `${DETAIL}?goods_id=${ISSUE.fresh}&sku_id=0`)
  const d = detail(page)
  const fav = d.locator('.bd-fav img')
  await expect(fav).toHaveAttribute('src', /fav-off/, { timeout: 15000 })
  await d.locator('.bd-fav').click()
  await expect(page.locator('.vs-toast')).toContainText('收藏成功')
  await expect(fav).toHaveAttribute('src', /fav-on/)
  await shot('favourite-on')
  await d.locator('.bd-fav').click()
  await expect(page.locator('.vs-toast')).toContainText('取消收藏')
  await expect(fav).toHaveAttribute('src', /fav-off/)
})

// Nobody is logged in here, and the purchase tap itself is what leads to login; looking at the box
// needs no account.
test('a bundle sends a logged-out user to login', async ({ fresh: page, stand }) => {
  await openPage(page, stand, `${DETAIL}?goods_id=1&sku_id=0`)
  const d = detail(page)
  await d.locator('.bd-buy__btn--5').click({ timeout: 15000 })
  await expect(topPage(page)).toHaveAttribute('data-route', LOGIN)
})

test('a logged-in user\u2019s bundle opens box picking; the drawer sums the price and replaces the page with the cashier', async ({ page, stand, shot }) => {
  await loginAs(page, stand)
  await openPage(page, stand, `${DETAIL}?goods_id=1&sku_id=0`)
  const d = detail(page)
  await d.locator('.bd-buy__btn--1').click({ timeout: 15000 })
  await expect(topPage(page)).toHaveAttribute('data-route', UNPACK)
  // The pattern is anchored at the end, so an ordinary box must send an empty issue number along
  // with type=0. The issue box further down sends type=1 and its number.
  expect(page.url()).toMatch(/unpack\?num=1&shopid=1&type=0&box_issue_number=$/)

  const issue = openIssue(stand, ISSUE.midway)
  // The next address differs only in its hash, so a blank page in between forces a full load.
  await page.goto('about:blank')
  await openPage(page, stand, `${DETAIL}?goods_id=${ISSUE.midway}&sku_id=0`)
  const di = detail(page)
  await di.locator('.bd-buy__btn--any').click({ timeout: 15000 })
  const drawer = popup(page, '.bd-drawer')
  await expect(drawer).toBeVisible()
  // The second stepper button adds one. The drawer starts at 1, so two taps give the 3 that the
  // sum and the cashier's address are checked against.
  await drawer.locator('.stepper__btn').nth(1).click()
  await drawer.locator('.stepper__btn').nth(1).click()
  const unit = (stand.app.db.prepare('SELECT shop_price FROM boxes WHERE id = ?').get(ISSUE.midway) as { shop_price: number }).shop_price
  // Prices are stored in hundredths: a unit of 5900 gives 5900 × 3 / 100, shown as "177.00".
  await expect(drawer.locator('.bd-drawer__sum')).toHaveText(((unit * 3) / 100).toFixed(2))
  await settled(page)
  await shot('any-count-drawer')
  await drawer.locator('.bd-drawer__go').click()
  await expect(page.locator('.vs-toast', { hasText: '正在生成订单' })).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', CASHIER, { timeout: 3000 })
  expect(page.url()).toContain(`num=3&shopid=${ISSUE.midway}&type=1&pleasantly=pleasantly&box_issue_number=${issue.issue_number}`)
  // The cashier must replace the box detail, not cover it, so that going back does not return to a
  // drawer already ordered from.
  await expect(detail(page)).toHaveCount(0)
})

test('the prize list shows a box\u2019s grades and prizes from the issue layout\u2019s header', async ({ fresh: page, stand, shot }) => {
  await openPage(page, stand, `${DETAIL}?goods_id=${ISSUE.midway}&sku_id=0`)
  const d = detail(page)
  await expect(d.locator('.bd-card').first()).toBeVisible({ timeout: 15000 })
  await d.locator('.bd-section__head', { hasText: '可开出商品' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', PRIZE_LIST)
  const list = page.locator(`.vs-page[data-route="${PRIZE_LIST}"]`)
  await expect(list.locator('.pl-grade')).toHaveCount(4)
  await expect(list.locator('.pl-card').first()).toContainText('¥')
  await shot('prize-list')
  // The rest comes 10 at a time, at the bottom of the page (where a short first page already is).
  const prizes = (stand.app.db.prepare('SELECT count(*) n FROM box_prizes WHERE box_id = ?').get(ISSUE.midway) as { n: number }).n
  // More than 10 prizes are needed, or the first load would hold them all and the paging would go
  // untested.
  expect(prizes).toBeGreaterThan(10)
  await expect
    .poll(async () => {
      // Every poll scrolls again because each new batch makes the page longer. With 23 prizes the
      // count would go 10, 20, 23 and then match.
      await list.locator('.vs-page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      return list.locator('.pl-card').count()
    })
    .toBe(prizes)
})

test('the box intro shows a box\u2019s introduction', async ({ fresh: page, stand, shot }) => {
  await openPage(page, stand, '/pages/goods/ask-answer/problem-detail/index?id=1')
  const intro = page.locator('.vs-page[data-route="/pages/goods/ask-answer/problem-detail/index"]')
  await expect(intro.locator('.vs-navbar')).toContainText('盲盒介绍详情', { timeout: 15000 })
  await expect(intro.locator('.intro__body p').first()).toContainText('每一盒都是惊喜')
  await shot('box-intro')
})

test('the phone\u2019s back closes the open pop-up first, then leaves the box detail', async ({ fresh: page, stand }) => {
  // Home is opened first so that the history holds an app page for the last step back to land on.
  await openPage(page, stand, '/pages/tab/home/shopindex/index')
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/tab/home/shopindex/index', { timeout: 15000 })
  // Changing the hash keeps the running app and adds one history entry, where a fresh load would
  // start the app anew.
  await page.evaluate((u) => (location.hash = '#' + u), `${DETAIL}?goods_id=${ARENA_BOX}&sku_id=0`)
  const d = detail(page)
  await expect(d.locator('.bd-all')).toBeVisible({ timeout: 15000 })
  await d.locator('.bd-all').tap()
  const all = popup(page, '.bd-allpop')
  await expect(all).toBeVisible()
  // The first back may only close the pop-up. The route is checked afterwards to show that the
  // page beneath has not been left with it.
  await page.goBack()
  await expect(all).toBeHidden()
  await expect(topPage(page)).toHaveAttribute('data-route', DETAIL)
  // The picture preview too.
  await d.locator('.bd-show__img').first().tap()
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  await page.goBack()
  await expect(preview).toBeHidden()
  await expect(topPage(page)).toHaveAttribute('data-route', DETAIL)
  // Nothing is open over the page any more, so this back is the one that leaves it for home.
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/tab/home/shopindex/index')
})
