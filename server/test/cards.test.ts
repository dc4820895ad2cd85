// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SETTLE_ROUTE } from '../src/areas/pay'
import { addMoney } from '../src/ledger'
import { createUser } from '../src/users'
import { startTestServer, type TestServer } from './helpers'

let s: TestServer
/**
 * Counts users across the whole file. The tests share one server and its database, so a counter
 * that started again in each test would hand out the same mobile twice.
 */
let seq = 0
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

/**
 * Makes a logged-in user who can pay from the balance. Amounts are in hundredths of a yuan, so the
 * default 100_000 is 1000.00 yuan, enough for the dearest card at 399.00. The money goes in
 * through addMoney, which lets a later test compare the balance with the sum of the ledger.
 */
async function payer(balance = 100_000) {
  // The first user gets 10_000_000 + 1 = 10000001, so the mobile is 13210000001: three fixed
  // digits, then eight that count up.
  const mobile = '132' + String(10_000_000 + ++seq).slice(-8)
  const u = createUser(s.db, { mobile, now: s.env.now() })
  addMoney(s.db, u.id, balance, { kind: 'seed', now: s.env.now() })
  const token = s.login(mobile)
  expect((await s.post('setPayPassword', { pay_password: '135790', re_pay_password: '135790' }, token)).body.code).toBe(1)
  return { id: u.id, token }
}
const balanceOf = (id: number) => (s.db.prepare('SELECT balance FROM users WHERE id = ?').get(id) as { balance: number }).balance
/**
 * Resolves to the parsed answer itself, while s.post resolves to an object that holds it under
 * body. Callers therefore read r.code here and r.body.code there.
 */
const settle = (token: string, ticket: string) =>
  s.app.inject({ method: 'POST', url: SETTLE_ROUTE, headers: { 'user-token': token }, payload: { ticket } }).then((r) => r.json())
/**
 * The spread comes last, so a test's own fields win over the two defaults. A refused order does
 * not throw here; callers read code and msg from the body.
 */
const buy = (token: string, o: Record<string, unknown>) => s.post('postCreateOrder', { order_type: 16, is_wholesale: 0, ...o }, token)

describe('membership cards', () => {
  it('lists the cards with prices in yuan, and nobody holds one at first', async () => {
    const u = await payer()
    const list = (await s.post('getLevelCardList', {}, u.token)).body.data
    expect(list.map((c: any) => [c.id, c.level_name, c.price])).toEqual([[1, '白银会员', '99.00'], [2, '黄金会员', '199.00'], [3, '钻石会员', '399.00']])
    expect(list[0]).toMatchObject({ color: expect.any(String), price_color: expect.any(String), bg_image: '/static/vip/card-1.png', content: expect.any(String) })
    expect((await s.post('getLevelCardInfo', {}, u.token)).body.data).toEqual({ level_id: 0, level_name: '', level: 0 })
  })

  it('charges the card’s own price whatever the order says, and hands the card over once paid', async () => {
    const u = await payer()
    // The request claims 0.01 for a card priced at 199.00. The order detail must still show
    // 199.00, so the amount comes from the card and not from the buyer.
    const r = await buy(u.token, { level_id: 2, payable_money: '0.01', order_money: '0.01' })
    expect(r.body.code).toBe(1)
    const sn = r.body.data.order_sn
    expect((await s.get('getOrderDetail', { order_sn: sn, order_type: 16 }, u.token)).body.data).toMatchObject({ payable_money: '199.00', order_type: 16 })
    // Not without the pay password, and not with a wrong one.
    expect((await s.post('balancepayOrder', { order_sn: sn, type: 1 }, u.token)).body.code).not.toBe(1)
    expect((await s.post('balancepayOrder', { order_sn: sn, pay_password: '000000' }, u.token)).body.code).not.toBe(1)
    // This has to be read before the good payment: afterwards the price has been paid back and the
    // balance is 100_000 again.
    expect(balanceOf(u.id)).toBe(100_000)
    expect((await s.post('balancepayOrder', { order_sn: sn, pay_password: '135790' }, u.token)).body.code).toBe(1)
    // Paid from the balance, and the price comes straight back.
    expect(balanceOf(u.id)).toBe(100_000)
    expect((await s.post('getLevelCardInfo', {}, u.token)).body.data).toEqual({ level_id: 2, level_name: '黄金会员', level: 2 })
    // The card is the membership; the user's level is the spending level, apart from it.
    expect((await s.post('postGetUserInfo', {}, u.token)).body.data.level_name).toBe('开盒新手')
  })

  it('gives each card’s promised zodiac cards and its price back, exactly once however often it is paid', async () => {
    const cards = (await s.post('getLevelCardList', {})).body.data as { id: number; content: string; price: string }[]
    for (const card of cards) {
      // A new buyer for each card, so that the pack, the ledger and the balance hold the effects
      // of one purchase.
      const u = await payer(100_000)
      const sn = (await buy(u.token, { level_id: card.id })).body.data.order_sn
      // Takes the promised number from the text shown to buyers, so text and gift are held to each
      // other. A text without the phrase gives NaN, which no card count equals, and the test
      // fails.
      const promised = Number(/赠送生肖卡(\d+)张/.exec(card.content)?.[1])
      expect(card.content).toContain('会员费全额返还至钱包')
      // The same order paid from the balance many times over at once, and by the platform too.
      const ticket = (await s.post('wxpayOrder', { order_sn: sn, wxpaytype: 'apppay' }, u.token)).body.data.ticket
      // Nine requests are in flight together: six balance payments of one order and three
      // settlements of its one ticket. Promise.all keeps the order of its input, so the first six
      // answers are the balance ones.
      const answers = await Promise.all([
        ...Array.from({ length: 6 }, () => s.post('balancepayOrder', { order_sn: sn, pay_password: '135790' }, u.token).then((r) => r.body.code)),
        ...Array.from({ length: 3 }, () => settle(u.token, ticket).then((r) => r.code)),
      ])
      const viaBalance = answers.slice(0, 6).filter((c) => c === 1).length
      // A platform win is read from the order, not from the settle answers, because settling the
      // winning ticket again may also answer 1. Counting those codes could give more than one
      // payment.
      const viaPlatform = (await s.get('getOrderDetail', { order_sn: sn, order_type: 16 }, u.token)).body.data.pay_type === 'wxpay'
      expect(viaBalance + (viaPlatform ? 1 : 0)).toBe(1)

      const pack = (await s.get('get65d1b16eb2d0e', {}, u.token)).body.data.animals_list as { count: number; is_member_card: number }[]
      const got = pack.reduce((n, a) => n + a.count, 0)
      expect(got).toBe(promised)
      expect(pack.filter((a) => a.count > 0).every((a) => a.is_member_card === 1)).toBe(true)

      // Turns yuan into the ledger's unit, '99.00' into 9900. Rounding removes a fraction that
      // floating-point multiplication could leave.
      const price = Math.round(Number(card.price) * 100)
      const rows = (await s.get('getMoneyDetail', { type: 1, page: 1, page_size: 20 }, u.token)).body.data.data as { remark: string; money?: string }[]
      expect(rows.filter((r) => r.remark === '会员费返还')).toHaveLength(1)
      // Books balanced: the balance is the sum of its ledger, and the card cost nothing in the end.
      const ledger = (s.db.prepare('SELECT coalesce(sum(amount), 0) AS v FROM money_ledger WHERE user_id = ?').get(u.id) as { v: number }).v
      expect(balanceOf(u.id)).toBe(ledger)
      // A balance payment takes the price and gives it back, leaving 100_000. A platform payment
      // takes nothing from the balance, yet the refund is still credited: card 1 then ends at
      // 100_000 + 9900 = 109_900.
      expect(balanceOf(u.id)).toBe(100_000 + (viaPlatform ? price : 0))
    }
  })

  it('sells a card once: the card held and any lower one are refused at order and at payment, a higher one is not', async () => {
    const u = await payer(100_000)
    const pay = (sn: string) => s.post('balancepayOrder', { order_sn: sn, pay_password: '135790' }, u.token).then((r) => r.body)
    // Orders made before any card is held, left unpaid.
    const early1 = (await buy(u.token, { level_id: 1 })).body.data.order_sn
    const early2 = (await buy(u.token, { level_id: 2 })).body.data.order_sn
    // A second unpaid order for the same card as early2. Paying this one must make early2
    // unpayable, although early2 was accepted when it was made.
    const gold = (await buy(u.token, { level_id: 2 })).body.data.order_sn
    expect(await pay(gold)).toMatchObject({ code: 1 })

    const same = '您已是黄金会员，无需重复购买'
    const lower = '您已是黄金会员，无需购买更低等级的会员'
    expect((await buy(u.token, { level_id: 2 })).body).toMatchObject({ code: 0, msg: same })
    expect((await buy(u.token, { level_id: 1 })).body).toMatchObject({ code: 0, msg: lower })
    for (const [sn, msg] of [[early2, same], [early1, lower]]) {
      // The refusal codes differ by route: balance payment answers 2 with null data, while making
      // an order or asking for a platform ticket answers 0. The message is the same for all of
      // them.
      expect(await pay(sn)).toEqual({ code: 2, msg, data: null })
      expect((await s.post('wxpayOrder', { order_sn: sn, wxpaytype: 'apppay' }, u.token)).body).toMatchObject({ code: 0, msg })
      expect((await s.post('alipayOrder', { order_sn: sn }, u.token)).body).toMatchObject({ code: 0, msg })
    }
    // The refusal has to come before a ticket is written, since a stored ticket could still be
    // settled later.
    expect(s.db.prepare('SELECT count(*) AS n FROM pay_tickets WHERE order_sn IN (?, ?)').get(early1, early2)).toEqual({ n: 0 })

    // The higher card may be bought, and then the gold one counts as lower.
    const diamond = (await buy(u.token, { level_id: 3 })).body.data.order_sn
    expect(await pay(diamond)).toMatchObject({ code: 1 })
    expect((await s.post('getLevelCardInfo', {}, u.token)).body.data).toEqual({ level_id: 3, level_name: '钻石会员', level: 3 })
    expect((await buy(u.token, { level_id: 2 })).body).toMatchObject({ code: 0, msg: '您已是钻石会员，无需购买更低等级的会员' })
    // The same order was refused as a repeat while gold was held. The check uses the card held at
    // the time of payment, so with diamond held the reason is now the lower level.
    expect(await pay(early2)).toMatchObject({ code: 2, msg: '您已是钻石会员，无需购买更低等级的会员' })

    // Two cards bought, two rewards: 3 + 6 zodiac cards and two prices back; nothing lost.
    expect(s.db.prepare('SELECT count(*) AS n FROM zodiac_cards WHERE user_id = ?').get(u.id)).toEqual({ n: 9 })
    expect(s.db.prepare("SELECT amount FROM money_ledger WHERE user_id = ? AND kind = 'membership_refund' ORDER BY id").all(u.id)).toEqual([
      { amount: 19_900 },
      { amount: 39_900 },
    ])
    expect(balanceOf(u.id)).toBe(100_000)
    // Both sides are sorted by order_sn, so the result does not depend on which of the two orders
    // has the smaller number.
    expect(s.db.prepare('SELECT order_sn FROM orders WHERE user_id = ? AND pay_status = 1 ORDER BY order_sn').all(u.id)).toEqual(
      [{ order_sn: gold }, { order_sn: diamond }].sort((a, b) => a.order_sn.localeCompare(b.order_sn)),
    )
  })

  it('pays one of several orders of one card when every pay way tries them all at once, and rewards it once', async () => {
    const u = await payer(100_000)
    const sns: string[] = []
    // Seven orders of one card: 0, 1 and 6 go to the balance, 2 and 3 to wxpay, 4 to alipay and 5
    // to points. Orders 0 and 1 and the three tickets are each tried twice.
    for (let i = 0; i < 7; i++) sns.push((await buy(u.token, { level_id: 2 })).body.data.order_sn)
    // Platform tickets taken while no card is held yet.
    const wx = [sns[2], sns[3]].map(async (sn) => (await s.post('wxpayOrder', { order_sn: sn, wxpaytype: 'apppay' }, u.token)).body.data.ticket as string)
    const ali = (await s.post('alipayOrder', { order_sn: sns[4] }, u.token)).body.data.ticket as string
    const tickets = [...(await Promise.all(wx)), ali]
    const balance = (sn: string) => s.post('balancepayOrder', { order_sn: sn, pay_password: '135790' }, u.token).then((r) => r.body)
    const points = (sn: string) => s.post('balancepayOrder', { order_sn: sn, pay_password: '135790', pay_type: 1 }, u.token).then((r) => r.body)
    const answers = await Promise.all([
      ...[sns[0], sns[1], sns[0], sns[1], sns[6]].map(balance),
      points(sns[5]),
      ...[...tickets, ...tickets].map((t) => settle(u.token, t)),
    ])

    const paid = s.db.prepare('SELECT order_sn, pay_type FROM orders WHERE user_id = ? AND pay_status = 1').all(u.id) as { order_sn: string; pay_type: string }[]
    expect(paid).toHaveLength(1)
    const refused = answers.filter((a) => a.code !== 1)
    // Twelve attempts are made, five by balance, one by points and six settlements, so at least
    // ten must be refused. A second success is allowed because a winning ticket may answer 1 both
    // times.
    expect(refused.length).toBeGreaterThanOrEqual(answers.length - 2) // the winner, and its own ticket settled twice
    for (const a of refused) expect(a.msg).toMatch(/^(您已是黄金会员，无需重复购买|订单已支付，请勿重复支付|该订单不支持积分支付|支付单已失效)$/)
    expect(s.db.prepare('SELECT count(*) AS n FROM zodiac_cards WHERE user_id = ?').get(u.id)).toEqual({ n: 3 })
    expect(s.db.prepare("SELECT amount, ref FROM money_ledger WHERE user_id = ? AND kind = 'membership_refund'").all(u.id)).toEqual([
      { amount: 19_900, ref: paid[0].order_sn },
    ])
    const platform = paid[0].pay_type !== 'balance'
    expect(s.db.prepare("SELECT count(*) AS n FROM money_ledger WHERE user_id = ? AND kind = 'pay'").get(u.id)).toEqual({ n: platform ? 0 : 1 })
    // After a platform win the refund of 19_900 comes on top of the untouched 100_000. After a
    // balance win the charge and the refund cancel out.
    expect(balanceOf(u.id)).toBe(platform ? 119_900 : 100_000)
  })

  it('tells, on a paid order, what the card handed over', async () => {
    const u = await payer()
    const sn = (await buy(u.token, { level_id: 2 })).body.data.order_sn
    const detail = () => s.get('getOrderDetail', { order_sn: sn, order_type: 16 }, u.token).then((r) => r.body.data)
    // Detail is a function, so it asks the server again on each call. Before payment the field
    // must be absent altogether, not merely empty.
    expect((await detail()).membership_given).toBeUndefined()
    await s.post('balancepayOrder', { order_sn: sn, pay_password: '135790' }, u.token)
    expect((await detail()).membership_given).toEqual({ level_name: '黄金会员', cards: ['子鼠', '丑牛', '寅虎'], refund_money: '199.00' })
  })

  it('refuses an unknown card and a logged-out buyer', async () => {
    const u = await payer()
    expect((await buy(u.token, { level_id: 99, payable_money: '1' })).body).toMatchObject({ code: 0, msg: '会员卡不存在' })
    expect((await buy('', { level_id: 1 })).body.code).toBe(-201)
  })
})

describe('a store seeded before membership cards gave anything', () => {
  it('gets the demo cards that the pages now promise when it starts', async () => {
    const old = await startTestServer()
    try {
      // Puts all three cards into the old state with no gifts. The next statement then gives card
      // 3 hand-set gifts, so it must run after this one.
      old.db.prepare("UPDATE level_cards SET content = '赠送生肖卡1张，开盒专享9.8折', gift_cards = '[]'").run()
      old.db.prepare("UPDATE level_cards SET gift_cards = '[9]', content = '自定' WHERE id = 3").run()
      // Runs the area's schema step again on the open database, which stands for a start on
      // existing data. Cards 1 and 2 must be brought up to date and card 3 left alone.
      const area = (await import('../src/areas/points-cards')).default
      ;(area.schema as (db: unknown) => void)(old.db)
      const rows = old.db.prepare('SELECT id, content, gift_cards FROM level_cards ORDER BY id').all() as { id: number; content: string; gift_cards: string }[]
      expect(rows[0]).toEqual({ id: 1, content: '赠送生肖卡1张（子鼠），会员费全额返还至钱包', gift_cards: '[1]' })
      expect(JSON.parse(rows[1].gift_cards)).toHaveLength(3)
      // A card whose gifts were set by hand stays as it is.
      expect(rows[2]).toEqual({ id: 3, content: '自定', gift_cards: '[9]' })
    } finally {
      await old.close()
    }
  })
})
