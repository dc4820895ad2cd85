/*
 * Drives the app in a browser from page to page and checks where each tap lands, reading the route
 * from the data-route attribute of the top page. Tests prepare their data behind the interface,
 * through the stand's database, the ledger helpers or API calls with the shopper's token, and then
 * open the page that must show it. One table of my-tab entries serves two tests: logged in, an
 * entry opens its own route; logged out, the same tap must end on the login page. The remaining
 * tests follow longer chains, such as payment to draw result to card gift, or shipment to message
 * to order. Data has to be written before the page that reads it is opened.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, loginAs, openPage, topPage, callAs as call, type Stand, newMobile } from './fixtures'
import { addMoney, addScore } from '../server/src/ledger'
import { findUserByMobile } from '../server/src/users'
import { shipOrder } from '../server/src/shop/shipping'
import { CARD_GOODS_FIRST } from '../server/src/shop/seed'
import { DEMO_MOBILE_2 } from '../server/src/seed'

const MY = '/pages/tab/my/my/index'
const LOGIN = '/pages/user/login/login-code/index'
const CENTRE = '/pages/service-message/message/message-type/index'
const MALL_DETAIL = '/pages/order/orderdetail/order-detail/index'
/**
 * Goes up with each use in a page address, so that no two loads in the logged-out walk share the
 * same query.
 */
let seq = 0

/** A fresh shopper of this run, logged in on the page. */
async function shopper(page: Page, stand: Stand) {
  // The user row is read only after the login, because the non-null assertion counts on the
  // account existing by then. The token is added to the row so that tests have the id for SQL and
  // the token for API calls in one object.
  const mobile = newMobile(stand)
  const token = await loginAs(page, stand, mobile)
  return { ...findUserByMobile(stand.app.db, mobile)!, token }
}

/**
 * Writes a default address straight into the table and returns its id, which the order tests send
 * as address_id.
 */
function addAddress(stand: Stand, userId: number): number {
  const { db, env } = stand.app
  const r = db
    .prepare(
      `INSERT INTO addresses (user_id, label_name, name, sex, mobile, province, city, district, address, is_default, created_at, updated_at)
       VALUES (?, '家', '钱七', '1', '13811115555', '浙江省', '杭州市', '西湖区', '文三路 8 号', 1, ?, ?)`,
    )
    .run(userId, env.now(), env.now())
  // The id is later put through JSON.stringify, which throws on a bigint, so it is turned into a
  // plain number here.
  return Number(r.lastInsertRowid)
}

/** A goods of this kind without specifications, in stock. */
function plainGoods(stand: Stand, kind: 'mall' | 'points') {
  // Goods with rows in mall_skus are left out because the orders below send sku_id 0. Points goods
  // must also have a price above zero. The lowest id wins, so repeated runs on the same data
  // choose the same goods. The cast assumes a match: with none, reading goods.id in the caller
  // would throw.
  return stand.app.db
    .prepare(
      `SELECT id, name FROM goods g WHERE kind = ? AND stock > 5 ${kind === 'points' ? 'AND points > 0' : ''}
       AND NOT EXISTS (SELECT 1 FROM mall_skus s WHERE s.goods_id = g.id) ORDER BY id LIMIT 1`,
    )
    .get(kind) as { id: number; name: string }
}

/**
 * Waits until the route is on top, up to 15 seconds, before handing back the locator, so a caller
 * never starts tapping on the page it is just leaving.
 */
async function onRoute(page: Page, route: string) {
  await expect(topPage(page)).toHaveAttribute('data-route', route, { timeout: 15000 })
  return topPage(page)
}

/** Collects the router's complaints about pages that cannot be opened. */
function routerComplaints(page: Page) {
  // The array is returned empty and filled later by the console listener. Call this before the
  // first navigation, and compare the array at the end of the test, or complaints will be missed.
  const seen: string[] = []
  page.on('console', (m) => {
    if (/\[router\]/.test(m.text())) seen.push(m.text())
  })
  return seen
}

/**
 * An entry is kept as a function rather than a locator because the table is built before any page
 * exists; each loop applies it to the page on top at that moment.
 */
type Tap = (my: Locator) => Locator
/**
 * Without exact, Playwright matches part of a name, so a short label could also find longer ones.
 * Taking the first match avoids the strict-mode error when several buttons share the name.
 */
const byName = (name: string): Tap => (my) => my.getByRole('button', { name, exact: true }).first()
const byId = (id: string): Tap => (my) => my.getByTestId(id)

// Every way off the my tab, with the page it lands on while logged in.
const ENTRIES: [string, Tap, string][] = [
  ['签到', byName('签到'), '/pages/user/signin/signin-page/index'],
  ['消息', byName('消息'), CENTRE],
  ['header', byId('header'), '/pages/user/user/info/index'],
  ['membership', byId('vip'), '/pages/user/uservip/uservip'],
  ['我的钱包', byId('wallet'), '/pages/user/wallet/my-wallet/index'],
  ['我的积分', byId('points'), '/pages/integral/myintegral/my-integral/index'],
  ['我的盒柜', byName('我的盒柜'), '/pages/tab/cart/cart-page/index'],
  ['盲盒购买记录', byName('盲盒购买记录'), '/pages/user/buyMangList/index'],
  ['查看全部', byName('查看全部'), '/pages/order/manOrderList/all-order/index'],
  ['待收货', byName('待收货'), '/pages/order/manOrderList/all-order/index'],
  ['用户等级', byName('用户等级'), '/pages/user/userDengji/userDengji'],
  ['生肖卡', byName('生肖卡'), '/pages/shengXiaoKa/shengXiaoKaIndex/shengXiaoKaIndex'],
  ['邀请好友', byName('邀请好友'), '/pages/user/friendsLnvite/friendsLnvite'],
  ['我的分销', byName('我的分销'), '/pages/distribution/distribution/my-distribution/index'],
  ['我的发布', byName('我的发布'), '/pages/user/myfrom/myfrom'],
  ['我的收藏', byName('我的收藏'), '/pages/user/user/my-favorites/index'],
  ['我的关注', byName('我的关注'), '/pages/user/user/myinterest/myinterest'],
  ['浏览记录', byName('浏览记录'), '/pages/user/user/my-footprint/index'],
  ['赠送记录', byName('赠送记录'), '/pages/service-message/message/message-list/indextow'],
  ['地址管理', byName('地址管理'), '/pages/user/address/address-list/index'],
  ['联系我们', byName('联系我们'), '/pages/index/setting/concact-us/index'],
  ['系统设置', byName('系统设置'), '/pages/index/setting/setting/index'],
]

test('logged in, every entry of the my tab opens its page and comes back', async ({ fresh: page, stand }) => {
  test.setTimeout(60000)
  const complaints = routerComplaints(page)
  await shopper(page, stand)
  await openPage(page, stand, MY)
  await expect(topPage(page).getByTestId('vip')).toBeVisible()
  for (const [name, tap, route] of ENTRIES) {
    // Each round needs the my tab on top again, so the loop goes back and waits for it before the
    // next tap. The entry's name is passed to expect so that a failure says which one broke.
    await tap(topPage(page)).click()
    await expect(topPage(page), name).toHaveAttribute('data-route', route, { timeout: 15000 })
    await page.goBack()
    await onRoute(page, MY)
  }
  expect(complaints).toEqual([])
})

test('logged out, every entry of the my tab leads to the login page', async ({ fresh: page, stand }) => {
  test.setTimeout(60000)
  const complaints = routerComplaints(page)
  await openPage(page, stand, MY)
  await expect(topPage(page).getByText('请先登录')).toBeVisible()
  await expect(topPage(page).getByTestId('vip')).toBeVisible()
  // The invitation page itself needs no login, but its QR code carries the user's code and asks for one.
  for (const [name, tap] of ENTRIES) {
    await tap(topPage(page)).click()
    await expect(topPage(page), name).toHaveAttribute('data-route', LOGIN, { timeout: 15000 })
    // A goto that changes only the part after # does not reload the document. The new query value
    // (out=1, then out=2) forces a full load, so each entry starts from a fresh logged-out tab,
    // whatever the login page left in the history.
    await page.goto(`${stand.url}/?out=${++seq}#${MY}`)
    await expect(topPage(page).getByText('请先登录')).toBeVisible()
  }
  expect(complaints).toEqual([])
})

test('the wallet opened from the my tab shows the balance and the latest records', async ({ fresh: page, stand, shot }) => {
  const u = await shopper(page, stand)
  const { db, env } = stand.app
  // Amounts are in hundredths: 12345 + 500 = 12845, shown as 128.45. The first record is dated a
  // minute earlier, so the order of the two rows is fixed, with the later 500 on top.
  addMoney(db, u.id, 12345, { kind: 'seed', memo: '体验金', now: env.now() - 60_000 })
  addMoney(db, u.id, 500, { kind: 'seed', memo: '活动返现', now: env.now() })
  await openPage(page, stand, MY)
  await expect(topPage(page).getByTestId('wallet')).toContainText('￥128.45')
  await topPage(page).getByTestId('wallet').click()
  const wallet = await onRoute(page, '/pages/user/wallet/my-wallet/index')
  await expect(wallet.getByTestId('wallet-total')).toHaveText('128.45')
  const rows = wallet.locator('.money-row')
  await expect(rows).toHaveCount(2)
  await expect(rows.first()).toContainText('活动返现')
  await expect(rows.first()).toContainText('5')
  await expect(rows.nth(1)).toContainText('体验金')
  await shot('wallet-from-my')
})

test('a won card is named once, opens the pack from the draw result, and a gift of it ends on the gift result', async ({ page, stand, shot }) => {
  test.setTimeout(60000)
  const u = await shopper(page, stand)
  const { db, env } = stand.app
  addMoney(db, u.id, 10000, { kind: 'seed', memo: '体验金', now: env.now() })
  const { lastInsertRowid } = db
    .prepare("INSERT INTO boxes (type, title, thumb, shop_price, price_5, price_10, goods_stock) VALUES (0, '卯兔卡盲盒', '/static/demo/box/1.png', 990, 0, 0, 100)")
    .run()
  // The new box gets a single grade with a single prize, so the draw can have only one outcome.
  // The prize is the first card goods plus 3, the fourth card, which is why the count at the end
  // looks for card_no 4.
  const box = Number(lastInsertRowid)
  db.prepare('INSERT INTO box_grades (box_id, type, odds) VALUES (?, 0, 10000)').run(box)
  db.prepare('INSERT INTO box_prizes (box_id, goods_id, grade) VALUES (?, ?, 0)').run(box, CARD_GOODS_FIRST + 3)
  // An init script runs before the app's own scripts in each document loaded from now on, so the
  // setting is in place when the cashier opens. With it, payment leads directly to the result
  // page, as the next steps expect.
  await page.addInitScript(() => localStorage.setItem('istiaoguo', JSON.stringify('1')))

  await openPage(page, stand, `/pages/order/order-process/pay-order/index?num=1&shopid=${box}&type=0&box_issue_number=`)
  const cashier = await onRoute(page, '/pages/order/order-process/pay-order/index')
  await expect(cashier.locator('.po-card__title')).toHaveText('卯兔卡盲盒')
  const tick = cashier.getByRole('checkbox', { name: '我已阅读并同意' })
  // A click toggles the box, so one that is already ticked must be left alone.
  if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click()
  await cashier.getByRole('button', { name: '立即支付' }).click()
  const result = await onRoute(page, '/pages/goods/ask-answer/go-answer/indextow')
  await expect(result).toContainText('生肖卡-卯兔')
  // The drawn name carries the prefix 生肖卡- once; this catches a page that puts it in front a
  // second time.
  await expect(result).not.toContainText('生肖卡-生肖卡')
  await shot('draw-card')
  await result.getByRole('button', { name: '进入生肖卡包' }).click()
  const pack = await onRoute(page, '/pages/shengXiaoKa/shengXiaoKaIndex/shengXiaoKaIndex')
  const rabbit = pack.locator('.zk-entry', { hasText: '卯兔' })
  await expect(rabbit.locator('.zk-entry__badge')).toHaveText('1')

  await rabbit.click()
  // The search is limited to the slide marked as current, so a gift button on another slide cannot
  // be tapped instead.
  await pack.locator('.zk-slide--on').getByRole('button', { name: '送给好友' }).click()
  const gift = await onRoute(page, '/pages/shengXiaoKa/zengSongKa/zengSongKa')
  await gift.getByLabel('用户手机号').fill(DEMO_MOBILE_2)
  await gift.getByRole('button', { name: '赠送' }).click()
  const done = await onRoute(page, '/pages/integral/integralgoods/exchange-success/index4')
  await expect(done).toContainText('赠送成功')
  await expect(done).toContainText('卯兔')
  await shot('card-gift-done')
  // Checks the transfer from both sides: the sender holds no card 4 any more, and the receiver has
  // exactly one card whose source names this sender. Filtering by source keeps cards the demo
  // account got in other ways out of the count.
  const held = db.prepare("SELECT count(*) AS n FROM zodiac_cards WHERE user_id = ? AND card_no = 4 AND state = 'held'")
  const receiver = findUserByMobile(db, DEMO_MOBILE_2)!
  expect([held.get(u.id), db.prepare('SELECT count(*) AS n FROM zodiac_cards WHERE user_id = ? AND source = ?').get(receiver.id, 'gift:' + u.id)]).toEqual([{ n: 0 }, { n: 1 }])

  // The draw's box message leads to its purchase record.
  const { order_sn } = db.prepare('SELECT order_sn FROM orders WHERE user_id = ? AND box_id = ?').get(u.id, box) as { order_sn: string }
  // The query makes this a full load, so the message centre starts afresh after the draw.
  await page.goto(`${stand.url}/?msg=1#${CENTRE}`)
  await (await onRoute(page, CENTRE)).locator('[data-testid="kind"]').filter({ hasText: '盲盒通知' }).click()
  await (await onRoute(page, '/pages/service-message/message/message-list/index')).locator('[data-testid="message"]').filter({ hasText: '生肖卡已放入卡包' }).click()
  await expect(await onRoute(page, '/pages/user/buyMangDetail/index')).toContainText(order_sn)
})

test('the exchange record opens a finished points order in the mall order detail, by its button and by its card', async ({ fresh: page, stand, shot }) => {
  const u = await shopper(page, stand)
  const { db, env } = stand.app
  addScore(db, u.id, 5000, { kind: 'seed', memo: '测试积分', now: env.now() })
  const address_id = addAddress(stand, u.id)
  const goods = plainGoods(stand, 'points')
  // The order is made and paid through the API because this test is about the record pages, not
  // the checkout. order_info is itself a JSON string inside the request.
  const { order_sn } = await call(stand, u.token, 'postCreateOrder', {
    order_type: 12,
    send_type: 2,
    order_info: JSON.stringify({ address: { address_id }, goods: [{ goods_id: goods.id, sku_id: 0, number: 1 }], express_price: 0, remark: '' }),
  })
  await call(stand, u.token, 'pointsPay', { order_sn })
  // The parcel arrived and was received.
  db.prepare('UPDATE orders SET status = 3 WHERE order_sn = ?').run(order_sn)

  await openPage(page, stand, '/pages/integral/myintegral/integral-exchange-record/index')
  const record = await onRoute(page, '/pages/integral/myintegral/integral-exchange-record/index')
  const card = record.getByTestId('exchange-order').filter({ hasText: goods.name })
  await card.locator('.er__name').click()
  let detail = await onRoute(page, MALL_DETAIL)
  await expect(detail).toContainText(order_sn)
  await expect(detail).toContainText(goods.name)
  await shot('exchange-detail')
  await topPage(page).getByRole('button', { name: '返回' }).click()
  await onRoute(page, '/pages/integral/myintegral/integral-exchange-record/index')
  // The same page again within half a second counts as a double tap: tap until it opens.
  await expect(async () => {
    // The one-second limits keep each attempt short: if a tap is swallowed, the route check fails
    // quickly and toPass runs both steps again.
    await card.getByRole('button', { name: '查看详情' }).click({ timeout: 1000 })
    await expect(topPage(page)).toHaveAttribute('data-route', MALL_DETAIL, { timeout: 1000 })
  }).toPass()
  detail = topPage(page)
  await expect(detail).toContainText(order_sn)
})

test('the settings hub opens the feedback; an order message opens the order page of its kind', async ({ fresh: page, stand, shot }) => {
  const u = await shopper(page, stand)
  const { db, env } = stand.app
  await openPage(page, stand, '/pages/index/setting/setting/index')
  const hub = await onRoute(page, '/pages/index/setting/setting/index')
  await hub.getByText('意见反馈', { exact: true }).click()
  await onRoute(page, '/pages/index/setting/feedback/index')

  // A mall order, paid and shipped: the shipment tells the shopper.
  addMoney(db, u.id, 100000, { kind: 'seed', memo: '体验金', now: env.now() })
  const address_id = addAddress(stand, u.id)
  const goods = plainGoods(stand, 'mall')
  const { order_sn } = await call(stand, u.token, 'postCreateOrder', {
    order_type: 3,
    order_info: JSON.stringify({ address: { address_id }, goods: [{ goods_id: goods.id, sku_id: 0, number: 1 }], express_price: 0, remark: '' }),
  })
  // Payment is written directly into the row, skipping the cashier. It has to come before
  // shipOrder, and the non-null result is asserted because the message looked for below comes from
  // that shipment.
  db.prepare('UPDATE orders SET status = 1, pay_status = 1 WHERE order_sn = ?').run(order_sn)
  expect(shipOrder(db, order_sn, env.now())).not.toBeNull()

  // A full load of the my tab, made after the shipment, so that the badge can reflect the new
  // message.
  await page.goto(`${stand.url}/?msg=1#${MY}`)
  await onRoute(page, MY)
  await expect(topPage(page).getByTestId('message-badge')).toBeVisible()
  await topPage(page).getByRole('button', { name: '消息', exact: true }).click()
  const centre = await onRoute(page, CENTRE)
  await centre.locator('[data-testid="kind"]').filter({ hasText: '订单消息' }).click()
  const msg = (await onRoute(page, '/pages/service-message/message/message-list/index')).locator('[data-testid="message"]')
  // The locator is not narrowed, and this assertion accepts a single element only, so it also
  // proves that the fresh shopper has just one message in this list.
  await expect(msg).toContainText('商城订单已发货')
  await shot('order-message')
  await msg.click()
  const detail = await onRoute(page, MALL_DETAIL)
  await expect(detail).toContainText(order_sn)
  await expect(detail).toContainText(goods.name)
})
