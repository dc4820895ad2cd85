// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pickWeighted, videoColour } from '../src/shop/draw'
import { SETTLE_ROUTE } from '../src/areas/pay'
import { BOX_ORDER } from '../../contract/orders'
import { balanceOf, makeBox, makeIssueBox, makeUser } from './pay-fixtures'
import { startTestServer, type TestServer } from './helpers'

let s: TestServer
/**
 * The server reads this variable through the closure below. Tests that need time to pass add to
 * it, and later tests in the file then start from the later time.
 */
let clock = Date.UTC(2024, 4, 1, 4, 0, 0)
beforeAll(async () => {
  s = await startTestServer({ now: () => clock })
})
afterAll(() => s.close())

/**
 * The clock counts milliseconds, whereas pay_time and the end time of an issue are whole seconds.
 */
const nowS = () => Math.floor(clock / 1000)

function tokenFor(mobile: string) {
  return s.login(mobile)
}

/**
 * Orders an ordinary box unless extra says otherwise: it is spread last, so it can override
 * box_type or the issue number. The full reply is returned, because some tests expect a refusal.
 */
async function buy(token: string, boxId: number, number: number, extra: Record<string, unknown> = {}) {
  const r = await s.post('createBlindOrder', { box_id: boxId, box_type: 0, number, pleasantly: '', box_issue_number: '', is_select_points: 0, ...extra }, token)
  return r.body
}

/**
 * Posts to the route itself and not by a key as s.post does, so it sets the user-token header on
 * its own. An empty token stands for a caller who is not logged in.
 */
function settle(token: string, ticket: string) {
  return s.app.inject({ method: 'POST', url: SETTLE_ROUTE, headers: { 'user-token': token }, payload: { ticket } }).then((r) => r.json())
}

/**
 * Reads the stored row, not a reply, so the checks see what was really saved. The cast hides that
 * an unknown number gives undefined.
 */
function order(sn: string) {
  return s.db.prepare('SELECT * FROM orders WHERE order_sn = ?').get(sn) as Record<string, any>
}

/**
 * Sorted by id, the order in which the draws were saved; the result page is expected to list them
 * in that same order.
 */
function drawsOf(sn: string) {
  return s.db.prepare('SELECT goods_id, grade, is_card, stock_id FROM draws WHERE order_sn = ? ORDER BY id').all(sn) as any[]
}

describe('quote and order', () => {
  it('prices 1, 5 and 10 draws from the box, in money and in points rounded up, and never hands out a password', async () => {
    // 10 points a yuan: 19.91 is 199.1 points, so 200.
    const { boxId } = makeBox(s.db, { price: 1991, price5: 9505, price10: 0 })
    const u = makeUser(s.db, { score: 1000, payPassword: '246810' })
    const t = tokenFor(u.mobile)
    // Five draws have their own price of 95.05, which is 950.5 points and so 951. The price for
    // ten is 0, meaning not set, so ten draws cost ten times 19.91, or 199.10, and exactly 1991
    // points.
    const cases: [number, string, number][] = [
      [1, '19.91', 200],
      [5, '95.05', 951],
      [10, '199.10', 1991],
    ]
    for (const [number, total, points] of cases) {
      const r = await s.get('integralPay', { box_id: boxId, number, box_type: 0, is_select_points: 0 }, t)
      expect(r.body.code).toBe(1)
      expect(r.body.data).toMatchObject({ shop_price: '19.91', five_price: '95.05', ten_price: '199.10', total, total_points: points, pay_password: '' })
    }
    // The payment takes the quoted points.
    const sn = (await buy(t, boxId, 1)).data.order_sn
    expect((await s.post('balancepayOrder', { order_sn: sn, pay_password: '246810', pay_type: 1 }, t)).body.code).toBe(1)
    // 1000 points less the quoted 200 leave 800, in the user row and in the ledger alike.
    expect(balanceOf(s.db, u.id)).toMatchObject({ score: 800, scoreLedger: 800 })
  })

  it.each([
    ['a count that is not 1, 5 or 10', { number: 3 }, '购买数量不正确'],
    ['more draws than the stock', { number: 10, stock: 4 }, '库存不足'],
    ['a box that is off sale', { number: 1, off: true }, '盲盒不存在或已下架'],
  ])('refuses to quote or order %s', async (_name, o: { number: number; stock?: number; off?: boolean }, msg) => {
    // An undefined stock falls back to the fixture's 1000, so the count case and the off-sale case
    // cannot fail for lack of stock.
    const { boxId } = makeBox(s.db, { stock: o.stock })
    if (o.off) s.db.prepare('UPDATE boxes SET status = 0 WHERE id = ?').run(boxId)
    const t = tokenFor(makeUser(s.db).mobile)
    // Quote and order must refuse with the same message, so skipping the quote does not get a
    // buyer past these checks.
    expect((await s.get('integralPay', { box_id: boxId, number: o.number }, t)).body).toMatchObject({ code: 0, msg })
    expect(await buy(t, boxId, o.number)).toMatchObject({ code: 0, msg })
  })

  it('needs a logged-in user for the quote, the order and every payment', async () => {
    // The bodies are empty as well, so the login check has to come before any check of the input.
    for (const key of ['integralPay', 'createBlindOrder', 'balancepayOrder', 'wxpayOrder', 'getMyMoney', 'getBlindBoxLottery', 'isSetPay']) {
      expect((await s.post(key, {})).body.code).toBe(-201)
    }
  })
})

describe('paying from the balance', () => {
  it('charges the quoted total once, draws every box, and keeps the same draw on every fetch', async () => {
    const { boxId } = makeBox(s.db, { price: 1990, stock: 20 })
    const u = makeUser(s.db, { balance: 50000 })
    const t = tokenFor(u.mobile)
    const { data } = await buy(t, boxId, 5)
    const sn = data.order_sn
    // No price for five is set, so the order is 5 times 1990, or 9950 cents.
    expect(order(sn)).toMatchObject({ order_type: BOX_ORDER, status: 0, pay_status: 0, payable_money: 9950 })
    // Nothing is taken or drawn before payment.
    expect(drawsOf(sn)).toHaveLength(0)

    const paid = await s.post('balancepayOrder', { order_sn: sn, type: 1, pay_type: 0 }, t)
    expect(paid.body).toMatchObject({ code: 1, msg: '支付成功' })
    // 50000 less 9950 leaves 40050, which the wallet reply further down shows as 400.50.
    expect(balanceOf(s.db, u.id)).toMatchObject({ balance: 50000 - 9950, ledger: 50000 - 9950 })
    expect((s.db.prepare('SELECT goods_stock, sales FROM boxes WHERE id = ?').get(boxId) as any)).toEqual({ goods_stock: 15, sales: 5 })

    const draws = drawsOf(sn)
    expect(draws).toHaveLength(5)
    // The colour is worked out from the grades of the draws and saved with the order. Computing it
    // again from the saved draws must give the same value.
    expect(order(sn).video_bg).toBe(videoColour(draws.map((d) => d.grade)))
    // Every ordinary prize sits in the cabinet under its stock id.
    const cabinet = s.db.prepare('SELECT id, goods_id FROM cabinet WHERE order_sn = ? ORDER BY id').all(sn) as any[]
    // Cards have no stock id and are filtered out first. Both sides are sorted the same way, so
    // the comparison is about which ids exist and not about their order.
    expect(cabinet.map((c) => c.id).sort()).toEqual(draws.filter((d) => !d.is_card).map((d) => d.stock_id).sort())

    const first = await s.get('getBlindBoxLottery', { order_sn: sn, newOpen: 1 }, t)
    expect(first.body.code).toBe(1)
    expect(first.body.data.video_bg).toBe(order(sn).video_bg)
    // In this reply box_type holds the grade of the prize, not the kind of box as in the order
    // request.
    expect(first.body.data.list.map((p: any) => [p.goods_id, p.box_type])).toEqual(draws.map((d) => [d.goods_id, d.grade]))
    expect(first.body.data.goods_list).toHaveLength(8)
    // Fetching the result must not draw again, even with newOpen set each time; the whole body
    // stays equal, not just the prizes.
    for (let i = 0; i < 3; i++) expect((await s.get('getBlindBoxLottery', { order_sn: sn, newOpen: 1 }, t)).body).toEqual(first.body)

    // The two order replies name the payment differently: this one gives the display text, the
    // detail reply below gives the stored key and formats the amount as yuan.
    const info = await s.post('getOrderInfo', { order_sn: sn }, t)
    expect(info.body.data).toMatchObject({ pay_type: '余额支付', pay_time: nowS() })
    const detail = await s.get('getOrderDetail', { order_sn: sn, order_type: '' }, t)
    expect(detail.body.data).toMatchObject({ order_sn: sn, status: 1, pay_status: 1, payable_money: '99.50', pay_type: 'balance' })
    const money = await s.get('getMyMoney', {}, t)
    expect(money.body.data).toMatchObject({ user_money: '400.50', score: 0 })
  })

  it('refuses, with a clear message and nothing taken, to pay for a box that has nothing to draw', async () => {
    // Prizes exist in both grades, but every weight is 0, so there is nothing that can be picked.
    const { boxId } = makeBox(s.db, { price: 1000, stock: 10, odds: { 0: 0, 3: 0 } })
    const u = makeUser(s.db, { balance: 5000 })
    const t = tokenFor(u.mobile)
    // Ordering still works for such a box; the refusal comes at payment. The balance of 5000
    // covers the price of 1000, so money is not the reason.
    const sn = (await buy(t, boxId, 1)).data.order_sn
    const paid = await s.post('balancepayOrder', { order_sn: sn, type: 1, pay_type: 0 }, t)
    // The refusal is an ordinary reply with status 200 and a message, not a server error.
    expect(paid.status).toBe(200)
    expect(paid.body).toMatchObject({ code: 2, msg: '该盲盒暂无可开奖品' })
    // Balance, ledger, order and stock are all as before, so a draw that fails inside the payment
    // must leave none of its steps behind.
    expect(balanceOf(s.db, u.id)).toMatchObject({ balance: 5000, ledger: 5000 })
    expect(order(sn)).toMatchObject({ status: 0, pay_status: 0 })
    expect((s.db.prepare('SELECT goods_stock FROM boxes WHERE id = ?').get(boxId) as any).goods_stock).toBe(10)
  })

  it('never draws a grade that has odds but no prizes, so such a box pays every time', async () => {
    // Nearly all the odds on a grade whose prizes are gone.
    const { boxId, prizes } = makeBox(s.db, { price: 100, stock: 100, odds: { 0: 1, 3: 9999 } })
    // Removes the prizes but leaves the grade row with its odds. A picker that still counted grade
    // 3 would land on it in nearly every one of the 30 draws below.
    s.db.prepare('DELETE FROM box_prizes WHERE box_id = ? AND grade = 3').run(boxId)
    const u = makeUser(s.db, { balance: 100_000 })
    const t = tokenFor(u.mobile)
    for (let i = 0; i < 3; i++) {
      const sn = (await buy(t, boxId, 10)).data.order_sn
      expect((await s.post('balancepayOrder', { order_sn: sn, type: 1, pay_type: 0 }, t)).body).toMatchObject({ code: 1 })
      const draws = drawsOf(sn)
      expect(draws).toHaveLength(10)
      // With grade 3 out of the running, its weight of 9999 no longer matters and grade 0 takes
      // every draw despite its weight of 1.
      for (const d of draws) expect([d.grade, prizes[0].includes(d.goods_id)]).toEqual([0, true])
    }
  })

  it('pays an order once when 200 payments for it arrive together', async () => {
    const { boxId } = makeBox(s.db, { price: 1000, stock: 100 })
    // Money for 100 such payments and stock for ten of them, so neither can be what stops the
    // second one. The order's own paid state has to do it.
    const u = makeUser(s.db, { balance: 1_000_000 })
    const t = tokenFor(u.mobile)
    const sn = (await buy(t, boxId, 10)).data.order_sn
    const replies = await Promise.all(Array.from({ length: 200 }, () => s.post('balancepayOrder', { order_sn: sn, type: 1, pay_type: 0 }, t)))
    const codes = replies.map((r) => r.body.code)
    // Exactly one reply reports success; the other 199 are refused with code 2 and must not
    // charge, draw or take stock again.
    expect(codes.filter((c) => c === 1)).toHaveLength(1)
    expect(codes.filter((c) => c === 2)).toHaveLength(199)
    expect(balanceOf(s.db, u.id)).toMatchObject({ balance: 1_000_000 - 10000, ledger: 1_000_000 - 10000 })
    expect(drawsOf(sn)).toHaveLength(10)
    expect((s.db.prepare('SELECT goods_stock FROM boxes WHERE id = ?').get(boxId) as any).goods_stock).toBe(90)
  })

  it('never oversells a box when 200 buyers pay at once, and every balance matches its ledger', async () => {
    const { boxId } = makeBox(s.db, { price: 990, stock: 50 })
    // Four buyers for each box in stock, and all of them have enough money, so stock is the one
    // limit.
    const buyers = Array.from({ length: 200 }, () => makeUser(s.db, { balance: 5000 }))
    const results = await Promise.all(
      buyers.map(async (u) => {
        const t = tokenFor(u.mobile)
        const created = await buy(t, boxId, 1)
        // Once the stock is gone, creating the order can already be refused. Such a buyer has no
        // order number and is left out of the code check below.
        if (created.code !== 1) return { u, paid: false }
        const r = await s.post('balancepayOrder', { order_sn: created.data.order_sn, type: 1, pay_type: 0 }, t)
        return { u, paid: r.body.code === 1, sn: created.data.order_sn, code: r.body.code }
      }),
    )
    const paid = results.filter((r) => r.paid)
    expect(paid).toHaveLength(50)
    // Those who got an order but came too late are refused at payment with code 2.
    expect(results.filter((r) => !r.paid && r.sn).every((r) => r.code === 2)).toBe(true)
    expect((s.db.prepare('SELECT goods_stock, sales FROM boxes WHERE id = ?').get(boxId) as any)).toEqual({ goods_stock: 0, sales: 50 })
    expect((s.db.prepare('SELECT count(*) AS n FROM draws WHERE box_id = ?').get(boxId) as any).n).toBe(50)
    for (const r of results) {
      const b = balanceOf(s.db, r.u.id)
      expect(b.balance).toBe(b.ledger)
      // A winner keeps 5000 less 990, or 4010; everyone else still has the full 5000.
      expect(b.balance).toBe(r.paid ? 5000 - 990 : 5000)
    }
  })

  it.each([
    ['too little balance', async () => {
      const { boxId } = makeBox(s.db, { price: 5000 })
      // One cent short of the price, the edge of the balance check.
      const u = makeUser(s.db, { balance: 4999 })
      const t = tokenFor(u.mobile)
      return { t, sn: (await buy(t, boxId, 1)).data.order_sn, u }
    }, '您的余额不足，无法进行购买哦！'],
    ['a closed order', async () => {
      const { boxId } = makeBox(s.db)
      const u = makeUser(s.db, { balance: 50000 })
      const t = tokenFor(u.mobile)
      const sn = (await buy(t, boxId, 1)).data.order_sn
      // Closes the order before the payment is tried.
      expect((await s.get('cloneremove', { order_sn: sn }, t)).body.code).toBe(1)
      return { t, sn, u }
    }, '订单已关闭，请重新下单'],
    ['an order already paid', async () => {
      const { boxId } = makeBox(s.db)
      const u = makeUser(s.db, { balance: 50000 })
      const t = tokenFor(u.mobile)
      const sn = (await buy(t, boxId, 1)).data.order_sn
      // The first payment happens inside the setup, so the balance noted later as the starting
      // point already has it taken off.
      expect((await s.post('balancepayOrder', { order_sn: sn, type: 1, pay_type: 0 }, t)).body.code).toBe(1)
      return { t, sn, u }
    }, '订单已支付，请勿重复支付'],
    ["another user's order", async () => {
      const { boxId } = makeBox(s.db)
      const owner = makeUser(s.db, { balance: 50000 })
      const sn = (await buy(tokenFor(owner.mobile), boxId, 1)).data.order_sn
      // The returned user is the stranger who tries to pay, not the owner. The stranger has enough
      // money, so the refusal comes from ownership.
      const u = makeUser(s.db, { balance: 50000 })
      return { t: tokenFor(u.mobile), sn, u }
    }, '订单不存在'],
  ])('refuses %s with code 2 and moves no money', async (_name, setup, msg) => {
    // The setup runs inside the test, once the server is up; the table itself is built before that
    // and may hold functions but no orders.
    const { t, sn, u } = await setup()
    const before = balanceOf(s.db, u.id)
    // Counted beforehand instead of expecting 0, because the order that is already paid has its
    // draw.
    const draws = drawsOf(sn).length
    const r = await s.post('balancepayOrder', { order_sn: sn, type: 1, pay_type: 0 }, t)
    expect(r.body).toMatchObject({ code: 2, msg })
    expect(balanceOf(s.db, u.id)).toEqual(before)
    expect(drawsOf(sn)).toHaveLength(draws)
  })

  it('closes only unpaid box orders', async () => {
    const { boxId } = makeBox(s.db)
    const u = makeUser(s.db, { balance: 50000 })
    const t = tokenFor(u.mobile)
    const sn = (await buy(t, boxId, 1)).data.order_sn
    await s.post('balancepayOrder', { order_sn: sn, type: 1, pay_type: 0 }, t)
    // Closing a paid order is refused and leaves both of its states at 1.
    expect((await s.get('cloneremove', { order_sn: sn }, t)).body.code).toBe(0)
    expect(order(sn)).toMatchObject({ status: 1, pay_status: 1 })
    const other = makeUser(s.db)
    // A second order of the same user, left unpaid, so that being paid cannot be the reason when
    // another user fails to close it.
    const sn2 = (await buy(t, boxId, 1)).data.order_sn
    expect((await s.get('cloneremove', { order_sn: sn2 }, tokenFor(other.mobile))).body.code).toBe(0)
    expect(order(sn2).status).toBe(0)
  })
})

describe('paying with points and the pay password', () => {
  it('needs the pay password, takes the points, and refuses the password-free road for points', async () => {
    const { boxId } = makeBox(s.db, { price: 1990 })
    // At ten points a yuan the price of 19.90 is 199 points, well within the 1000.
    const u = makeUser(s.db, { score: 1000 })
    const t = tokenFor(u.mobile)
    const sn = (await buy(t, boxId, 1)).data.order_sn
    expect((await s.post('isSetPay', {}, t)).body).toMatchObject({ code: 1, data: { falg: 0 }, msg: '请先设置支付密码' })
    // Points without a password get code 0. Sending a password while none has been set gets code 2
    // and a different message on the next line.
    expect((await s.post('balancepayOrder', { order_sn: sn, type: 1, pay_type: 1 }, t)).body.code).toBe(0)
    expect((await s.post('balancepayOrder', { order_sn: sn, pay_password: '123456', pay_type: 1 }, t)).body).toMatchObject({ code: 2, msg: '请先设置支付密码' })
    expect((await s.post('setPayPassword', { pay_password: '135790', re_pay_password: '135790' }, t)).body.code).toBe(1)
    expect((await s.post('isSetPay', {}, t)).body.data.falg).toBe(1)
    // The message says four tries are left, so the attempt made before a password existed was not
    // counted as a wrong one.
    const wrong = await s.post('balancepayOrder', { order_sn: sn, pay_password: '000000', pay_type: 1 }, t)
    expect(wrong.body).toMatchObject({ code: 0, msg: '支付密码错误，还可尝试4次' })
    const right = await s.post('balancepayOrder', { order_sn: sn, pay_password: '135790', pay_type: 1 }, t)
    expect(right.body.code).toBe(1)
    // Just the 199 points are taken; the money balance stays at 0.
    expect(balanceOf(s.db, u.id)).toMatchObject({ score: 1000 - 199, scoreLedger: 1000 - 199, balance: 0 })
    expect(order(sn).pay_type).toBe('points')
    expect((await s.post('getOrderInfo', { order_sn: sn }, t)).body.data.pay_type).toBe('积分支付')
  })

  it('locks pay-password payments for 15 minutes after five wrong tries, the right password included', async () => {
    const { boxId } = makeBox(s.db)
    const u = makeUser(s.db, { score: 10000, payPassword: '246810' })
    const t = tokenFor(u.mobile)
    const sn = (await buy(t, boxId, 1)).data.order_sn
    const pay = (pw: string) => s.post('balancepayOrder', { order_sn: sn, pay_password: pw, pay_type: 1 }, t).then((r) => r.body)
    // Four wrong tries count down from 4 to 1 and answer with code 0. The fifth, on the next line,
    // starts the lock and changes the code to 2.
    for (let i = 4; i >= 1; i--) expect(await pay('111111')).toMatchObject({ code: 0, msg: `支付密码错误，还可尝试${i}次` })
    expect(await pay('111111')).toMatchObject({ code: 2, msg: '支付密码错误次数过多，请15分钟后再试' })
    // Matches part of the text only, since the message goes on to name the minutes left.
    expect(await pay('246810')).toMatchObject({ code: 2, msg: expect.stringContaining('支付密码错误次数过多') })
    // The old-password check of the pay-password page is locked as well.
    expect((await s.post('checkPayPassword', { pay_password: '246810' }, t)).body.code).toBe(2)
    // After 14 of the 15 minutes the message must name the one minute that remains.
    clock += 14 * 60_000
    expect(await pay('246810')).toMatchObject({ code: 2, msg: '支付密码错误次数过多，请1分钟后再试' })
    // Reaches exactly 15 minutes, at which point the lock has ended. The same order can then be
    // paid, as the refusals left it open.
    clock += 60_000
    expect(await pay('246810')).toMatchObject({ code: 1 })
    expect(order(sn).pay_status).toBe(1)
  })

  it('starts the wrong tries afresh after the right password: four wrong, one right, four wrong still pays', async () => {
    const { boxId } = makeBox(s.db)
    const u = makeUser(s.db, { balance: 100_000, payPassword: '246810' })
    const t = tokenFor(u.mobile)
    // Without a fresh start the first wrong try of the second round would be the fifth in all and
    // would lock the account. Instead it reports four tries left again.
    for (let round = 0; round < 2; round++) {
      const sn = (await buy(t, boxId, 1)).data.order_sn
      // Leaves out pay_type and sends a password, so the order is paid from the balance and not
      // with points.
      const pay = (pw: string) => s.post('balancepayOrder', { order_sn: sn, pay_password: pw }, t).then((r) => r.body)
      for (let left = 4; left >= 1; left--) expect(await pay('111111')).toMatchObject({ code: 0, msg: `支付密码错误，还可尝试${left}次` })
      expect(await pay('246810')).toMatchObject({ code: 1 })
      expect(order(sn).pay_status).toBe(1)
    }
  })

  it('stores the pay password as a hash, never as the digits', async () => {
    const u = makeUser(s.db)
    const t = tokenFor(u.mobile)
    await s.post('setPayPassword', { pay_password: '975310', re_pay_password: '975310' }, t)
    const row = s.db.prepare('SELECT pay_password_hash FROM users WHERE id = ?').get(u.id) as { pay_password_hash: string }
    expect(row.pay_password_hash).toMatch(/^scrypt\$/)
    expect(row.pay_password_hash).not.toContain('975310')
  })
})

describe('orders the mall makes', () => {
  // Writes the order row directly, without the mall. With sendType 2 it becomes order type 12 and
  // payable counts points; otherwise it is type 3 and payable is in cents.
  function mallOrder(userId: number, o: { sendType?: number; payable: number }) {
    const sn = 'M' + Math.random().toString().slice(2, 14)
    s.db
      .prepare('INSERT INTO orders (order_sn, user_id, order_type, send_type, order_money, payable_money, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(sn, userId, o.sendType === 2 ? 12 : 3, o.sendType ?? 0, o.payable, o.payable, clock)
    return sn
  }

  it('pays a goods order from the balance only with the pay password, and never a points order with money', async () => {
    const u = makeUser(s.db, { balance: 50000, payPassword: '112233' })
    const t = tokenFor(u.mobile)
    const goods = mallOrder(u.id, { payable: 12900 })
    // The password-free road that works for box orders is refused here. The same order then passes
    // with the password, so the refusal left it payable.
    expect((await s.post('balancepayOrder', { order_sn: goods, type: 1, pay_type: 0 }, t)).body.code).toBe(0)
    expect((await s.post('balancepayOrder', { order_sn: goods, pay_password: '112233' }, t)).body.code).toBe(1)
    expect(balanceOf(s.db, u.id)).toMatchObject({ balance: 50000 - 12900, ledger: 50000 - 12900 })
    // Paying for goods makes no draws; those belong to box orders.
    expect(drawsOf(goods)).toHaveLength(0)

    // 800 points, kept in the money columns: they must not be taken as 8.00 yuan.
    const points = mallOrder(u.id, { sendType: 2, payable: 800 })
    expect((await s.post('balancepayOrder', { order_sn: points, pay_password: '112233' }, t)).body).toMatchObject({ code: 2 })
    // The platform road must refuse a points order too, otherwise its 800 points could be settled
    // as money there.
    expect((await s.post('wxpayOrder', { order_sn: points }, t)).body.code).toBe(0)
    expect(balanceOf(s.db, u.id).balance).toBe(50000 - 12900)
    expect(order(points).pay_status).toBe(0)
  })
})

describe('platform payment stand-in', () => {
  // Both providers go through the same steps; they differ in the provider name in the reply and
  // the payment type saved with the order.
  it.each(['wxpayOrder', 'alipayOrder'])('%s: a ticket settles the order once; a second settle changes nothing', async (key) => {
    const { boxId } = makeBox(s.db, { price: 1990 })
    const u = makeUser(s.db)
    const t = tokenFor(u.mobile)
    const sn = (await buy(t, boxId, 1)).data.order_sn
    const r = await s.post(key, { order_sn: sn, wxpaytype: 'apppay' }, t)
    expect(r.body.data).toMatchObject({ provider: key === 'wxpayOrder' ? 'wxpay' : 'alipay', amount: '19.90', order_sn: sn })
    // Another user cannot settle it.
    expect((await settle(tokenFor(makeUser(s.db).mobile), r.body.data.ticket)).code).toBe(0)
    // Comes after the stranger's failed try, so this also shows that a refused settle does not use
    // up the ticket.
    expect(await settle(t, r.body.data.ticket)).toMatchObject({ code: 1, data: { order_sn: sn } })
    expect(drawsOf(sn)).toHaveLength(1)
    // Repeating the same ticket is answered with success again, as a repeated notice would need,
    // but the number of draws stays at one.
    expect(await settle(t, r.body.data.ticket)).toMatchObject({ code: 1 })
    expect(drawsOf(sn)).toHaveLength(1)
    expect(order(sn)).toMatchObject({ pay_status: 1, pay_type: key === 'wxpayOrder' ? 'wxpay' : 'alipay' })
    // Paid outside the wallet, so the money ledger of this user, who had no opening balance, still
    // adds up to 0.
    expect(balanceOf(s.db, u.id).ledger).toBe(0)
    // A paid order gets no new ticket.
    expect((await s.post(key, { order_sn: sn }, t)).body.code).toBe(0)
  })

  it('refuses to settle a ticket of an order closed meanwhile, and a second ticket of a paid order', async () => {
    const { boxId } = makeBox(s.db)
    const u = makeUser(s.db)
    const t = tokenFor(u.mobile)
    const sn = (await buy(t, boxId, 1)).data.order_sn
    // An unpaid order can have two open tickets at once, one per provider. Whichever is settled
    // first pays the order.
    const a = (await s.post('wxpayOrder', { order_sn: sn }, t)).body.data.ticket
    const b = (await s.post('alipayOrder', { order_sn: sn }, t)).body.data.ticket
    expect((await settle(t, a)).code).toBe(1)
    // Unlike a repeat of the ticket that paid, a different ticket for a paid order is refused with
    // code 0.
    expect(await settle(t, b)).toMatchObject({ code: 0, msg: '订单已支付，请勿重复支付' })
    expect(drawsOf(sn)).toHaveLength(1)

    const sn2 = (await buy(t, boxId, 1)).data.order_sn
    const c = (await s.post('wxpayOrder', { order_sn: sn2 }, t)).body.data.ticket
    // The ticket was issued while the order was open, so the state of the order has to be checked
    // again when settling.
    await s.get('cloneremove', { order_sn: sn2 }, t)
    expect((await settle(t, c)).code).toBe(0)
    expect(order(sn2)).toMatchObject({ status: -1, pay_status: 0 })
    expect(await settle('', c)).toMatchObject({ code: -201 })
  })

  it('settles nothing for an account cancelled since the ticket was issued', async () => {
    const { boxId } = makeBox(s.db)
    const u = makeUser(s.db)
    const t = tokenFor(u.mobile)
    const sn = (await buy(t, boxId, 1)).data.order_sn
    const ticket = (await s.post('wxpayOrder', { order_sn: sn }, t)).body.data.ticket
    // A cancelled account keeps its session row; its token must still not pay.
    s.db.prepare('UPDATE users SET status = 1 WHERE id = ?').run(u.id)
    // The session is still there, so the refusal must come from the user's status. It looks the
    // same as not being logged in.
    expect(await settle(t, ticket)).toMatchObject({ code: -201, msg: '请登录' })
    expect(order(sn)).toMatchObject({ pay_status: 0 })
  })

  it('settles only a ticket it issued, for the amount it was issued for', async () => {
    const { boxId } = makeBox(s.db, { price: 1990 })
    const u = makeUser(s.db, { balance: 0 })
    const t = tokenFor(u.mobile)
    const sn = (await buy(t, boxId, 1)).data.order_sn
    // A string of 64 characters that was not issued by the server.
    expect(await settle(t, 'f'.repeat(64))).toMatchObject({ code: 0, msg: '支付单不存在' })
    const ticket = (await s.post('alipayOrder', { order_sn: sn }, t)).body.data.ticket
    // The order's amount moved after the ticket was issued: the ticket is spent, nothing is paid.
    s.db.prepare('UPDATE orders SET payable_money = 1 WHERE order_sn = ?').run(sn)
    expect(await settle(t, ticket)).toMatchObject({ code: 0, msg: '支付金额与订单不符' })
    // The second try gets another message: the mismatch before it has already spent the ticket, so
    // it cannot be used even if the amounts agreed later.
    expect(await settle(t, ticket)).toMatchObject({ code: 0, msg: '支付单已失效' })
    expect(order(sn)).toMatchObject({ pay_status: 0 })
    expect(drawsOf(sn)).toEqual([])
  })
})

describe('issue boxes', () => {
  it('takes numbered boxes of the issue, draws nothing yet, and never sells more than the issue holds', async () => {
    // The end time is counted from the moved clock, so the issue is on sale whatever earlier tests
    // added.
    const { boxId, issue } = makeIssueBox(s.db, { price: 990, size: 10, endTime: nowS() + 3600 })
    const u = makeUser(s.db, { balance: 100000 })
    const t = tokenFor(u.mobile)
    const q = await s.get('integralPay', { box_id: boxId, number: 7, box_type: 1 }, t)
    // Seven boxes at 9.90 make 69.30. A quote takes nothing, so all ten boxes are still reported
    // as left.
    expect(q.body.data).toMatchObject({ total: '69.30', surplus_number: 10 })
    // Both orders are created before either is paid. Together they ask for 11 of the 10 boxes, and
    // both are accepted, so an order reserves nothing and the limit is enforced at payment.
    const a = (await buy(t, boxId, 7, { box_type: 1, pleasantly: 'pleasantly', box_issue_number: issue })).data.order_sn
    const b = (await buy(t, boxId, 4, { box_type: 1, box_issue_number: issue })).data.order_sn
    expect((await s.post('balancepayOrder', { order_sn: a, type: 1, pay_type: 0 }, t)).body.code).toBe(1)
    expect((await s.post('balancepayOrder', { order_sn: b, type: 1, pay_type: 0 }, t)).body).toMatchObject({ code: 2 })
    // Just the first order is charged: 7 times 990 is 6930.
    expect(balanceOf(s.db, u.id)).toMatchObject({ balance: 100000 - 6930, ledger: 100000 - 6930 })
    const numbers = s.db.prepare('SELECT box_number FROM issue_boxes WHERE order_sn = ? ORDER BY box_number').all(a) as any[]
    // Box numbers start at 1 and run on without gaps in the order of sale.
    expect(numbers.map((n) => n.box_number)).toEqual([1, 2, 3, 4, 5, 6, 7])
    expect(drawsOf(a)).toHaveLength(0)
    // 7 of 10 sold gives a progress of 70 percent, with 3 left.
    expect((await s.post('getOrderInfo', { order_sn: a }, t)).body.data).toMatchObject({ progress_bar: 70, surplus_number: 3 })
    // The order is paid but has no draws yet, so there is no result to show.
    expect((await s.get('getBlindBoxLottery', { order_sn: a }, t)).body.code).toBe(0)
  })

  it('refuses an issue whose count-down has ended', async () => {
    const { boxId, issue } = makeIssueBox(s.db, { size: 10, endTime: nowS() + 60 })
    const u = makeUser(s.db, { balance: 100000 })
    const t = tokenFor(u.mobile)
    const sn = (await buy(t, boxId, 1, { box_type: 1, box_issue_number: issue })).data.order_sn
    // The order was made while the issue was still on sale. One second past the end, the payment
    // has to check the end time itself.
    clock += 61_000
    expect((await s.post('balancepayOrder', { order_sn: sn, type: 1, pay_type: 0 }, t)).body.code).toBe(2)
    expect(balanceOf(s.db, u.id).balance).toBe(100000)
  })
})

describe('draw result', () => {
  it('is refused for an unpaid order and for another user', async () => {
    const { boxId } = makeBox(s.db)
    const u = makeUser(s.db, { balance: 50000 })
    const t = tokenFor(u.mobile)
    const sn = (await buy(t, boxId, 1)).data.order_sn
    expect((await s.get('getBlindBoxLottery', { order_sn: sn }, t)).body).toMatchObject({ code: 0, msg: '订单未支付' })
    await s.post('balancepayOrder', { order_sn: sn, type: 1, pay_type: 0 }, t)
    // By now the order is paid, so the other user is refused for not owning it and not because a
    // result is missing.
    expect((await s.get('getBlindBoxLottery', { order_sn: sn }, tokenFor(makeUser(s.db).mobile))).body.code).toBe(0)
  })

  it('puts zodiac cards in the card pack and the rest in the cabinet', async () => {
    // Only one grade, whose second prize is a card: both places get used over a few draws.
    const { boxId, prizes } = makeBox(s.db, { odds: { 0: 10000 }, cardGrade: 0, stock: 100 })
    const u = makeUser(s.db, { balance: 1_000_000 })
    const t = tokenFor(u.mobile)
    const sn = (await buy(t, boxId, 10)).data.order_sn
    await s.post('balancepayOrder', { order_sn: sn, type: 1, pay_type: 0 }, t)
    const draws = drawsOf(sn)
    // The fixture makes the second prize of the card grade the card, so its goods id picks out the
    // card draws.
    const cards = draws.filter((d) => d.goods_id === prizes[0][1])
    // A card draw carries no stock id, because it gets no cabinet row.
    expect(cards.every((d) => d.is_card === 1 && d.stock_id === null)).toBe(true)
    expect((s.db.prepare('SELECT count(*) AS n FROM zodiac_cards WHERE user_id = ?').get(u.id) as any).n).toBe(cards.length)
    // Cards and cabinet rows together account for all ten draws, so no prize is lost or stored
    // twice.
    expect((s.db.prepare('SELECT count(*) AS n FROM cabinet WHERE order_sn = ?').get(sn) as any).n).toBe(10 - cards.length)
  })
})

describe('odds', () => {
  // Pearson's chi-square of grade counts against the box's odds.
  function chiSquare(counts: Record<number, number>, odds: Record<number, number>): number {
    const n = Object.values(counts).reduce((a, b) => a + b, 0)
    const total = Object.values(odds).reduce((a, b) => a + b, 0)
    let x = 0
    for (const [g, w] of Object.entries(odds)) {
      // What a grade should get by its share of the weights: of 5000 draws, a weight of 500 in
      // 10000 gives 250. Each weight has to be above 0, or this becomes a divisor of 0.
      const expected = (n * w) / total
      // A grade that was not drawn at all is missing from the counts and is taken as 0.
      x += ((counts[Number(g)] ?? 0) - expected) ** 2 / expected
    }
    return x
  }
  // Three degrees of freedom: a fair draw exceeds this once in ten thousand runs.
  const BOUND = 21.11
  // Four grades adding up to 10000. Being one fewer than the grades gives the three degrees of
  // freedom behind the bound.
  const ODDS = { 0: 7000, 1: 1500, 2: 1000, 3: 500 }

  it('paid draws follow the grade odds, and a draw skewed against the rare grades fails the same bound', async () => {
    const { boxId } = makeBox(s.db, { odds: ODDS, stock: 100_000, price: 100 })
    // 500 orders at 1000 cents come to 500,000, and 5000 boxes are sold from a stock of 100,000,
    // so neither money nor stock can end the loop early.
    const u = makeUser(s.db, { balance: 10_000_000 })
    const t = tokenFor(u.mobile)
    for (let i = 0; i < 500; i++) {
      const sn = (await buy(t, boxId, 10)).data.order_sn
      expect((await s.post('balancepayOrder', { order_sn: sn, type: 1, pay_type: 0 }, t)).body.code).toBe(1)
    }
    const rows = s.db.prepare('SELECT grade, count(*) AS n FROM draws WHERE box_id = ? GROUP BY grade').all(boxId) as { grade: number; n: number }[]
    const counts = Object.fromEntries(rows.map((r) => [r.grade, r.n]))
    // Makes sure that every paid draw was counted before the spread is judged.
    expect(rows.reduce((a, r) => a + r.n, 0)).toBe(5000)
    expect(chiSquare(counts, ODDS)).toBeLessThan(BOUND)

    // The legendary grade at half its odds, the difference given to the lucky grade.
    const skewed = { 0: 7250, 1: 1500, 2: 1000, 3: 250 }
    const items = Object.entries(skewed).map(([g, w]) => ({ item: Number(g), weight: w }))
    const skewCounts: Record<number, number> = {}
    // Same number of draws as above, so the same bound applies. Grade 3 is expected 125 times
    // against 250, which alone adds about 62.5 to the sum, far above 21.11.
    for (let i = 0; i < 5000; i++) {
      // Calls the picker directly with the skewed weights, without orders or payments. It returns
      // the item, here the grade number.
      const g = pickWeighted(items)
      skewCounts[g] = (skewCounts[g] ?? 0) + 1
    }
    expect(chiSquare(skewCounts, ODDS)).toBeGreaterThan(BOUND)
  })
})
