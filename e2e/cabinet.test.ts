/*
 * Follows prizes through the shopper's cabinet: locking, exchanging for points, giving to another
 * account, picking up, and the records these leave behind. Each test starts with shopperWith,
 * which logs in a new account and writes its prizes straight into the database, so the tile counts
 * can be exact. The cabinet is opened only after that; tile and confirm then find prizes by name
 * and answer the questions asked. The exchange and the gift are checked on screen and in the
 * stored rows as well.
 */
import { test, expect, loginAs, openPage, topPage, type Stand, newMobile } from './fixtures'
import { newStockId } from '../server/src/shop/grant'
import { findUserByMobile } from '../server/src/users'
import type { Page } from '@playwright/test'

const CABINET = '/pages/tab/cart/cart-page/index'

/** A shopper of their own with these prizes in the cabinet (name, grade, points). */
async function shopperWith(page: Page, stand: Stand, prizes: [string, number, number][]) {
  const mobile = newMobile(stand)
  // Login comes before the lookup below because the number is new: the account row has to exist by
  // the time findUserByMobile reads it.
  const token = await loginAs(page, stand, mobile)
  const { db, env } = stand.app
  const user = findUserByMobile(db, mobile)!
  // The ids come back in the order of the prizes given, so ids[0] belongs to the first one.
  const ids = prizes.map(([name, grade, score], i) => {
    // Every prize gets its own goods row, whose id the cabinet row then refers to. The pictures
    // run from 1 to 20 and start over: the prize at index 19 gets picture 20 and the one at index
    // 20 gets picture 1.
    const g = db
      .prepare(`INSERT INTO goods (kind, name, thumb, shop_price, exchange_score, created_at) VALUES ('prize', ?, ?, 6990, ?, 0)`)
      .run(name, `/static/demo/prize/${(i % 20) + 1}.png`, score)
    const id = newStockId(db)
    // The creation times step back one second per prize, so the first one given is the newest and
    // no two are equal.
    db.prepare(`INSERT INTO cabinet (id, user_id, goods_id, grade, score, shop_price, created_at) VALUES (?, ?, ?, ?, ?, 6990, ?)`).run(
      id, user.id, Number(g.lastInsertRowid), grade, score, env.now() - i * 1000,
    )
    return id
  })
  return { user, ids, token }
}

/**
 * Matches part of the tile's text, so "星空熊" finds "星空熊 限定款"; names within one test must not
 * contain each other. Only the page on top is searched, not one that it covers.
 */
const tile = (page: Page, name: string) => topPage(page).locator('[data-testid="prize"]', { hasText: name })
/**
 * The dialog is chosen by its question, so a different question fails the test instead of being
 * confirmed.
 */
const confirm = async (page: Page, text: string) => {
  const dialog = page.getByRole('dialog').filter({ hasText: text })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
}

test('a shopper locks, unlocks and exchanges prizes for points', async ({ fresh: page, stand, shot }) => {
  const { user, ids } = await shopperWith(page, stand, [
    ['星空熊 限定款', 3, 30],
    ['月光兔 隐藏款', 1, 45],
    ['奶油猫 幸运款', 0, 12],
  ])
  // Reads the balance from the database at each call, so the same function serves before and after
  // the exchange.
  const scoreOf = () => (stand.app.db.prepare('SELECT score FROM users WHERE id = ?').get(user.id) as { score: number }).score
  await openPage(page, stand, CABINET)
  await expect(topPage(page).getByRole('tab', { name: '赏袋' })).toHaveAttribute('aria-selected', 'true')
  await expect(tile(page, '星空熊 限定款')).toContainText('可得:30积分')
  await expect(topPage(page).locator('[data-testid="prize"]')).toHaveCount(3)
  await shot('cabinet')

  // Lock one: it loses its check box and shows the padlock.
  await tile(page, '星空熊').getByRole('checkbox').click()
  await topPage(page).getByTestId('lock-tile').click()
  await confirm(page, '是否要锁定商品，锁定后不可对商品进行兑换或提货')
  await expect(page.getByRole('alert')).toHaveText('锁定成功')
  await expect(tile(page, '星空熊').getByRole('button', { name: '解锁' })).toBeVisible()
  await expect(tile(page, '星空熊').getByRole('checkbox')).toHaveCount(0)
  await shot('cabinet-locked')
  // Select-all passes it by.
  await topPage(page).getByRole('button', { name: '全选' }).click()
  // Of three prizes one is locked, which leaves 2 chosen.
  await expect(topPage(page).locator('.cab__tile--on')).toHaveCount(2)
  // The choice is cleared here because a tap on a check box toggles it: with 月光兔 still chosen, the
  // tap before the exchange would drop it.
  await topPage(page).getByRole('button', { name: '取消全选' }).click()

  // One lock or unlock request per 1500 ms.
  await page.waitForTimeout(1600)
  await tile(page, '星空熊').getByRole('button', { name: '解锁' }).click()
  await confirm(page, '是否要解锁商品，解锁后即可对商品进行兑换或提货')
  await expect(page.getByRole('alert')).toHaveText('解锁成功')
  await expect(tile(page, '星空熊').getByRole('checkbox')).toBeVisible()

  // Exchange two: the sheet, the question and the result agree on 75.
  const before = scoreOf()
  // The two prizes are worth 30 and 45 points, which makes the 75 expected in the sheet, the
  // question, the result and the balance. The prize just unlocked is one of them, so this also
  // shows that unlocking makes it exchangeable again.
  await tile(page, '星空熊').getByRole('checkbox').click()
  await tile(page, '月光兔').getByRole('checkbox').click()
  // Names match by substring unless exact is set, and other controls on the page may contain these
  // two characters as well.
  await topPage(page).getByRole('button', { name: '兑换', exact: true }).click()
  const sheet = page.locator('.sheet')
  await expect(sheet).toContainText('回收可得:75积分')
  await page.waitForTimeout(300)
  await shot('exchange-sheet')
  await sheet.getByRole('button', { name: '回收兑换积分' }).click()
  await confirm(page, '兑换将获得75积分,确定兑换吗？')
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/integral/integralgoods/exchange-success/index2')
  await expect(topPage(page).locator('.done__text')).toHaveText('恭喜获得75积分')
  await shot('exchange-result')
  expect(scoreOf()).toBe(before + 75)
  // The rows stay in the table and only change state, which is how the exchanged tab can still
  // list them.
  expect(stand.app.db.prepare(`SELECT count(*) AS n FROM cabinet WHERE id IN (?, ?) AND state = 'exchanged'`).get(ids[0], ids[1])).toEqual({ n: 2 })

  // Back in the cabinet one prize is left; the two are under "已兑换".
  await topPage(page).getByRole('button', { name: '返回', exact: true }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', CABINET)
  // The one left is 奶油猫, which was never chosen.
  await expect(topPage(page).locator('[data-testid="prize"]')).toHaveCount(1)
  await topPage(page).getByRole('tab', { name: '已兑换' }).click()
  await expect(topPage(page).locator('[data-testid="prize"]')).toHaveCount(2)
  await expect(tile(page, '月光兔')).toContainText('可得:45积分')
  await expect(topPage(page).getByRole('button', { name: '删除' })).toBeVisible()
  await shot('cabinet-exchanged')
})

test('a shopper gives a prize to another account by phone and sees it unclaimed in the gift record', async ({ fresh: page, stand, shot, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const { ids } = await shopperWith(page, stand, [
    ['樱花鹿 稀有款', 2, 20],
    ['柠檬狗 幸运款', 0, 8],
  ])
  await openPage(page, stand, CABINET)
  await tile(page, '樱花鹿').getByRole('checkbox').click()
  await topPage(page).getByRole('button', { name: '赠送', exact: true }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/shengXiaoKa/zengSongLiwu/zengSongLiwu')
  const field = topPage(page).getByPlaceholder('请输入用户手机号')
  // Seven digits are too few for a mobile number, so the page has to refuse it and stay open for
  // the second attempt.
  await field.fill('1390000')
  await topPage(page).getByRole('button', { name: '赠送' }).click()
  await expect(page.getByRole('alert')).toHaveText('请输入正确的手机号')
  // This number belongs to an account that already exists; its id is compared with the stored
  // receiver below.
  await field.fill('13900000000')
  await shot('give-away')
  await topPage(page).getByRole('button', { name: '赠送' }).click()
  await expect(page.getByRole('alert')).toContainText('赠送成功')

  // It goes back by itself; the prize has left the cabinet and its link can be shared.
  await expect(topPage(page)).toHaveAttribute('data-route', CABINET)
  await expect(topPage(page).locator('[data-testid="prize"]')).toHaveCount(1)
  await expect(tile(page, '柠檬狗')).toBeVisible()
  await topPage(page).getByRole('button', { name: '分享' }).click()
  await expect(page.getByRole('alert')).toHaveText('演示分享：链接已复制')
  const link = await page.evaluate(() => navigator.clipboard.readText())
  // The clipboard holds a message with the link in it, so both parts are checked by containment.
  // The link ends in the prize's cabinet id, which tells the home page which gift it is about.
  expect(link).toContain('您的好友为您赠送了商品~')
  expect(link).toContain('#/pages/tab/home/shopindex/index?shareshopid=' + ids[0])
  await shot('cabinet-after-gift')
  const receiver = findUserByMobile(stand.app.db, '13900000000')!
  // A gift waits in the state gift_pending with the receiver noted, so it has left the giver's
  // cabinet without having been claimed. The gift record opened next shows that state as "未领取".
  expect(stand.app.db.prepare('SELECT state, gift_user_id FROM cabinet WHERE id = ?').get(ids[0])).toEqual({ state: 'gift_pending', gift_user_id: receiver.id })

  // A blank page in between makes the record load afresh, not as a hash change within the running
  // app.
  await page.goto('about:blank')
  await openPage(page, stand, '/pages/service-message/message/message-list/indextow')
  const gift = topPage(page).getByTestId('gift')
  await expect(gift).toHaveCount(1)
  await expect(gift.locator('.gift__state')).toHaveText('未领取')
  await expect(gift).toContainText('樱花鹿 稀有款')
  await expect(gift).toContainText('赠送数量：1')
  await shot('gift-record')
})

test('a picked-up prize ends on the pickup result, and the recycle record lists exchanged prizes', async ({ fresh: page, stand, shot }) => {
  const { ids, token } = await shopperWith(page, stand, [
    ['薄荷鲸 传说款', 3, 60],
    ['焦糖熊 幸运款', 0, 15],
  ])
  // The address is saved through the API with the shopper's own token, and as the default one, so
  // that the pickup confirmation can be submitted without filling in a form. The endpoint's path
  // is taken from the server's registry.
  const save = await fetch(stand.url + '/api' + stand.app.registry.table.postUserAddressSaveAddress, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'accept-serial': stand.app.env.serial, 'user-token': token },
    body: JSON.stringify({ label_name: '家', name: '收件人', sex: '1', mobile: '13712345678', province: '广东省', city: '深圳市', district: '南山区', address: '科技园 1 号', is_default: 1 }),
  })
  // Success is told by code 1 in the reply's body. Checking it here makes a failed save show up at
  // once and not later as a pickup that will not submit.
  expect((await save.json()).code).toBe(1)

  await openPage(page, stand, CABINET)
  await tile(page, '薄荷鲸').getByRole('checkbox').click()
  await topPage(page).getByRole('button', { name: '提货', exact: true }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/order/order-process/mang-confirm/index')
  // The address has to end in the chosen prize's id, so nothing but that one prize goes to the
  // confirmation.
  await expect(page).toHaveURL(new RegExp('mang-confirm/index\\?id=' + ids[0] + '$'))
  await expect(topPage(page).getByTestId('goods-row')).toContainText('薄荷鲸 传说款')
  // The confirmation's submit ("提交订单") in its footer.
  await topPage(page).locator('.mc-foot').getByRole('button').click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/integral/integralgoods/exchange-success/index3')
  await expect(topPage(page).locator('.done__text')).toHaveText('提货成功')
  await shot('pickup-result')
  // The result replaced the confirmation: back is the cabinet, with the prize under "已提货".
  await topPage(page).getByRole('button', { name: '返回', exact: true }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', CABINET)
  await expect(topPage(page).locator('[data-testid="prize"]')).toHaveCount(1)
  await topPage(page).getByRole('tab', { name: '已提货' }).click()
  await expect(tile(page, '薄荷鲸')).toBeVisible()

  // The tab has to be changed back first, as the remaining prize can be chosen only among those
  // still in the cabinet.
  await topPage(page).getByRole('tab', { name: '赏袋' }).click()
  await tile(page, '焦糖熊').getByRole('checkbox').click()
  await topPage(page).getByRole('button', { name: '兑换', exact: true }).click()
  await page.locator('.sheet').getByRole('button', { name: '回收兑换积分' }).click()
  await confirm(page, '兑换将获得15积分,确定兑换吗？')
  await expect(topPage(page).locator('.done__text')).toHaveText('恭喜获得15积分')

  await page.goto('about:blank')
  await openPage(page, stand, '/pages/order/order-process/dui_jilu/index')
  const row = topPage(page).getByTestId('recycled')
  // One row is expected although two prizes have left the cabinet, since the picked-up one does
  // not belong in the recycle record.
  await expect(row).toHaveCount(1)
  await expect(row).toContainText('焦糖熊 幸运款')
  await expect(row).toContainText('回收获得 15积分')
  await expect(row).toContainText(/回收时间：\d{4}-\d\d-\d\d \d\d:\d\d/)
  await shot('recycle-record')

  await page.goto('about:blank')
  // Opened directly, with no exchange before it, so the 15 shown has to come from the score in the
  // address.
  await openPage(page, stand, '/pages/order/order-process/score-success/index?ptype=1&score=15')
  await expect(topPage(page).locator('.done__text')).toHaveText('恭喜获得15积分')
  await shot('score-result')
  await topPage(page).getByRole('button', { name: '返回首页' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/tab/home/shopindex/index')
})

test('an empty cabinet shows the empty view and no footer bar', async ({ fresh: page, stand, shot }) => {
  // With no prizes the helper still creates and logs in the account, so the cabinet is a real
  // shopper's and merely empty.
  await shopperWith(page, stand, [])
  await openPage(page, stand, CABINET)
  await expect(topPage(page).getByText('盒柜里还没有奖品')).toBeVisible()
  // The empty view is awaited first; checked earlier, the button could be absent only because the
  // page was still loading.
  await expect(topPage(page).getByRole('button', { name: '全选' })).toHaveCount(0)
  await shot('cabinet-empty')
})
