/*
 * Drives the grass posts' share flows and two service chats in a real browser, checking both the
 * screen and the database of the running stand. A test seeds what it needs straight into that
 * database or through HTTP calls as a second user, then logs in, opens a route and works on the
 * page that onTop returns. Seeding comes before the page is opened, so the first load already has
 * the data. The page on top changes after each navigation, which is why it is fetched again after
 * most steps.
 */
import type { Page } from '@playwright/test'
import { test, expect, loginAs, newMobile, openPage, topPage, onTop, type Stand } from './fixtures'
import { createSession } from '../server/src/auth'
import { createUser } from '../server/src/users'

const ARTICLE = '/pages/recommend/recommendArticle/recommendArticle'
const FEED = '/pages/video/index/index'
const SWIPER = '/pages/video/swiper/index'
const GOODS = '/pages/goods/goodsdetail/goods-detail/index'
const CENTRE = '/pages/service-message/message/message-type/index'

/**
 * Returns the assertion's promise, so a caller has to await it; unawaited, a missing toast would
 * not stop the test at that step.
 */
const toast = (page: Page, text: string) => expect(page.locator('.vs-toast', { hasText: text })).toBeVisible()
const sheet = (page: Page) => page.getByTestId('share-sheet')
/**
 * Filters dialogs by their wording before pressing the button, so a different open dialog is not
 * accepted by mistake. The text may be any part of the dialog's content.
 */
const confirm = async (page: Page, text: string) => {
  const dialog = page.getByRole('dialog').filter({ hasText: text })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
}

function postId(stand: Stand, title: string): number {
  // Looks a seeded post up by exact title, because its id is assigned by the database. A title
  // with no row yields no object to read id from, so the test stops here instead of opening a page
  // with a bad aid.
  return (stand.app.db.prepare('SELECT id FROM grass_posts WHERE title = ?').get(title) as { id: number }).id
}

/** A user of this test alone, with a session and a post of the given kind. */
function author(stand: Stand, grassType: 1 | 2, title: string) {
  const { db, env } = stand.app
  // A new number for each call keeps the user's posts, messages and reports apart from the seeded
  // ones. The nickname ends in the number's last four digits, so a mobile ending in 5678 gives
  // 作者5678.
  const mobile = newMobile(stand)
  const user = createUser(db, { mobile, nickname: '作者' + mobile.slice(-4), now: env.now() })
  // Kind 1 is a picture post and kind 2 a video post. The images column holds JSON text, so the
  // empty case is '[]' and not an empty string; the insert below fills thumb for kind 1, video and
  // video_thumb for kind 2, and leaves the others blank.
  const images = grassType === 1 ? '["/static/demo/goods/1.png"]' : '[]'
  const aid = Number(
    db
      .prepare("INSERT INTO grass_posts (user_id, grass_type, title, introduce, images, thumb, video, video_thumb, created_at) VALUES (?, ?, ?, '正文', ?, ?, ?, ?, ?)")
      .run(user.id, grassType, title, images, grassType === 1 ? '/static/demo/goods/1.png' : '', grassType === 2 ? '/static/video/grass/1.mp4' : '', grassType === 2 ? '/static/video/grass/1.jpg' : '', env.now())
      .lastInsertRowid,
  )
  return { mobile, user, aid }
}

/** Another user calling the grass endpoints over the stand-in's HTTP interface. */
function someoneElse(stand: Stand) {
  // This user gets a session row directly and does not log in through the browser, so the page
  // under test keeps its own user. The returned function closes over the token, and each call acts
  // as that same user.
  const user = createUser(stand.app.db, { mobile: newMobile(stand), nickname: '路人甲', now: stand.app.env.now() })
  const token = createSession(stand.app.db, user.id, stand.app.env.now())
  return async (key: string, data: Record<string, unknown>) => {
    // The key is looked up in the registry's table to get the path, so tests name an endpoint by
    // its id and not by its URL. Callers compare the returned code with 1 for success.
    const res = await fetch(stand.url + '/api' + stand.app.registry.table[key], {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'user-token': token, 'accept-serial': stand.app.env.serial },
      body: JSON.stringify(data),
    })
    return (await res.json()) as { code: number; data: any }
  }
}

async function goodsLands(page: Page, name: string, price: string) {
  const detail = await onTop(page, GOODS)
  await expect(detail.locator('.gd-name')).toHaveText(name)
  // Going through Number drops trailing zeros, so a listed "99.00" becomes "99" and matches a
  // detail page that prints either form. "99.50" becomes "99.5", which is still contained in
  // "99.50".
  await expect(detail.locator('.gd-price__money')).toContainText(String(Number(price)))
}

test('a mentioned goods opens its page from an article and from a video', async ({ fresh: page, stand, shot }) => {
  await loginAs(page, stand, '13900000000')
  await openPage(page, stand, `${ARTICLE}?aid=${postId(stand, '这款蓝牙耳机真的惊艳到我了')}`)
  const article = await onTop(page, ARTICLE)
  await article.getByTestId('goods-strip').click()
  const row = page.getByTestId('goods-row').first()
  // Name and price are read before the click, while the list row is still there to read, and then
  // compared with the goods page. Taking them from the screen avoids fixing seeded goods in the
  // test.
  const name = (await row.locator('.ra-g__name').innerText()).trim()
  const price = (await row.locator('.ra-g__price').innerText()).replace('积分', '').trim()
  await row.click()
  await goodsLands(page, name, price)
  await shot('article-goods-detail')

  await openPage(page, stand, `${FEED}?aid=${postId(stand, '开箱：本周的惊喜')}`)
  const feed = await onTop(page, FEED)
  await feed.getByTestId('video-goods').first().click()
  const vrow = page.getByTestId('video-goods-row').first()
  const vname = (await vrow.locator('.gvf-g__name').innerText()).trim()
  // Video goods are priced with a ¥ sign where the article's rows carry 积分; either mark has to go
  // before goodsLands turns the price into a number.
  const vprice = (await vrow.locator('.gvf-g__price').innerText()).replace('¥', '').trim()
  await vrow.click()
  await goodsLands(page, vname, vprice)
})

test('a comment on a video opens the swiper page on that video from the messages', async ({ fresh: page, stand, shot }) => {
  const me = author(stand, 2, '我拍的小视频')
  const other = someoneElse(stand)
  // The comment is posted and confirmed before the author opens the message centre, so the message
  // is already there when the list loads.
  expect((await other('post6444ce07ca0ab', { grass_id: me.aid, content: '拍得真好' })).code).toBe(1)
  await loginAs(page, stand, me.mobile)
  await openPage(page, stand, CENTRE)
  await (await onTop(page, CENTRE)).getByTestId('kind').filter({ hasText: '评论我的' }).click()
  const list = await onTop(page, '/pages/service-message/message/message-system/index')
  await list.getByTestId('interaction').filter({ hasText: '拍得真好' }).click()
  const swiper = await onTop(page, SWIPER)
  await expect(swiper.getByTestId('video-item').first()).toContainText('我拍的小视频')
  await expect(swiper.getByTestId('video-item').first().locator('video')).toHaveAttribute('src', '/static/video/grass/1.mp4')
  await shot('message-to-swiper')

  // The author's sheet on the swiper page: poster, edit and delete besides sharing.
  await swiper.getByTestId('swiper-share').click()
  // Passing an array checks the number of entries and their order as well as the labels, so an
  // extra 举报 on the author's own video would fail here.
  await expect(sheet(page).locator('[data-key]')).toHaveText(['微信好友', '生成海报', '编辑', '删除'])
  // The video's poster, then its editor, from the same sheet.
  await sheet(page).getByText('生成海报').click()
  const poster = await onTop(page, '/pages/community/shares/shares')
  await expect(poster.getByTestId('poster-image')).toHaveAttribute('src', /^data:image\/png;base64,/)
  await page.goBack()
  // Going back leaves the swiper page on top again, and the sheet has to be opened a second time
  // to reach the editor entry.
  await (await onTop(page, SWIPER)).getByTestId('swiper-share').click()
  await sheet(page).getByText('编辑').click()
  const editor = await onTop(page, '/pages/recommend/releasePost/releasePost')
  await expect(editor.getByTestId('edit-title')).toHaveValue('我拍的小视频')
})

test('the poster is drawn with the post\'s title and a QR code, and saves as a picture', async ({ fresh: page, stand, shot }) => {
  // Records what the canvas writes, so the test sees the title drawn.
  await page.addInitScript(() => {
    // The same array is held in the closure and on window, so the page's drawing code fills it and
    // the test can read it later through evaluate. The script has to be registered before the
    // first navigation, because it takes effect when a document is created.
    const texts: string[] = ((window as any).__drawn = [])
    const fill = CanvasRenderingContext2D.prototype.fillText
    CanvasRenderingContext2D.prototype.fillText = function (t: string, ...rest: [number, number]) {
      texts.push(String(t))
      // Passes the call on with the original context and arguments, so the poster is still painted
      // and the pixel check further down has something to count.
      return fill.call(this, t, ...rest)
    }
  })
  await loginAs(page, stand, '13900000000')
  const title = '桌面好物清单'
  await openPage(page, stand, `${ARTICLE}?aid=${postId(stand, title)}`)
  const article = await onTop(page, ARTICLE)
  await article.getByTestId('open-share').click()
  // For someone else's article the sheet offers 举报 and no 编辑 or 删除; the author's own sheet in the
  // next test shows the reverse.
  await expect(sheet(page).locator('[data-key]')).toHaveText(['朋友圈', '微信好友', '复制链接', '举报', '生成海报'])
  await shot('article-share-sheet')
  await sheet(page).getByText('生成海报').click()
  const poster = await onTop(page, '/pages/community/shares/shares')
  const img = poster.getByTestId('poster-image')
  await expect(img).toHaveAttribute('src', /^data:image\/png;base64,/)
  // Natural sizes read 0 until the picture has loaded, so decode is awaited first. The values are
  // the image's own pixels, whatever size it has on screen.
  expect(await img.evaluate((i: HTMLImageElement) => i.decode().then(() => [i.naturalWidth, i.naturalHeight]))).toEqual([1200, 1880])
  const drawn = (await page.evaluate(() => (window as any).__drawn)) as string[]
  expect(drawn).toContain(title)
  expect(drawn).toContain('数码控阿杰')
  // The QR code's dark modules: the bottom-right corner is not blank.
  const dark = await poster.locator('canvas').evaluate((c: HTMLCanvasElement) => {
    // Reads a 300 by 300 square that ends 64 pixels short of the right and bottom edges. On a
    // canvas 1200 wide and 1880 high that is x 836 to 1136 and y 1516 to 1816.
    const d = c.getContext('2d')!.getImageData(c.width - 364, c.height - 364, 300, 300).data
    let n = 0
    // Four bytes make one pixel, so the loop steps by four and looks at the red byte alone. The
    // square holds 90000 pixels, and the 5000 asked for below is about one in eighteen.
    for (let i = 0; i < d.length; i += 4) if (d[i] < 60) n++
    return n
  })
  expect(dark).toBeGreaterThan(5000)
  await shot('poster')
  // The wait starts before the click and is awaited after it; listening only after the click could
  // miss a download that begins at once.
  const download = page.waitForEvent('download')
  await poster.getByTestId('poster-save').click()
  expect((await download).suggestedFilename()).toMatch(/^vostrel-poster-\d+\.png$/)
})

test('the author edits the post and deletes a reader\'s comment', async ({ fresh: page, stand, shot }) => {
  const me = author(stand, 1, '待修改的标题')
  const other = someoneElse(stand)
  expect((await other('post6444ce07ca0ab', { grass_id: me.aid, content: '不太友好的评论' })).code).toBe(1)
  await loginAs(page, stand, me.mobile)
  await openPage(page, stand, `${ARTICLE}?aid=${me.aid}`)
  const article = await onTop(page, ARTICLE)
  await article.getByTestId('open-share').click()
  // An array again fixes the order, which on an article puts 复制链接 after 生成海报 for the author but
  // before 举报 for a reader.
  await expect(sheet(page).locator('[data-key]')).toHaveText(['朋友圈', '微信好友', '生成海报', '复制链接', '编辑', '删除'])
  await sheet(page).getByText('编辑').click()
  const editor = await onTop(page, '/pages/recommend/releasePost/releasePost')
  await expect(editor.getByTestId('edit-title')).toHaveValue('待修改的标题')
  await editor.getByTestId('edit-title').fill('修改后的标题')
  await editor.getByTestId('edit-text').fill('修改后的正文')
  await shot('editor')
  await editor.getByTestId('edit-save').click()
  await toast(page, '保存成功')
  // Saving closes the editor by itself and the article must show the new text without the test
  // reloading it.
  const back = await onTop(page, ARTICLE)
  await expect(back.locator('.ra__title')).toHaveText('修改后的标题')
  await expect(back.locator('.ra__text')).toHaveText('修改后的正文')

  // The post's author deletes the reader's comment through the dialog.
  const comment = back.getByTestId('comment').filter({ hasText: '不太友好的评论' })
  await comment.getByTestId('delete-comment').click()
  await confirm(page, '删除后子评论将被删除')
  // A locator is evaluated anew at each check, so the same variable that found the comment now
  // proves that it is gone. The tab label is checked next because it shows the count separately
  // from the list.
  await expect(comment).toHaveCount(0)
  await expect(back.locator('.ra__tabs button').first()).toHaveText('共0条评论')
  await shot('article-comment-deleted')
})

test('a reader reports a post once, with a reason', async ({ fresh: page, stand, shot }) => {
  const me = author(stand, 1, '被举报的文章')
  await loginAs(page, stand, newMobile(stand))
  await openPage(page, stand, `${ARTICLE}?aid=${me.aid}`)
  const theirs = await onTop(page, ARTICLE)
  await theirs.getByTestId('open-share').click()
  await sheet(page).getByText('举报').click()
  const report = await onTop(page, '/pages/recommend/report/report')
  // Submitting with nothing chosen must be turned down and leave the report page open, as the same
  // page is used to pick a reason next.
  await report.getByTestId('report-submit').click()
  await toast(page, '请选择举报原因')
  await report.getByTestId('reason').filter({ hasText: '垃圾广告' }).click()
  await shot('report')
  await report.getByTestId('report-submit').click()
  await toast(page, '举报成功')
  await onTop(page, ARTICLE)
  // A second try is refused by the stand-in, which keeps the one report.
  await theirs.getByTestId('open-share').click()
  await sheet(page).getByText('举报').click()
  await (await onTop(page, '/pages/recommend/report/report')).getByTestId('reason').filter({ hasText: '其他' }).click()
  await topPage(page).getByTestId('report-submit').click()
  await toast(page, '您已举报过该帖子')
  // Reading the table shows what was kept: one row with the first reason, so the second attempt
  // with 其他 neither added a row nor replaced the old one.
  const reports = stand.app.db.prepare('SELECT reason FROM grass_reports WHERE post_id = ?').all(me.aid)
  expect(reports).toEqual([{ reason: '垃圾广告' }])
})

test('the author entry opens that author\'s posts', async ({ fresh: page, stand, shot }) => {
  const me = author(stand, 1, '作者页里的文章')
  // Introduce, images and thumb are left out and take the table's own defaults. The video is
  // inserted after the article, and the list below expects it first.
  stand.app.db.prepare("INSERT INTO grass_posts (user_id, grass_type, title, video, video_thumb, created_at) VALUES (?, 2, '作者页里的视频', '/static/video/grass/2.mp4', '/static/video/grass/2.jpg', ?)").run(me.user.id, stand.app.env.now())
  await loginAs(page, stand, newMobile(stand))
  await openPage(page, stand, `${ARTICLE}?aid=${me.aid}`)
  await (await onTop(page, ARTICLE)).getByTestId('author').click()
  const home = await onTop(page, '/pages/recommend/otherhome/otherhome')
  await expect(home.getByTestId('author-name')).toHaveText(me.user.nickname)
  await expect(home.getByTestId('author-post')).toHaveText([/作者页里的视频/, /作者页里的文章/])
  await shot('author-home')
  await home.getByTestId('author-post').filter({ hasText: '作者页里的视频' }).click()
  // Checks the route only: a video post from the author's page must open in the swiper and not in
  // the article page.
  await expect(topPage(page)).toHaveAttribute('data-route', SWIPER)
})

test('the hosted service chat answers in the web view', async ({ fresh: page, stand, shot }) => {
  await loginAs(page, stand, newMobile(stand))
  await openPage(page, stand, CENTRE)
  await (await onTop(page, CENTRE)).getByTestId('kind').filter({ hasText: '平台客服' }).click()
  const view = await onTop(page, '/pages/index/web-view/web-view')
  // The chat lives in its own document inside an iframe, which ordinary page locators do not
  // enter, so everything below goes through this frame locator.
  const frame = view.frameLocator('iframe')
  await expect(frame.getByTestId('hosted-agent').first()).toContainText('平台客服')
  await frame.getByLabel('消息').fill('积分怎么获得？')
  await frame.getByRole('button', { name: '发送' }).click()
  await expect(frame.getByTestId('hosted-mine')).toHaveText(['积分怎么获得？'])
  // Index 0 is the greeting that was there before the question, so the answer is the second agent
  // message.
  await expect(frame.getByTestId('hosted-agent').nth(1)).toContainText('积分可通过签到')
  await shot('hosted-chat')
})

test('the chat page sends from its own button and keeps the newest message above an open panel', async ({ fresh: page, stand, shot }) => {
  await loginAs(page, stand, newMobile(stand))
  await openPage(page, stand, '/pages/service-message/service/service-detail/index')
  const chat = await onTop(page, '/pages/service-message/service/service-detail/index')
  const bubbles = chat.getByTestId('chat-message')
  await expect(bubbles.first()).toContainText('欢迎咨询')
  // Enough messages that the list scrolls.
  for (let i = 1; i <= 4; i++) {
    await chat.getByTestId('chat-input').fill(`第${i}个问题`)
    await chat.getByTestId('chat-send').click()
    // Each question adds two bubbles, the sent one and its answer, to the one greeting: 3 after
    // the first round and 9 after the fourth. Waiting here also keeps the next question from being
    // typed before the answer has arrived.
    await expect(bubbles).toHaveCount(1 + i * 2)
  }
  await expect(chat.getByTestId('chat-input')).toHaveValue('')
  const clear = async () => {
    const last = await bubbles.last().boundingBox()
    const bar = await chat.locator('.chat-bar').boundingBox()
    // Gives the gap in pixels between the last bubble's bottom and the input bar's top. A negative
    // result means the bubble is covered; a box that cannot be measured gives -1, so the poll
    // simply tries again.
    return last && bar ? bar.y - (last.y + last.height) : -1
  }
  await chat.getByTestId('chat-plus').click()
  await expect(chat.getByRole('button', { name: '拍摄' })).toBeVisible()
  // Polled because the list may still be scrolling while the panel opens, and a single measurement
  // could catch it halfway.
  await expect.poll(clear).toBeGreaterThanOrEqual(0)
  await shot('chat-plus-panel')
  // The position counts from the mask's top left corner and replaces Playwright's default click at
  // the centre. This dismisses the first panel before the emoji panel is tried.
  await chat.locator('.chat__mask').click({ position: { x: 10, y: 200 } })
  await chat.getByRole('button', { name: '表情' }).click()
  await expect.poll(clear).toBeGreaterThanOrEqual(0)
})
