// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CARD_GOODS_FIRST } from '../src/shop/seed'
import { balanceOf, makeUser } from './pay-fixtures'
import { startTestServer, type TestServer } from './helpers'

/**
 * One server and its store serve the whole file, and no test clears the tables. The tests stay
 * apart because each makes its own users through `holder`.
 */
let s: TestServer
/**
 * Date.UTC counts months from 0, so 11 is December. The server is handed the same fixed instant
 * that `give` writes as created_at.
 */
const clock = Date.UTC(2026, 11, 20, 4, 0, 0)
beforeAll(async () => {
  s = await startTestServer({ now: () => clock })
})
afterAll(() => s.close())

/** Gives the user cards straight in the store: card numbers 1..12 (13 the stone card). */
function give(userId: number, cardNos: number[], member = 0) {
  // Each number in the list becomes a row of its own, so `[1, 3, 3]` leaves the user with two
  // cards of number 3.
  const ins = s.db.prepare('INSERT INTO zodiac_cards (user_id, card_no, goods_id, source, is_member, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  // Cards 1..12 map to consecutive goods ids: card 4 is CARD_GOODS_FIRST + 3. The stone card lies
  // outside that run and has goods id 93.
  for (const no of cardNos) ins.run(userId, no, no === 13 ? 93 : CARD_GOODS_FIRST + no - 1, 'test', member, clock)
}

function cards(userId: number) {
  // Rows of every state come back, used and given ones too. The fixed order lets the tests compare
  // whole arrays.
  return s.db.prepare("SELECT card_no, state FROM zodiac_cards WHERE user_id = ? ORDER BY card_no, id").all(userId) as { card_no: number; state: string }[]
}

const all12 = Array.from({ length: 12 }, (_, i) => i + 1)

function holder(cardNos: number[] = []) {
  const u = makeUser(s.db, { now: clock })
  give(u.id, cardNos)
  return { ...u, token: s.login(u.mobile) }
}

describe('zodiac card pack', () => {
  it('lists the twelve animals with counts and says when they can combine', async () => {
    const u = holder([1, 3, 3])
    // An animal the user lacks still has its place in the list with count 0, so cards 1, 3, 3 read
    // as 1, 0, 2, 0.
    let d = (await s.post('get65d1b16eb2d0e', {}, u.token)).body.data
    expect(d.animals_list).toHaveLength(12)
    expect(d.animals_list.map((a: any) => a.count).slice(0, 4)).toEqual([1, 0, 2, 0])
    expect(d.animals_list[0].name).toBe('子鼠')
    expect(d).toMatchObject({ is_synthesis: 0, yushika: { count: 0 } })
    // Adds the ten missing numbers. With 1 and 3 already held, the set is now complete.
    give(u.id, all12.filter((n) => n !== 1 && n !== 3))
    d = (await s.post('get65d1b16eb2d0e', {}, u.token)).body.data
    expect(d.is_synthesis).toBe(1)
  })

  it('makes one stone card out of ten concurrent combines, using each animal once', async () => {
    // Thirteen cards: one of each animal and a second 5, which has to survive the combine.
    const u = holder([...all12, 5])
    // All ten requests start before any reply is awaited, so they compete for the same set.
    const replies = await Promise.all(Array.from({ length: 10 }, () => s.post('post65d1c08f3a837', {}, u.token)))
    expect(replies.filter((r) => r.body.code == 1)).toHaveLength(1)
    const c = cards(u.id)
    // Twelve used rows mean that one of the two fives was spent. The other five and the new card
    // 13 are what remains held.
    expect(c.filter((x) => x.state === 'used')).toHaveLength(12)
    expect(c.filter((x) => x.state === 'held')).toEqual([{ card_no: 5, state: 'held' }, { card_no: 13, state: 'held' }])
  })

  it('refuses to combine an incomplete set and changes nothing', async () => {
    // Drops card 1 and keeps 2..12, so a single missing animal is enough for the refusal.
    const u = holder(all12.slice(1))
    const r = await s.post('post65d1c08f3a837', {}, u.token)
    expect(r.body).toMatchObject({ code: 0, msg: '您还未集齐生肖卡，不可合成' })
    expect(cards(u.id).every((x) => x.state === 'held')).toBe(true)
  })

  it('credits one of ten concurrent cash-outs, with a money record', async () => {
    const u = holder([13])
    const replies = await Promise.all(Array.from({ length: 10 }, () => s.post('post65d2cf1e089d4', {}, u.token)))
    const good = replies.filter((r) => r.body.code == 1)
    expect(good).toHaveLength(1)
    expect(good[0].body.data.money).toBe('888.00')
    // The store counts in hundredths: 888.00 is 88800. A second payout would show here as 177600.
    expect(balanceOf(s.db, u.id)).toMatchObject({ balance: 88800, ledger: 88800 })
    const rows = (await s.post('getMoneyDetail', { type: 2 }, u.token)).body.data.data
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ remark: '宇石卡兑换现金', change_money: '888.00' })
  })
})

describe('card gifts', () => {
  it('moves one ordinary card to the receiver and records it on both sides', async () => {
    const u = holder([4])
    const to = holder()
    // The receiver is named by mobile number, although the field is called `to_user_id`.
    const r = await s.post('post65d2c5d5992ad', { to_user_id: to.mobile, goods_id: CARD_GOODS_FIRST + 3 }, u.token)
    expect(r.body).toMatchObject({ code: 1, msg: '赠送成功' })
    // The giver's row is kept and marked `given`, not deleted, while the receiver ends up with a
    // held row.
    expect(cards(u.id)).toEqual([{ card_no: 4, state: 'given' }])
    expect(cards(to.id)).toEqual([{ card_no: 4, state: 'held' }])
    // Repeating the same gift must fail, since the only card 4 is now `given` and no longer held.
    const again = await s.post('post65d2c5d5992ad', { to_user_id: to.mobile, goods_id: CARD_GOODS_FIRST + 3 }, u.token)
    expect(again.body.code).toBe(0)
    const mine = (await s.post('post65d2c5ad6601e', { page: 1 }, u.token)).body.data.data.map((x: any) => x.title)
    // The receiver's number is masked in the title: 13011112222 would read 130****2222.
    // `arrayContaining` accepts the two titles in any order.
    expect(mine).toEqual(expect.arrayContaining([`赠送生肖卡-卯兔给${to.mobile.slice(0, 3)}****${to.mobile.slice(7)}`, '获得生肖卡-卯兔']))
    const theirs = (await s.post('post65d2c5ad6601e', { page: 1 }, to.token)).body.data.data.map((x: any) => x.title)
    expect(theirs).toEqual(['好友赠送生肖卡-卯兔'])
  })

  it.each([
    ['to oneself', 'self', '不能赠送给自己'],
    ['to a phone without an account', 'unknown', '该手机号未注册'],
    ['of a membership card', 'member', '会员专属生肖卡不可赠送'],
    ['of the stone card', 'stone', '该生肖卡不可赠送'],
    ['of a card not held', 'none', '您没有该生肖卡'],
  ])('refuses a gift %s and moves nothing', async (_n, fault, msg) => {
    // The `none` and `member` cases start without an ordinary card 4. The member case then gets
    // one flagged as a membership card, so that flag is the only possible reason to refuse.
    const u = holder(fault === 'none' ? [] : fault === 'member' ? [] : [4])
    if (fault === 'member') give(u.id, [4], 1)
    if (fault === 'stone') give(u.id, [13])
    const to = holder()
    const phone = fault === 'self' ? u.mobile : fault === 'unknown' ? '13011112222' : to.mobile
    const goods = fault === 'stone' ? 93 : CARD_GOODS_FIRST + 3
    const before = cards(u.id)
    const r = await s.post('post65d2c5d5992ad', { to_user_id: phone, goods_id: goods }, u.token)
    expect(r.body).toMatchObject({ code: 0, msg })
    // The snapshot holds states as well as numbers, so a card wrongly turned to `given` would fail
    // here too.
    expect(cards(u.id)).toEqual(before)
    expect(cards(to.id)).toEqual([])
  })
})
