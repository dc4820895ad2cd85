/** The forum: categories, posts with pictures, the feed, likes, follows, two-level comments, drafts. */
import { tx } from '../db'
import { int, paging, str } from '../input'
import { MSG_COMMENT, MSG_FOLLOW, MSG_LIKE, sendMessage } from '../shop/messages'
import { fail, ok, ReplyError } from '../reply'
import { createUser } from '../users'
import type { Area, Database, Handler, SeedEnv, UserRow } from '../types'
import { minuteText } from '../clock'

/**
 * Checked in ownPictures against the ids sent, before the first lookup, so ten ids are refused
 * even when some of them are not valid.
 */
export const MAX_PICTURES = 9
/**
 * This limit and the next count code points, since the handlers spread the text into an array
 * first: an emoji that takes two UTF-16 units counts as one character.
 */
export const MAX_POST_LENGTH = 2000
export const MAX_COMMENT_LENGTH = 500

/**
 * The likes and comments columns are stored counters that must follow the rows in forum_likes and
 * forum_comments. The primary key of forum_likes allows one like per user and post, which the like
 * toggle depends on. Deleting a post relies on ON DELETE CASCADE to take its likes and comments
 * along, and SQLite does that when foreign keys are enforced on the connection. pid has no foreign
 * key because 0 must be allowed.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS forum_categories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  parent_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- images: JSON array of picture paths, in order. is_onsale 1 published, 0 a draft.
CREATE TABLE IF NOT EXISTS forum_posts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '[]',
  cate_id INTEGER NOT NULL DEFAULT 0,
  is_onsale INTEGER NOT NULL DEFAULT 1,
  likes INTEGER NOT NULL DEFAULT 0 CHECK (likes >= 0),
  comments INTEGER NOT NULL DEFAULT 0 CHECK (comments >= 0),
  views INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS forum_posts_feed ON forum_posts(is_onsale, created_at);
CREATE INDEX IF NOT EXISTS forum_posts_user ON forum_posts(user_id, is_onsale, created_at);

CREATE TABLE IF NOT EXISTS forum_likes (
  post_id INTEGER NOT NULL REFERENCES forum_posts(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (post_id, user_id)
);

-- pid 0 is a comment on the post; otherwise the top-level comment it answers.
CREATE TABLE IF NOT EXISTS forum_comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  post_id INTEGER NOT NULL REFERENCES forum_posts(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  pid INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS forum_comments_post ON forum_comments(post_id, pid, id);
`

/**
 * A forum_posts row plus the author's nickname and head_img, which come from the join in
 * POST_SELECT. A row read straight from forum_posts lacks those two and does not fit this type.
 */
interface PostRow {
  id: number
  user_id: number
  content: string
  images: string
  cate_id: number
  is_onsale: number
  likes: number
  comments: number
  views: number
  created_at: number
  nickname: string
  head_img: string
}

/**
 * Callers append their own WHERE and ORDER BY, so the aliases p and u are part of the contract.
 * The inner join leaves out a post whose user row is gone.
 */
const POST_SELECT = `SELECT p.*, u.nickname, u.head_img FROM forum_posts p JOIN users u ON u.id = p.user_id`

/**
 * Reads the JSON text of the images column. Broken JSON or a value that is not an array gives an
 * empty list, and entries that are not strings are dropped, so one bad row cannot make a whole
 * feed page fail.
 */
function pictures(row: { images: string }): string[] {
  try {
    const v = JSON.parse(row.images)
    return Array.isArray(v) ? v.filter((s) => typeof s === 'string') : []
  } catch {
    return []
  }
}

/**
 * The direction matters: this asks whether userId follows targetId, not the reverse.
 */
function follows(db: Database, userId: number, targetId: number): boolean {
  return !!db.prepare('SELECT 1 FROM follows WHERE user_id = ? AND target_id = ?').get(userId, targetId)
}

/** A post as the pages read it, seen by `viewer` (null when logged out). */
function postRecord(db: Database, p: PostRow, viewer: UserRow | null) {
  // Parsed once, then sent under both image and image_url with the same content.
  const image = pictures(p)
  // is_self holds whether the viewer follows the author, not whether the post is the viewer's own.
  // It and is_like are 0 for a logged-out viewer; for a logged-in one each record costs two extra
  // lookups.
  return {
    id: p.id,
    user_id: p.user_id,
    head_img: p.head_img,
    user_nickname: p.nickname,
    createtime: minuteText(p.created_at),
    content: p.content,
    image,
    image_url: image,
    cate_id: p.cate_id,
    is_onsale: p.is_onsale,
    is_like: viewer && db.prepare('SELECT 1 FROM forum_likes WHERE post_id = ? AND user_id = ?').get(p.id, viewer.id) ? 1 : 0,
    likes: p.likes,
    comments: p.comments,
    views: p.views,
    is_self: viewer && follows(db, viewer.id, p.user_id) ? 1 : 0,
  }
}

/** A published post, or the caller's own draft. */
function visiblePost(db: Database, id: number, viewer: UserRow | null): PostRow {
  // Fetches the post whatever its state, so that the next line can decide on published and draft
  // posts together.
  const p = db.prepare(`${POST_SELECT} WHERE p.id = ?`).get(id) as PostRow | undefined
  // Someone else's draft gets the same reply as an id that does not exist, so the answer does not
  // reveal the draft. For a logged-out viewer viewer?.id is undefined, which equals no user id.
  // Throwing lets callers use the result without a check.
  if (!p || (p.is_onsale !== 1 && p.user_id !== viewer?.id)) throw new ReplyError(0, '帖子不存在或已删除')
  return p
}

/**
 * Cuts message text to n UTF-16 units and marks the cut: 60 units pass unchanged, 61 become the
 * first 60 plus the ellipsis.
 */
const snippet = (s: string, n = 60) => (s.length > n ? s.slice(0, n) + '…' : s)

// ---------------------------------------------------------------- feed and detail

const getrecommendlist: Handler = (ctx) => {
  // The feed may name its page size pageSize, which wins over size. The input is copied with that
  // value in place because paging reads size.
  const { size, offset } = paging({ ...ctx.input, size: ctx.input.pageSize ?? ctx.input.size })
  const viewer = ctx.user
  // The filter and the order are built apart because the count below reuses the filter without the
  // order. Each placeholder added to sql needs its value pushed to args in the same position.
  let sql = `${POST_SELECT} WHERE p.is_onsale = 1`
  const args: unknown[] = []
  let order = 'p.created_at DESC, p.id DESC'
  // Tested before is_hot, so a request that sets both gets the followed feed by date, not by
  // score.
  if (int(ctx.input.is_follow) === 1) {
    // Nobody is followed by a visitor who is not logged in.
    if (!viewer) return ok({ total: 0, data: [] })
    sql += ' AND p.user_id IN (SELECT target_id FROM follows WHERE user_id = ?)'
    args.push(viewer.id)
  } else if (int(ctx.input.is_hot) === 1) {
    // A like weighs 3, a comment 5 and a view 1: ten likes, two comments and 40 views score 30 +
    // 10 + 40 = 80. Equal scores fall back to the newer post, then to the higher id, which keeps
    // the order fixed between pages.
    order = '(p.likes * 3 + p.comments * 5 + p.views) DESC, p.created_at DESC, p.id DESC'
  }
  // The pieces put into the SQL text are constants from this handler, and the values are bound.
  // size and offset come last because their placeholders stand after those of the filter.
  const rows = ctx.db.prepare(`${sql} ORDER BY ${order} LIMIT ? OFFSET ?`).all(...args, size, offset) as PostRow[]
  // The count lets the list end with its last row, also when that page is full.
  const { n } = ctx.db.prepare(`SELECT count(*) AS n FROM (${sql})`).get(...args) as { n: number }
  return ok({ total: n, data: rows.map((r) => postRecord(ctx.db, r, viewer)) })
}

const getforumtype: Handler = (ctx) => {
  // One query reads both levels and the tree is built in memory. Children keep the order of the
  // query, so a higher sort comes first and equal sorts go by id.
  const rows = ctx.db.prepare('SELECT id, parent_id, name FROM forum_categories ORDER BY sort DESC, id ASC').all() as {
    id: number
    parent_id: number
    name: string
  }[]
  // Two levels are built: roots with parent_id 0 and their direct children. A category below a
  // child would not show up. A root without children gets an empty child list.
  const tree = rows
    .filter((r) => r.parent_id === 0)
    .map((r) => ({ id: r.id, name: r.name, child: rows.filter((c) => c.parent_id === r.id).map((c) => ({ id: c.id, name: c.name })) }))
  return ok(tree)
}

const getforumxq: Handler = (ctx) => {
  const id = int(ctx.input.id, 0)
  return tx(ctx.db, () => {
    // Called for its check alone, so a post the viewer may not see is refused before its view is
    // counted.
    visiblePost(ctx.db, id, ctx.user)
    ctx.db.prepare('UPDATE forum_posts SET views = views + 1 WHERE id = ?').run(id)
    // The post is read a second time because the first row predates the update: with 7 views
    // stored, this answer shows 8.
    return ok(postRecord(ctx.db, visiblePost(ctx.db, id, ctx.user), ctx.user))
  })
}

// ---------------------------------------------------------------- likes and follows

const BBSthumbup: Handler = (ctx) => {
  const user = ctx.needUser()
  const id = int(ctx.input.id, 0)
  return tx(ctx.db, () => {
    const p = visiblePost(ctx.db, id, user)
    // visiblePost lets authors see their own drafts, so this test is still needed to keep likes
    // off unpublished posts.
    if (p.is_onsale !== 1) return fail('草稿不能点赞')
    const now = ctx.now()
    // The primary key turns this into a test and an insert in one: a new like reports one change,
    // an existing one is ignored and reports none. In that second case the next line removes it,
    // which makes the call a toggle.
    const added = ctx.db.prepare('INSERT OR IGNORE INTO forum_likes (post_id, user_id, created_at) VALUES (?, ?, ?)').run(id, user.id, now).changes > 0
    if (!added) ctx.db.prepare('DELETE FROM forum_likes WHERE post_id = ? AND user_id = ?').run(id, user.id)
    // Counted again from the rows instead of adding or subtracting one, so the stored number ends
    // up right even if it had drifted before.
    ctx.db.prepare('UPDATE forum_posts SET likes = (SELECT count(*) FROM forum_likes WHERE post_id = ?) WHERE id = ?').run(id, id)
    // A message goes out when a like is added, not when it is taken back, and not for a like on
    // one's own post. It is written in the same tx as the like.
    if (added && p.user_id !== user.id) {
      sendMessage(ctx.db, {
        userId: p.user_id,
        msgType: MSG_LIKE,
        title: '点赞',
        content: snippet(p.content),
        fromUserId: user.id,
        ref: String(p.id),
        extra: { to_circle_id: p.id, thumbs: pictures(p) },
        now,
      })
    }
    // p was loaded before the update and still holds the old number, so the fresh one is read from
    // the table.
    const { likes } = ctx.db.prepare('SELECT likes FROM forum_posts WHERE id = ?').get(id) as { likes: number }
    return ok({ is_like: added ? 1 : 0, likes }, added ? '点赞成功' : '已取消点赞')
  })
}

/** Follows or unfollows a user; the same path serves the post card and my follows. */
const followToggle: Handler = (ctx) => {
  const user = ctx.needUser()
  const target = int(ctx.input.user_id, 0)
  if (target === user.id) return fail('不能关注自己')
  return tx(ctx.db, () => {
    // Checked before the toggle, so both following and unfollowing need a user whose status is 0.
    if (!ctx.db.prepare('SELECT 1 FROM users WHERE id = ? AND status = 0').get(target)) return fail('用户不存在')
    const now = ctx.now()
    // Same scheme as the like toggle: no change means the follow was already there, and the call
    // then removes it and returns without a message.
    const added = ctx.db.prepare('INSERT OR IGNORE INTO follows (user_id, target_id, created_at) VALUES (?, ?, ?)').run(user.id, target, now).changes > 0
    if (!added) {
      ctx.db.prepare('DELETE FROM follows WHERE user_id = ? AND target_id = ?').run(user.id, target)
      return ok({ follow: 0 }, '已取消关注')
    }
    // ref carries the follower's id, not a post id as in the like and comment messages.
    sendMessage(ctx.db, { userId: target, msgType: MSG_FOLLOW, title: '关注', content: '关注了我', fromUserId: user.id, ref: String(user.id), now })
    return ok({ follow: 1 }, '关注成功')
  })
}

const getmyguanzhu: Handler = (ctx) => {
  const user = ctx.needUser()
  const { size, offset } = paging(ctx.input)
  // Counted without the join to users, while the page below lists joined rows.
  const { n } = ctx.db.prepare('SELECT count(*) AS n FROM follows WHERE user_id = ?').get(user.id) as { n: number }
  const rows = ctx.db
    .prepare(
      `SELECT u.id, u.nickname, u.head_img FROM follows f JOIN users u ON u.id = f.target_id
       WHERE f.user_id = ? ORDER BY f.created_at DESC, f.target_id DESC LIMIT ? OFFSET ?`,
    )
    .all(user.id, size, offset) as { id: number; nickname: string; head_img: string }[]
  // is_follow can be a constant 1 because the rows are by definition users the caller follows.
  return ok({ total: n, data: rows.map((r) => ({ user_id: r.id, head_img: r.head_img, user_nickname: r.nickname, is_follow: 1 })) })
}

// ---------------------------------------------------------------- comments

interface CommentRow {
  id: number
  /**
   * 0 for a comment on the post itself, otherwise the id of the top-level comment it answers.
   */
  pid: number
  content: string
  created_at: number
  nickname: string
  head_img: string
}

/**
 * Like POST_SELECT, meant to be completed with a WHERE on the alias c; it carries the writer's
 * name and picture so that no lookup per comment is needed.
 */
const COMMENT_SELECT = `SELECT c.id, c.pid, c.content, c.created_at, u.nickname, u.head_img FROM forum_comments c JOIN users u ON u.id = c.user_id`

const getluntanlist: Handler = (ctx) => {
  const id = int(ctx.input.id, 0)
  // The returned row is not used. The call is there to refuse a missing post or another user's
  // draft before its comments are read.
  visiblePost(ctx.db, id, ctx.user)
  const { size, offset } = paging(ctx.input)
  // The header counts replies too, as the post's comment counter does.
  const { n } = ctx.db.prepare('SELECT count(*) AS n FROM forum_comments WHERE post_id = ?').get(id) as { n: number }
  // Pages run over top-level comments, newest first, while total counts replies as well: two
  // comments with three replies between them give total 5 and two entries in data.
  const top = ctx.db.prepare(`${COMMENT_SELECT} WHERE c.post_id = ? AND c.pid = 0 ORDER BY c.id DESC LIMIT ? OFFSET ?`).all(id, size, offset) as CommentRow[]
  // Prepared once and run for each comment of the page. Replies are not paged and run oldest
  // first, so a thread reads downwards.
  const replies = ctx.db.prepare(`${COMMENT_SELECT} WHERE c.post_id = ? AND c.pid = ? ORDER BY c.id ASC`)
  const view = (c: CommentRow) => ({ id: c.id, head_img: c.head_img, user_nickname: c.nickname, create_time: minuteText(c.created_at), content: c.content })
  const data = top.map((c) => ({ ...view(c), sub_list: (replies.all(id, c.id) as CommentRow[]).map(view) }))
  return ok({ total: n, data })
}

const issuepostcontent: Handler = (ctx) => {
  const user = ctx.needUser()
  const content = str(ctx.input.content)
  if (!content) return fail('请输入评论内容')
  if ([...content].length > MAX_COMMENT_LENGTH) return fail(`评论内容不能超过${MAX_COMMENT_LENGTH}字`)
  const id = int(ctx.input.id, 0)
  const pid = int(ctx.input.pid, 0)
  return tx(ctx.db, () => {
    const p = visiblePost(ctx.db, id, user)
    if (p.is_onsale !== 1) return fail('草稿不能评论')
    // The parent must belong to this post and be top-level itself. That keeps the tree at two
    // levels: a pid that names a reply is refused, as is one from another post.
    if (pid !== 0 && !ctx.db.prepare('SELECT 1 FROM forum_comments WHERE id = ? AND post_id = ? AND pid = 0').get(pid, id)) {
      return fail('评论不存在或已删除')
    }
    const now = ctx.now()
    ctx.db.prepare('INSERT INTO forum_comments (post_id, user_id, pid, content, created_at) VALUES (?, ?, ?, ?, ?)').run(id, user.id, pid, content, now)
    // Replies raise the counter too. It changes in the same tx as the insert, so it stays equal to
    // the number of comment rows.
    ctx.db.prepare('UPDATE forum_posts SET comments = comments + 1 WHERE id = ?').run(id)
    // The message goes to the author of the post, also when the new comment is a reply to somebody
    // else's comment.
    if (p.user_id !== user.id) {
      sendMessage(ctx.db, {
        userId: p.user_id,
        msgType: MSG_COMMENT,
        title: '评论',
        content: snippet(content),
        fromUserId: user.id,
        ref: String(p.id),
        extra: { to_circle_id: p.id, thumbs: pictures(p) },
        now,
      })
    }
    return ok(null, '评论成功')
  })
}

// ---------------------------------------------------------------- publishing and my posts

/** The caller's own uploads, by the ids the app sends joined by ","; in the order sent. */
function ownPictures(db: Database, userId: number, raw: unknown): string[] {
  const text = str(raw)
  if (!text) return []
  // Spaces around an id are dropped, so "3, 5" works. An empty piece, as in "3,,5", is kept and
  // fails the lookup below instead of being skipped.
  const ids = text.split(',').map((s) => s.trim())
  if (ids.length > MAX_PICTURES) throw new ReplyError(0, `最多上传${MAX_PICTURES}张图片`)
  const find = db.prepare('SELECT path FROM uploads WHERE id = ? AND user_id = ?')
  return ids.map((s) => {
    // Text that is not purely digits becomes 0 instead of being half parsed. Fifteen digits stay
    // below 2^53, so Number keeps the id exact.
    const id = /^\d{1,15}$/.test(s) ? Number(s) : 0
    // The user id is part of the query, so another user's upload looks the same as a missing one
    // and cannot be attached.
    const row = find.get(id, userId) as { path: string } | undefined
    if (!row) throw new ReplyError(0, '图片不存在，请重新上传')
    return row.path
  })
}

const issueluntan: Handler = (ctx) => {
  const user = ctx.needUser()
  const content = str(ctx.input.content)
  if (!content) return fail('请输入发布内容')
  if ([...content].length > MAX_POST_LENGTH) return fail(`发布内容不能超过${MAX_POST_LENGTH}字`)
  // A draft must be asked for with 0; a missing field or another number publishes.
  const onsale = int(ctx.input.is_onsale, 1) === 0 ? 0 : 1
  // An absent category means 0, no category. A value that does not parse becomes -1, which the
  // next check refuses; with a fallback of 0 it would be saved without a category and nobody told.
  const cate = str(ctx.input.cate_id) ? int(ctx.input.cate_id, -1) : 0
  // parent_id > 0 accepts child categories alone, so a post cannot be filed directly under a root.
  if (cate !== 0 && !ctx.db.prepare('SELECT 1 FROM forum_categories WHERE id = ? AND parent_id > 0').get(cate)) return fail('请选择正确的分类')
  return tx(ctx.db, () => {
    // Resolved before the insert. An unknown picture throws here, so no post is written with part
    // of its pictures.
    const images = ownPictures(ctx.db, user.id, ctx.input.image)
    const r = ctx.db
      .prepare('INSERT INTO forum_posts (user_id, content, images, cate_id, is_onsale, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(user.id, content, JSON.stringify(images), cate, onsale, ctx.now())
    return ok({ id: Number(r.lastInsertRowid) }, onsale ? '发布成功' : '保存成功')
  })
}

const getmyfrom: Handler = (ctx) => {
  const user = ctx.needUser()
  const { size, offset } = paging({ ...ctx.input, size: ctx.input.pageSize ?? ctx.input.size })
  // Reads is_onsale as issueluntan does: 0 lists the caller's drafts, anything else the published
  // posts.
  const onsale = int(ctx.input.is_onsale, 1) === 0 ? 0 : 1
  const rows = ctx.db
    .prepare(`${POST_SELECT} WHERE p.user_id = ? AND p.is_onsale = ? ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?`)
    .all(user.id, onsale, size, offset) as PostRow[]
  const { n } = ctx.db.prepare('SELECT count(*) AS n FROM forum_posts WHERE user_id = ? AND is_onsale = ?').get(user.id, onsale) as { n: number }
  return ok({ total: n, data: rows.map((r) => postRecord(ctx.db, r, user)) })
}

const issuefrom: Handler = (ctx) => {
  const user = ctx.needUser()
  const id = int(ctx.input.id, 0)
  return tx(ctx.db, () => {
    // The WHERE clause holds the whole permission check: the post must be the caller's and still a
    // draft. Publishing again changes no row and is reported as a failure. created_at moves to the
    // moment of publishing, so an old draft enters the feed as new.
    const r = ctx.db.prepare('UPDATE forum_posts SET is_onsale = 1, created_at = ? WHERE id = ? AND user_id = ? AND is_onsale = 0').run(ctx.now(), id, user.id)
    return r.changes ? ok(null, '发布成功') : fail('草稿不存在或已发布')
  })
}

const removemyfrom: Handler = (ctx) => {
  const user = ctx.needUser()
  const id = int(ctx.input.id, 0)
  return tx(ctx.db, () => {
    // Removes the row itself, draft or published. The user id in the condition makes another
    // user's post look missing.
    const r = ctx.db.prepare('DELETE FROM forum_posts WHERE id = ? AND user_id = ?').run(id, user.id)
    return r.changes ? ok(null, '删除成功') : fail('帖子不存在或已删除')
  })
}

// ---------------------------------------------------------------- demo data

const CATEGORIES: [string, string[]][] = [
  ['晒单分享', ['开箱晒图', '隐藏款', '传说款']],
  ['玩家交流', ['新手求助', '心得攻略', '闲聊灌水']],
  ['数码潮玩', ['手机数码', '潮玩手办']],
]

// Numbers no other demo data or test uses.
const AUTHORS: [mobile: string, nickname: string, avatar: number][] = [
  ['19300000101', '奶茶不加糖', 3],
  ['19300000102', '拆盒小能手', 5],
  ['19300000103', '星河漫游', 8],
  ['19300000104', '一只柠檬精', 11],
]

/**
 * Path prefixes for the demo pictures: P + '3.png' gives /static/demo/prize/3.png.
 */
const P = '/static/demo/prize/'
const G = '/static/demo/goods/'

// [author (index into AUTHORS; -1 and -2 the two demo users), text, pictures, hours ago]
const POSTS: [number, string, string[], number][] = [
  [0, '今天终于开出传说款了！！！十连抽最后一发出金，手都在抖，晒一下～', [P + '3.png'], 2],
  [1, '周末一口气开了九个盒子，全家福来啦，隐藏款居然有两个，欧气满满', [1, 2, 3, 4, 5, 6, 7, 8, 9].map((i) => P + i + '.png'), 5],
  [2, '新手求问：期数盒是怎么开奖的？倒计时结束后会自动发到盒柜吗？', [], 9],
  [3, '提货到了，包装很用心，实物比图片还好看，推荐大家入手这个系列', [G + '2.png', G + '5.png'], 20],
  [-1, '分享一个小技巧：每天签到攒积分，积分可以抵扣开盒，一个月能省不少', [], 30],
  [0, '盒柜里的重复款兑换成积分了，正好换了个小周边，开心', [G + '8.png', G + '11.png', P + '12.png'], 48],
  [1, '这个系列的稀有款好难出啊，已经开了二十多个了还没见到，有没有同样在追的朋友', [P + '14.png', P + '15.png', P + '16.png', P + '17.png'], 60],
  [2, '手机壳到了，配色很喜欢，顺便晒一下新入的数码好物', [G + '14.png', G + '15.png', G + '16.png', G + '17.png', G + '18.png'], 72],
  [3, '每日一抽打卡第七天，今天是幸运款，继续加油！', [P + '20.png'], 80],
  [-2, '开箱达人报到！以后每天都来分享开盒结果，欢迎关注～', [P + '6.png', P + '7.png'], 96],
  [0, '有人一起拼单提货吗？满额包邮更划算', [], 110],
  [1, '隐藏款到手，终于集齐一整套了，摆在桌上太好看了', [P + '9.png', P + '10.png', P + '11.png', P + '18.png', P + '19.png', P + '21.png'], 130],
]

const COMMENTS = ['好羡慕！', '太欧了吧', '求同款链接', '同问', '已关注，一起开盒', '好看！', '我也想要这个', '恭喜恭喜']

function seed(db: Database, env: SeedEnv): void {
  // Read once, so the times below are all offsets from the same moment.
  const now = env.now()
  for (const [i, [name, children]] of CATEGORIES.entries()) {
    // The list sorts by sort descending, so the first of three categories gets 3, the next 2 and
    // the last 1. Children keep the default 0 and so appear in insertion order.
    const { lastInsertRowid } = db.prepare('INSERT INTO forum_categories (parent_id, name, sort) VALUES (0, ?, ?)').run(name, CATEGORIES.length - i)
    for (const c of children) db.prepare('INSERT INTO forum_categories (parent_id, name) VALUES (?, ?)').run(Number(lastInsertRowid), c)
  }
  // Ordering by mobile fixes which demo user is demo[0] and which is demo[1]. Both must exist
  // before this seed runs, since their ids are read without a check.
  const demo = db.prepare("SELECT id FROM users WHERE mobile IN ('13800000000', '13900000000') ORDER BY mobile").all() as { id: number }[]
  const authors = AUTHORS.map(([mobile, nickname, avatar]) => {
    const u = createUser(db, { mobile, nickname, now })
    db.prepare('UPDATE users SET head_img = ? WHERE id = ?').run(`/static/demo/avatar/${avatar}.png`, u.id)
    return u.id
  })
  const everyone = [...authors, ...demo.map((d) => d.id)]
  // Maps the author numbers in POSTS to user ids: 0 and up index the new authors, -1 gives demo[0]
  // and -2 gives demo[1].
  const who = (i: number) => (i >= 0 ? authors[i] : demo[-i - 1].id)
  const firstCate = (db.prepare('SELECT id FROM forum_categories WHERE parent_id > 0 ORDER BY id LIMIT 1').get() as { id: number }).id
  for (const [k, [author, text, images, hours]] of POSTS.entries()) {
    // Hours before now, in milliseconds: 2 puts the post 7,200,000 ms back.
    const at = now - hours * 3600_000
    const uid = who(author)
    // is_onsale is left to its default, so the demo posts are published. The view number is made
    // from the index, for example 20 + 37 = 57 for the second post, so every seeding gives the
    // same figures.
    const { lastInsertRowid } = db
      .prepare('INSERT INTO forum_posts (user_id, content, images, cate_id, views, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(uid, text, JSON.stringify(images), firstCate + (k % 8), 20 + ((k * 37) % 300), at)
    const id = Number(lastInsertRowid)
    const others = everyone.filter((u) => u !== uid)
    const likers = others.slice(0, (k * 5) % others.length)
    // The demo users' own posts come with the messages their likes and comments made.
    const tell = demo.some((d) => d.id === uid)
    const thumbs = images
    for (const u of likers) {
      db.prepare('INSERT INTO forum_likes (post_id, user_id, created_at) VALUES (?, ?, ?)').run(id, u, at + 60_000)
      if (tell) sendMessage(db, { userId: uid, msgType: MSG_LIKE, title: '点赞', content: snippet(text), fromUserId: u, ref: String(id), extra: { to_circle_id: id, thumbs }, now: at + 60_000 })
    }
    // Gives 0 to 4 comments from the index alone: for k = 4 it is 12 % 5 = 2.
    const nComments = (k * 3) % 5
    let total = 0
    for (let c = 0; c < nComments; c++) {
      // Picked from the users other than the author, and shifted by c so that consecutive comments
      // come from different people.
      const by = others[(k + c) % others.length]
      const said = COMMENTS[(k + c) % COMMENTS.length]
      const r = db.prepare('INSERT INTO forum_comments (post_id, user_id, pid, content, created_at) VALUES (?, ?, 0, ?, ?)').run(id, by, said, at + (c + 1) * 600_000)
      if (tell) sendMessage(db, { userId: uid, msgType: MSG_COMMENT, title: '评论', content: said, fromUserId: by, ref: String(id), extra: { to_circle_id: id, thumbs }, now: at + (c + 1) * 600_000 })
      total++
      if (c === 0) {
        // The author thanks the first commenter. At 700 seconds after the post the reply falls
        // between the first comment at 600 and a second one at 1200.
        db.prepare('INSERT INTO forum_comments (post_id, user_id, pid, content, created_at) VALUES (?, ?, ?, ?, ?)').run(id, uid, Number(r.lastInsertRowid), '谢谢～一起加油', at + 700_000)
        total++
      }
    }
    // The rows above were inserted directly, so the counters are set here by hand. total includes
    // the author's reply: two comments and one reply make 3.
    db.prepare('UPDATE forum_posts SET likes = ?, comments = ? WHERE id = ?').run(likers.length, total, id)
  }
  // The first demo user follows two authors, so the followed feed has posts.
  for (const a of authors.slice(0, 2)) db.prepare('INSERT INTO follows (user_id, target_id, created_at) VALUES (?, ?, ?)').run(demo[0].id, a, now)
  // And one author follows the first demo user back, another does not.
  for (const a of [authors[0], authors[2]]) {
    // authors[0] is followed by the first demo user too, so that pair is mutual, while authors[2]
    // is not. Dated ten minutes back, the same time as its message.
    db.prepare('INSERT INTO follows (user_id, target_id, created_at) VALUES (?, ?, ?)').run(a, demo[0].id, now - 600_000)
    sendMessage(db, { userId: demo[0].id, msgType: MSG_FOLLOW, title: '关注', content: '关注了我', fromUserId: a, ref: String(a), now: now - 600_000 })
  }
}

/**
 * followToggle is registered under two names, so both paths share one behaviour and a change to it
 * reaches both.
 */
const area: Area = {
  schema: SCHEMA,
  seed,
  handlers: {
    getrecommendlist,
    getforumtype,
    getforumxq,
    BBSthumbup,
    postselsuser: followToggle,
    guanzhuquxiao: followToggle,
    getmyguanzhu,
    getluntanlist,
    issuepostcontent,
    issueluntan,
    getmyfrom,
    issuefrom,
    removemyfrom,
  },
}
export default area
