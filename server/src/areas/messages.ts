/** The message centre: each user's messages by kind, notices for everyone, read marks and deleting. */
import { tx } from '../db'
import { int, paging } from '../input'
import { MSG_BOX, MSG_COMMENT, MSG_FOLLOW, MSG_HOSTED, MSG_LIKE, MSG_ORDER, MSG_PLATFORM, MSG_SERVICE, READ, VISIBLE, markRead, sendMessage, unreadCount } from '../shop/messages'
import { fail, ok } from '../reply'
import type { Area, Database, Handler, SeedEnv } from '../types'
import { minuteText } from '../clock'

/** The kinds the centre lists, in its order, with the titles the list pages lay their rows out by. */
export const KINDS: [msgType: number, name: string][] = [
  [MSG_PLATFORM, '平台公告'],
  [MSG_ORDER, '订单消息'],
  [MSG_BOX, '盲盒通知'],
  [MSG_LIKE, '点赞我的'],
  [MSG_COMMENT, '评论我的'],
  [MSG_FOLLOW, '关注我的'],
  [MSG_SERVICE, '在线客服'],
  [MSG_HOSTED, '平台客服'],
]

/**
 * Keyed by chat_messages.type. A type with no entry here shows its body as it is, so a new type
 * whose body is not plain text needs one.
 */
const CHAT_PREVIEW: Record<string, string> = { img: '[图片]', link: '[商品]' }

/** The newest line of the user's chat with customer service, in the app or on the platform's hosted page. */
function newestChat(db: Database, userId: number, hosted = false) {
  // The hosted query returns a constant type so that both statements give the same three columns.
  // 'text' has no entry in CHAT_PREVIEW, so a hosted line shows its body.
  const sql = hosted
    ? "SELECT 'text' AS type, body, created_at FROM hosted_chat_messages WHERE user_id = ? ORDER BY id DESC LIMIT 1"
    : 'SELECT type, body, created_at FROM chat_messages WHERE user_id = ? ORDER BY id DESC LIMIT 1'
  const c = db.prepare(sql).get(userId) as { type: string; body: string; created_at: number } | undefined
  return c ? { content: CHAT_PREVIEW[c.type] ?? c.body, create_time: minuteText(c.created_at) } : null
}

/**
 * A messages row as SELECT m.* returns it. user_id 0 marks a notice for everyone, and extra is
 * JSON text to be read through extraOf. Rely on read just where the query adds READ AS read, as
 * the list and the detail do.
 */
interface MessageRow {
  id: number
  user_id: number
  msg_type: number
  title: string
  content: string
  from_user_id: number | null
  ref: string
  extra: string
  read: number
  created_at: number
}

/**
 * Broken JSON and values such as null or 5 become {}, so one bad row cannot fail a whole list. The
 * values inside are not checked, hence the defaults in row().
 */
const extraOf = (m: MessageRow): Record<string, any> => {
  try {
    const v = JSON.parse(m.extra)
    return v && typeof v === 'object' ? v : {}
  } catch {
    return {}
  }
}

/**
 * Tags are replaced by nothing, so '<p>Hi</p><p>all</p>' gives 'Hiall'. The cut to 60 comes last
 * and so counts the visible text, not the markup.
 */
const synopsis = (html: string) => html.replace(/<[^>]*>/g, '').replace(/\s+/g, ' ').trim().slice(0, 60)

/**
 * Platform, order and box messages are built from the row and its extra alone. The default branch
 * also queries for the sender and, for a follow, for the follow back, so it costs extra reads per
 * row.
 */
function row(db: Database, viewerId: number, m: MessageRow) {
  const extra = extraOf(m)
  const base = { id: m.id, create_time: minuteText(m.created_at), is_read: m.read }
  switch (m.msg_type) {
    case MSG_PLATFORM:
      return { ...base, title: m.title, synopsis: extra.synopsis ?? synopsis(m.content), img_url: extra.img_url ?? '', add_time: base.create_time }
    case MSG_ORDER:
    case MSG_BOX:
      return {
        ...base,
        title: m.title,
        content: m.content,
        thumb: extra.thumb ?? '',
        from: extra.from ?? '',
        goods_name: extra.goods_name ?? '',
        redirect_type: extra.redirect_type ?? 0,
        order_sn: extra.order_sn ?? m.ref,
      }
    default: {
      const from = m.from_user_id ? (db.prepare('SELECT nickname, head_img FROM users WHERE id = ?').get(m.from_user_id) as { nickname: string; head_img: string } | undefined) : undefined
      const who = { head_img: from?.head_img ?? '', user_nickname: from?.nickname ?? '' }
      if (m.msg_type === MSG_FOLLOW) {
        // The direction matters: user_id is the viewer and target_id the sender, so is_follow 1
        // means the viewer already follows the one who followed them.
        const back = db.prepare('SELECT 1 FROM follows WHERE user_id = ? AND target_id = ?').get(viewerId, m.from_user_id ?? 0)
        return { ...base, ...who, content: m.content, create_user_id: m.from_user_id ?? 0, is_follow: back ? 1 : 0 }
      }
      // Forum messages name their post; the grass pages' own likes and comments name their article by ref.
      const circle = int(extra.to_circle_id, 0)
      // A circle id wins: with to_circle_id 12, ref is not read and grass_id and grass_type are
      // both 0. Otherwise ref gives the article, and a grass_type other than 2 counts as 1.
      const grass = circle ? 0 : int(m.ref)
      // A grass post's kind (1 article, 2 video) decides which page the message opens.
      const kind = grass ? (int(extra.grass_type, 1) === 2 ? 2 : 1) : 0
      return { ...base, ...who, content: m.content, to_circle_id: circle, grass_id: grass, grass_type: kind, thumbs: Array.isArray(extra.thumbs) ? extra.thumbs : [] }
    }
  }
}

const getOperationGetSystemMsgType: Handler = (ctx) => {
  const user = ctx.needUser()
  // VISIBLE supplies the FROM part and takes the user id twice, ahead of the kind. The statement
  // is prepared once and run per kind; id decides between messages with the same created_at.
  const newest = ctx.db.prepare(`SELECT m.* ${VISIBLE} AND m.msg_type = ? ORDER BY m.created_at DESC, m.id DESC LIMIT 1`)
  return ok(
    KINDS.map(([msgType, name]) => {
      // The two chat kinds read the chat tables instead of messages, and report num 0 whatever was
      // said there.
      if (msgType === MSG_SERVICE || msgType === MSG_HOSTED) return { msg_type: msgType, name, num: 0, new_msg: newestChat(ctx.db, user.id, msgType === MSG_HOSTED) }
      const m = newest.get(user.id, user.id, msgType) as MessageRow | undefined
      const content = !m ? '' : msgType === MSG_PLATFORM ? m.title : msgType === MSG_LIKE ? '赞了我的动态' : msgType === MSG_FOLLOW ? '关注了我' : m.content
      return { msg_type: msgType, name, num: unreadCount(ctx.db, user.id, [msgType]), new_msg: m ? { id: m.id, content, create_time: minuteText(m.created_at) } : null }
    }),
  )
}

const getOperationGetSystemMsgList: Handler = (ctx) => {
  const user = ctx.needUser()
  const kind = int(ctx.input.msgtype, 0)
  const { size, offset } = paging(ctx.input)
  return tx(ctx.db, () => {
    const { n } = ctx.db.prepare(`SELECT count(*) AS n ${VISIBLE} AND m.msg_type = ?`).get(user.id, user.id, kind) as { n: number }
    // Fetched before markRead runs, so READ reports the marks as they stood before this view.
    const rows = ctx.db
      .prepare(`SELECT m.*, ${READ} AS read ${VISIBLE} AND m.msg_type = ? ORDER BY m.created_at DESC, m.id DESC LIMIT ? OFFSET ?`)
      .all(user.id, user.id, kind, size, offset) as MessageRow[]
    // What a list has shown counts as read.
    markRead(ctx.db, user.id, rows)
    return ok({ total: n, data: rows.map((m) => row(ctx.db, user.id, m)) })
  })
}

const postOperationDelSystemMsg: Handler = (ctx) => {
  const user = ctx.needUser()
  const id = int(ctx.input.id, 0)
  return tx(ctx.db, () => {
    // Tries the user's own message first. No change means the id is a notice, someone else's,
    // already deleted or unknown; the next query tells a notice from the rest.
    const own = ctx.db.prepare('UPDATE messages SET deleted = 1 WHERE id = ? AND user_id = ? AND deleted = 0').run(id, user.id)
    if (own.changes) return ok(null, '删除成功')
    const notice = ctx.db.prepare('SELECT 1 FROM messages WHERE id = ? AND user_id = 0 AND deleted = 0').get(id)
    if (!notice) return fail('消息不存在或已删除')
    // A notice is one row shared by all users, so deleting it flags this user's receipt and leaves
    // the row alone. The upsert covers a receipt that already exists. Deleting a notice twice
    // succeeds both times, unlike a personal message.
    ctx.db.prepare('INSERT INTO message_receipts (message_id, user_id, deleted) VALUES (?, ?, 1) ON CONFLICT DO UPDATE SET deleted = 1').run(id, user.id)
    return ok(null, '删除成功')
  })
}

const getMessageDetail: Handler = (ctx) => {
  const user = ctx.needUser()
  const m = ctx.db.prepare(`SELECT m.*, ${READ} AS read ${VISIBLE} AND m.id = ?`).get(user.id, user.id, int(ctx.input.id, 0)) as MessageRow | undefined
  if (!m) return fail('消息不存在或已删除')
  tx(ctx.db, () => markRead(ctx.db, user.id, [m]))
  return ok({ id: m.id, title: m.title, add_time: minuteText(m.created_at), content: m.content })
}

// ---------------------------------------------------------------- demo data

const NOTICES: [title: string, html: string, hoursAgo: number][] = [
  [
    '新春开盒季，传说款概率翻倍',
    '<p>活动期间，所有盲盒的<strong>传说款</strong>掉落概率提升至平时的两倍。</p><ul><li>活动时间：即日起至月底</li><li>参与方式：任意盲盒单抽或连抽</li></ul><p>祝您开盒愉快！</p>',
    3,
  ],
  ['积分商城上新', '<p>积分商城新增数码配件与潮玩周边，每日签到攒积分即可兑换。</p>', 50],
]

function seed(db: Database, env: SeedEnv): void {
  const now = env.now()
  for (const [title, html, hours] of NOTICES) {
    // userId 0 files the message as a notice. For 3 hours the time is now minus 10,800,000 ms.
    sendMessage(db, { userId: 0, msgType: MSG_PLATFORM, title, content: html, now: now - hours * 3600_000 })
  }
  const demo = db.prepare("SELECT id FROM users WHERE mobile = '13800000000'").get() as { id: number } | undefined
  if (!demo) return
  const prize = db.prepare("SELECT name, thumb FROM goods WHERE kind = 'prize' ORDER BY id LIMIT 1").get() as { name: string; thumb: string } | undefined
  sendMessage(db, {
    userId: demo.id,
    msgType: MSG_BOX,
    title: '开盒成功',
    content: '您购买的盲盒已开启',
    extra: { thumb: prize?.thumb ?? '', goods_name: prize?.name ?? '', redirect_type: 1 },
    now: now - 2 * 3600_000,
  })
  sendMessage(db, {
    userId: demo.id,
    msgType: MSG_ORDER,
    title: '提货订单已发货',
    content: '您的提货订单已发货，请留意物流信息',
    extra: { thumb: prize?.thumb ?? '', goods_name: '', redirect_type: 2, order_sn: '', from: '顺丰速运' },
    now: now - 5 * 3600_000,
  })
}

const area: Area = {
  seed,
  handlers: { getOperationGetSystemMsgType, getOperationGetSystemMsgList, postOperationDelSystemMsg, getMessageDetail },
}
export default area
