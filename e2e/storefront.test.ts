import { test, expect, openPage, topPage, loginAs, type Stand } from './fixtures'
import type { Page } from '@playwright/test'
import { createUser, findUserByMobile } from '../server/src/users'
import { newStockId } from '../server/src/shop/grant'

const HOME = '/pages/tab/home/shopindex/index'

/** The home tab with the notice closed by its corner. */
async function home(page: Page, stand: Stand, url = HOME) {
  await openPage(page, stand, url)
  const top = topPage(page)
  await expect(top).toHaveAttribute('data-route', HOME, { timeout: 15000 })
  return top
}

/** Opens a page address afresh, also when the app is already open at another one. */
async function reopen(page: Page, stand: Stand, url: string) {
  await page.goto('about:blank')
  await openPage(page, stand, url)
}

async function closeColumn(page: Page) {
  const column = page.getByTestId('column-pop')
  await expect(column).toBeVisible()
  await column.getByRole('button', { name: '我知道了' }).click()
  await expect(column).toHaveCount(0)
}

/** Closes the notice by its corner, and then the column pop-up that waited for it. */
async function closeNotice(page: Page) {
  const notice = page.getByTestId('notice')
  await expect(notice).toBeVisible()
  await page.getByTestId('notice-close').click()
  await expect(notice).toHaveCount(0)
  await closeColumn(page)
}

test('a new visitor sees the whole storefront, and the recommended list pages as it scrolls', async ({ fresh: page, stand, shot }) => {
  await page.addInitScript(() => delete (Navigator.prototype as { share?: unknown }).share)
  const top = await home(page, stand)
  // The notice comes first, with the server's text, alone; column 52 opens only once it is closed.
  await expect(page.getByTestId('notice')).toContainText('欢迎来到Vostrel')
  await expect(page.getByTestId('column-pop')).toHaveCount(0)
  await page.waitForTimeout(400)
  await shot('home-notice')
  await page.getByTestId('notice-close').click()
  await expect(page.getByTestId('notice')).toHaveCount(0)
  await expect(page.getByTestId('column-pop')).toContainText('开盒须知')
  await shot('home-column')
  await closeColumn(page)

  await expect(top.locator('.fu-swiper__img').first()).toBeVisible()
  await expect(top.locator('.barrage__msg').first()).toContainText('开出了', { timeout: 8000 })
  for (const b of ['官方正品', '真实概率', '全网最优惠']) await expect(top.getByText(b)).toBeVisible()
  await expect(top.locator('.cate-strip__item')).toHaveCount(6)
  await expect(top.locator('.hotcake__card').first()).toBeVisible()
  const [hot, guess] = [top.locator('.home__section').nth(0), top.locator('.home__section').nth(1)]
  await expect(hot.locator('.goods-block')).toHaveCount(2)
  await expect(guess.locator('.goods-block')).toHaveCount(10)
  await page.waitForTimeout(600)
  await shot('home')
  // Without a share sheet (taken away below) the share stand-in copies the home link.
  await top.getByRole('button', { name: '分享' }).click()
  await expect(page.getByText('演示分享：链接已复制')).toBeVisible()

  const scroller = top.locator('.vs-page__scroll')
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(guess.locator('.goods-block')).toHaveCount(20)
  await shot('home-scrolled')

  // A box card opens its box.
  await hot.locator('.goods-block').first().click()
  await expect(page).toHaveURL(/ask-answer-list\/index\?sku_id=0&goods_id=\d+/)
})

test('a new account gets the points pop-up once', async ({ page, stand, shot }) => {
  await loginAs(page, stand, '13500000011')
  await home(page, stand)
  const pop = page.getByTestId('points-pop')
  await expect(pop).toContainText('188积分')
  // It lies above the notice; the column waits for both.
  await expect(page.getByTestId('column-pop')).toHaveCount(0)
  await page.waitForTimeout(300)
  await shot('points')
  await page.mouse.click(20, 200)
  await expect(pop).toBeVisible()
  await pop.getByRole('button', { name: '我知道了' }).click()
  await expect(pop).toHaveCount(0)
  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-route', HOME, { timeout: 15000 })
  await expect(page.getByTestId('notice')).toBeVisible()
  await expect(page.getByTestId('points-pop')).toHaveCount(0)
  await closeNotice(page)
})

test('a category opens its box list, "最新开箱" the openings feed', async ({ fresh: page, stand, shot }) => {
  const said: string[] = []
  page.on('console', (m) => said.push(m.text()))
  const top = await home(page, stand)
  await closeNotice(page)
  const first = top.locator('.cate-strip__item').first()
  await expect(first).toHaveText('潮玩手办')
  await first.click()
  // The box list may not be built yet: then the router says so instead of opening it.
  const LIST = '/pages/index/search/search-type/search-typetow'
  await expect.poll(() => page.url().includes(`#${LIST}?cid=1`) || said.some((t) => t.includes(LIST))).toBe(true)

  await reopen(page, stand, HOME)
  await closeNotice(page)
  await topPage(page).getByRole('button', { name: '最新开箱' }).click()
  const feed = topPage(page)
  await expect(feed).toHaveAttribute('data-route', '/pages/service-message/message/message-list/alllist/alllist')
  await expect(page.locator('.vs-navbar')).toContainText('最新开箱')
  await expect(feed.locator('.feed__card')).toHaveCount(10)
  await feed.locator('.vs-page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(feed.locator('.feed__card')).toHaveCount(20)
  await page.waitForTimeout(300)
  await shot('feed')
})

test('the hot-box zone sorts, filters by price and keeps the keyword history', async ({ fresh: page, stand, shot }) => {
  // From the home tab's hot types: the zone without its filter bar.
  const top = await home(page, stand)
  await closeNotice(page)
  await top.getByRole('button', { name: '查看更多' }).first().click()
  const zone = topPage(page)
  await expect(zone).toHaveAttribute('data-route', '/pages/index/search/serch-hot/serch-hot')
  await expect(zone.locator('.zone__type')).toHaveCount(6)
  await expect(zone.locator('.fu-filter__bar')).toHaveCount(0)
  await expect(zone.locator('.zone-card').first()).toBeVisible()
  await page.waitForTimeout(1200)
  await shot('zone')

  // A hot type lists its boxes, titled with its name, with the filter bar.
  await zone.locator('.zone__type').nth(1).click()
  const type = topPage(page)
  await expect(type).toHaveAttribute('data-route', '/pages/index/search/serch-hot/serch-hottow')
  await expect(type.locator('.zone__bar-title')).toHaveText('热卖榜单')
  await expect(type.locator('.zone-card').first()).toBeVisible()

  // A link with a keyword: the zone with its filter bar.
  await reopen(page, stand, '/pages/index/search/serch-hot/serch-hot?keyWords=%E7%94%9F%E8%82%96')
  const kw = topPage(page)
  // The waterfall places each row in the shorter column, so each column keeps the list's order.
  const columns = async () => {
    await page.waitForTimeout(1500)
    const col = async (i: number) =>
      (await kw.locator('.fu-waterfall__col').nth(i).locator('.zone-card__price').allTextContents()).map((t) => Number(t.replace('￥', '')))
    return [await col(0), await col(1)]
  }
  const ordered = (xs: number[], dir: number) => xs.every((x, i) => i === 0 || (x - xs[i - 1]) * dir >= 0)
  await expect(kw.locator('.zone-card').first()).toBeVisible()
  expect((await kw.locator('.zone-card__title').allTextContents()).every((t) => t.includes('生肖'))).toBe(true)
  await kw.getByRole('button', { name: '价格' }).click()
  let [l, r] = await columns()
  expect(l.length + r.length).toBe(10)
  expect(ordered(l, 1) && ordered(r, 1)).toBe(true)
  expect(l[0]).toBe(Math.min(...l, ...r))
  await kw.getByRole('button', { name: '价格' }).click()
  ;[l, r] = await columns()
  expect(ordered(l, -1) && ordered(r, -1)).toBe(true)
  expect(l[0]).toBe(Math.max(...l, ...r))

  await kw.getByRole('button', { name: '筛选' }).click()
  await page.getByPlaceholder('最低价').fill('20')
  await page.getByPlaceholder('最高价').fill('40')
  await page.waitForTimeout(300)
  await shot('zone-filter')
  await page.getByRole('button', { name: '确定' }).click()
  ;[l, r] = await columns()
  expect(l.length).toBeGreaterThan(0)
  expect([...l, ...r].every((p) => p >= 20 && p <= 40)).toBe(true)
  await shot('zone-filtered')
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('SEARCHHISTORY') ?? 'null'))).toEqual(['生肖'])
})

test('a gift shared from a cabinet is claimed once, by the friend who opens the link', async ({ page: friend, browser, stand, shot }) => {
  const { db, env } = stand.app
  const sharer = findUserByMobile(db, '13500000021') ?? createUser(db, { mobile: '13500000021', nickname: '送礼人', now: env.now() })
  const receiver = findUserByMobile(db, '13500000022') ?? createUser(db, { mobile: '13500000022', nickname: '收礼人', now: env.now() })
  // A prize the sharer gave to this friend's phone: pending until the friend claims it.
  const stockId = newStockId(db)
  db.prepare(
    "INSERT INTO cabinet (id, user_id, goods_id, grade, score, shop_price, state, gift_user_id, created_at) VALUES (?, ?, 20, 2, 300, 58900, 'gift_pending', ?, ?)",
  ).run(stockId, sharer.id, receiver.id, env.now())
  const link = `${HOME}?shareshopid=${stockId}`

  await loginAs(friend, stand, '13500000022')
  await home(friend, stand, link)
  const gift = friend.getByTestId('gift')
  await expect(gift).toContainText('领取礼品')
  // A new account sees its new-user points, then the column; the notice stays closed.
  await friend.getByTestId('points-pop').getByRole('button', { name: '我知道了' }).click()
  await closeColumn(friend)
  await expect(friend.getByTestId('notice')).toHaveCount(0)
  await expect(gift).toContainText('藏青便携蓝牙音箱')
  await friend.waitForTimeout(300)
  await shot('gift')
  await gift.getByRole('button', { name: '领取(1)件' }).click()
  await expect(friend.getByText('领取成功')).toBeVisible()
  await expect(gift).toHaveCount(0)
  const claimant = findUserByMobile(db, '13500000022')!
  expect(db.prepare('SELECT state FROM cabinet WHERE id = ?').get(stockId)).toEqual({ state: 'gifted' })
  expect(db.prepare('SELECT user_id, goods_id FROM cabinet WHERE aid = ?').get(stockId)).toEqual({ user_id: claimant.id, goods_id: 20 })

  // A second visitor of the same link finds nothing to claim.
  const other = await browser.newContext()
  const late = await other.newPage()
  await loginAs(late, stand, '13500000023')
  await home(late, stand, link)
  await expect(late.getByTestId('gift')).toContainText('礼品已被领取')
  await other.close()
})
