// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helpers'

/**
 * Checks what users may do with grass posts: edit and report them, delete comments, list an
 * author's posts and get messages about them. Each test calls cast for three new users and one new
 * article, so checks tied to that article or author are not disturbed by other tests on the shared
 * server. Articles and videos are written straight into the database, while the actions under test
 * go through the endpoints. Most tests pair the permitted user with refused ones, then read the
 * state again to show that a refusal changed nothing.
 */
let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

/** A fresh author with an article of their own, and two other users. */
function cast() {
  const author = s.member('186', '作者')
  const reader = s.member('186', '读者')
  const stranger = s.member('186', '路人')
  // Inserted directly, so these tests do not depend on the publishing endpoint. images must be
  // JSON text, here an array with one path, and the time comes from the server's own clock.
  const r = s.db
    .prepare("INSERT INTO grass_posts (user_id, grass_type, title, introduce, images, created_at) VALUES (?, 1, '原标题', '原正文', '[\"/p/1.png\"]', ?)")
    .run(author.user.id, s.env.now())
  return { author, reader, stranger, aid: Number(r.lastInsertRowid) }
}

/**
 * Reads the post as a visitor unless a token is given, and returns only the data part of the
 * reply.
 */
const detail = async (aid: number, token = '') => (await s.post('post644498467c74b', { aid }, token)).body.data

describe('editing a post', () => {
  it('saves the author\'s words and refuses everybody else', async () => {
    const { author, reader, aid } = cast()
    const refused = await s.post('post6690b1c3e5a02', { aid, title: '改掉', introduce: '改掉' }, reader.token)
    expect(refused.body).toMatchObject({ code: 0, msg: '只能编辑自己的帖子' })
    expect((await s.post('post6690b1c3e5a02', { aid, title: '改掉' })).body.code).toBe(-201)
    // Read again after both refusals: the error reply alone would not prove that the title was
    // left as it was.
    expect((await detail(aid)).title).toBe('原标题')

    // The title is sent with spaces around it and must come back trimmed. No pictures are sent,
    // and the reply still lists the original one, so editing the words does not clear them.
    const saved = await s.post('post6690b1c3e5a02', { aid, title: '  新标题 ', introduce: '新的正文' }, author.token)
    expect(saved.body).toMatchObject({ code: 1, data: { aid, title: '新标题', introduce: '新的正文', images_url_arr: ['/p/1.png'] } })
    // Fetched by another user, which shows the edit was stored and not merely echoed to the
    // author.
    expect(await detail(aid, reader.token)).toMatchObject({ title: '新标题', introduce: '新的正文' })
  })

  // The long texts are one character past their limits, 51 for a title of 50 and 2001 for a body
  // of 2000. The body case has a valid title, so its refusal can only come from the body.
  it.each([
    [{ title: '' }, '请输入标题'],
    [{ title: '字'.repeat(51) }, '标题不能超过50字'],
    [{ title: '好', introduce: '字'.repeat(2001) }, '正文不能超过2000字'],
  ])('refuses %o', async (fields, msg) => {
    const { author, aid } = cast()
    expect((await s.post('post6690b1c3e5a02', { aid, ...fields }, author.token)).body).toMatchObject({ code: 0, msg })
  })
})

describe('reporting a post', () => {
  it('stores one report per user and post, and none by the author or without a known reason', async () => {
    const { author, reader, stranger, aid } = cast()
    const first = await s.post('post6690b1c3e5a03', { type: 1, id: aid, reason: '垃圾广告', content: '反复发广告' }, reader.token)
    expect(first.body.code).toBe(1)
    // A different reason does not make a new report: what counts is the pair of user and post.
    const again = await s.post('post6690b1c3e5a03', { type: 1, id: aid, reason: '其他' }, reader.token)
    expect(again.body).toMatchObject({ code: 0, msg: '您已举报过该帖子' })
    expect((await s.post('post6690b1c3e5a03', { type: 1, id: aid, reason: '其他' }, stranger.token)).body.code).toBe(1)
    expect((await s.post('post6690b1c3e5a03', { type: 1, id: aid, reason: '其他' }, author.token)).body).toMatchObject({ code: 0, msg: '不能举报自己的帖子' })
    // Uses a new member because the reader and stranger have already reported and the author may
    // not; any of them could be refused for that instead of for the unknown reason.
    expect((await s.post('post6690b1c3e5a03', { type: 1, id: aid, reason: '随便写' }, s.member('186').token)).body).toMatchObject({ code: 0, msg: '请选择举报原因' })
    expect((await s.post('post6690b1c3e5a03', { type: 1, id: aid, reason: '其他' })).body.code).toBe(-201)
    // cast creates the reader before the stranger, which gives the order by user_id expected here.
    // A report sent without content is stored with an empty text, and the refused attempts left no
    // rows.
    expect(s.db.prepare('SELECT user_id, reason, content FROM grass_reports WHERE post_id = ? ORDER BY user_id').all(aid)).toEqual([
      { user_id: reader.user.id, reason: '垃圾广告', content: '反复发广告' },
      { user_id: stranger.user.id, reason: '其他', content: '' },
    ])
  })

  it('keeps one report under concurrent taps', async () => {
    const { reader, aid } = cast()
    // All five requests start before any reply is awaited, so a separate look-up and insert could
    // let two through. Exactly one may answer 1, and the table must agree.
    const replies = await Promise.all(Array.from({ length: 5 }, () => s.post('post6690b1c3e5a03', { type: 1, id: aid, reason: '其他' }, reader.token)))
    expect(replies.filter((r) => r.body.code === 1)).toHaveLength(1)
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM grass_reports WHERE post_id = ?').get(aid)).toEqual({ n: 1 })
  })
})

describe('deleting a comment', () => {
  /** A comment by the reader with two replies (one liked), and a second comment. */
  async function thread() {
    // Leaves four rows in grass_comments for the post: the reader's comment, two replies to it and
    // the stranger's own comment. The rows have different writers so that the tests can separate a
    // comment's writer, a reply's writer and the post's author.
    const c = cast()
    const comment = (await s.post('post6444ce07ca0ab', { grass_id: c.aid, content: '第一条' }, c.reader.token)).body.data.aid
    const r1 = (await s.post('post6444cfde20597', { grass_id: c.aid, grasscomment_id: comment, content: '回复一' }, c.stranger.token)).body.data.aid
    await s.post('post6444cfde20597', { grass_id: c.aid, grasscomment_id: comment, content: '回复二' }, c.author.token)
    // Likes the first reply, so the deletion test has a like row that must disappear along with
    // it.
    await s.post('post6444d9facb216', { collect_id: r1, collect_type: 2 }, c.author.token)
    const other = (await s.post('post6444ce07ca0ab', { grass_id: c.aid, content: '第二条' }, c.stranger.token)).body.data.aid
    return { ...c, comment, r1, other }
  }
  // Read without a token. total counts top-level comments, and replies sit in comment_reply_list.
  const comments = async (aid: number) => (await s.post('post6444d2e44ba4e', { grass_id: aid, page: 1, list_rows: 15 })).body.data

  it('the writer removes the comment with its replies and their likes; the count follows', async () => {
    const t = await thread()
    // Two, not four: the counter on the post leaves replies out.
    expect((await detail(t.aid)).comments).toBe(2)
    const del = await s.post('post6690b1c3e5a04', { aid: t.comment }, t.reader.token)
    expect(del.body).toMatchObject({ code: 1, data: { comments: 1 } })
    const left = await comments(t.aid)
    expect(left.total).toBe(1)
    expect(left.data.map((c: any) => c.content)).toEqual(['第二条'])
    expect((await detail(t.aid)).comments).toBe(1)
    // Looks at the table because the list would hide orphans: replies left without their comment
    // would not appear there, but would make this 3.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM grass_comments WHERE post_id = ?').get(t.aid)).toEqual({ n: 1 })
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM grass_comment_likes WHERE comment_id = ?').get(t.r1)).toEqual({ n: 0 })
    // The comment is gone, so a repeated delete is refused and cannot lower the count again.
    expect((await s.post('post6690b1c3e5a04', { aid: t.comment }, t.reader.token)).body.code).toBe(0)
  })

  it('the post\'s author may delete any comment or reply; a reply goes alone', async () => {
    const t = await thread()
    // Comments and replies are deleted through the same endpoint by id. The post's author did not
    // write this reply, so the right comes from owning the post.
    expect((await s.post('post6690b1c3e5a04', { aid: t.r1 }, t.author.token)).body.code).toBe(1)
    const list = await comments(t.aid)
    // The parent comment and the other reply are still there, so deleting a reply does not spread
    // upwards or sideways.
    expect(list.data.find((c: any) => c.aid === t.comment).comment_reply_list.map((r: any) => r.content)).toEqual(['回复二'])
    expect((await s.post('post6690b1c3e5a04', { aid: t.other }, t.author.token)).body.code).toBe(1)
    expect((await comments(t.aid)).total).toBe(1)
  })

  it('refuses everybody else, and a logged-out caller', async () => {
    const t = await thread()
    // The stranger wrote a reply under the reader's comment, which does not make the comment theirs.
    for (const [aid, token] of [
      [t.comment, t.stranger.token],
      [t.other, t.reader.token],
      [t.comment, s.member('186').token],
    ] as const) {
      expect((await s.post('post6690b1c3e5a04', { aid }, token)).body).toMatchObject({ code: 0, msg: '只能删除自己的评论' })
    }
    expect((await s.post('post6690b1c3e5a04', { aid: t.comment })).body.code).toBe(-201)
    // Both top-level comments survive the four refused calls.
    expect((await comments(t.aid)).total).toBe(2)
  })
})

describe('an author\'s posts', () => {
  it('lists the author\'s live posts newest first with the author, from any viewer', async () => {
    const { author, reader, aid } = cast()
    const video = Number(
      s.db.prepare("INSERT INTO grass_posts (user_id, grass_type, title, video, created_at) VALUES (?, 2, '视频', '/v.mp4', ?)").run(author.user.id, s.env.now()).lastInsertRowid,
    )
    // Takes the newer of the two posts away, so the list that follows must drop it from both the
    // rows and the total.
    await s.post('post64462d8c51482', { aid: video }, author.token)
    const gone = (await s.post('post6690b1c3e5a01', { user_id: author.user.id, page: 1 }, reader.token)).body.data
    // is_self and is_follow describe the viewer's relation to the author; the reader is neither
    // the author nor a follower. The same request by the author gives is_self 1.
    expect(gone).toMatchObject({ total: 1, user: { user_id: author.user.id, nickname: author.user.nickname, is_self: 0, is_follow: 0 } })
    expect(gone.data.map((p: any) => p.aid)).toEqual([aid])
    expect((await s.post('post6690b1c3e5a01', { user_id: author.user.id }, author.token)).body.data.user.is_self).toBe(1)
    // Sent without a token and refused for the unknown user rather than with -201, so the list
    // does not ask for a login.
    expect((await s.post('post6690b1c3e5a01', { user_id: 99999 })).body).toMatchObject({ code: 0, msg: '用户不存在' })
  })
})

describe('messages about grass posts', () => {
  it('name the post and its kind, so the article or the video opens', async () => {
    const { author, reader, aid } = cast()
    // The video gets a cover in video_thumb, which the message is expected to show as its
    // thumbnail; the article shows its first picture instead.
    const video = Number(
      s.db.prepare("INSERT INTO grass_posts (user_id, grass_type, title, video, video_thumb, created_at) VALUES (?, 2, '视频', '/v.mp4', '/v.jpg', ?)").run(author.user.id, s.env.now()).lastInsertRowid,
    )
    // The article is commented on first and the video second; messages come newest first, so the
    // video leads below.
    await s.post('post6444ce07ca0ab', { grass_id: aid, content: '写得好' }, reader.token)
    await s.post('post6444ce07ca0ab', { grass_id: video, content: '拍得好' }, reader.token)
    const rows = (await s.get('getOperationGetSystemMsgList', { msgtype: 8, page: 1, page_size: 10 }, author.token)).body.data.data
    expect(rows.map((r: any) => [r.grass_id, r.grass_type, r.thumbs])).toEqual([
      [video, 2, ['/v.jpg']],
      [aid, 1, ['/p/1.png']],
    ])
  })
})
