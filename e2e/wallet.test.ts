/*
 * Walks through the wallet in the browser while reading and writing the server's database directly
 * through `stand.app`. Each test starts with `payee`, whose separate user makes exact balances and
 * row counts possible. Amounts are stored in hundredths, so 10000 in the database reads as 100.00
 * on the page. After a tap that changes the page, `onRoute` waits for the new route before the
 * next step looks at `top`.
 */
import type { Page } from '@playwright/test'
import { test, expect, loginAs, openPage, topPage, type Stand } from './fixtures'
import { addMoney } from '../server/src/ledger'
import { findUserByMobile } from '../server/src/users'
import { hashPassword } from '../server/src/crypto'
import { REVIEW_ROUTE } from '../server/src/areas/wallet'

const WALLET = '/pages/user/wallet/my-wallet/index'
const DETAIL = '/pages/user/wallet/consumer-detail/index'
const PW = '246810'
// A 1×1 PNG.
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da6300010000050001a5f645400000000049454e44ae426082',
  'hex',
)

/**
 * Tells apart users made within the same millisecond.
 */
let seq = 0
/** A user of this test alone with 100.00 in the wallet and a pay password. */
async function payee(page: Page, stand: Stand) {
  // Builds eleven digits: 155, the last six digits of the clock and a two-digit counter. A clock
  // ending in 004217 and a counter of 1 give 15500421701. The padding keeps the length fixed,
  // which the masked number checked later relies on.
  const mobile = '155' + String(Date.now() % 1e6).padStart(6, '0') + String(++seq % 100).padStart(2, '0')
  // The login has to come before the lookup below, which takes it for granted that the user
  // exists.
  await loginAs(page, stand, mobile)
  const { db, env } = stand.app
  const user = findUserByMobile(db, mobile)!
  addMoney(db, user.id, 10000, { kind: 'seed', memo: '体验金', now: env.now() })
  // The hash is written straight to the user's row, so the tests need not pass through a page for
  // setting the password; the keypad later enters the same `PW`.
  db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?').run(hashPassword(PW), user.id)
  return { id: user.id, mobile }
}

const toast = (page: Page) => page.locator('.vs-toast')
const top = (page: Page) => topPage(page)
/**
 * Several wallet pages have buttons of the same name, such as 提交 and 返回. Without this wait, a tap
 * could land on the page that is just being left.
 */
async function onRoute(page: Page, route: string) {
  await expect(top(page)).toHaveAttribute('data-route', route, { timeout: 15000 })
}

test('binds Alipay, withdraws with the keypad, follows the review and gets a rejected amount back', async ({ page, stand, shot }) => {
  const u = await payee(page, stand)
  await openPage(page, stand, WALLET)
  await onRoute(page, WALLET)
  await expect(top(page).getByTestId('wallet-money')).toHaveText('100.00')
  await expect(top(page).getByTestId('wallet-total')).toHaveText('100.00')
  await expect(top(page).locator('.money-row').first()).toContainText('体验金')
  await expect(top(page).locator('.money-row').first()).toContainText('+100.00')
  await shot('wallet')

  // Bind an Alipay account with the SMS code and a QR picture.
  await top(page).getByRole('button', { name: '绑定账号' }).click()
  await onRoute(page, '/pages/user/wallet/account-bind/index')
  await expect(top(page).locator('.ab-row__bound')).toHaveCount(0)
  await top(page).getByRole('button', { name: /绑定支付宝/ }).click()
  await onRoute(page, '/pages/user/wallet/alipay-bind/index')
  // Three leading and four trailing digits stay readable: 15500421701 is shown as 155****1701.
  await expect(top(page).getByTestId('bind-phone')).toHaveText(u.mobile.slice(0, 3) + '****' + u.mobile.slice(7))
  await top(page).getByRole('button', { name: '提交' }).click()
  await expect(toast(page)).toHaveText('请先获取验证码')
  await top(page).getByRole('button', { name: '获取验证码' }).click()
  await expect(top(page).locator('.bf-row__code')).toHaveText(/重新获取\(60\)/)
  // The code reaches the stand some time after the tap, so it is polled for; that makes the
  // non-null mark on the next line hold.
  await expect.poll(() => stand.codeFor(u.mobile)).toBeTruthy()
  await top(page).getByLabel('验证码').fill(stand.codeFor(u.mobile)!)
  // The wait starts before the tap and is awaited after it. Awaited here it would hang, and
  // started later it could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await top(page).getByRole('button', { name: '上传二维码' }).click()
  await (await chooser).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: PNG })
  // A `src` under `/upload/` shows that the server has stored the picture, so the form is not
  // submitted while the upload is still running.
  await expect(top(page).getByTestId('bind-qrcode')).toHaveAttribute('src', /^\/upload\//)
  await top(page).getByLabel('真实姓名').fill('张三')
  await shot('alipay-bind')
  await top(page).getByRole('button', { name: '提交' }).click()
  await expect(toast(page)).toHaveText('绑定成功')
  await onRoute(page, '/pages/user/wallet/account-bind/index')
  await expect(top(page).locator('.ab-row', { hasText: '绑定支付宝' })).toContainText('已绑定')
  await expect(top(page).locator('.ab-row', { hasText: '绑定微信' })).not.toContainText('已绑定')
  await shot('account-bind')
  // The WeChat form is the same check on the bound phone; without a code it sends nothing.
  await top(page).getByRole('button', { name: /绑定微信/ }).click()
  await onRoute(page, '/pages/user/wallet/wechat-bind/index')
  await expect(top(page).getByTestId('bind-phone')).toHaveText(u.mobile.slice(0, 3) + '****' + u.mobile.slice(7))
  await top(page).getByRole('button', { name: '提交' }).click()
  await expect(toast(page)).toHaveText('请先获取验证码')
  await page.goBack()
  await onRoute(page, '/pages/user/wallet/account-bind/index')
  await top(page).getByRole('button', { name: '返回' }).click()
  await onRoute(page, WALLET)

  // Withdraw: a malformed amount is refused, 10 goes through the keypad.
  await top(page).getByRole('button', { name: '提现', exact: true }).click()
  await onRoute(page, '/pages/user/wallet/withdraw/index')
  await top(page).getByRole('radio', { name: '支付宝' }).click()
  const amount = top(page).getByLabel('输入提现金额')
  await expect(amount).toHaveAttribute('placeholder', '账户可提现余额100.00')
  await amount.fill('abc')
  await top(page).locator('.wd-foot__btn').click()
  await expect(toast(page)).toHaveText('请输入提现金额')
  // The class marks an open keypad; a refused amount must not get as far as asking for the
  // password.
  await expect(page.locator('.paykey--on')).toHaveCount(0)
  await amount.fill('10')
  const keypad = page.locator('.paykey--on')
  // Taps within half a second of the last one are ignored: tap until the checks run again.
  await expect(async () => {
    await top(page).locator('.wd-foot__btn').click()
    // The short timeout ends a try whose tap was ignored, so that the block soon taps again.
    await expect(keypad).toBeVisible({ timeout: 400 })
  }).toPass()
  // A transform of `none` means the keypad has finished sliding in, so the screenshot and the key
  // taps meet it at rest.
  await expect.poll(() => keypad.evaluate((el) => getComputedStyle(el).transform)).toBe('none')
  await shot('withdraw-keypad')
  // Types 2, 4, 6, 8, 1, 0 one key at a time; the anchored pattern keeps a digit from matching a
  // key with longer text. No confirming tap follows: the sixth digit sends the request.
  for (const d of PW) await keypad.locator('.paykey__key', { hasText: new RegExp(`^${d}$`) }).click()
  await onRoute(page, '/pages/user/wallet/withdraw-success/index')
  await expect(top(page)).toContainText('提交申请成功')
  await expect(top(page)).toContainText('提现方式：支付宝')
  await expect(top(page)).toContainText('提现金额：10元')
  await shot('withdraw-success')
  await top(page).getByRole('button', { name: '返回' }).click()
  await onRoute(page, WALLET)
  // The amount leaves the balance on application, before any review: 100.00 - 10.00 = 90.00.
  await expect(top(page).getByTestId('wallet-money')).toHaveText('90.00')
  await expect(top(page).locator('.money-row').first()).toContainText('余额提现')
  await expect(top(page).locator('.money-row').first()).toContainText('-10.00')

  // The records list it under review; a rejection by the demo route gives the amount back.
  await top(page).getByRole('button', { name: '提现', exact: true }).click()
  await onRoute(page, '/pages/user/wallet/withdraw/index')
  await top(page).getByRole('button', { name: '明细' }).click()
  await onRoute(page, '/pages/user/wallet/withdraw-detail/index')
  const row = top(page).getByTestId('withdraw-row')
  await expect(row).toHaveCount(1)
  await expect(row).toContainText('-10.00')
  await expect(row).toContainText('审核中')
  await shot('withdraw-detail')
  // This user has made a single withdrawal, so the query needs no order to find the right one.
  const { id } = stand.app.db.prepare('SELECT id FROM withdrawals WHERE user_id = ?').get(u.id) as { id: number }
  // The review is done by a request, not through a page. Status 2 is the rejection, which the row
  // later shows as 审核驳回.
  const res = await page.request.post(stand.url + REVIEW_ROUTE.replace(':id', String(id)) + '?status=2')
  expect((await res.json()).code).toBe(1)
  await top(page).getByRole('button', { name: '返回' }).click()
  await onRoute(page, '/pages/user/wallet/withdraw/index')
  // The same page is not opened twice within half a second: tap until it opens.
  await expect(async () => {
    await top(page).getByRole('button', { name: '明细' }).click()
    await expect(top(page)).toHaveAttribute('data-route', '/pages/user/wallet/withdraw-detail/index', { timeout: 400 })
  }).toPass()
  await expect(top(page).getByTestId('withdraw-row')).toContainText('审核驳回')
  // The same row changes its sign from -10.00 to +10.00. A second row would fail the check, since
  // the locator must match exactly one element.
  await expect(top(page).getByTestId('withdraw-row')).toContainText('+10.00')
  await top(page).getByRole('button', { name: '返回' }).click()
  await onRoute(page, '/pages/user/wallet/withdraw/index')
  await top(page).getByRole('button', { name: '返回' }).click()
  await onRoute(page, WALLET)
  // 90.00 + 10.00 is the starting balance again, and the refund stands as a ledger record of its
  // own at the top of the list.
  await expect(top(page).getByTestId('wallet-money')).toHaveText('100.00')
  await expect(top(page).locator('.money-row').first()).toContainText('提现驳回退回')
})

test('the balance detail lists every record and narrows to a picked date range', async ({ page, stand, shot }) => {
  const u = await payee(page, stand)
  const now = new Date()
  // Noon local time keeps a record well inside its calendar day, away from the edges of a date
  // range.
  const day = (d: number) => new Date(now.getFullYear(), now.getMonth(), d, 12).getTime()
  const add = stand.app.db.prepare("INSERT INTO money_ledger (user_id, amount, balance, kind, memo, created_at) VALUES (?, ?, 10000, 'seed', ?, ?)")
  // 100 hundredths, so the page shows this record as +1.00.
  add.run(u.id, 100, '月初奖励', day(2))
  add.run(u.id, -100, '月中消费', day(now.getDate() > 15 ? 15 : now.getDate()))
  await openPage(page, stand, WALLET)
  await onRoute(page, WALLET)
  await top(page).getByRole('button', { name: '查看全部' }).click()
  await onRoute(page, DETAIL)
  // The 100.00 from `payee` plus the two records inserted above.
  await expect(top(page).locator('.money-row')).toHaveCount(3)
  await top(page).getByRole('tab', { name: '支出' }).click()
  // The negative amount puts a record under this tab; the two positive ones drop out.
  await expect(top(page).locator('.money-row')).toHaveCount(1)
  await expect(top(page).locator('.money-row')).toContainText('月中消费')
  await top(page).getByRole('tab', { name: '全部' }).click()
  await expect(top(page).locator('.money-row')).toHaveCount(3)

  await top(page).getByRole('button', { name: '选择日期' }).click()
  const cal = page.locator('.fu-calendar')
  await expect(cal).toBeVisible()
  // Picked end first: the calendar puts the range in order.
  await cal.locator('.van-calendar__day', { hasText: /^3$/ }).click()
  // Unanchored, a 1 would also match 10 to 19, 21 and 31.
  await cal.locator('.van-calendar__day', { hasText: /^1$/ }).click()
  await expect(cal.getByRole('button', { name: '确定' })).toBeEnabled()
  await cal.getByRole('button', { name: '确定' }).click()
  await expect(cal).toBeHidden()
  await expect(top(page).locator('.money-row')).toHaveCount(1)
  await expect(top(page).locator('.money-row')).toContainText('月初奖励')
  await expect(top(page).locator('.money-row')).toContainText('+1.00')
  await top(page).getByRole('button', { name: '选择日期' }).click()
  // Opened again, the calendar still holds the chosen range, with 1 as its start although 3 was
  // tapped first.
  await expect(cal.locator('.van-calendar__day--start')).toHaveText('1')
  await expect(cal.locator('.van-calendar__day--end')).toHaveText('3')
  // Full opacity means the mask has finished fading in, so the screenshot does not catch it
  // half-way.
  await expect.poll(() => page.locator('.fu-popup__mask').evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
  await shot('balance-detail-calendar')
})
