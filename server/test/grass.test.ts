// @vitest-environment node
import path from 'node:path'
import fs from 'node:fs'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helpers'

/**
 * Resolved from this file's own location, so the working directory doesn't matter. The server
 * serves this directory and the media tests read the same files from disk to compare.
 */
const PUBLIC = fileURLToPath(new URL('../../public', import.meta.url))
/**
 * One server and one store serve the whole file, so what a test writes stays for the tests after
 * it.
 */
let s: TestServer
let me: string
let other: string
/**
 * Both are answers taken once in beforeAll. Their ids stay usable until the delete test, but their
 * counts are snapshots, so a test that needs current numbers fetches the post again.
 */
let article: any
let video: any

/** The video pages' channel: no serial, a form body and the USER-TOKEN header only. */
async function native(id: string, fields: Record<string, string | number>, token = '') {
  // Goes round the helper's request(), which would add the accept-serial header. Numbers are
  // turned into text because a form body carries only strings, so the server receives page as "1".
  const res = await s.app.inject({
    method: 'POST',
    url: `/api/v1/${id}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', 'USER-TOKEN': token },
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString(),
  })
  // Only the body comes back. The HTTP status is not checked here, so tests on this channel judge
  // by code.
  return res.json()
}

beforeAll(async () => {
  // The helper starts with demo data unless told otherwise, and login() below throws when the
  // store has no user with that phone.
  s = await startTestServer({ publicDir: PUBLIC })
  me = s.login('13800000000')
  other = s.login('13900000000')
  const list = await native('64448e18f032c', { page: 1, list_rows: 15, aid: '', grass_type: 2 }, me)
  // The list is asked for with me's token, since is_self depends on the viewer. If the first 15
  // rows held no video of me's, video would be undefined and the tests reading video.aid would
  // throw.
  video = list.data.data.find((v: any) => v.is_self == 1)
  const mine = s.db.prepare("SELECT id FROM grass_posts WHERE grass_type = 1 AND user_id = (SELECT id FROM users WHERE mobile = '13800000000')").get() as { id: number }
  article = (await s.post('post644498467c74b', { aid: mine.id }, me)).body.data
})
afterAll(() => s.close())

describe('grass posts', () => {
  it('answers the native channel without the access serial, and knows the viewer by token only', async () => {
    // Sends a user_id but no token. Every row must still say is_self 0, which shows that the field
    // does not make the caller a user.
    const anon = await native('64448e18f032c', { page: 1, list_rows: 15, aid: '', grass_type: 2, user_id: 1 })
    expect(anon.code).toBe(1)
    expect(anon.data.data.length).toBeGreaterThan(1)
    expect(anon.data.data.every((v: any) => v.grass_type === 2 && v.is_self === 0 && v.video)).toBe(true)
    // The other paths still need the serial.
    const shop = await s.app.inject({ method: 'POST', url: '/api' + s.registry.table.postAdvert, payload: {} })
    // The same kind of bare request, without accept-serial, is turned away here with a real HTTP
    // status instead of a code in the body.
    expect(shop.statusCode).toBe(403)
  })

  it('puts the linked video first and pages the rest without repeating it', async () => {
    const all = (await native('64448e18f032c', { page: 1, list_rows: 50, aid: '', grass_type: 2 })).data.data.map((v: any) => v.aid)
    // The last video is linked because it would not lead the list by itself. Finding it at p1[0]
    // can therefore only come from aid.
    const last = all[all.length - 1]
    const p1 = (await native('64448e18f032c', { page: 1, list_rows: 2, aid: last, grass_type: 2 })).data.data.map((v: any) => v.aid)
    const p2 = (await native('64448e18f032c', { page: 2, list_rows: 2, aid: last, grass_type: 2 })).data.data.map((v: any) => v.aid)
    expect(p1[0]).toBe(last)
    // Two pages of two rows must give four different ids. If the linked video came up again at its
    // usual place, or a page ran short, the set would hold three or fewer.
    expect(new Set([...p1, ...p2]).size).toBe(4)
    expect(p2).not.toContain(last)
  })

  it('keeps likes and collects consistent under 20 concurrent toggles', async () => {
    // Read as other, the user who toggles, because is_like and is_collect describe the viewer.
    const before = (await s.post('post644498467c74b', { aid: video.aid }, other)).body.data
    // Twenty is even, so the state has to end where it began. From either start, ten answers say
    // on and ten say off; two toggles that read the same old state would upset that split.
    const likes = await Promise.all(Array.from({ length: 20 }, () => native('6444e3910dcde', { grass_id: video.aid }, other)))
    const collects = await Promise.all(Array.from({ length: 20 }, () => native('6444e49b7fe12', { collect_id: video.aid, collect_type: 1 }, other)))
    expect(likes.filter((r) => r.data.is_like === 1)).toHaveLength(10)
    expect(collects.filter((r) => r.data.is_colloct === 1)).toHaveLength(10)
    // A removed collect is answered with 2, while a removed like is answered with 0.
    expect(collects.filter((r) => r.data.is_colloct === 2)).toHaveLength(10)
    const after = (await s.post('post644498467c74b', { aid: video.aid }, other)).body.data
    expect([after.is_like, after.likes, after.is_collect, after.collects]).toEqual([before.is_like, before.likes, before.is_collect, before.collects])
    // One more of each flips the state and the count by one.
    const one = await native('6444e3910dcde', { grass_id: video.aid }, other)
    // For example, an unliked post with 7 likes must answer is_like 1 and likes 8, and a liked one
    // 0 and 6. This odd toggle is not undone, so the video stays flipped.
    expect(one.data).toEqual({ is_like: before.is_like ? 0 : 1, likes: before.likes + (before.is_like ? -1 : 1) })
  })

  it('refuses toggles and comments without a login, and a comment on an unknown post', async () => {
    expect((await native('6444e3910dcde', { grass_id: video.aid })).code).toBe(-201)
    const unknown = await s.post('post6444ce07ca0ab', { grass_id: 999999, content: '你好' }, me)
    expect(unknown.body).toMatchObject({ code: 0, msg: '帖子不存在或已删除' })
    // Three spaces are not an empty string, yet they must be refused as if nothing had been typed.
    expect((await s.post('post6444ce07ca0ab', { grass_id: article.aid, content: '   ' }, me)).body).toMatchObject({ code: 0, msg: '请输入评论内容' })
    expect((await s.post('post6444cfde20597', { grass_id: article.aid, grasscomment_id: 999999, content: '回复' }, me)).body.code).toBe(0)
  })

  it('lists a comment with its replies and tells the author, once per event', async () => {
    const c = await s.post('post6444ce07ca0ab', { grass_id: article.aid, content: '写得好[微笑]' }, other)
    expect(c.body.code).toBe(1)
    // The reply needs the aid of the comment just made. It comes from me, the post's author, which
    // is why is_author is '1' on it and '0' on the comment.
    const r = await s.post('post6444cfde20597', { grass_id: article.aid, grasscomment_id: c.body.data.aid, content: '谢谢' }, me)
    expect(r.body.code).toBe(1)
    const page = (await s.post('post6444d2e44ba4e', { grass_id: article.aid, page: 1, list_rows: 15 }, other)).body.data
    const row = page.data.find((x: any) => x.aid === c.body.data.aid)
    expect(row).toMatchObject({ content: '写得好[微笑]', is_author: '0', likes: 0, is_like: 0 })
    expect(row.comment_reply_list).toEqual([expect.objectContaining({ content: '谢谢', is_author: '1' })])
    // Compares two counts the server gives separately, so the check holds however many comments
    // the demo data brings.
    expect(page.total).toBe((await s.post('post644498467c74b', { aid: article.aid }, me)).body.data.comments)
    const like = await native('6444d9facb216', { collect_id: row.comment_reply_list[0].aid, collect_type: 2 }, other)
    expect(like.data.is_like).toBe(1)
    // A reply is not a comment: the wrong type is refused.
    expect((await native('6444d9facb216', { collect_id: row.comment_reply_list[0].aid, collect_type: 1 }, other)).code).toBe(0)
    // ref is compared as text, hence String(). By now there has been a comment, the author's own
    // reply and a like on that reply, yet only one row of this type may point at the post.
    const author = s.db.prepare("SELECT msg_type, from_user_id FROM messages WHERE user_id = (SELECT id FROM users WHERE mobile='13800000000') AND msg_type = 8 AND ref = ?").all(String(article.aid))
    expect(author).toHaveLength(1)
  })

  it('shows the likes and collects only to the author, with the follow state', async () => {
    await native('6444e3910dcde', { grass_id: article.aid }, other)
    // The video belongs to me, so this follow call goes from other to me. The is_follow '0'
    // expected below shows that the field tells whether the viewer follows the person listed, not
    // the reverse.
    await native('6444eb51a4236', { idol_user_id: (await s.post('post644498467c74b', { aid: video.aid }, other)).body.data.user_id }, other)
    expect((await s.post('post64464b84f17a2', { grass_id: article.aid }, other)).body.code).toBe(0)
    const rows = (await s.post('post64464b84f17a2', { grass_id: article.aid }, me)).body.data.data
    const liker = rows.find((x: any) => x.type === '2' && x.nickname === '开箱达人')
    expect(liker).toMatchObject({ is_follow: '0' })
    // Following is a toggle as well: this call answers 1, the list then shows '1' as text, and the
    // last call answers 0 and puts the state back.
    expect((await native('6444eb51a4236', { idol_user_id: liker.user_id }, me)).data.is_follow).toBe(1)
    expect((await s.post('post64464b84f17a2', { grass_id: article.aid }, me)).body.data.data.find((x: any) => x.user_id === liker.user_id).is_follow).toBe('1')
    expect((await native('6444eb51a4236', { idol_user_id: liker.user_id }, me)).data.is_follow).toBe(0)
  })

  it('lets only the author delete a post', async () => {
    // The refusal has to come before the deletion, while the post still exists. Afterwards
    // video.aid is dead, so tests that use it belong above this one.
    expect((await native('64462d8c51482', { aid: video.aid }, other)).msg).toBe('只能删除自己的帖子')
    expect((await s.post('post64462d8c51482', { aid: video.aid }, me)).body).toMatchObject({ code: 1, msg: '删除成功' })
    expect((await s.post('post644498467c74b', { aid: video.aid }, me)).body.code).toBe(0)
    // Deleting a second time is an error, not a repeated success.
    expect((await s.post('post64462d8c51482', { aid: video.aid }, me)).body.code).toBe(0)
  })
})

describe('grass media', () => {
  it('serves the videos with range requests', async () => {
    const file = fs.readFileSync(path.join(PUBLIC, 'static/video/grass/1.mp4'))
    const res = await s.app.inject({ url: '/static/video/grass/1.mp4', headers: { range: 'bytes=100-199' } })
    expect(res.statusCode).toBe(206)
    expect(res.headers['content-range']).toBe(`bytes 100-199/${file.length}`)
    // The end of a byte range is inclusive and that of subarray is not, so bytes 100-199 match
    // subarray(100, 200), 100 bytes in all. The raw payload is compared because decoding video as
    // text would alter it.
    expect(res.rawPayload.equals(file.subarray(100, 200))).toBe(true)
  })

  it('serves the GIF catalogue whose entries exist', async () => {
    const res = await s.app.inject({ url: '/stand-in/grass/gifs.json' })
    const list = res.json().data as { name: string; url: string }[]
    expect(list.length).toBeGreaterThan(3)
    for (const g of list) {
      expect(g.name).toContain('gif')
      // path.join keeps a url that starts with a slash under PUBLIC, so a site address can be
      // looked up as a file.
      expect(fs.existsSync(path.join(PUBLIC, g.url))).toBe(true)
    }
  })
})
