/*
 * Mounts post cards in a host page with scripted back-end replies and checks them in two settings,
 * the feed (`list`) and the detail (`xq`). In the feed a tap opens the post and a like changes the
 * row in place; in the detail a tap on the text stays put and a like sends `LIST_EVENT` instead.
 * The rows go in as a reactive array, so the cases read the card's writes straight from `lists`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { bridge } from '@/platform'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import Forum from './forum.vue'
import { LIST_EVENT, type ForumPost } from './posts'

let page: Awaited<ReturnType<typeof mountPage>> | null = null
/**
 * `bridge` is shared by all cases, so the real function is kept here and put back after each one;
 * otherwise a mock would leak into the next.
 */
const realPreview = bridge.previewImage
afterEach(() => {
  page?.unmount()
  page = null
  bridge.previewImage = realPreview
})

/**
 * The defaults describe a post with 5 likes that is neither liked nor followed. The author id is
 * 100 + id, which keeps it apart from the logged-in user 1; fields in `o` win because they are
 * spread last.
 */
const post = (id: number, o: Partial<ForumPost> = {}): ForumPost => ({
  id,
  user_id: 100 + id,
  head_img: '/a.png',
  user_nickname: '作者' + id,
  createtime: '2026-12-01 10:00',
  content: '内容' + id,
  image: [],
  is_like: 0,
  likes: 5,
  comments: 2,
  views: 9,
  is_self: 0,
  ...o,
})

async function cards(rows: ForumPost[], type: string, o: { replies?: Record<string, ReplyFor>; user?: { id: number } } = {}) {
  // The card gets this same reactive array, so a change it makes to a row shows both on screen and
  // in the returned `lists`.
  const lists = reactive(rows)
  const Host = defineComponent({ render: () => h(Forum as any, { lists, type }) })
  page = await mountPage('/pages/tab/forum/forum', Host, { replies: o.replies, user: o.user })
  // Looked up again on each call, so a check after a tap sees the card as it is then.
  const card = (i: number) => page!.wrapper.findAll('[data-testid="post"]')[i]
  const tap = async (i: number, sel: string, n = 0) => {
    await card(i).findAll(sel)[n].trigger('click')
    await settle()
  }
  return { lists, card, tap, page: page! }
}

describe('post card in the feed', () => {
  it('draws one wide picture, or tiles; nothing for an empty list', async () => {
    const { card } = await cards([post(1, { image: ['/1.png'] }), post(2, { image: Array.from({ length: 9 }, (_, i) => `/${i}.png`) }), post(3)], 'list')
    expect(card(0).find('.forum-pics--one').exists()).toBe(true)
    expect(card(1).findAll('[data-testid="post-pic"]')).toHaveLength(9)
    expect(card(1).find('.forum-pics--one').exists()).toBe(false)
    expect(card(2).find('.forum-pics').exists()).toBe(false)
    // `cards` overwrites `page`, and the clean-up after each case reaches only the latest mount,
    // so the first one has to be unmounted by hand.
    page!.unmount()
    const empty = await cards([], 'list')
    expect(empty.page.wrapper.findAll('[data-testid="post"]')).toHaveLength(0)
  })

  it('header, text and picture area open the post; a picture previews and the like does not open it', async () => {
    const preview = vi.fn(async () => {})
    bridge.previewImage = preview
    const pics = { image: ['/a.png', '/b.png', '/c.png'] }
    // One post per tap: the stack ignores a second push of the same page within 500 ms.
    const { tap, page: p } = await cards([post(7, pics), post(8, pics), post(9, pics)], 'list', {
      replies: { BBSthumbup: { code: 1, data: { is_like: 1, likes: 6 } } },
    })
    // The second of three pictures, so the preview must get the whole list together with index 1.
    await tap(0, '[data-testid="post-pic"]', 1)
    expect(preview).toHaveBeenCalledWith({ urls: ['/a.png', '/b.png', '/c.png'], current: 1 })
    await tap(0, '[data-testid="like"]')
    // Still on the feed: neither the picture tap nor the like was also taken as a tap on the card.
    expect(p.top()!.path).toBe('/pages/tab/forum/forum')

    for (const [i, sel] of ['.forum-card__head', '.forum-card__text', '.forum-card__pics'].entries()) {
      await tap(i, sel)
      expect(p.top()!.path).toBe('/pages/user/formvue/formvue')
      // The ids start at 7, so card 0 opens '7' and card 2 opens '9'; query values arrive as
      // strings.
      expect(p.top()!.query).toEqual({ id: String(7 + i) })
      // Brings the feed back to the top for the next round.
      bridge.navigateBack({ delta: 1 })
      await settle()
    }
  })

  it('a like takes the state the reply reports, or flips when the reply says nothing', async () => {
    let reply: ReplyFor = { code: 1, data: { is_like: 0, likes: 4 } }
    // Given as a function, the reply is read anew on each request, so assigning `reply` changes
    // what the next tap gets.
    const { lists, tap } = await cards([post(1, { is_like: 1, likes: 5 })], 'list', { replies: { BBSthumbup: () => reply as any } })
    await tap(0, '[data-testid="like"]')
    expect([lists[0].is_like, lists[0].likes]).toEqual([0, 4])
    expect(page!.wrapper.find('[data-testid="like"] img').attributes('src')).toBe('/static/lvoe.png')
    reply = { code: 1, data: null }
    await tap(0, '[data-testid="like"]')
    // Without data in the reply the card works it out itself: the mark flips from 0 to 1 and the
    // count goes from 4 to 5.
    expect([lists[0].is_like, lists[0].likes]).toEqual([1, 5])
    reply = { code: 0, msg: '操作太频繁' }
    await tap(0, '[data-testid="like"]')
    // A refused like leaves mark and count alone and only shows the message.
    expect([lists[0].is_like, lists[0].likes]).toEqual([1, 5])
    expect(page!.toast()).toBe('操作太频繁')
  })

  it('shows no follow control, also for other users’ posts', async () => {
    const { card } = await cards([post(1)], 'list', { user: { id: 1 } })
    expect(card(0).find('.forum-card__follow').exists()).toBe(false)
  })
})

describe('post card in the detail', () => {
  it('follow control only for a logged-in user on another user’s post, turned by the reply', async () => {
    // User 1 is logged in, so the post by user 50 gets the control and the user's own post does
    // not.
    const { card, tap, lists } = await cards([post(1, { user_id: 50 }), post(2, { user_id: 1 })], 'xq', {
      user: { id: 1 },
      replies: { postselsuser: { code: 1, msg: '关注成功', data: { follow: 1 } } },
    })
    expect(card(0).find('.forum-card__follow').text()).toBe('+关注')
    expect(card(1).find('.forum-card__follow').exists()).toBe(false)
    await tap(0, '.forum-card__follow')
    // In the card `is_self` carries the follow mark: the reply's `follow: 1` ends up here and
    // turns the label.
    expect(lists[0].is_self).toBe(1)
    expect(card(0).find('.forum-card__follow').text()).toBe('已关注')
    expect(page!.toast()).toBe('关注成功')
    // The request names the author, 50, not the post, 1.
    expect(page!.backend.called('postselsuser')[0].data).toEqual({ user_id: 50 })
    page!.unmount()

    const out = await cards([post(1, { user_id: 50 })], 'xq')
    expect(out.card(0).find('.forum-card__follow').exists()).toBe(false)
  })

  it('taps do not open the post; a like reloads through the event instead of flipping', async () => {
    const heard = vi.fn()
    bridge.$on(LIST_EVENT, heard)
    const { tap, lists, page: p } = await cards([post(1)], 'xq', { user: { id: 1 }, replies: { BBSthumbup: { code: 1, data: { is_like: 1, likes: 6 } } } })
    await tap(0, '.forum-card__text')
    expect(p.top()!.path).toBe('/pages/tab/forum/forum')
    await tap(0, '[data-testid="like"]')
    expect(heard).toHaveBeenCalledTimes(1)
    // The reply reported 1 and 6, yet the row keeps 0 and 5: the detail leaves the new numbers to
    // the reload that the event asks for.
    expect([lists[0].is_like, lists[0].likes]).toEqual([0, 5])
    // The listener sits on the shared bridge, not on the page, so unmounting would not remove it.
    bridge.$off(LIST_EVENT, heard)
  })
})
