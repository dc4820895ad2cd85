/*
 * Drives the settings pages in a browser and confirms the results in the database, in
 * `localStorage` and in server replies. All tests but the one for security headers start with
 * `member`, so a changed password, phone or session touches no other test's user. The flows behind
 * the SMS check share two helpers that must run in order: `toVerify` walks to the verification
 * page, then `passVerify` asks for the code and enters it. Which page follows depends on the menu
 * row chosen at the start. Navigation is confirmed with `route` before the next page is read.
 */
import type { Page } from '@playwright/test'
import { test, expect, loginAs, openPage, topPage, type Stand } from './fixtures'
import { addScore } from '../server/src/ledger'
import { findUserByMobile } from '../server/src/users'

const SETTING = '/pages/index/setting/setting/index'
const SECURITY = '/pages/index/setting/account-anquan/index'
const VERIFY = '/pages/index/setting/modify-password-verify-phone/index'
const CASHIER = '/pages/order/order-process/pay-order/index'

/**
 * Shared by all calls in this module, so two users made within the same millisecond still get
 * different numbers.
 */
let seq = 0
/** A user of this test alone, logged in. */
async function member(page: Page, stand: Stand) {
  // Three, six and two digits make 11. A clock ending in 004512 on the first call gives
  // 17700451201. The masks checked below cut the number at fixed places and need this length.
  const mobile = '177' + String(Date.now() % 1e6).padStart(6, '0') + String(++seq % 100).padStart(2, '0')
  await loginAs(page, stand, mobile)
  return { id: findUserByMobile(stand.app.db, mobile)!.id, mobile }
}

/** Opens a page address afresh: a new address in the same document would only change the hash. */
async function go(page: Page, stand: Stand, path: string) {
  // A tab that is not on the stand yet needs no detour.
  if (page.url().startsWith(stand.url)) await page.goto('about:blank')
  await openPage(page, stand, path)
  // The page's route attribute holds the path alone, so the query is cut off before comparing.
  await route(page, path.split('?')[0])
}

const toast = (page: Page) => page.locator('.vs-toast')
/**
 * Returns the pending assertion, so callers must await it, or the test runs on before the page has
 * changed.
 */
const route = (page: Page, path: string) => expect(topPage(page)).toHaveAttribute('data-route', path)
const modal = (page: Page) => page.locator('.vs-modal')
/**
 * Role names match by substring unless `exact` is set, so a longer label containing this one could
 * be hit as well.
 */
const row = (page: Page, name: string) => topPage(page).getByRole('button', { name, exact: true })

/** From the settings hub through the security hub to the verification page of a menu row. */
async function toVerify(page: Page, stand: Stand, menuRow: string | null, menuPath?: string) {
  await go(page, stand, SETTING)
  await row(page, '账号与安全').click()
  await route(page, SECURITY)
  if (menuRow === null) {
    await row(page, '修改绑定手机号').click()
  } else {
    await row(page, menuRow).click()
    await route(page, menuPath!)
    await row(page, '手机号验证修改').click()
  }
  await route(page, VERIFY)
}

/** Asks for the code to the bound phone and types it on the page's keypad, then "下一步". */
async function passVerify(page: Page, stand: Stand, mobile: string, shot?: (name: string) => Promise<void>) {
  const v = topPage(page)
  // The number is shown masked: 17700451201 becomes 177****1201.
  await expect(v.locator('.verify__mobile')).toHaveText(mobile.slice(0, 3) + '****' + mobile.slice(7))
  await v.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page)).toHaveText('验证码已发送')
  await expect(v.locator('.verify__link')).toHaveText(/^重新获取\(\d+\)$/)
  await expect(v.locator('.verify__pad')).toBeVisible()
  // Waits for the keypad's enter transition to end, so that the picture shows it at rest.
  await expect(v.locator('.verify__pad')).not.toHaveClass(/verify-pad-enter/)
  await shot?.('verify-keypad')
  // Read only after the toast has confirmed the sending, as the code for this number has to be
  // issued first.
  const code = stand.codeFor(mobile)!
  for (const d of code) await v.locator('.verify__pad').getByRole('button', { name: d, exact: true }).click()
  // The keypad closes by itself after the last digit. The four boxes then show dots and not the
  // digits.
  await expect(v.locator('.verify__pad')).toHaveCount(0)
  await expect(v.locator('.verify__box', { hasText: '●' })).toHaveCount(4)
  await v.getByRole('button', { name: '下一步' }).click()
}

test('changes the login password after the SMS check, logs out, and logs in with the new one', async ({ page, stand, shot }) => {
  const u = await member(page, stand)
  await toVerify(page, stand, '修改密码', '/pages/index/setting/modify-password/index')
  await expect(topPage(page).locator('.fu-custom__content')).toHaveText('修改密码')
  // Touching the code boxes before a code was requested must give a hint.
  await topPage(page).locator('.verify__boxes').click()
  await expect(toast(page)).toHaveText('请先获取验证码')
  await shot('verify-phone')
  await passVerify(page, stand, u.mobile, shot)
  await route(page, '/pages/index/setting/modify-change-password/index')
  const form = topPage(page)
  await form.getByPlaceholder('请输入新密码').fill('fresh2024')
  await form.getByPlaceholder('请再次输入新密码').fill('fresh2024')
  await form.getByRole('button', { name: '完成' }).click()
  await expect(toast(page)).toHaveText('密码修改成功，请重新登录')
  await route(page, '/pages/tab/my/my/index')
  // A changed password also ends the session in the browser, so the test has to log in again
  // below.
  expect(await page.evaluate(() => localStorage.getItem('USER_INFO'))).toBeNull()

  await go(page, stand, '/pages/user/login/login-password/index')
  const login = topPage(page)
  await login.getByPlaceholder('请输入手机号').fill(u.mobile)
  await login.getByPlaceholder('请输入密码(6~12位字母+数字)').fill('fresh2024')
  await login.getByRole('button', { name: '登录', exact: true }).click()
  // While the login is under way nothing is stored yet. The `{}` fallback then yields an undefined
  // id and the poll goes on, where reading `id` of a parsed null would throw.
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('USER_INFO') ?? '{}').id)).toBe(u.id)
})

test('resets the pay password after the SMS check and pays a box with it', async ({ page, stand, shot }) => {
  const u = await member(page, stand)
  // The points are credited straight to the ledger so that the new user can pay for the box at the
  // end.
  addScore(stand.app.db, u.id, 1000, { kind: 'seed', now: stand.app.env.now() })
  await toVerify(page, stand, '修改支付密码', '/pages/index/setting/modify-pay-password/index')
  await expect(topPage(page).locator('.fu-custom__content')).toHaveText('修改支付密码')
  await passVerify(page, stand, u.mobile)
  await route(page, '/pages/index/setting/change-pay-password/index')
  // The code and the full number travel to the next page in its address.
  await expect(page).toHaveURL(/modle=1&code=\d{4}&mobile=\d{11}/)
  const pad = async (digits: string) => {
    for (const d of digits) await topPage(page).locator('.fpp__pad').getByRole('button', { name: d, exact: true }).click()
  }
  await pad('246810')
  // The sixth digit completes the first entry without a button. Waiting for the new title keeps
  // the second round of digits from running into the first.
  await expect(topPage(page).locator('.fpp__title')).toHaveText('请再次输入支付密码')
  await pad('246810')
  await expect(toast(page)).toHaveText('支付密码设置成功')
  await route(page, '/pages/index/setting/modify-pay-password/index')
  await shot('pay-password-reset')

  await go(page, stand, `${CASHIER}?num=1&shopid=1&type=0&box_issue_number=`)
  const cashier = topPage(page)
  await expect(cashier.locator('.po-way', { hasText: '积分支付' })).toHaveAttribute('aria-pressed', 'true')
  await cashier.getByRole('checkbox', { name: '我已阅读并同意' }).click()
  await cashier.getByRole('button', { name: '立即支付' }).click()
  await expect(page.locator('.fu-paykb')).toBeVisible()
  for (const d of '246810') await page.locator('.fu-paykb__pad').getByRole('button', { name: d, exact: true }).click()
  await route(page, '/pages/order/order-process/pay-success/index')
  // The user is new, so the count starts from zero: 1 means that the payment went through and was
  // not booked twice.
  const paid = stand.app.db.prepare("SELECT count(*) AS n FROM orders WHERE user_id = ? AND pay_status = 1 AND pay_type = 'points'").get(u.id) as { n: number }
  expect(paid.n).toBe(1)
})

test('changes the bound phone after checking the old one', async ({ page, stand, shot }) => {
  const u = await member(page, stand)
  await toVerify(page, stand, null)
  await expect(topPage(page).locator('.fu-custom__content')).toHaveText('修改绑定手机号')
  await passVerify(page, stand, u.mobile)
  await route(page, '/pages/index/setting/change-newphone/index')
  const form = topPage(page)
  // Keeps the unique last eight digits and swaps the prefix: 17700451201 becomes 15500451201.
  const next = '155' + u.mobile.slice(3)
  await form.getByPlaceholder('请输入新的手机号').fill(next)
  await form.getByRole('button', { name: '获取短信验证' }).click()
  await expect(toast(page)).toHaveText('验证码已发送')
  await form.getByPlaceholder('请输入验证码').fill(stand.codeFor(next)!)
  await shot('change-phone')
  await form.getByRole('button', { name: '完成' }).click()
  await expect(toast(page)).toHaveText('手机号修改成功')
  // Back where the road began: the verification page was replaced on the way.
  await route(page, SECURITY)
  // The same id under the new number shows that the existing account was changed and no second one
  // was made.
  expect(findUserByMobile(stand.app.db, next)?.id).toBe(u.id)
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('USER_INFO') ?? '{}'))
  // The session in the browser must follow too, with both the full number and its masked form.
  expect(stored).toMatchObject({ _mobile: next, mobile: next.slice(0, 3) + '****' + next.slice(7) })
})

test('clears the cache and switches the language and back', async ({ page, stand, shot }) => {
  await member(page, stand)
  await go(page, stand, SETTING)
  // Plants an entry that counts as cache, so there is something to measure and clear.
  await page.evaluate(() => localStorage.setItem('doitagain', JSON.stringify({ num: 1, shopid: 1, type: 0, box_issue_number: '' })))
  await page.reload()
  await route(page, SETTING)
  const cache = topPage(page).locator('.setting__cache')
  // The first digit must not be zero, so "0B" fails here and is expected only after clearing.
  await expect(cache.locator('.setting__value')).toHaveText(/^[1-9]\d*B$/)
  await expect(topPage(page).locator('.setting__update')).toContainText(/v\d+\.\d+\.\d+/)
  await shot('settings')
  await cache.click()
  await expect(modal(page)).toContainText('确定要清除本地缓存？')
  await modal(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('缓存清理完成')
  await expect(cache.locator('.setting__value')).toHaveText('0B')
  // Clearing removes the planted entry but must keep the login.
  expect(await page.evaluate(() => [localStorage.getItem('doitagain'), !!localStorage.getItem('USER_INFO')])).toEqual([null, true])

  // Every row of the hub opens its page (the feedback form belongs to the my tab's work).
  for (const [label, path] of [
    ['账号与安全', SECURITY],
    ['关于我们', '/pages/index/setting/about/index'],
    ['个性化推荐设置', '/pages/index/setting/individuation/individuation'],
    ['通知设置', '/pages/index/setting/pushpage/pushpage'],
    ['用户注册协议', '/pages/user/login/user-agreement/index'],
    ['隐私政策', '/pages/user/login/user-agreement/index'],
    ['联系我们', '/pages/index/setting/concact-us/index'],
  ]) {
    await row(page, label).click()
    await route(page, path)
    await topPage(page).getByRole('button', { name: '返回' }).first().click()
    await route(page, SETTING)
  }

  await go(page, stand, '/pages/index/setting/language/index')
  // Other pages may remain in the document with their own bars, so only the title on screen is
  // compared.
  await expect(page.locator('.vs-navbar__title:visible')).toHaveText('语言')
  await topPage(page).getByRole('radio', { name: 'English' }).click()
  await expect(page.locator('.vs-navbar__title:visible')).toHaveText('Language')
  await shot('language-en')
  // The title has already changed without a reload. This one checks that the choice was stored.
  await page.reload()
  await route(page, '/pages/index/setting/language/index')
  await expect(topPage(page).getByRole('radio', { name: 'English' })).toHaveAttribute('aria-checked', 'true')
  await topPage(page).getByRole('radio', { name: '简体中文' }).click()
  await expect(page.locator('.vs-navbar__title:visible')).toHaveText('语言')
  // The value is stored as JSON, quotes included, so it is parsed before comparing.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('LANGUAGE_TYPE')!))).toBe('zh')

  for (const [path, label] of [['/pages/index/setting/individuation/individuation', '个性化内容推荐'], ['/pages/index/setting/pushpage/pushpage', '新消息系统通知']]) {
    await go(page, stand, path)
    const sw = topPage(page).getByRole('switch', { name: label })
    await expect(sw).not.toBeChecked()
    await sw.check()
    await shot('switch-' + label)
    // A reload discards the state held in the page, so a switch that is still on must have been
    // saved.
    await page.reload()
    await expect(topPage(page).getByRole('switch', { name: label })).toBeChecked()
  }
  await go(page, stand, '/pages/index/setting/permission/permission')
  await expect(topPage(page).locator('.perm__storage')).toContainText('已同意')
  // The camera's state depends on the browser running the test, so each of the three labels is
  // accepted.
  await expect(topPage(page).locator('.perm__camera')).toContainText(/已同意|已拒绝|未授权/)
  await shot('permission')
})

test('about, contact and help pages', async ({ page, stand, shot }) => {
  await member(page, stand)
  await go(page, stand, SETTING)
  await row(page, '关于我们').click()
  await route(page, '/pages/index/setting/about/index')
  await expect(topPage(page)).toContainText(`Copyright©${new Date().getFullYear()} Vostrel`)
  await expect(topPage(page)).toContainText(/当前版本 \d+\.\d+\.\d+/)
  await shot('about')
  await topPage(page).getByRole('button', { name: '返回' }).click()
  await row(page, '联系我们').click()
  await route(page, '/pages/index/setting/concact-us/index')
  await expect(topPage(page).locator('.contact__row--email')).toContainText('@')
  // Copying needs the browser's permission for this origin, so it is granted before the click.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stand.url })
  await topPage(page).locator('.contact__row--wechat').click()
  await expect(toast(page)).toHaveText('复制成功')
  await topPage(page).locator('.contact__row--tel').click()
  await expect(modal(page)).toContainText('请求获取拨号权限')
  await modal(page).getByRole('button', { name: '取消' }).click()
  await shot('contact')

  await go(page, stand, '/pages/index/help/help/index')
  const help = topPage(page)
  // An array checks the number and the order of the headings as well as their texts.
  await expect(help.locator('.help__heading')).toHaveText(['常见问题', '交易问题'])
  await shot('help')
  await help.getByRole('button', { name: '开盒后可以退款吗？' }).click()
  await route(page, '/pages/index/help/help-detail/index')
  await expect(topPage(page).locator('.help-detail__title')).toHaveText('开盒后可以退款吗？')
  await expect(topPage(page).locator('.st-rich')).toContainText('不支持退款')
  await shot('help-detail')
})

test('files a cancellation, sees it in review, and is logged out once it is approved', async ({ page, stand, shot }) => {
  const u = await member(page, stand)
  await go(page, stand, SECURITY)
  await shot('security')
  await row(page, '注销账号').click()
  await route(page, '/pages/index/setting/cancelAccount/index')
  await expect(topPage(page).locator('.st-rich')).toContainText('注销须知')
  await shot('cancel-terms')
  await row(page, '选择原因').click()
  await route(page, '/pages/index/setting/affirm-cancel-account/index')
  const reasons = topPage(page).getByRole('radio')
  await expect(reasons).toHaveText(['不想用了', '账号不安全', '体验不好', '其他'])
  // Holds characters with a meaning in an address. If a step passed the reason on unencoded, `&`
  // or `#` would cut it short, and the check of the full text further down would fail.
  const reason = '换号了 & 不再使用=#?'
  await topPage(page).getByPlaceholder('请填写注销原因').fill(reason)
  await shot('cancel-reason')
  await row(page, '下一步').click()
  await route(page, '/pages/index/setting/affirm-xieyi/index')
  await expect(topPage(page).locator('.risks__body')).toContainText('余额、积分')
  await shot('cancel-risks')
  await row(page, '我已清楚风险，确定继续').click()
  await modal(page).getByRole('button', { name: '确定' }).click()
  await route(page, '/pages/index/setting/result/index')
  await expect(topPage(page)).toContainText('注销申请提交成功')
  await shot('cancel-submitted')

  await topPage(page).getByRole('button', { name: '返回' }).click()
  await route(page, SECURITY)
  // The same row now leads to the result page and not to the terms, because an application is
  // pending.
  await row(page, '注销账号').click()
  await route(page, '/pages/index/setting/result/index')
  await expect(topPage(page)).toContainText('处理中')
  await expect(topPage(page)).toContainText('注销理由：' + reason)
  await shot('cancel-processing')

  // The approval happens on the server, outside the page. The browser learns of it only after
  // going back, when it must log the user out.
  const approved = await page.request.post(`${stand.url}/stand-in/cancellations/${u.mobile}/approve`)
  expect((await approved.json()).code).toBe(1)
  await topPage(page).getByRole('button', { name: '返回' }).click()
  await expect(toast(page)).toHaveText('该账户已被注销')
  await route(page, '/pages/user/login/login-code/index')
  expect(await page.evaluate(() => localStorage.getItem('USER_INFO'))).toBeNull()
})

test('logging out in the settings ends the session on the back end: a copied token stops working', async ({ page, stand, shot }) => {
  await member(page, stand)
  await go(page, stand, SETTING)
  // Copied before logging out, since the stored session disappears with the logout.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('USER_INFO') ?? '{}').user_token as string)
  const me = async () => {
    const r = await page.request.post(stand.url + '/api' + stand.app.registry.table.postGetUserInfo, {
      headers: { 'accept-serial': stand.app.env.serial, 'user-token': token },
      data: {},
    })
    return (await r.json()).code
  }
  // Proves that the token works at first, so that the later refusal can be put down to the logout.
  expect(await me()).toBe(1)
  await shot('setting-logged-in')
  await topPage(page).getByRole('button', { name: '退出登录' }).click()
  await expect(modal(page)).toContainText('确定退出当前账号？')
  await modal(page).getByRole('button', { name: '确定' }).click()
  await expect.poll(() => page.evaluate(() => localStorage.getItem('USER_INFO'))).toBeNull()
  // Polled, because the browser may drop its session before the server has finished ending it.
  await expect.poll(me).toBe(-201)
})

test('the app and the API carry the security headers', async ({ page, stand }) => {
  const res = await page.request.get(stand.url + '/')
  const h = res.headers()
  expect(h['content-security-policy']).toContain("script-src 'self'")
  expect(h['x-content-type-options']).toBe('nosniff')
  expect(h['referrer-policy']).toBe('strict-origin-when-cross-origin')
  // An API reply is checked separately, as a header set for the app's page alone would not reach
  // it.
  const api = await page.request.post(stand.url + '/api' + stand.app.registry.table.aboutUs, { headers: { 'accept-serial': stand.app.env.serial } })
  expect(api.headers()['x-content-type-options']).toBe('nosniff')
})
