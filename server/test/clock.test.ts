// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dayStart, dayText, minuteText, secondText, stampText, unixText } from '../src/clock'
import { addScore } from '../src/ledger'
import { startTestServer, type TestServer } from './helpers'

// 2024-05-01 16:30:05 UTC is already 00:30:05 of 2 May in Shanghai: the day differs as well as the hour.
const MOMENT = Date.UTC(2024, 4, 1, 16, 30, 5)
/**
 * Read while the module loads, before any case assigns TZ, so the closing hook can put back what
 * the process started with.
 */
const zone = process.env.TZ

afterAll(() => {
  // Assigning undefined to process.env would store the text 'undefined', so a zone that was unset
  // has to be deleted instead.
  if (zone === undefined) delete process.env.TZ
  else process.env.TZ = zone
})

describe('the shop clock', () => {
  it.each(['UTC', 'America/Los_Angeles', 'Asia/Shanghai'])('writes China time with the server in %s', (tz) => {
    process.env.TZ = tz
    // Proves that the new zone took effect before the texts are compared. The offset is UTC minus
    // local time in minutes: Los Angeles is 7 hours behind in May, so 420, and Shanghai 8 hours
    // ahead, so -480.
    expect(new Date(MOMENT).getTimezoneOffset()).toBe({ UTC: 0, 'America/Los_Angeles': 420, 'Asia/Shanghai': -480 }[tz])
    expect(dayText(MOMENT)).toBe('2024-05-02')
    expect(minuteText(MOMENT)).toBe('2024-05-02 00:30')
    expect(secondText(MOMENT)).toBe('2024-05-02 00:30:05')
    expect(unixText(MOMENT / 1000)).toBe('2024-05-02 00:30:05')
    expect(stampText(MOMENT)).toBe('20240502003005')
    // Midnight of 2 May in China is 16:00 UTC on 1 May. The next line expects the same instant
    // when month and day lack their leading zeros.
    expect(dayStart('2024-05-02')).toBe(Date.UTC(2024, 4, 1, 16))
    expect(dayStart('2024-5-2')).toBe(Date.UTC(2024, 4, 1, 16))
  })

  it('writes nothing for no moment and knows no day that is not one', () => {
    expect([minuteText(0), secondText(0), unixText(0)]).toEqual(['', '', ''])
    // The list mixes days missing from the calendar, a day with a time behind it, empty and plain
    // words, and a number instead of text.
    for (const bad of ['2024-02-30', '2023-02-29', '2024-13-01', '2024-05-02 00:00', '', 'today', 20240502]) expect(dayStart(bad)).toBeNull()
    // 2024 is a leap year, so 29 February must pass here although the same day of 2023 is refused
    // above.
    expect(dayStart('2024-02-29')).not.toBeNull()
  })
})

describe('the stand-in in UTC', () => {
  let s: TestServer
  beforeAll(async () => {
    // With the process in UTC, a text made from local time would read 1 May 16:30:05, so every
    // expectation below would notice it.
    process.env.TZ = 'UTC'
    s = await startTestServer({ now: () => MOMENT })
  })
  afterAll(() => s.close())

  it('tells the same moment alike in the points ledger, orders and check-ins', async () => {
    const giver = s.member('153')
    const taker = s.member('153')
    addScore(s.db, giver.user.id, 500, { kind: 'seed', now: MOMENT })
    expect((await s.post('postGiveasa', { score: '100', user_id: String(taker.user.id) }, giver.token)).body.code).toBe(1)
    const ledger = (await s.post('postGetScoreList', { page: 1, type: 0 }, taker.token)).body.data.data
    expect(ledger[0].add_time).toBe('2024-05-02 00:30:05')

    const address = await s.post(
      'postUserAddressSaveAddress',
      { name: '王五', sex: '1', mobile: '13700001111', province: '上海市', city: '上海市', district: '徐汇区', address: '漕溪路 1 号', is_default: 1 },
      giver.token,
    )
    expect(address.body.code).toBe(1)
    const saved = (await s.get('getUserAddressAddressList', {}, giver.token)).body.data
    const addressId = (Array.isArray(saved) ? saved : saved.data)[0].address_id
    const info = { address: { address_id: addressId }, goods: [{ goods_id: 103, sku_id: 0, number: 1 }] }
    const made = (await s.post('postCreateOrder', { order_type: 3, order_info: JSON.stringify(info) }, giver.token)).body
    expect(made.code).toBe(1)
    // The first 14 digits are the China-time stamp of the frozen moment; six more digits follow.
    expect(made.data.order_sn).toMatch(/^20240502003005\d{6}$/)
    const detail = (await s.get('getOrderDetail', { order_sn: made.data.order_sn, order_type: 3 }, giver.token)).body.data
    expect(detail.create_time).toBe('2024-05-02 00:30:05')

    expect((await s.post('postUserSignin', { type: 2 }, taker.token)).body.code).toBe(1)
    const signins = (await s.post('postUserSigninDetail', {}, taker.token)).body.data
    expect(signins).toMatchObject({ today: 1, data: [{ create_time: '2024-05-02' }] })
  })
})
