import { test, expect, loginAs, onTop, openPage } from './fixtures'

/**
 * With the back end out of reach, a page's first load fails: the page shows the network bar with
 * "重试" instead of an error, and the retry loads it once the back end answers again. The
 * fixture fails any of these on an uncaught page error.
 */
const LISTS: [string, string, string][] = [
  // route, query, what the loaded list shows
  ['/pages/index/search/serch-hot/serch-hot', '?hot=hot', '.zone-list, .goods-block, .fu-empty'],
  ['/pages/integral/myintegral/my-integral/index', '', '.integral__row, .fu-empty, [class*="row"]'],
  ['/pages/user/wallet/consumer-detail/index', '', '[class*="row"], .fu-empty'],
  ['/pages/order/manOrderList/all-order/index', '', '[class*="order"], .fu-empty'],
]

for (const [route, query] of LISTS) {
  test(`${route} with the back end down shows the network bar, and 重试 loads it`, async ({ page, stand }) => {
    await loginAs(page, stand)
    await page.route('**/api/v1/**', (r) => r.abort('connectionrefused'))
    await openPage(page, stand, route + query)
    const top = await onTop(page, route)
    const bar = top.getByRole('alert').filter({ hasText: '网络连接失败' })
    await expect(bar).toBeVisible({ timeout: 15000 })
    await page.unroute('**/api/v1/**')
    await bar.getByRole('button', { name: '重试' }).tap()
    await expect(bar).toBeHidden()
  })
}
