/*
 * Follows orders priced in points plus cash from the goods detail to the exchange record, once
 * cancelled and once paid. Each test makes its own shopper, takes the goods through
 * orderFromDetail to the confirmation, goes on to the pay page and leaves it unpaid, then finds
 * the order again in the record. The shopper's wallet function reads points and balance from the
 * database, showing that nothing is taken until payment.
 */
import type { Page } from '@playwright/test'
import { hashPassword } from '../server/src/crypto'
import { addMoney, addScore } from '../server/src/ledger'
import { createUser, findUserByMobile } from '../server/src/users'
import { test, expect, loginAs, openPage, type Stand, onTop, newMobile } from './fixtures'

const LIST = '/pages/integral/integralgoods/integral-goods-list/index'
const DETAIL = '/pages/integral/integralgoods/integral-goods-detail/index'
const CONFIRM = '/pages/integral/integral-order-process/confirm-order/index'
const PAY = '/pages/integral/integral-order-process/pay-order/index'
const RECORD = '/pages/integral/myintegral/integral-exchange-record/index'
const RESULT = '/pages/integral/integralgoods/exchange-success/index'

// Fixes the browser's time zone, so times worked out in the page do not depend on the machine
// running the tests.
test.use({ timezoneId: 'Asia/Shanghai' })

/** A shopper of their own with points, a balance, a pay password and a default address. */
function shopper(stand: Stand, score: number, balance: number) {
  // A new number for each call keeps the wallets apart, so exact totals can be compared.
  const mobile = newMobile(stand)
  const { db, env } = stand.app
  const u = createUser(db, { mobile, nickname: '加钱购' + mobile.slice(-4), now: env.now() })
  addScore(db, u.id, score, { kind: 'seed', memo: '测试积分', now: env.now() })
  // Money is counted in hundredths: a balance of 5000 is shown as 50.00 on the pay page.
  addMoney(db, u.id, balance, { kind: 'seed', now: env.now() })
  db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?').run(hashPassword('135790'), u.id)
  db.prepare(
    `INSERT INTO addresses (user_id, label_name, name, sex, mobile, province, city, district, address, is_default, created_at, updated_at)
     VALUES (?, '家', '钱七', '1', '13811115555', '四川省', '成都市', '武侯区', '天府大道 3 号', 1, ?, ?)`,
  ).run(u.id, env.now(), env.now())
  // Reads the row anew at each call, so one shopper can be compared before and after a step.
  const wallet = () => db.prepare('SELECT score, balance FROM users WHERE id = ?').get(u.id) as { score: number; balance: number }
  return { mobile, id: findUserByMobile(db, mobile)!.id, wallet }
}

const toast = (page: Page) => page.getByRole('alert')

/** Detail → specification chooser → address → confirmation → pay page; returns the pay page. */
async function orderFromDetail(page: Page, price: string, spec?: string) {
  const detail = await onTop(page, DETAIL)
  await expect(detail.getByTestId('detail-price')).toHaveText(price)
  await detail.getByRole('button', { name: '立即兑换' }).click()
  // Without a spec the chooser is confirmed as it opens, which suits goods that need no choice.
  if (spec) await page.locator('.specs__item', { hasText: spec }).click()
  await page.locator('.specs__btn').click()
  await page.getByTestId('goods-address-row').click()
  const confirm = await onTop(page, CONFIRM)
  await expect(confirm.getByTestId('confirm-goods')).toContainText(price)
  // The caller gets the confirmation page, checks its totals and presses 去支付 itself.
  return confirm
}

test('a points-plus-cash order waits unpaid in the exchange record, counting down, and can be cancelled', async ({ fresh: page, stand, shot }) => {
  const me = shopper(stand, 2000, 0)
  await loginAs(page, stand, me.mobile)
  await openPage(page, stand, LIST)
  const list = await onTop(page, LIST)
  await expect(list.getByTestId('integral-block')).toHaveCount(10)
  // The goods with a cash part are on the second page of the waterfall.
  await list.locator('.vs-page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  const card = list.getByTestId('integral-block').filter({ hasText: '便携蓝牙音箱 积分加钱购' })
  await expect(card).toContainText('1200积分+39.90元')
  await card.click()

  const confirm = await orderFromDetail(page, '1200积分+39.90元')
  await expect(confirm.locator('.pc__foot')).toContainText('合计：39.90')
  await expect(confirm.getByTestId('points-line')).toContainText('-1200')
  await shot('points-cash-confirm')
  await confirm.getByRole('button', { name: '去支付' }).click()
  const pay = await onTop(page, PAY)
  await expect(pay.locator('.pp__money')).toHaveText('￥39.90')
  // Both minutes are accepted because the half hour may already be running: 00:30:00 and 00:29:58
  // each match.
  await expect(pay.getByTestId('pay-left')).toHaveText(/^支付剩余时间：00:(29|30):\d\d$/)
  await shot('points-cash-pay')
  expect(me.wallet()).toEqual({ score: 2000, balance: 0 })

  // Leaving for about:blank drops the running page, so the record must find the order without
  // anything kept in memory.
  await page.goto('about:blank')
  await openPage(page, stand, RECORD)
  const record = await onTop(page, RECORD)
  const order = record.getByTestId('exchange-order').first()
  await expect(order).toContainText('待付款')
  await expect(order).toContainText('1200积分+39.90元')
  const left = order.locator('.er__left')
  await expect(left).toHaveText(/^剩余时间：00:(29|30):\d\d$/)
  const first = await left.textContent()
  // The check retries until the text differs from the first reading, which proves the countdown
  // runs without a fixed pause.
  await expect(left).not.toHaveText(first!)
  await expect(order.getByRole('button', { name: '删除订单' })).toHaveCount(0)
  await shot('points-cash-record')
  await order.getByRole('button', { name: '取消订单' }).click()
  await page.locator('.vs-modal .vs-modal__btn--ok').click()
  await expect(toast(page)).toHaveText('订单已取消')
  await expect(record.getByTestId('exchange-order').first()).toContainText('已取消')
  expect(me.wallet()).toEqual({ score: 2000, balance: 0 })
})

test('an unpaid points-plus-cash order is paid from the exchange record: points and balance go once', async ({ fresh: page, stand, shot }) => {
  const me = shopper(stand, 1000, 5000)
  await loginAs(page, stand, me.mobile)
  // Relies on goods 214 being in the shop's data with a 30cm specification at this price.
  await openPage(page, stand, DETAIL + '?goods_id=214')
  const confirm = await orderFromDetail(page, '800积分+19.90元', '30cm')
  await expect(confirm.getByTestId('confirm-goods')).toContainText('30cm')
  await confirm.getByRole('button', { name: '去支付' }).click()
  await onTop(page, PAY)

  await page.goto('about:blank')
  await openPage(page, stand, RECORD)
  const record = await onTop(page, RECORD)
  await record.getByTestId('exchange-order').first().getByRole('button', { name: '去付款' }).click()
  const pay = await onTop(page, PAY)
  await expect(pay.locator('.pp__money')).toHaveText('￥19.90')
  await pay.locator('.pp__way', { hasText: '余额支付' }).click()
  await expect(pay.locator('.pp__way', { hasText: '余额支付' })).toContainText('可用余额: 50.00')
  await pay.getByRole('button', { name: '立即支付' }).click()
  // The sixth digit is enough to submit; no further key is pressed.
  for (const d of '135790') await page.locator('.fu-paykb__pad').getByRole('button', { name: d, exact: true }).click()

  const done = await onTop(page, RESULT)
  await expect(done.locator('.done__text')).toHaveText('兑换成功')
  await shot('points-cash-paid')
  // 1000 − 800 leaves 200 points and 5000 − 1990 leaves 3010, or 30.10. A second deduction would
  // break the equality.
  expect(me.wallet()).toEqual({ score: 200, balance: 5000 - 1990 })
  await page.goto('about:blank')
  await openPage(page, stand, RECORD)
  const after = await onTop(page, RECORD)
  await expect(after.getByTestId('exchange-order').first()).toContainText('待发货')
})
