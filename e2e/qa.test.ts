/*
 * Opens a box list as a logged-in user and checks that the first card's picture really decodes.
 */
import { test, expect, loginAs, openPage, topPage } from './fixtures'

const BOXES_OF_GOODS = '/pages/index/search/search-type/index'

test('the cards of a box list load their lazy pictures', async ({ page, stand }) => {
  await loginAs(page, stand)
  await openPage(page, stand, `${BOXES_OF_GOODS}?cid=1&ptype=1&pagetype=xq`)
  const card = topPage(page).locator('.goods-block__img').first()
  await expect(card).toBeVisible({ timeout: 15000 })
  // The picture on screen arrives and replaces its placeholder.
  await expect(card.locator('.fu-image__holder')).toHaveCount(0)
  // A picture that failed to load reports a natural width of 0.
  expect(await card.locator('img.fu-image__img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
})
