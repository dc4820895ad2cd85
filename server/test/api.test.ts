// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_SERIAL } from '../src/settings'
import { DEMO_MOBILE, DEMO_MOBILE_2 } from '../src/seed'
import { setConfig } from '../src/config-records'
import { findUserByMobile } from '../src/users'
import { startTestServer, type TestServer } from './helpers'

/**
 * The tests share this server, so a test that cancels an account, changes configuration or links
 * an inviter starts its own and closes it in a finally block.
 */
let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

const CONFIG = '/v1/5f802beb5cb06'
const USER_INFO = '/v1/5c78c4772da97'

describe('interface', () => {
  it('answers a handled id with HTTP 200 and exactly code, msg, data, by GET and by POST', async () => {
    for (const method of ['GET', 'POST'] as const) {
      const r = await s.request(CONFIG, { code: 'user.min_withdraw_money' }, { method })
      expect(r.status).toBe(200)
      // toEqual compares the whole body, so an extra field in the answer fails here, where
      // toMatchObject would let it pass.
      expect(r.body).toEqual({ code: 1, msg: 'success', data: 10 })
    }
  })

  // The handled id has 13 lower-case hex digits, and each row departs from the handled path in one
  // respect, so a loosened route pattern shows up by the name of its row.
  it.each([
    ['a well-formed id without a handler', '/api/v1/0000000000000'],
    ['upper-case digits', '/api/v1/5F802BEB5CB06'],
    ['12 digits', '/api/v1/5f802beb5cb0'],
    ['14 digits', '/api/v1/5f802beb5cb061'],
    ['a non-hex digit', '/api/v1/5f802beb5cb0g'],
    ['another version', '/api/v2/5f802beb5cb06'],
  ])('answers HTTP 404 for %s', async (_name, url) => {
    // The request carries a valid serial, because without one the 403 of the serial check would
    // hide the 404 under test.
    const r = await s.app.inject({ method: 'POST', url, headers: { 'accept-serial': DEFAULT_SERIAL }, payload: {} })
    expect(r.statusCode).toBe(404)
  })

  it.each([
    ['missing', undefined],
    ['wrong', '0'.repeat(32)],
    ['upper-cased', DEFAULT_SERIAL.toUpperCase()],
  ])('refuses a %s serial with HTTP 403, before looking at the id', async (_name, serial) => {
    // For undefined the header is left out altogether instead of being sent with some text in it.
    const headers = serial === undefined ? {} : { 'accept-serial': serial }
    // The second URL has no handler and would give 404 with a valid serial. Getting 403 for both
    // shows that the serial is checked before the id is looked up.
    for (const url of ['/api' + CONFIG, '/api/v1/0000000000000']) {
      const r = await s.app.inject({ method: 'POST', url, headers, payload: { code: 'user' } })
      expect(r.statusCode).toBe(403)
    }
  })

  it('takes the serial from its setting', async () => {
    // The setting replaces the default serial and does not add to it: the helper's request to this
    // server succeeds, while the default serial sent by hand gets 403.
    const other = await startTestServer({ serial: 'a'.repeat(32) })
    try {
      expect((await other.request(CONFIG, { code: 'user' })).body.code).toBe(1)
      const r = await other.app.inject({ method: 'POST', url: '/api' + CONFIG, headers: { 'accept-serial': DEFAULT_SERIAL }, payload: {} })
      expect(r.statusCode).toBe(403)
    } finally {
      await other.close()
    }
  })

  it('reads an empty JSON body as no fields and refuses a body that is not JSON', async () => {
    // JSON.parse throws on an empty string, so an empty body needs its own treatment. Here it
    // reaches the handler without a code and gets the answer for an unknown configuration, not a
    // 400.
    const empty = await s.app.inject({
      method: 'POST',
      url: '/api' + CONFIG,
      headers: { 'accept-serial': DEFAULT_SERIAL, 'content-type': 'application/json' },
      payload: '',
    })
    expect(empty.statusCode).toBe(200)
    expect(empty.json()).toEqual({ code: 0, msg: '配置不存在', data: null })
    const bad = await s.app.inject({
      method: 'POST',
      url: '/api' + CONFIG,
      headers: { 'accept-serial': DEFAULT_SERIAL, 'content-type': 'application/json' },
      payload: '{code:',
    })
    expect(bad.statusCode).toBe(400)
  })

  it('reads the text fields of a multipart request', async () => {
    // The boundary in the body must match the one in the content-type header. A part opens with
    // two hyphens and the boundary, and the last line closes with two more hyphens.
    const b = 'vostrelboundary'
    // A file part follows the text field, so the test also shows that an upload in the same
    // request does not disturb the reading of code.
    const payload =
      `--${b}\r\nContent-Disposition: form-data; name="code"\r\n\r\nuser.min_withdraw_money\r\n` +
      `--${b}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\npng\r\n` +
      `--${b}--\r\n`
    const r = await s.app.inject({
      method: 'POST',
      url: '/api' + CONFIG,
      headers: { 'accept-serial': DEFAULT_SERIAL, 'content-type': `multipart/form-data; boundary=${b}` },
      payload,
    })
    expect(r.json()).toEqual({ code: 1, msg: 'success', data: 10 })
  })
})

describe('login codes', () => {
  it('answers -201 "请登录" with no token and with a stale one', async () => {
    for (const token of ['', 'f'.repeat(64)]) {
      const r = await s.request(USER_INFO, {}, { token })
      // A missing login is reported by the code in the body, so the HTTP status stays 200. Clients
      // must look at code and not at the status.
      expect(r.status).toBe(200)
      expect(r.body).toEqual({ code: -201, msg: '请登录', data: null })
    }
  })

  it('answers -1000 for a cancelled account', async () => {
    const t = await startTestServer()
    try {
      // The login comes before the status change, so the token belongs to a real session. The
      // -1000 shows that the account's status is looked at when the request arrives, not just at
      // login.
      const token = t.login(DEMO_MOBILE_2)
      t.db.prepare('UPDATE users SET status = 1 WHERE mobile = ?').run(DEMO_MOBILE_2)
      expect((await t.request(USER_INFO, {}, { token })).body).toEqual({ code: -1000, msg: '该账户已被注销', data: null })
    } finally {
      await t.close()
    }
  })

  it('lets a public endpoint ignore a stale token', async () => {
    // The same kind of token would get -201 from the user endpoint. Here it has to be ignored, not
    // rejected.
    const r = await s.post('getPriceType', { code: 'goods' }, 'stale-token')
    expect(r.body.code).toBe(1)
  })

  it('reads the token from USER-TOKEN as well', async () => {
    const token = s.login(DEMO_MOBILE)
    // The token goes in as a plain header and not through the helper's token option, so the login
    // depends on USER-TOKEN being read.
    const r = await s.request(USER_INFO, {}, { headers: { 'USER-TOKEN': token } })
    expect(r.body.code).toBe(1)
    expect(r.body.data._mobile).toBe(DEMO_MOBILE)
  })
})

describe('configuration records', () => {
  it('serves the three keys from one handler', () => {
    const paths = ['postGetConfig', 'getPriceType', 'xitongshezhi'].map((k) => s.registry.table[k])
    // Equal paths collapse to one element in a Set, so this one comparison proves that the three
    // keys map to the same path.
    expect(new Set(paths)).toEqual(new Set([CONFIG]))
    expect(s.registry.byPath.has(CONFIG)).toBe(true)
  })

  it.each([
    ['goods for android', { code: 'goods', type: 'android' }],
    ['goods for ios', { code: 'goods', type: 'ios' }],
  ])('gives the display flags, notice and price ranges for %s', async (_n, input) => {
    const { data } = (await s.post('postGetConfig', input)).body
    expect(data).toMatchObject({ ios_app_hide_status: 0, app_hide_status: 0, index_bullet_img_url: '', index_show_status: 1 })
    expect(typeof data.text).toBe('string')
    expect(data.text.length).toBeGreaterThan(0)
    expect(data.search_price_distance).toHaveLength(4)
  })

  it('gives the price ranges for goods without a type, in order', async () => {
    const r = await s.post('getPriceType', { code: 'goods' })
    // The ranges join without gaps, as the max of one is the min of the next: 50, 100, 300.
    // toEqual also fixes their order.
    expect(r.body.data.search_price_distance).toEqual([
      { min: 0, max: 50 },
      { min: 50, max: 100 },
      { min: 100, max: 300 },
      { min: 300, max: 1000 },
    ])
    // The display flags belong to the answers for a platform; a request without a type must not
    // carry them.
    expect(r.body.data).not.toHaveProperty('app_hide_status')
  })

  it('gives the user record and the bare minimum withdrawal', async () => {
    const user = (await s.post('xitongshezhi', { code: 'user' })).body.data
    expect(user).toMatchObject({ money_rebate: 1, share_level_first: [10, 20, 30], commission: 5, share_h5: expect.stringMatching(/^http:\/\/[^/]+\/stand-in\/share\/$/) })
    expect(user.cancellation_reason.split(',')).toEqual(['不想用了', '账号不安全', '体验不好', '其他'])
    expect(user.cancellation_interests).toMatch(/^<p>/)
    // A dotted code picks one value out of a record, and data is then the bare number 10 instead
    // of an object.
    expect((await s.post('postGetConfig', { code: 'user.min_withdraw_money' })).body.data).toBe(10)
  })

  it.each([{ code: 'nope' }, { code: '' }, {}])('refuses an unknown code %j', async (input) => {
    expect((await s.post('postGetConfig', input)).body).toEqual({ code: 0, msg: '配置不存在', data: null })
  })

  it('answers a change made with setConfig for that platform only', async () => {
    const t = await startTestServer()
    try {
      // The change is written for ios alone. The android request below must still read 0, which
      // fails if the two platforms share one stored record.
      setConfig(t.db, 'goods', 'ios', { ios_app_hide_status: 1 })
      expect((await t.post('postGetConfig', { code: 'goods', type: 'ios' })).body.data.ios_app_hide_status).toBe(1)
      expect((await t.post('postGetConfig', { code: 'goods', type: 'android' })).body.data.ios_app_hide_status).toBe(0)
    } finally {
      await t.close()
    }
  })
})

describe('postGetUserInfo', () => {
  it("answers the token's user whatever user_id says, with no token or hash", async () => {
    const token = s.login(DEMO_MOBILE)
    const other = findUserByMobile(s.db, DEMO_MOBILE_2)!
    // The user_id of another account is sent along with the first user's token, so following the
    // parameter would return the wrong person's data.
    const r = await s.post('postGetUserInfo', { user_id: other.id }, token)
    expect(r.body.code).toBe(1)
    const u = r.body.data
    // mobile keeps the first three and last four digits with four asterisks between them, while
    // _mobile carries the full number.
    expect(u).toMatchObject({
      user_nickname: '盲盒玩家',
      score: 2000,
      money: '500.00',
      mobile: '138****0000',
      _mobile: DEMO_MOBILE,
      parent_id: 0,
      parent_name: '',
      certified: -1,
    })
    expect(u.id).not.toBe(other.id)
    // Both lists are sorted, so the order of the fields does not matter but the set must match
    // exactly. A newly exposed column fails this check until it is listed here.
    expect(Object.keys(u).sort()).toEqual(
      ['id', 'user_id', 'user_nickname', 'user_name', 'head_img', 'invite_code', 'score', 'level_name', 'parent_id', 'parent_name', 'autograph', 'certified', 'mobile', '_mobile', 'money', 'birthday'].sort(),
    )
    // Searching the serialized body finds a token or a hash at any depth, not just under the field
    // names known today.
    const text = JSON.stringify(r.body)
    expect(text).not.toContain(token)
    expect(text).not.toContain('scrypt')
  })

  it("names the inviter", async () => {
    const t = await startTestServer()
    try {
      const parent = findUserByMobile(t.db, DEMO_MOBILE_2)!
      // This needs its own server, because the test above expects parent_id 0 for the same user.
      t.db.prepare('UPDATE users SET parent_id = ? WHERE mobile = ?').run(parent.id, DEMO_MOBILE)
      const u = (await t.post('postGetUserInfo', {}, t.login(DEMO_MOBILE))).body.data
      expect(u).toMatchObject({ parent_id: parent.id, parent_name: '开箱达人' })
    } finally {
      await t.close()
    }
  })
})
