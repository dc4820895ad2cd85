/**
 * The wallet: money records, payout accounts and withdrawals with their review.
 * A withdrawal takes its amount from the balance at once (written to the money ledger); a
 * rejected or refused one gives it back once. Review moves only through a demo-only route.
 */
import type { FastifyInstance } from 'fastify'
import { getConfig, setConfig } from '../config-records'
import { tx } from '../db'
import { int, pathId, str } from '../input'
import { addMoney } from '../ledger'
import { yuan } from '../money'
import { fail, ok, ReplyError } from '../reply'
import { verifySmsCode } from '../sms'
import { checkPayPassword } from '../shop/pay-checks'
import { dayStart as clockDayStart, unixText } from '../clock'
import type { Area, Database, Env, UserRow } from '../types'
import { typed } from '../typed'
import { ALIPAY, WECHAT, WITHDRAW_CHECK as CHECK, type WalletEndpoints } from '../../../contract/wallet'

/**
 * Both the code check and the binding use this type, so a code that passes the check is the same
 * one the binding then uses up.
 */
export const ACCOUNT_SMS_TYPE = '6'
const KIND_NAME: Record<number, string> = { [WECHAT]: '微信', [ALIPAY]: '支付宝' }

/** Where each state may go; a rejection or a refused transfer returns the money. */
const NEXT: Record<number, number[]> = { 0: [1, 2], 1: [3, 4] }
/**
 * States whose entry makes reviewWithdrawal credit the amount back to the wallet.
 */
const RETURNS = new Set<number>([CHECK.rejected, CHECK.refused])
export const REVIEW_ROUTE = '/stand-in/withdrawals/:id/review'

/**
 * Digits with at most two decimals: "12", "12.5" and "12.50" pass, while "-5", ".5" and "1.234" do
 * not. The conversion to cents in withdraw relies on this shape.
 */
const AMOUNT = /^\d+(\.\d{1,2})?$/
/**
 * One to four characters from U+0391 to U+FFE5, so ASCII letters, digits and plain spaces are
 * refused.
 */
const TRUE_NAME = /^[\u0391-\uFFE5]{1,4}$/
const RECENT_MS = 30 * 86_400_000
const MAX_PAGE = 50

/** Ledger kinds this area writes; their memos are the records' texts. */
const KIND = { withdraw: 'withdraw', back: 'withdraw_back' }

const FREEZE_RULE =
  '<p>1. 提现申请提交后，提现金额会从可提现余额中扣除，审核期间不可使用。</p>' +
  '<p>2. 审核驳回或转账失败时，金额将原路退回钱包余额。</p>' +
  '<p>3. 如有疑问，请联系在线客服。</p>'

/** Yuan as configured (a number or a numeric text) → cents; `fallback` when unreadable. */
function configCents(v: unknown, fallback: number): number {
  // Number() reads an empty text or null as 0, which is kept as 0 and does not become the
  // fallback. "1.5" gives 150; "abc", undefined and negative values give the fallback.
  const n = Number(v)
  return Number.isFinite(n) && n >= 0 ? Math.round(n * 100) : fallback
}

export function minWithdrawCents(db: Database): number {
  return configCents(getConfig(db, 'user.min_withdraw_money'), 100)
}

/**
 * The handling fee as a percentage of the amount, not as a sum of money. A missing, unreadable or
 * negative setting means no fee.
 */
function feePercent(db: Database): number {
  const n = Number(getConfig(db, 'user.withdraw_handling_fee') ?? 0)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** "2026-12-01" → local midnight of that day (ms); null for anything else. */
const dayStart = (v: unknown) => clockDayStart(str(v))

/** The range filter of a list: from the start day's midnight to the end of the end day; swapped ends are put right. */
function range(input: Record<string, unknown>, column: string): { sql: string; args: number[] } {
  let a = dayStart(input.start_time)
  let b = dayStart(input.end_time)
  // Without the swap, a start after the end would give a condition no row can meet.
  if (a !== null && b !== null && a > b) [a, b] = [b, a]
  const parts: string[] = []
  const args: number[] = []
  if (a !== null) {
    parts.push(`${column} >= ?`)
    args.push(a)
  }
  if (b !== null) {
    parts.push(`${column} < ?`)
    // The bound is exclusive and one day past the end day's midnight, so rows made during the end
    // day itself are included.
    args.push(b + 86_400_000)
  }
  // Each part begins with AND, so the caller must already have a WHERE condition. The column name
  // goes into the SQL as it is and must come from code, never from input; args follow the order of
  // the placeholders.
  return { sql: parts.map((p) => ' AND ' + p).join(''), args }
}

function paging(input: Record<string, unknown>): { size: number; offset: number } {
  // Size is held between 1 and MAX_PAGE and page is at least 1, so the offset cannot be negative.
  // Page 3 with size 20 skips 40 rows; a requested size of 500 becomes 50.
  const size = Math.min(Math.max(int(input.page_size, 10), 1), MAX_PAGE)
  const page = Math.max(int(input.page, 1), 1)
  return { size, offset: (page - 1) * size }
}

/**
 * Amounts are in cents: amount is signed, negative for money going out, and balance is the balance
 * after the change.
 */
interface LedgerRow {
  id: number
  amount: number
  balance: number
  kind: string
  memo: string
  created_at: number
}

const KIND_TEXT: Record<string, string> = { pay: '订单支付', seed: '体验金', recharge: '余额充值', commission: '分销佣金' }

/**
 * The earlier balance is not stored but worked out: amount -500 with balance 1500 means 2000 cents
 * before. The text is the row's memo, else the name of its kind, else a wording chosen by the
 * sign.
 */
function moneyRecord(r: LedgerRow) {
  return {
    id: r.id,
    remark: r.memo || KIND_TEXT[r.kind] || (r.amount > 0 ? '余额增加' : '余额减少'),
    create_time: unixText(Math.floor(r.created_at / 1000)),
    before_money: yuan(r.balance - r.amount),
    after_money: yuan(r.balance),
    change_money: yuan(r.amount),
  }
}

interface AccountRow {
  account_type: number
  true_name: string
  qrcode: string
  account_id: string
  is_default: number
}

/**
 * User and type form the table's primary key, so there is at most one row; undefined means that
 * type is not bound.
 */
function accountOf(db: Database, userId: number, type: number): AccountRow | undefined {
  return db
    .prepare('SELECT account_type, true_name, qrcode, account_id, is_default FROM withdraw_accounts WHERE user_id = ? AND account_type = ?')
    .get(userId, type) as AccountRow | undefined
}

/**
 * Throws instead of returning a failure, so callers can use the result directly as one of the two
 * known types. A missing value reads as 0 and is refused as well.
 */
function accountType(v: unknown): number {
  const n = int(v, 0)
  if (n !== WECHAT && n !== ALIPAY) throw new ReplyError(0, '请选择提现方式')
  return n
}

interface WithdrawalRow {
  id: number
  user_id: number
  type: number
  cash_fee: number
  fee: number
  check_status: number
  created_at: number
}

/**
 * Picks the fields that go to the client; the name, QR code and account id that SELECT * also
 * loads stay out. The fee comes out of the amount: 10000 cents with a fee of 100 pays out 9900.
 */
function withdrawRecord(r: WithdrawalRow) {
  return {
    id: r.id,
    type: r.type,
    create_time: unixText(Math.floor(r.created_at / 1000)),
    cash_fee: yuan(r.cash_fee),
    handling_fee: yuan(r.fee),
    actual_money: yuan(r.cash_fee - r.fee),
    check_status: r.check_status,
  }
}

/**
 * Moves a withdrawal to a new review state; a rejection or refused transfer gives the amount
 * back to the balance with a money record. The conditional update makes the return happen once.
 */
export function reviewWithdrawal(db: Database, id: number, status: number, now: number): WithdrawalRow {
  // The state change and the credit share one transaction, so a withdrawal cannot be marked
  // rejected without its money coming back, or the reverse.
  return tx(db, () => {
    const w = db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow | undefined
    if (!w) throw new ReplyError(0, '提现记录不存在')
    // A state without an entry in NEXT is final: 2, 3 and 4 lead nowhere. Going from 0 straight to
    // 3 is refused too, since 3 is reached only from 1.
    if (!(NEXT[w.check_status] ?? []).includes(status)) throw new ReplyError(0, '当前状态不能改为该状态')
    const moved = db
      .prepare('UPDATE withdrawals SET check_status = ?, checked_at = ? WHERE id = ? AND check_status = ?')
      .run(status, now, id, w.check_status)
    // No changed row means the state is no longer the one read above, so the credit below must not
    // run.
    if (moved.changes !== 1) throw new ReplyError(0, '当前状态不能改为该状态')
    // The whole cash_fee goes back, handling fee included, because that is what was taken. The ref
    // matches that of the original deduction, which ties the two ledger rows together.
    if (RETURNS.has(status)) {
      const memo = status === CHECK.rejected ? '提现驳回退回' : '提现转账失败退回'
      addMoney(db, w.user_id, w.cash_fee, { kind: KIND.back, memo, ref: 'W' + id, now })
    }
    return { ...w, check_status: status }
  })
}

/**
 * Gives an empty string when no phone is bound, so callers can test for it with a plain falsy
 * check.
 */
function phoneOf(user: UserRow): string {
  return user.mobile ?? ''
}

const area: Area = {
  schema: `
CREATE TABLE IF NOT EXISTS withdraw_accounts (
  user_id INTEGER NOT NULL REFERENCES users(id),
  account_type INTEGER NOT NULL CHECK (account_type IN (1, 2)),
  true_name TEXT NOT NULL,
  qrcode TEXT NOT NULL,
  account_id TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, account_type)
);
-- cash_fee: the amount taken from the balance; fee: the handling fee out of it (cents)
CREATE TABLE IF NOT EXISTS withdrawals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type INTEGER NOT NULL,
  cash_fee INTEGER NOT NULL CHECK (cash_fee > 0),
  fee INTEGER NOT NULL CHECK (fee >= 0),
  true_name TEXT NOT NULL,
  qrcode TEXT NOT NULL,
  account_id TEXT NOT NULL,
  check_status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  checked_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS withdrawals_user ON withdrawals(user_id, id);`,

  seed(db) {
    setConfig(db, 'user.withdraw_handling_fee', '', 1)
    setConfig(db, 'user.freeze_money_rule', '', FREEZE_RULE)
  },

  handlers: typed<WalletEndpoints>({
    getMoneyDetail(ctx) {
      const user = ctx.needUser()
      const type = int(ctx.input.type, 1)
      // 2: the wallet's recent rows; 3 only increases, 4 only decreases; anything else every row.
      let where = ' WHERE user_id = ?'
      const args: number[] = [user.id]
      if (type === 2) {
        where += ' AND created_at >= ?'
        args.push(ctx.now() - RECENT_MS)
      }
      if (type === 3) where += ' AND amount > 0'
      if (type === 4) where += ' AND amount < 0'
      // The date range is added to the type's own condition, so for type 2 both limits apply. SQL
      // and args must grow in the same order, as the placeholders are positional.
      const r = range(ctx.input, 'created_at')
      where += r.sql
      args.push(...r.args)
      // Type 2 ignores the paging input and returns at most the newest 50 rows, while total still
      // counts every match.
      const { size, offset } = type === 2 ? { size: MAX_PAGE, offset: 0 } : paging(ctx.input)
      const total = (ctx.db.prepare(`SELECT count(*) AS n FROM money_ledger${where}`).get(...args) as { n: number }).n
      const rows = ctx.db
        .prepare(`SELECT id, amount, balance, kind, memo, created_at FROM money_ledger${where} ORDER BY id DESC LIMIT ? OFFSET ?`)
        .all(...args, size, offset) as LedgerRow[]
      return ok({ data: rows.map(moneyRecord), total })
    },

    getWithdrawAccount(ctx) {
      const user = ctx.needUser()
      const a = accountOf(ctx.db, user.id, accountType(ctx.input.account_type))
      return a ? ok(a) : fail('未绑定', 0)
    },

    // Checks the payout-binding code without using it up: the binding itself uses it.
    PostUserCheckVerifyCode(ctx) {
      const user = ctx.needUser()
      const mobile = phoneOf(user)
      // The submitted number must equal the one on the account; an account without a phone gets
      // the same answer.
      if (!mobile || str(ctx.input.mobile) !== mobile) return fail('请使用绑定的手机号获取验证码')
      if (str(ctx.input.type) !== ACCOUNT_SMS_TYPE) return fail('参数错误')
      if (!str(ctx.input.code)) return fail('请输入验证码')
      const check = verifySmsCode(ctx.db, mobile, ACCOUNT_SMS_TYPE, ctx.input.code, ctx.now(), false)
      return check.ok ? ok(null, '验证成功') : fail(check.msg)
    },

    postBindWithdrawAccount(ctx) {
      const user = ctx.needUser()
      const now = ctx.now()
      const type = accountType(ctx.input.account_type)
      const trueName = str(ctx.input.true_name)
      if (!TRUE_NAME.test(trueName)) return fail(trueName ? '真实姓名输入有误' : '请输入真实姓名')
      const qrcode = str(ctx.input.qrcode)
      if (!qrcode) return fail('收款码未上传')
      // Only a picture this user uploaded (or the one already on the account) can stand as the QR code.
      const mine =
        ctx.db.prepare('SELECT 1 FROM uploads WHERE user_id = ? AND path = ?').get(user.id, qrcode) ||
        accountOf(ctx.db, user.id, type)?.qrcode === qrcode
      if (!mine) return fail('收款码未上传')
      const mobile = phoneOf(user)
      if (!mobile) return fail('请先绑定手机号')
      // This comes after the other checks because it uses the code up: a wrong name or missing
      // picture does not cost the user a new SMS.
      const check = verifySmsCode(ctx.db, mobile, ACCOUNT_SMS_TYPE, ctx.input.code, now)
      if (!check.ok) return fail(check.msg)
      // The account id is the server's to say: the phone on file for Alipay, "1" for WeChat.
      const accountId = type === ALIPAY ? mobile : '1'
      // Binding the same type again replaces the name, picture and account id in place; is_default
      // keeps its value on such an update.
      ctx.db
        .prepare(
          `INSERT INTO withdraw_accounts (user_id, account_type, true_name, qrcode, account_id, is_default, updated_at)
           VALUES (?, ?, ?, ?, ?, 0, ?)
           ON CONFLICT (user_id, account_type) DO UPDATE SET
             true_name = excluded.true_name, qrcode = excluded.qrcode, account_id = excluded.account_id, updated_at = excluded.updated_at`,
        )
        .run(user.id, type, trueName, qrcode, accountId, now)
      return ok(null, '绑定成功')
    },

    async withdraw(ctx) {
      const user = ctx.needUser()
      const now = ctx.now()
      const type = accountType(ctx.input.type)
      const account = accountOf(ctx.db, user.id, type)
      if (!account) return fail(type === WECHAT ? '请先绑定微信' : '请先绑定支付宝')
      const text = str(ctx.input.money)
      if (!AMOUNT.test(text)) return fail('请输入提现金额')
      const [whole, part = ''] = text.split('.')
      // Ten digits at most keep the cents far inside the range where numbers are exact integers.
      if (whole.length > 10) return fail('可提现余额不足')
      // The decimals are padded to two digits before they count as cents: "12.5" becomes 1200 + 50
      // = 1250, where an unpadded "5" would add only 5. Working on the text avoids multiplying a
      // fraction.
      const cents = Number(whole) * 100 + Number(part.padEnd(2, '0'))
      // At least one cent even if the configured minimum is 0, as the table refuses a cash_fee of
      // 0.
      const min = Math.max(minWithdrawCents(ctx.db), 1)
      if (cents < min) return fail(`最小提现金额为${yuan(min)}元`)
      // An early answer based on the balance loaded with the user; the deduction inside the
      // transaction is what decides.
      if (cents > user.balance) return fail('可提现余额不足')
      // Other requests can run during this await, so the balance compared above may be out of date
      // afterwards.
      const pay = await checkPayPassword(ctx.db, user, ctx.input.pay_password, now)
      if (!pay.ok) return fail(pay.msg, pay.code)
      // Rounded to whole cents: 1 percent of 1250 is 12.5 and becomes 13. The cap at the amount
      // keeps the payout from going negative when the percentage is above 100.
      const fee = Math.min(cents, Math.round((cents * feePercent(ctx.db)) / 100))
      // The row is inserted first because the ledger ref needs its id; the throw on a failed
      // deduction takes the insert back. Account details are copied into the row, so a later
      // rebinding does not alter this request.
      const id = tx(ctx.db, () => {
        const { lastInsertRowid } = ctx.db
          .prepare(
            `INSERT INTO withdrawals (user_id, type, cash_fee, fee, true_name, qrcode, account_id, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(user.id, type, cents, fee, account.true_name, account.qrcode, account.account_id, now)
        const id = Number(lastInsertRowid)
        // The balance is checked again here, under the write lock: requests side by side cannot overdraw.
        if (!addMoney(ctx.db, user.id, -cents, { kind: KIND.withdraw, memo: '余额提现', ref: 'W' + id, now })) {
          throw new ReplyError(0, '可提现余额不足')
        }
        return id
      })
      ctx.env.print(`Withdrawal ${id} by ${user.mobile ?? user.id}: ${yuan(cents)} to ${KIND_NAME[type]} (审核中)`)
      return ok({ id, cash_fee: yuan(cents), handling_fee: yuan(fee), actual_money: yuan(cents - fee) }, '提交申请成功')
    },

    getWithdrawDetail(ctx) {
      const user = ctx.needUser()
      const r = range(ctx.input, 'created_at')
      const { size, offset } = paging(ctx.input)
      const args = [user.id, ...r.args]
      // Counted with the filter but without the page limits, so the client can work out how many
      // pages there are.
      const total = (ctx.db.prepare(`SELECT count(*) AS n FROM withdrawals WHERE user_id = ?${r.sql}`).get(...args) as { n: number }).n
      const rows = ctx.db
        .prepare(`SELECT * FROM withdrawals WHERE user_id = ?${r.sql} ORDER BY id DESC LIMIT ? OFFSET ?`)
        .all(...args, size, offset) as WithdrawalRow[]
      return ok({ data: rows.map(withdrawRecord), total })
    },
  }),

  routes(app: FastifyInstance, env: Env, db: Database) {
    // Outside demo mode the route is not registered at all, so nothing in this area then moves a
    // withdrawal out of state 0.
    if (!env.demo) return
    app.post<{ Params: { id: string }; Querystring: { status?: string } }>(REVIEW_ROUTE, async (req, reply) => {
      const id = pathId(req.params.id)
      if (id === null) return reply.code(400).send(fail('提现编号应为正整数'))
      const status = pathId(req.query.status)
      if (status === null || status > CHECK.refused) return reply.code(400).send(fail('status 应为 1、2、3 或 4'))
      // Answers an unknown id with a 404 before the review, whose own check would give an ordinary
      // failure reply instead.
      if (!db.prepare('SELECT 1 FROM withdrawals WHERE id = ?').get(id)) return reply.code(404).send(fail('提现记录不存在'))
      try {
        return ok(withdrawRecord(reviewWithdrawal(db, id, status, env.now())), '已更新')
      } catch (e) {
        // A refused state change becomes a normal reply body; any other error is passed on.
        if (e instanceof ReplyError) return e.toReply()
        throw e
      }
    })
  },
}
export default area
