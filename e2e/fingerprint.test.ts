/*
 * Walks through paying for a membership card by fingerprint, checking both the screen and the
 * store. Both tests seed a user with money and a pay password, switch fingerprint pay on in the
 * settings behind that password, and then pay an order from the balance. The first goes the whole
 * way by clicks; the second creates its order through the API and moves between keypad and
 * fingerprint sheet until the key is no longer valid. Switching it on must come first, since the
 * sheet appears only for a user who has done so.
 */
import { hashPassword } from '../server/src/crypto'
import { addMoney } from '../server/src/ledger'
import { createUser } from '../server/src/users'
import type { Locator } from '@playwright/test'
import { test, expect, loginAs, newMobile, openPage, onTop, callAs as call } from './fixtures'

const BIO = '/pages/index/setting/biological/index'
const VIP = '/pages/user/uservip/uservip'
const PAY = '/pages/integral/integral-order-process/pay-order/index'
const RESULT5 = '/pages/integral/integralgoods/exchange-success/index5'

test('fingerprint pay: switched on behind the pay password, then a membership card tapped into view is paid by fingerprint', async ({ fresh: page, stand, shot }) => {
  const { db, env } = stand.app
  const mobile = newMobile(stand)
  // The account is created before loginAs, which then finds this number and logs into it instead
  // of creating another user.
  const u = createUser(db, { mobile, nickname: '指纹用户', now: env.now() })
  // The seed is booked as a positive ledger entry, so the later search for negative amounts finds
  // just the payment.
  addMoney(db, u.id, 100_000, { kind: 'seed', now: env.now() })
  db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?').run(hashPassword('135790'), u.id)
  // Queries the store on each call, so it gives the balance at that moment and not a remembered
  // one.
  const balance = () => (db.prepare('SELECT balance FROM users WHERE id = ?').get(u.id) as { balance: number }).balance
  await loginAs(page, stand, mobile)

  await openPage(page, stand, BIO)
  const bio = await onTop(page, BIO)
  // Headless Chromium has no platform authenticator: the simulated sheet stands in.
  await bio.getByRole('checkbox', { name: '指纹支付' }).click({ force: true })
  // The keypad has a button for each digit, so the password is entered as six separate clicks.
  for (const d of '135790') await page.locator('.fu-paykb__pad').getByRole('button', { name: d, exact: true }).click()
  await expect(page.locator('.vs-toast')).toHaveText('指纹支付已开启')
  await expect(bio.getByRole('checkbox', { name: '指纹支付' })).toBeChecked()
  await shot('fingerprint-setting')

  // Going straight to the next address would change only the hash and keep the running app.
  // Passing through a blank page forces a full load, while the browser's local storage survives.
  await page.goto('about:blank')
  await openPage(page, stand, VIP)
  const vip = await onTop(page, VIP)
  const cards = vip.getByTestId('level-card')
  await expect(cards).toHaveCount(3)
  // Silver is chosen on arrival, so the change of label after the click shows that the tap moved
  // the choice to the second card.
  await expect(vip.getByRole('button', { name: /^立即购买/ })).toHaveText('立即购买（白银会员）')
  await cards.nth(1).click()
  await expect(vip.getByRole('button', { name: /^立即购买/ })).toHaveText('立即购买（黄金会员）')
  // The tapped card slides on show.
  await expect.poll(async () => Math.round((await cards.nth(1).boundingBox())!.x)).toBeLessThan(40)
  await shot('membership-gold-on-show')
  await vip.getByRole('button', { name: '立即购买（黄金会员）' }).click()

  const pay = await onTop(page, PAY)
  await pay.locator('.pp__way', { hasText: '余额支付' }).click()
  await pay.getByRole('button', { name: '立即支付' }).click()
  const sheet = page.getByRole('dialog', { name: '指纹支付' })
  await expect(sheet).toContainText('演示环境')
  await expect(pay.getByRole('button', { name: '立即支付' })).toBeHidden()
  await shot('fingerprint-sheet')
  // The price is taken from the order before it is paid, so the ledger check below compares
  // against what was due and not against a fixed figure.
  const price = (db.prepare('SELECT payable_money FROM orders WHERE user_id = ? AND order_type = 16').get(u.id) as { payable_money: number }).payable_money
  await sheet.getByRole('button', { name: '请验证指纹' }).click()

  // Reaching the result page means the payment has been answered; reading the store earlier could
  // find it not yet booked.
  await onTop(page, RESULT5)
  // Charged once by fingerprint; the card then gives its price back to the wallet.
  expect(db.prepare('SELECT amount FROM money_ledger WHERE user_id = ? AND amount < 0').all(u.id)).toEqual([{ amount: -price }])
  // 100_000 minus the price plus the same price is 100_000 again. The balance alone would look the
  // same with no charge at all, which is why the ledger is checked first.
  expect(balance()).toBe(100_000)
  expect(db.prepare('SELECT pay_status FROM orders WHERE user_id = ? AND order_type = 16').get(u.id)).toEqual({ pay_status: 1 })
})

/** Waits for the sheet's opening animations to end, for a screenshot. */
const settled = (l: Locator) => l.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))

test('by touch the pay keypad and the fingerprint sheet switch both ways; a key ended by a new pay password falls back to the password', async ({ fresh: page, stand, shot }) => {
  const { db, env } = stand.app
  const mobile = newMobile(stand)
  const u = createUser(db, { mobile, nickname: '指纹用户', now: env.now() })
  addMoney(db, u.id, 100_000, { kind: 'seed', now: env.now() })
  db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?').run(hashPassword('135790'), u.id)
  const token = await loginAs(page, stand, mobile)
  // Locators are looked up on use, so this one can be made before any keypad is on screen and
  // serves every later opening.
  const pad = page.locator('.fu-paykb__pad')
  const typeDigits = async (digits: string) => {
    for (const d of digits) await pad.getByRole('button', { name: d, exact: true }).tap()
  }

  await openPage(page, stand, BIO)
  const bio = await onTop(page, BIO)
  await bio.getByRole('checkbox', { name: '指纹支付' }).tap({ force: true })
  await typeDigits('135790')
  await expect(page.locator('.vs-toast')).toHaveText('指纹支付已开启')

  // Makes the order through the API, so the test can open the pay page directly. The price appears
  // again in the address below and has to agree with it.
  const { order_sn } = await call(stand, token, 'postCreateOrder', { order_type: 16, is_wholesale: 0, level_id: 1, payable_money: '99.00', order_money: '99.00' })
  await page.goto('about:blank')
  await openPage(page, stand, `${PAY}?order_sn=${order_sn}&order_type=16&money=99.00`)
  const pay = await onTop(page, PAY)
  await pay.locator('.pp__way', { hasText: '余额支付' }).tap()
  await pay.getByRole('button', { name: '立即支付' }).tap()
  // Sheet and keypad are both dialogs and are told apart by their accessible names.
  const sheet = page.getByRole('dialog', { name: '指纹支付' })
  const keypad = page.getByRole('dialog', { name: '请输入支付密码' })
  await sheet.getByRole('button', { name: '使用密码支付' }).tap()
  await expect(sheet).toBeHidden()
  await expect(keypad.getByRole('button', { name: '指纹支付' })).toBeVisible()
  // The keypad counts as visible while it is still sliding in; waiting for its animations keeps
  // the screenshot steady.
  await settled(keypad)
  await shot('keypad-with-fingerprint')
  await keypad.getByRole('button', { name: '指纹支付' }).tap()
  await expect(keypad).toBeHidden()
  await expect(sheet.getByRole('button', { name: '请验证指纹' })).toBeVisible()
  await expect(pay.getByRole('button', { name: '立即支付' })).toBeHidden()

  // The pay password is changed elsewhere: the key it stood beside has ended.
  const { ticket } = await call(stand, token, 'checkPayPassword', { pay_password: '135790' })
  // The ticket from checking the old password authorises the change, so the two calls must run in
  // this order.
  await call(stand, token, 'changePayPassword', { ticket, pay_password: '208642', re_pay_password: '208642' })
  await sheet.getByRole('button', { name: '请验证指纹' }).tap()
  await expect(page.locator('.vs-toast')).toHaveText('指纹支付已失效，请使用支付密码')
  await expect(keypad).toBeVisible()
  await expect(keypad.getByRole('button', { name: '指纹支付' })).toHaveCount(0)
  // The rejected key is also dropped from the browser's storage, in line with the keypad no longer
  // offering fingerprint pay.
  expect(await page.evaluate(() => localStorage.getItem('FINGERPRINT_PAY'))).toBeNull()
  // Checked before the new password is typed: the refused fingerprint must not have paid the
  // order.
  expect(db.prepare('SELECT pay_status FROM orders WHERE order_sn = ?').get(order_sn)).toEqual({ pay_status: 0 })
  await settled(keypad)
  await shot('keypad-after-key-ended')
  // The keypad opened by the failure still belongs to the same order, so the new password
  // completes it without another tap on 立即支付.
  await typeDigits('208642')
  await onTop(page, RESULT5)
  expect(db.prepare('SELECT pay_status FROM orders WHERE order_sn = ?').get(order_sn)).toEqual({ pay_status: 1 })
})
