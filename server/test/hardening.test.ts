// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashPassword } from '../src/crypto'
import { LOGIN_LOCK_MS, LOGIN_TRIES } from '../src/areas/login'
import { SESSION_IDLE_MS } from '../src/auth'
import { SMS_ADDRESS_WINDOW_MS, SMS_PER_ADDRESS } from '../src/sms'
import { readSettings } from '../src/settings'
import { makeUser } from './pay-fixtures'
import { startTestServer, type TestServer } from './helpers'

let s: TestServer
/**
 * Time for the server, moved by hand so that waits of minutes or days cost nothing. Months count
 * from zero, so this is 1 July. The tests share it and only move it forward.
 */
let clock = Date.UTC(2024, 6, 1, 4, 0, 0)
beforeAll(async () => {
  // The function reads the variable at each call; passing the value instead would freeze the
  // server's time.
  s = await startTestServer({ now: () => clock })
})
afterAll(() => s.close())

function userWithPassword(password: string) {
  const u = makeUser(s.db)
  // Writes the hash straight into the store, without any endpoint. The returned user was made
  // before this update, so take only fields such as mobile from it.
  s.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(password), u.id)
  return u
}

const login = (mobile: string, password: string) => s.post('postloginByAccount', { mobile, password }).then((r) => r.body)

describe('password login lock-out', () => {
  it('refuses even the right password for 15 minutes after 5 wrong ones, per phone', async () => {
    const u = userWithPassword('right123')
    const other = userWithPassword('right123')
    // Runs one time fewer than the limit: with 5 tries, four wrong passwords get the plain error
    // and the fifth, on the next line, gets the lock message.
    for (let i = 1; i < LOGIN_TRIES; i++) expect((await login(u.mobile, 'wrong123')).msg).toBe('账号或密码错误')
    expect((await login(u.mobile, 'wrong123')).msg).toBe('密码错误次数过多，请15分钟后再试')
    expect(await login(u.mobile, 'right123')).toMatchObject({ code: 0, msg: expect.stringContaining('密码错误次数过多') })
    // The other user has the same password and logs in at the same moment, so the lock hangs on
    // the phone.
    expect((await login(other.mobile, 'right123')).code).toBe(1)
    // Stops one minute before the lock ends, where the message must say 1 minute. The next step of
    // 60,001 ms lands one millisecond past the end.
    clock += LOGIN_LOCK_MS - 60_000
    expect((await login(u.mobile, 'right123')).msg).toBe('密码错误次数过多，请1分钟后再试')
    clock += 60_001
    expect((await login(u.mobile, 'right123')).code).toBe(1)
  })

  it('a success resets the count', async () => {
    const u = userWithPassword('right123')
    // With a limit of 5, two rounds make eight wrong tries. Without a reset the count would reach
    // the limit in round two, and the right password closing that round would be refused.
    for (let round = 0; round < 2; round++) {
      for (let i = 1; i < LOGIN_TRIES; i++) expect((await login(u.mobile, 'wrong123')).code).toBe(0)
      expect((await login(u.mobile, 'right123')).code).toBe(1)
    }
  })

  it('never counts a right password: 100 parallel right logins all get in, each with its own session', async () => {
    const u = userWithPassword('right123')
    // All the logins are under way at once. If a try were counted as wrong before its password had
    // been checked, this burst would lock the phone.
    const replies = await Promise.all(Array.from({ length: 100 }, () => login(u.mobile, 'right123')))
    expect(replies.filter((r) => r.code !== 1)).toEqual([])
    expect(new Set(replies.map((r) => r.data.userinfo.user_token)).size).toBe(100)
    // In a mixed burst the wrong ones are refused and every right one gets in.
    const mixed = await Promise.all(Array.from({ length: 40 }, (_, i) => login(u.mobile, i % 10 === 9 ? 'wrong123' : 'right123')))
    // Indexes 9, 19, 29 and 39 carry the wrong password, so 4 of 40 fail. That is one below the
    // limit, and no lock may appear.
    expect(mixed.filter((r) => r.code === 1).length).toBe(36)
    expect(mixed.filter((r) => r.code !== 1).map((r) => r.msg)).toEqual(Array(4).fill('账号或密码错误'))
  })

  it('lets no more than the allowed tries through in a parallel burst', async () => {
    const u = userWithPassword('right123')
    const replies = await Promise.all(Array.from({ length: 20 }, () => login(u.mobile, 'wrong123')))
    // Parallel wrong tries must not all slip in before the first is counted: of 20, fewer than the
    // limit may get the plain error. The right password afterwards is refused, so the lock did
    // take hold.
    expect(replies.filter((r) => r.msg === '账号或密码错误').length).toBeLessThan(LOGIN_TRIES)
    expect((await login(u.mobile, 'right123')).code).toBe(0)
  })
})

describe('sessions', () => {
  it('end at a logout: a copied token stops working, the same user’s other sessions do not', async () => {
    const u = userWithPassword('right123')
    const here = (await login(u.mobile, 'right123')).data.userinfo.user_token
    const there = (await login(u.mobile, 'right123')).data.userinfo.user_token
    const me = (t: string) => s.post('postGetUserInfo', {}, t).then((r) => r.body.code)
    expect(await s.post('postUserLogout', {}, here).then((r) => r.body)).toMatchObject({ code: 1 })
    // Checked through an endpoint that needs a login, where -201 is the answer to a session that
    // no longer counts.
    expect(await me(here)).toBe(-201)
    expect(await me(there)).toBe(1)
    // Logging out again, or with no token, is no error: the app sends the login page no login code.
    for (const t of [here, '', 'f'.repeat(64)]) expect((await s.post('postUserLogout', {}, t)).body.code).toBe(1)
    expect(await me(there)).toBe(1)
  })

  it('end after 30 days without a request; each request keeps them alive', async () => {
    const u = makeUser(s.db)
    const t = s.login(u.mobile)
    const me = () => s.post('postGetUserInfo', {}, t).then((r) => r.body.code)
    // Each of the first two steps stays a minute inside the limit, but together they go far beyond
    // it counted from the login. The second request passes only if the first one renewed the
    // session.
    clock += SESSION_IDLE_MS - 60_000
    expect(await me()).toBe(1)
    clock += SESSION_IDLE_MS - 60_000
    expect(await me()).toBe(1)
    clock += SESSION_IDLE_MS + 1
    expect(await me()).toBe(-201)
    // A refused request must not revive the session, so a second try a second later fails too.
    clock += 1000
    expect(await me()).toBe(-201)
  })
})

describe('SMS code sends', () => {
  it('are limited per address across phones, beside the per-phone wait', async () => {
    clock += SMS_ADDRESS_WINDOW_MS
    // Uses inject directly because the helper cannot set remoteAddress. The serial header then has
    // to be added by hand.
    const send = (mobile: string, remoteAddress: string) =>
      s.app
        .inject({ method: 'POST', url: '/api' + s.registry.table.GetVerifyCode, headers: { 'accept-serial': s.env.serial }, remoteAddress, payload: { mobile, type: '3' } })
        .then((r) => r.json())
    // Gives each index its own 11-digit phone, 50 becoming 19900001050, so the wait per phone does
    // not interfere and only the address limit is measured.
    const phone = (i: number) => '1990000' + String(1000 + i)
    for (let i = 0; i < SMS_PER_ADDRESS; i++) expect((await send(phone(i), '203.0.113.7')).code).toBe(1)
    expect((await send(phone(50), '203.0.113.7')).msg).toBe('发送过于频繁，请稍后再试')
    expect((await send(phone(51), '203.0.113.8')).code).toBe(1)
    clock += SMS_ADDRESS_WINDOW_MS
    expect((await send(phone(52), '203.0.113.7')).code).toBe(1)
  })
})

describe('password hashing', () => {
  it('does not stall other requests: their p99 stays under 100 ms during 100 parallel logins', async () => {
    let pending = 100
    // Started but not awaited, so they run while the loop below measures. Each uses another phone,
    // because repeated wrong tries on one would run into the lock. finally lowers the counter
    // whether a login resolves or rejects.
    const logins = Array.from({ length: 100 }, (_, i) => login('1880000' + String(1000 + i), 'wrong123').finally(() => pending--))
    const times: number[] = []
    // Measured for as long as the logins are being checked.
    while (pending > 0 || times.length < 20) {
      const t0 = performance.now()
      expect((await s.post('postGetConfig', { code: 'user' })).body.code).toBe(1)
      times.push(performance.now() - t0)
    }
    // Nothing may still be running when the next test starts, and a rejected login fails the test
    // here.
    await Promise.all(logins)
    // The comparison function is needed because a plain sort() orders numbers as text.
    times.sort((a, b) => a - b)
    // Takes the value at the 99th percentile rank: of 200 samples the 198th, at index 197. With
    // the minimum of 20 samples it is the largest, so a single slow answer fails the test.
    expect(times[Math.ceil(times.length * 0.99) - 1]).toBeLessThan(100)
  })
})

describe('exposure', () => {
  it('listens on loopback unless HOST names another interface', () => {
    // The settings come from the object passed in, so a HOST set on the machine running the tests
    // has no effect.
    expect(readSettings({}).host).toBe('127.0.0.1')
    expect(readSettings({ HOST: '0.0.0.0' }).host).toBe('0.0.0.0')
  })
})

describe('demo routes', () => {
  // Malformed ids or statuses expect 400, well-formed ids that match nothing expect 404. The
  // requests carry neither serial nor token.
  it.each([
    ['/stand-in/issues/abc/end', 400],
    ['/stand-in/issues/1.5/end', 400],
    ['/stand-in/issues/-3/end', 400],
    ['/stand-in/issues/0x10/end', 400],
    ['/stand-in/issues/99999999999999999999/end', 400],
    ['/stand-in/issues/%00/end', 400],
    ['/stand-in/issues/987654/end', 404],
    ['/stand-in/orders/a%20b/ship', 400],
    ['/stand-in/orders/' + 'x'.repeat(41) + '/ship', 400],
    ['/stand-in/orders/20240101000000123456/ship', 404],
    ['/stand-in/withdrawals/abc/review?status=1', 400],
    ['/stand-in/withdrawals/1/review?status=x', 400],
    ['/stand-in/withdrawals/1/review?status=9', 400],
    ['/stand-in/withdrawals/1/review', 400],
    ['/stand-in/withdrawals/987654/review?status=1', 404],
    ['/stand-in/cancellations/abc/approve', 400],
    ['/stand-in/cancellations/13312345678/approve', 404],
  ])('%s answers %d with a message, never a server error', async (url, status) => {
    const r = await s.app.inject({ method: 'POST', url })
    expect(r.statusCode).toBe(status)
    expect(r.json()).toMatchObject({ code: 0, msg: expect.stringMatching(/./) })
    // printed gathers lines from the start of the file, so a server error logged during an earlier
    // test would show up here as well.
    expect(s.printed.filter((l) => l.startsWith('error on '))).toEqual([])
  })
})
