// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helpers'

/**
 * Drives the forum endpoints of one started test server over requests and checks the replies, and
 * in places the database rows behind them. The server, its database and the post counter are
 * shared by the tests, so rows written by one test are still there for the next. Each test
 * therefore makes its own users and posts, and compares whole lists only where they are narrowed
 * to those users or where its own post is the newest. The usual path is a new user, a post through
 * publish, an action by a second user, then a read through the feed, the detail or the messages
 * table. Reply codes carry the verdict: 1 for done, 0 for refused, -201 for a call without a
 * login.
 */
let s: TestServer
/**
 * Numbers the default post texts, so two posts published without an explicit content never share
 * one. It advances on each publish, even when the caller overrides the text.
 */
let seq = 0
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

/**
 * Follow lists, own-post lists and messages are checked as exact lists, which holds because each
 * test starts from accounts without any history.
 */
const newUser = () => s.member('198', '论坛')

/** Upload rows of this user; returns their ids. */
function uploads(userId: number, n: number): number[] {
  // The index restarts at 0 on each call, so a second call for the same user repeats the paths
  // under new ids. For user 5 and n = 2 the paths are /upload/t/5-0.png and /upload/t/5-1.png.
  // Tests post the ids and get the paths back.
  return Array.from({ length: n }, (_, i) =>
    Number(s.db.prepare('INSERT INTO uploads (user_id, path, created_at) VALUES (?, ?, 0)').run(userId, `/upload/t/${userId}-${i}.png`).lastInsertRowid),
  )
}

/**
 * Fields in o replace the defaults, so is_onsale: 0 turns the post into a draft. The body comes
 * back unchecked: a caller that reads data.id depends on the publish having succeeded, while
 * refusal tests look at code and msg. An empty token stands for a logged-out caller.
 */
async function publish(token: string, o: Record<string, unknown> = {}) {
  return (await s.post('issueluntan', { content: '帖子' + ++seq, image: '', cate_id: '', is_onsale: 1, ...o }, token)).body
}

/**
 * Relies on the seeded categories holding at least one with a parent; on an empty result the
 * property access throws.
 */
const subCategory = () => (s.db.prepare('SELECT id FROM forum_categories WHERE parent_id > 0 LIMIT 1').get() as { id: number }).id
/**
 * Reads the table directly, oldest first, so index 0 is the first message sent. The tests use type
 * 7 for likes, 8 for comments and 10 for follows.
 */
const messagesTo = (userId: number, type: number) =>
  s.db.prepare('SELECT * FROM messages WHERE user_id = ? AND msg_type = ? ORDER BY id').all(userId, type) as { from_user_id: number; ref: string; extra: string; content: string }[]
/**
 * Starts with all three list flags at 0 and lets the caller raise one, so a test names just the
 * list it wants. Without a token the feed is read as a visitor.
 */
const feed = async (flags: Record<string, number>, token = '') =>
  (await s.get('getrecommendlist', { page: 1, pageSize: '10', is_follow: 0, is_hot: 0, is_recommend: 0, ...flags }, token)).body

describe('feed', () => {
  it('recommended lists published posts newest first with their authors and counters; drafts stay out', async () => {
    const a = newUser()
    // Pictures are sent as comma-separated upload ids, and the expected reply holds their paths in
    // the same order.
    const pub = await publish(a.token, { content: '最新的帖子', image: uploads(a.user.id, 2).join(',') })
    // The draft is saved after the published post, so if drafts leaked into the feed it would take
    // the first row and the next check would fail too.
    await publish(a.token, { content: '草稿内容', is_onsale: 0 })
    const rows = (await feed({ is_recommend: 1 })).data.data
    // The first row is the post just published because nothing is published between the two calls.
    // is_like and is_self are 0 since the feed is read without a login.
    expect(rows[0]).toMatchObject({
      id: pub.data.id,
      user_id: a.user.id,
      user_nickname: a.user.nickname,
      content: '最新的帖子',
      image: [`/upload/t/${a.user.id}-0.png`, `/upload/t/${a.user.id}-1.png`],
      is_like: 0,
      likes: 0,
      comments: 0,
      views: 0,
      is_self: 0,
    })
    expect(rows[0].createtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    expect(rows.some((r: any) => r.content === '草稿内容')).toBe(false)
    // A full page needs rows beyond the single post published here, so this leans on the posts
    // seeded with the server.
    expect(rows).toHaveLength(10)
  })

  it('followed lists only followed authors, and nothing for a visitor; hot orders by interaction', async () => {
    const reader = newUser()
    const author = newUser()
    await publish(author.token, { content: '关注的人发的' })
    // The author already has a post at this point; the list is empty because the follow does not
    // exist yet, not because there is nothing to show.
    expect((await feed({ is_follow: 1 }, reader.token)).data.data).toEqual([])
    await s.post('postselsuser', { user_id: author.user.id }, reader.token)
    const rows = (await feed({ is_follow: 1 }, reader.token)).data.data
    expect(rows.map((r: any) => r.user_id)).toEqual([author.user.id])
    // is_self is 1 although the reader did not write this post: the reader has just followed its
    // author. The same field is 0 for the visitor in the first test.
    expect(rows[0].is_self).toBe(1)
    // A visitor gets a normal reply with an empty list here, not the -201 refusal that write calls
    // give.
    expect((await feed({ is_follow: 1 })).data.data).toEqual([])

    const hot = (await feed({ is_hot: 1 })).data.data
    // Weights of the hot order: a post with 2 likes, 1 comment and 4 views scores 2*3 + 5 + 4 =
    // 15.
    const score = (r: any) => r.likes * 3 + r.comments * 5 + r.views
    // Compares scores and not ids, so posts with equal scores may stand in either order. The
    // spread copies the array first, because sort works in place.
    expect(hot.map(score)).toEqual([...hot.map(score)].sort((x: number, y: number) => y - x))
  })

  it('the feed and my posts count their rows, so a list ends with its last row', async () => {
    const a = newUser()
    for (let i = 0; i < 10; i++) await publish(a.token)
    await publish(a.token, { is_onsale: 0 })
    const mine = (await s.get('getmyfrom', { page: 1, pageSize: '10', is_onsale: 1 }, a.token)).body.data
    // The author has eleven rows, ten published and one draft. A total of 11 here would mean the
    // draft was counted, and a client paging by total would wait for a row that never comes.
    expect([mine.total, mine.data.length]).toEqual([10, 10])
    const reader = newUser()
    await s.post('postselsuser', { user_id: a.user.id }, reader.token)
    const followed = (await feed({ is_follow: 1 }, reader.token)).data
    expect([followed.total, followed.data.length]).toEqual([10, 10])
    // The expected total is read from the table at this moment, since it depends on the seeded
    // posts and on what the earlier tests published.
    const published = s.db.prepare('SELECT count(*) AS n FROM forum_posts WHERE is_onsale = 1').get() as { n: number }
    expect((await feed({ is_recommend: 1 })).data.total).toBe(published.n)
  })

  it('the category tree has two levels', async () => {
    const tree = (await s.post('getforumtype', {})).body.data
    expect(tree.length).toBeGreaterThan(0)
    // A loose match on the first level, which also carries child; the exact match on the second
    // level proves that a child has no key besides id and name.
    expect(tree[0]).toMatchObject({ id: expect.any(Number), name: expect.any(String) })
    expect(tree[0].child[0]).toEqual({ id: expect.any(Number), name: expect.any(String) })
  })

  it('the detail counts a view each time; another user’s draft is not shown', async () => {
    const a = newUser()
    const id = (await publish(a.token)).data.id
    await s.get('getforumxq', { id })
    // The first read raises views to 1, and the second reply already includes its own view, hence
    // 2. Both reads come without a token, so repeat views are not merged.
    const second = (await s.get('getforumxq', { id })).body
    expect(second).toMatchObject({ code: 1, data: { id, views: 2 } })
    const draft = (await publish(a.token, { is_onsale: 0 })).data.id
    // A draft answers code 0 to another logged-in user and code 1 to its author, so the refusal
    // depends on who asks and not on the post being unreadable.
    expect((await s.get('getforumxq', { id: draft }, newUser().token)).body.code).toBe(0)
    expect((await s.get('getforumxq', { id: draft }, a.token)).body.code).toBe(1)
  })
})

describe('likes and follows', () => {
  it('20 concurrent like toggles leave the count equal to the likes held', async () => {
    const author = newUser()
    const id = (await publish(author.token)).data.id
    const fans = Array.from({ length: 4 }, newUser)
    // Each fan toggles 5 times: an odd number, so every fan ends liking the post.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => s.post('BBSthumbup', { id }, fans[i % 4].token)))
    // Checked before counting: a single refused toggle would leave its fan with an even number of
    // switches and spoil the totals below.
    expect(replies.every((r) => r.body.code === 1)).toBe(true)
    const held = (s.db.prepare('SELECT count(*) AS n FROM forum_likes WHERE post_id = ?').get(id) as { n: number }).n
    const post = (await s.get('getforumxq', { id }, fans[0].token)).body.data
    // Three views of one fact must agree: the rows in forum_likes, the count shown on the post,
    // and the state of one fan. Five toggles run like, unlike, like, unlike, like, so each fan
    // ends with one like and has made three. That gives 4 likes held and 4 * 3 = 12 messages.
    expect([held, post.likes, post.is_like]).toEqual([4, 4, 1])
    // A like makes a message for the author each time it is made, never on an unlike.
    expect(messagesTo(author.user.id, 7)).toHaveLength(12)
    // extra is stored as JSON text and has to be parsed; to_circle_id in it names the liked post.
    expect(JSON.parse(messagesTo(author.user.id, 7)[0].extra)).toMatchObject({ to_circle_id: id })
  })

  it('the reply carries the new state; liking one’s own post sends no message; a missing post is refused', async () => {
    const a = newUser()
    const id = (await publish(a.token)).data.id
    expect((await s.post('BBSthumbup', { id }, a.token)).body.data).toEqual({ is_like: 1, likes: 1 })
    // The second call with the same body takes the like back, so a client that repeats a request
    // undoes it.
    expect((await s.post('BBSthumbup', { id }, a.token)).body.data).toEqual({ is_like: 0, likes: 0 })
    // The author's own like was accepted above, so an empty list shows that the message was held
    // back, not that the like failed.
    expect(messagesTo(a.user.id, 7)).toHaveLength(0)
    expect((await s.post('BBSthumbup', { id: 999999 }, a.token)).body.code).toBe(0)
    expect((await s.post('BBSthumbup', { id })).body.code).toBe(-201)
  })

  it('follow toggles through both keys, lists in my follows, and tells the followed user', async () => {
    const me = newUser()
    const them = newUser()
    const on = (await s.post('postselsuser', { user_id: them.user.id }, me.token)).body
    expect(on).toMatchObject({ code: 1, msg: '关注成功', data: { follow: 1 } })
    // An exact match, so a new key in the follow row fails here. The row describes the followed
    // user, not the caller.
    expect((await s.get('getmyguanzhu', { page: 1, list_rows: 10, type: 1 }, me.token)).body.data.data).toEqual([
      { user_id: them.user.id, head_img: '', user_nickname: them.user.nickname, is_follow: 1 },
    ])
    // The second key is called while the follow exists and returns follow: 0; the first key was
    // called without one and returned 1.
    const off = (await s.post('guanzhuquxiao', { user_id: them.user.id }, me.token)).body
    expect(off).toMatchObject({ code: 1, data: { follow: 0 } })
    expect((await s.get('getmyguanzhu', { page: 1, list_rows: 10, type: 1 }, me.token)).body.data.data).toEqual([])
    // Two toggles leave one message, so the follow tells the other user and the unfollow does not.
    expect(messagesTo(them.user.id, 10).map((m) => m.from_user_id)).toEqual([me.user.id])
    expect((await s.post('postselsuser', { user_id: me.user.id }, me.token)).body).toMatchObject({ code: 0, msg: '不能关注自己' })
    expect((await s.post('postselsuser', { user_id: 999999 }, me.token)).body.code).toBe(0)
  })
})

describe('comments', () => {
  it('comments and replies nest under their comment, count in the total and tell the author', async () => {
    const author = newUser()
    const reader = newUser()
    const id = (await publish(author.token)).data.id
    // The spaces around the text are sent on purpose: the list further down expects it without
    // them. A pid of 0 makes a top-level comment.
    expect((await s.post('issuepostcontent', { content: '  第一条  ', id, pid: 0 }, reader.token)).body).toMatchObject({ code: 1, msg: '评论成功' })
    const first = (await s.get('getluntanlist', { id, size: 10 })).body.data.data[0]
    await s.post('issuepostcontent', { content: '回复你', id, pid: first.id }, author.token)
    await s.post('issuepostcontent', { content: '第二条', id, pid: 0 }, reader.token)
    const list = (await s.get('getluntanlist', { id, size: 10 })).body.data
    // The total counts replies as well, so it is 3 while the page holds two top-level rows. It
    // cannot be used as the number of rows to page through.
    expect(list.total).toBe(3)
    // Top-level comments come newest first, so the second one leads although it was written last;
    // the reply appears only inside sub_list.
    expect(list.data.map((c: any) => [c.content, c.sub_list.map((r: any) => r.content)])).toEqual([
      ['第二条', []],
      ['第一条', ['回复你']],
    ])
    expect(list.data[1].sub_list[0]).toMatchObject({ user_nickname: author.user.nickname, create_time: expect.any(String) })
    expect((await s.get('getforumxq', { id })).body.data.comments).toBe(3)
    // The author's own reply makes no message.
    expect(messagesTo(author.user.id, 8).map((m) => m.content)).toEqual(['第一条', '第二条'])
  })

  it('refuses empty texts, replies to replies, targets of another post and drafts', async () => {
    const a = newUser()
    const id = (await publish(a.token)).data.id
    const other = (await publish(a.token)).data.id
    await s.post('issuepostcontent', { content: '顶', id, pid: 0 }, a.token)
    const top = (await s.get('getluntanlist', { id, size: 10 })).body.data.data[0]
    await s.post('issuepostcontent', { content: '楼中楼', id, pid: top.id }, a.token)
    // Finds the one reply under the top comment. Its id is a real comment id, so the refusal below
    // is about its depth and not about a missing row.
    const reply = s.db.prepare('SELECT id FROM forum_comments WHERE pid = ?').get(top.id) as { id: number }
    const draft = (await publish(a.token, { is_onsale: 0 })).data.id
    // Each row breaks a single rule. The third sends an existing top-level comment together with
    // the wrong post, and the fourth shows that even the author cannot comment on a draft.
    for (const [data, msg] of [
      [{ content: '   ', id, pid: 0 }, '请输入评论内容'],
      [{ content: 'x', id, pid: reply.id }, '评论不存在或已删除'],
      [{ content: 'x', id: other, pid: top.id }, '评论不存在或已删除'],
      [{ content: 'x', id: draft, pid: 0 }, '草稿不能评论'],
    ] as const) {
      expect((await s.post('issuepostcontent', data, a.token)).body).toMatchObject({ code: 0, msg })
    }
    // The top comment and its reply are the two rows; the refused attempts on this post left
    // nothing behind.
    expect((await s.get('getluntanlist', { id, size: 10 })).body.data.total).toBe(2)
  })

  it('pages top-level comments by size and page', async () => {
    const a = newUser()
    const id = (await publish(a.token)).data.id
    // Awaited one by one so the creation order is fixed, which the contents expected on page two
    // depend on.
    for (let i = 1; i <= 12; i++) await s.post('issuepostcontent', { content: '评' + i, id, pid: 0 }, a.token)
    const pages = await Promise.all([1, 2].map((page) => s.get('getluntanlist', { id, size: 10, page })))
    expect(pages.map((p) => p.body.data.data.length)).toEqual([10, 2])
    // Newest first, page one takes 评12 down to 评3, leaving 评2 and 评1.
    expect(pages[1].body.data.data.map((c: any) => c.content)).toEqual(['评2', '评1'])
  })
})

describe('publishing and my posts', () => {
  it('nine pictures are kept in order; ten, or a picture of someone else, are refused', async () => {
    const a = newUser()
    const nine = uploads(a.user.id, 9)
    // The ids go in descending order, so a server that returned pictures in id or upload order
    // would fail the check. The copy keeps nine itself unchanged for the next use.
    const ok = await publish(a.token, { image: [...nine].reverse().join(','), cate_id: subCategory() })
    expect(ok).toMatchObject({ code: 1, msg: '发布成功' })
    const post = (await s.get('getforumxq', { id: ok.data.id })).body.data
    // The ids are ignored and only the position counts: i = 0 gives picture 8, and i = 8 gives
    // picture 0.
    expect(post.image).toEqual([...nine].reverse().map((_, i) => `/upload/t/${a.user.id}-${8 - i}.png`))
    expect(await publish(a.token, { image: uploads(a.user.id, 10).join(',') })).toMatchObject({ code: 0, msg: '最多上传9张图片' })
    // The upload exists but belongs to a different user, so this tests ownership and not a missing
    // id.
    const theirs = uploads(newUser().user.id, 1)
    expect(await publish(a.token, { image: theirs.join(',') })).toMatchObject({ code: 0 })
    expect(await publish(a.token, { cate_id: 999999 })).toMatchObject({ code: 0 })
    expect(await publish(a.token, { content: '   ' })).toMatchObject({ code: 0, msg: '请输入发布内容' })
    expect(await publish('')).toMatchObject({ code: -201 })
  })

  it('drafts list apart, publish into the feed, and only the author may publish or delete', async () => {
    const a = newUser()
    const b = newUser()
    const draft = await publish(a.token, { content: '我的草稿', is_onsale: 0 })
    expect(draft.msg).toBe('保存成功')
    // Returns just the texts of one user's posts, for drafts (0) or published posts (1). The token
    // defaults to the author's.
    const mine = async (is_onsale: number, token = a.token) =>
      (await s.get('getmyfrom', { page: 1, pageSize: '10', is_onsale }, token)).body.data.data.map((r: any) => r.content)
    expect(await mine(0)).toEqual(['我的草稿'])
    expect(await mine(1)).toEqual([])
    expect(await mine(0, b.token)).toEqual([])

    expect((await s.post('issuefrom', { id: draft.data.id }, b.token)).body.code).toBe(0)
    expect((await s.post('removemyfrom', { id: draft.data.id }, b.token)).body.code).toBe(0)
    // Read again after both refusals, since a refused call must also leave the draft in place and
    // unpublished.
    expect(await mine(0)).toEqual(['我的草稿'])

    expect((await s.post('issuefrom', { id: draft.data.id }, a.token)).body).toMatchObject({ code: 1, msg: '发布成功' })
    // The post is no longer a draft, so publishing it a second time is refused instead of
    // repeated.
    expect((await s.post('issuefrom', { id: draft.data.id }, a.token)).body.code).toBe(0)
    expect(await mine(0)).toEqual([])
    expect(await mine(1)).toEqual(['我的草稿'])
    // Nothing else is published between saving the draft and this read, so it is the first row of
    // the feed.
    expect((await feed({ is_recommend: 1 })).data.data[0].content).toBe('我的草稿')

    expect((await s.post('removemyfrom', { id: draft.data.id }, a.token)).body).toMatchObject({ code: 1, msg: '删除成功' })
    expect(await mine(1)).toEqual([])
    // Deletion reaches past the author's own list: the detail call refuses the post as well.
    expect((await s.get('getforumxq', { id: draft.data.id })).body.code).toBe(0)
  })
})

describe('demo data', () => {
  it('has posts by several authors with one to nine pictures, comments and replies', () => {
    // These queries read whole tables, so posts made by the tests above are counted along with the
    // seeded ones.
    const authors = s.db.prepare('SELECT count(DISTINCT user_id) AS n FROM forum_posts').get() as { n: number }
    expect(authors.n).toBeGreaterThanOrEqual(4)
    // images holds a JSON array as text, and its length is the number of pictures. The largest
    // must be exactly 9, the limit that publishing enforces.
    const counts = (s.db.prepare('SELECT images FROM forum_posts').all() as { images: string }[]).map((r) => JSON.parse(r.images).length)
    expect(Math.max(...counts)).toBe(9)
    expect(counts).toContain(1)
    expect(s.db.prepare('SELECT 1 FROM forum_comments WHERE pid > 0').get()).toBeTruthy()
    // likes and comments are counters kept on the post beside the rows they count. This looks for
    // posts where a counter and its rows differ; replies count as comments. Because the tests
    // above toggled and commented on the same database, their posts are covered too.
    const drift = s.db.prepare(
      'SELECT count(*) AS n FROM forum_posts p WHERE likes != (SELECT count(*) FROM forum_likes WHERE post_id = p.id) OR comments != (SELECT count(*) FROM forum_comments WHERE post_id = p.id)',
    ).get() as { n: number }
    expect(drift.n).toBe(0)
  })
})
