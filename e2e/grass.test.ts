/*
 * Exercises article and video pages as a reader, an author and a logged-out visitor, mostly on
 * seeded posts. Each test opens a route by post id, acts through the page that onTop returns, and
 * checks the visible result; some also check the database or the number of like requests sent.
 * Request counting has to begin before the page opens, and playback is judged by the playhead's
 * movement, not by the presence of a player. Counts that a test changes are read first and
 * compared relative to that value.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, loginAs, openPage, onTop, type Stand } from './fixtures'

const ARTICLE = '/pages/recommend/recommendArticle/recommendArticle'
const FEED = '/pages/video/index/index'
const SWIPER = '/pages/video/swiper/index'
const LOGIN = '/pages/user/login/login-code/index'

const toast = (page: Page, text: string) => expect(page.locator('.vs-toast', { hasText: text })).toBeVisible()

function postId(stand: Stand, title: string): number {
  return (stand.app.db.prepare('SELECT id FROM grass_posts WHERE title = ?').get(title) as { id: number }).id
}

/** Resolves once a video's playhead has moved on by `by` seconds from where it stands now. */
async function advances(video: Locator, by = 0.3) {
  // The start is read once and later readings are polled against it: a playhead at 1.2 must pass
  // 1.5 within ten seconds. A video that is loaded but not playing therefore fails.
  const start = await video.evaluate((v: HTMLVideoElement) => v.currentTime)
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10000 }).toBeGreaterThan(start + by)
}

/** Counts the requests made to one endpoint id. */
function countCalls(page: Page, id: string) {
  // An object is returned so that the caller sees later increments; a bare number would be copied
  // at 0. Only URLs that end in the id are counted, so one with a query string after it is not.
  const seen = { n: 0 }
  page.on('request', (r) => {
    if (r.url().endsWith('/' + id)) seen.n++
  })
  return seen
}

test('an article: likes, collects, a comment and a reply, and the folded replies', async ({ fresh: page, stand, shot }) => {
  await loginAs(page, stand, '13900000000')
  const aid = postId(stand, '这款蓝牙耳机真的惊艳到我了')
  await openPage(page, stand, `${ARTICLE}?aid=${aid}`)
  const p = await onTop(page, ARTICLE)
  await expect(p.locator('.ra__title')).toHaveText('这款蓝牙耳机真的惊艳到我了')
  // The strip shows four thumbnails and then dots, while the post mentions five goods, as the list
  // opened at the end of this test confirms.
  await expect(p.locator('.ra__goods-thumb')).toHaveCount(4)
  await expect(p.locator('.ra__goods-more')).toHaveText('...')
  // The tab listing likes and collects belongs to the author, so this reader must not see it; the
  // next test opens it as the author.
  await expect(p.getByRole('button', { name: '赞与收藏' })).toHaveCount(0)
  await expect(p.locator('.ra__count')).toHaveText('1/3')
  await shot('article-top')

  // Four replies: three show until the toggle opens the rest.
  const first = p.getByTestId('comment').filter({ hasText: '请问降噪效果' })
  await expect(first.getByTestId('reply')).toHaveCount(3)
  await first.getByRole('button', { name: '展开更多回复' }).click()
  await expect(first.getByTestId('reply')).toHaveCount(4)
  await first.getByRole('button', { name: '收起更多回复' }).click()
  await expect(first.getByTestId('reply')).toHaveCount(3)
  await shot('article')

  const likes = p.getByTestId('like')
  // The seeded number is read and not assumed, so liking must give one more and a second press
  // must bring back exactly this value.
  const before = Number(await likes.locator('span').innerText())
  await likes.click()
  await toast(page, '点赞成功')
  await expect(likes.locator('span')).toHaveText(String(before + 1))
  await likes.click()
  await toast(page, '已取消')
  await expect(likes.locator('span')).toHaveText(String(before))
  await p.getByTestId('collect').click()
  await toast(page, '收藏成功')

  const input = p.getByTestId('comment-input')
  // Enter on an empty field must ask for text and send nothing.
  await input.press('Enter')
  await toast(page, '请输入评论内容')
  await input.fill('音质怎么样？')
  await input.press('Enter')
  await expect(p.getByTestId('comment').first()).toContainText('音质怎么样？')
  // The label leaves replies out: one comment alone has four of them, yet the total reads 3.
  await expect(p.locator('.ra__tabs button').first()).toHaveText('共3条评论')

  await p.getByTestId('comment').filter({ hasText: '颜值好高' }).getByRole('button', { name: '回复' }).click()
  await expect(p.locator('.ra__target')).toContainText('回复：开箱日记')
  await input.fill('同感')
  await input.press('Enter')
  await expect(p.getByTestId('comment').filter({ hasText: '颜值好高' }).getByTestId('reply').filter({ hasText: '同感' })).toHaveCount(1)
  // Sending clears the reply target; if it stayed, the next text typed would go under the same
  // comment again.
  await expect(p.locator('.ra__target')).toHaveCount(0)
  await p.getByRole('button', { name: '查看TA提到的商品（5）' }).click()
  await expect(page.getByTestId('goods-row')).toHaveCount(5)
  await shot('article-goods')
})

test('the author of an article sees who liked it and may delete it', async ({ fresh: page, stand, shot }) => {
  await loginAs(page, stand, '13800000000')
  await openPage(page, stand, `${ARTICLE}?aid=${postId(stand, '我的盲盒开箱记录')}`)
  const p = await onTop(page, ARTICLE)
  await p.getByRole('button', { name: '赞与收藏' }).click()
  await expect(p.getByTestId('liker')).toHaveCount(2)
  await expect(p.getByTestId('liker').first()).toContainText('了您的帖子')
  await shot('article-likes')
  await p.getByTestId('open-share').click()
  await expect(page.getByTestId('share-sheet').locator('[data-key]')).toHaveText(['朋友圈', '微信好友', '生成海报', '复制链接', '编辑', '删除'])
  await shot('article-share')
  await page.getByTestId('share-sheet').getByText('删除').click()
  await expect(page.locator('.vs-modal')).toContainText('确认删除该帖子吗？')
  await page.locator('.vs-modal .vs-modal__btn--ok').click()
  await toast(page, '删除成功')
  // Deleting marks the row and keeps it, so the test looks for the flag and not for a missing row.
  expect(stand.app.db.prepare("SELECT deleted FROM grass_posts WHERE title = '我的盲盒开箱记录'").get()).toEqual({ deleted: 1 })
})

test('the feed plays, moves on with a swipe, pauses on a tap and likes once on a double tap', async ({ fresh: page, stand, shot }) => {
  await loginAs(page, stand, '13900000000')
  const likeCalls = countCalls(page, '6444e3910dcde')
  await openPage(page, stand, FEED)
  const p = await onTop(page, FEED)
  const items = p.getByTestId('video-item')
  await expect(items.first()).toBeVisible()
  const v0 = items.nth(0).locator('video')
  await advances(v0)
  await shot('feed')

  // A swipe to the next screen: the second video plays, the first stops.
  // Headless chromium scrolls nothing for a synthetic touch drag; the wheel moves the list the same way.
  await page.mouse.move(120, 600)
  // Wheel events go to whatever lies under the pointer, which is why the mouse is first moved over
  // the list.
  await page.mouse.wheel(0, 500)
  const v1 = items.nth(1).locator('video')
  await advances(v1)
  await expect.poll(() => v0.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)

  // One tap pauses.
  const box = (await items.nth(1).boundingBox())!
  // The box is measured after the second video has started playing, when it fills the screen, and
  // its viewport coordinates are reused for the later taps.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await expect.poll(() => v1.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
  await expect(items.nth(1).locator('.gvf-item__playstate')).toBeVisible()

  // Two taps within the window like once and show the heart.
  const like = items.nth(1).getByTestId('video-like')
  const before = Number(await like.locator('span').innerText())
  await page.touchscreen.tap(box.x + 100, box.y + 300)
  // Two taps at one point, with no wait between them, have to fall inside the double-tap window.
  // The earlier single tap was followed by checks, which keeps it out of this pair.
  await page.touchscreen.tap(box.x + 100, box.y + 300)
  await expect(page.getByTestId('heart')).toBeVisible()
  await expect(like.locator('span')).toHaveText(String(before + 1))
  // The counter is a plain value with no retry, so it is read only after the new total has
  // appeared on screen.
  expect(likeCalls.n).toBe(1)
  // Already liked: another double tap sends nothing.
  await page.touchscreen.tap(box.x + 100, box.y + 300)
  await page.touchscreen.tap(box.x + 100, box.y + 300)
  await expect(page.getByTestId('heart')).toBeVisible()
  // Absence cannot be polled for, so the test lets the network go quiet first; a late second
  // request would then already be counted.
  await page.waitForLoadState('networkidle')
  expect(likeCalls.n).toBe(1)

  // Following the author shows the tip bubble.
  await items.nth(1).getByTestId('video-follow').click()
  await expect(p.locator('.gvf__tip')).toHaveText('关注成功')
  await expect(items.nth(1).getByTestId('video-follow')).toHaveText('✓')

  // The comments, with an emoji.
  await items.nth(1).getByTestId('video-comments').click()
  const panel = page.getByTestId('comment-panel')
  await expect(panel).toBeVisible()
  await panel.getByTestId('emoji-toggle').click()
  await shot('feed-emoji')
  await panel.getByTestId('emoji-grid').locator('img[data-alt="[点赞]"]').click()
  const input = panel.getByTestId('panel-input')
  // An emoji sits in the field as its bracketed code and becomes a picture only in the posted
  // comment.
  await expect(input).toHaveValue('[点赞]')
  await panel.getByRole('button', { name: 'GIF' }).click()
  await expect(panel.locator('.vcp__gif').first()).toBeVisible()
  await shot('feed-gifs')
  await panel.locator('.vcp__gif').first().click()
  await expect(panel.locator('.vcp__pick img')).toBeVisible()
  // Fill replaces the text already in the field but leaves the chosen GIF, which is held apart
  // from it. The tags are there to show that typed markup is displayed as characters: the next
  // check needs to find <b> in the visible text.
  await input.fill('好看<b>x</b>[点赞]')
  await panel.getByTestId('panel-send').click()
  const mine = panel.getByTestId('panel-comment').first()
  await expect(mine).toContainText('好看<b>x</b>')
  await expect(mine.locator('img.emoji[src$="dianzan.png"]')).toHaveCount(1)
  await expect(mine.locator('img.sticker[src*="/static/video/gifs/"]')).toHaveCount(1)
  // The chosen GIF is dropped after sending, so it does not go out again with the next comment.
  await expect(panel.locator('.vcp__pick')).toHaveCount(0)
  await expect(items.nth(1).getByTestId('video-comments').locator('span')).not.toHaveText('0')
  await shot('feed-comments')
})

test('logged out, a like on a video goes to the login page', async ({ fresh: page, stand }) => {
  const likeCalls = countCalls(page, '6444e3910dcde')
  await openPage(page, stand, FEED)
  const p = await onTop(page, FEED)
  // No login comes before this, so the tap must lead to the login page, and the zero below shows
  // that the like was stopped before any request.
  await p.getByTestId('video-like').first().click()
  await onTop(page, LOGIN)
  expect(likeCalls.n).toBe(0)
})

test('a shared link opens the swiper page on its video, which plays', async ({ fresh: page, stand, shot }) => {
  const aid = postId(stand, '新入手的潮玩手办')
  await openPage(page, stand, `${SWIPER}?aid=${aid}`)
  const p = await onTop(page, SWIPER)
  const first = p.getByTestId('video-item').first()
  await expect(first).toContainText('新入手的潮玩手办')
  await advances(first.locator('video'))
  await p.getByTestId('swiper-share').click()
  // A visitor without a session can still open the sheet and gets 举报, but not the editing and
  // deleting entries that an author has.
  await expect(page.getByTestId('share-sheet').locator('[data-key]')).toHaveText(['微信好友', '生成海报', '举报'])
  await shot('swiper')
})
