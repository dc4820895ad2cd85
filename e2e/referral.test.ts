/*
 * Drives the referral pages in a browser and compares them with the server's database, which the
 * tests reach directly through `stand.app.db`. The first test makes its own pair of users. The
 * others log in as the demo user and rely on the seeded friends, rebates and orders. Each page is
 * opened by address or by a click, then `onRoute` waits for it before its contents are read. Where
 * a test changes shared settings or other tests may add friends, it works from values read at run
 * time.
 */
import type { Page } from '@playwright/test'
import { test, expect, loginAs, openPage, topPage } from './fixtures'
import { createUser, findUserByMobile } from '../server/src/users'
import { DEMO_MOBILE } from '../server/src/seed'

const CENTRE = '/pages/distribution/distribution/my-distribution/index'
const INVITE = '/pages/user/friendsLnvite/friendsLnvite'

const top = (page: Page) => topPage(page)
/**
 * Waits until the top page carries the given route. Call it after every step that navigates, so
 * that the locators that follow look at the new page and not at the one being left.
 */
async function onRoute(page: Page, route: string) {
  await expect(top(page)).toHaveAttribute('data-route', route, { timeout: 15000 })
}

test('a new user binds an inviter by code and opens the invitation QR', async ({ page, stand, shot }) => {
  // The prefix plus the last eight digits of the millisecond clock make 11 digits: a clock of
  // 1700000012345 gives 15700012345. Without the padding, a small remainder would make the number
  // too short.
  const mobile = '157' + String(Date.now() % 1e8).padStart(8, '0')
  await loginAs(page, stand, mobile)
  // An inviter of this test alone: the demo user's friends stay as seeded for the other tests.
  const demo = createUser(stand.app.db, { mobile: '156' + String(Date.now() % 1e8).padStart(8, '0'), nickname: '邀请人', now: Date.now() })
  await openPage(page, stand, CENTRE)
  await onRoute(page, CENTRE)
  // The state before binding: no points, an empty list and no inviter. The `parent` line must
  // appear, and the bind button must go, once the code is accepted.
  await expect(top(page).getByTestId('commission')).toHaveText('0积分')
  await expect(top(page).locator('.fu-empty-ui')).toBeVisible()
  await expect(top(page).getByTestId('parent')).toHaveCount(0)
  await top(page).getByRole('button', { name: '关联上级' }).click()
  await page.getByPlaceholder('请输入邀请码').fill(demo.invite_code)
  await page.locator('.md-bind__ok').click()
  await expect(page.locator('.vs-toast')).toHaveText('绑定成功')
  await expect(top(page).getByTestId('parent')).toHaveText('我的推荐人：' + demo.nickname)
  await expect(top(page).getByRole('button', { name: '关联上级' })).toHaveCount(0)
  await shot('referral-centre')

  await top(page).getByRole('button', { name: '去邀请' }).click()
  await onRoute(page, INVITE)
  // The login above must have left a row for this number. Otherwise `!` lets undefined through and
  // reading `invite_code` throws.
  const me = findUserByMobile(stand.app.db, mobile)!
  await expect(top(page).getByTestId('invite-code')).toHaveText('邀请码：' + me.invite_code)
  const qr = top(page).getByTestId('invite-qr')
  await expect(qr).toHaveAttribute('src', /^\/upload\//)
  // The `src` can be set before the picture has arrived, so the width is polled until the image
  // has decoded.
  await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await top(page).getByRole('button', { name: '一键分享' }).click()
  await expect(page.getByRole('button', { name: '微信好友' })).toBeVisible()
  await shot('invite-share')
})

test('the demo user sees the friends of two levels with the points they brought', async ({ page, stand }) => {
  await loginAs(page, stand, DEMO_MOBILE)
  await openPage(page, stand, CENTRE)
  await onRoute(page, CENTRE)
  await expect(top(page).getByTestId('commission')).toHaveText(/^\d+积分$/)
  // Rows are picked by nickname and not by position, so friends added by other tests don't shift
  // the check.
  const row = top(page).getByTestId('invite-row').filter({ hasText: '橘子汽水' })
  await expect(row).toContainText('直接邀请')
  await expect(row).toContainText('￥128.00')
  await expect(top(page).getByTestId('invite-row').filter({ hasText: '幸运草' })).toContainText('间接邀请')
})

/** Drags the list down by `by` px with the mouse, from near its top. */
async function pullDown(page: Page, by: number) {
  // The area takes its height once the page has been measured.
  await expect.poll(async () => (await top(page).locator('.fu-scroll').boundingBox())?.height ?? 0).toBeGreaterThan(200)
  const box = (await top(page).locator('.fu-scroll').boundingBox())!
  // Presses 20 px below the top edge. With `by` = 160 the pointer passes 100 px and ends at 180 px
  // below that edge, so the page sees a drag in two moves and not a single jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 20)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width / 2, box.y + 20 + by / 2)
  await page.mouse.move(box.x + box.width / 2, box.y + 20 + by)
  await page.mouse.up()
}

test('income statistics and promoter orders refresh on a pull, search and narrow by dates', async ({ page, stand, shot }) => {
  await loginAs(page, stand, DEMO_MOBILE)
  // Collects one entry for each request to the two listed endpoints. The listener is attached
  // before the page opens, so the first load is recorded too, and a request without a body still
  // counts as an empty string.
  const calls: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/5fe6ff5d6d800') || r.url().includes('/api/v1/5fe70648e6c40')) calls.push(r.postData() ?? '')
  })
  await openPage(page, stand, '/pages/distribution/distribution/incomeStatistics/index')
  await onRoute(page, '/pages/distribution/distribution/incomeStatistics/index')
  const rows = top(page).getByTestId('rebate-row')
  await expect(rows).toHaveCount(4)
  await expect(top(page).locator('.fu-scroll__foot')).toHaveText('—— 已加载全部数据 ——')
  await expect(top(page).locator('.rb-row__tag')).toHaveCount(1)
  // Taken after the foot reports that everything is loaded, so a late request of the first load is
  // not mistaken for the refresh. The pull must then add one call and leave the same four rows.
  const before = calls.length
  await pullDown(page, 160)
  await expect.poll(() => calls.length).toBe(before + 1)
  await expect(rows).toHaveCount(4)

  // Only the two indirect rebates fall in the last five days.
  const now = new Date()
  const ago = new Date(now.getTime() - 5 * 86_400_000)
  await top(page).getByRole('button', { name: '选择日期' }).click()
  const cal = page.locator('.fu-calendar')
  // The calendar has to be turned back when the range crosses a month. On 3 May the start is 28
  // April, so the first header action goes back one month and the last one, below, returns to May.
  // On 20 May neither is pressed.
  if (ago.getMonth() !== now.getMonth()) await cal.locator('.van-calendar__header-action').first().click()
  // The anchors demand the whole text of the day: a plain "2" would also match 12 and 20 to 29.
  await cal.locator('.van-calendar__day', { hasText: new RegExp(`^${ago.getDate()}$`) }).click()
  if (ago.getMonth() !== now.getMonth()) await cal.locator('.van-calendar__header-action').last().click()
  await cal.locator('.van-calendar__day', { hasText: new RegExp(`^${now.getDate()}$`) }).click()
  await cal.getByRole('button', { name: '确定' }).click()
  await expect(cal).toBeHidden()
  await expect(rows).toHaveCount(2)
  await expect(top(page).getByTestId('income-range')).toBeVisible()
  await shot('income')
  // Clearing the range must bring back the full list, which shows that the two rows came from the
  // filter.
  await top(page).getByRole('button', { name: '清除' }).click()
  await expect(rows).toHaveCount(4)

  // A new address in the same document would only change the hash: leave the app first.
  await page.goto('about:blank')
  await openPage(page, stand, '/pages/distribution/distribution/promotersOrder/index')
  await onRoute(page, '/pages/distribution/distribution/promotersOrder/index')
  const orders = top(page).getByTestId('order-row')
  await expect(orders).toHaveCount(4)
  await expect(top(page).getByTestId('order-total')).toHaveText('累计推广订单：4单')
  await top(page).getByLabel('搜索关键字').fill('橘子')
  await top(page).getByLabel('搜索关键字').press('Enter')
  await expect(orders).toHaveCount(1)
  await top(page).getByRole('button', { name: '清除' }).click()
  await expect(orders).toHaveCount(4)
  await expect(orders.first()).toBeVisible()
  await shot('promoter-orders')
})

test('share for cash lists the tiers and the QR; its share page shows only the configured share site', async ({ page, stand, shot }) => {
  await loginAs(page, stand, DEMO_MOBILE)
  await openPage(page, stand, '/pages/user/sharprice/sharprice')
  await onRoute(page, '/pages/user/sharprice/sharprice')
  const tiers = top(page).getByTestId('tier')
  await expect(tiers).toHaveCount(3)
  await expect(tiers.nth(1)).toContainText('第2位')
  await expect(tiers.nth(1)).toContainText('得20积分')
  await top(page).getByRole('button', { name: '邀请好友' }).click()
  await expect(page.getByTestId('share-qr')).toHaveAttribute('src', /^data:image\/png;base64,/)
  // The popup fades in, so the picture waits for full opacity.
  await expect.poll(() => page.locator('.sp-pop').evaluate((el) => getComputedStyle(el.closest('.fu-popup__body')!).opacity)).toBe('1')
  await shot('share-for-cash')

  // Point the share site at this server, then open the share page with an address on it and one elsewhere.
  const { db } = stand.app
  // The stored text is kept as it is: it supplies the other settings for the update below and is
  // written back at the end.
  const row = db.prepare("SELECT value FROM config_records WHERE code = 'user' AND type = ''").get() as { value: string }
  // Spreading the parsed value first replaces `share_h5` alone and leaves the rest of the user
  // settings as they were.
  db.prepare("UPDATE config_records SET value = ? WHERE code = 'user' AND type = ''").run(JSON.stringify({ ...JSON.parse(row.value), share_h5: stand.url + '/static/logo.png' }))
  const SHAR = '/pages/user/sharprice/shar'
  await page.goto('about:blank')
  // The inner address has its own query. Unencoded, its `&b=2` would be read as a second parameter
  // of the share page, and the frame would get a shortened address.
  await openPage(page, stand, `${SHAR}?path=${encodeURIComponent(stand.url + '/static/logo.png?a=1&b=2')}`)
  await expect(top(page).getByTestId('share-frame')).toHaveAttribute('src', stand.url + '/static/logo.png?a=1&b=2')
  await page.goto('about:blank')
  // This host differs from the configured one, so the page must show its empty state and create no
  // frame at all.
  await openPage(page, stand, `${SHAR}?path=${encodeURIComponent('https://example.com/')}`)
  await expect(top(page).locator('.fu-empty-ui')).toBeVisible()
  await expect(top(page).getByTestId('share-frame')).toHaveCount(0)
  db.prepare("UPDATE config_records SET value = ? WHERE code = 'user' AND type = ''").run(row.value)
})

test('promoter statistics count both levels and open the direct promoters', async ({ page, stand, shot }) => {
  await loginAs(page, stand, DEMO_MOBILE)
  await openPage(page, stand, '/pages/distribution/distribution/promoters/index')
  await onRoute(page, '/pages/distribution/distribution/promoters/index')
  // Other tests may bind new friends to the demo user: count what the store holds now.
  const demo = findUserByMobile(stand.app.db, DEMO_MOBILE)!
  const count = (sql: string) => (stand.app.db.prepare(sql).get(demo.id) as { n: number }).n
  const direct = count('SELECT count(*) AS n FROM users WHERE parent_id = ?')
  // The second level is everyone whose inviter was invited by the demo user. If the demo user
  // invited A and B, and A invited C, `direct` is 2 and `all` is 3.
  const all = direct + count('SELECT count(*) AS n FROM users g JOIN users c ON g.parent_id = c.id WHERE c.parent_id = ?')
  await expect(top(page).getByTestId('total-push')).toHaveText(`${all}推广人总数`)
  // The list starts with at most ten rows: 14 promoters give 10 rows, 3 give 3. The total above is
  // not capped.
  await expect(top(page).getByTestId('promoter-row')).toHaveCount(Math.min(all, 10))
  await top(page).getByLabel('搜索关键字').fill('星星')
  await top(page).getByLabel('搜索关键字').press('Enter')
  await expect(top(page).getByTestId('promoter-row')).toHaveCount(1)
  await shot('promoters')
  await top(page).getByTestId('first-push').click()
  await onRoute(page, '/pages/distribution/distribution/promoters/indextow')
  await expect(top(page)).toContainText('我的直推')
  await expect(top(page).getByTestId('promoter-row')).toHaveCount(Math.min(direct, 10))
})
