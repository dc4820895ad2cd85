/*
 * Drives the my tab and the profile, favourites, footprints and feedback pages in a browser
 * against a stand. The stand's database is read directly to find users and a box, and to confirm
 * that a profile change was stored. Tests that need an account without earlier data log in through
 * `shopper`; the others use fixed numbers, two of which rely on the demo data behind them. A test
 * opens its first page with `openPage` and jumps elsewhere later with `go`, which reloads the app.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { test, expect, loginAs, openPage, topPage, type Stand, newMobile } from './fixtures'
import { findUserByMobile } from '../server/src/users'
import type { Page } from '@playwright/test'

const MY = '/pages/tab/my/my/index'
/**
 * Resolved from this module's own address, one folder above `e2e/`, so the working directory the
 * tests start in does not matter.
 */
const PICTURE = path.join(fileURLToPath(new URL('..', import.meta.url)), 'public/static/demo/prize/1.png')
const PICTURE_2 = path.join(fileURLToPath(new URL('..', import.meta.url)), 'public/static/demo/prize/2.png')

/**
 * Logs in under a new mobile number and returns that user's row. The lookup has to follow the
 * login, because the `!` takes for granted that the row exists by then.
 */
async function shopper(page: Page, stand: Stand) {
  const mobile = newMobile(stand)
  await loginAs(page, stand, mobile)
  return findUserByMobile(stand.app.db, mobile)!
}

/** Taps what opens the picture picker and hands it these files. */
async function pick(page: Page, tap: () => Promise<void>, files: string[]) {
  // The wait starts before the tap and is awaited after it; started later, it could miss a chooser
  // that opens at once.
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles(files)
}

/**
 * Shared by the tests in this module and only ever raised, so no two `go` calls in one run build
 * the same query.
 */
let loads = 0
/** Opens a page address in a fresh load of the app: a hash change alone does not reopen it. */
async function go(page: Page, stand: Stand, url: string) {
  // The query changes on each call, as in `/?load=1#/pages/...` and then `/?load=2#/pages/...`,
  // which makes the browser load the document again.
  await page.goto(`${stand.url}/?load=${++loads}#${url}`)
}

const back = (page: Page) => topPage(page).getByRole('button', { name: '返回' }).click()

test('logged out, the my tab asks to log in and its header leads to the login page', async ({ fresh: page, stand, shot }) => {
  await openPage(page, stand, MY)
  await expect(topPage(page).getByText('请先登录')).toBeVisible()
  await expect(topPage(page).getByTestId('wallet')).toContainText('￥0.00')
  await shot('my-logged-out')
  // The same header opens the profile once a user is logged in, as the nickname test relies on.
  await topPage(page).getByTestId('header').click()
  await expect(page).toHaveURL(/login-code/)
})

test('the my tab shows the user, balance and points, and its shortcuts open their pages', async ({ fresh: page, stand, shot }) => {
  await loginAs(page, stand, '13800000000')
  await openPage(page, stand, MY)
  const my = topPage(page)
  // The nickname, ￥500.00 and 2000 points belong to this demo account, so a change to its starting
  // data has to be repeated here.
  await expect(my.getByTestId('header')).toContainText('盲盒玩家')
  await expect(my.getByTestId('wallet')).toContainText('￥500.00')
  await expect(my.getByTestId('points')).toContainText('2000')
  await expect(my.getByTestId('header').locator('img').first()).toHaveAttribute('src', '/static/boxdetail/avatar.png')
  await expect(my.getByTestId('invite')).toContainText('邀请码:')
  await shot('my')

  // Taps a shortcut, checks the address and goes back. Waiting for the my tab's address at the end
  // keeps the next call from tapping while the previous page is still open.
  const opens = async (name: string, url: RegExp) => {
    await topPage(page).getByRole('button', { name, exact: true }).first().click()
    await expect(page).toHaveURL(url)
    await page.goBack()
    await expect(page).toHaveURL(/tab\/my\/my/)
  }
  await opens('我的盒柜', /cart-page/)
  await opens('盲盒购买记录', /buyMangList/)
  await opens('待发货', /all-order\/index\?type=unship/)
  await opens('已完成', /all-order\/index\?type=finish/)
  // The closing `$` demands an address without a query: `index?type=unship` would not match, so
  // this shortcut must open the unfiltered list.
  await opens('查看全部', /all-order\/index$/)
})

test('a shopper changes the nickname and crops a new avatar, and the my tab shows both', async ({ fresh: page, stand, shot }) => {
  const user = await shopper(page, stand)
  await openPage(page, stand, MY)
  await topPage(page).getByTestId('header').click()
  await expect(page).toHaveURL(/user\/info/)
  await expect(topPage(page).getByText(String(user.id), { exact: true })).toBeVisible()
  await shot('profile')

  await topPage(page).getByTestId('avatar').click()
  await expect(page.getByTestId('avatar-sheet')).toBeVisible()
  await shot('profile-sheet')
  await pick(page, () => page.getByTestId('avatar-sheet').getByRole('button', { name: '从手机相册选择' }).click(), [PICTURE])
  await expect(page).toHaveURL(/avatar-cropping/)
  const done = topPage(page).getByTestId('crop-done')
  // The button has to become enabled before the screenshot, so the picture shows the cropper ready
  // for use.
  await expect(done).toBeEnabled()
  await shot('avatar-cropping')
  await done.click()
  await expect(page).toHaveURL(/user\/info/)
  // An `/upload/` address tells the new picture from the default avatar, which lies under
  // `/static/`.
  await expect(topPage(page).getByTestId('avatar').locator('img')).toHaveAttribute('src', /^\/upload\//)

  await topPage(page).getByTestId('nickname').fill('')
  // Twelve characters are typed and the field must keep the first ten, dropping the final 十一.
  await topPage(page).getByTestId('nickname').fill('一二三四五六七八九十十一')
  await expect(topPage(page).getByTestId('nickname')).toHaveValue('一二三四五六七八九十')
  await topPage(page).getByTestId('nickname').fill('')
  await topPage(page).getByTestId('nickname').fill('新的昵称')
  await topPage(page).getByTestId('save').click()
  await expect(page.getByRole('alert')).toContainText('保存成功')
  await expect(page).toHaveURL(/tab\/my\/my/)
  await expect(topPage(page).getByTestId('header')).toContainText('新的昵称')
  await expect(topPage(page).getByTestId('header').locator('img').first()).toHaveAttribute('src', /^\/upload\//)
  // The row is looked up again because `user` was read before the change; this proves the values
  // were stored and not just shown.
  const row = findUserByMobile(stand.app.db, user.mobile!)!
  expect(row.nickname).toBe('新的昵称')
  expect(row.head_img).toMatch(/^\/upload\//)
})

test('a box collected on its detail is in the favourites and can be deleted; a visited box is in the footprints', async ({ fresh: page, stand, shot }) => {
  await shopper(page, stand)
  // Takes the lowest id among boxes with status 1 and type 1, so the test depends on no fixed id
  // or title.
  const box = stand.app.db.prepare('SELECT id, title FROM boxes WHERE status = 1 AND type = 1 ORDER BY id LIMIT 1').get() as { id: number; title: string }
  await openPage(page, stand, `/pages/goods/ask-answer/ask-answer-list/index?goods_id=${box.id}&sku_id=0`)
  await topPage(page).getByRole('button', { name: '收藏', exact: true }).click()
  await expect(page.getByRole('alert')).toHaveText('收藏成功')

  await go(page, stand, MY)
  await topPage(page).getByRole('button', { name: '我的收藏' }).click()
  const card = topPage(page).getByTestId('card')
  // Exactly one card can be expected because the account is new and has collected nothing else.
  await expect(card).toHaveCount(1)
  await expect(card).toContainText(box.title)
  await expect(topPage(page).getByTestId('count')).toContainText('1')
  await shot('favourites')
  await topPage(page).getByTestId('edit').click()
  await topPage(page).getByTestId('mark').click()
  await shot('favourites-edit')
  await topPage(page).getByTestId('delete').click()
  await expect(page.getByRole('alert')).toHaveText('删除成功')
  // `card` is a locator and is evaluated anew at each check, so the same constant now counts the
  // list after the deletion.
  await expect(card).toHaveCount(0)
  await expect(topPage(page).locator('.fu-empty-ui')).toBeVisible()

  await back(page)
  await topPage(page).getByRole('button', { name: '浏览记录' }).click()
  // The visit to the detail page at the start left this entry; deleting the favourite must not
  // remove it.
  await expect(topPage(page).getByTestId('card')).toContainText(box.title)
  await shot('footprints')
  await topPage(page).getByTestId('card').click()
  await expect(page).toHaveURL(new RegExp(`goods_id=${box.id}`))
})

test('a shopper sends feedback with two pictures and finds it in the history', async ({ fresh: page, stand, shot }) => {
  await loginAs(page, stand, '13900000000')
  await openPage(page, stand, '/pages/index/setting/feedback/index')
  // Waits for the feedback types to appear before one of them is chosen.
  await expect(topPage(page).getByTestId('type').first()).toBeVisible()
  await topPage(page).getByRole('radio', { name: '购买问题' }).click()
  // Both files go through a single chooser, so the picker has to accept several pictures at once.
  await pick(page, () => topPage(page).getByTestId('add').click(), [PICTURE, PICTURE_2])
  await expect(topPage(page).getByTestId('pic')).toHaveCount(2)
  await topPage(page).getByTestId('body').fill('开盒动画偶尔卡住，希望修复')
  await shot('feedback')
  await topPage(page).getByTestId('submit').click()
  await expect(page.getByRole('alert')).toHaveText('提交成功')
  // Leaving the form is part of a successful submission. The history's address would pass too,
  // since `setting/my-feedback` does not contain `setting/feedback`.
  await expect(page).not.toHaveURL(/setting\/feedback/)

  await go(page, stand, '/pages/index/setting/my-feedback/index')
  // The first row must be the entry just sent, so the list has to put the newest feedback on top
  // even if the account has older entries.
  const row = topPage(page).getByTestId('row').first()
  await expect(row).toContainText('开盒动画偶尔卡住，希望修复')
  await expect(row).toContainText('反馈类型：购买问题')
  await expect(row.locator('.mf__pic')).toHaveCount(2)
  await shot('feedback-history')
})

test('the demo feedback with markup renders safely in both forms', async ({ fresh: page, stand, shot }) => {
  await loginAs(page, stand, '13800000000')
  const dialogs: string[] = []
  // Registered before the page opens, so a dialog raised while it loads is recorded too. Each one
  // is dismissed because an open dialog would block the page and stall the test.
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  await openPage(page, stand, '/pages/index/setting/my-feedback/index')
  const row = topPage(page).getByTestId('row').filter({ hasText: '跳过' })
  // The match is on text content, so finding the tags here means they are displayed as characters
  // and not turned into elements.
  await expect(row.getByTestId('plain')).toContainText('<b>跳过</b>')
  await row.getByTestId('toggle').click()
  // After the toggle the same markup must become a real `b` element, while script elements and
  // `javascript:` addresses must be absent from the rendered HTML.
  await expect(row.getByTestId('rich').locator('b')).toHaveText('跳过')
  await expect(row.getByTestId('rich').locator('script')).toHaveCount(0)
  expect(await row.getByTestId('rich').innerHTML()).not.toMatch(/javascript:|<script/)
  await expect(row.getByTestId('rich').locator('a')).toHaveText('按价格排序')
  await expect(topPage(page).getByTestId('reply')).toContainText('平台回复：')
  await shot('feedback-history-demo')
  // Checked last, so that it covers the page load as well as both ways of showing the feedback.
  expect(dialogs).toEqual([])
})
