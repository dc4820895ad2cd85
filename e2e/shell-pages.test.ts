/*
 * Drives the pages around the tabs in a real browser: the entry advertisement, the web view, the
 * launch guide and the page shown for a route that has none. A test opens an address, then reads
 * `data-route` on the top page to learn where the router landed. Pages lower in the stack can stay
 * in the DOM, so many locators are tied to one `.vs-page` by its route.
 */
import { test, expect, loginAs, onTop, openAt, openPage, topPage } from './fixtures'

const AD = '/pages/index/advert/ad/index'
const HOME = '/pages/tab/home/shopindex/index'
const WEB_VIEW = '/pages/index/web-view/web-view'

test('the entry advertisement counts the seconds down and lands on the home tab', async ({ fresh: page, stand, shot }) => {
  await openPage(page, stand)
  const ad = page.locator(`.vs-page[data-route="${AD}"]`)
  await expect(ad).toBeVisible({ timeout: 15000 })
  const skip = ad.getByRole('button', { name: /跳过/ })
  // The count-down is already running here, so 3 has to be read before the first tick; any slow
  // step put in front of this line can miss it.
  await expect(skip).toHaveText(/跳过\s*3/)
  await expect(ad.locator('.ad_pic')).toHaveAttribute('src', '/static/images/advert.png')
  // A picture, not a video: no sound icon.
  await expect(ad.locator('.cover-image-sound')).toHaveCount(0)
  await shot('advert')
  // 2500 ms leaves room for more than one tick, yet the check passes just while the button shows
  // 2.
  await expect(skip).toHaveText(/跳过\s*2/, { timeout: 2500 })
  await expect(topPage(page)).toHaveAttribute('data-route', HOME, { timeout: 5000 })
  await expect(page.locator('.vs-tabbar')).toBeVisible()
  // Going back from the home tab does not bring the advertisement back.
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', HOME)
  // Zero matches means the advertisement has left the stack, not merely that another page covers
  // it.
  await expect(page.locator(`.vs-page[data-route="${AD}"]`)).toHaveCount(0)
})

test('"跳过" lands on the home tab at once', async ({ fresh: page, stand }) => {
  await openPage(page, stand)
  const skip = page.locator(`.vs-page[data-route="${AD}"]`).getByRole('button', { name: /跳过/ })
  await expect(skip).toBeVisible({ timeout: 15000 })
  const started = Date.now()
  await skip.click()
  // The limit lies well under the three seconds of the count-down, so a button that did nothing
  // cannot pass by letting the time run out.
  await expect(topPage(page)).toHaveAttribute('data-route', HOME, { timeout: 1500 })
  expect(Date.now() - started).toBeLessThan(1500)
})

test('the web view shows the encoded address of its query, and nothing for a script address', async ({ fresh: page, stand, shot }) => {
  // The address has its own `?` and `&`. Encoded, `&x=1` becomes `%26x%3D1` and stays inside
  // `webPath`; unencoded, `x` would be read as a separate parameter of the route.
  const address = `${stand.url}/Index/index/privacy?from=app&x=1`
  await openPage(page, stand, `${WEB_VIEW}?webPath=${encodeURIComponent(address)}`)
  const view = page.locator(`.vs-page[data-route="${WEB_VIEW}"]`)
  const frame = view.locator('iframe')
  await expect(frame).toHaveAttribute('src', address, { timeout: 15000 })
  await expect(frame).toHaveAttribute('sandbox', /allow-scripts/)
  // The `src` check shows just the address; finding text inside the frame shows that the document
  // really loaded.
  await expect(page.frameLocator(`.vs-page[data-route="${WEB_VIEW}"] iframe`).getByText('隐私政策').first()).toBeVisible()
  await expect(view.locator('.vs-navbar__back')).toBeVisible()
  await shot('web-view')

  // Leaving for a blank page makes the next open a full load, since a change of the hash alone
  // would keep the running app.
  await page.goto('about:blank')
  await openPage(page, stand, `${WEB_VIEW}?webPath=${encodeURIComponent('javascript:alert(1)')}`)
  // Wait for the page first: a count of zero iframes would also hold before anything was drawn.
  await expect(topPage(page)).toHaveAttribute('data-route', WEB_VIEW, { timeout: 15000 })
  await expect(topPage(page).locator('iframe')).toHaveCount(0)
  await expect(topPage(page).locator('.vs-navbar__back')).toBeVisible()
})

test('the launch guide swipes through three slides and "立即体验" opens the home tab', async ({ fresh: page, stand, shot }) => {
  await openPage(page, stand, '/pages/index/launch/launch-page/index')
  const launch = page.locator('.vs-page[data-route="/pages/index/launch/launch-page/index"]')
  await expect(launch.locator('.launch__dot')).toHaveCount(3, { timeout: 15000 })
  await expect(launch.locator('.launch__dot--on')).toHaveCount(1)
  await shot('launch-1')
  const box = (await launch.boundingBox())!
  // Playwright's touchscreen offers a tap but no drag, so the swipe is sent through the DevTools
  // protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  for (let i = 0; i < 2; i++) {
    // A finger swipe from right to left.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width * 0.8, y }] })
    // Eight steps of 0.075 move the finger from 0.8 to 0.2 of the width, so on a 400 px wide page
    // from x = 320 to x = 80.
    for (let step = 1; step <= 8; step++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width * (0.8 - step * 0.075), y }] })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await page.waitForTimeout(700)
  }
  // Two swipes from the first slide end on the third, which is index 2.
  await expect(launch.locator('.launch__dot').nth(2)).toHaveClass(/launch__dot--on/)
  await shot('launch-3')
  await launch.getByRole('button', { name: '立即体验' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', HOME)
})

test('a shared link opens its page over the advertisement, and the count-down does not close it', async ({ fresh: page, stand }) => {
  await page.goto(`${stand.url}/?path=/pages/goods/ask-answer/ask-answer-list/index&goods_id=1&sku_id=0&x=1`)
  const detail = '/pages/goods/ask-answer/ask-answer-list/index'
  await expect(topPage(page)).toHaveAttribute('data-route', detail, { timeout: 15000 })
  // Longer than the advertisement's three seconds.
  await page.waitForTimeout(4500)
  await expect(topPage(page)).toHaveAttribute('data-route', detail)
  expect(page.url()).not.toContain('path=')
  // Back on the advertisement, it counts on and leads to the home tab.
  await page.goBack()
  // The wait must outlast whatever is left of the count-down, at most its three seconds, plus the
  // page change.
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/tab/home/shopindex/index', { timeout: 8000 })
})

test('a route without its page opens the "not there" page with a bar and a way out', async ({ fresh: page, stand, shot }) => {
  await loginAs(page, stand)
  // The position in this list also picks the way back tried below: 0 the page's button, 1 the
  // bar's arrow, 2 the browser's back.
  const routes = ['/pages/user/address/invite-list/index', '/pages/user/address/invite-add/index', '/pages/integral/integralgoods/integral-order-detail/index']
  for (const [i, route] of routes.entries()) {
    // Opened alone: nothing below, so the way out is the home tab.
    await openAt(page, stand, route)
    const alone = await onTop(page, route)
    await expect(alone.getByText('页面不存在')).toBeVisible()
    await expect(alone.locator('.vs-navbar__back')).toBeVisible()
    if (route.includes('integral-order-detail')) await shot('missing-page')
    await alone.getByRole('button', { name: '回到首页' }).tap()
    await onTop(page, HOME)

    // Opened over the home tab: its button goes back, as do the bar's arrow and the phone's back.
    await page.evaluate((r) => (location.hash = '#' + r), route)
    // Setting the hash keeps the app running with the home tab below, which is why the button now
    // reads differently from the one on the page opened alone.
    const over = await onTop(page, route)
    await expect(over.getByRole('button', { name: '返回上一页' })).toBeVisible()
    if (i === 0) await over.getByRole('button', { name: '返回上一页' }).tap()
    else if (i === 1) await over.locator('.vs-navbar__back').tap()
    else await page.goBack()
    await onTop(page, HOME)
  }
})
