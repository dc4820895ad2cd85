import { test, expect, loginAs, openPage, routePage } from './fixtures'

const HOME = '/pages/tab/home/shopindex/index'

/** The page's largest painted element so far, as the browser reports it. */
function largestPicture() {
  return new Promise<{ tag: string; loading: string; src: string } | null>((resolve) => {
    new PerformanceObserver((list) => {
      const last = list.getEntries().at(-1) as (PerformanceEntry & { element?: Element | null }) | undefined
      const el = last?.element
      resolve(el ? { tag: el.tagName, loading: el.getAttribute('loading') ?? '', src: (el as HTMLImageElement).currentSrc ?? '' } : null)
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
}

test.describe('a list page fetches the pictures of its first screen at once', () => {
  for (const [name, route, picture] of [
    ['the category tab', '/pages/tab/cate/cate-three/indextow', '.cate-goods__pic img'],
    ['the box purchase records', '/pages/user/buyMangList/index', '.record-thumb img'],
    ['the mall order list', '/pages/order/order-list/all-order/index', '.ml-goods__pic img'],
  ]) {
    test(name, async ({ page, stand }) => {
      await loginAs(page, stand)
      await openPage(page, stand, route)
      const pics = routePage(page, route).locator(picture)
      await expect(pics.first()).toBeVisible({ timeout: 15000 })
      await expect.poll(() => pics.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
      await expect(pics.first()).not.toHaveAttribute('loading', 'lazy')
      const largest = await page.evaluate(largestPicture)
      expect(largest, 'the largest paint').not.toBeNull()
      if (largest!.tag === 'IMG') expect(largest!.loading, largest!.src).not.toBe('lazy')
    })
  }
})

test('the home tab asks for its lists, the pictures below its first screen and the other pages\' loaders only after its first paint', async ({ fresh: page, stand }) => {
  await openPage(page, stand, HOME)
  const home = routePage(page, HOME)
  await expect(home.locator('.goods-block img').first()).toBeVisible({ timeout: 15000 })
  // A resource is listed once it has arrived.
  await page.waitForLoadState('networkidle')
  const got = await page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN
    const started = new Map<string, number>()
    for (const r of performance.getEntriesByType('resource')) if (!started.has(r.name)) started.set(r.name, r.startTime)
    const imgs = [...document.querySelectorAll<HTMLImageElement>('.vs-page[data-route="/pages/tab/home/shopindex/index"] img')].filter((img) => img.currentSrc)
    const onScreen = new Set(imgs.filter((img) => img.getBoundingClientRect().top < innerHeight).map((img) => img.currentSrc))
    // A picture the first screen shows too is fetched for it.
    const below = imgs
      .filter((img) => img.getBoundingClientRect().top >= innerHeight && !onScreen.has(img.currentSrc))
      .map((img) => ({ src: img.currentSrc, at: started.get(img.currentSrc) ?? NaN }))
    const lists = [...started].filter(([url]) => url.includes('/api/v1/6181de4d36f4d')).map(([src, at]) => ({ src, at }))
    const pageMap = [...started].filter(([url]) => url.includes('/assets/page-map-')).map(([src, at]) => ({ src, at }))
    return { fcp, below, lists, pageMap }
  })
  expect(got.fcp).toBeGreaterThan(0)
  expect(got.below.length, 'pictures below the first screen').toBeGreaterThan(0)
  expect(got.lists.length, 'box list requests').toBeGreaterThan(0)
  // Without waiting for a tap: a tap to another page finds them there.
  expect(got.pageMap, 'the page map').toHaveLength(1)
  // The paint's time is when the frame reached the screen, a few ms after the task that follows it
  // could start the next requests: a frame's grace, against the first screen's requests which start
  // hundreds of ms before it.
  for (const r of [...got.below, ...got.lists, ...got.pageMap]) expect(r.at, r.src).toBeGreaterThan(got.fcp - 20)
})

test('another page opened from its address asks for the page map while the bundle is still on its way', async ({ fresh: page, stand }) => {
  // The bundle is held until the page map has been asked for: only the start script can ask then.
  let mapAsked!: () => void
  const asked = new Promise<void>((resolve) => (mapAsked = resolve))
  page.on('request', (r) => {
    if (r.url().includes('/assets/page-map-')) mapAsked()
  })
  await page.route(/\/assets\/shell-[^/]*\.js$/, async (route) => {
    await asked
    await route.continue()
  })
  const LOGIN = '/pages/user/login/login-code/index'
  await openPage(page, stand, LOGIN)
  await expect(routePage(page, LOGIN).getByText('获取验证码')).toBeVisible({ timeout: 15000 })
})
