import { test, expect, openPage, topPage, newMobile, type Stand } from './fixtures'
import type { Page } from '@playwright/test'

const HOME = '/pages/tab/home/shopindex/index'
const MY = '/pages/tab/my/my/index'
const PROFILE = '/pages/user/user/info/index'
const LOGIN = '/pages/user/login/login-code/index'

/** Watches the page and records every moment at which two dialogs are on screen together. */
async function watchDialogs(page: Page): Promise<() => Promise<string[][]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __both: string[][] }
    w.__both = []
    const look = () => {
      const open = [...document.querySelectorAll('[role="dialog"]')].filter((e) => (e as HTMLElement).getClientRects().length > 0)
      if (open.length > 1) w.__both.push(open.map((e) => e.getAttribute('aria-label') ?? e.id))
      requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })
  return () => page.evaluate(() => (window as unknown as { __both: string[][] }).__both)
}

async function closeWith(page: Page, label: string, button: string) {
  const d = page.getByRole('dialog', { name: label })
  await expect(d).toBeVisible()
  await d.getByRole('button', { name: button, exact: true }).click()
  await expect(d).toHaveCount(0)
}

async function smsLogin(page: Page, stand: Stand, phone: string) {
  const top = topPage(page)
  await expect(top).toHaveAttribute('data-route', LOGIN)
  await top.getByPlaceholder('请输入手机号').fill(phone)
  await top.getByRole('checkbox').click()
  await top.getByRole('button', { name: '获取验证码' }).click()
  const verify = topPage(page)
  await expect(verify).toHaveAttribute('data-route', '/pages/user/login/verify/index')
  await expect.poll(() => stand.codeFor(phone), { timeout: 10000 }).toMatch(/^\d{4}$/)
  await verify.locator('.verify__input').fill(stand.codeFor(phone)!)
}

test('a cold start and a first SMS login show one pop-up at a time, the notice once per launch', async ({ page, stand, shot }) => {
  await openPage(page, stand)
  const both = await watchDialogs(page)
  // Privacy first, alone.
  await closeWith(page, 'Vostrel平台服务协议及隐私政策', '同意')
  // The advert page, then the home: the notice, then the column.
  await expect(topPage(page)).toHaveAttribute('data-route', HOME, { timeout: 15000 })
  await expect(page.getByTestId('notice')).toBeVisible()
  await shot('cold-notice')
  await page.getByTestId('notice-close').click()
  await closeWith(page, '开盒须知', '我知道了')
  expect(await both()).toEqual([])

  // A first login by SMS makes the home anew: the new-user points alone, no notice again.
  await topPage(page).getByRole('button', { name: '消息' }).click()
  await smsLogin(page, stand, newMobile(stand))
  await expect(topPage(page)).toHaveAttribute('data-route', HOME, { timeout: 8000 })
  const points = page.getByTestId('points-pop')
  await expect(points).toBeVisible()
  await shot('login-points')
  await points.getByRole('button', { name: '我知道了' }).click()
  await expect(points).toHaveCount(0)
  await expect(page.getByTestId('notice')).toHaveCount(0)
  await expect(page.getByTestId('column-pop')).toHaveCount(0)
  expect(await both()).toEqual([])

  // Saving the profile goes back to the my tab, which shows the new name; the home's pop-ups stay shut.
  await page.locator('.vs-tabbar').getByText('我的').click()
  await expect(topPage(page)).toHaveAttribute('data-route', MY)
  await topPage(page).getByTestId('header').click()
  await expect(topPage(page)).toHaveAttribute('data-route', PROFILE)
  await topPage(page).getByPlaceholder('请输入昵称').fill('新名字')
  await topPage(page).getByTestId('save').click()
  await expect(topPage(page)).toHaveAttribute('data-route', MY)
  await expect(topPage(page).getByTestId('header')).toContainText('新名字')
  await page.locator('.vs-tabbar').getByText('首页').click()
  await expect(topPage(page)).toHaveAttribute('data-route', HOME)
  await expect(page.getByRole('dialog')).toHaveCount(0)
  expect(await both()).toEqual([])
})

test('twelve pages in a row open, by address and by tap; back walks down the pages that stayed', async ({ fresh: page, stand }) => {
  const LIST = '/pages/index/search/search-type/search-typetow'
  await openPage(page, stand, '/pages/index/search/search/index?name=')
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/search/search/index', { timeout: 15000 })
  // Ten more by a changed address: the stack is full after the ninth.
  for (let i = 1; i <= 10; i++) {
    await page.evaluate((u) => (location.hash = '#' + u), `${LIST}?cid=${i}`)
    await expect(page).toHaveURL(new RegExp(`search-typetow\\?cid=${i}$`))
    await expect(topPage(page)).toHaveAttribute('data-route', LIST)
  }
  // The eleventh by address, the twelfth by a tap on one of its box cards.
  await page.evaluate((u) => (location.hash = '#' + u), `${LIST}?ptype=1`)
  await expect(page).toHaveURL(/search-typetow\?ptype=1$/)
  await topPage(page).locator('.zone-card').first().click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/goods/ask-answer/ask-answer-list/index')
  expect(await page.locator('.vs-page').count()).toBeLessThanOrEqual(11)
  // Back walks down the pages that stayed.
  await page.goBack()
  await expect(page).toHaveURL(/search-typetow\?ptype=1$/)
  await page.goBack()
  await expect(page).toHaveURL(/search-typetow\?cid=10$/)
  await expect(topPage(page)).toHaveAttribute('data-route', LIST)
  // Down to the bottom page, each press one page; the next press, into the dropped pages' entries, leaves for the home tab.
  const bottom = 13 - 10 // thirteen pages opened, ten kept: the search page and cid 1 and 2 were dropped
  for (let i = 9; i >= bottom; i--) {
    await page.goBack()
    await expect(page).toHaveURL(new RegExp(`search-typetow\\?cid=${i}$`))
  }
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/tab/home/shopindex/index')
})

test('footers: a complete list shows the no-more line, the home hot boxes promise nothing more', async ({ fresh: page, stand }) => {
  const NO_MORE = '——— 我也是有底线的 ———'
  for (const url of ['/pages/index/search/search-list/index?ptype=1&keyWords=耳机盲盒', '/pages/index/search/search-list/indextow?keyWords=杯']) {
    await page.goto('about:blank')
    await openPage(page, stand, url)
    const top = topPage(page)
    await expect(top.locator('.zone-card')).toHaveCount(2, { timeout: 15000 })
    await expect(top.locator('.load-more')).toHaveText(NO_MORE)
  }
  await page.goto('about:blank')
  await openPage(page, stand, HOME)
  await page.getByTestId('notice-close').click()
  await closeWith(page, '开盒须知', '我知道了')
  const hot = topPage(page).locator('.home__section').nth(0)
  await expect(hot.locator('.goods-block')).toHaveCount(2)
  await expect(hot.locator('.load-more')).toHaveCount(0)
})
