/**
 * The account centre: the my tab's order counts and held card, the profile, favourites and
 * footprints of boxes, and feedback with the operators' replies.
 */
import { addColumn, tx } from '../db'
import { int, parseIds, str } from '../input'
import { fail, ok } from '../reply'
import { boxListRow, boxRow } from '../shop/catalog'
import type { Area, Ctx, Database, Handler } from '../types'
import { dayStart, dayText, unixText } from '../clock'
import { MALL_ORDER, PICKUP_ORDER, POINTS_SEND } from '../../../contract/orders'

const NICKNAME_MAX = 10
const FEEDBACK_MAX = 200
const FEEDBACK_PICTURES = 6
const PAGE_MAX = 50
const FIRST_BIRTHDAY = '1950-01-01'
/**
 * Values of the request's type field that pick a list; FAVOURITES is also the value matched
 * against favorites.type.
 */
const FAVOURITES = 1
const FOOTPRINTS = 3

/**
 * Each statement carries IF NOT EXISTS, so running this on a store that already has the tables
 * leaves their rows alone.
 */
const SCHEMA = `
-- Boxes a user has viewed: one row per box, moved to the front on every view.
CREATE TABLE IF NOT EXISTS footprints (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  box_id INTEGER NOT NULL REFERENCES boxes(id),
  viewed_at INTEGER NOT NULL,
  UNIQUE (user_id, box_id)
);
CREATE INDEX IF NOT EXISTS footprints_user ON footprints(user_id, viewed_at);

CREATE TABLE IF NOT EXISTS feedback_types (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- thumb: JSON list of picture paths; reply: the operators' answer, '' until there is one.
CREATE TABLE IF NOT EXISTS feedbacks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type_id INTEGER REFERENCES feedback_types(id),
  body TEXT NOT NULL,
  thumb TEXT NOT NULL DEFAULT '[]',
  contact TEXT NOT NULL DEFAULT '',
  reply TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS feedbacks_user ON feedbacks(user_id, id);
`

// ---------------------------------------------------------------- favourites and footprints

interface Listed {
  /**
   * The row's own id within its list, not the box's; PostUserAddonsCancelCollection takes the same
   * ids to delete rows.
   */
  aid: number
  box_id: number
}

/**
 * Turns a page number and size into LIMIT and OFFSET values: page 3 of size 15 skips 30 rows. The
 * page is raised to at least 1, which keeps the offset from going negative, and the size is held
 * between 1 and 50, so a request for 500 rows gets 50.
 */
function paging(ctx: Ctx, sizeKey: string) {
  const page = Math.max(1, int(ctx.input.page, 1))
  const size = Math.min(PAGE_MAX, Math.max(1, int(ctx.input[sizeKey], 15)))
  return { size, offset: (page - 1) * size }
}

/** One row of either list, as the two pages read it. */
function collectionRow(db: Database, r: Listed) {
  // The id comes from a query joined to boxes, which is what the non-null assertion relies on.
  const box = boxListRow(db, boxRow(db, r.box_id)!)
  return {
    aid: r.aid,
    collect_id: box.id,
    sku_id: 0,
    collect_img: box.thumb,
    collect_title: box.title,
    collect_price: box.shop_price,
    min_price: box.min_price,
    max_price: box.max_price,
    goods_number: box.goods_number,
    ...(box.explosion_type ? { explosion_type: box.explosion_type } : {}),
  }
}

// Boxes taken off sale drop out of both lists (their detail would not open).
const FAVOURITES_FROM = `FROM favorites f JOIN boxes b ON b.id = f.collect_id
  WHERE f.user_id = ? AND f.type = ${FAVOURITES} AND b.status = 1`
const FOOTPRINTS_FROM = `FROM footprints f JOIN boxes b ON b.id = f.box_id WHERE f.user_id = ? AND b.status = 1`

/**
 * Both lists run through here. The count and the page share one FROM text, so total counts the
 * same rows the pages walk through. That text must hold exactly one placeholder, for the user id,
 * because the calls bind it first and the limit and offset after it. The from, select and order
 * arguments are spliced into the SQL, so they have to be constants and never request input.
 */
function listOf(ctx: Ctx, from: string, select: string, order: string, sizeKey: string) {
  const user = ctx.needUser()
  const { size, offset } = paging(ctx, sizeKey)
  const { n } = ctx.db.prepare(`SELECT count(*) AS n ${from}`).get(user.id) as { n: number }
  const rows = ctx.db.prepare(`SELECT ${select} ${from} ORDER BY ${order} LIMIT ? OFFSET ?`).all(user.id, size, offset) as Listed[]
  return ok({ total: n, data: rows.map((r) => collectionRow(ctx.db, r)) })
}

/**
 * The rowid breaks ties between favourites created at the same moment, so rows do not swap places
 * from one page to the next.
 */
const GetUserAddonsGetCollectionList: Handler = (ctx) => {
  if (int(ctx.input.type, FAVOURITES) !== FAVOURITES) return fail('参数错误')
  return listOf(ctx, FAVOURITES_FROM, 'f.rowid AS aid, f.collect_id AS box_id', 'f.created_at DESC, f.rowid DESC', 'list_rows')
}

/**
 * Works like the favourites list, but the page size arrives as page_size instead of list_rows.
 */
const postFootprint: Handler = (ctx) => {
  if (int(ctx.input.type, FOOTPRINTS) !== FOOTPRINTS) return fail('参数错误')
  return listOf(ctx, FOOTPRINTS_FROM, 'f.id AS aid, f.box_id', 'f.viewed_at DESC, f.id DESC', 'page_size')
}

/** Deletes the caller's own rows of one list; ids of other users' rows are simply not found. */
const PostUserAddonsCancelCollection: Handler = (ctx) => {
  const user = ctx.needUser()
  const type = int(ctx.input.type, 0)
  const ids = parseIds(ctx.input.aid)
  if (!ids.length) return fail('请选择要删除的商品')
  // Both statements bind the row id first and the user id second, so the loop below can run either
  // one unchanged.
  const sql =
    type === FAVOURITES
      ? `DELETE FROM favorites WHERE rowid = ? AND user_id = ? AND type = ${FAVOURITES}`
      : type === FOOTPRINTS
        ? 'DELETE FROM footprints WHERE id = ? AND user_id = ?'
        : ''
  if (!sql) return fail('参数错误')
  // The changes are summed over the ids: if id 4 belongs to someone else and id 9 to the caller,
  // the sum is 0 + 1 = 1 and the request succeeds. Only a sum of 0 is reported as not found.
  const removed = tx(ctx.db, () => ids.reduce((n, id) => n + ctx.db.prepare(sql).run(id, user.id).changes, 0))
  if (removed === 0) return fail('记录不存在')
  return ok(null, type === FAVOURITES ? '删除成功' : '清除成功')
}

// ---------------------------------------------------------------- the my tab

/** Pickup orders waiting to ship and to be received, and the mall order counts. */
const postOrderNum: Handler = (ctx) => {
  const user = ctx.needUser()
  // The condition is spliced into the SQL, so it must be built from constants; the user id is the
  // one bound value.
  const count = (where: string) =>
    (ctx.db.prepare(`SELECT count(*) AS n FROM orders WHERE user_id = ? AND deleted = 0 AND ${where}`).get(user.id) as { n: number }).n
  // The pickup list shows box pickups and orders paid in points; the mall lists show goods orders.
  const pickup = `(order_type = ${PICKUP_ORDER} OR send_type = 2)`
  // The pickup condition above needs its parentheses because a status test is appended to it. AND
  // binds tighter than OR, so without them pickup orders of every status would be counted. This
  // one joins its parts with AND alone and needs none.
  const goods = `order_type = ${MALL_ORDER} AND send_type <> ${POINTS_SEND}`
  return ok({
    no_pay: count(`${goods} AND status = 0 AND pay_status = 0`),
    deliver: count(`${goods} AND status = 1`),
    receiv: count(`${goods} AND status = 2`),
    evaluate: count(`${goods} AND status = 3`),
    refund: count(`${goods} AND status = 5`),
    msg_num: (ctx.db.prepare('SELECT count(*) AS n FROM messages WHERE user_id = ? AND is_read = 0 AND deleted = 0').get(user.id) as { n: number }).n,
    ti_deliver: count(`${pickup} AND status = 1`),
    ti_receiv: count(`${pickup} AND status = 2`),
  })
}

// ---------------------------------------------------------------- profile

/** "YYYY-MM-DD" of a real day from 1950 to today (the shop's calendar), or undefined. */
function birthdayOf(v: string, nowMs: number): string | undefined {
  // The fixed-width pattern comes first because the range check below compares text: with
  // four-digit years and padded months and days, text order is date order, so 1949-12-31 sorts
  // before 1950-01-01.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(v) || dayStart(v) === null) return undefined
  return v >= FIRST_BIRTHDAY && v <= dayText(nowMs) ? v : undefined
}

/**
 * All three fields are checked before the single UPDATE, so a refused value leaves the whole
 * profile as it was.
 */
const editUserinfo: Handler = (ctx) => {
  const user = ctx.needUser()
  const nickname = str(ctx.input.user_nickname)
  if (!nickname) return fail('请输入昵称')
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one character
  // here.
  if ([...nickname].length > NICKNAME_MAX) return fail('昵称最多10个字')
  // An avatar is one of the caller's own uploads (or stays what it was): no outside address gets in.
  const headImg = str(ctx.input.head_img, user.head_img)
  if (headImg !== user.head_img && headImg !== '') {
    const own = ctx.db.prepare('SELECT 1 FROM uploads WHERE user_id = ? AND path = ?').get(user.id, headImg)
    if (!own) return fail('头像图片无效，请重新上传')
  }
  const rawBirthday = str(ctx.input.birthday)
  // An empty birthday is accepted and stored as empty, while undefined marks a rejected date; a
  // plain truthiness test would mix up the two.
  const birthday = rawBirthday === '' ? '' : birthdayOf(rawBirthday, ctx.now())
  if (birthday === undefined) return fail('请选择正确的生日')
  ctx.db.prepare('UPDATE users SET nickname = ?, head_img = ?, birthday = ? WHERE id = ?').run(nickname, headImg, birthday, user.id)
  return ok({ user_nickname: nickname, user_name: nickname, head_img: headImg, birthday }, '保存成功')
}

// ---------------------------------------------------------------- feedback

const feedbackTypes: Handler = (ctx) => {
  const types = ctx.db.prepare('SELECT id, title FROM feedback_types ORDER BY sort, id').all()
  return ok({ types })
}

const feedbackAdd: Handler = (ctx) => {
  const user = ctx.needUser()
  // The text is stored as typed: trimming only serves the emptiness check, so spaces at either end
  // count towards the 200 characters.
  const body = typeof ctx.input.body === 'string' ? ctx.input.body : ''
  if (body.trim() === '') return fail('反馈内容不能为空')
  if ([...body].length > FEEDBACK_MAX) return fail('反馈内容最多200个字')
  const ids = parseIds(ctx.input.thumb)
  if (ids.length > FEEDBACK_PICTURES) return fail('最多上传6张图片')
  // Looking up by user as well as id makes another user's upload appear missing. One unknown id
  // refuses the whole feedback, before anything is inserted.
  const picture = ctx.db.prepare('SELECT path FROM uploads WHERE id = ? AND user_id = ?')
  const paths: string[] = []
  for (const id of ids) {
    const row = picture.get(id, user.id) as { path: string } | undefined
    if (!row) return fail('图片不存在，请重新上传')
    paths.push(row.path)
  }
  // A type the list no longer has is kept as "no type" rather than losing the feedback.
  const typeId = int(ctx.input.type, 0)
  const type = typeId > 0 && ctx.db.prepare('SELECT 1 FROM feedback_types WHERE id = ?').get(typeId) ? typeId : null
  // A long contact is cut to 50 UTF-16 units rather than refused, unlike the body.
  const contact = str(ctx.input.contact).slice(0, 50)
  ctx.db
    .prepare('INSERT INTO feedbacks (user_id, type_id, body, thumb, contact, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(user.id, type, body, JSON.stringify(paths), contact, ctx.now())
  return ok(null, '提交成功')
}

const myFeedback: Handler = (ctx) => {
  const user = ctx.needUser()
  // The left join keeps feedback whose type_id is null or no longer listed; its title then comes
  // back as null.
  const rows = ctx.db
    .prepare(
      `SELECT f.body, f.thumb, f.reply, f.created_at, t.title FROM feedbacks f LEFT JOIN feedback_types t ON t.id = f.type_id
       WHERE f.user_id = ? ORDER BY f.id DESC`,
    )
    .all(user.id) as { body: string; thumb: string; reply: string; created_at: number; title: string | null }[]
  // The thumb column holds the JSON list written by feedbackAdd, so it is parsed back into an
  // array. Times are stored in milliseconds and cut to whole seconds for unixText: 5999 becomes 5.
  return ok(
    rows.map((r) => ({
      body: r.body,
      thumb: JSON.parse(r.thumb) as string[],
      type: r.title ?? '',
      create_time: unixText(Math.floor(r.created_at / 1000)),
      replay: r.reply,
    })),
  )
}

// ---------------------------------------------------------------- demo data

function seed(db: Database, now: number): void {
  const types = ['功能建议', '购买问题', '发货物流', '账号问题', '其他']
  const insType = db.prepare('INSERT INTO feedback_types (title, sort) VALUES (?, ?)')
  // The position in the array becomes the sort value, 0 to 4, which feedbackTypes orders by.
  types.forEach((t, i) => insType.run(t, i))
  const demo = db.prepare("SELECT id FROM users WHERE mobile = '13800000000'").get() as { id: number } | undefined
  // The types above are wanted in any store; only the sample feedback depends on the demo user.
  if (!demo) return
  const ins = db.prepare('INSERT INTO feedbacks (user_id, type_id, body, thumb, reply, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  // The type ids 3 here and 1 below count on the titles having just been inserted into an empty
  // table, where numbering starts at 1: 3 is then the third title and 1 the first.
  ins.run(demo.id, 3, '提货订单三天了还没有发货，请帮忙催一下，谢谢！', '[]', '您好，您的提货订单已安排发货，请留意物流信息。', now - 3 * 86400_000)
  // Feedback bodies are the user's own text; markup in one must never run.
  ins.run(
    demo.id,
    1,
    '<p>希望开盒动画可以<b>跳过</b>，另外盒柜里能不能<a href="javascript:alert(1)">按价格排序</a>？<script>alert(2)</script>多谢多谢多谢</p>',
    '[]',
    '',
    now - 86400_000,
  )
}

const area: Area = {
  schema(db) {
    db.exec(SCHEMA)
    addColumn(db, 'users', 'birthday', "TEXT NOT NULL DEFAULT ''")
  },
  // A method's name is not in scope inside its own body, so the call reaches the module's seed
  // function and does not recurse.
  seed(db, env) {
    seed(db, env.now())
  },
  handlers: {
    postOrderNum,
    editUserinfo,
    GetUserAddonsGetCollectionList,
    postFootprint,
    PostUserAddonsCancelCollection,
    feedbackTypes,
    feedbackAdd,
    myFeedback,
  },
}
export default area
