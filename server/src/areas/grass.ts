/*
 * Serves grass posts of two kinds, articles and videos, together with their likes, collects,
 * two-level comments and reports, and the follows between users. Handlers check the caller and the
 * live post, write inside tx, and shape their answers through postRecord, commentRecord and
 * pageOf. Counts are taken from the tables on each read, so there is no stored counter to keep in
 * step. Deleting a post just sets a flag, so queries that show posts must filter on deleted = 0.
 * The follows table is the same one the forum uses, so a follow made in either place counts in
 * both.
 */
import { tx } from '../db'
import { int, str } from '../input'
import { MSG_COMMENT, MSG_FOLLOW, MSG_LIKE, sendMessage } from '../shop/messages'
import { yuan } from '../money'
import { ReplyError, fail, ok } from '../reply'
import { createUser, findUserByMobile } from '../users'
import { DEMO_MOBILE, DEMO_MOBILE_2 } from '../seed'
import type { Area, Ctx, Database, Reply } from '../types'
import { minuteText } from '../clock'
import { REPORT_REASONS } from '../../../src/common/grass/report-reasons'

/** Grass posts (articles and short videos), their comments, likes, collects and the authors' follows. */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS grass_topics (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS grass_posts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  grass_type INTEGER NOT NULL,                 -- 1 article, 2 video
  classify_id INTEGER NOT NULL DEFAULT 0,
  topic_id INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL DEFAULT '',
  introduce TEXT NOT NULL DEFAULT '',
  thumb TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '[]',
  video TEXT NOT NULL DEFAULT '',
  video_thumb TEXT NOT NULL DEFAULT '',
  duration INTEGER NOT NULL DEFAULT 0,         -- seconds
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  address_detail TEXT NOT NULL DEFAULT '',
  longitude TEXT NOT NULL DEFAULT '',
  latitude TEXT NOT NULL DEFAULT '',
  deleted INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS grass_posts_type ON grass_posts(grass_type, deleted, id);
CREATE TABLE IF NOT EXISTS grass_post_goods (
  post_id INTEGER NOT NULL REFERENCES grass_posts(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (post_id, goods_id)
);
CREATE TABLE IF NOT EXISTS grass_likes (
  post_id INTEGER NOT NULL REFERENCES grass_posts(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (post_id, user_id)
);
CREATE TABLE IF NOT EXISTS grass_collects (
  post_id INTEGER NOT NULL REFERENCES grass_posts(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (post_id, user_id)
);
-- parent_id 0: a comment on the post; otherwise a reply to that comment (one level only).
CREATE TABLE IF NOT EXISTS grass_comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  post_id INTEGER NOT NULL REFERENCES grass_posts(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  parent_id INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS grass_comments_post ON grass_comments(post_id, parent_id, id);
CREATE TABLE IF NOT EXISTS grass_comment_likes (
  comment_id INTEGER NOT NULL REFERENCES grass_comments(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  PRIMARY KEY (comment_id, user_id)
);
-- One report per user and post; the review itself happens outside the app.
CREATE TABLE IF NOT EXISTS grass_reports (
  post_id INTEGER NOT NULL REFERENCES grass_posts(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  reason TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  PRIMARY KEY (post_id, user_id)
);
`

/**
 * This limit and the three after it are compared with the number of code points, not UTF-16 units,
 * so an emoji outside the basic plane counts once.
 */
const MAX_COMMENT = 500
const MAX_TITLE = 50
const MAX_INTRODUCE = 2000
const MAX_REPORT_TEXT = 200
/** The reasons the report page offers; anything else is refused. */
const AVATAR = (id: number) => `/static/demo/avatar/${(id % 12) + 1}.png`

/**
 * A grass_posts row as SELECT * returns it. images is still JSON text here, and the deleted column
 * is not declared because these rows are read with deleted = 0 already in the query.
 */
interface PostRow {
  id: number
  user_id: number
  grass_type: number
  classify_id: number
  topic_id: number
  title: string
  introduce: string
  thumb: string
  images: string
  video: string
  video_thumb: string
  duration: number
  province: string
  city: string
  district: string
  address_detail: string
  longitude: string
  latitude: string
  created_at: number
}


/**
 * Name and picture for showing a user. A missing user gets an empty name instead of an error. The
 * picture uses || so that an empty head_img also falls back to a demo avatar chosen by id: user 14
 * gets 14 % 12 + 1 = 3, so 3.png.
 */
function author(db: Database, id: number): { nickname: string; avatar: string } {
  const u = db.prepare('SELECT nickname, head_img FROM users WHERE id = ?').get(id) as { nickname: string; head_img: string } | undefined
  return { nickname: u?.nickname ?? '', avatar: u?.head_img || AVATAR(id) }
}

/**
 * The statement must name its result n, as in COUNT(*) AS n, because that column is what gets
 * read.
 */
const count = (db: Database, sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n
/**
 * Gives 1 or 0 instead of a boolean, the form in which the flags go out in the records.
 */
const has = (db: Database, sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) ? 1 : 0)

/**
 * A deleted post and an unknown id both give undefined, so callers cannot tell them apart and
 * neither can the client.
 */
function livePost(db: Database, id: number): PostRow | undefined {
  return db.prepare('SELECT * FROM grass_posts WHERE id = ? AND deleted = 0').get(id) as PostRow | undefined
}

/**
 * Builds the full record for one post with several small queries, so the cost grows with the page
 * size. viewer is a user id, or 0 when logged out; then the follow, like and collect flags are 0
 * without asking the database.
 */
function postRecord(db: Database, p: PostRow, viewer: number) {
  // topic_id 0 means no topic and skips the query. Without a topic, or when its row is missing,
  // the record carries id 0 and the name "#".
  const topic = p.topic_id ? (db.prepare('SELECT id, name FROM grass_topics WHERE id = ?').get(p.topic_id) as { id: number; name: string } | undefined) : undefined
  // Linked goods follow the order the post gave them, with the goods id as the tie-break.
  const goods = db
    .prepare('SELECT g.id, g.thumb, g.name, g.shop_price FROM grass_post_goods pg JOIN goods g ON g.id = pg.goods_id WHERE pg.post_id = ? ORDER BY pg.sort, g.id')
    .all(p.id) as { id: number; thumb: string; name: string; shop_price: number }[]
  // Parsed without a guard, so the column must hold a JSON array. Its default '[]' and the
  // JSON.stringify in seed keep it so.
  const images = JSON.parse(p.images) as string[]
  // comments counts top-level comments and leaves replies out, in line with the total of the
  // comment list. The pictures go out twice, joined by commas and as an array.
  return {
    aid: p.id,
    user_id: p.user_id,
    grass_type: p.grass_type,
    grassclassify_id: p.classify_id,
    grasstopic_id: p.topic_id,
    grass_topic: { aid: topic?.id ?? 0, name: topic?.name ?? '#' },
    title: p.title,
    introduce: p.introduce,
    thumb: p.thumb,
    images_url: images.join(','),
    images_url_arr: images,
    video: p.video,
    video_thumb: p.video_thumb,
    duration: p.duration,
    create_time: minuteText(p.created_at),
    ...author(db, p.user_id),
    is_follow: viewer ? has(db, 'SELECT 1 FROM follows WHERE user_id = ? AND target_id = ?', viewer, p.user_id) : 0,
    is_self: viewer === p.user_id ? 1 : 0,
    grass_goods: goods.map((g) => ({ aid: g.id, thumb: g.thumb, name: g.name, shop_price: yuan(g.shop_price) })),
    grass_goods_num: goods.length,
    likes: count(db, 'SELECT COUNT(*) AS n FROM grass_likes WHERE post_id = ?', p.id),
    is_like: viewer ? has(db, 'SELECT 1 FROM grass_likes WHERE post_id = ? AND user_id = ?', p.id, viewer) : 0,
    collects: count(db, 'SELECT COUNT(*) AS n FROM grass_collects WHERE post_id = ?', p.id),
    is_collect: viewer ? has(db, 'SELECT 1 FROM grass_collects WHERE post_id = ? AND user_id = ?', p.id, viewer) : 0,
    comments: count(db, 'SELECT COUNT(*) AS n FROM grass_comments WHERE post_id = ? AND parent_id = 0', p.id),
    province: p.province,
    city: p.city,
    district: p.district,
    address_detail: p.address_detail,
    longitude: p.longitude,
    latitude: p.latitude,
  }
}

/** Adds or removes one (post, user) row of a likes or collects table; true when it is now there. */
function toggle(db: Database, table: 'grass_likes' | 'grass_collects', postId: number, userId: number, now: number): boolean {
  // The delete doubles as the test: one changed row means the mark was there and is now gone, none
  // means it has to be added. Callers run this in tx so that the two statements belong together.
  // The table name goes into the SQL text, which is why its type allows two fixed names and
  // nothing else.
  if (db.prepare(`DELETE FROM ${table} WHERE post_id = ? AND user_id = ?`).run(postId, userId).changes) return false
  db.prepare(`INSERT INTO ${table} (post_id, user_id, created_at) VALUES (?, ?, ?)`).run(postId, userId, now)
  return true
}

/** The caller is told by the token alone; a `user_id` field is never trusted. */
const viewerOf = (ctx: Ctx) => ctx.user?.id ?? 0

/**
 * list_rows wins over page_size, which wins over the fallback. The size is held between 1 and max
 * and the page is at least 1: page 3 with list_rows 500 and max 50 gives size 50 and offset 100.
 */
function paging(ctx: Ctx, fallback: number, max: number) {
  const page = Math.max(1, int(ctx.input.page, 1))
  const size = Math.min(max, Math.max(1, int(ctx.input.list_rows, int(ctx.input.page_size, fallback))))
  return { page, size, offset: (page - 1) * size }
}

/**
 * last_page is at least 1, even for an empty list. With 31 rows and size 15 it is 3, the last page
 * holding one row.
 */
function pageOf(rows: unknown[], total: number, page: number, size: number) {
  return { data: rows, total, current_page: page, per_page: size, last_page: Math.max(1, Math.ceil(total / size)) }
}

interface CommentRow {
  id: number
  user_id: number
  /**
   * 0 for a comment on the post, otherwise the id of the top-level comment it belongs to.
   */
  parent_id: number
  content: string
  created_at: number
}

/**
 * Serves comments and replies alike. The caller passes the post's author in, which spares a lookup
 * per comment. is_author is a string, '1' or '0', while is_like is a number.
 */
function commentRecord(db: Database, c: CommentRow, postAuthor: number, viewer: number) {
  return {
    aid: c.id,
    user_id: c.user_id,
    ...author(db, c.user_id),
    is_author: c.user_id === postAuthor ? '1' : '0',
    content: c.content,
    create_time: minuteText(c.created_at),
    likes: count(db, 'SELECT COUNT(*) AS n FROM grass_comment_likes WHERE comment_id = ?', c.id),
    is_like: viewer ? has(db, 'SELECT 1 FROM grass_comment_likes WHERE comment_id = ? AND user_id = ?', c.id, viewer) : 0,
  }
}

/**
 * Used when the post is not found at first and again when an update matches no row because the
 * post was deleted in between.
 */
const NO_POST = '帖子不存在或已删除'

/** What a like or comment message keeps of its post, so the message opens the page of the post's kind. */
const kindOf = (p: PostRow) => ({ grass_type: p.grass_type, thumbs: p.grass_type === 2 ? [p.video_thumb].filter(Boolean) : (JSON.parse(p.images) as string[]).slice(0, 3) })

/** A title or text within its limit; the text may be empty. */
function editedText(ctx: Ctx, field: string, max: number, label: string, required: boolean): string | Reply {
  // Gives back either the text or a ready failure reply. Callers tell them apart with typeof and
  // must return the reply as it is.
  const v = str(ctx.input[field])
  if (required && !v) return fail(`请输入${label}`)
  if ([...v].length > max) return fail(`${label}不能超过${max}字`)
  return v
}

/**
 * Loads the live post whose id stands in the given input field; the field name differs between
 * handlers. It throws on a missing post, so code after the call can rely on having one.
 */
function postFor(ctx: Ctx, field: string): PostRow {
  const p = livePost(ctx.db, int(ctx.input[field]))
  if (!p) throw new ReplyError(0, NO_POST)
  return p
}

/**
 * Same contract as editedText: a string is the accepted text, anything else is a reply to return
 * at once. Comments and replies share it, so both follow one limit.
 */
function commentText(ctx: Ctx): string | Reply {
  const content = str(ctx.input.content)
  if (!content) return fail('请输入评论内容')
  if ([...content].length > MAX_COMMENT) return fail(`评论内容不能超过${MAX_COMMENT}字`)
  return content
}

/**
 * Kept as its own constant because the export below also lists its keys.
 */
const handlers = {
  /** One post. */
  post644498467c74b: (ctx: Ctx) => ok(postRecord(ctx.db, postFor(ctx, 'aid'), viewerOf(ctx))),

  /** A page of videos; the video a link opened comes first on page 1. */
  post64448e18f032c(ctx: Ctx) {
    const { db } = ctx
    const viewer = viewerOf(ctx)
    const { page, size, offset } = paging(ctx, 15, 50)
    // Videos are the default; just the number 1 switches the list to articles.
    const type = int(ctx.input.grass_type, 2) === 1 ? 1 : 2
    const first = int(ctx.input.aid)
    // The linked post must be live and of the kind being listed. If it is not, lead stays
    // undefined and the list pages as if no aid had been sent.
    const lead = first ? (db.prepare('SELECT * FROM grass_posts WHERE id = ? AND deleted = 0 AND grass_type = ?').get(first, type) as PostRow | undefined) : undefined
    // 0 stands for no lead, so the id != ? condition below stays in place with nothing to exclude.
    const leadId = lead?.id ?? 0
    // The lead takes one place on page 1, so later pages start one row earlier. With size 15, page
    // 1 is the lead plus rows 0 to 13, and page 2 starts at offset 14. The lead is excluded on
    // every page so it does not turn up twice, which works as long as the client sends the same
    // aid with each page.
    const rows = db
      .prepare(`SELECT * FROM grass_posts WHERE grass_type = ? AND deleted = 0 AND id != ? ORDER BY id DESC LIMIT ? OFFSET ?`)
      .all(type, leadId, lead ? (page === 1 ? size - 1 : size) : size, lead && page > 1 ? offset - 1 : offset) as PostRow[]
    const list = lead && page === 1 ? [lead, ...rows] : rows
    // Counts the lead too, since it is one of the live posts of this type.
    const total = count(db, 'SELECT COUNT(*) AS n FROM grass_posts WHERE grass_type = ? AND deleted = 0', type)
    return ok(pageOf(list.map((p) => postRecord(db, p, viewer)), total, page, size))
  },

  /** A page of comments with all their replies. */
  post6444d2e44ba4e(ctx: Ctx) {
    const { db } = ctx
    const post = postFor(ctx, 'grass_id')
    const viewer = viewerOf(ctx)
    const { page, size, offset } = paging(ctx, 15, 50)
    // Paging covers top-level comments, newest first. Their replies come along whole and do not
    // use up places on the page.
    const top = db.prepare('SELECT * FROM grass_comments WHERE post_id = ? AND parent_id = 0 ORDER BY id DESC LIMIT ? OFFSET ?').all(post.id, size, offset) as CommentRow[]
    // One prepared statement run per comment. parent_id alone is enough, because a reply is stored
    // with the same post as the comment it answers.
    const replies = db.prepare('SELECT * FROM grass_comments WHERE parent_id = ? ORDER BY id')
    const rows = top.map((c) => ({
      ...commentRecord(db, c, post.user_id, viewer),
      comment_reply_list: (replies.all(c.id) as CommentRow[]).map((r) => commentRecord(db, r, post.user_id, viewer)),
    }))
    // Leaves replies out, as the page query does, so last_page matches the pages that exist.
    const total = count(db, 'SELECT COUNT(*) AS n FROM grass_comments WHERE post_id = ? AND parent_id = 0', post.id)
    return ok(pageOf(rows, total, page, size))
  },

  /** Who liked or collected one's own post. */
  post64464b84f17a2(ctx: Ctx) {
    const { db } = ctx
    const me = ctx.needUser()
    const post = postFor(ctx, 'grass_id')
    // Any live post can be loaded by id, so ownership is checked here before names are listed.
    if (post.user_id !== me.id) return fail('只有作者可以查看')
    const { page, size, offset } = paging(ctx, 15, 200)
    // UNION ALL keeps one row per action: a user who both liked and collected appears twice, with
    // type '2' for the like and '1' for the collect.
    const all = `SELECT user_id, '2' AS type, created_at FROM grass_likes WHERE post_id = ?
                 UNION ALL SELECT user_id, '1' AS type, created_at FROM grass_collects WHERE post_id = ?`
    // The post id is bound twice, once for each half of the union, ahead of the limit and offset.
    const rows = db.prepare(`SELECT * FROM (${all}) ORDER BY created_at DESC, user_id LIMIT ? OFFSET ?`).all(post.id, post.id, size, offset) as { user_id: number; type: string }[]
    const total = count(db, `SELECT COUNT(*) AS n FROM (${all})`, post.id, post.id)
    // is_follow goes out as a string here, unlike the number in postRecord, and tells whether the
    // author follows that user back.
    const data = rows.map((r) => ({
      user_id: r.user_id,
      ...author(db, r.user_id),
      type: r.type,
      is_follow: String(has(db, 'SELECT 1 FROM follows WHERE user_id = ? AND target_id = ?', me.id, r.user_id)),
    }))
    return ok(pageOf(data, total, page, size))
  },

  /** A comment on a post. */
  post6444ce07ca0ab(ctx: Ctx) {
    const me = ctx.needUser()
    const post = postFor(ctx, 'grass_id')
    const content = commentText(ctx)
    // Anything but a string is the failure reply from commentText and ends the request before a
    // row is written.
    if (typeof content !== 'string') return content
    const now = ctx.now()
    // The comment and its message are written in one tx. Writers commenting on their own post get
    // no message.
    const id = tx(ctx.db, () => {
      const r = ctx.db.prepare('INSERT INTO grass_comments (post_id, user_id, parent_id, content, created_at) VALUES (?, ?, 0, ?, ?)').run(post.id, me.id, content, now)
      if (post.user_id !== me.id) {
        sendMessage(ctx.db, { userId: post.user_id, msgType: MSG_COMMENT, title: '评论', content: `${me.nickname}评论了您的帖子：${content}`, fromUserId: me.id, ref: String(post.id), extra: kindOf(post), now })
      }
      return Number(r.lastInsertRowid)
    })
    return ok({ aid: id }, '评论成功')
  },

  /** A reply to a comment; a reply to a reply joins that reply's comment. */
  post6444cfde20597(ctx: Ctx) {
    const me = ctx.needUser()
    const post = postFor(ctx, 'grass_id')
    // Looked up together with the post, so a comment id from another post counts as not found.
    const target = ctx.db.prepare('SELECT * FROM grass_comments WHERE id = ? AND post_id = ?').get(int(ctx.input.grasscomment_id), post.id) as CommentRow | undefined
    if (!target) return fail('评论不存在')
    const content = commentText(ctx)
    if (typeof content !== 'string') return content
    const now = ctx.now()
    const id = tx(ctx.db, () => {
      // Keeps the thread at one level. A reply to comment 7, whose parent_id is 0, is stored under
      // 7; a reply to reply 12, whose parent_id is 7, is stored under 7 as well.
      const parent = target.parent_id || target.id
      const r = ctx.db.prepare('INSERT INTO grass_comments (post_id, user_id, parent_id, content, created_at) VALUES (?, ?, ?, ?, ?)').run(post.id, me.id, parent, content, now)
      // The message goes to the writer of the answered comment or reply, who need not be the
      // writer of the thread's top comment. ref still names the post.
      if (target.user_id !== me.id) {
        sendMessage(ctx.db, { userId: target.user_id, msgType: MSG_COMMENT, title: '回复', content: `${me.nickname}回复了您的评论：${content}`, fromUserId: me.id, ref: String(post.id), extra: kindOf(post), now })
      }
      return Number(r.lastInsertRowid)
    })
    return ok({ aid: id }, '回复成功')
  },

  /** Like or unlike a post. */
  post6444e3910dcde(ctx: Ctx) {
    const me = ctx.needUser()
    const post = postFor(ctx, 'grass_id')
    const now = ctx.now()
    const liked = tx(ctx.db, () => {
      // Taking a like back ends here with 0, so a message is sent just when a like is added.
      if (!toggle(ctx.db, 'grass_likes', post.id, me.id, now)) return 0
      if (post.user_id !== me.id) {
        sendMessage(ctx.db, { userId: post.user_id, msgType: MSG_LIKE, title: '点赞', content: `${me.nickname}赞了您的帖子`, fromUserId: me.id, ref: String(post.id), extra: kindOf(post), now })
      }
      return 1
    })
    // Counted after the tx, so the number already includes the change.
    return ok({ is_like: liked, likes: count(ctx.db, 'SELECT COUNT(*) AS n FROM grass_likes WHERE post_id = ?', post.id) })
  },

  /** Collect (1) or uncollect (2) a post. */
  post6444e49b7fe12(ctx: Ctx) {
    const me = ctx.needUser()
    // The field can be left out or be 1; every other value is refused. It does not choose the
    // direction, since the toggle below goes by what is stored.
    if (int(ctx.input.collect_type, 1) !== 1) return fail('收藏类型不正确')
    const post = postFor(ctx, 'collect_id')
    const now = ctx.now()
    // The answer speaks in its own codes: 1 when the post is now collected, 2 when the collect was
    // removed. No message is sent for a collect.
    const state = tx(ctx.db, () => (toggle(ctx.db, 'grass_collects', post.id, me.id, now) ? 1 : 2))
    return ok({ is_colloct: state, collects: count(ctx.db, 'SELECT COUNT(*) AS n FROM grass_collects WHERE post_id = ?', post.id) })
  },

  /** Like or unlike a comment (type 1) or a reply (type 2). */
  post6444d9facb216(ctx: Ctx) {
    const me = ctx.needUser()
    const kind = int(ctx.input.collect_type)
    if (kind !== 1 && kind !== 2) return fail('点赞类型不正确')
    // The kind must fit the row: type 1 with the id of a reply finds nothing, and so does type 2
    // with a top-level comment. The join also shuts out comments of deleted posts. The part put
    // into the SQL text is one of two fixed conditions.
    const c = ctx.db
      .prepare(`SELECT c.id FROM grass_comments c JOIN grass_posts p ON p.id = c.post_id AND p.deleted = 0 WHERE c.id = ? AND ${kind === 1 ? 'c.parent_id = 0' : 'c.parent_id != 0'}`)
      .get(int(ctx.input.collect_id)) as { id: number } | undefined
    if (!c) return fail('评论不存在')
    const liked = tx(ctx.db, () => {
      // Delete first, insert if nothing was deleted, as in toggle. That helper cannot serve here
      // because this table has a comment_id and no created_at.
      if (ctx.db.prepare('DELETE FROM grass_comment_likes WHERE comment_id = ? AND user_id = ?').run(c.id, me.id).changes) return 0
      ctx.db.prepare('INSERT INTO grass_comment_likes (comment_id, user_id) VALUES (?, ?)').run(c.id, me.id)
      return 1
    })
    return ok({ is_like: liked, likes: count(ctx.db, 'SELECT COUNT(*) AS n FROM grass_comment_likes WHERE comment_id = ?', c.id) })
  },

  /** Follow or unfollow a user. */
  post6444eb51a4236(ctx: Ctx) {
    const me = ctx.needUser()
    const idol = int(ctx.input.idol_user_id)
    if (idol === me.id) return fail('不能关注自己')
    // Comes before the toggle, so unfollowing also needs a user whose status is 0.
    if (!ctx.db.prepare('SELECT 1 FROM users WHERE id = ? AND status = 0').get(idol)) return fail('用户不存在')
    const now = ctx.now()
    const state = tx(ctx.db, () => {
      // A removed row means this call was an unfollow, and it returns before the message is sent.
      if (ctx.db.prepare('DELETE FROM follows WHERE user_id = ? AND target_id = ?').run(me.id, idol).changes) return 0
      ctx.db.prepare('INSERT INTO follows (user_id, target_id, created_at) VALUES (?, ?, ?)').run(me.id, idol, now)
      sendMessage(ctx.db, { userId: idol, msgType: MSG_FOLLOW, title: '关注', content: `${me.nickname}关注了您`, fromUserId: me.id, now })
      return 1
    })
    return ok({ is_follow: state }, state ? '关注成功' : '已取消')
  },

  /** A user's posts, newest first, with the author for the page's header. */
  post6690b1c3e5a01(ctx: Ctx) {
    const { db } = ctx
    const viewer = viewerOf(ctx)
    const userId = int(ctx.input.user_id)
    // Users with another status are treated as missing, so their page does not open even if they
    // have posts.
    const who = db.prepare('SELECT id FROM users WHERE id = ? AND status = 0').get(userId) as { id: number } | undefined
    if (!who) return fail('用户不存在')
    const { page, size, offset } = paging(ctx, 10, 50)
    const rows = db.prepare('SELECT * FROM grass_posts WHERE user_id = ? AND deleted = 0 ORDER BY id DESC LIMIT ? OFFSET ?').all(who.id, size, offset) as PostRow[]
    const total = count(db, 'SELECT COUNT(*) AS n FROM grass_posts WHERE user_id = ? AND deleted = 0', who.id)
    const user = {
      user_id: who.id,
      ...author(db, who.id),
      is_self: viewer === who.id ? 1 : 0,
      is_follow: viewer ? has(db, 'SELECT 1 FROM follows WHERE user_id = ? AND target_id = ?', viewer, who.id) : 0,
    }
    // The user block goes out with every page, also when there are no posts, so the header can be
    // drawn in either case.
    return ok({ ...pageOf(rows.map((p) => postRecord(db, p, viewer)), total, page, size), user })
  },

  /** The author edits the words of a post; pictures and video stay. */
  post6690b1c3e5a02(ctx: Ctx) {
    const me = ctx.needUser()
    const post = postFor(ctx, 'aid')
    // postFor checks that the post is live but not whose it is, so the owner is compared here.
    if (post.user_id !== me.id) return fail('只能编辑自己的帖子')
    const title = editedText(ctx, 'title', MAX_TITLE, '标题', true)
    if (typeof title !== 'string') return title
    const introduce = editedText(ctx, 'introduce', MAX_INTRODUCE, '正文', false)
    if (typeof introduce !== 'string') return introduce
    // The condition repeats owner and deleted because the post was read before the tx. SQLite
    // counts matched rows, so saving the same words again still reports a change and is not taken
    // for a failure.
    const done = tx(ctx.db, () => ctx.db.prepare('UPDATE grass_posts SET title = ?, introduce = ? WHERE id = ? AND user_id = ? AND deleted = 0').run(title, introduce, post.id, me.id).changes)
    if (!done) return fail(NO_POST)
    // Read again so the answer shows the new words; post still holds the old ones. The non-null
    // mark rests on the update having just matched this live row.
    return ok(postRecord(ctx.db, livePost(ctx.db, post.id)!, me.id), '保存成功')
  },

  /** Reports another user's post, once per user and post. */
  post6690b1c3e5a03(ctx: Ctx) {
    const me = ctx.needUser()
    if (int(ctx.input.type, 1) !== 1) return fail('举报类型不正确')
    const post = postFor(ctx, 'id')
    if (post.user_id === me.id) return fail('不能举报自己的帖子')
    const reason = str(ctx.input.reason)
    // The list is imported from the app's own source, so page and server offer the same reasons.
    // The text must match an entry exactly.
    if (!REPORT_REASONS.includes(reason)) return fail('请选择举报原因')
    const content = str(ctx.input.content)
    if ([...content].length > MAX_REPORT_TEXT) return fail(`补充说明不能超过${MAX_REPORT_TEXT}字`)
    // The primary key on post and user makes a second report a no-op: the first reason and text
    // stay, and zero changes becomes the "already reported" reply.
    const added = tx(
      ctx.db,
      () => ctx.db.prepare('INSERT OR IGNORE INTO grass_reports (post_id, user_id, reason, content, created_at) VALUES (?, ?, ?, ?, ?)').run(post.id, me.id, reason, content, ctx.now()).changes,
    )
    return added ? ok(null, '举报成功，我们会尽快处理') : fail('您已举报过该帖子')
  },

  /** Deletes a comment with its replies, or one reply: by its writer or by the post's author. */
  post6690b1c3e5a04(ctx: Ctx) {
    const me = ctx.needUser()
    const { db } = ctx
    // The join brings the post's author along for the permission check and hides comments whose
    // post is deleted.
    const c = db
      .prepare('SELECT c.*, p.user_id AS post_author FROM grass_comments c JOIN grass_posts p ON p.id = c.post_id AND p.deleted = 0 WHERE c.id = ?')
      .get(int(ctx.input.aid)) as (CommentRow & { post_id: number; post_author: number }) | undefined
    if (!c) return fail('评论不存在或已删除')
    // Two people may delete: the writer of the comment and the author of the post it stands under.
    if (c.user_id !== me.id && c.post_author !== me.id) return fail('只能删除自己的评论')
    const comments = tx(db, () => {
      // A reply goes alone. A top-level comment takes its replies with it, and since replies hold
      // no further level, one query finds them all. The list holds at least c.id, so the IN lists
      // below are not empty.
      const ids = c.parent_id ? [c.id] : [c.id, ...(db.prepare('SELECT id FROM grass_comments WHERE parent_id = ?').all(c.id) as { id: number }[]).map((r) => r.id)]
      // One placeholder per id, so three ids give "?,?,?" and the ids themselves are still bound.
      const marks = ids.map(() => '?').join(',')
      // Likes go first because they reference the comments; in the other order an enforced foreign
      // key would stop the delete.
      db.prepare(`DELETE FROM grass_comment_likes WHERE comment_id IN (${marks})`).run(...ids)
      db.prepare(`DELETE FROM grass_comments WHERE id IN (${marks})`).run(...ids)
      // Top-level comments left on the post, the same number postRecord shows. Deleting a reply
      // therefore leaves it unchanged.
      return count(db, 'SELECT COUNT(*) AS n FROM grass_comments WHERE post_id = ? AND parent_id = 0', c.post_id)
    })
    return ok({ comments }, '删除成功')
  },

  /** Delete one's own post. */
  post64462d8c51482(ctx: Ctx) {
    const me = ctx.needUser()
    const post = postFor(ctx, 'aid')
    if (post.user_id !== me.id) return fail('只能删除自己的帖子')
    // Sets the flag and keeps the row, its likes, comments and reports. Queries that filter on
    // deleted stop showing it. Testing deleted = 0 again makes a second, overlapping delete report
    // that the post is gone.
    const done = tx(ctx.db, () => ctx.db.prepare('UPDATE grass_posts SET deleted = 1 WHERE id = ? AND user_id = ? AND deleted = 0').run(post.id, me.id).changes)
    return done ? ok(null, '删除成功') : fail(NO_POST)
  },
}

/** The GIF catalogue of the video comment panel: names carry "gif" so the panel keeps them. */
export const GIF_CATALOGUE = ['开心', '点赞', '比心', '惊喜', '转圈', '鼓掌'].map((name, i) => ({ name: `${name}gif`, url: `/static/video/gifs/${i + 1}.gif` }))

export const GIF_CATALOGUE_PATH = '/stand-in/grass/gifs.json'

interface SeedPost {
  /**
   * Index into the users array of seed: 0 and 1 are the demo users, 2 to 5 the added authors.
   */
  by: number
  type: 1 | 2
  title: string
  introduce: string
  /**
   * The row id from grass_topics, not an index, so entries pass topics[n].
   */
  topic: number
  images?: string[]
  video?: string
  duration?: number
  address: string
  goods?: number[]
  /**
   * Hours before the time of seeding.
   */
  ago: number
}

function seed(db: Database, env: { now(): number }) {
  const now = env.now()
  // Both demo users must exist before this seed runs, as the non-null marks assume. Their places 0
  // and 1 are what by refers to.
  const users = [findUserByMobile(db, DEMO_MOBILE)!, findUserByMobile(db, DEMO_MOBILE_2)!]
  for (const [i, nick] of ['种草小鹿', '数码控阿杰', '潮玩收藏家', '开箱日记'].entries()) {
    // Numbers of their own, apart from the ones people and tests log in with.
    const mobile = `1990000010${i}`
    // An account that already has the number is reused, so its row is not created twice.
    const u = findUserByMobile(db, mobile) ?? createUser(db, { mobile, nickname: nick, now })
    // Stores the same path that author would fall back to for this id.
    db.prepare('UPDATE users SET head_img = ? WHERE id = ?').run(AVATAR(u.id), u.id)
    users.push(u)
  }
  const topic = db.prepare('INSERT INTO grass_topics (name) VALUES (?)')
  // Turns the names into row ids in the same order, so topics[2] is the id of the third name.
  const topics = ['#', '开箱分享', '数码好物', '潮玩日常'].map((n) => Number(topic.run(n).lastInsertRowid))
  // At most eight goods. With fewer in the table the slices below come out shorter or empty, and
  // those posts simply link fewer goods.
  const goods = (db.prepare("SELECT id FROM goods WHERE kind = 'mall' ORDER BY id LIMIT 8").all() as { id: number }[]).map((g) => g.id)
  const G = '/static/demo/goods/'
  // The order counts: the comments, likes and collects further down address posts by position,
  // with ids[0] and ids[1] articles and ids[3] the first video.
  const posts: SeedPost[] = [
    { by: 2, type: 1, title: '这款蓝牙耳机真的惊艳到我了', introduce: '通勤路上降噪效果非常好，续航一整天没问题。开盒那一刻就被精致的做工圈粉了，推荐给每天挤地铁的朋友们！', topic: topics[2], images: [G + '1.png', G + '2.png', G + '3.png'], address: '上海市徐汇区漕河泾', goods: goods.slice(0, 5), ago: 3 },
    { by: 0, type: 1, title: '我的盲盒开箱记录', introduce: '连开十个盒子终于出了隐藏款！分享一下这次的收获，大家觉得哪个最好看？', topic: topics[1], images: [G + '4.png', G + '5.png'], address: '北京市朝阳区望京', goods: goods.slice(5, 6), ago: 5 },
    { by: 3, type: 1, title: '桌面好物清单', introduce: '整理了一下工作台，这几样小东西让效率翻倍。', topic: topics[0], images: [G + '6.png'], address: '', ago: 8 },
    { by: 4, type: 2, title: '开箱：本周的惊喜', introduce: '三秒看完我的开箱，最后一个是隐藏款！', topic: topics[3], video: '/static/video/grass/1.mp4', duration: 4, address: '广州市天河区', goods: goods.slice(0, 2), ago: 1 },
    { by: 5, type: 2, title: '新入手的潮玩手办', introduce: '配色太绝了，放在书架上每天都开心', topic: topics[3], video: '/static/video/grass/2.mp4', duration: 4, address: '成都市锦江区', ago: 2 },
    { by: 0, type: 2, title: '我的第一条视频', introduce: '试试看拍个短视频～', topic: topics[0], video: '/static/video/grass/3.mp4', duration: 4, address: '北京市朝阳区望京', ago: 4 },
    { by: 2, type: 2, title: '耳机佩戴体验', introduce: '轻巧舒适，久戴不累', topic: topics[2], video: '/static/video/grass/1.mp4', duration: 4, address: '上海市徐汇区', goods: goods.slice(2, 3), ago: 6 },
  ]
  // Province and city are written empty and the whole address goes into address_detail; columns
  // not named here take their defaults.
  const ins = db.prepare(
    `INSERT INTO grass_posts (user_id, grass_type, topic_id, title, introduce, thumb, images, video, video_thumb, duration, province, city, address_detail, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', '', ?, ?)`,
  )
  const insGoods = db.prepare('INSERT INTO grass_post_goods (post_id, goods_id, sort) VALUES (?, ?, ?)')
  const ids: number[] = []
  for (const p of posts) {
    const images = p.images ?? []
    // The cover is expected next to the video under the same name: /static/video/grass/1.mp4 gives
    // /static/video/grass/1.jpg. An article has no video and gets an empty cover, so its thumb is
    // its first picture.
    const cover = p.video ? p.video.replace(/\.mp4$/, '.jpg') : ''
    const id = Number(
      ins.run(users[p.by].id, p.type, p.topic, p.title, p.introduce, images[0] ?? cover, JSON.stringify(images), p.video ?? '', cover, p.duration ?? 0, p.address, now - p.ago * 3600_000).lastInsertRowid,
    )
    ;(p.goods ?? []).forEach((g, i) => insGoods.run(id, g, i))
    ids.push(id)
  }
  // post is a row id while by is an index into users. ago is in minutes here, not hours as in
  // SeedPost. Returns the new id so that later calls can pass it as parent.
  const comment = (post: number, by: number, content: string, parent = 0, ago = 1) =>
    Number(db.prepare('INSERT INTO grass_comments (post_id, user_id, parent_id, content, created_at) VALUES (?, ?, ?, ?, ?)').run(post, users[by].id, parent, content, now - ago * 60_000).lastInsertRowid)
  // The replies on the next line hang under this id. The first comes from user 2, the post's
  // author, the rest from users 5, 4 and 5, written 40, 39, 38 and 37 minutes ago.
  const c1 = comment(ids[0], 3, '请问降噪效果和上一代比怎么样？[疑问]', 0, 50)
  ;['比上一代强不少', '我也入手了，确实好用[点赞]', '地铁上基本听不到噪音', '续航也很顶'].forEach((t, i) => comment(ids[0], i === 0 ? 2 : 4 + (i % 2), t, c1, 40 - i))
  const c2 = comment(ids[0], 5, '颜值好高，已加购物车[爱心]', 0, 30)
  comment(ids[0], 2, '冲就对了', c2, 20)
  comment(ids[3], 5, '隐藏款也太好看了吧[惊讶]', 0, 10)
  comment(ids[3], 0, '羡慕，我开了五个都没有', 0, 5)
  // Inserted directly and without sendMessage, so the seeded marks and comments leave no messages.
  // ids[1] belongs to the first demo user, who thus has one like here and one collect below to see
  // in the list of who marked a post.
  db.prepare('INSERT INTO grass_likes (post_id, user_id, created_at) VALUES (?, ?, ?)').run(ids[1], users[3].id, now - 3600_000)
  db.prepare('INSERT INTO grass_collects (post_id, user_id, created_at) VALUES (?, ?, ?)').run(ids[1], users[4].id, now - 1800_000)
  db.prepare('INSERT INTO grass_likes (post_id, user_id, created_at) VALUES (?, ?, ?)').run(ids[3], users[2].id, now - 3600_000)
}

export default {
  schema: SCHEMA,
  seed,
  handlers,
  serialFree: Object.keys(handlers),
  // The catalogue is answered by a plain GET route beside the handlers, with its envelope written
  // out by hand.
  routes(app) {
    app.get(GIF_CATALOGUE_PATH, async () => ({ code: 1, msg: 'success', data: GIF_CATALOGUE }))
  },
} satisfies Area
