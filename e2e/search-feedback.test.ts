/** What a user types: a search that finds boxes by what they hold, a feedback text with emoji. */
import { findUserByMobile } from '../server/src/users'
import { expect, loginAs, onTop, openPage, test } from './fixtures'

const SEARCH = '/pages/index/search/search/index'
const RESULTS = '/pages/index/search/search-list/index'
const FEEDBACK = '/pages/index/setting/feedback/index'

test('a search for a word of a category and of prizes finds boxes whose titles lack it', async ({ fresh: page, stand, shot }) => {
  await openPage(page, stand, SEARCH)
  const search = await onTop(page, SEARCH)
  // Accepts either role, so the test doesn't depend on whether the field is a search input or a
  // plain text input.
  const box = search.getByRole('searchbox').or(search.getByRole('textbox')).first()
  await box.tap()
  await box.fill('手办')
  await box.press('Enter')
  const results = await onTop(page, RESULTS)
  const cards = results.locator('.zone-card, .zone-row')
  // The first page is full; no seeded box has the word in its title.
  await expect(cards).toHaveCount(10)
  await expect(cards.filter({ hasText: '手办' })).toHaveCount(0)
  await expect(cards.first()).toContainText('盲盒')
  await shot('search-figures')
})

test('the feedback text holds 200 characters, emoji counted as one, and the server takes them', async ({ fresh: page, stand, shot }) => {
  await loginAs(page, stand)
  await openPage(page, stand, FEEDBACK)
  const form = await onTop(page, FEEDBACK)
  const text = form.getByTestId('body')
  await text.tap()
  // This is 205 characters, so the last five emoji must be dropped. An emoji takes two UTF-16
  // units: a cut at a `length` of 200 would keep only 10 of them, where counting characters keeps
  // 20.
  await text.fill('好'.repeat(180) + '😀'.repeat(25))
  await expect(form.getByTestId('body-count')).toHaveText('200/200')
  await shot('feedback-emoji')
  await form.getByTestId('submit').tap()
  await expect(page.getByRole('alert')).toBeVisible()
  // The row is looked up under this number, so the default login has to be the same user.
  const demo = findUserByMobile(stand.app.db, '13800000000')!
  // The newest row comes first. Until the server has stored one, the result is undefined and the
  // poll goes on.
  await expect
    .poll(() => (stand.app.db.prepare('SELECT body FROM feedbacks WHERE user_id = ? ORDER BY id DESC').get(demo.id) as { body: string } | undefined)?.body)
    .toBe('好'.repeat(180) + '😀'.repeat(20))
})
