/**
 * The account pages: the bound phone and its confirmation, the phone change, the cancellation
 * request with its review, the about and contact record, and the help articles.
 * A stand-in-only route approves a cancellation so that the whole road can be walked.
 */
import type { FastifyInstance } from 'fastify'
import { accountClosed, endUserSessions } from '../auth'
import { getConfig, setConfig } from '../config-records'
import { tx } from '../db'
import { int, str } from '../input'
import { fail, ok } from '../reply'
import { grantPhoneMark, hasPhoneMark, isMobile, takePhoneMark, verifySmsCode } from '../sms'
import { findUserByMobile, maskMobile } from '../users'
import type { Area, Database, Env } from '../types'

/**
 * Runs two account procedures and serves some seeded texts. A phone change takes two requests: a
 * code sent to the bound number earns a mark, then a code sent to the new number, together with
 * that mark, moves the account over. A cancellation is filed as a pending row, which the status
 * handlers read until approveCancellation closes the account. The mark and the pending row live in
 * the database and carry the state between requests.
 */
const SMS_CONFIRM = '4'
const SMS_BIND = '5'
export const REASON_MAX = 100
/** The column the cancellation terms page reads. */
export const CANCEL_TERMS_COLUMN = 58
export const APPROVE_ROUTE = '/stand-in/cancellations/:mobile/approve'

/**
 * The partial unique index in the schema spells this value out as 1, so the two must change
 * together.
 */
const PENDING = 1
const APPROVED = 2

interface CancelRow {
  id: number
  reason: string
  status: number
}

/**
 * The partial unique index allows one pending row per user, so a single get is enough; undefined
 * means none is waiting.
 */
function pendingRequest(db: Database, userId: number): CancelRow | undefined {
  return db.prepare('SELECT id, reason, status FROM cancel_requests WHERE user_id = ? AND status = ?').get(userId, PENDING) as CancelRow | undefined
}

/** Approves the user's pending request: from then on the account's tokens answer "-1000". */
export function approveCancellation(db: Database, mobile: string, now: number): boolean {
  // The request, the user's status and the closing of the account change in one transaction, so an
  // error midway cannot leave an approved request on an open account.
  return tx(db, () => {
    const user = findUserByMobile(db, mobile)
    if (!user) return false
    // Matching only a pending row makes a repeated approval change nothing and return false before
    // the user is touched.
    const r = db.prepare('UPDATE cancel_requests SET status = ?, decided_at = ? WHERE user_id = ? AND status = ?').run(APPROVED, now, user.id, PENDING)
    if (!r.changes) return false
    // This is the user's own status column; the 1 here is unrelated to the pending value of a
    // request.
    db.prepare('UPDATE users SET status = 1 WHERE id = ?').run(user.id)
    accountClosed(db, user.id)
    return true
  })
}

const ABOUT = {
  web_site_keywords: 'Vostrel',
  web_tel: '400-820-6688',
  wechat: 'vostrel_kefu',
  web_qq: 800086688,
  web_email: 'service@vostrel.example',
}

/**
 * The position in this list becomes the article's sort value, so moving an entry changes the order
 * shown within its kind.
 */
const HELP: [kind: 1 | 2, title: string, body: string][] = [
  [1, '如何注册和登录？', '<p>在登录页输入手机号，获取短信验证码即可登录，首次登录会自动注册账号。</p><p>已设置密码的用户也可以选择“密码登录”。</p>'],
  [1, '忘记登录密码怎么办？', '<p>在密码登录页点击“忘记密码”，通过手机号验证码即可重置。</p><p>已登录时也可以在“系统设置 - 账号与安全 - 修改密码”中通过手机号验证修改。</p>'],
  [1, '如何更换绑定的手机号？', '<p>进入“系统设置 - 账号与安全 - 修改绑定手机号”，先验证原手机号，再输入新手机号并完成短信验证。</p>'],
  [1, '盲盒的奖品是怎么决定的？', '<p>每个盲盒的奖品都由平台服务器按详情页公示的概率随机抽取，开盒结果不可更改。</p>'],
  [2, '支付密码有什么用？', '<p>使用余额或积分支付时需要输入6位数字支付密码。忘记支付密码可在“修改支付密码”中通过手机号验证重新设置。</p>'],
  [2, '盒柜里的奖品如何提货？', '<p>在盒柜中勾选奖品，点击“提货”，选择收货地址并支付运费后即可生成提货单，发货后可查看物流。</p>'],
  [2, '开盒后可以退款吗？', '<p>盲盒属于随机商品，开盒后不支持退款。未开盒的订单如有问题，请联系客服处理。</p>'],
  [2, '提现多久到账？', '<p>提现申请提交后1-3个工作日内到账，节假日顺延。</p>'],
]

const CANCEL_TERMS =
  '<h3>注销须知</h3>' +
  '<p>账号注销是不可恢复的操作，提交申请前请确认：</p>' +
  '<ol><li>账号处于正常使用状态，未被冻结或限制；</li><li>账号内没有未完成的订单、提货单、售后或提现申请；</li>' +
  '<li>账号内的余额、积分、盒柜奖品和会员权益已处理完毕，注销后将全部清空；</li>' +
  '<li>注销申请提交后，工作人员将在1-3个工作日内审核，审核通过后账号将无法登录。</li></ol>'

const area: Area = {
  schema: `
    -- Cancellation requests: status 1 pending, 2 approved. One pending request per user.
    CREATE TABLE IF NOT EXISTS cancel_requests (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id),
      reason TEXT NOT NULL,
      status INTEGER NOT NULL DEFAULT 1,
      created_at INTEGER NOT NULL,
      decided_at INTEGER
    );
    CREATE UNIQUE INDEX IF NOT EXISTS cancel_requests_pending ON cancel_requests(user_id) WHERE status = 1;
    -- Help articles: kind 1 common questions, 2 trade questions.
    CREATE TABLE IF NOT EXISTS help_articles (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      kind INTEGER NOT NULL,
      title TEXT NOT NULL,
      body TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
  `,

  seed(db) {
    setConfig(db, 'about', '', ABOUT)
    // A plain insert with no unique title: running the seed twice would list every article twice.
    const help = db.prepare('INSERT INTO help_articles (kind, title, body, sort) VALUES (?, ?, ?, ?)')
    HELP.forEach(([kind, title, body], i) => help.run(kind, title, body, i))
    db.prepare('INSERT OR REPLACE INTO columns (category_id, title, content, index_show_status) VALUES (?, ?, ?, 0)').run(CANCEL_TERMS_COLUMN, '注销须知', CANCEL_TERMS)
  },

  handlers: {
    // The caller's own bound number; never another user's.
    postUserGet_user_phone(ctx) {
      // An account without a bound number answers with an empty string instead of null.
      return ok(ctx.needUser().mobile ?? '')
    },

    postUserCheckVerifyCode(ctx) {
      const user = ctx.needUser()
      if (str(ctx.input.type) !== SMS_CONFIRM) return fail('参数错误')
      if (!user.mobile) return fail('请先绑定手机号')
      const mobile = str(ctx.input.mobile)
      // The number sent is optional and only compared; the code is checked against the number
      // stored on the account.
      if (mobile && mobile !== user.mobile) return fail('手机号与绑定手机号不一致')
      const code = str(ctx.input.code)
      if (!code) return fail('请输入验证码')
      const now = ctx.now()
      const check = verifySmsCode(ctx.db, user.mobile, SMS_CONFIRM, code, now)
      if (!check.ok) return fail(check.msg)
      // Granted only after the code has passed. This mark is what PostUserUpdateMobile looks for,
      // so the two calls must come in this order.
      grantPhoneMark(ctx.db, user.id, user.mobile, code, now)
      return ok(null, '验证成功')
    },

    PostUserUpdateMobile(ctx) {
      const user = ctx.needUser()
      const mobile = str(ctx.input.mobile)
      const code = str(ctx.input.code)
      const now = ctx.now()
      if (!isMobile(mobile)) return fail('请填写正确手机号码')
      if (!code) return fail('请输入验证码')
      if (mobile === user.mobile) return fail('新手机号不能与原手机号相同')
      // Checked before the code, so that a wrong code leaves the mark for the next try.
      if (!hasPhoneMark(ctx.db, user, now)) return fail('请先验证原手机号')
      // Asked before the code is checked, so a number already in use is refused without
      // verifySmsCode being called.
      if (findUserByMobile(ctx.db, mobile)) return fail('该手机号已被绑定')
      // The code must have been sent to this very number.
      const check = verifySmsCode(ctx.db, mobile, SMS_BIND, code, now)
      if (!check.ok) return fail(check.msg)
      // The mark, the number's availability and the update are settled together. The earlier
      // checks only looked, and things may have changed since, so both are repeated here.
      return tx(ctx.db, () => {
        if (!takePhoneMark(ctx.db, user, now)) return fail('请先验证原手机号')
        if (findUserByMobile(ctx.db, mobile)) return fail('该手机号已被绑定')
        // IS also matches when the old number is null, where = would match no row. If the stored
        // number is no longer the one read at the start, nothing changes and the request fails.
        const r = ctx.db.prepare('UPDATE users SET mobile = ? WHERE id = ? AND mobile IS ?').run(mobile, user.id, user.mobile)
        if (!r.changes) return fail('请先验证原手机号')
        // The phone is the login name: other devices log in again with the new one.
        endUserSessions(ctx.db, user.id, ctx.token)
        return ok({ mobile: maskMobile(mobile), _mobile: mobile }, '手机号修改成功')
      })
    },

    unsubscribe_status(ctx) {
      const pending = pendingRequest(ctx.db, ctx.needUser().id)
      return ok({ subscribe_status: pending ? 1 : 0, subscribe_reason: pending?.reason ?? '' })
    },

    getisokType(ctx) {
      return ok({ status: pendingRequest(ctx.db, ctx.needUser().id) ? 1 : 0 })
    },

    cancelAccountSub(ctx) {
      const user = ctx.needUser()
      const reason = str(ctx.input.subscribe_reason)
      if (!reason) return fail('请填写注销原因')
      // Spreading counts code points, so an emoji such as 😀 counts as one, where length would give
      // two.
      if ([...reason].length > REASON_MAX) return fail(`注销原因不能超过${REASON_MAX}个字`)
      // The partial unique index does the checking: with a request already pending the insert is
      // ignored and changes is 0. Approved rows are outside the index and do not block a new one.
      const filed = ctx.db
        .prepare('INSERT OR IGNORE INTO cancel_requests (user_id, reason, status, created_at) VALUES (?, ?, ?, ?)')
        .run(user.id, reason, PENDING, ctx.now()).changes
      if (!filed) return fail('您的注销申请正在审核中，请耐心等待')
      return ok(null, '注销申请提交成功')
    },

    aboutUs(ctx) {
      const about = getConfig(ctx.db, 'about')
      return about === undefined ? fail('暂无信息') : ok(about)
    },

    getHelpList(ctx) {
      const rows = ctx.db.prepare('SELECT id, title, kind FROM help_articles ORDER BY sort, id').all() as { id: number; title: string; kind: number }[]
      // Splits the one sorted result by kind and drops the kind and the body, which getHelpDetail
      // supplies.
      const pick = (kind: number) => rows.filter((r) => r.kind === kind).map(({ id, title }) => ({ id, title }))
      return ok({ normalList: pick(1), transactionList: pick(2) })
    },

    getHelpDetail(ctx) {
      // The fallback -1 matches no generated id, so an unusable id ends in the same answer as an
      // unknown article.
      const row = ctx.db.prepare('SELECT id, title, body FROM help_articles WHERE id = ?').get(int(ctx.input.id, -1))
      return row ? ok(row) : fail('文章不存在')
    },
  },

  routes(app: FastifyInstance, env: Env, db: Database) {
    // Outside demo mode the route is never registered.
    if (!env.demo) return
    app.post<{ Params: { mobile: string } }>(APPROVE_ROUTE, async (req, reply) => {
      const mobile = str(req.params.mobile)
      if (!isMobile(mobile)) return reply.code(400).send(fail('请填写正确手机号码'))
      if (!findUserByMobile(db, mobile)) return reply.code(404).send(fail('该手机号未注册'))
      // An unknown number was answered with 404 above, so false here means no pending request.
      // This failure goes out with the default status 200 and is told apart by its body.
      if (!approveCancellation(db, mobile, env.now())) return fail('该用户没有待审核的注销申请')
      return ok({ mobile: maskMobile(mobile) }, '已通过注销申请')
    })
  },
}
export default area
