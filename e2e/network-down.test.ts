import { test, expect, loginAs, onTop, openPage } from './fixtures'

/**
 * With the back end out of reach, a page's first load fails: the page shows the network bar with
 * "重试" instead of an error, and the retry loads it once the back end answers again. The
 * fixture fails any of these on an uncaught page error.
 */
const LISTS: [string, string, string | RegExp][] = [
  // route, query, a text the page shows once it has loaded
  ['/pages/index/search/serch-hot/serch-hot', '?hot=hot', '爆款推荐'],
  ['/pages/integral/myintegral/my-integral/index', '', '新人积分'],
  ['/pages/user/wallet/consumer-detail/index', '', '体验金'],
  ['/pages/order/manOrderList/all-order/index', '', '暂无订单'],
  // a page without a notice of its own: the framework draws one
  ['/pages/user/hotcake/hotcake', '', /即将开箱：/],
]

for (const [route, query, loaded] of LISTS) {
  test(`${route} with the back end down shows the network bar, and 重试 loads it`, async ({ page, stand, shot }) => {
    await loginAs(page, stand)
    await page.route('**/api/v1/**', (r) => r.abort('connectionrefused'))
    await openPage(page, stand, route + query)
    const top = await onTop(page, route)
    const bar = top.getByRole('alert').filter({ hasText: '网络连接失败' })
    await expect(bar).toBeVisible({ timeout: 15000 })
    await expect(top.getByText(loaded)).toHaveCount(0)
    await shot('down')
    await page.unroute('**/api/v1/**')
    await bar.getByRole('button', { name: '重试' }).tap()
    await expect(bar).toBeHidden()
    await expect(top.getByText(loaded).first()).toBeVisible()
    await shot('back')
  })
}
