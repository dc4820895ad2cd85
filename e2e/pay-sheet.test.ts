/*
 * Leaves each of the two cashiers with the browser's back while the payment sheet is open, and
 * checks that no money is settled. Each test makes its own shopper in the stand's database, walks
 * the interface until the sheet shows, goes back, then compares the page with the order and ticket
 * rows. The outcomes differ: the box order is closed with status -1, while the goods order keeps
 * status 0 and can still be found among the unpaid ones.
 */
import { createUser, findUserByMobile } from '../server/src/users'
import { test, expect, loginAs, newMobile, onTop, openAt, type Stand } from './fixtures'

const BOX_CASHIER = '/pages/order/order-process/pay-order/index'
const GOODS_CASHIER = '/pages/order/order-process/pay-order/index1'
const GOODS = '/pages/goods/goodsdetail/goods-detail/index'
const LIST = '/pages/order/order-list/all-order/index'

const ordersOf = (stand: Stand, userId: number) =>
  stand.app.db.prepare('SELECT order_sn, order_type, status, pay_status FROM orders WHERE user_id = ? ORDER BY created_at, rowid').all(userId) as {
    order_sn: string
    order_type: number
    status: number
    pay_status: number
  }[]
/**
 * Counts the paid tickets of one order; zero shows that no payment was confirmed, whatever the
 * order row says.
 */
const settledTickets = (stand: Stand, sn: string) =>
  (stand.app.db.prepare("SELECT count(*) AS n FROM pay_tickets WHERE order_sn = ? AND status = 'paid'").get(sn) as { n: number }).n

/**
 * Writes a user with one default address straight into the database, so the checkout can submit
 * without an address being entered first. The returned id is read back by mobile number.
 */
function shopper(stand: Stand) {
  const { db, env } = stand.app
  const mobile = newMobile(stand)
  const user = createUser(db, { mobile, now: env.now() })
  db.prepare(
    `INSERT INTO addresses (user_id, label_name, name, sex, mobile, province, city, district, address, is_default, created_at, updated_at)
     VALUES (?, '家', '李四', '1', '13811112222', '广东省', '深圳市', '南山区', '科技园 8 号', 1, ?, ?)`,
  ).run(user.id, env.now(), env.now())
  return { mobile, id: findUserByMobile(db, mobile)!.id }
}

test('the box cashier: WeChat Pay, then the phone\'s back before confirming leaves the order unpaid', async ({ fresh: page, stand, shot }) => {
  const u = shopper(stand)
  await loginAs(page, stand, u.mobile)
  await openAt(page, stand, '/pages/goods/ask-answer/ask-answer-list/index?goods_id=1&sku_id=0')
  await onTop(page, '/pages/goods/ask-answer/ask-answer-list/index')
  // Box picking stands between the detail and the cashier; open the cashier over the detail directly.
  await page.evaluate((url) => (location.hash = '#' + url), `${BOX_CASHIER}?num=1&shopid=1&type=0&box_issue_number=`)
  const cashier = await onTop(page, BOX_CASHIER)
  await expect(cashier.locator('.po-card__title')).not.toBeEmpty()
  await cashier.locator('.po-way', { hasText: '微信支付' }).click()
  const tick = cashier.getByRole('checkbox', { name: '我已阅读并同意' })
  if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click()
  await cashier.getByRole('button', { name: '立即支付' }).click()
  const sheet = page.locator('.vs-paysheet')
  await expect(sheet).toContainText('确认支付')
  // The order already exists once the sheet is open. This copy is kept for the comparison after
  // leaving: the same row must be the one that gets closed, and no second one may appear.
  const [order] = ordersOf(stand, u.id)

  await page.goBack()
  await onTop(page, '/pages/goods/ask-answer/ask-answer-list/index')
  await expect(sheet).toHaveCount(0)
  await expect(page.locator('.vs-toast')).toHaveText('取消支付')
  await shot('box-cashier-left')
  // The cashier closed its order as it left; nothing was settled.
  await expect.poll(() => ordersOf(stand, u.id)).toEqual([{ ...order, status: -1, pay_status: 0 }])
  expect(settledTickets(stand, order.order_sn)).toBe(0)
})

test('the goods cashier: Alipay, then the phone\'s back before confirming; the order waits unpaid in the list', async ({ fresh: page, stand, shot }) => {
  const u = shopper(stand)
  await loginAs(page, stand, u.mobile)
  await openAt(page, stand, `${GOODS}?goods_id=101`)
  const detail = await onTop(page, GOODS)
  await detail.locator('.gd-foot__btn--buy').click()
  const specs = page.locator('.specs')
  await specs.getByRole('button', { name: '曜石黑' }).click()
  await specs.getByRole('button', { name: '降噪Pro' }).click()
  await specs.locator('.specs__btn').click()
  const checkout = await onTop(page, '/pages/order/order-process/confirm-order/index')
  await checkout.getByRole('button', { name: '提交订单' }).click()
  const cashier = await onTop(page, GOODS_CASHIER)
  await cashier.locator('.gp-way', { hasText: '支付宝' }).click()
  await cashier.getByRole('button', { name: '立即支付' }).click()
  const sheet = page.locator('.vs-paysheet')
  await expect(sheet).toContainText('支付宝支付')
  await shot('goods-cashier-sheet')

  // Back skips the confirm-order page and lands on the goods detail, so the submitted checkout no
  // longer stands in the history between the two.
  await page.goBack()
  await onTop(page, GOODS)
  await expect(sheet).toHaveCount(0)
  await expect(page.locator('.vs-toast')).toHaveText('取消支付')
  const [order] = ordersOf(stand, u.id)
  expect(order).toMatchObject({ status: 0, pay_status: 0 })
  expect(settledTickets(stand, order.order_sn)).toBe(0)

  await openAt(page, stand, LIST)
  const list = await onTop(page, LIST)
  await list.locator('.fu-tab__item', { hasText: '待付款' }).click()
  // The list holds one card for this new user; a second card would fail the match on a single
  // text.
  await expect(list.locator('.ml-card__sn')).toHaveText(`订单编号: ${order.order_sn}`)
  await expect(list.locator('.ml-card__status')).toHaveText('订单待付款')
})
