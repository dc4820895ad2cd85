/*
 * Walks a browser through two shopper journeys: a won prize from the cabinet to a received parcel,
 * and the upkeep of addresses and pick-up points. Each test logs in with a mobile number of its
 * own, writes the rows it needs straight into the stand's database, opens a page with openAt and
 * waits with onTop for the expected route before acting on it. What one step enters, such as the
 * address, the remark or the stock id, is what later pages are checked against, so the steps
 * depend on their order. The database is read again for the order number and for the prize's final
 * state.
 */
import type { Page } from '@playwright/test'
import { newStockId } from '../server/src/shop/grant'
import { findUserByMobile } from '../server/src/users'
import { test, expect, loginAs, topPage, onTop, openAt, type Stand } from './fixtures'

const LIST = '/pages/user/address/address-list/index'
const FORM = '/pages/user/address/address-add/index'
const CONFIRM = '/pages/order/order-process/mang-confirm/index'
const RESULT = '/pages/integral/integralgoods/exchange-success/index3'
const ORDERS = '/pages/order/manOrderList/all-order/index'
const DETAIL = '/pages/order/mangOrderDetail/order-detail/index'
const TRACE = '/pages/order/orderdetail/express-delivery/index'

/** A prize the shopper won, put straight into the cabinet; returns its stock id. */
function cabinetPrize(stand: Stand, mobile: string): number {
  const { db, env } = stand.app
  // Nothing here creates the user, so the shopper has to exist already: the test logs in first,
  // and without a user row reading user.id would throw.
  const user = findUserByMobile(db, mobile)!
  // Ordering by id makes the choice repeatable: the lowest-numbered prize that is not a card. Its
  // score and price are copied into the cabinet row below.
  const g = db.prepare("SELECT id, shop_price, exchange_score FROM goods WHERE kind = 'prize' AND is_card = 0 ORDER BY id LIMIT 1").get() as {
    id: number
    shop_price: number
    exchange_score: number
  }
  const id = newStockId(db)
  // The state column is left out, so the row starts with whatever the schema supplies; the test's
  // last check expects it to have become 'picked'.
  db.prepare('INSERT INTO cabinet (id, user_id, goods_id, score, shop_price, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    id,
    user.id,
    g.id,
    g.exchange_score,
    g.shop_price,
    env.now(),
  )
  return id
}

async function confirmModal(page: Page) {
  // The modal is looked up from the page, not from the route on top. A Playwright click needs
  // exactly one match, so an earlier modal must be gone before the next one is confirmed.
  await page.locator('.vs-modal .vs-modal__btn--ok').click()
}

test('a won prize is picked up, shipped, traced, received and its order deleted', async ({ fresh: page, stand, shot }) => {
  const mobile = '13612340001'
  await loginAs(page, stand, mobile)
  const stockId = cabinetPrize(stand, mobile)

  // An address first, from the address list.
  await openAt(page, stand, `${LIST}?ptype=2`)
  let list = await onTop(page, LIST)
  // The empty text also proves the starting point: with no address beforehand, the count of 1
  // after saving can only be the one entered here.
  await expect(list.locator('.al-empty__text')).toHaveText('你还没有收货地址哦，添加一个吧')
  await shot('address-empty')
  await list.getByRole('button', { name: '添加地址' }).click()
  const form = await onTop(page, FORM)
  await form.getByTestId('name').fill('王小明')
  await form.getByRole('radio', { name: '女士' }).click()
  await form.getByTestId('mobile').fill('13712345678')
  await form.getByTestId('region').click()
  await expect(page.locator('.van-picker__title')).toHaveText('选择所在地区')
  await shot('address-region')
  // The picker is confirmed without turning a column, so the form takes the region it opened on.
  // The next check therefore asks only for three parts separated by spaces, not for named places.
  await page.locator('.van-picker__confirm').click()
  await expect(form.locator('.af-field__input--read')).toHaveValue(/\S+ \S+ \S+/)
  await form.getByTestId('street').fill('建国路 88 号 3 栋 502')
  await form.getByTestId('label').filter({ hasText: '公司' }).click()
  // This switch makes the address the default one, which the list shows as 默认地址 after saving.
  await form.getByRole('switch').click()
  await shot('address-form')
  await form.getByRole('button', { name: '保存' }).click()
  list = await onTop(page, LIST)
  await expect(list.getByTestId('address')).toHaveCount(1)
  await expect(list.locator('.al-card__name')).toHaveText('王小明(女士)')
  // The list masks the middle of the number: of 13712345678 it keeps the first three and last four
  // digits, giving 137****5678.
  await expect(list.locator('.al-card__phone')).toHaveText('137****5678')
  await expect(list.locator('.al-card__default')).toHaveText('默认地址')
  await shot('address-list')

  // The cabinet's "提货" opens the confirmation with the chosen stock ids.
  await openAt(page, stand, `${CONFIRM}?id=${stockId}`)
  let confirm = await onTop(page, CONFIRM)
  await expect(confirm.getByTestId('goods-row')).toHaveCount(1)
  await expect(confirm.locator('.mc-row__num')).toHaveText('x1')
  await expect(confirm.locator('.mc-foot__sum')).toHaveText('提货数量1件')
  // Coming from the confirmation, the same list page works as a chooser: tapping an address leads
  // back to the confirmation with that address filled in.
  await confirm.getByTestId('address-block').click()
  list = await onTop(page, LIST)
  await expect(list.locator('.fu-custom__content')).toHaveText('收货地址')
  await list.getByTestId('address').click()
  confirm = await onTop(page, CONFIRM)
  await expect(confirm.locator('.mc-addr__name')).toHaveText('收货人:王小明')
  // This remark has to travel with the order; the order detail is checked for the same words
  // further down.
  await confirm.locator('.mc-remark__input').fill('请用纸箱包好')
  await shot('pickup-confirm')
  await confirm.getByRole('button', { name: '提交订单' }).click()
  const result = await onTop(page, RESULT)
  await expect(result.getByText('提货成功')).toBeVisible()
  await shot('pickup-result')

  // The order waits under "待发货"; the shop is reminded from its detail.
  await result.getByRole('button', { name: '查看订单' }).click()
  const orders = await onTop(page, ORDERS)
  await orders.locator('.fu-tab__item', { hasText: '待发货' }).click()
  await expect(orders.getByTestId('order')).toHaveCount(1)
  await expect(orders.locator('.ol-card__status')).toHaveText('订单待发货')
  await shot('orders-unship')
  const { db } = stand.app
  // The shopper is new to this test, so a single order of this type is expected. Its number is
  // checked against the card and then used to address the ship request.
  const sn = (db.prepare('SELECT order_sn FROM orders WHERE order_type = 30 AND user_id = ?').get(findUserByMobile(db, mobile)!.id) as { order_sn: string }).order_sn
  await expect(orders.locator('.ol-card__sn')).toHaveText(`订单编号: ${sn}`)
  await orders.getByRole('button', { name: '查看详情' }).click()
  let detail = await onTop(page, DETAIL)
  await expect(detail.locator('.od-status__text')).toHaveText('订单待发货')
  // The row's label and value sit side by side without a separator, so the expected text is 订单备注
  // followed directly by the remark.
  await expect(detail.locator('.od-info__row').first()).toHaveText('订单备注请用纸箱包好')
  await detail.getByRole('button', { name: '提醒发货' }).click()
  await expect(detail.getByRole('button', { name: '已提醒' })).toBeVisible()
  await shot('detail-unship')
  await detail.locator('.fu-custom__action').click()
  await onTop(page, ORDERS)

  // The stand-in ships it; the trace is there.
  const shipped = await page.request.post(`${stand.url}/stand-in/orders/${sn}/ship`)
  expect((await shipped.json()).code).toBe(1)
  await orders.locator('.fu-tab__item', { hasText: '待收货' }).click()
  await expect(orders.locator('.ol-card__status')).toHaveText('订单待收货')
  await expect(orders.getByRole('button', { name: '确认收货' })).toBeVisible()
  await shot('orders-unreceive')
  await orders.getByRole('button', { name: '查看物流' }).click()
  const trace = await onTop(page, TRACE)
  // nth counts from zero, so this is the second line of the header.
  await expect(trace.locator('.ex-head__line').nth(1)).toHaveText('物流公司: Vostrel速递')
  await expect(trace.getByTestId('trace-row').first()).toContainText('揽收')
  await shot('trace')
  await page.goBack()
  await onTop(page, ORDERS)

  // Receipt confirmed in the detail; the finished order is deleted there and leaves the list.
  await orders.locator('.ol-card__goods').click()
  detail = await onTop(page, DETAIL)
  await expect(detail.locator('.od-status__text')).toHaveText('订单待收货')
  await shot('detail-unreceive')
  await detail.getByRole('button', { name: '确认收货' }).click()
  await expect(page.locator('.vs-modal__content')).toHaveText('您确认收到货物了吗？')
  await confirmModal(page)
  // This wait matters for the next step: deletion is offered on the finished order, and the status
  // changes only after the receipt has gone through.
  await expect(detail.locator('.od-status__text')).toHaveText('订单已完成')
  await expect(detail.locator('.od-info__row', { hasText: '订单完成时间' })).toBeVisible()
  await shot('detail-finished')
  await detail.getByRole('button', { name: '删除订单' }).click()
  await confirmModal(page)
  await onTop(page, ORDERS)
  await expect(orders.getByTestId('order')).toHaveCount(0)
  // A finished order would leave the 待收货 tab anyway. Only the empty 全部 tab shows that it was
  // deleted and not merely moved to another status.
  await orders.locator('.fu-tab__item', { hasText: '全部' }).click()
  await expect(orders.locator('.fu-empty-ui')).toBeVisible()
  await shot('orders-empty')
  // The prize was shipped once: it is no longer in stock.
  expect((db.prepare('SELECT state FROM cabinet WHERE id = ?').get(stockId) as { state: string }).state).toBe('picked')
})

test('an address is edited and deleted; pick-up points are searched and chosen', async ({ fresh: page, stand, shot }) => {
  const mobile = '13612340002'
  await loginAs(page, stand, mobile)
  const { db, env } = stand.app
  // The row starts as not default and carries a label outside the three standard ones, so both the
  // default switch and the label editor have something to change. Its sex value '1' is shown later
  // as 先生.
  db.prepare(
    `INSERT INTO addresses (user_id, label_name, name, sex, mobile, province, city, district, address, is_default, created_at, updated_at)
     VALUES (?, '爸妈家', '李四', '1', '13712345678', '北京市', '北京市', '朝阳区', '建国路 1 号', 0, ?, ?)`,
  ).run(findUserByMobile(db, mobile)!.id, env.now(), env.now())

  await openAt(page, stand, `${LIST}?ptype=2`)
  const list = await onTop(page, LIST)
  // Province and city are both 北京市, and the line shows the name once: 北京市, 朝阳区 and the street, not
  // 北京市北京市朝阳区.
  await expect(list.locator('.al-card__line')).toHaveText('北京市朝阳区建国路 1 号')
  await list.locator('.al-card__default').click()
  await expect(list.locator('.al-card__default')).toHaveText('默认地址')
  await list.getByRole('button', { name: '编辑' }).click()
  const form = await onTop(page, FORM)
  await expect(form.locator('.fu-custom__content')).toHaveText('编辑')
  // An array makes toHaveText check the number and order of the labels as well: the three standard
  // ones, then the shopper's own.
  await expect(form.getByTestId('label')).toHaveText(['家', '公司', '学校', '爸妈家'])
  await expect(form.getByTestId('name')).toHaveValue('李四')
  await form.locator('.af-tag--edit').click()
  await form.locator('.af-editor__input').fill('老家')
  await shot('address-label-editor')
  // This closes the label editor only; the renamed label reaches the list once the whole form is
  // saved.
  await form.locator('.af-editor__btn').click()
  await form.getByTestId('name').fill('李四四')
  await shot('address-edit')
  await form.getByRole('button', { name: '保存' }).click()
  await onTop(page, LIST)
  // The list found before the edit can be used again, because a Playwright locator looks up its
  // elements anew at each use.
  await expect(list.locator('.al-card__name')).toHaveText('李四四(先生)')
  await expect(list.locator('.al-card__tag')).toHaveText('老家')

  await list.getByRole('button', { name: '编辑' }).click()
  await onTop(page, FORM)
  await form.locator('.af-bar__del').click()
  await expect(page.getByText('确认删除该地址？')).toBeVisible()
  await shot('address-delete')
  // The delete prompt has its own confirm button, so confirmModal, which looks for a .vs-modal, is
  // not used here.
  await page.getByTestId('confirm-delete').click()
  await onTop(page, LIST)
  await expect(list.locator('.al-empty__text')).toBeVisible()

  // The pick-up point search: the located district and its points.
  await openAt(page, stand, '/pages/user/address/get-location/index')
  const search = await onTop(page, '/pages/user/address/get-location/index')
  await expect(search.locator('.gl-where__text')).toHaveText('南山区-请选择自取点')
  // The points are not written by this test: four in the located district, and one matching the
  // keyword, must already be in the stand's data.
  await expect(search.getByTestId('point')).toHaveCount(4)
  await search.getByTestId('keywords').fill('海岸城')
  await search.getByTestId('keywords').press('Enter')
  await expect(search.getByTestId('point')).toHaveCount(1)
  await shot('points-search')
  await search.getByRole('button', { name: '选择' }).click()
  // Only leaving the search is checked, not which page follows.
  await expect(topPage(page)).not.toHaveAttribute('data-route', '/pages/user/address/get-location/index')

  // The region picker: region by region, an empty one says so.
  await openAt(page, stand, '/pages/user/address/select-location/index')
  const picker = await onTop(page, '/pages/user/address/select-location/index')
  await expect(picker.getByTestId('chosen')).toHaveValue('Vostrel 科技园自取点')
  await shot('points-regions')
  await picker.getByTestId('region').filter({ hasText: '盐田区' }).click()
  await expect(picker.locator('.sl-empty__text')).toHaveText('该地区还没有自取点')
  await shot('points-region-empty')
  // No point is tapped: choosing a district that has points is enough to change the chosen one.
  await picker.getByTestId('region').filter({ hasText: '福田区' }).click()
  await expect(picker.getByTestId('chosen')).toHaveValue('Vostrel 会展中心自取点')
})
