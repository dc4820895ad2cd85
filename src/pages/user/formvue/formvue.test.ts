/*
 * Checks the post detail page and the all-comments page, which share the comment input and its
 * reply target. Both run against a fake back end whose `comments` function serves numbered
 * comments page by page. A test picks a comment, sends a text through `send`, and then compares
 * the logged request, the input and the reloaded lists. The detail page is also tested as sender
 * and listener of the forum events on the bridge, so tests register their own listeners before
 * mounting and remove them afterwards.
 */
import { NO_MORE_TEXT } from '@/components/loadMoreFooter/loadMoreFooter.vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bridge } from '@/platform'
import { callHook } from '@/platform/stack'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import { ITEM_EVENT, LIST_EVENT } from '@/components/forum/posts'
import Detail from './formvue.vue'
import AllComments from './allconent.vue'

/**
 * Shared by the helpers below, which act on whichever page was mounted last. The hook unmounts it
 * even when a test fails halfway, so no page is left listening during the next test.
 */
let page: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  page?.unmount()
  page = null
})

/**
 * The content holds markup on purpose: the page must show the tags as plain characters instead of
 * rendering them.
 */
const post = { id: 5, user_id: 9, head_img: '', user_nickname: '作者', createtime: '', content: '<b>不是HTML</b>', image: [], is_like: 0, likes: 1, comments: 25, views: 7, is_self: 0 }
const comment = (id: number, subs = 0) => ({
  id,
  head_img: '',
  user_nickname: '评论者' + id,
  create_time: '2026-12-01 10:00',
  content: '评论' + id,
  sub_list: Array.from({ length: subs }, (_, k) => ({ head_img: '', user_nickname: '回复者' + k, create_time: '', content: '回复内容' + k })),
})
/** A post with `total` top-level comments, answering pages of `size`. */
const comments = (total: number): ReplyFor => (d) => {
  // The detail page sends no page number, which counts as page 1 here. For 25 comments, page 3
  // starts at offset 20 and returns 5. The first comment of each page carries one reply, the
  // others none.
  const from = ((Number(d.page) || 1) - 1) * Number(d.size)
  return { code: 1, data: { total, data: Array.from({ length: Math.max(0, Math.min(Number(d.size), total - from)) }, (_, k) => comment(from + k + 1, k === 0 ? 1 : 0)) } }
}

/**
 * Mounts the detail page for post 5. `list` and `send` replace the default replies, 25 comments
 * and an accepted comment, where a test needs another outcome.
 */
async function detail(o: { list?: ReplyFor; send?: ReplyFor } = {}) {
  page = await mountPage('/pages/user/formvue/formvue', Detail, {
    query: { id: '5' },
    user: { id: 1 },
    replies: { getforumxq: { code: 1, data: post }, getluntanlist: o.list ?? comments(25), issuepostcontent: o.send ?? { code: 1, msg: '评论成功' } },
    pagesByRoute: { '/pages/user/formvue/allconent': AllComments },
  })
  return page
}

const input = () => page!.wrapper.find('[data-testid="comment-input"]')
/**
 * Types, taps the send button and waits for everything that follows, including any reload after an
 * accepted comment.
 */
const send = async (text: string) => {
  await input().setValue(text)
  await page!.wrapper.find('.cm-bar__send').trigger('click')
  await settle()
}
const sent = () => page!.backend.called('issuepostcontent').map((c) => c.data)

describe('post detail', () => {
  it('shows the post as text, ten comments with replies under the full count, and tells the lists', async () => {
    const heard = vi.fn()
    // Registered before mounting, because the event is sent while the page loads the post and a
    // later listener would miss it.
    bridge.$on(ITEM_EVENT, heard)
    const p = await detail()
    bridge.$off(ITEM_EVENT, heard)
    expect(p.backend.called('getluntanlist')[0].data).toEqual({ id: '5', size: 10 })
    expect(p.wrapper.find('.forum-card__text').text()).toBe('<b>不是HTML</b>')
    // 25 is the total reported by the back end, not the number of cards, which is 10.
    expect(p.wrapper.find('[data-testid="comment-total"]').text()).toBe('全部评论（25）')
    expect(p.wrapper.findAll('[data-testid="comment"]')).toHaveLength(10)
    expect(p.wrapper.find('[data-testid="reply"]').text()).toContain('回复评论者1:回复内容0')
    expect(heard).toHaveBeenCalledWith(expect.objectContaining({ id: 5, likes: 1 }))
    expect(p.wrapper.find('.xq__none').exists()).toBe(false)
  })

  it('without comments: no link to all comments, the no-data picture', async () => {
    const p = await detail({ list: comments(0) })
    expect(p.wrapper.find('.xq__all').exists()).toBe(false)
    expect(p.wrapper.find('.xq__none img').attributes('src')).toBe('/static/images/order.png')
  })

  it('a chosen comment is the reply target of the next send only; blank texts send nothing', async () => {
    const heard = vi.fn()
    bridge.$on(LIST_EVENT, heard)
    const p = await detail()
    await send('   ')
    expect(sent()).toEqual([])
    expect(p.toast()).toBe('请输入评论内容')

    // Index 2 is the comment with id 3, so both the placeholder and the pid of the request must
    // name 3.
    await p.wrapper.findAll('[data-testid="comment"]')[2].find('.cm__icon').trigger('click')
    expect(input().attributes('placeholder')).toBe('回复@评论者3')
    await send(' 同意 ')
    expect(sent()).toEqual([{ content: '同意', id: 5, pid: 3 }])
    expect(input().attributes('placeholder')).toBe('可以输入了解更多信息~')
    expect((input().element as HTMLInputElement).value).toBe('')
    // The blank text above was turned away before any request, so only the accepted comment may
    // have announced a change.
    expect(heard).toHaveBeenCalledTimes(1)
    // Reloaded: the comments, and the post (itself and on hearing its own event).
    expect(p.backend.called('getluntanlist')).toHaveLength(2)
    expect(p.backend.called('getforumxq')).toHaveLength(3)

    // No comment was chosen since the last send. The accepted one reset the target, so this goes
    // to the post itself with pid 0.
    await send('再来一条')
    expect(sent()[1]).toEqual({ content: '再来一条', id: 5, pid: 0 })
    bridge.$off(LIST_EVENT, heard)
  })

  it('a second tap while sending sends nothing; a refused comment keeps the text and the target', async () => {
    const p = await detail({ send: () => ({ code: 0, msg: '内容违规' }) })
    await p.wrapper.findAll('[data-testid="comment"]')[0].find('.cm__body').trigger('click')
    await input().setValue('第一条')
    const btn = p.wrapper.find('.cm-bar__send')
    await btn.trigger('click')
    // There is no settle between the two taps, so this one arrives while the first request is
    // still open and must be ignored.
    await btn.trigger('click')
    await settle()
    expect(sent()).toHaveLength(1)
    expect(p.toast()).toBe('内容违规')
    expect((input().element as HTMLInputElement).value).toBe('第一条')
    // The refusal cleared the sending state, so the same text can go out again. Its pid is still
    // 1, because the target is reset only after an accepted comment.
    await send('第一条')
    expect(sent()[1].pid).toBe(1)
  })

  it('stops listening when it closes', async () => {
    const p = await detail()
    // Counted relative to the requests made while opening, so the test does not depend on how many
    // those are.
    const before = p.backend.called('getforumxq').length
    bridge.$emit(LIST_EVENT)
    await settle()
    expect(p.backend.called('getforumxq')).toHaveLength(before + 1)
    // Only the unload hook runs here and the component stays mounted, so an unchanged count shows
    // that the hook itself removed the listener.
    callHook(p.top(), 'onUnload')
    bridge.$emit(LIST_EVENT)
    await settle()
    expect(p.backend.called('getforumxq')).toHaveLength(before + 1)
  })
})

describe('all comments', () => {
  async function all(list: ReplyFor) {
    page = await mountPage('/pages/user/formvue/allconent', AllComments, { query: { id: '5' }, user: { id: 1 }, replies: { getluntanlist: list, issuepostcontent: { code: 1, msg: '评论成功' } } })
    return page
  }
  const pagesAsked = () => page!.backend.called('getluntanlist').map((c) => c.data.page)
  const bottom = async () => {
    callHook(page!.top(), 'onReachBottom')
    await settle()
  }

  it('25 comments come as 10, 10 and 5, then nothing more is asked', async () => {
    const p = await all(comments(25))
    await bottom()
    await bottom()
    // Pages 1 to 3 brought 10 + 10 + 5 = 25 comments, which equals the total, so this pull must
    // not ask for page 4.
    await bottom()
    expect(pagesAsked()).toEqual([1, 2, 3])
    expect(p.wrapper.findAll('[data-testid="comment"]')).toHaveLength(25)
    expect(p.wrapper.find('[data-testid="comment-total"]').text()).toBe('全部评论（25）')
  })

  it('exactly 10 of 10: the list ends on page 1 with the no-more line; none: the no-data picture', async () => {
    let p = await all(comments(10))
    // Page 1 was full, yet 10 loaded of a total of 10 already ends the list; a full page alone
    // must not cause another request.
    await bottom()
    await bottom()
    expect(pagesAsked()).toEqual([1])
    expect(p.wrapper.findAll('[data-testid="comment"]')).toHaveLength(10)
    expect(p.wrapper.find('.load-more').text()).toBe(NO_MORE_TEXT)
    // The next `all` call overwrites `page`, and the hook would then unmount only the second page,
    // so the first is closed by hand.
    p.unmount()
    p = await all(comments(0))
    expect(p.wrapper.find('.allc__none').exists()).toBe(true)
  })

  it('an accepted comment starts the list over from page 1 with the default placeholder', async () => {
    const p = await all(comments(25))
    await bottom()
    // Index 12 is comment 13, which arrives with page 2, hence the pull to the bottom before it.
    await p.wrapper.findAll('[data-testid="comment"]')[12].find('.cm__avatar').trigger('click')
    expect(input().attributes('placeholder')).toBe('回复@评论者13')
    await send('好')
    expect(sent()).toEqual([{ content: '好', id: 5, pid: 13 }])
    expect(pagesAsked()).toEqual([1, 2, 1])
    // Page 2 had brought the list to 20. Ten cards now mean that the reloaded page 1 replaced the
    // old list instead of being added to it.
    expect(p.wrapper.findAll('[data-testid="comment"]')).toHaveLength(10)
    expect(input().attributes('placeholder')).toBe('可以输入了解更多信息~')
  })
})
