// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { REVIEW_ROUTE } from '../src/areas/wallet'
import { issueSmsCode } from '../src/sms'
import { balanceOf, makeUser } from './pay-fixtures'
import { startTestServer, type TestServer } from './helpers'

/**
 * Follows money out of a wallet: withdrawing, reviewing, listing the records and binding a payout
 * account. Requests go through a test server that reads its time from a clock variable held here,
 * so a case can move time forward. Helpers put users, balances and bound accounts straight into
 * the database, and most checks compare the reply with the balance, the ledger and the withdrawal
 * rows. Amounts are cents in the database and text with two decimals in requests and replies.
 */
let s: TestServer
/**
 * Months count from 0 in Date.UTC, so 11 is December. The server gets a function and not the
 * value, which is why a later change to this variable reaches it.
 */
let clock = Date.UTC(2026, 11, 20, 4, 0, 0)
beforeAll(async () => {
  s = await startTestServer({ now: () => clock })
})
afterAll(() => s.close())

const PW = '135790'

/**
 * Skips the code and picture checks of the binding endpoint, which have cases of their own below.
 * In these cases type 1 is WeChat and type 2 is Alipay.
 */
function bindDirect(userId: number, type: number) {
  s.db
    .prepare('INSERT INTO withdraw_accounts (user_id, account_type, true_name, qrcode, account_id, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(userId, type, '张三', '/upload/x.png', '1', clock)
}

/** A user with money and a pay password, a WeChat account bound, and a token. */
function payee(balance: number) {
  const u = makeUser(s.db, { balance, payPassword: PW, now: clock })
  bindDirect(u.id, 1)
  return { ...u, token: s.login(u.mobile) }
}

function withdrawalsOf(userId: number) {
  return s.db.prepare('SELECT cash_fee, fee, check_status FROM withdrawals WHERE user_id = ?').all(userId) as { cash_fee: number; fee: number; check_status: number }[]
}

function review(id: number, status: number) {
  return s.app.inject({ method: 'POST', url: REVIEW_ROUTE.replace(':id', String(id)) + '?status=' + status }).then((r) => r.json())
}

describe('withdraw', () => {
  it('lets one of twenty concurrent withdrawals of 60 from 100 through, and the books agree', async () => {
    const u = payee(10000)
    // All twenty requests start before any is awaited. Each alone is covered by 10000, but after
    // one the balance is 4000, so a second would need 2000 more than is left.
    const replies = await Promise.all(Array.from({ length: 20 }, () => s.post('withdraw', { type: 1, money: '60', pay_password: PW }, u.token)))
    expect(replies.filter((r) => r.body.code == 1)).toHaveLength(1)
    const b = balanceOf(s.db, u.id)
    expect(b.balance).toBe(4000)
    expect(b.ledger).toBe(b.balance)
    // The fee of 60 is recorded with the withdrawal but not added to the debit: 10000 less 6000 is
    // exactly the 4000 checked above.
    expect(withdrawalsOf(u.id)).toEqual([{ cash_fee: 6000, fee: 60, check_status: 0 }])
  })

  // Each row overrides one or two fields of a valid request. '0' is a readable amount and so meets
  // the minimum rule, while '-1' already fails as an amount; '100.01' is one cent more than the
  // balance.
  it.each([
    ['letters', { money: 'abc' }, '请输入提现金额'],
    ['three decimals', { money: '1.234' }, '请输入提现金额'],
    ['a negative amount', { money: '-1' }, '请输入提现金额'],
    ['zero', { money: '0' }, '最小提现金额为10.00元'],
    ['below the minimum', { money: '9.99' }, '最小提现金额为10.00元'],
    ['more than the balance', { money: '100.01' }, '可提现余额不足'],
    ['no bound account of that kind', { type: 2, money: '20' }, '请先绑定支付宝'],
    ['a wrong pay password', { pay_password: '000000' }, '支付密码错误'],
  ])('refuses %s and changes nothing', async (_name, extra: Record<string, unknown>, msg) => {
    const u = payee(10000)
    const r = await s.post('withdraw', { type: 1, money: '20', pay_password: PW, ...extra }, u.token)
    expect(r.body.code).not.toBe(1)
    expect(r.body.msg).toContain(msg)
    expect(balanceOf(s.db, u.id)).toMatchObject({ balance: 10000, ledger: 10000 })
    expect(withdrawalsOf(u.id)).toEqual([])
  })

  it('takes the whole balance to the cent, and lists it with a money record', async () => {
    const u = payee(1234)
    expect((await s.post('withdraw', { type: 1, money: '12.34', pay_password: PW }, u.token)).body.code).toBe(1)
    expect(balanceOf(s.db, u.id).balance).toBe(0)
    const rows = (await s.post('getMoneyDetail', { type: 2 }, u.token)).body.data.data
    // The newest record comes first and holds the balance on both sides of the change, with a
    // minus sign for money going out.
    expect(rows[0]).toMatchObject({ remark: '余额提现', before_money: '12.34', after_money: '0.00', change_money: '-12.34' })
  })
})

describe('review', () => {
  it('returns a rejected or refused withdrawal once, and moves only forward', async () => {
    const u = payee(10000)
    await s.post('withdraw', { type: 1, money: '30', pay_password: PW }, u.token)
    await s.post('withdraw', { type: 1, money: '20', pay_password: PW }, u.token)
    // The list is newest first, so the withdrawal of 20 arrives before the one of 30.
    const [second, first] = (await s.get('getWithdrawDetail', { page: 1 }, u.token)).body.data.data
    expect([first.check_status, second.check_status]).toEqual([0, 0])

    expect((await review(first.id, 2)).code).toBe(1)
    expect((await review(first.id, 2)).code).toBe(0)
    expect((await review(first.id, 1)).code).toBe(0)
    // After both withdrawals 5000 was left, and the rejection returns 3000. A second refund from
    // the repeated reviews would have made it 11000.
    expect(balanceOf(s.db, u.id).balance).toBe(8000)

    // Status 3 cannot follow 0 directly. Going to 1 and then to 4 is allowed, and that last step
    // returns the 2000, which brings the balance back to 10000.
    expect((await review(second.id, 3)).code).toBe(0)
    expect((await review(second.id, 1)).code).toBe(1)
    expect((await review(second.id, 4)).code).toBe(1)
    expect((await review(second.id, 4)).code).toBe(0)
    const b = balanceOf(s.db, u.id)
    expect(b).toMatchObject({ balance: 10000, ledger: 10000 })
    const list = (await s.get('getWithdrawDetail', { page: 1 }, u.token)).body.data.data
    expect(list.map((r: any) => [r.cash_fee, r.check_status])).toEqual([['20.00', 4], ['30.00', 2]])
  })
})

describe('money records', () => {
  it('filters by a date range (ends in either order) and by income or spending', async () => {
    const u = payee(0)
    // Noon in local time keeps each entry well away from the edges of its day; month 10 is
    // November.
    const day = (d: number) => new Date(2026, 10, d, 12).getTime()
    // Rows go in without addMoney, so the user's balance does not move; the filters need only the
    // amount and the time.
    const add = (d: number, amount: number, memo: string) =>
      s.db.prepare('INSERT INTO money_ledger (user_id, amount, balance, kind, memo, created_at) VALUES (?, ?, 0, ?, ?, ?)').run(u.id, amount, 'x', memo, day(d))
    add(1, 500, 'a')
    add(5, -200, 'b')
    add(9, 300, 'c')
    const memos = async (q: Record<string, unknown>) => (await s.get('getMoneyDetail', { page: 1, ...q }, u.token)).body.data.data.map((r: any) => r.remark)
    // Both end days count in full: the entry at noon on the 9th is found although the range ends
    // on that day.
    expect(await memos({ type: 1, start_time: '2026-11-05', end_time: '2026-11-09' })).toEqual(['c', 'b'])
    // With the ends reversed, the range is read as the 1st to the 5th.
    expect(await memos({ type: 1, start_time: '2026-11-05', end_time: '2026-11-01' })).toEqual(['b', 'a'])
    // Types 3 and 4 go by the sign of the amount: positive is income, negative is spending.
    expect(await memos({ type: 3 })).toEqual(['c', 'a'])
    expect(await memos({ type: 4 })).toEqual(['b'])
  })
})

describe('payout accounts', () => {
  // The picture is uploaded with the user's own token because a binding accepts only a picture
  // that this user has uploaded.
  async function upload(token: string): Promise<string> {
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da6300010000050001a5f645400000000049454e44ae426082', 'hex')
    const boundary = '----t'
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="q.png"\r\nContent-Type: image/png\r\n\r\n`),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const path = s.registry.table.uploadImage
    const r = await s.app.inject({
      method: 'POST',
      url: '/api' + path,
      headers: { 'accept-serial': s.env.serial, 'user-token': token, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: body,
    })
    return r.json().data.path
  }

  it('checks the code without using it, binds with it once, and refuses it a second time', async () => {
    const u = makeUser(s.db, { now: clock })
    const t = s.login(u.mobile)
    expect((await s.get('getWithdrawAccount', { account_type: 2 }, t)).body.code).toBe(0)
    expect((await s.post('postUserGet_user_phone', {}, t)).body.data).toBe(u.mobile)
    const qrcode = await upload(t)
    const code = (await s.post('GetVerifyCode', { mobile: u.mobile, type: '6', is_test: 1, user_id: u.id }, t)).body.data.code
    // Checking the code must not use it up, or the binding below would fail with the same code.
    expect((await s.post('PostUserCheckVerifyCode', { mobile: u.mobile, code, type: 6 }, t)).body.code).toBe(1)
    const bind = { true_name: '李四', qrcode, account_type: 2, is_default: 0, account_id: '99999999999', code, type: '6' }
    expect((await s.post('postBindWithdrawAccount', bind, t)).body).toMatchObject({ code: 1, msg: '绑定成功' })
    // The account id sent was '99999999999', but the user's own mobile is what gets stored.
    expect((await s.get('getWithdrawAccount', { account_type: 2 }, t)).body.data).toMatchObject({ true_name: '李四', qrcode, account_id: u.mobile })
    // spent
    expect((await s.post('postBindWithdrawAccount', { ...bind, true_name: '王五' }, t)).body.code).toBe(0)
    expect((await s.get('getWithdrawAccount', { account_type: 2 }, t)).body.data.true_name).toBe('李四')
  })

  it.each([
    ['a code sent to another phone', 'foreign'],
    ['a code of another purpose', 'type'],
    ['a picture the user never uploaded', 'picture'],
    ['a name with Latin letters', 'name'],
  ])('refuses a binding with %s', async (_n, fault) => {
    // The clock is shared, so each row runs 61 seconds after the one before, for the server as
    // well as for the codes issued here.
    clock += 61_000
    const u = makeUser(s.db, { now: clock })
    const other = makeUser(s.db, { now: clock })
    const t = s.login(u.mobile)
    const qrcode = await upload(t)
    // The code is issued directly, so its phone and purpose can be chosen: '5' stands in for the
    // '6' that a binding needs.
    const code =
      fault === 'foreign' ? issueSmsCode(s.db, other.mobile, '6', clock) : issueSmsCode(s.db, u.mobile, fault === 'type' ? '5' : '6', clock)
    // Only the field named by the row is wrong and the rest would bind, so the refusal can be put
    // down to that one fault.
    const r = await s.post(
      'postBindWithdrawAccount',
      { true_name: fault === 'name' ? '李a' : '李四', qrcode: fault === 'picture' ? '/upload/other.png' : qrcode, account_type: 1, code, type: '6' },
      t,
    )
    expect(r.body.code).toBe(0)
    expect((await s.get('getWithdrawAccount', { account_type: 1 }, t)).body.code).toBe(0)
    // Phone and code belong together here, but the token is another user's, so even checking the
    // code is refused.
    if (fault === 'foreign') expect((await s.post('PostUserCheckVerifyCode', { mobile: other.mobile, code, type: 6 }, t)).body.code).toBe(0)
  })
})
