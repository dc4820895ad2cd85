import { test, expect, openPage } from './fixtures'

const HOME = '/pages/tab/home/shopindex/index'
const TOTAL = 300

test('the recommended list draws only the cards near the screen, however long it grows', async ({ fresh: page, stand, shot }) => {
  // A long recommended list, served page by page in the stand-in's reply shape.
  const asked: number[] = []
  await page.route('**/api/v1/6181de4d36f4d?*', (route) => {
    const q = new URL(route.request().url()).searchParams
    if (q.get('is_recommend') === '1') asked.push(Number(q.get('page')))
    const size = Number(q.get('size'))
    const start = (Number(q.get('page')) - 1) * size
    const data = Array.from({ length: Math.max(0, Math.min(size, TOTAL - start)) }, (_, i) => ({
      id: start + i + 1,
      title: `长列表盒${start + i + 1}`,
      thumb: '/static/images/0011.png',
      min_price: '1.00',
      max_price: '99.00',
      shop_price: '9.90',
      goods_number: 6,
    }))
    return route.fulfill({ json: { code: 1, msg: '', data: { total: TOTAL, data } } })
  })
  await openPage(page, stand, HOME)
  const scroller = page.locator(`.vs-page[data-route="${HOME}"] .vs-page__scroll`)
  const guess = scroller.locator('.home__section').nth(1)
  const list = guess.locator('.waterflow')
  await expect(guess.locator('.goods-block').first()).toBeVisible({ timeout: 15000 })
  await page.getByTestId('notice-close').click()
  await page.getByTestId('column-pop').getByRole('button', { name: '我知道了' }).click()

  for (let want = 20; want <= 80; want += 10) {
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect(list).toHaveAttribute('data-rows', String(want))
  }
  // Near the end the last cards are drawn on screen, and the next page is already asked for (once);
  // most of the rows are not drawn.
  await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight - el.clientHeight - 150))
  await expect(guess.getByText('长列表盒80')).toBeInViewport()
  await expect(list).toHaveAttribute('data-rows', '90')
  expect(asked).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9])
  const drawn = await guess.locator('.goods-block').count()
  expect(drawn).toBeGreaterThan(4)
  expect(drawn).toBeLessThan(30)
  await shot('longlist-bottom')

  // Back in the middle: the cards there are drawn where they were, and the list keeps its height.
  const height = await scroller.evaluate((el) => el.scrollHeight)
  await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight / 2))
  const onScreen = () =>
    scroller.evaluate((el) => {
      const r = el.getBoundingClientRect()
      const hit = document.elementFromPoint(r.left + r.width / 4, r.top + r.height / 2)
      return hit?.closest('.goods-block')?.querySelector('.goods-block__title')?.textContent ?? ''
    })
  await expect.poll(onScreen).toMatch(/^长列表盒(3\d|4\d|5\d)$/)
  expect(await scroller.evaluate((el) => el.scrollHeight)).toBe(height)

  // At the top again the first cards are back, and a tap on one opens its box.
  await scroller.evaluate((el) => (el.scrollTop = 0))
  const first = guess.getByText('长列表盒1', { exact: true })
  await expect(first).toBeAttached()
  await first.scrollIntoViewIfNeeded()
  await expect(first).toBeInViewport()
  await shot('longlist-top')
  await first.click()
  await expect(page).toHaveURL(/ask-answer-list\/index\?sku_id=0&goods_id=1\b/)
})
