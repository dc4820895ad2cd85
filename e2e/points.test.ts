/*
 * Covers the points side of the shop end to end: the mall tab, check-in, gifts between users,
 * levels, recharge, membership and two ways of exchanging points for goods. Most tests create a
 * shopper with a known score, log in, act through the pages and compare what the pages show with
 * the users table or a ledger. Scores start from known values so that results come out as exact
 * figures, except in the gift test, which uses the seeded demo users and compares differences.
 * Going through about:blank between pages gives the app a fresh start, so later checks do not lean
 * on state left in memory.
 */
import type { Page } from '@playwright/test'
import { hashPassword } from '../server/src/crypto'
import { addMoney, addScore } from '../server/src/ledger'
import { DEMO_MOBILE, DEMO_MOBILE_2 } from '../server/src/seed'
import { createUser, findUserByMobile } from '../server/src/users'
import { test, expect, loginAs, openPage, type Stand, onTop, newMobile } from './fixtures'

const TAB = '/pages/tab/cate/cate-three/index'
const LEDGER = '/pages/integral/myintegral/my-integral/index'
const GIVE = '/pages/integral/myintegral/my-integral/giveasa'
const GIVEN = '/pages/integral/myintegral/my-integral/succers'
const RULES = '/pages/integral/myintegral/integral-points-rules/index'
const SIGNIN = '/pages/user/signin/signin-page/index'
const SIGNED = '/pages/user/signin/signin-success/index'
const LEVELS = '/pages/user/userDengji/userDengji'
const RIGHTS = '/pages/user/user/viprights/viprights'
const RESULT = '/pages/integral/integralgoods/exchange-success/index'

// The shop's days turn over in its own time zone; the phone is there too.
test.use({ timezoneId: 'Asia/Shanghai' })

/** A shopper of their own with this many points. */
function shopper(stand: Stand, score: number): string {
  const mobile = newMobile(stand)
  const { db, env } = stand.app
  const u = createUser(db, { mobile, nickname: '积分用户' + mobile.slice(-4), now: env.now() })
  // A score of 0 skips the call, so no seed entry is written for that shopper here.
  if (score) addScore(db, u.id, score, { kind: 'seed', memo: '测试积分', now: env.now() })
  return mobile
}

/**
 * A locator is looked up at each use, so this finds whichever alert is showing at that moment. It
 * is taken from the page because alerts are not tied to one route.
 */
const toast = (page: Page) => page.getByRole('alert')

test('the points-mall tab: browse logged out, then sort, open a sheet and be refused for points', async ({ fresh: page, stand, shot }) => {
  await openPage(page, stand, TAB)
  let tab = await onTop(page, TAB)
  // This locator outlives the login and reload below and then finds the cards of the newly loaded
  // tab.
  const cards = tab.locator('[data-testid="points-goods"]')
  await expect(cards).toHaveCount(10)
  await expect(tab.locator('[data-testid="score"]')).toHaveCount(0)
  await shot('points-tab-logged-out')
  await cards.first().click()
  await expect(toast(page)).toHaveText('未登录，请先登录')
  // Logged out, the tap ends at the message: the exchange sheet must not open at all.
  await expect(page.locator('[data-testid="exchange-sheet"]')).toHaveCount(0)

  // 900 points lie between the cheapest goods at 300 and the dearest at 3200, so the goods on top
  // after the second sort is out of reach.
  await loginAs(page, stand, shopper(stand, 900))
  await page.goto('about:blank')
  await openPage(page, stand, TAB)
  tab = await onTop(page, TAB)
  await expect(tab.locator('[data-testid="score"]')).toContainText('900积分')
  // The button toggles: the first press sorts upwards, with 300 on top, and the second downwards,
  // with 3200 on top. Waiting for each result keeps the next press from coming too early.
  await tab.getByRole('button', { name: '积分数量' }).click()
  await expect(cards.first().locator('.pm__points')).toHaveText('300积分')
  await tab.getByRole('button', { name: '积分数量' }).click()
  await expect(cards.first().locator('.pm__points')).toHaveText('3200积分')
  await shot('points-tab-sorted')
  await cards.first().click()
  const sheet = page.locator('[data-testid="exchange-sheet"]')
  await expect(sheet).toContainText('价值：￥169.00')
  await expect(sheet.getByRole('button', { name: '3200积分直接兑换' })).toBeVisible()
  await shot('points-tab-sheet')
  await sheet.getByRole('button', { name: '3200积分直接兑换' }).click()
  await expect(toast(page)).toHaveText('您的积分不足')
  // A refusal also closes the sheet, so the shopper is back at the list with nothing exchanged.
  await expect(sheet).toBeHidden()
})

test('a check-in gives points once a day and lands in the ledger', async ({ fresh: page, stand, shot }) => {
  // Starting from 0 makes the later balance of 5 exactly the reward of one check-in.
  await loginAs(page, stand, shopper(stand, 0))
  await openPage(page, stand, SIGNIN)
  let sign = await onTop(page, SIGNIN)
  await expect(sign.locator('.sign__rules-body')).toContainText('每日可签到一次')
  await expect(sign.locator('[data-testid="sign-total"]')).toContainText('已签到0天')
  await shot('signin')
  await sign.getByRole('button', { name: '立即签到' }).click()
  const done = await onTop(page, SIGNED)
  await expect(done.locator('.done__text')).toHaveText('签到成功')
  await shot('signin-success')
  await page.goBack()
  sign = await onTop(page, SIGNIN)
  // Found by class because the button's label changes from 立即签到 to 已签到.
  await expect(sign.locator('.sign__btn')).toHaveText('已签到')
  await expect(sign.locator('[data-testid="sign-total"]')).toContainText('已签到1天')
  await expect(sign.locator('.sign__day--on')).toHaveCount(1)
  // The button stays clickable after the check-in, and a second press is answered by a message.
  // The ledger balance of 5 below shows that it brought no second reward.
  await sign.locator('.sign__btn').click()
  await expect(toast(page)).toHaveText('今日已签到,请勿重复签到')
  await shot('signin-done')

  await page.goto('about:blank')
  await openPage(page, stand, LEDGER)
  const led = await onTop(page, LEDGER)
  await expect(led.locator('[data-testid="balance"]')).toHaveText('5')
  const row = led.locator('[data-testid="ledger-row"]', { hasText: '每日签到' })
  await expect(row.locator('.led__change--in')).toHaveText('+5')
  // The check-in is income, so it stays under this tab, while the spending tab has to be empty for
  // a shopper who has spent nothing.
  await led.getByRole('tab', { name: '收入记录' }).click()
  await expect(row.locator('.led__change--in')).toHaveText('+5')
  await led.getByRole('tab', { name: '支出记录' }).click()
  await expect(led.locator('.fu-empty-ui')).toBeVisible()
  await led.getByRole('button', { name: '积分规则' }).click()
  const rules = await onTop(page, RULES)
  await expect(rules.locator('.rules__body')).toContainText('积分获取')
  await shot('points-rules')
})

test('points given to the second demo user show in both ledgers', async ({ fresh: page, browser, stand, shot }) => {
  const { db } = stand.app
  // Both users come from the seed data and must exist; they are not created here, and their scores
  // may have been changed by other steps.
  const giver = findUserByMobile(db, DEMO_MOBILE)!
  const receiver = findUserByMobile(db, DEMO_MOBILE_2)!
  const score = (id: number) => (db.prepare('SELECT score FROM users WHERE id = ?').get(id) as { score: number }).score
  // The starting scores are read before the gift, so the later checks use differences: the giver
  // ends at g0 − 100 and the receiver at r0 + 100, whatever the seed holds.
  const [g0, r0] = [score(giver.id), score(receiver.id)]
  await loginAs(page, stand, DEMO_MOBILE)
  await openPage(page, stand, LEDGER)
  let led = await onTop(page, LEDGER)
  await expect(led.locator('[data-testid="balance"]')).toHaveText(String(g0))
  await shot('ledger')
  await led.getByRole('button', { name: '赠送积分' }).click()
  const form = await onTop(page, GIVE)
  await expect(form.locator('[data-testid="own-score"]')).toHaveText(String(g0))
  // The receiver is named by user id, not by mobile number.
  await form.getByTestId('give-user').fill(String(receiver.id))
  await form.getByTestId('give-amount').fill('100')
  await shot('give')
  // Without exact, the name would match by substring and could also hit a longer label such as
  // 赠送积分.
  await form.getByRole('button', { name: '赠送', exact: true }).click()
  await expect(toast(page)).toHaveText('赠送成功')
  const result = await onTop(page, GIVEN)
  await expect(result.locator('.done__sub')).toHaveText('赠送积分 100 积分')
  await shot('given')
  // The result page has been reached by now, so the gift is complete and the database can be read
  // once, without retrying.
  expect([score(giver.id), score(receiver.id)]).toEqual([g0 - 100, r0 + 100])

  await page.goto('about:blank')
  await openPage(page, stand, LEDGER)
  led = await onTop(page, LEDGER)
  // The newest entry comes first, so the gift is expected in the top row even though the demo user
  // may have older entries.
  await expect(led.locator('[data-testid="ledger-row"]').first()).toContainText(`赠送积分给用户${receiver.id}`)
  await expect(led.locator('[data-testid="ledger-row"]').first().locator('.led__change')).toHaveText('-100')

  // A second context has its own cookies and storage, so the receiver can log in without ending
  // the giver's session in the first page.
  const other = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const p2 = await other.newPage()
  await loginAs(p2, stand, DEMO_MOBILE_2)
  await openPage(p2, stand, LEDGER)
  const led2 = await onTop(p2, LEDGER)
  await expect(led2.locator('[data-testid="balance"]')).toHaveText(String(r0 + 100))
  await expect(led2.locator('[data-testid="ledger-row"]').first()).toContainText(`用户${giver.id}赠送积分`)
  await expect(led2.locator('[data-testid="ledger-row"]').first().locator('.led__change--in')).toHaveText('+100')
  // The test opened this context itself, so it closes it as well.
  await other.close()
})

test('the levels and membership rights pages show the way to the next level', async ({ fresh: page, stand, shot }) => {
  const mobile = shopper(stand, 0)
  const { db, env } = stand.app
  const u = findUserByMobile(db, mobile)!
  // Gives the shopper 20000, that is 200.00, of paid spending without going through a checkout.
  // The user id in the order number keeps it distinct for each shopper.
  db.prepare(`INSERT INTO orders (order_sn, user_id, order_type, payable_money, pay_status, pay_type, created_at) VALUES (?, ?, 40, 20000, 1, 'balance', ?)`).run(
    'E2E' + u.id,
    u.id,
    env.now(),
  )
  await loginAs(page, stand, mobile)
  await openPage(page, stand, LEVELS)
  const lv = await onTop(page, LEVELS)
  await expect(lv.locator('[data-testid="level-now"]')).toHaveText('开盒新手')
  await expect(lv.locator('[data-testid="level-next"]')).toHaveText('开盒达人')
  // The bar is spending over the next level's threshold: 200 of 500 is 40%, which leaves the gap
  // of 300 checked in the next line.
  await expect(lv.locator('.lv__bar i')).toHaveAttribute('style', /width: 40%/)
  // The gap and the threshold are separate figures whose texts run together, hence 300元 followed
  // directly by 500.
  await expect(lv.locator('.lv__figures')).toHaveText('距离下次升级差300元500')
  await shot('levels')

  await page.goto('about:blank')
  await openPage(page, stand, RIGHTS)
  const vr = await onTop(page, RIGHTS)
  // The rights page has to come to the same gap as the levels page, since both describe the same
  // shopper.
  await expect(vr.locator('[data-testid="vip-gap"]')).toHaveText('300')
  await expect(vr.locator('[data-testid="vip-level"]')).toHaveText('开盒新手')
  await shot('viprights')
})

test('the result pages lead on', async ({ fresh: page, stand, shot }) => {
  await loginAs(page, stand, shopper(stand, 0))
  // Opened directly, with no exchange before it: the page shows its message and its way on without
  // needing an order.
  await openPage(page, stand, RESULT)
  const done = await onTop(page, RESULT)
  await expect(done.locator('.done__text')).toHaveText('兑换成功')
  await shot('exchange-success')
  await done.getByRole('button', { name: '返回积分商城' }).click()
  await onTop(page, TAB)

  await page.goto('about:blank')
  // The card name holds characters that cannot stand in a query string as they are, so it is
  // encoded here and must come out unchanged on the page.
  await openPage(page, stand, '/pages/integral/integralgoods/exchange-success/index4?name=' + encodeURIComponent('生肖卡·鼠'))
  const gift = await onTop(page, '/pages/integral/integralgoods/exchange-success/index4')
  await expect(gift.locator('.done__sub')).toHaveText('赠送生肖卡：生肖卡·鼠')
  await shot('card-gift-result')
  await gift.getByRole('button', { name: '返回首页' }).click()
  await onTop(page, '/pages/tab/home/shopindex/index')

  await page.goto('about:blank')
  // The address carries the payment method as a code, which the page turns into words: alipay
  // becomes 支付宝支付.
  await openPage(page, stand, '/pages/integral/integralgoods/exchange-success/index5?pay_type=alipay')
  const paid = await onTop(page, '/pages/integral/integralgoods/exchange-success/index5')
  await expect(paid.locator('.done__sub')).toContainText('支付方式：支付宝支付')
  await shot('membership-pay-result')
})

test('a recharge by Alipay raises the balance once; a cancelled one changes nothing', async ({ fresh: page, stand, shot }) => {
  const RECHARGE = '/pages/user/pay-vip/index'
  const mobile = shopper(stand, 0)
  const { db } = stand.app
  const u = findUserByMobile(db, mobile)!
  // Reads the stored balance in hundredths, so a recharge of 100 appears as 10000.
  const balance = () => (db.prepare('SELECT balance FROM users WHERE id = ?').get(u.id) as { balance: number }).balance
  await loginAs(page, stand, mobile)
  await openPage(page, stand, RECHARGE)
  const rc = await onTop(page, RECHARGE)
  await rc.getByTestId('recharge-amount').fill('100')
  await expect(rc.getByTestId('recharge-credit')).toHaveText('获得余额:100')
  await shot('recharge')
  const sheet = page.locator('.vs-paysheet')

  await rc.getByRole('button', { name: '充值' }).click()
  await expect(sheet).toContainText('支付宝支付')
  await sheet.getByRole('button', { name: '取消', exact: true }).click()
  await expect(toast(page)).toHaveText('取消支付')
  // The message is awaited first, so this single read happens after the cancellation was handled.
  expect(balance()).toBe(0)

  // The amount is not typed again: it survives the cancelled attempt, as the sheet's 100.00
  // confirms.
  await rc.getByRole('button', { name: '充值' }).click()
  await expect(sheet).toContainText('100.00')
  await shot('recharge-sheet')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page)).toContainText('支付成功')
  expect(balance()).toBe(10000)
  // One ledger entry after two attempts means the cancelled one left no trace and the paid one was
  // credited once.
  expect(db.prepare("SELECT count(*) AS n FROM money_ledger WHERE user_id = ? AND kind = 'recharge'").get(u.id)).toEqual({ n: 1 })
})

test('a membership card is bought from the balance behind the pay password and then marked as held', async ({ fresh: page, stand, shot }) => {
  const VIP = '/pages/user/uservip/uservip'
  const PAY = '/pages/integral/integral-order-process/pay-order/index'
  const RESULT5 = '/pages/integral/integralgoods/exchange-success/index5'
  const mobile = shopper(stand, 0)
  const { db, env } = stand.app
  const u = findUserByMobile(db, mobile)!
  // The helper gives points only, so money is added here: 50,000 is 500.00, enough for the card at
  // 99.00.
  addMoney(db, u.id, 50_000, { kind: 'seed', now: env.now() })
  db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?').run(hashPassword('135790'), u.id)
  const balance = () => (db.prepare('SELECT balance FROM users WHERE id = ?').get(u.id) as { balance: number }).balance
  const typeDigits = async (digits: string) => {
    // Presses the keypad one digit at a time. Nothing else is pressed afterwards, so the sixth
    // digit submits the password.
    for (const d of digits) await page.locator('.fu-paykb__pad').getByRole('button', { name: d, exact: true }).click()
  }

  await loginAs(page, stand, mobile)
  await openPage(page, stand, VIP)
  let vip = await onTop(page, VIP)
  await expect(vip.getByTestId('level-card')).toHaveCount(3)
  await expect(vip).toContainText('开通会员享尊贵ViP权益')
  await shot('membership-centre')
  // The first card is already selected when the page opens, which is why its buy button can be
  // pressed without choosing a card.
  await vip.getByRole('button', { name: '立即购买（白银会员）' }).click()

  const pay = await onTop(page, PAY)
  await expect(pay.locator('.pp__money')).toHaveText('￥99.00')
  await expect(pay.locator('.pp__sub')).toHaveText('会员费用')
  await pay.locator('.pp__way', { hasText: '余额支付' }).click()
  await expect(pay.locator('.pp__way', { hasText: '余额支付' })).toContainText('可用余额: 500.00')
  await shot('membership-pay')
  await pay.getByRole('button', { name: '立即支付' }).click()
  // A wrong password comes first: it must bring up the error and leave the balance untouched, and
  // 重试 must allow another entry within the same payment.
  await typeDigits('000000')
  await expect(page.getByText('支付密码错误，请重试')).toBeVisible()
  expect(balance()).toBe(50_000)
  await page.getByRole('button', { name: '重试' }).click()
  await typeDigits('135790')

  const result = await onTop(page, RESULT5)
  await expect(result.locator('.done__sub')).toContainText('支付方式：余额支付')
  // The price goes back into the wallet, and the card's zodiac card into the pack; the page says so.
  await expect(result.getByTestId('membership-given')).toHaveText('已开通：白银会员赠送生肖卡1张：子鼠（已放入生肖卡包）会员费返还：￥99.00（已存入钱包）')
  // The fee is taken and returned: 50,000 − 9,900 + 9,900 is 50,000 again. The check retries until
  // that holds. As the balance equals its starting value, it cannot prove the purchase by itself;
  // the zodiac card row and the held card do that.
  await expect.poll(balance).toBe(50_000)
  // Only rows flagged is_member are counted, which ties the card to the membership.
  expect(db.prepare("SELECT count(*) AS n FROM zodiac_cards WHERE user_id = ? AND is_member = 1").get(u.id)).toEqual({ n: 1 })
  await shot('membership-result')
  await result.getByRole('button', { name: '查看会员' }).click()
  vip = await onTop(page, VIP)
  await expect(vip.getByTestId('level-card').first()).toContainText('当前等级')
  await expect(vip.getByTestId('held-card')).toHaveText('白银会员')
  // The card held is not for sale again; the next one up is.
  await expect(vip.getByTestId('vip-owned')).toHaveText('已开通（白银会员）')
  // For the card held, the buy button gives way to a disabled label, so the same card cannot be
  // ordered again from here.
  await expect(vip.getByTestId('vip-owned')).toBeDisabled()
  await shot('membership-held')
  // nth counts from zero, so this selects the second card, whose buy button must still work.
  await vip.getByTestId('level-card').nth(1).click()
  await expect(vip.getByRole('button', { name: '立即购买（黄金会员）' })).toBeEnabled()
})

test('a points goods from the tab is exchanged through the checkout and ends on "兑换成功"', async ({ fresh: page, stand, shot }) => {
  const mobile = shopper(stand, 900)
  const { db, env } = stand.app
  const u = findUserByMobile(db, mobile)!
  // The test never picks an address at the checkout, so a default one is put in place beforehand.
  db.prepare(
    `INSERT INTO addresses (user_id, label_name, name, sex, mobile, province, city, district, address, is_default, created_at, updated_at)
     VALUES (?, '家', '王五', '1', '13811113333', '浙江省', '杭州市', '西湖区', '文三路 1 号', 1, ?, ?)`,
  ).run(u.id, env.now(), env.now())
  await loginAs(page, stand, mobile)
  await openPage(page, stand, TAB)
  let tab = await onTop(page, TAB)
  await tab.getByRole('button', { name: '积分数量' }).click()
  // Waiting for the sorted order matters: a tap before it settles could open another goods than
  // the one at 300 points.
  await expect(tab.locator('[data-testid="points-goods"]').first().locator('.pm__points')).toHaveText('300积分')
  await tab.locator('[data-testid="points-goods"]').first().click()
  await page.locator('[data-testid="exchange-sheet"]').getByRole('button', { name: '300积分直接兑换' }).click()

  // The tab's sheet leads into the general order pages, not the points pages used by the next
  // test, yet both end on the same result page.
  const checkout = await onTop(page, '/pages/order/order-process/confirm-order/index')
  await checkout.getByRole('button', { name: '确定兑换' }).click()
  const cashier = await onTop(page, '/pages/order/order-process/pay-order/index1')
  await cashier.locator('.gp-btn').click()
  const done = await onTop(page, RESULT)
  await expect(done.locator('.done__text')).toHaveText('兑换成功')
  await done.getByRole('button', { name: '返回积分商城' }).click()
  tab = await onTop(page, TAB)
  // 900 − 300 leaves 600, which the tab must show after the return.
  await expect(tab.locator('[data-testid="score"]')).toContainText('600积分')
  await shot('points-tab-after-exchange')
})

test('the points goods list leads to a detail, a confirmation with an address and the exchange record', async ({ fresh: page, stand, shot }) => {
  const LIST = '/pages/integral/integralgoods/integral-goods-list/index'
  const DETAIL = '/pages/integral/integralgoods/integral-goods-detail/index'
  const CONFIRM = '/pages/integral/integral-order-process/confirm-order/index'
  const RECORD = '/pages/integral/myintegral/integral-exchange-record/index'
  const mobile = shopper(stand, 1000)
  const { db, env } = stand.app
  const u = findUserByMobile(db, mobile)!
  db.prepare(
    `INSERT INTO addresses (user_id, label_name, name, sex, mobile, province, city, district, address, is_default, created_at, updated_at)
     VALUES (?, '公司', '赵六', '1', '13811114444', '江苏省', '南京市', '鼓楼区', '中山路 2 号', 1, ?, ?)`,
  ).run(u.id, env.now(), env.now())
  await loginAs(page, stand, mobile)
  await openPage(page, stand, LIST)
  const list = await onTop(page, LIST)
  await expect(list.getByTestId('list-score')).toHaveText('1000')
  // The ticker needs exchanges to report, and this test has made none yet, so they have to be in
  // the shop's data already.
  await expect(list.getByTestId('ticker')).toContainText('刚刚兑换了')
  await expect(list.getByTestId('integral-block').first()).toBeVisible()
  await shot('points-goods-list')
  // The longer text, with 单只装, has to single out one card, as a click on several matches would
  // fail.
  await list.getByTestId('integral-block').filter({ hasText: '小黄鸭解压玩具 单只装' }).click()

  const detail = await onTop(page, DETAIL)
  await expect(detail.getByTestId('detail-price')).toHaveText('300积分')
  await shot('points-goods-detail')
  await detail.getByRole('button', { name: '立即兑换' }).click()
  await page.locator('.specs__btn').click()
  // The shopper's default address is already ticked when the chooser opens; tapping the row then
  // leads on to the confirmation.
  await expect(page.getByTestId('goods-address-row')).toHaveAttribute('aria-checked', 'true')
  await shot('points-goods-address')
  await page.getByTestId('goods-address-row').click()

  const confirm = await onTop(page, CONFIRM)
  await expect(confirm.getByTestId('address')).toContainText('赵六')
  // The line shows the score before the exchange, still 1000, next to the 300 points to be taken.
  await expect(confirm.getByTestId('points-line')).toContainText('会员积分(当前积分：1000)')
  await expect(confirm.getByTestId('points-line')).toContainText('-300')
  await shot('points-confirm')
  // The price has no cash part, so this button leads straight to the result page, with no pay page
  // in between.
  await confirm.getByRole('button', { name: '去支付' }).click()
  const done = await onTop(page, RESULT)
  await expect(done.locator('.done__text')).toHaveText('兑换成功')
  // 1000 − 300 leaves 700. The result page is already showing, so a single read is enough.
  expect((db.prepare('SELECT score FROM users WHERE id = ?').get(u.id) as { score: number }).score).toBe(700)

  await page.goto('about:blank')
  await openPage(page, stand, RECORD)
  const record = await onTop(page, RECORD)
  const order = record.getByTestId('exchange-order').first()
  await expect(order).toContainText('小黄鸭解压玩具 单只装')
  await expect(order).toContainText('待发货')
  await order.getByRole('button', { name: '提醒发货' }).click()
  await expect(toast(page)).toContainText('已提醒商家发货')
  // The reminder can be sent once: the button changes its label and is disabled, so it is looked
  // up by its new name.
  await expect(record.getByTestId('exchange-order').first().getByRole('button', { name: '已提醒' })).toBeDisabled()
  await shot('exchange-record')
})
