/**
 * Pages that no fixed control opens are reached from the demo banners: each banner, tapped where
 * it is shown, opens its page with content, as the demo user sees it.
 */
import type { Page } from '@playwright/test'
import { findUserByMobile } from '../server/src/users'
import { expect, loginAs, openAt, openPage, test, topPage, onTop, type Stand } from './fixtures'

/**
 * These routes do three jobs: they are the keys of PLACE, the addresses that openPage loads and
 * the routes that onTop waits for. The test titles take their fourth part by splitting on the
 * slash, which gives "home", "forum" and "cate".
 */
const HOME = '/pages/tab/home/shopindex/index'
const FORUM = '/pages/tab/forum/forum'
const POINTS_MALL = '/pages/tab/cate/cate-three/index'
/**
 * Ties each tab to the typeid its banners are stored under and to the CSS class of its carousel. A
 * tab missing here makes tapBanner throw on destructuring, so a new tab needs its entry first.
 */
const PLACE: Record<string, { typeid: number; block: string }> = {
  [HOME]: { typeid: 2, block: '.home__banners' },
  [FORUM]: { typeid: 3, block: '.feed__banner' },
  [POINTS_MALL]: { typeid: 16, block: '.pm__banners' },
}


/** Taps the banner that links to `href` on the tab `tab`. */
async function tapBanner(page: Page, stand: Stand, tab: string, href: string) {
  const { typeid, block } = PLACE[tab]
  // The row's position is used below as the slide's position, so this ORDER BY has to match the
  // order in which the tab shows its banners.
  const rows = stand.app.db.prepare('SELECT href FROM banners WHERE typeid = ? ORDER BY sort, id').all(typeid) as { href: string }[]
  const index = rows.findIndex((r) => r.href === href)
  // findIndex gives -1 for a link that is not stored. Stopping here keeps -1 from reaching nth(),
  // where it would not mean the wanted slide, and the failure message names the link.
  expect(index, href).toBeGreaterThanOrEqual(0)
  await openPage(page, stand, tab)
  const slides = (await onTop(page, tab)).locator(`${block} .fu-swiper__item`)
  // Waits until the carousel has loaded and proves that it has one slide per row. Without that,
  // the index from the database could point at another slide.
  await expect(slides).toHaveCount(rows.length)
  // The carousel turns by itself; the slide is tapped wherever it stands.
  await slides.nth(index).dispatchEvent('click')
}

// Other tests may bind new friends to the demo user: count what the store holds at the time.
function promoters(stand: Stand) {
  const demo = findUserByMobile(stand.app.db, '13800000000')!
  // Each statement passed in needs exactly one placeholder, which receives the demo user's id, and
  // has to name its count n.
  const count = (sql: string) => (stand.app.db.prepare(sql).get(demo.id) as { n: number }).n
  const direct = count('SELECT count(*) AS n FROM users WHERE parent_id = ?')
  // Adds the second level, users whose parent is a direct friend. With 3 direct friends who
  // brought 4 more between them, direct is 3 and all is 7. Deeper levels are not counted.
  return { direct, all: direct + count('SELECT count(*) AS n FROM users g JOIN users c ON g.parent_id = c.id WHERE c.parent_id = ?') }
}

/**
 * Each row holds a name, the tab, the banner's link and a check. The link is compared with the
 * stored one by strict equality, so its query string has to be written exactly as stored. The
 * check gets the opened page, the whole browser page for things such as alerts, and the stand for
 * its database.
 */
const CASES: [string, string, string, (top: ReturnType<typeof topPage>, page: Page, stand: Stand) => Promise<void>][] = [
  ['recharge', HOME, '/pages/user/pay-vip/index', async (top, page) => {
    // 60000 is above the limit of 50000, so the tap has to end in the refusal and no payment is
    // started.
    await top.getByTestId('recharge-amount').fill('60000')
    await top.getByRole('button', { name: '充值' }).click()
    await expect(page.getByRole('alert')).toHaveText('单笔最多充值50000元')
  }],
  ['income statistics', POINTS_MALL, '/pages/distribution/distribution/incomeStatistics/index', async (top) => {
    // Waiting for a row first means the figures have arrived before the commission is read. The
    // pattern refuses any text that begins with 0, so 0.50 would fail as well as 0.
    await expect(top.getByTestId('rebate-row').first()).toBeVisible()
    await expect(top.getByTestId('income-commission')).not.toHaveText(/^0/)
  }],
  ['promoter statistics', FORUM, '/pages/distribution/distribution/promoters/index', async (top, _page, stand) => {
    const { all } = promoters(stand)
    // With no friends the checks below would pass on an empty list, so the demo data must hold at
    // least one.
    expect(all).toBeGreaterThan(0)
    await expect(top.getByTestId('total-push')).toContainText(String(all))
    // The first load shows at most 10 rows: 7 promoters give 7 rows, 13 give 10.
    await expect(top.getByTestId('promoter-row')).toHaveCount(Math.min(all, 10))
  }],
  ['direct promoters', FORUM, '/pages/distribution/distribution/promoters/indextow?type=1', async (top, _page, stand) => {
    const { direct } = promoters(stand)
    expect(direct).toBeGreaterThan(0)
    await expect(top).toContainText('我的直推')
    await expect(top.getByTestId('promoter-row')).toHaveCount(Math.min(direct, 10))
  }],
  ['promoter orders', POINTS_MALL, '/pages/distribution/distribution/promotersOrder/index', async (top) => {
    await expect(top.getByTestId('order-row').first()).toBeVisible()
    // The full-width colon is part of the text looked for, so a total of 10 orders passes and only
    // a bare 0 fails.
    await expect(top.getByTestId('order-total')).not.toContainText('：0单')
  }],
  ['membership rights', POINTS_MALL, '/pages/user/user/viprights/viprights', async (top) => {
    await expect(top.getByTestId('vip-level')).not.toBeEmpty()
  }],
  ['share for cash', HOME, '/pages/user/sharprice/sharprice', async (top) => {
    await expect(top.getByTestId('tier')).toHaveCount(3)
    await expect(top.getByTestId('tier').first()).toContainText('第1位得10积分')
  }],
]

for (const [name, tab, href, check] of CASES) {
  test(`a banner on ${tab.split('/')[3]} opens ${name} with its content`, async ({ fresh: page, stand, shot }) => {
    await loginAs(page, stand)
    await tapBanner(page, stand, tab, href)
    // The query is cut off because the page on top is found by its route alone: a link ending in
    // "indextow?type=1" is awaited as "indextow".
    const top = await onTop(page, href.split('?')[0])
    await check(top, page, stand)
    await shot(`banner-${name.replace(/ /g, '-')}`)
  })
}

test('share for cash shares its card through the share stand-in, and the link shows the share page', async ({ fresh: page, stand, shot, context }) => {
  // Reading the clipboard from the page further down needs this permission, granted for the
  // stand's own origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stand.url })
  await loginAs(page, stand)
  await openPage(page, stand, '/pages/user/sharprice/sharprice')
  const top = await onTop(page, '/pages/user/sharprice/sharprice')
  await expect(top.getByTestId('tier')).toHaveCount(3)
  // The browser has no share sheet here, so the link is copied.
  const hasShareSheet = await page.evaluate(() => typeof navigator.share === 'function')
  // Called inside the body, this ends the test here when the condition holds, since the steps
  // below depend on the link having been copied.
  test.skip(hasShareSheet, 'this browser shares through its own sheet')
  await top.getByTestId('share').click()
  await expect(page.getByRole('alert')).toHaveText('演示分享：链接已复制')
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  // The copied text may carry words before the link, so everything ahead of the first "http" is
  // dropped.
  const link = copied.slice(copied.indexOf('http'))
  expect(link).toContain('#/pages/user/sharprice/shar?path=')
  // The share site's address travels percent-encoded in the path parameter. Decoding it restores
  // its own query, so an ending of "%3Finvite%3DAB12CD" parses to an invite of AB12CD.
  const shared = new URL(decodeURIComponent(link.split('path=')[1]))
  expect(shared.origin + shared.pathname).toBe(stand.url + '/stand-in/share/')

  // The link carries the inviter's code to the share site.
  const code = findUserByMobile(stand.app.db, '13800000000')!.invite_code
  expect(shared.searchParams.get('invite')).toBe(code)

  await page.goto(link)
  await onTop(page, '/pages/user/sharprice/shar')
  // The share site is drawn in an iframe, whose elements a locator on the page itself would not
  // find.
  const frame = page.frameLocator('[data-testid="share-frame"]')
  await expect(frame.locator('h1')).toHaveText('好友邀你来Vostrel开盒')
  await expect(frame.getByTestId('invite-code')).toHaveText(code)
  await shot('share-page')
  // Its button takes the friend into the app's binding page with the code filled in.
  await frame.getByRole('link', { name: '打开Vostrel，填写邀请码' }).tap()
  // The link sits inside the frame but has to move the app around it, so the binding page is
  // looked for on the top-level page.
  const bind = await onTop(page, '/pages/user/login/bindcode/bindcode')
  await expect(bind.getByRole('textbox', { name: '请输入上级邀请码' })).toHaveValue(code)
  await shot('share-page-bind')
})

test('a friend on the share page finds the way back into the app', async ({ fresh: page, stand }) => {
  // The whole address is encoded so that its own question mark and equals sign stay part of the
  // path value.
  await openAt(page, stand, '/pages/user/sharprice/shar?path=' + encodeURIComponent(stand.url + '/stand-in/share/?invite=AB12CD'))
  const top = await onTop(page, '/pages/user/sharprice/shar')
  await expect(page.frameLocator('[data-testid="share-frame"]').getByTestId('invite-code')).toHaveText('AB12CD')
  // This page was the first one opened, with no earlier app page to return to, so the button has
  // to lead to the home tab.
  await top.getByRole('button', { name: '返回' }).tap()
  await onTop(page, HOME)
})

// Every banner on a tab opens a page: none is left without a link.
for (const tab of [HOME, FORUM, POINTS_MALL]) {
  test(`every banner on ${tab.split('/')[3]} opens its page`, async ({ fresh: page, stand }) => {
    // One test loads the tab again for each banner in turn, so it gets a longer limit.
    test.setTimeout(90000)
    await loginAs(page, stand)
    const rows = stand.app.db.prepare('SELECT href, title FROM banners WHERE typeid = ? ORDER BY sort, id').all(PLACE[tab].typeid) as { href: string; title: string }[]
    // At least three banners are required, which also keeps the loop from passing over an empty
    // list.
    expect(rows.length).toBeGreaterThan(2)
    for (const { href, title } of rows) {
      expect(href, title).not.toBe('')
      // Routes live in the address's hash, so going straight to the tab could be a mere hash
      // change. Leaving for a blank page makes every round a full load.
      await page.goto('about:blank')
      await tapBanner(page, stand, tab, href)
      const opened = await onTop(page, href.split('?')[0])
      await expect(opened, title).not.toBeEmpty()
      if (title === '新人专享福利') {
        await expect(opened.locator('.agreement__title')).toHaveText('新人专享福利')
        await expect(opened.locator('.agreement__body')).toContainText('注册Vostrel即送新人积分')
      }
    }
  })
}
