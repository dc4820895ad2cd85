/*
 * Mounts the article page with a stubbed post and two comments, then checks reply folding, the
 * goods strip, the differences between author and visitor, likes, commenting and the login guard.
 * `article` does the mounting; its default replies can be replaced one by one, so a test states
 * only what differs. Several tests count requests or compare events with the reloaded post,
 * because the page fetches the post again after a like or a comment. `afterEach` unmounts whatever
 * `article` opened.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import { bridge } from '@/platform'
import { overlay } from '@/platform/bridge/ui'
import Page from './recommendArticle.vue'

const ROUTE = '/pages/recommend/recommendArticle/recommendArticle'

const goods = (n: number) => Array.from({ length: n }, (_, i) => ({ aid: i + 1, thumb: `/g${i}.png`, name: `商品${i}`, shop_price: '12.50' }))
/**
 * Overrides are spread last, so a test can change single fields. The defaults describe somebody
 * else's post: `user_id` 2 with `is_self` 0, seen by user 1.
 */
const post = (o: Record<string, unknown> = {}) => ({
  aid: 8, user_id: 2, nickname: '作者', avatar: '', address_detail: '上海', is_follow: 0, is_self: 0, images_url_arr: ['/a.png', '/b.png'],
  title: '标题', introduce: '正文', grass_topic: { aid: 1, name: '话题' }, grasstopic_id: 1, create_time: '', grass_goods_num: 0, grass_goods: [],
  likes: 5, is_like: 0, collects: 1, is_collect: 0, comments: 2, thumb: '', ...o,
})
const reply = (aid: number) => ({ aid, nickname: 'r' + aid, avatar: '', is_author: '0', content: 'reply' + aid, create_time: '', likes: 0, is_like: 0 })
/**
 * Reply ids are derived from the comment's id to keep them distinct: comment 2 with four replies
 * gets 20 to 23.
 */
const comment = (aid: number, replies: number) => ({ aid, user_id: 3, nickname: 'c' + aid, avatar: '', is_author: '0', content: 'text' + aid, create_time: '', likes: 0, is_like: 0, comment_reply_list: Array.from({ length: replies }, (_, i) => reply(aid * 10 + i)) })

let open: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  open?.unmount()
  open = null
})

/**
 * `null` means logged out. Passing `undefined` would trigger the default and log user 1 in, so
 * `null` is turned into `undefined` only when it is handed to `mountPage`.
 */
async function article(replies: Record<string, ReplyFor>, user: Record<string, unknown> | null = { id: 1 }) {
  open = await mountPage(ROUTE, Page, {
    query: { aid: '8' },
    user: user ?? undefined,
    replies: { post644498467c74b: { code: 1, data: post() }, post6444d2e44ba4e: { code: 1, data: { data: [comment(1, 3), comment(2, 4)], total: 2 } }, ...replies },
  })
  // A function and not a stored wrapper, so that each use finds the page's current element,
  // limited to this route.
  const el = () => open!.wrapper.find(`.vs-page[data-route="${ROUTE}"]`)
  return { page: open, el }
}

describe('article page', () => {
  it('shows three replies without a toggle, and folds a fourth behind one', async () => {
    const { el } = await article({})
    // Replies carry the comment class too, so `:not` leaves just the two top-level comments, with
    // three and four replies.
    const [three, four] = el().findAll('.ra-c:not(.ra-c--reply)')
    expect(three.findAll('.ra-c--reply')).toHaveLength(3)
    expect(three.find('.ra-c__all').exists()).toBe(false)
    // Folded, the fourth reply is not drawn at all, so counting elements is enough to tell the two
    // states apart.
    expect(four.findAll('.ra-c--reply')).toHaveLength(3)
    await four.find('.ra-c__all').trigger('click')
    expect(four.findAll('.ra-c--reply')).toHaveLength(4)
    expect(four.find('.ra-c__all').text()).toBe('收起更多回复')
    await four.find('.ra-c__all').trigger('click')
    expect(four.findAll('.ra-c--reply')).toHaveLength(3)
  })

  it.each([
    ['five goods: four pictures and "..."', { grass_goods_num: 5, grass_goods: goods(5) }, 4, true, true],
    ['no goods: no strip', { grass_goods_num: 0 }, 0, false, true],
    ['a topic "#": no chip', { grass_topic: { aid: 0, name: '#' } }, 0, false, false],
  ])('%s', async (_name, fields, thumbs, more, chip) => {
    const { el } = await article({ post644498467c74b: { code: 1, data: post(fields) } })
    expect(el().findAll('.ra__goods-thumb')).toHaveLength(thumbs)
    expect(el().find('.ra__goods-more').exists()).toBe(more)
    expect(el().find('.ra__topic').exists()).toBe(chip)
  })

  it.each([
    ['the author', { is_self: 1, user_id: 1 }, false, true, 'link,edit,delet'],
    ['another user', { is_self: 0, user_id: 2 }, true, false, 'weixinline,weixin,link,feedback,canvas'],
  ])('%s: follow button, likes tab and sheet', async (_who, fields, follow, likesTab, bottom) => {
    const { el, page } = await article({ post644498467c74b: { code: 1, data: post(fields) } })
    expect(el().find('.ra__follow').exists()).toBe(follow)
    expect(el().findAll('.ra__tabs button').map((b) => b.text()).includes('赞与收藏')).toBe(likesTab)
    expect(page.vm.shares.bottom).toBe(bottom)
  })

  it('toasts each like and tells the video pages the reloaded state', async () => {
    // Plays the back end's stored like. The toggle reply flips it, and the post reply reads it at
    // request time, giving 6 likes when set and 5 when not.
    let liked = 0
    const events: unknown[] = []
    const on = (e: unknown) => events.push(e)
    bridge.$on('zhongcaoUpdate', on)
    const { page, el } = await article({
      post644498467c74b: () => ({ code: 1, data: post({ is_like: liked, likes: 5 + liked }) }),
      // The assignment inside the condition flips `liked` and picks the answer from the new value:
      // the first call returns '1', the second '0'.
      post6444e3910dcde: () => ({ code: 1, data: { is_like: (liked = 1 - liked) ? '1' : '0' } }),
    })
    await el().find('[data-testid="like"]').trigger('click')
    await settle()
    expect(page.toast()).toBe('点赞成功')
    await el().find('[data-testid="like"]').trigger('click')
    await settle()
    expect(page.toast()).toBe('已取消')
    bridge.$off('zhongcaoUpdate', on)
    // `is_like` is a number here although the toggle answered with a string, and `likes` occurs
    // only in the post, so the event must be built from the reloaded post.
    expect(events).toEqual([{ aid: 8, is_like: 1, likes: 6 }, { aid: 8, is_like: 0, likes: 5 }])
  })

  it('refuses an empty comment, and after a closed reply target sends a top-level comment', async () => {
    const { page, el } = await article({ post6444ce07ca0ab: { code: 1 } })
    const input = el().find('[data-testid="comment-input"]')
    // The field is still empty, so Enter has to end in the toast without sending anything.
    await input.trigger('keydown', { key: 'Enter' })
    expect(page.toast()).toBe('请输入评论内容')
    await el().find('.ra-c__reply').trigger('click')
    expect(el().find('.ra__target').text()).toContain('回复：c1')
    // Closing the target must also clear the reply state behind it; otherwise the text would go
    // out as a reply to c1 instead of a comment on the post.
    await el().find('.ra__target button').trigger('click')
    await input.setValue('你好')
    await input.trigger('keydown', { key: 'Enter' })
    await settle()
    // This endpoint must stay unused, while the one stubbed above gets a single call with nothing
    // but the post id and the text.
    expect(page.backend.called('post6444cfde20597')).toHaveLength(0)
    expect(page.backend.called('post6444ce07ca0ab').map((c) => c.data)).toEqual([{ grass_id: 8, content: '你好' }])
    // The new count comes with the reloaded post, and the list starts over.
    expect(page.backend.called('post644498467c74b')).toHaveLength(2)
    expect(page.backend.called('post6444d2e44ba4e').at(-1)!.data).toMatchObject({ grass_id: '8', page: 1 })
  })

  it('keeps the text when a comment is refused, showing the reason', async () => {
    const { page, el } = await article({ post6444ce07ca0ab: { code: 0, msg: '评论太频繁' } })
    const input = el().find('[data-testid="comment-input"]')
    await input.setValue('再说一次')
    await input.trigger('keydown', { key: 'Enter' })
    await settle()
    expect(page.toast()).toBe('评论太频繁')
    // The input is cleared only on success, so the viewer can send the refused text again without
    // retyping it.
    expect((input.element as HTMLInputElement).value).toBe('再说一次')
  })

  it('asks a logged-out viewer to log in before deleting', async () => {
    const { page } = await article({}, null)
    // Called directly on the component, so the check doesn't depend on how the page offers
    // deletion. The login toast must come at once, and no confirm dialog may open.
    page.vm.remove()
    expect(page.toast()).toBe('请先登录')
    expect(overlay.modals).toHaveLength(0)
  })
})
