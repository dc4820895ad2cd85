/*
 * Checks what a visitor meets at the start: the privacy prompt, the tab bar, the guard on a page
 * that needs a login, and the loading of the home tab. The first two tests take the plain `page`
 * and go to the address themselves because the prompt is their subject; the others take `fresh`
 * and go through `openPage`. Checks that something is absent come after a wait for something
 * present, where the page could otherwise still be empty.
 */
import { test, expect, openPage, topPage } from './fixtures'

test('a new visitor accepts the privacy prompt and reaches the home tab', async ({ page, stand, shot }) => {
  await page.goto(stand.url + '/')
  const prompt = page.getByRole('dialog')
  await expect(prompt.getByText('Vostrel平台服务协议及隐私政策')).toBeVisible()
  await expect(prompt.getByRole('link', { name: '《隐私政策》' })).toHaveAttribute('href', /\/Index\/index\/privacy$/)
  await shot('privacy')
  // The first refusal leads to a second question that offers consent again. `prompt` is looked up
  // anew on each use, so it finds that dialog too.
  await prompt.getByRole('button', { name: '不同意' }).click()
  await expect(prompt.getByText('温馨提示')).toBeVisible()
  await prompt.getByRole('button', { name: '同意并继续' }).click()
  await expect(page.locator('.vs-page[data-route="/pages/tab/home/shopindex/index"]')).toBeVisible({ timeout: 15000 })
  await expect(page.locator('.vs-tabbar')).toBeVisible()
  // A later visit shows no prompt.
  await page.reload()
  await expect(page.getByText('Vostrel平台服务协议及隐私政策')).toHaveCount(0)
})

test('refusing twice closes the app; the next visit asks again from the start', async ({ page, stand }) => {
  await page.goto(stand.url + '/')
  await page.getByRole('button', { name: '不同意' }).click()
  await page.getByRole('button', { name: '退出应用' }).click()
  await expect(page.getByText('已退出应用')).toBeVisible()
  await page.reload()
  // The title of the first dialog is expected, not the second question, so the earlier refusal has
  // left no half-way state behind.
  await expect(page.getByText('Vostrel平台服务协议及隐私政策')).toBeVisible()
})

test('the five tabs switch, keep their state and survive a reload', async ({ fresh: page, stand }) => {
  await openPage(page, stand)
  // Opened without a route, the app begins with the entry advertisement, so this wait has to
  // outlast its count-down.
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/tab/home/shopindex/index', { timeout: 15000 })
  // The selected tab is marked by its icon alone; the bar's top border is black at 40%.
  const bar = page.locator('.vs-tabbar')
  await expect(bar).toHaveCSS('border-top-color', 'rgba(0, 0, 0, 0.4)')
  const selected = bar.locator('[aria-current="page"]')
  const other = bar.getByRole('button', { name: '我的' })
  await expect(selected.locator('img')).toHaveAttribute('src', '/static/tab/1.png')
  await expect(other.locator('img')).toHaveAttribute('src', '/static/tab/5(1).png')
  // The two colours are compared with each other, not with a fixed value, so a new text colour
  // passes as long as selected and unselected tabs share it.
  expect(await selected.evaluate((e) => getComputedStyle(e).color)).toBe(await other.evaluate((e) => getComputedStyle(e).color))
  // Home is the starting tab and therefore comes last; clicked first, it would pass without any
  // switch.
  const routes = [
    ['分类', '/pages/tab/cate/cate-three/indextow'],
    ['论坛', '/pages/tab/forum/forum'],
    ['积分商城', '/pages/tab/cate/cate-three/index'],
    ['我的', '/pages/tab/my/my/index'],
    ['首页', '/pages/tab/home/shopindex/index'],
  ]
  for (const [text, route] of routes) {
    await page.locator('.vs-tabbar').getByRole('button', { name: text }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', route)
    await expect(page.locator('.vs-tabbar [aria-current="page"]')).toHaveText(text)
  }
  // The reload happens on a tab other than home, because falling back to the default tab would
  // otherwise look like success.
  await page.locator('.vs-tabbar').getByRole('button', { name: '我的' }).click()
  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/tab/my/my/index')
})

test('a guarded page is not opened for a logged-out visitor', async ({ fresh: page, stand }) => {
  await openPage(page, stand, '/pages/user/address/address-list/index?type=1')
  // Attached, not visible: another page may lie over the home tab. Waiting for it also gives the
  // router time to act before the guarded page is counted.
  await expect(page.locator('.vs-page[data-route="/pages/tab/home/shopindex/index"]')).toBeAttached({ timeout: 15000 })
  await expect(page.locator('.vs-page[data-route="/pages/user/address/address-list/index"]')).toHaveCount(0)
})

test('jumping straight to the bottom loads the next page each time', async ({ fresh: page, stand }) => {
  await openPage(page, stand, '/pages/tab/home/shopindex/index')
  const scroller = page.locator('.vs-page[data-route="/pages/tab/home/shopindex/index"] .vs-page__scroll')
  const cards = scroller.locator('.goods-block')
  await expect(cards.first()).toBeVisible({ timeout: 15000 })
  for (let i = 0; i < 2; i++) {
    // The number is taken afresh before each jump, as the list has grown and its bottom has moved;
    // the test asks for growth, not for a fixed page size.
    const before = await cards.count()
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect.poll(() => cards.count(), { timeout: 8000 }).toBeGreaterThan(before)
  }
})

test('the home tab takes its first screen from the start script: each first request goes out once, other pages load none of it', async ({ fresh: page, stand }) => {
  const FIRST = ['/api/v1/5c94aa1a043e7', '/api/v1/61adce85a1367', '/api/v1/61aefd5f20460']
  const seen: string[] = []
  // Listen before opening, or the earliest requests are missed. The path is kept without its
  // query, so the same call with other parameters counts as a repeat.
  page.on('request', (r) => seen.push(new URL(r.url()).pathname))
  await openPage(page, stand, '/pages/tab/home/shopindex/index')
  const home = page.locator('.vs-page[data-route="/pages/tab/home/shopindex/index"]')
  await expect(home.locator('.fu-swiper__img').first()).toBeVisible()
  await expect(home.locator('.goods-block').first()).toBeVisible()
  // A length of one fails both for a request sent twice and for one not sent at all; the path is
  // passed as the message to name the culprit.
  for (const p of FIRST) expect(seen.filter((s) => s === p), p).toHaveLength(1)

  // The login page asks for none of the home tab's data or code.
  seen.length = 0
  await page.goto('about:blank')
  await openPage(page, stand, '/pages/user/login/login-code/index')
  await expect(page.locator('.vs-page[data-route="/pages/user/login/login-code/index"]')).toBeVisible()
  // A request that should not happen can be ruled out just after the network has gone quiet.
  await page.waitForLoadState('networkidle')
  expect(seen.filter((s) => FIRST.includes(s) || /\/assets\/shopindex-/.test(s))).toEqual([])
})
