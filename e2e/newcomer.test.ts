/*
 * Drives the running app in a browser and checks what a user meets there: typed addresses, the
 * browser's back, keyboard use, an axe scan and the layout of the winners barrage. The tests read
 * where the app ended up from `data-route` on the top page rather than from the address alone.
 * Typed addresses go through one helper that needs the app to be open already, and the
 * accessibility checks share one scan whose findings each test filters itself. All but the last
 * test take the `fresh` page; the last takes plain `page`, on which the first-start prompt still
 * shows.
 */
import { test, expect, loginAs, openPage, topPage, type Stand } from './fixtures'
import type { Page } from '@playwright/test'

const HOME = '/pages/tab/home/shopindex/index'

/** Types an address into the tab's address bar, as a user would, and lets the app take it in. */
async function typeAddress(page: Page, stand: Stand, url: string) {
  // Against an open app only the hash differs, so the browser keeps the document and the app has
  // to react to the change itself. An entry made by a typed hash has a null `history.state`, which
  // is what the wait below uses to tell it from the app's own entries.
  await page.goto(`${stand.url}/#${url}`)
  // The app takes the browser's entry off again before it navigates.
  await page.waitForFunction(() => history.state !== null)
}

test('an address typed in the same tab opens its page, behind the login guard, and back stays in the app', async ({ fresh: page, stand }) => {
  await openPage(page, stand, HOME)
  await expect(topPage(page)).toHaveAttribute('data-route', HOME, { timeout: 15000 })

  // Logged out, a page that needs a login leads to the login page.
  await typeAddress(page, stand, '/pages/user/user/my-favorites/index')
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/login/login-code/index')
  // Back from the login page lands on the home tab, so the guarded page is not left in the history
  // beneath it.
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', HOME)

  // A page anyone may open, with its query.
  await typeAddress(page, stand, '/pages/index/search/serch-hot/serch-hot')
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/search/serch-hot/serch-hot')
  await expect(page).toHaveURL(/serch-hot\/serch-hot$/)
  // A tab page switches tabs.
  await typeAddress(page, stand, '/pages/tab/my/my/index')
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/tab/my/my/index')
  await expect(topPage(page).getByText('请先登录')).toBeVisible()
  // An address that names no page changes nothing.
  await typeAddress(page, stand, '/pages/nowhere/index')
  await expect(page).toHaveURL(/tab\/my\/my\/index$/)
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/tab/my/my/index')
  // Back never leaves the app.
  for (let i = 0; i < 4; i++) {
    await page.goBack()
    // The app puts its own entry back under a root page before the next press.
    await page.waitForFunction(() => (history.state?.vs ?? 0) >= 1)
  }
  expect(page.url()).toContain(stand.url)
  await expect(topPage(page)).toBeVisible()
})

test('logged in, a typed address opens a page that needs a login', async ({ fresh: page, stand }) => {
  await loginAs(page, stand, '13800000000')
  await openPage(page, stand, '/pages/tab/my/my/index')
  await expect(topPage(page).getByTestId('header')).toContainText('盲盒玩家')
  await typeAddress(page, stand, '/pages/user/buyMangList/index')
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/buyMangList/index')
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/tab/my/my/index')
})

// ---------------------------------------------------------------- accessibility

/** Rules every page must pass whole. */
const STRICT = ['meta-viewport', 'aria-dialog-name', 'button-name', 'image-alt', 'label', 'link-name']

async function axe(page: Page) {
  const { default: AxeBuilder } = await import('@axe-core/playwright')
  const r = await new AxeBuilder({ page }).analyze()
  return r.violations
}

test('axe finds no violation on the home tab, a box detail, the cashier, the cabinet and the account pages', async ({ fresh: page, stand }) => {
  await loginAs(page, stand, '13800000000')
  // Takes the address parameters from a box in the database; with no row that matches, `box` is
  // undefined and reading `box.id` throws before a page opens.
  const box = stand.app.db.prepare('SELECT id FROM boxes WHERE status = 1 AND type = 0 ORDER BY id LIMIT 1').get() as { id: number }
  const pages: [string, string][] = [
    ['home', HOME],
    ['detail', `/pages/goods/ask-answer/ask-answer-list/index?goods_id=${box.id}&sku_id=0`],
    ['cashier', `/pages/order/order-process/pay-order/index?num=1&shopid=${box.id}&type=0&box_issue_number=`],
    ['cabinet', '/pages/tab/cart/cart-page/index'],
    ['my tab', '/pages/tab/my/my/index'],
    ['profile', '/pages/user/user/info/index'],
    ['favourites', '/pages/user/user/my-favorites/index'],
    ['feedback', '/pages/index/setting/feedback/index'],
    ['feedback history', '/pages/index/setting/my-feedback/index'],
  ]
  let n = 0
  for (const [name, url] of pages) {
    // The counter makes the part before the hash differ each time (`?a=1`, `?a=2`), which forces a
    // full load. With the hash alone changed, the app would keep running with the pages of the
    // round before.
    await page.goto(`${stand.url}/?a=${++n}#${url}`)
    await expect(topPage(page)).toHaveAttribute('data-route', url.split('?')[0], { timeout: 15000 })
    await page.waitForLoadState('networkidle')
    const found = await axe(page)
    expect(found.filter((v) => STRICT.includes(v.id)).map((v) => [name, v.id, v.nodes.map((n) => n.target.join(' '))])).toEqual([])
    // Contrast is judged apart from `STRICT`; when the rule is not among the findings, the list
    // falls back to empty and passes.
    const contrast = found.find((v) => v.id === 'color-contrast')?.nodes.map((n) => n.target.join(' ')) ?? []
    expect(contrast, name).toEqual([])
  }
})

test('tappable cells take the keyboard focus and open with Enter', async ({ fresh: page, stand }) => {
  await loginAs(page, stand, '13800000000')
  await openPage(page, stand, '/pages/tab/my/my/index')
  const records = topPage(page).getByRole('button', { name: '盲盒购买记录' })
  await expect(records).toHaveAttribute('tabindex', '0')
  await records.focus()
  await page.keyboard.press('Enter')
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/buyMangList/index')
  const row = topPage(page).locator('.record').first()
  await expect(row).toBeVisible()
  // The first cell was opened with Enter, this one with the space bar, the other key a button is
  // expected to answer.
  await row.focus()
  await page.keyboard.press(' ')
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/buyMangDetail/index')
})

test('the winners barrage: small round avatars, pills that never overlap and stay clear of the banner text', async ({ fresh: page, stand, shot }) => {
  await openPage(page, stand, HOME)
  await page.getByTestId('notice-close').click()
  await page.getByTestId('column-pop').getByRole('button', { name: '我知道了' }).click()
  const avatar = topPage(page).locator('.barrage__avatar').first()
  await expect(avatar).toBeVisible({ timeout: 8000 })
  const box = (await avatar.boundingBox())!
  expect(box.width).toBeLessThan(24)
  expect(Math.abs(box.width - box.height)).toBeLessThan(1)
  // Pills on one lane never share a stretch of it.
  const pills = await topPage(page).locator('.barrage__pill').evaluateAll((els) =>
    els.map((e) => e.getBoundingClientRect()).filter((r) => r.width > 0).map((r) => ({ top: Math.round(r.top), left: r.left, right: r.right })),
  )
  // Tops are rounded, so that tiny differences within a lane are dropped. Two pills at 10 to 90
  // and 90 to 150 pass, since 90 <= 90; 10 to 90 and 80 to 150 fail both halves of the test.
  for (const a of pills) for (const b of pills) if (a !== b && a.top === b.top) expect(a.right <= b.left || b.right <= a.left).toBe(true)
  // The banners' headline starts about 75 rpx (39 px at this width) below their top edge: pills stay above it.
  const banner = (await topPage(page).locator('.home__banners').boundingBox())!
  const bottoms = await topPage(page).locator('.barrage__pill').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().bottom))
  // 35 leaves 4 px of room before the headline at 39: a pill ending 34 px below the banner's top
  // edge passes, one at 35 does not.
  for (const bottom of bottoms) expect(bottom - banner.y).toBeLessThan(35)
  await shot('barrage')
})

test('the first-start privacy prompt is a named dialog', async ({ page, stand }) => {
  await openPage(page, stand, HOME)
  await expect(page.getByRole('dialog', { name: /平台服务协议及隐私政策/ })).toBeVisible()
  // The scan runs while the prompt is open, so `aria-dialog-name` has a dialog to judge.
  const found = await axe(page)
  expect(found.filter((v) => STRICT.includes(v.id)).map((v) => v.id)).toEqual([])
})
