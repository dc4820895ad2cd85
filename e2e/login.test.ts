/*
 * Drives the app's login pages in a browser: SMS code, password, WeChat, mini-program login,
 * password reset, agreements and inviter code. The tests follow the page on top by its
 * `data-route`, confirm by toast text, and read the login itself from the `USER_INFO` record in
 * localStorage. SMS codes come from the stand, and a few tests also read or prepare accounts
 * straight in its database, which runs in the test's own process. Page lookups are locators,
 * resolved anew at each use, so a variable taken from `topPage` means whichever page is on top at
 * that moment.
 */
import { test, expect, openPage, topPage, loginAs, type Stand } from './fixtures'
import type { Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { buildApp } from '../server/src/app'
import { createUser, findUserByMobile } from '../server/src/users'

const HOME = '/pages/tab/home/shopindex/index'
/**
 * Compared with `data-route`, which holds the path without a query, and in the last test also put
 * after `#` to build an address by hand.
 */
const LOGIN = '/pages/user/login/login-code/index'

/** The SMS code the stand-in printed for this phone, once it has been sent. */
async function smsCode(stand: Stand, phone: string): Promise<string> {
  // The code exists once the server has handled the request, a moment after the click, hence the
  // poll. The pattern wants exactly four digits: `0427` passes, `427` does not. A code from an
  // earlier request for the same phone would match at once, so a test asking twice would have to
  // wait for a change instead.
  await expect.poll(() => stand.codeFor(phone), { timeout: 10000 }).toMatch(/^\d{4}$/)
  return stand.codeFor(phone)!
}

/** Opens the app afresh at a page address (a bare hash change is the app's own back move). */
async function visit(page: Page, stand: Stand, url: string) {
  // Going to an address that differs in its hash alone does not load the document again. Leaving
  // for a blank page first forces a full start of the app, while localStorage, kept per origin,
  // survives it.
  await page.goto('about:blank')
  await openPage(page, stand, url)
}

/**
 * Looked up from the page, not from the top page, so it still finds the message when the route
 * changes under it.
 */
const toast = (page: Page) => page.locator('.vs-toast__text')

/**
 * Gives an empty object when nobody is logged in, which is what the tests compare with. It reads
 * once without retrying, so wait for the route or toast that follows a login before calling it.
 */
async function storedUser(page: Page) {
  return page.evaluate(() => JSON.parse(localStorage.getItem('USER_INFO') || '{}'))
}

test('a new user logs in by SMS code and lands on the home tab', async ({ fresh: page, stand, shot }) => {
  const phone = '13700000101'
  await openPage(page, stand, LOGIN)
  const top = topPage(page)
  await expect(top).toHaveAttribute('data-route', LOGIN, { timeout: 15000 })
  await expect(top.locator('.lg-wx')).toBeVisible()
  await shot('login-code')

  await top.getByPlaceholder('请输入手机号').fill(phone)
  await top.getByRole('button', { name: '获取验证码' }).click()
  // With the agreement unticked the button answers with this toast and the page stays. The same
  // button is pressed again after the tick, and that press is the one that sends the code.
  await expect(toast(page)).toHaveText('请勾选用户协议')
  await top.getByRole('checkbox').click()
  await top.getByRole('button', { name: '获取验证码' }).click()

  // Builds the same locator as `top`; the route check on the next line is what waits until the
  // verify page has taken its place.
  const verify = topPage(page)
  await expect(verify).toHaveAttribute('data-route', '/pages/user/login/verify/index')
  const code = await smsCode(stand, phone)
  // The minutes are fixed at 00 and the seconds are left open, since the countdown is already
  // running: 00:59 or 00:57 both match.
  await expect(verify.getByText(/^00:\d\d后重新发送新验证码$/)).toBeVisible({ timeout: 3000 })
  await shot('verify-count-down')
  // No button is pressed afterwards: filling in the four digits is enough to log in.
  await verify.locator('.verify__input').fill(code)
  await expect(toast(page)).toHaveText('登录成功')

  await expect(topPage(page)).toHaveAttribute('data-route', HOME, { timeout: 5000 })
  const user = await storedUser(page)
  // The record holds the number twice, in full as `_mobile` and masked as `mobile`: 13700000101
  // keeps its first three and last four digits and becomes 137****0101.
  expect(user).toMatchObject({ _mobile: phone, mobile: '137****0101' })
  // 64 lowercase hex digits, the length of 32 bytes written as hex.
  expect(user.user_token).toMatch(/^[0-9a-f]{64}$/)
  // A reload keeps the login.
  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-route', HOME, { timeout: 15000 })
  // The token must be the very same one, so a reload that quietly logged in again with a new token
  // would fail here.
  expect((await storedUser(page)).user_token).toBe(user.user_token)
})

test('a guarded page opens the login; the demo password login returns to the page below it', async ({ fresh: page, stand, shot }) => {
  await openPage(page, stand, '/pages/tab/cart/cart-page/index')
  await expect(topPage(page)).toHaveAttribute('data-route', LOGIN, { timeout: 15000 })
  await topPage(page).getByRole('link', { name: '密码登录' }).click()

  const pw = topPage(page)
  await expect(pw).toHaveAttribute('data-route', '/pages/user/login/login-password/index')
  await pw.getByPlaceholder('请输入手机号').fill('13800000000')
  // Fits the format the placeholder asks for, 6 to 12 letters and digits, so the refusal comes
  // from the account check and not from a check of the form.
  await pw.getByPlaceholder('请输入密码(6~12位字母+数字)').fill('wrong123')
  await pw.getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page)).toHaveText('账号或密码错误')
  await pw.getByPlaceholder('请输入密码(6~12位字母+数字)').fill('demo1234')
  await pw.getByRole('button', { name: '显示密码' }).click()
  await shot('login-password')
  await pw.getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page)).toHaveText('登录成功')

  await expect(topPage(page)).toHaveAttribute('data-route', HOME, { timeout: 5000 })
  // The cart and both login pages have gone from the page stack; the home tab is the one page
  // left, so going back cannot reach a login page.
  await expect(page.locator('.vs-page')).toHaveCount(1)
  expect(await storedUser(page)).toMatchObject({ user_nickname: '盲盒玩家', _mobile: '13800000000' })
  // Now logged in, the guarded page opens.
  await visit(page, stand, '/pages/tab/cart/cart-page/index')
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/tab/cart/cart-page/index', { timeout: 15000 })
})

test('a new WeChat identity binds a phone and logs in; next time WeChat alone logs it in', async ({ fresh: page, stand, shot }) => {
  const phone = '13700000102'
  await openPage(page, stand, LOGIN)
  await expect(topPage(page)).toHaveAttribute('data-route', LOGIN, { timeout: 15000 })
  await topPage(page).getByRole('button', { name: '微信登录' }).click()

  // The sheet is looked up from the page, as it is a dialog of its own and not tied to the login
  // page's element.
  const sheet = page.getByRole('dialog', { name: '微信登录' })
  await expect(sheet.getByText('模拟微信 · 仅供演示，并非真实微信')).toBeVisible()
  // Read from the sheet rather than written here, as it belongs to whichever identity the sheet
  // offers; it is compared with the stored nickname after the binding.
  const nickname = (await sheet.locator('.vs-wx__name').textContent())!.trim()
  await page.waitForTimeout(300) // the sheet slides in
  await shot('wechat-sheet')
  await sheet.getByRole('button', { name: '允许' }).click()

  const bind = topPage(page)
  await expect(bind).toHaveAttribute('data-route', '/pages/user/login/bind-phone/index', { timeout: 5000 })
  await expect(page.locator('.vs-page')).toHaveCount(1) // the binding page took the login page's place
  // The avatar address has its own `?` and `&`, so it must travel percent-encoded inside the
  // page's query, or `from=wechat` would become a parameter of the page. Decoding the hash allows
  // a match on plain text.
  const hash = decodeURIComponent(new URL(page.url()).hash)
  expect(hash).toContain('authType=wx_unionid')
  expect(hash).toMatch(/avatarUrl=\/static\/demo\/avatar\/\d+\.png\?size=132&from=wechat/)

  await bind.getByPlaceholder('请输入手机号').fill(phone)
  await bind.getByRole('button', { name: '获取验证码' }).click()
  // The button changes its own label while it counts down, so from here on it can no longer be
  // found by its first name.
  await expect(bind.getByRole('button', { name: /^\d+s后重新获取$/ })).toBeVisible()
  await bind.getByPlaceholder('请输入验证码').fill(await smsCode(stand, phone))
  await bind.getByPlaceholder('请输入密码(6~12位字母+数字)').fill('wx2024ok')
  await shot('bind-phone')
  await bind.getByRole('button', { name: '绑定手机号并登录' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', HOME, { timeout: 5000 })
  const user = await storedUser(page)
  expect(user).toMatchObject({ _mobile: phone, user_nickname: nickname })
  // The end of the avatar address is checked because a parameter cut at the inner `&` would lose
  // `from=wechat`.
  expect(user.head_img).toMatch(/\?size=132&from=wechat$/)

  // Logged out, the same WeChat logs in at once and goes back to where the login was opened.
  await page.evaluate(() => localStorage.removeItem('USER_INFO'))
  await visit(page, stand, '/pages/tab/cart/cart-page/index')
  await expect(topPage(page)).toHaveAttribute('data-route', LOGIN, { timeout: 15000 })
  // Just `USER_INFO` was removed. The WeChat account lies in localStorage under its own key,
  // `__vs_wechat_account`, so the sheet offers the same identity again.
  await topPage(page).getByRole('button', { name: '微信登录' }).click()
  await page.getByRole('dialog', { name: '微信登录' }).getByRole('button', { name: '允许' }).click()
  await expect(toast(page)).toHaveText('登录成功')
  await expect(topPage(page)).toHaveAttribute('data-route', HOME, { timeout: 5000 })
  // The same id shows that the second login found the bound account instead of creating another.
  expect((await storedUser(page)).id).toBe(user.id)
})

test('the mini-program login asks for the profile, then the WeChat phone, and logs in', async ({ fresh: page, stand, shot }) => {
  await openPage(page, stand, '/pages/user/login/auth-login/index')
  const auth = topPage(page)
  await expect(auth).toHaveAttribute('data-route', '/pages/user/login/auth-login/index', { timeout: 15000 })
  await auth.getByRole('button', { name: '手机号一键登录' }).click()
  // Worded differently from the toast of the SMS login page, though it guards the same kind of
  // tick.
  await expect(toast(page)).toHaveText('请阅读并勾选协议')
  await auth.getByRole('checkbox').click()
  await shot('auth-login')
  await auth.getByRole('button', { name: '手机号一键登录' }).click()

  const profile = page.getByRole('dialog', { name: '微信授权' })
  await expect(profile.getByText('用于完善会员资料')).toBeVisible()
  await profile.getByRole('button', { name: '允许' }).click()

  const phoneStep = topPage(page)
  await expect(phoneStep).toHaveAttribute('data-route', '/pages/user/login/auth-phone/index', { timeout: 5000 })
  // The profile from the first sheet waits in `Wxinfo_tmp` while the phone page is open. The check
  // after the login expects it to be gone.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('Wxinfo_tmp') || 'null'))).toMatchObject({ openId: expect.any(String) })
  await shot('auth-phone')
  await phoneStep.getByRole('button', { name: '绑定手机号' }).click()
  const phoneSheet = page.getByRole('dialog', { name: '手机号授权' })
  // In this sheet the same element shows the phone number instead of a nickname. It is kept to
  // compare with the account that gets logged in.
  const wxPhone = (await phoneSheet.locator('.vs-wx__name').textContent())!.trim()
  await page.waitForTimeout(300)
  await shot('wechat-phone-sheet')
  await phoneSheet.getByRole('button', { name: '允许' }).click()

  await expect(topPage(page)).toHaveAttribute('data-route', HOME, { timeout: 5000 })
  expect(await storedUser(page)).toMatchObject({ _mobile: wxPhone })
  expect(await page.evaluate(() => localStorage.getItem('Wxinfo_tmp'))).toBeNull()
})

test('a forgotten password is reset by SMS and the new one logs in', async ({ fresh: page, stand, shot }) => {
  const phone = '13900000000'
  await openPage(page, stand, '/pages/user/login/login-password/index')
  const pw = topPage(page)
  await expect(pw).toHaveAttribute('data-route', '/pages/user/login/login-password/index', { timeout: 15000 })
  await pw.getByRole('link', { name: '忘记密码' }).click()

  const reset = topPage(page)
  // The reset form sits under the `register` route.
  await expect(reset).toHaveAttribute('data-route', '/pages/user/login/register/index')
  await reset.getByPlaceholder('请输入手机号').fill(phone)
  await reset.getByRole('button', { name: '获取验证码' }).click()
  await reset.getByPlaceholder('请输入验证码').fill(await smsCode(stand, phone))
  await reset.getByPlaceholder('请输入新密码(6~12位字母+数字)').fill('fresh2024')
  await shot('reset-password')
  await reset.getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('密码重置成功，请重新登录')

  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/login/login-password/index', { timeout: 5000 })
  // `pw` was taken before the reset page opened and works again now that the password page is back
  // on top.
  await pw.getByPlaceholder('请输入手机号').fill(phone)
  // The old password is tried first and must be refused; then `fill` replaces it with the new one,
  // while the phone stays filled in.
  await pw.getByPlaceholder('请输入密码(6~12位字母+数字)').fill('demo1234')
  await pw.getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page)).toHaveText('账号或密码错误')
  await pw.getByPlaceholder('请输入密码(6~12位字母+数字)').fill('fresh2024')
  await pw.getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page)).toHaveText('登录成功')
  await expect(topPage(page)).toHaveAttribute('data-route', HOME, { timeout: 5000 })
})

test('the login page opens the agreements by id', async ({ fresh: page, stand, shot }) => {
  await openPage(page, stand, LOGIN)
  await expect(topPage(page)).toHaveAttribute('data-route', LOGIN, { timeout: 15000 })
  await topPage(page).getByRole('link', { name: '《用户注册协议》' }).click()
  const doc = topPage(page)
  await expect(doc).toHaveAttribute('data-route', '/pages/user/login/user-agreement/index')
  await expect(doc.locator('.agreement__title')).toHaveText('注册协议')
  await expect(doc.locator('.agreement__body')).toContainText('协议')
  await shot('agreement-15')

  // The same page with another id, opened by address, so the title must follow the id and not the
  // link that was tapped.
  await visit(page, stand, '/pages/user/login/user-agreement/index?id=44')
  await expect(topPage(page).locator('.agreement__title')).toHaveText('Vostrel买家须知', { timeout: 15000 })
})

test('the inviter page offers the code that came with a shared link and binds it', async ({ page, stand, shot }) => {
  const phone = '13700000103'
  await loginAs(page, stand, phone)
  const inviter = findUserByMobile(stand.app.db, '13800000000')!
  // Runs before the page's own scripts on every load, so the code is already stored when the app
  // starts. The value is written as JSON, quotes included.
  await page.addInitScript((code) => localStorage.setItem('icdecode', JSON.stringify(code)), inviter.invite_code)
  await openPage(page, stand, '/pages/user/login/bindcode/bindcode')
  const top = topPage(page)
  await expect(top.getByPlaceholder('请输入上级邀请码')).toHaveValue(inviter.invite_code, { timeout: 15000 })
  await shot('bindcode')
  await top.getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('绑定成功')
  await expect(topPage(page)).toHaveAttribute('data-route', HOME, { timeout: 5000 })
  // Read from the database after the home tab has opened, when the binding has been answered.
  expect(findUserByMobile(stand.app.db, phone)!.parent_id).toBe(inviter.id)
})

test('a mini-program WeChat whose phone already has an account binds it only by that phone\'s SMS code', async ({ fresh: page, stand, shot }) => {
  await openPage(page, stand, '/pages/user/login/auth-login/index')
  const auth = topPage(page)
  await expect(auth).toHaveAttribute('data-route', '/pages/user/login/auth-login/index', { timeout: 15000 })
  await auth.getByRole('checkbox').tap()
  await auth.getByRole('button', { name: '手机号一键登录' }).tap()
  await page.getByRole('dialog', { name: '微信授权' }).getByRole('button', { name: '允许' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/login/auth-phone/index', { timeout: 5000 })

  // Someone already has an account on the phone this WeChat holds.
  const wxPhone = await page.evaluate(() => JSON.parse(localStorage.getItem('__vs_wechat_account') || '{}').phone as string)
  const { db, env } = stand.app
  // The identity's phone may already have an account, so it is looked up before one is created.
  // This must happen before the phone is granted below, because that step is where the existing
  // account is noticed.
  const owner = findUserByMobile(db, wxPhone) ?? createUser(db, { mobile: wxPhone, nickname: '老用户', now: env.now() })
  await topPage(page).getByRole('button', { name: '绑定手机号' }).tap()
  await page.getByRole('dialog', { name: '手机号授权' }).getByRole('button', { name: '允许' }).tap()
  await expect(toast(page)).toHaveText('该手机号已注册，请通过短信验证码绑定')
  const bind = topPage(page)
  await expect(bind).toHaveAttribute('data-route', '/pages/user/login/bind-phone/index', { timeout: 5000 })
  // Granting the phone alone has logged nobody in; the SMS code is still needed.
  expect(await storedUser(page)).toEqual({})

  await bind.getByPlaceholder('请输入手机号').fill(wxPhone)
  await bind.getByRole('button', { name: '获取验证码' }).tap()
  await bind.getByPlaceholder('请输入验证码').fill(await smsCode(stand, wxPhone))
  await bind.getByPlaceholder('请输入密码(6~12位字母+数字)').fill('wx2024ok')
  await shot('bind-existing-phone')
  await bind.getByRole('button', { name: '绑定手机号并登录' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', HOME, { timeout: 5000 })
  // The WeChat identity ends up on the owner's existing account, not on a new one.
  expect((await storedUser(page)).id).toBe(owner.id)
})

test('with demo mode off both WeChat logins say they are not open', async ({ fresh: page, shot }) => {
  // A second server, since the demo switch is set when the app is built. It has an empty in-memory
  // database, serves the built front end from `VOSTREL_DIST` or `dist`, and its `print` drops what
  // it is given.
  const off = await buildApp({ dbPath: ':memory:', demo: false, staticDir: process.env.VOSTREL_DIST ?? fileURLToPath(new URL('../dist', import.meta.url)), print: () => {} })
  // Port 0 lets the system pick a free port, so it cannot clash with the stand; the real number is
  // read from the server afterwards.
  await off.app.listen({ port: 0, host: '127.0.0.1' })
  const addr = off.app.server.address()
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
  try {
    await page.goto(url + '/#' + LOGIN)
    await expect(topPage(page)).toHaveAttribute('data-route', LOGIN, { timeout: 15000 })
    await topPage(page).getByRole('button', { name: '微信登录' }).tap()
    await expect(toast(page)).toHaveText('微信登录暂未开通，请使用其他方式登录')
    await shot('wechat-login-off')
    // Checked after the toast has appeared, when the tap has been dealt with, so the missing sheet
    // is not merely late.
    await expect(page.getByRole('dialog', { name: '微信登录' })).toHaveCount(0)

    await page.goto('about:blank')
    await page.goto(url + '/#/pages/user/login/auth-login/index')
    const auth = topPage(page)
    await expect(auth).toHaveAttribute('data-route', '/pages/user/login/auth-login/index', { timeout: 15000 })
    await auth.getByRole('checkbox').tap()
    await auth.getByRole('button', { name: '手机号一键登录' }).tap()
    await expect(toast(page)).toHaveText('微信登录暂未开通，请使用其他方式登录')
    expect(await storedUser(page)).toEqual({})
  } finally {
    // Closes the server even when a check above fails; a listening port left behind would outlive
    // the test.
    await off.app.close()
  }
})
