/*
 * Checks the message centre and two customer service chats in a browser, against the stand's
 * server and database. Messages are put in place either with sendMessage or by a second user
 * calling the API, and the tests then read them as the logged-in member sees them. Opening a kind
 * of message clears its badge on the centre, so the order of visits and returns matters. Each test
 * but the last one's hosted chat finds its pages through topPage, which follows the page currently
 * on top.
 */
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { test, expect, loginAs, openAt, openPage, onTop, topPage, type Stand, newMobile } from './fixtures'
import { createSession } from '../server/src/auth'
import { MSG_BOX, MSG_ORDER, sendMessage } from '../server/src/shop/messages'
import { createUser, findUserByMobile } from '../server/src/users'

const HOME = '/pages/tab/home/shopindex/index'
const CENTRE = '/pages/service-message/message/message-type/index'

/**
 * Logs in under a mobile from newMobile and returns the user's row. The look-up comes after the
 * login because it expects that user to exist.
 */
async function member(page: Page, stand: Stand) {
  const mobile = newMobile(stand)
  await loginAs(page, stand, mobile)
  return findUserByMobile(stand.app.db, mobile)!
}

/** Another user acting through the stand-in's own endpoints. */
function someoneElse(stand: Stand, nickname: string) {
  const mobile = newMobile(stand)
  const user = createUser(stand.app.db, { mobile, nickname, now: stand.app.env.now() })
  // The session is written straight to the database, so this user can act while the browser stays
  // logged in as the member.
  const token = createSession(stand.app.db, user.id, stand.app.env.now())
  // Posts to the path the registry holds for the key and returns the parsed body. It does not
  // check the result itself, so callers compare `code` with 1.
  const call = async (key: string, data: Record<string, unknown>) => {
    const res = await fetch(stand.url + '/api' + stand.app.registry.table[key], {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'user-token': token, 'accept-serial': stand.app.env.serial },
      body: JSON.stringify(data),
    })
    return (await res.json()) as { code: number; data: any }
  }
  return { user, call }
}

/**
 * Asks for the top page at each call, so it can be used again after going back. The name may match
 * anywhere in a row, preview text included.
 */
const kind = (page: Page, name: string) => topPage(page).locator('[data-testid="kind"]').filter({ hasText: name })
/**
 * Picks the dialog by its question, so a different dialog makes the wait fail instead of being
 * confirmed by mistake.
 */
const confirm = async (page: Page, text: string) => {
  const dialog = page.getByRole('dialog').filter({ hasText: text })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
}

test('the bell opens the centre; order messages show the prize, clear their badge and delete by long press', async ({ fresh: page, stand, shot }) => {
  const me = await member(page, stand)
  const now = stand.app.env.now()
  // Both messages are stored before the home page opens, so the bell's dot and the badges are
  // expected on first load.
  sendMessage(stand.app.db, { userId: me.id, msgType: MSG_BOX, title: '开盒成功', content: '您购买的盲盒已开启', extra: { goods_name: '星空熊 限定款', thumb: '/static/demo/prize/3.png' }, now })
  sendMessage(stand.app.db, { userId: me.id, msgType: MSG_ORDER, title: '提货订单已发货', content: '请留意物流', extra: { goods_name: '' }, now })
  await openPage(page, stand, HOME)
  await expect(topPage(page)).toHaveAttribute('data-route', HOME, { timeout: 15000 })
  // The home pop-ups one at a time: the notice, the new-user points, the column.
  const close = async (id: string) => {
    const pop = page.getByTestId(id)
    await expect(pop).toBeVisible()
    await pop.getByRole('button', { name: '我知道了' }).click()
    await expect(pop).toHaveCount(0)
  }
  // The notice comes first and has its own close button, so it cannot go through close().
  await page.getByTestId('notice-close').click()
  await expect(page.getByTestId('notice')).toHaveCount(0)
  await close('points-pop')
  await close('column-pop')
  await expect(topPage(page).getByTestId('message-dot')).toBeVisible()
  await topPage(page).getByRole('button', { name: '消息' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', CENTRE)
  for (const name of ['平台公告', '订单消息', '盲盒通知', '点赞我的', '评论我的', '关注我的']) await expect(kind(page, name)).toBeVisible()
  await expect(kind(page, '盲盒通知').getByTestId('badge')).toHaveText('1')
  await expect(kind(page, '盲盒通知')).toContainText('您购买的盲盒已开启')
  // Nobody has liked anything of this new member, so the row shows its empty text.
  await expect(kind(page, '点赞我的')).toContainText('暂无新消息')
  await shot('message-centre')

  await kind(page, '盲盒通知').click()
  const row = topPage(page).locator('[data-testid="message"]')
  await expect(row).toHaveCount(1)
  // The line is built around the goods_name stored with the message, not around its title or
  // content.
  await expect(row.getByTestId('prize-line')).toHaveText('恭喜您抽中了星空熊 限定款。已放置盒柜当中。')
  await shot('message-list')
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', CENTRE)
  // A read kind must have no badge element at all, rather than one showing 0.
  await expect(kind(page, '盲盒通知').getByTestId('badge')).toHaveCount(0)
  // The test has not opened the order messages yet, and their row is expected to carry no badge
  // either.
  await expect(kind(page, '订单消息').getByTestId('badge')).toHaveCount(0)

  await kind(page, '订单消息').click()
  const order = topPage(page).locator('[data-testid="message"]')
  await expect(order).toContainText('提货订单已发货')
  await expect(order.getByTestId('prize-line')).toHaveCount(0)
  // A right click raises the browser's contextmenu event, which stands for the long press here.
  await order.click({ button: 'right' })
  await confirm(page, '确定删除此消息？')
  // The member had a single order message, so deleting it must leave the list empty.
  await expect(topPage(page).getByText('暂无数据')).toBeVisible()
})

test('likes, comments and followers in their layouts; following back; a notice opens its detail', async ({ fresh: page, stand, shot }) => {
  const me = await member(page, stand)
  const fan = someoneElse(stand, '路过的粉丝')
  // The post is inserted directly, with its images as JSON text. Number() matters because SQLite
  // drivers may return the row id as a bigint, which JSON.stringify in call() cannot handle.
  const post = Number(
    stand.app.db
      .prepare("INSERT INTO forum_posts (user_id, content, images, created_at) VALUES (?, '我的第一条动态', '[\"/static/demo/prize/5.png\"]', ?)")
      .run(me.id, stand.app.env.now()).lastInsertRowid,
  )
  // The like, the comment and the follow are made one after another before the centre opens, so
  // one load shows all three.
  expect((await fan.call('BBSthumbup', { id: post })).code).toBe(1)
  expect((await fan.call('issuepostcontent', { id: post, pid: 0, content: '好厉害' })).code).toBe(1)
  expect((await fan.call('postselsuser', { user_id: me.id })).code).toBe(1)

  await openPage(page, stand, CENTRE)
  await expect(kind(page, '点赞我的').getByTestId('badge')).toHaveText('1')
  await expect(kind(page, '评论我的')).toContainText('好厉害')
  await kind(page, '点赞我的').click()
  const like = topPage(page).locator('[data-testid="interaction"]')
  await expect(like).toContainText('路过的粉丝赞了我的动态')
  // The post has one image, so one thumbnail is expected beside the like.
  await expect(like.locator('.act__thumb')).toHaveCount(1)
  await shot('message-likes')
  await like.locator('.act__content').click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/formvue/formvue')
  await expect(topPage(page).locator('[data-testid="post"]')).toContainText('我的第一条动态')
  // The first step back leaves the post, the second leaves the list of likes; only then is the
  // centre on top with its badge to check.
  await page.goBack()
  await page.goBack()
  await expect(kind(page, '点赞我的').getByTestId('badge')).toHaveCount(0)

  await kind(page, '评论我的').click()
  await expect(topPage(page).locator('[data-testid="interaction"]')).toContainText('路过的粉丝评论了我的动态')
  await page.goBack()

  await kind(page, '关注我的').click()
  const follower = topPage(page).locator('[data-testid="follower"]')
  await expect(follower).toContainText('路过的粉丝关注了我')
  await follower.getByRole('button', { name: '未关注' }).click()
  // The member now follows the fan too, so the same button changes from "未关注" to "互相关注".
  await expect(follower.getByRole('button', { name: '互相关注' })).toBeVisible()
  await shot('message-followers')
  await page.goBack()

  await kind(page, '平台公告').click()
  await expect(topPage(page).locator('.vs-page__scroll').first()).toBeVisible()
  await expect(topPage(page).locator('.fu-custom')).toContainText('平台消息')
  const first = topPage(page).locator('[data-testid="notice"]').first()
  // The title is taken from the list and compared with the detail, so the test does not depend on
  // which notice comes first. Trimming drops white space around the rendered text.
  const title = (await first.locator('.note__title').innerText()).trim()
  await first.click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/service-message/message/message-detail/index')
  await expect(topPage(page).locator('.note-detail__title')).toHaveText(title)
  // Looks for real strong or p elements, which exist only if the notice's markup is rendered and
  // not printed as text.
  await expect(topPage(page).locator('.note-detail__html strong, .note-detail__html p').first()).toBeVisible()
  await shot('message-detail')
})

test('customer service: text with an emoji, the agent’s answer, a picture, a goods card, and the history after a reload', async ({ fresh: page, stand, shot }) => {
  await member(page, stand)
  const goods = stand.app.db.prepare("SELECT id, name, thumb FROM goods WHERE kind = 'prize' ORDER BY id LIMIT 1").get() as { id: number; name: string; thumb: string }
  await openPage(page, stand, CENTRE)
  await kind(page, '在线客服').click()
  const chat = () => topPage(page)
  await expect(chat()).toHaveAttribute('data-route', '/pages/service-message/service/service-detail/index')
  const bubbles = chat().locator('[data-testid="chat-message"]')
  await expect(bubbles.first()).toContainText('欢迎咨询')

  await chat().getByTestId('chat-input').fill('请问什么时候发货')
  await chat().getByRole('button', { name: '表情' }).click()
  // The emoji is picked as a bracketed name but must reach the bubble as an image, while the text
  // typed before it stays.
  await chat().getByRole('button', { name: '[大笑]' }).click()
  await chat().getByRole('button', { name: '发送' }).click()
  const mine = chat().locator('.bubble-row--mine').first()
  await expect(mine).toContainText('请问什么时候发货')
  await expect(mine.locator('img.bubble__emoji')).toHaveAttribute('src', '/static/mini_param/emoji/2.png')
  // Three bubbles: the greeting, the member's message and the agent's answer, which is nth(2)
  // because counting starts at 0.
  await expect(bubbles).toHaveCount(3)
  await expect(bubbles.nth(2)).toContainText('48小时内发货')

  await chat().getByRole('button', { name: '更多' }).click()
  // Starts listening before the click that opens the chooser; awaiting it here would block, as
  // nothing has been clicked yet.
  const chooser = page.waitForEvent('filechooser')
  await chat().getByRole('button', { name: '图片' }).click()
  await (await chooser).setFiles(fileURLToPath(new URL('../public/static/demo/prize/4.png', import.meta.url)))
  // The source must be an upload path with an eight-digit folder, so a preview held only in the
  // browser would not pass.
  await expect(chat().locator('.bubble-row--mine .bubble--img img')).toHaveAttribute('src', /^\/upload\/\d{8}\//)
  // The picture and the reply to it bring the count from 3 to 5.
  await expect(bubbles).toHaveCount(5)
  await shot('chat')

  // Opened from an order with its goods handed over: the card goes to the service.
  await page.evaluate((g) => localStorage.setItem('CustomerCacheData', JSON.stringify({ goods_id: g.id, goods_name: g.name, goods_thumb: g.thumb, goods_price: '59.90' })), goods)
  // From a blank page the next open loads the app anew, so the chat must read the handed-over
  // goods from storage and not from memory.
  await page.goto('about:blank')
  await openPage(page, stand, `/pages/service-message/service/service-detail/index?kid=1&goods_id=${goods.id}&activity_id=0`)
  await expect(chat().getByTestId('goods-card')).toContainText(goods.name)
  // Still five: the old messages are back, and the card is only an offer until it is sent.
  await expect(bubbles).toHaveCount(5)
  await chat().getByRole('button', { name: '发给客服' }).click()
  await expect(chat().locator('.bubble-row--mine .bubble--card')).toContainText(goods.name)
  // Sending the card adds the card and one reply, from 5 to 7.
  await expect(bubbles).toHaveCount(7)
  await shot('chat-goods')

  await page.reload()
  // A reload empties the page's memory, so all seven bubbles must come back from the kept history.
  await expect(chat().locator('[data-testid="chat-message"]')).toHaveCount(7)
  await expect(chat().locator('.bubble-row--mine').first()).toContainText('请问什么时候发货')
})

test('the hosted service chat by touch: no ticket in the app address or history, a reload asks to go back, an ended session hides the form', async ({ fresh: page, stand, shot }) => {
  // The token is kept because the last part of the test ends this very session from outside the
  // page.
  const token = await loginAs(page, stand, newMobile(stand))
  const WEB_VIEW = '/pages/index/web-view/web-view'
  // Opens the chat from the centre and hands back the page, its frame and the ticket. tap() works
  // only in a browser context with touch enabled.
  const openChat = async () => {
    await openAt(page, stand, CENTRE)
    await kind(page, '平台客服').tap()
    const view = await onTop(page, WEB_VIEW)
    const frame = view.frameLocator('iframe')
    await expect(frame.getByTestId('hosted-agent').first()).toContainText('平台客服')
    // The ticket is the 64 hex digits at the end of the frame's address, after #t=. If the address
    // has another form, the match is null and reading [1] fails the test.
    const ticket = /#t=([0-9a-f]{64})$/.exec((await view.locator('iframe').getAttribute('src')) ?? '')![1]
    return { view, frame, ticket }
  }
  // Scripts in a page cannot read the addresses of other history entries, so the test asks the
  // browser through the DevTools protocol, which needs Chromium.
  const cdp = await page.context().newCDPSession(page)
  // The address, the history's state and every entry of the tab's history.
  const addresses = async () =>
    JSON.stringify([await page.evaluate(() => [location.href, history.state]), ((await cdp.send('Page.getNavigationHistory')).entries as { url: string }[]).map((e) => e.url)])

  const { frame, ticket } = await openChat()
  // Finding the page's own route first shows that the collected text really holds the address, so
  // the missing ticket below means something.
  expect(await addresses()).toContain(WEB_VIEW)
  expect(await addresses()).not.toContain(ticket)
  // Taps, as a finger gives them: the field takes the focus and 发送 sends.
  await frame.getByLabel('消息').tap()
  // The keyboard types into whatever has the focus, so the tap must have focused the field inside
  // the frame before typing starts.
  await expect(frame.getByLabel('消息')).toBeFocused()
  await page.keyboard.type('积分怎么获得？')
  await frame.getByRole('button', { name: '发送' }).tap()
  await expect(frame.getByTestId('hosted-mine')).toHaveText(['积分怎么获得？'])
  // The greeting is the agent's first line, so the answer is the second, nth(1).
  await expect(frame.getByTestId('hosted-agent').nth(1)).toContainText('积分可通过签到')
  await shot('hosted-chat-touch')

  // A reload has nothing to show and says how to go on.
  await page.reload()
  // The ticket is in neither the address nor the history, so after a reload the page cannot reopen
  // the chat and offers a way back.
  const lost = (await onTop(page, WEB_VIEW)).getByTestId('web-view-lost')
  await expect(lost).toContainText('页面已失效，请返回重新进入')
  await shot('web-view-lost')
  await lost.getByRole('button', { name: '返回' }).tap()
  await expect(topPage(page)).not.toHaveAttribute('data-route', WEB_VIEW)

  // The app session ends: the page's send is refused, its form goes and it says why.
  const again = await openChat()
  // The logout is sent from the test process, not by the page, so the open chat learns of it only
  // when its next message is refused.
  const res = await fetch(stand.url + '/api' + stand.app.registry.table.postUserLogout, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'user-token': token, 'accept-serial': stand.app.env.serial },
    body: '{}',
  })
  expect(((await res.json()) as { code: number }).code).toBe(1)
  await again.frame.getByLabel('消息').tap()
  await page.keyboard.type('还在吗')
  await again.frame.getByRole('button', { name: '发送' }).tap()
  await expect(again.frame.getByRole('status')).toHaveText('会话已过期，请返回重新进入客服')
  // toBeHidden passes both for a form that is hidden and for one that was removed.
  await expect(again.frame.locator('form')).toBeHidden()
  await shot('hosted-chat-ended')
})

