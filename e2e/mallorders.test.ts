/*
 * Drives the mall order pages in a browser and, at the key steps, compares what the page shows
 * with the rows in the stand's database. An order starts either as a row written straight through
 * insertGoodsOrder or as a purchase clicked through the checkout. The test then moves it along its
 * states from the list, detail, cashier, review and after-sales pages. Each test is one story for
 * one user: a later step needs the state the earlier ones left, and the exact card counts hold
 * only while that user has no other orders. Awaited page checks retry, while plain database reads
 * happen once, so a visible result is normally awaited before a row is read.
 */
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { insertGoodsOrder } from '../server/src/areas/mallorders'
import { createUser, findUserByMobile } from '../server/src/users'
import { test, expect, loginAs, topPage, onTop, openAt, type Stand } from './fixtures'

const LIST = '/pages/order/order-list/all-order/index'
const DETAIL = '/pages/order/orderdetail/order-detail/index'
const CASHIER = '/pages/order/order-process/pay-order/index'
const TRACE = '/pages/order/orderdetail/express-delivery/index'
const REVIEW = '/pages/order/evaluation/order-evaluation/index'
const APPLY = '/pages/order/afterorder/afterorder-apply/index'
const AFTER = '/pages/order/afterorder/afterorder-detail/index'
const SENDBACK = '/pages/order/afterorder/afterorder-sendback/index'
const COURIERS = '/pages/order/afterorder/afterorder-logistics/index'
const PICTURE = fileURLToPath(new URL('../public/static/pickup/courier.png', import.meta.url))

/**
 * Shared by the orders that are inserted directly. The detail page has to turn sex 2 into "(女士)",
 * which the first test checks.
 */
const RECEIVER = { receiver_name: '王小明', receiver_mobile: '13712345678', sex: 2, province: '广东省', city: '深圳市', district: '南山区', receiver_address: '科技园 1 号', label_name: '公司' }
/**
 * Keeps order numbers apart when the stand's clock gives the same time twice: at 1000 the first
 * two calls yield E2E10001 and E2E10002.
 */
let seq = 0

/** A goods order as the checkout leaves it; returns its number. */
function goodsOrder(stand: Stand, mobile: string, status = 0, goodsId = 101): string {
  const { db, env } = stand.app
  // The user must already exist, so callers log in first; the `!` only quiets the compiler, and a
  // missing user would fail on user.id below.
  const user = findUserByMobile(db, mobile)!
  const sn = `E2E${env.now()}${++seq}`
  return insertGoodsOrder(db, { userId: user.id, sn, goods: [{ id: goodsId }], status, now: env.now(), receiver: RECEIVER })
}

/**
 * Clicks the OK button of whatever modal is open, so callers compare the modal's text first when
 * it matters which question is answered.
 */
const confirmModal = (page: Page) => page.locator('.vs-modal .vs-modal__btn--ok').click()
/**
 * Reads the row without filtering on `deleted`, so an order that was removed from the list can
 * still be inspected.
 */
const orderRow = (stand: Stand, sn: string) => stand.app.db.prepare('SELECT status, pay_status, pay_type, deleted FROM orders WHERE order_sn = ?').get(sn)
/**
 * Counts the user's rows in any state, cancelled and deleted ones included. Equal counts before
 * and after a payment show that paying added no order.
 */
const countOrders = (stand: Stand, mobile: string) =>
  (stand.app.db.prepare('SELECT count(*) AS n FROM orders WHERE user_id = ?').get(findUserByMobile(stand.app.db, mobile)!.id) as { n: number }).n

test('an unpaid goods order is cancelled with a reason; another is paid, reminded, shipped, traced, received, reviewed and deleted', async ({ fresh: page, stand, shot }) => {
  const mobile = '13612350001'
  await loginAs(page, stand, mobile)
  const first = goodsOrder(stand, mobile)
  // Read after the order is inserted, so the later check measures the cancel alone: 50 here must
  // become 51.
  const stockBefore = (stand.app.db.prepare('SELECT stock FROM goods WHERE id = 101').get() as { stock: number }).stock

  await openAt(page, stand, LIST)
  const list = await onTop(page, LIST)
  await expect(list.locator('.fu-custom__content')).toHaveText('商城订单')
  // Given an array, toHaveText checks the number of tabs and their order as well as the words.
  await expect(list.locator('.fu-tab__item')).toHaveText(['全部', '待付款', '待发货', '待收货', '待评价'])
  await list.locator('.fu-tab__item', { hasText: '待付款' }).click()
  await expect(list.getByTestId('mall-order')).toHaveCount(1)
  await expect(list.locator('.ml-card__sn')).toHaveText(`订单编号: ${first}`)
  await expect(list.locator('.ml-card__status')).toHaveText('订单待付款')
  await expect(list.locator('.ml-card__sum')).toContainText('应付款')
  await shot('mall-list-unpaid')
  await list.getByRole('button', { name: '取消订单' }).click()
  const popup = page.getByTestId('cancel-popup')
  // Confirming without a reason must be refused with a toast, and the popup has to stay open
  // because the next steps go on using it.
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.vs-toast')).toHaveText('请选择取消订单原因')
  await popup.getByRole('radio', { name: '我不想买了' }).click()
  await expect(popup.getByRole('radio', { name: '我不想买了' })).toHaveAttribute('aria-checked', 'true')
  await shot('mall-cancel-popup')
  await popup.getByRole('button', { name: '确定' }).click()
  // The empty list shows that the cancel has gone through; the two database checks below do not
  // retry and would race with it otherwise.
  await expect(list.locator('.fu-empty-ui')).toBeVisible()
  expect(orderRow(stand, first)).toMatchObject({ status: -1 })
  expect((stand.app.db.prepare('SELECT stock FROM goods WHERE id = 101').get() as { stock: number }).stock).toBe(stockBefore + 1)
  // Cancelling does not remove the order: it leaves the unpaid tab but stays under "全部", now with
  // a delete button.
  await list.locator('.fu-tab__item', { hasText: '全部' }).click()
  await expect(list.locator('.ml-card__status')).toHaveText('订单已取消')
  await expect(list.getByRole('button', { name: '删除订单' })).toBeVisible()

  // The second order is paid from its detail's "去付款": the cashier pays it, no new order is made.
  const second = goodsOrder(stand, mobile, 0, 103)
  // Taken once both orders exist, so it already includes the cancelled one and the new unpaid one.
  const orders = countOrders(stand, mobile)
  // The second order was inserted without the page knowing, so it can only appear if choosing the
  // tab loads the list again.
  await list.locator('.fu-tab__item', { hasText: '待付款' }).click()
  await list.locator('.ml-card__goods').click()
  let detail = await onTop(page, DETAIL)
  await expect(detail.locator('.md-status__text')).toHaveText('订单待付款')
  // The clock runs while the test does, so both 00:30:00 and 00:29:58 must match. Below 00:29:00,
  // about a minute after the insert, the pattern fails.
  await expect(detail.getByTestId('count-down')).toHaveText(/剩余时间: 00:(29|30):\d\d/)
  await expect(detail.locator('.md-addr__name')).toHaveText('王小明')
  await expect(detail.locator('.md-addr__sex')).toHaveText('(女士)')
  await shot('mall-detail-unpaid')
  await detail.getByRole('button', { name: '去付款' }).click()
  const cashier = await onTop(page, CASHIER)
  await expect(cashier.locator('.po-card__title')).toContainText('')
  await cashier.getByRole('checkbox', { name: '我已阅读并同意' }).click()
  await cashier.locator('.po-way', { hasText: '微信支付' }).click()
  await shot('cashier-existing-order')
  await cashier.getByRole('button', { name: '立即支付' }).click()
  const sheet = page.locator('.vs-paysheet')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  // Waiting for the result page is what makes the single database read below reliable; the longer
  // timeout leaves room for the payment to finish.
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/order/order-process/pay-success/hot-pay', { timeout: 15000 })
  expect(orderRow(stand, second)).toMatchObject({ status: 1, pay_status: 1, pay_type: 'wxpay' })
  expect(countOrders(stand, mobile)).toBe(orders)
  // The amount belongs to goods 103: the order was inserted with the goods id alone, so a changed
  // price in the stand's data changes this text.
  await expect(topPage(page).locator('.hp-line__value--money')).toHaveText('￥699.00')
  await shot('pay-result-existing')

  // Reminded, then shipped by the stand-in; the trace shows.
  await openAt(page, stand, `${DETAIL}?order_sn=${second}&order_type=3`)
  detail = await onTop(page, DETAIL)
  await expect(detail.locator('.md-status__text')).toHaveText('订单待发货')
  await expect(detail.locator('.md-row', { hasText: '支付方式' })).toHaveText('支付方式微信支付')
  await detail.getByRole('button', { name: '提醒发货' }).click()
  await expect(page.locator('.vs-toast')).toHaveText('已提醒,请耐心等待')
  await expect(detail.getByRole('button', { name: '已提醒' })).toBeDisabled()
  await shot('mall-detail-reminded')
  // The inner await gets the response and the outer one its JSON body; code 1 means the order was
  // shipped. No page button does this, so the request goes directly to the stand.
  expect((await (await page.request.post(`${stand.url}/stand-in/orders/${second}/ship`)).json()).code).toBe(1)

  await openAt(page, stand, LIST)
  // `list` was obtained before the pages changed, but a locator is resolved at each use, so it
  // finds the reopened list.
  await list.locator('.fu-tab__item', { hasText: '待收货' }).click()
  await expect(list.locator('.ml-card__status')).toHaveText('订单待收货')
  await shot('mall-list-shipped')
  await list.locator('.ml-card__goods').click()
  detail = await onTop(page, DETAIL)
  // Just after shipping, a seven-day wait reads either 7 days or, seconds later, 6 days and 23
  // hours, so both day counts are accepted.
  await expect(detail.getByTestId('count-down')).toHaveText(/还剩(6|7)天\d+时自动确认/)
  await shot('mall-detail-shipped')
  await detail.getByRole('button', { name: '查看物流' }).click()
  const trace = await onTop(page, TRACE)
  await expect(trace.getByTestId('trace-row').first()).toContainText('揽收')
  await page.goBack()
  // Waits until the detail is on top again, so the click below does not land while the trace page
  // is still closing.
  await onTop(page, DETAIL)
  await detail.getByRole('button', { name: '确认收货' }).click()
  await expect(page.locator('.vs-modal__content')).toHaveText('您确认收到货物了吗？')
  await confirmModal(page)
  await expect(detail.locator('.md-status__text')).toHaveText('订单待评价')
  await expect(detail.locator('.md-status__sub')).toHaveText('您的评价将会给其他买家参考')

  // Reviewed with a picture: the order leaves "待评价" and its review is kept for the goods.
  await detail.getByRole('button', { name: '评价' }).click()
  const review = await onTop(page, REVIEW)
  // One block is expected because the order was inserted with a single goods entry.
  await expect(review.getByTestId('review-block')).toHaveCount(1)
  // An empty review must be refused with a toast and leave the form open for the steps that
  // follow.
  await review.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.vs-toast')).toHaveText('请输入您的评价')
  await review.getByRole('radio', { name: '4星' }).click()
  await review.locator('.ev-text').fill('做工很好，包装也很用心')
  // The wait starts before the click so the event cannot be missed, and it is not awaited here
  // because the chooser opens only after that click.
  const chooser = page.waitForEvent('filechooser')
  await review.getByRole('button', { name: '添加照片' }).click()
  await (await chooser).setFiles(PICTURE)
  // The picture has to be in the form before submitting, since the stored review is later expected
  // to hold exactly one image.
  await expect(review.getByTestId('upload-picture')).toHaveCount(1)
  // Turns on the anonymous switch, which the stored row must show as is_anonymous 1.
  await review.getByRole('switch').click()
  await shot('review-form')
  await review.getByRole('button', { name: '提交' }).click()
  detail = await onTop(page, DETAIL)
  await expect(detail.locator('.md-status__text')).toHaveText('订单已完成')
  // Reads all rows for the order: matching against a one-element array also fails if the review
  // was saved twice.
  const kept = stand.app.db.prepare('SELECT goods_id, stars, content, images, is_anonymous FROM goods_reviews WHERE order_sn = ?').all(second) as Record<string, unknown>[]
  expect(kept).toMatchObject([{ goods_id: 103, stars: 4, content: '做工很好，包装也很用心', is_anonymous: 1 }])
  // The images column holds JSON text, so it is parsed before its entries are counted.
  expect(JSON.parse(String(kept[0].images))).toHaveLength(1)
  await shot('mall-detail-done')

  await detail.getByRole('button', { name: '删除订单' }).click()
  await expect(page.locator('.vs-modal__content')).toHaveText('确定要删除订单吗？')
  await confirmModal(page)
  await onTop(page, LIST)
  // Deleting only marks the row, which is still there with deleted 1 while the list no longer
  // offers the order.
  expect(orderRow(stand, second)).toMatchObject({ deleted: 1 })
  await list.locator('.fu-tab__item', { hasText: '待评价' }).click()
  await expect(list.locator('.fu-empty-ui')).toBeVisible()

  // The review, anonymous, leads the goods' reviews.
  await openAt(page, stand, '/pages/goods/goodsdetail/goods-detail/index?goods_id=103')
  const goodsPage = await onTop(page, '/pages/goods/goodsdetail/goods-detail/index')
  await expect(goodsPage.locator('.eva__text').first()).toHaveText('做工很好，包装也很用心')
})

test('an after-sales return is applied for, followed and sent back with a chosen courier', async ({ fresh: page, stand, shot }) => {
  const mobile = '13612350002'
  await loginAs(page, stand, mobile)
  // Inserted directly at status 2, which skips payment and shipping; the address below carries the
  // same status.
  const sn = goodsOrder(stand, mobile, 2, 105)

  await openAt(page, stand, `${APPLY}?order_sn=${sn}&order_type=3&goods_id=105&sku_id=0&index=0&status=2`)
  const apply = await onTop(page, APPLY)
  // The form starts on refund only. The send-back steps need a return, so the type has to be
  // changed in the picker.
  await expect(apply.locator('.aa-row', { hasText: '售后选择' })).toContainText('仅退款')
  await apply.locator('.aa-row', { hasText: '售后选择' }).click()
  await expect(page.locator('.van-picker__title')).toHaveText('售后类型')
  await page.locator('.van-picker-column__item', { hasText: '退货退款' }).click()
  // The picker's choice is applied by its confirm button, after which the reason row carries the
  // label of the new type and a reason already filled in.
  await page.locator('.van-picker__confirm').click()
  await expect(apply.locator('.aa-row', { hasText: '退货退款原因' })).toContainText('商品质量问题')
  await apply.locator('.aa-text').fill('收到后发现有划痕')
  // The counter counts characters, and the sentence typed above has eight of them.
  await expect(apply.getByTestId('text-count')).toHaveText('8/800')
  await shot('aftersale-apply')
  await apply.getByRole('button', { name: '提交' }).click()

  const after = await onTop(page, AFTER)
  // The request is already agreed to when the detail opens; the test performs no merchant step in
  // between.
  await expect(after.locator('.ad-head__status')).toHaveText('商家已同意，请寄回商品')
  await expect(after.locator('.ad-row', { hasText: '退款金额' })).toContainText('¥')
  await shot('aftersale-detail')
  await after.getByRole('button', { name: '填写寄回信息' }).click()
  const back = await onTop(page, SENDBACK)
  await expect(back.locator('.sb-row__value')).toHaveText('请选择')
  await back.locator('.sb-row', { hasText: '物流公司' }).click()
  const couriers = await onTop(page, COURIERS)
  await expect(couriers.getByTestId('courier').first()).toHaveText('韵达快递')
  await shot('aftersale-couriers')
  await couriers.getByTestId('courier').first().click()
  // Choosing a courier closes the list by itself, and the form underneath must now show that name
  // in place of "请选择".
  await onTop(page, SENDBACK)
  await expect(back.locator('.sb-row__value')).toHaveText('韵达快递')
  await back.getByPlaceholder('请填写物流单号').fill('YD20261228001')
  await back.getByPlaceholder('请填写联系电话').fill('13712345678')
  await shot('aftersale-sendback')
  await back.getByRole('button', { name: '提交' }).click()
  await onTop(page, AFTER)
  await expect(after.locator('.ad-head__status')).toHaveText('商品已寄回，等待商家收货')
  await expect(after.locator('.ad-row', { hasText: '物流单号' })).toContainText('YD20261228001')
  // Sending the goods back leaves the order itself at status 5, not only the after-sales page with
  // a new text.
  expect(orderRow(stand, sn)).toMatchObject({ status: 5 })
})

test('the demo shopper finds a mall order in each state', async ({ fresh: page, stand, shot }) => {
  await loginAs(page, stand, '13800000000')
  await openAt(page, stand, LIST)
  const list = await onTop(page, LIST)
  // Relies on the orders the stand already holds for this account: exactly five cards, in this
  // order. Adding or reordering demo orders changes this line.
  await expect(list.locator('.ml-card__status')).toHaveText(['订单待付款', '订单待发货', '订单待收货', '订单待评价', '订单已完成'])
  await shot('mall-list-demo')
  await list.locator('.fu-tab__item', { hasText: '待评价' }).click()
  await expect(list.getByTestId('mall-order')).toHaveCount(1)
  await expect(list.getByRole('button', { name: '评价' })).toBeVisible()
})

test('goods bought through the checkout: one left unpaid is cancelled with its stock back, the other is paid from its detail', async ({ fresh: page, stand, shot }) => {
  const mobile = '13612350003'
  const { db, env } = stand.app
  // The user is needed before the login because the address row refers to its id; an existing user
  // with this mobile is reused.
  const user = findUserByMobile(db, mobile) ?? createUser(db, { mobile, now: env.now() })
  // buy() never picks an address, so the checkout depends on finding this one, marked as the
  // default.
  db.prepare(
    `INSERT INTO addresses (user_id, label_name, name, sex, mobile, province, city, district, address, is_default, created_at, updated_at)
     VALUES (?, '家', '李四', '1', '13811112222', '广东省', '深圳市', '南山区', '科技园 8 号', 1, ?, ?)`,
  ).run(user.id, env.now(), env.now())
  await loginAs(page, stand, mobile)
  // Reads the stock of one specification, not of the goods. The key is the two chosen values
  // joined by a space, so it must match the buttons buy() clicks.
  const skuStock = () => (db.prepare("SELECT stock FROM mall_skus WHERE goods_id = 101 AND key_name = '曜石黑 降噪Pro'").get() as { stock: number }).stock
  // Two orders can share a created_at, so rowid decides and the one inserted last wins.
  const latest = () => (db.prepare('SELECT order_sn FROM orders WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1').get(user.id) as { order_sn: string }).order_sn

  /** Buys the goods in one specification and leaves the goods cashier without paying. */
  async function buy(): Promise<string> {
    await openAt(page, stand, '/pages/goods/goodsdetail/goods-detail/index?goods_id=101')
    const detail = await onTop(page, '/pages/goods/goodsdetail/goods-detail/index')
    await detail.locator('.gd-foot__btn--buy').click()
    // The specification popup is looked up on the whole page, not inside the goods page's own
    // locator.
    const specs = page.locator('.specs')
    await specs.getByRole('button', { name: '曜石黑' }).click()
    await specs.getByRole('button', { name: '降噪Pro' }).click()
    await specs.locator('.specs__btn').click()
    const checkout = await onTop(page, '/pages/order/order-process/confirm-order/index')
    await checkout.getByRole('button', { name: '提交订单' }).click()
    // Reaching this cashier shows that the order has been submitted, so latest() below can read
    // its number. It is a different page from CASHIER, which pays existing orders.
    await onTop(page, '/pages/order/order-process/pay-order/index1')
    return latest()
  }

  const before = skuStock()
  const first = await buy()
  // Stock is taken when the order is submitted, before any payment: 20 becomes 19 here, and
  // cancelling must bring it back to 20.
  expect(skuStock()).toBe(before - 1)
  await openAt(page, stand, LIST)
  const list = await onTop(page, LIST)
  await list.locator('.fu-tab__item', { hasText: '待付款' }).click()
  await expect(list.locator('.ml-card__sn')).toHaveText(`订单编号: ${first}`)
  await expect(list.locator('.ml-goods__sku')).toHaveText('曜石黑 降噪Pro')
  await list.getByRole('button', { name: '取消订单' }).click()
  const popup = page.getByTestId('cancel-popup')
  await popup.getByRole('radio', { name: '其他原因' }).click()
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(list.locator('.fu-empty-ui')).toBeVisible()
  expect(skuStock()).toBe(before)

  const second = await buy()
  // Counted after the second purchase, so paying from the detail has to reuse that order and leave
  // the number unchanged.
  const orders = countOrders(stand, mobile)
  await openAt(page, stand, LIST)
  await list.locator('.fu-tab__item', { hasText: '待付款' }).click()
  await list.locator('.ml-card__goods').click()
  const detail = await onTop(page, DETAIL)
  await expect(detail.locator('.md-goods__sku')).toHaveText('曜石黑 降噪Pro')
  await detail.getByRole('button', { name: '去付款' }).click()
  const cashier = await onTop(page, CASHIER)
  await cashier.getByRole('checkbox', { name: '我已阅读并同意' }).click()
  await cashier.locator('.po-way', { hasText: '支付宝支付' }).click()
  await cashier.getByRole('button', { name: '立即支付' }).click()
  await page.locator('.vs-paysheet').getByRole('button', { name: '确认支付' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/order/order-process/pay-success/hot-pay', { timeout: 15000 })
  expect(orderRow(stand, second)).toMatchObject({ status: 1, pay_status: 1, pay_type: 'alipay' })
  expect(countOrders(stand, mobile)).toBe(orders)
  await shot('checkout-order-paid')
})

test('an unpaid points order is paid with points from the mall orders', async ({ fresh: page, stand, shot }) => {
  const mobile = '13612350004'
  const { db, env } = stand.app
  const user = findUserByMobile(db, mobile) ?? createUser(db, { mobile, now: env.now() })
  // The balance must cover the goods' points, and a fixed start makes the remainder at the end
  // predictable.
  db.prepare('UPDATE users SET score = 5000 WHERE id = ?').run(user.id)
  await loginAs(page, stand, mobile)
  // The points price is read from the row, so the texts expected below follow the data instead of
  // repeating a number.
  const goods = db.prepare("SELECT id, points FROM goods WHERE kind = 'points' ORDER BY id LIMIT 1").get() as { id: number; points: number }
  // goodsOrder passes no order or send type, so this order is inserted directly, with its own
  // number prefix.
  const sn = insertGoodsOrder(db, { userId: user.id, sn: `E2EP${env.now()}`, goods: [{ id: goods.id }], orderType: 12, sendType: 2, now: env.now(), receiver: RECEIVER })

  await openAt(page, stand, LIST)
  const list = await onTop(page, LIST)
  await expect(list.locator('.ml-card__sum')).toContainText(`${goods.points}积分`)
  await list.getByRole('button', { name: '去付款' }).click()
  const cashier = await onTop(page, CASHIER)
  // The one-element array means that points must be the only way to pay offered for this order.
  await expect(cashier.locator('.po-way__name')).toHaveText(['积分支付'])
  await expect(cashier.locator('.po-foot__amount')).toHaveText(`${goods.points}积分`)
  await cashier.getByRole('checkbox', { name: '我已阅读并同意' }).click()
  await shot('cashier-points-order')
  await cashier.getByRole('button', { name: '立即支付' }).click()
  // No result page is awaited here, so the row is read again and again until the payment shows up
  // or the poll times out.
  await expect.poll(() => orderRow(stand, sn)).toMatchObject({ status: 1, pay_status: 1, pay_type: 'points' })
  // The points must leave the balance exactly once: goods at 1200 points would leave 3800 of the
  // 5000.
  expect(db.prepare('SELECT score FROM users WHERE id = ?').get(user.id)).toEqual({ score: 5000 - goods.points })
})
