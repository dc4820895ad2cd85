// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MSG_BOX, MSG_ORDER, sendMessage } from '../src/shop/messages'
import { startTestServer, type TestServer } from './helpers'
import { makeBox, makeUser } from './pay-fixtures'

/**
 * The tests below share one server and its database, so rows pile up from test to test. They stay
 * independent by making new users and by comparing with counts read beforehand.
 */
let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

const newUser = () => s.member('197', '消息')

/**
 * The reply's data is itself the number: the unread total over the kinds, not a list to add up.
 */
const unread = async (token: string) => (await s.post('postMessageNum', {}, token)).body.data
const kinds = async (token: string) => (await s.get('getOperationGetSystemMsgType', {}, token)).body.data as { msg_type: number; name: string; num: number; new_msg: any }[]
/**
 * Hands back the whole page object, so a test can read the rows under data or the overall count
 * under total. The page size is fixed at 10.
 */
const list = async (token: string, msgtype: number, page = 1) => (await s.get('getOperationGetSystemMsgList', { msgtype, page_size: 10, page }, token)).body.data
/**
 * Calls sendMessage directly instead of going through a purchase. The fields given in extra come
 * back at the top level of the list row, as the layout test checks.
 */
const order = (userId: number, title: string) =>
  sendMessage(s.db, { userId, msgType: MSG_ORDER, title, content: '内容', extra: { goods_name: '星空熊', thumb: '/t.png', redirect_type: 1, order_sn: 'SN1' }, now: s.env.now() })

describe('message centre', () => {
  it('counts unread per kind with the newest message; a forum comment raises it, reading lowers it to 0', async () => {
    const me = newUser()
    const fan = newUser()
    // A brand-new user already has unread platform notices, so the starting count is read here
    // instead of being taken as 0.
    const notices = await unread(me.token)
    const post = (await s.post('issueluntan', { content: '我的帖子', image: '', cate_id: '', is_onsale: 1 }, me.token)).body.data.id
    await s.post('issuepostcontent', { content: '沙发', id: post, pid: 0 }, fan.token)
    await s.post('BBSthumbup', { id: post }, fan.token)
    order(me.user.id, '开盒成功')
    // One comment, one like and one order message make three on top of the notices.
    expect(await unread(me.token)).toBe(notices + 3)
    // Keyed by name, so the checks don't depend on the order in which the kinds are returned.
    const byKind = Object.fromEntries((await kinds(me.token)).map((k) => [k.name, k]))
    expect(byKind['评论我的']).toMatchObject({ msg_type: 8, num: 1, new_msg: { content: '沙发' } })
    expect(byKind['点赞我的']).toMatchObject({ msg_type: 7, num: 1 })
    expect(byKind['订单消息']).toMatchObject({ msg_type: 3, num: 1, new_msg: { content: '内容' } })
    // A kind without messages is still listed, with num 0 and null as its newest message.
    expect(byKind['关注我的']).toMatchObject({ num: 0, new_msg: null })
    expect(byKind['平台公告'].num).toBe(notices)

    // After this call the order kind stands at 0. The other kinds that hold messages here, 1, 7
    // and 8, are then opened through their lists, and the total has to end at 0.
    await s.post('postReadMessage', {}, me.token)
    expect((await kinds(me.token)).find((k) => k.msg_type === MSG_ORDER)!.num).toBe(0)
    for (const t of [1, 7, 8]) await list(me.token, t)
    expect(await unread(me.token)).toBe(0)
    // Another user's reading changes nothing for them.
    expect(await unread(fan.token)).toBe(notices)
  })

  it('lays rows out by kind: comments with the post, followers with the follow-back mark, orders with the prize', async () => {
    const me = newUser()
    const fan = newUser()
    const post = (await s.post('issueluntan', { content: '帖', image: '', cate_id: '', is_onsale: 1 }, me.token)).body.data.id
    await s.post('issuepostcontent', { content: '好看', id: post, pid: 0 }, fan.token)
    await s.post('postselsuser', { user_id: me.user.id }, fan.token)
    order(me.user.id, '开盒成功')
    // The post was created with an empty image, and the row carries thumbs as an empty list, not
    // as null or a missing field.
    expect((await list(me.token, 8)).data[0]).toMatchObject({ content: '好看', to_circle_id: post, thumbs: [], user_nickname: fan.user.nickname })
    expect((await list(me.token, 10)).data[0]).toMatchObject({ create_user_id: fan.user.id, is_follow: 0, user_nickname: fan.user.nickname })
    // The same follower row is read before and after this call. Its mark goes from 0 to 1 because
    // the reader now follows the fan, although no new message was needed for that.
    await s.post('postselsuser', { user_id: fan.user.id }, me.token)
    expect((await list(me.token, 10)).data[0].is_follow).toBe(1)
    expect((await list(me.token, 3)).data[0]).toMatchObject({ title: '开盒成功', goods_name: '星空熊', thumb: '/t.png', redirect_type: 1, order_sn: 'SN1' })
    const notice = (await list(me.token, 1)).data[0]
    expect(notice).toMatchObject({ title: expect.any(String), synopsis: expect.any(String) })
    // The list shows a plain-text synopsis, while the detail reply for the same notice keeps its
    // markup, hence the opposite checks for an angle bracket.
    expect(notice.synopsis).not.toMatch(/</)
    const detail = (await s.get('getMessageDetail', { id: notice.id }, me.token)).body
    expect(detail).toMatchObject({ code: 1, data: { id: notice.id, title: notice.title, content: expect.stringContaining('<') } })
  })

  it('deletes only the caller’s own message; a notice for everyone is hidden for the caller alone', async () => {
    const a = newUser()
    const b = newUser()
    sendMessage(s.db, { userId: a.user.id, msgType: MSG_BOX, title: '盲盒', content: 'x', now: s.env.now() })
    const mine = (await list(a.token, MSG_BOX)).data[0]
    // A stranger's delete is answered with code 0. The total is read again right after it, since
    // the code alone would not show that the row is still there.
    expect((await s.post('postOperationDelSystemMsg', { id: mine.id }, b.token)).body.code).toBe(0)
    expect((await list(a.token, MSG_BOX)).total).toBe(1)
    expect((await s.post('postOperationDelSystemMsg', { id: mine.id }, a.token)).body).toMatchObject({ code: 1, msg: '删除成功' })
    expect((await list(a.token, MSG_BOX)).total).toBe(0)

    const notices = (await list(a.token, 1)).total
    const first = (await list(a.token, 1)).data[0]
    // The notice is shared by all users, so deleting it must be recorded per user: the total of a
    // falls by one, while b still sees the full number.
    expect((await s.post('postOperationDelSystemMsg', { id: first.id }, a.token)).body.code).toBe(1)
    expect((await list(a.token, 1)).total).toBe(notices - 1)
    expect((await list(b.token, 1)).total).toBe(notices)
    expect((await s.get('getMessageDetail', { id: mine.id }, b.token)).body.code).toBe(0)
    // Called without a token, which gives the not-logged-in code -201 and not the plain refusal 0.
    expect((await s.get('getOperationGetSystemMsgType', {})).body.code).toBe(-201)
  })

  it('a paid draw tells the prize and a gift tells its receiver, each raising the box notices', async () => {
    const buyer = makeUser(s.db, { balance: 100000 })
    const token = s.login(buyer.mobile)
    // All 10000 basis points lie on grade 0 and cardGrade is left out, so the draw has to give an
    // ordinary prize that lands in the cabinet. The gift further down needs that cabinet row.
    const { boxId } = makeBox(s.db, { odds: { 0: 10000 } })
    const sn = (await s.post('createBlindOrder', { box_id: boxId, box_type: 0, number: 1, pleasantly: '', box_issue_number: '', is_select_points: 0 }, token)).body.data.order_sn
    expect((await s.post('balancepayOrder', { order_sn: sn, type: 1, pay_type: 0 }, token)).body.code).toBe(1)
    // Fetches the kinds anew on every call, so it shows the count at that moment. The non-null
    // assertion relies on the box kind being listed.
    const box = () => kinds(token).then((k) => k.find((x) => x.msg_type === MSG_BOX)!)
    expect((await box()).num).toBe(1)
    const drawn = (await list(token, MSG_BOX)).data[0]
    // The fixture has two prizes in the grade and either may be drawn, so just the common start of
    // their names is checked.
    expect(drawn).toMatchObject({ title: '开盒成功', goods_name: expect.stringMatching(/^奖品/), redirect_type: 1, order_sn: sn })

    const friend = newUser()
    // One ordinary draw leaves this buyer one cabinet row, so no ordering is needed to find it.
    // Its id is what the gift call takes as stock_id, sent as a string.
    const stock = (s.db.prepare('SELECT id FROM cabinet WHERE user_id = ?').get(buyer.id) as { id: number }).id
    expect((await s.post('postzengsong', { mobile: friend.user.mobile, stock_id: String(stock) }, token)).body.code).toBe(1)
    // The friend is new and has bought nothing, so the gift message must be the sole entry in this
    // list.
    const got = (await list(friend.token, MSG_BOX)).data
    expect(got.map((m: any) => m.title)).toEqual(['收到好友赠送'])
  })
})
