import type { Page } from '@playwright/test'
import { test, expect, loginAs, openPage, topPage } from './fixtures'
import { findUserByMobile } from '../server/src/users'
import { DEMO_MOBILE } from '../server/src/seed'

const CENTRE = '/pages/distribution/distribution/my-distribution/index'
const INVITE = '/pages/user/friendsLnvite/friendsLnvite'

const top = (page: Page) => topPage(page)
async function onRoute(page: Page, route: string) {
  await expect(top(page)).toHaveAttribute('data-route', route, { timeout: 15000 })
}

test('a new user binds an inviter by code and opens the invitation QR', async ({ page, stand, shot }) => {
  const mobile = '157' + String(Date.now() % 1e8).padStart(8, '0')
  await loginAs(page, stand, mobile)
  const demo = findUserByMobile(stand.app.db, DEMO_MOBILE)!
  await openPage(page, stand, CENTRE)
  await onRoute(page, CENTRE)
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
  const me = findUserByMobile(stand.app.db, mobile)!
  await expect(top(page).getByTestId('invite-code')).toHaveText('邀请码：' + me.invite_code)
  const qr = top(page).getByTestId('invite-qr')
  await expect(qr).toHaveAttribute('src', /^\/upload\//)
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
  const row = top(page).getByTestId('invite-row').filter({ hasText: '橘子汽水' })
  await expect(row).toContainText('直接邀请')
  await expect(row).toContainText('￥128.00')
  await expect(top(page).getByTestId('invite-row').filter({ hasText: '幸运草' })).toContainText('间接邀请')
})
