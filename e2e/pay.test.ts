/*
 * Pays at the box cashier with balance, points and WeChat Pay, and covers the password pages
 * reached from it or opened directly. Each test makes its own shopper, drives the interface, then
 * checks the result against the rows in the stand's database. The page that follows a payment is
 * mostly read from a recorder installed in the browser, which notes the addresses the app moves
 * to; the first one beyond the cashier counts. The shopper must therefore be made before the
 * cashier is opened.
 */
import type { Page } from '@playwright/test'
import { test, expect, loginAs, openPage, topPage, type Stand } from './fixtures'
import { addMoney, addScore } from '../server/src/ledger'
import { findUserByMobile } from '../server/src/users'
import { hashPassword, verifyPassword } from '../server/src/crypto'
import { grantPhoneMark, issueSmsCode, verifySmsCode } from '../server/src/sms'

const CASHIER = '/pages/order/order-process/pay-order/index'
const VIDEO = '/pages/order/order-process/pay-success/index'
const RESULT = '/pages/goods/ask-answer/go-answer/indextow'
const HOT_PAY = '/pages/order/order-process/pay-success/hot-pay'

let seq = 0
/** A shopper of this test alone, with money and points credited through the ledger. */
async function shopper(page: Page, stand: Stand, o: { money?: number; score?: number } = {}) {
  // Three fixed digits, six from the clock and two from the counter make eleven: a clock part of
  // 4821 and a count of 1 give 16600482101. The counter keeps apart shoppers made in the same
  // millisecond; the clock part repeats after 1000 seconds and the counter after 100 calls.
  const mobile = '166' + String(Date.now() % 1e6).padStart(6, '0') + String(++seq % 100).padStart(2, '0')
  await loginAs(page, stand, mobile)
  const { db, env } = stand.app
  const user = findUserByMobile(db, mobile)!
  // Amounts are in hundredths, so 50000 shows as ￥500.00. Going through the ledger function
  // instead of updating the user row keeps the stored balance equal to the sum of the entries,
  // which later checks compare.
  if (o.money) addMoney(db, user.id, o.money, { kind: 'seed', now: env.now() })
  if (o.score) addScore(db, user.id, o.score, { kind: 'seed', now: env.now() })
  // Every page address the app moves to, in order.
  await page.addInitScript(() => {
    const w = window as any
    // An init script runs in each document loaded from now on, so the record starts empty after
    // every full load and has to be installed before the app opens.
    w.__nav = []
    for (const k of ['pushState', 'replaceState'] as const) {
      // The native methods need `history` as their `this`, so they are bound before being
      // replaced; the wrapper still calls them and returns their result, leaving navigation
      // unchanged.
      const orig = history[k].bind(history)
      history[k] = (s: any, t: string, url?: string | URL | null) => {
        if (url) w.__nav.push(String(url))
        return orig(s, t, url)
      }
    }
  })
  return { id: user.id, mobile }
}

/**
 * Returns the stored balance and score beside the sums of their ledger entries, so a test can see
 * the two drift apart. A user without entries gets 0 from `coalesce` rather than null. The table
 * name is put into the SQL text, as a bound parameter cannot name a table, and comes from the two
 * constants below.
 */
function wallet(stand: Stand, userId: number) {
  const { db } = stand.app
  const u = db.prepare('SELECT balance, score FROM users WHERE id = ?').get(userId) as { balance: number; score: number }
  const sum = (t: string) => (db.prepare(`SELECT coalesce(sum(amount), 0) AS v FROM ${t} WHERE user_id = ?`).get(userId) as { v: number }).v
  return { ...u, ledger: sum('money_ledger'), scoreLedger: sum('score_ledger') }
}

/**
 * Oldest order first; `rowid` settles the order of rows created at the same moment, so index 0
 * stays the first try.
 */
function ordersOf(stand: Stand, userId: number) {
  return stand.app.db.prepare('SELECT order_sn, status, pay_status, pay_type, number FROM orders WHERE user_id = ? ORDER BY created_at, rowid').all(userId) as {
    order_sn: string
    status: number
    pay_status: number
    pay_type: string
    number: number
  }[]
}

/**
 * Opens the cashier in a new document, which also empties the recorded moves, and returns once the
 * card has a title, so the payment rows are not read from a page still loading.
 */
async function openCashier(page: Page, stand: Stand, query: string) {
  // A new address in the same document would only change the hash: leave the app first.
  if (page.url().startsWith(stand.url)) await page.goto('about:blank')
  await openPage(page, stand, `${CASHIER}?${query}`)
  await expect(topPage(page)).toHaveAttribute('data-route', CASHIER, { timeout: 15000 })
  await expect(page.locator('.po-card__title')).not.toBeEmpty()
}

const cashier = (page: Page) => topPage(page)
const wayRow = (page: Page, name: string) => cashier(page).locator('.po-way', { hasText: name })
const toast = (page: Page) => page.locator('.vs-toast')
const submit = (page: Page) => cashier(page).getByRole('button', { name: '立即支付' })

/**
 * The checkbox toggles, so a blind click on one already ticked would clear it and block the
 * payment.
 */
async function acceptNotice(page: Page) {
  const tick = cashier(page).getByRole('checkbox', { name: '我已阅读并同意' })
  if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click()
}

const navList = (page: Page): Promise<string[]> => page.evaluate(() => ((window as any).__nav as string[]) ?? [])

/** The first page other than the cashier that the app moved to after the `since`-th move. */
async function afterCashier(page: Page, since = 0): Promise<string> {
  // Cuts each address down to what follows the hash and drops the cashier's own entries:
  // `/#/pages/tab/my/my/index` becomes `/pages/tab/my/my/index` and stays in. `since` counts raw
  // moves, so the slice has to come before the filter.
  const later = async () => (await navList(page)).slice(since).map((u) => decodeURIComponent(u.replace(/^.*#/, ''))).filter((u) => !u.startsWith(CASHIER))
  await expect.poll(async () => (await later()).length).toBeGreaterThan(0)
  return (await later())[0]
}

async function typeDigits(page: Page, pad: string, digits: string) {
  // Without `exact`, a digit would also match any key whose name merely contains it.
  for (const d of digits) await page.locator(pad).getByRole('button', { name: d, exact: true }).click()
}

test('pays five draws from the balance; the balance shown afterwards is the ledger', async ({ page, stand, shot }) => {
  const u = await shopper(page, stand, { money: 50000, score: 2000 })
  await openCashier(page, stand, 'num=5&shopid=1&type=0&box_issue_number=')
  // Both suffice: points come first; the buyer picks the balance.
  await expect(wayRow(page, '积分支付')).toHaveAttribute('aria-pressed', 'true')
  await wayRow(page, '余额支付').click()
  await expect(wayRow(page, '余额支付')).toHaveAttribute('aria-pressed', 'true')
  await expect(cashier(page).locator('.po-way', { hasText: '余额支付' })).toContainText('可用余额 ￥500.00')
  await shot('cashier')
  const price = (await cashier(page).locator('.po-foot__amount').innerText()).replace(/[^\d.]/g, '')

  await submit(page).click()
  await expect(toast(page)).toHaveText('请阅读并同意Vostrel买家须知')
  await acceptNotice(page)
  await submit(page).click()
  const next = await afterCashier(page)
  const [order] = ordersOf(stand, u.id)
  expect(next).toBe(`${VIDEO}?order_sn=${order.order_sn}`)
  expect(order).toMatchObject({ status: 1, pay_status: 1, pay_type: 'balance', number: 5 })
  const w = wallet(stand, u.id)
  // `Number(price) * 100` can miss the whole number, as 19.9 * 100 gives 1989.9999999999998, hence
  // the rounding before the exact comparison.
  expect(w.balance).toBe(50000 - Math.round(Number(price) * 100))
  expect(w.balance).toBe(w.ledger)
  expect((stand.app.db.prepare('SELECT count(*) AS n FROM draws WHERE order_sn = ?').get(order.order_sn) as { n: number }).n).toBe(5)

  // Back at the cashier the balance row shows what the ledger holds.
  await openCashier(page, stand, 'num=1&shopid=1&type=0&box_issue_number=')
  await expect(wayRow(page, '余额支付')).toContainText(`可用余额 ￥${(w.ledger / 100).toFixed(2)}`)
})

test('pays with points after setting a pay password: wrong password, retry, right password', async ({ page, stand, shot }) => {
  const u = await shopper(page, stand, { score: 2000 })
  await openCashier(page, stand, 'num=1&shopid=1&type=0&box_issue_number=')
  await expect(wayRow(page, '积分支付')).toHaveAttribute('aria-pressed', 'true')
  await acceptNotice(page)
  await submit(page).click()
  await expect(toast(page)).toHaveText('请先设置支付密码')
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/setting/change-pay-password/index')
  await expect(page).toHaveURL(/modle=1/)
  await expect(topPage(page).locator('.fpp__title')).toHaveText('请设置6位数字支付密码')
  await shot('pay-password')
  await typeDigits(page, '.fpp__pad', '135790')
  await expect(topPage(page).locator('.fpp__title')).toHaveText('请再次输入支付密码')
  await typeDigits(page, '.fpp__pad', '135790')
  await expect(toast(page)).toHaveText('支付密码设置成功')
  await expect(topPage(page)).toHaveAttribute('data-route', CASHIER)

  // The notice is not accepted again: the cashier kept its tick while the password page lay over
  // it.
  await submit(page).click()
  const sheet = page.locator('.fu-paykb')
  await expect(sheet).toBeVisible()
  // A points payment: the amount in points and the pay way "积分".
  await expect(sheet.locator('.fu-paykb__money')).toHaveText('199积分')
  await expect(sheet.locator('.fu-paykb__way-value')).toHaveText('积分')
  await shot('pay-sheet')
  await typeDigits(page, '.fu-paykb__pad', '000000')
  await expect(page.getByText('支付密码错误，请重试')).toBeVisible()
  await expect(sheet).toHaveCount(0)
  await shot('password-error')
  // The order made before the pay password existed is the one paid now: no second order.
  expect(ordersOf(stand, u.id)).toMatchObject([{ status: 0, pay_status: 0 }])

  await page.getByRole('button', { name: '重试' }).click()
  await expect(sheet).toBeVisible()
  await expect(sheet.locator('.fu-paykb__box', { hasText: '●' })).toHaveCount(0)
  // The detour to the password page is already on record, and counting from 0 would take it for
  // the page after payment. The mark has to be read before the last digit, since the sixth one
  // sends the payment.
  const mark = (await navList(page)).length
  await typeDigits(page, '.fu-paykb__pad', '135790')
  const next = await afterCashier(page, mark)
  const orders = ordersOf(stand, u.id)
  expect(orders).toHaveLength(1)
  expect(orders[0]).toMatchObject({ pay_status: 1, pay_type: 'points' })
  expect(next).toBe(`${VIDEO}?order_sn=${orders[0].order_sn}`)
  const w = wallet(stand, u.id)
  // The price of 199 points is taken once; the wrong password cost nothing.
  expect(w.score).toBe(2000 - 199)
  expect(w.score).toBe(w.scoreLedger)
})

test('pays through the WeChat sheet: cancelled once, then confirmed', async ({ page, stand, shot }) => {
  const u = await shopper(page, stand)
  await openCashier(page, stand, 'num=1&shopid=1&type=0&box_issue_number=')
  await wayRow(page, '微信支付').click()
  await acceptNotice(page)
  await submit(page).click()
  const sheet = page.locator('.vs-paysheet')
  await expect(sheet).toContainText('微信支付')
  await expect(sheet).toContainText('19.90')
  await expect(sheet).toContainText('演示环境')
  await shot('wechat-sheet')
  await sheet.getByRole('button', { name: '取消', exact: true }).click()
  await expect(toast(page)).toHaveText('取消支付')
  await expect(topPage(page)).toHaveAttribute('data-route', CASHIER)
  expect(ordersOf(stand, u.id)).toMatchObject([{ pay_status: 0 }])

  await page.waitForTimeout(650)
  await submit(page).click()
  await sheet.getByRole('button', { name: '确认支付' }).click()
  const next = await afterCashier(page)
  const orders = ordersOf(stand, u.id)
  // The order of the cancelled try is the one paid: no second order.
  expect(orders).toMatchObject([{ status: 1, pay_status: 1, pay_type: 'wxpay' }])
  expect(orders).toHaveLength(1)
  expect(next).toBe(`${VIDEO}?order_sn=${orders[0].order_sn}`)
  // Money paid through the sheet leaves no entry in the shopper's money ledger.
  expect(wallet(stand, u.id).ledger).toBe(0)
})

test('an issue box ends on the pay result with the issue left', async ({ page, stand, shot }) => {
  const u = await shopper(page, stand, { money: 100000 })
  // Read before paying, because the purchase changes the number left. With a size of 80 and 10
  // sold, buying two must leave 68 on the result page.
  const issue = stand.app.db.prepare('SELECT issue_number, size, sold FROM box_issues WHERE box_id = 38 AND open_status = 0').get() as { issue_number: string; size: number; sold: number }
  await openCashier(page, stand, `num=2&shopid=38&type=1&pleasantly=pleasantly&box_issue_number=${issue.issue_number}`)
  await expect(cashier(page).locator('.po-card__spec')).toHaveText('2个盒子')
  await expect(wayRow(page, '余额支付')).toHaveAttribute('aria-pressed', 'true')
  await acceptNotice(page)
  await submit(page).click()
  await expect(topPage(page)).toHaveAttribute('data-route', HOT_PAY)
  const result = topPage(page)
  await expect(result).toContainText('支付成功')
  await expect(result).toContainText('支付金额 :￥258.00')
  await expect(result).toContainText('余额支付')
  await expect(result.locator('.hp-issue__left')).toHaveText(`剩余盒子数量：${issue.size - issue.sold - 2}个`)
  await shot('hot-pay')
  expect(ordersOf(stand, u.id)).toMatchObject([{ pay_status: 1, pay_type: 'balance', number: 2 }])
  // Two boxes at ￥129.00 make ￥258.00, or 25800 in hundredths, leaving 74200.
  expect(wallet(stand, u.id)).toMatchObject({ balance: 100000 - 25800, ledger: 100000 - 25800 })
})

test('with istiaoguo "1" the cashier goes straight to the draw result', async ({ page, stand }) => {
  const u = await shopper(page, stand, { money: 50000 })
  // The value is stored JSON-encoded, as "1" with its quotes, and is set before the app's scripts
  // run, so the cashier finds it from the start.
  await page.addInitScript(() => localStorage.setItem('istiaoguo', JSON.stringify('1')))
  await openCashier(page, stand, 'num=1&shopid=1&type=0&box_issue_number=')
  await acceptNotice(page)
  await submit(page).click()
  const next = await afterCashier(page)
  const [order] = ordersOf(stand, u.id)
  expect(next).toBe(`${RESULT}?order_sn=${order.order_sn}`)
})

test('a double tap on submit makes one order', async ({ page, stand }) => {
  const u = await shopper(page, stand, { money: 50000 })
  await openCashier(page, stand, 'num=1&shopid=1&type=0&box_issue_number=')
  await acceptNotice(page)
  await submit(page).dblclick()
  await afterCashier(page)
  // A second order could arrive after the first payment has moved on; without this pause the count
  // could be taken too early to see it.
  await page.waitForTimeout(300)
  expect(ordersOf(stand, u.id)).toHaveLength(1)
  // One draw costs 1990, so 48010 is left; a second payment would leave 46020.
  expect(wallet(stand, u.id)).toMatchObject({ balance: 50000 - 1990, ledger: 50000 - 1990 })
})

test.describe('password pages', () => {
  test('"忘记密码" leads to the change with the old pay password, and the new one pays', async ({ page, stand, shot }) => {
    const u = await shopper(page, stand, { score: 2000 })
    // Puts the pay password in place directly, so the cashier asks for it instead of leading to
    // the page that sets one.
    stand.app.db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?').run(hashPassword('111222'), u.id)
    await openCashier(page, stand, 'num=1&shopid=1&type=0&box_issue_number=')
    await acceptNotice(page)
    await submit(page).click()
    await typeDigits(page, '.fu-paykb__pad', '999999')
    await page.getByRole('button', { name: '忘记密码' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/setting/modify-pay-password/index')
    await expect(topPage(page).locator('.pw-menu__row')).toHaveText(['旧支付密码验证修改', '手机号验证修改'])
    await shot('pay-password-menu')
    await topPage(page).getByRole('button', { name: '旧支付密码验证修改' }).click()
    await expect(topPage(page).locator('.cpp-steps__mark')).toHaveCount(3)
    await expect(topPage(page).locator('.fpp__title')).toHaveText('请输入原支付密码')
    await typeDigits(page, '.fpp__pad', '111222')
    await expect(topPage(page).locator('.fpp__title')).toHaveText('请设置6位数字支付密码')
    await typeDigits(page, '.fpp__pad', '424242')
    await typeDigits(page, '.fpp__pad', '424242')
    await expect(toast(page)).toHaveText('支付密码修改成功')
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/index/setting/modify-pay-password/index')
    await topPage(page).getByRole('button', { name: '返回' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', CASHIER)
    // Back at the cashier nothing is open and nothing was paid.
    await expect(page.getByText('支付密码错误，请重试')).toBeHidden()
    expect(ordersOf(stand, u.id).every((o) => o.pay_status === 0)).toBe(true)
    await submit(page).click()
    // Taken after the way back from the password pages, so the pages visited there are not counted
    // as the page after payment.
    const mark = (await navList(page)).length
    await typeDigits(page, '.fu-paykb__pad', '424242')
    await afterCashier(page, mark)
    expect(ordersOf(stand, u.id).filter((o) => o.pay_status === 1)).toHaveLength(1)
  })

  test('changes the login password with the old one and logs out', async ({ page, stand, shot }) => {
    const u = await shopper(page, stand)
    stand.app.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword('abc123'), u.id)
    await openPage(page, stand, '/pages/index/setting/modify-password/index')
    const menu = topPage(page)
    await expect(menu.locator('.pw-menu__row')).toHaveText(['旧密码验证修改', '手机号验证修改'])
    await menu.getByRole('button', { name: '旧密码验证修改' }).click()
    const form = topPage(page)
    await expect(form).toHaveAttribute('data-route', '/pages/index/setting/change-password/index')
    await form.getByPlaceholder('请输入旧密码').fill('abc123')
    await form.getByPlaceholder('请输入新密码').fill('abcdefghijk12345')
    // Sixteen characters were entered and the field keeps the first twelve, which is why the
    // repeat below and the check of the stored hash use the short form.
    await expect(form.getByPlaceholder('请输入新密码')).toHaveValue('abcdefghijk1')
    await form.getByPlaceholder('请再次输入新密码').fill('abcdefghijk1')
    await shot('change-password')
    await form.getByRole('button', { name: '完成' }).click()
    await expect(toast(page)).toHaveText('密码修改成功，请重新登录')
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/tab/my/my/index')
    expect(await page.evaluate(() => localStorage.getItem('USER_INFO'))).toBeNull()
    const hash = (stand.app.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(u.id) as { password_hash: string }).password_hash
    // Checks the stored hash, since the toast alone does not show which text was saved.
    expect(verifyPassword('abcdefghijk1', hash)).toBe(true)
  })

  test('sets a new login password right after the bound phone was confirmed', async ({ page, stand, shot }) => {
    const u = await shopper(page, stand)
    const { db, env } = stand.app
    // Goes through the phone confirmation without its page: the code is issued and verified with
    // the same `'4'` and the stand's own clock, and the mark granted after that stands for the
    // confirmed phone when the page sets a password without the old one.
    const code = issueSmsCode(db, u.mobile, '4', env.now())
    expect(verifySmsCode(db, u.mobile, '4', code, env.now())).toEqual({ ok: true })
    grantPhoneMark(db, u.id, u.mobile, code, env.now())
    await openPage(page, stand, '/pages/index/setting/modify-change-password/index')
    const form = topPage(page)
    await form.getByPlaceholder('请输入新密码').fill('new2024')
    await form.getByPlaceholder('请再次输入新密码').fill('new2025')
    await form.getByRole('button', { name: '完成' }).click()
    await expect(toast(page)).toHaveText('新密码不一致，请重新输入')
    // Correcting the repeat alone is enough; the first field kept its value after the mismatch.
    await form.getByPlaceholder('请再次输入新密码').fill('new2024')
    await shot('set-new-password')
    await form.getByRole('button', { name: '完成' }).click()
    await expect(toast(page)).toHaveText('密码修改成功，请重新登录')
    await expect(topPage(page)).toHaveAttribute('data-route', '/pages/tab/my/my/index')
    const hash = (db.prepare('SELECT password_hash FROM users WHERE id = ?').get(u.id) as { password_hash: string }).password_hash
    expect(verifyPassword('new2024', hash)).toBe(true)
  })
})
