/*
 * Exercises the forum from the feed to a user's own posts and follows, with a new user for each
 * test. The first test carries like and comment counts from the feed into the detail and the list
 * of comments, then goes back to see that the pages agree. The second publishes a post with
 * pictures, then a draft that moves from the drafts to the published list and is deleted. The
 * third starts from a follow written straight into the store. Most steps go through topPage, so
 * they act on whichever page is on top at that moment and a change of route must be awaited first.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { test, expect, loginAs, openPage, topPage, type Stand, newMobile } from './fixtures'
import { findUserByMobile } from '../server/src/users'

const FORUM = '/pages/tab/forum/forum'
const MY_POSTS = '/pages/user/myfrom/myfrom'
const MY_FOLLOWS = '/pages/user/user/myinterest/myinterest'
/**
 * Resolved from this file's own location, so the uploads are found whatever directory the tests
 * are started in.
 */
const PICS = fileURLToPath(new URL('../public/static/demo/prize/', import.meta.url))

/** A forum user of this test's own. */
async function member(page: Page, stand: Stand) {
  const mobile = newMobile(stand)
  await loginAs(page, stand, mobile)
  return findUserByMobile(stand.app.db, mobile)!
}

/**
 * Both parts are lazy: a call finds the posts of the page that is on top when the locator is used.
 */
const posts = (page: Page) => topPage(page).locator('[data-testid="post"]')
/**
 * Picks the dialog by its question, so 确定 is not pressed in some other dialog, such as the
 * category picker.
 */
const confirm = async (page: Page, text: string) => {
  const dialog = page.getByRole('dialog').filter({ hasText: text })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
}
/** Opens a page address afresh (a hash change alone does not reopen the app). */
async function reopen(page: Page, stand: Stand, url: string) {
  await page.goto('about:blank')
  await openPage(page, stand, url)
}

test('the feed, a post: follow, like, comment and reply, all comments', async ({ fresh: page, stand, shot }) => {
  await member(page, stand)
  await openPage(page, stand, FORUM)
  for (const name of ['推荐', '关注', '热门']) await expect(topPage(page).getByRole('tab', { name })).toBeVisible()
  await expect(topPage(page).getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true')
  await expect(posts(page).first()).toBeVisible()
  await shot('forum-feed')

  // Nobody followed yet: the followed tab is empty.
  await topPage(page).getByRole('tab', { name: '关注' }).click()
  // Relies on the user being new: an account that already followed somebody would have posts here.
  await expect(topPage(page).getByText('暂无数据')).toBeVisible()
  await topPage(page).getByRole('tab', { name: '推荐' }).click()

  const card = posts(page).filter({ hasText: '周末一口气开了九个盒子' })
  await expect(card.locator('[data-testid="post-pic"]')).toHaveCount(9)
  // Read as the starting count, since the seeded number is not fixed here. With 12 likes the
  // detail must show 13, the feed 13 on return, and 12 again once the like is taken back.
  const likes = Number(await card.getByTestId('like').innerText())
  // Clicks the text because a click on a picture opens the preview instead of the post.
  await card.locator('.forum-card__text').click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/formvue/formvue')

  await topPage(page).getByRole('button', { name: '+关注' }).click()
  await expect(topPage(page).getByRole('button', { name: '已关注' })).toBeVisible()
  await topPage(page).getByTestId('like').click()
  await expect(topPage(page).getByTestId('like')).toHaveText(String(likes + 1))
  await expect(topPage(page).locator('[data-testid="like"] img')).toHaveAttribute('src', '/static/aixin.png')

  const total = topPage(page).getByTestId('comment-total')
  // Takes the number out of 全部评论（N）. From 5 the walk expects 6 after the comment, 7 after the
  // reply and 8 after the comment on the next page.
  const before = Number((await total.innerText()).match(/\d+/)![0])
  const input = topPage(page).getByTestId('comment-input')
  await input.fill('  第一次来，先评论一下  ')
  // `exact` is needed because 评论 is also part of the name of the 全部评论 button.
  await topPage(page).getByRole('button', { name: '评论', exact: true }).click()
  await expect(total).toHaveText(`全部评论（${before + 1}）`)
  const mine = topPage(page).locator('[data-testid="comment"]').filter({ hasText: '第一次来，先评论一下' })
  await expect(mine).toBeVisible()

  // Reply to a comment of a seeded user.
  const other = topPage(page).locator('[data-testid="comment"]').filter({ hasText: '一只柠檬精' }).first()
  // Clicking a comment's body makes it the target of the next message; the placeholder shows whose
  // comment is being answered.
  await other.locator('.cm__body').click()
  await expect(input).toHaveAttribute('placeholder', '回复@一只柠檬精')
  await input.fill('同款已经下单')
  await topPage(page).getByRole('button', { name: '评论', exact: true }).click()
  // Replies count towards the total as well, although they are shown inside the comment they
  // answer.
  await expect(total).toHaveText(`全部评论（${before + 2}）`)
  await expect(other.locator('[data-testid="reply"]').filter({ hasText: '同款已经下单' })).toContainText('回复一只柠檬精:')
  // Sending clears the reply target; otherwise the next message would become another reply.
  await expect(input).toHaveAttribute('placeholder', '可以输入了解更多信息~')
  await shot('forum-detail')

  await topPage(page).getByRole('button', { name: '全部评论' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/formvue/allconent')
  await expect(topPage(page).getByTestId('comment-total')).toHaveText(`全部评论（${before + 2}）`)
  // The reply was written later, yet the user's comment comes first: the reply sits under its
  // parent and takes no place of its own in the list.
  await expect(topPage(page).locator('[data-testid="comment"]').first()).toContainText('第一次来，先评论一下')
  await topPage(page).getByTestId('comment-input').fill('在全部评论里再说一句')
  await topPage(page).getByRole('button', { name: '评论', exact: true }).click()
  await expect(topPage(page).getByTestId('comment-total')).toHaveText(`全部评论（${before + 3}）`)
  await shot('forum-all-comments')

  // Back in the detail and then the feed, the counters agree.
  await page.goBack()
  // The third comment was written on another page, so the detail kept in the stack must have taken
  // over the new total.
  await expect(topPage(page).getByTestId('comment-total')).toHaveText(`全部评论（${before + 3}）`)
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', FORUM)
  const again = posts(page).filter({ hasText: '周末一口气开了九个盒子' })
  await expect(again.getByTestId('like')).toHaveText(String(likes + 1))
  await expect(again.getByTestId('comments')).toHaveText(String(before + 3))

  // Liking in the feed flips at once; the picture opens the preview, not the post.
  await again.getByTestId('like').click()
  // The card was liked in the detail, so this click takes the like back and the count returns to
  // its starting value.
  await expect(again.getByTestId('like')).toHaveText(String(likes))
  await again.locator('[data-testid="post-pic"]').first().click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', FORUM)

  // The followed author's posts are now in the followed tab.
  await page.locator('.van-image-preview').tap()
  await expect(page.locator('.van-image-preview')).toBeHidden()
  await topPage(page).getByRole('tab', { name: '关注' }).click()
  // The tab was empty at the start; following the author of the opened post is what fills it.
  await expect(posts(page).first()).toContainText('拆盒小能手')
})

test('publishing with three pictures and a category; a draft published from my posts, then deleted', async ({ fresh: page, stand, shot }) => {
  // The user row is kept because its id is needed to find the published post in the store.
  const me = await member(page, stand)
  await openPage(page, stand, FORUM)
  await expect(posts(page).first()).toBeVisible()
  await topPage(page).getByTestId('publish').click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/Publishing/Publishing')

  // The category picker opens at first; its first pair is confirmed.
  const picker = page.locator('.van-picker')
  await expect(picker).toContainText('选择分类')
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(topPage(page).getByTestId('category')).toContainText('晒单分享-开箱晒图')

  await topPage(page).getByTestId('post-text').fill('三张图的新帖子')
  // Waiting starts before the click and is awaited after it. Started later, it could miss the
  // chooser; awaited here, it would hang, since the click would not happen.
  const chooser = page.waitForEvent('filechooser')
  await topPage(page).getByTestId('add-pic').click()
  await (await chooser).setFiles(['1.png', '2.png', '3.png'].map((f) => path.join(PICS, f)))
  await expect(topPage(page).locator('[data-testid="pub-pic"]')).toHaveCount(3)
  await expect(picker).toBeHidden()
  await shot('forum-publish')
  await topPage(page).getByRole('button', { name: '发布', exact: true }).click()
  await expect(page.getByRole('alert')).toHaveText('发布成功')
  await expect(topPage(page)).toHaveAttribute('data-route', FORUM)
  // The feed puts the new post on top, so the first card is the one just published.
  const mine = posts(page).first()
  await expect(mine).toContainText('三张图的新帖子')
  await expect(mine.locator('[data-testid="post-pic"]')).toHaveCount(3)
  const row = stand.app.db.prepare('SELECT cate_id FROM forum_posts WHERE user_id = ? AND is_onsale = 1').get(me.id) as { cate_id: number }
  // A cate_id of 0 would mean that the pair confirmed in the picker was not stored with the post.
  expect(row.cate_id).toBeGreaterThan(0)

  // A draft: kept out of the feed.
  await topPage(page).getByTestId('publish').click()
  // The picker opens again for a new post. It is cancelled this time, so the draft is saved
  // without a category being confirmed.
  await page.locator('.van-picker').getByRole('button', { name: '取消' }).click()
  await topPage(page).getByTestId('post-text').fill('先存个草稿')
  await topPage(page).getByRole('button', { name: '存草稿' }).click()
  await confirm(page, '确定存到草稿箱吗？')
  await expect(page.getByRole('alert')).toHaveText('保存成功')
  await expect(topPage(page)).toHaveAttribute('data-route', FORUM)
  await expect(posts(page).filter({ hasText: '先存个草稿' })).toHaveCount(0)

  await reopen(page, stand, MY_POSTS)
  // The published post is the only row here; the draft must not be counted under this tab.
  await expect(topPage(page).locator('[data-testid="my-post"]')).toHaveCount(1)
  await topPage(page).getByRole('tab', { name: '草稿箱' }).click()
  const draft = topPage(page).locator('[data-testid="my-post"]').filter({ hasText: '先存个草稿' })
  await expect(draft).toBeVisible()
  await shot('forum-drafts')
  await draft.getByRole('button', { name: '发布' }).click()
  await confirm(page, '确定发布？')
  await expect(page.getByRole('alert')).toHaveText('发布成功')
  // The draft was the only one, so publishing it must leave the drafts tab empty.
  await expect(topPage(page).getByText('暂无数据')).toBeVisible()

  await topPage(page).getByRole('tab', { name: '我的发布' }).click()
  const published = topPage(page).locator('[data-testid="my-post"]').filter({ hasText: '先存个草稿' })
  await expect(published).toBeVisible()
  // Two rows: the post with pictures and the former draft. Deleting the draft brings this back to
  // one below.
  await expect(topPage(page).locator('[data-testid="my-post"]')).toHaveCount(2)
  await published.getByRole('button', { name: '删除' }).click()
  await confirm(page, '确定要删除吗？')
  await expect(page.getByRole('alert')).toHaveText('删除成功')
  await expect(topPage(page).locator('[data-testid="my-post"]')).toHaveCount(1)
  await shot('forum-my-posts')

  // A published row opens its detail.
  await topPage(page).locator('[data-testid="my-post"]').first().locator('.mine-row__text').click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/pages/user/formvue/formvue')
  // With the former draft deleted, the remaining first row must be the post with the three
  // pictures.
  await expect(topPage(page).locator('[data-testid="post"]')).toContainText('三张图的新帖子')
})

test('my follows toggles between 已关注 and 关注', async ({ fresh: page, stand, shot }) => {
  const me = await member(page, stand)
  const author = findUserByMobile(stand.app.db, '19300000103')!
  // Writes the follow directly, so the page opens with a row that is already followed.
  stand.app.db.prepare('INSERT INTO follows (user_id, target_id, created_at) VALUES (?, ?, 0)').run(me.id, author.id)
  await openPage(page, stand, MY_FOLLOWS)
  const row = topPage(page).locator('[data-testid="follow-row"]').filter({ hasText: '星河漫游' })
  await row.getByRole('button', { name: '已关注' }).click()
  await expect(page.getByRole('alert')).toHaveText('已取消关注')
  // The row stays in the list after unfollowing, so it can be followed again. `exact` matters
  // because 关注 is contained in 已关注, and a loose match would accept the button before it had
  // changed.
  await expect(row.getByRole('button', { name: '关注', exact: true })).toBeVisible()
  await row.getByRole('button', { name: '关注', exact: true }).click()
  await expect(page.getByRole('alert')).toHaveText('关注成功')
  await expect(row.getByRole('button', { name: '已关注' })).toBeVisible()
  await shot('forum-follows')
})
