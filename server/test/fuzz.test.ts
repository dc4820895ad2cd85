// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { makeUser } from './pay-fixtures'
import { startTestServer, type TestServer } from './helpers'

/**
 * Sends malformed input to each registered endpoint and to the chat socket, and checks that the
 * server answers in a controlled way and that stored values stay put. The first suite crosses the
 * paths in the server's registry with the BAD bodies, by POST and GET, and compares a snapshot
 * from books taken before and after. The second starts a server of its own with a hand-driven
 * clock and sends one frame at a time, waiting for each answer. Both also search the server's
 * printed lines for errors, which a tidy reply could hide.
 */
let s: TestServer
let token = ''
/**
 * Kept beside the token because the logout path needs fresh sessions for the same user.
 */
let mobile = ''
beforeAll(async () => {
  s = await startTestServer()
  // The user owns money, points and a pay password, so a bad request that got through as a
  // purchase would have something to spend and would show in the books.
  const u = makeUser(s.db, { balance: 100_000, score: 5000, payPassword: '123456' })
  mobile = u.mobile
  token = s.login(mobile)
  // The one-time newcomer points need no input at all: take them before the books are read.
  await s.post('getOneScore', {}, token)
})
afterAll(() => s.close())

/**
 * One body serves all endpoints, so the names are pooled here. An endpoint whose input uses a name
 * missing from this list gets no bad value for it.
 */
const FIELDS = [
  'id', 'ids', 'aid', 'order_sn', 'box_id', 'shopid', 'number', 'num', 'type', 'code', 'page', 'size', 'keywords', 'keyword',
  'mobile', 'password', 'pay_password', 're_pay_password', 'address_id', 'goods_id', 'sku_id', 'status', 'pay_type', 'box_type',
  'category_id', 'typeid', 'subscribe_reason', 'invite_code', 'content', 'ticket', 'box_issue_number', 'min_price', 'max_price',
  'sort', 'order', 'order_type', 'is_test',
]
/**
 * Puts the same value under each name: all(-1) gives id: -1, ids: -1, aid: -1 and so on.
 */
const all = (v: unknown) => Object.fromEntries(FIELDS.map((f) => [f, v]))
// Numbers of a sound shape, so that a bad text is not masked by a refused number; the ids name nothing.
const NONE = 987654
/**
 * A key added here is no longer fuzzed by texts, because these values replace the bad one. type is
 * left out and so keeps the bad value.
 */
const COUNTS = { id: NONE, aid: NONE, box_id: NONE, shopid: NONE, number: 1, num: 1, page: 1, size: 10, address_id: NONE, goods_id: NONE, sku_id: NONE, category_id: 6, typeid: 2, order_type: 3, box_type: 0, status: 0, is_test: 0 }
/**
 * COUNTS is spread last and wins. texts('constructor') sends id 987654 and number 1, while
 * keyword, order_sn, type and the other text fields say 'constructor'.
 */
const texts = (v: unknown) => ({ ...all(v), ...COUNTS })

/** Bodies a careless or hostile client sends. */
const BAD: [name: string, body: Record<string, unknown>][] = [
  ['no body', {}],
  ['arrays', all([1, 2])],
  ['objects', all({ a: 1 })],
  ['booleans', all(true)],
  ['nulls', all(null)],
  ['negative', all(-1)],
  ['huge', all(1e308)],
  ['unsafe integer', all(9007199254740993)],
  ['hex text', all('0x5')],
  ['exponent text', all('1e1')],
  ['fraction', all(0.5)],
  ['digits and letters', all('5abc')],
  ['prototype texts', texts('__proto__')],
  ['constructor texts', texts('constructor')],
  ['toString texts', texts('toString')],
  ['array texts', texts(['a'])],
  ['object texts', texts({ a: 1 })],
  ['50 000-character keywords', { ...COUNTS, keyword: '盒'.repeat(50_000), keywords: 'a'.repeat(50_000), type: '1' }],
  ['100 KB texts', { keywords: 'a'.repeat(100 * 1024), content: '盒'.repeat(35 * 1024), subscribe_reason: 'x'.repeat(100 * 1024), mobile: '1'.repeat(100 * 1024), order_sn: '9'.repeat(100 * 1024) }],
  ['prototype keys', all('__proto__')],
  ['constructor', all('constructor')],
]

/** What money, points, stock, orders and the cabinet hold: none of it may move. */
function books() {
  // Rows are turned into JSON text so that two snapshots compare as plain strings; each query
  // needs a fixed row order for that.
  const q = (sql: string) => JSON.stringify(s.db.prepare(sql).all())
  // The ledgers are held as a count and a sum. Entries of +100 and -100 would leave the sum alone
  // but raise the count by 2, so a charge followed by a refund is still noticed. coalesce gives 0
  // for an empty ledger, where sum alone would give null.
  return {
    users: q('SELECT id, balance, score, mobile, password_hash, pay_password_hash, status FROM users ORDER BY id'),
    money: q('SELECT count(*) AS n, coalesce(sum(amount), 0) AS v FROM money_ledger'),
    score: q('SELECT count(*) AS n, coalesce(sum(amount), 0) AS v FROM score_ledger'),
    stock: q('SELECT id, stock FROM goods ORDER BY id') + q('SELECT id, goods_stock FROM boxes ORDER BY id') + q('SELECT id, size, sold FROM box_issues ORDER BY id'),
    orders: q('SELECT count(*) AS n FROM orders'),
    cabinet: q('SELECT count(*) AS n FROM draws'),
  }
}

function truncatedMultipart(path: string) {
  const boundary = '----fuzz'
  // The part opens and its content begins, but the closing boundary never comes, as when an upload
  // breaks off halfway.
  const body = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG\r\n`
  // Injects the request into the app directly, because the raw payload and its content type have
  // to be set by hand.
  return s.app.inject({
    method: 'POST',
    url: '/api' + path,
    headers: { 'accept-serial': s.env.serial, 'user-token': token, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: body,
  })
}

describe('every endpoint against bad input', () => {
  it('answers an envelope or a 400, never a 500, and moves nothing', async () => {
    // Has to be taken after the newcomer points were collected in beforeAll; otherwise that
    // one-time grant would show up as a change.
    const before = books()
    const paths = s.registry.paths
    // Problems are collected and compared at the end, so one run names each failing method, path
    // and body instead of stopping at the first.
    const failures: string[] = []
    // Each path gets 21 bodies by two methods and one broken upload, 43 requests in all. The paths
    // come from the registry, so a newly registered endpoint is included without an edit here.
    for (const path of paths) {
      for (const [name, body] of BAD) {
        for (const method of ['POST', 'GET'] as const) {
          // The logout ends its session: it gets one of its own, so the rest run logged in.
          const t = path === s.registry.table.postUserLogout ? s.login(mobile) : token
          const r = await s.request(path, body, { token: t, method })
          // Statuses below 500 other than 200 pass as they are; a 200 must carry a numeric code,
          // otherwise the client could not tell success from refusal.
          if (r.status >= 500) failures.push(`${method} ${path} ${name}: ${r.status}`)
          else if (r.status === 200 && typeof r.body?.code !== 'number') failures.push(`${method} ${path} ${name}: no envelope`)
        }
      }
      const mp = await truncatedMultipart(path)
      if (mp.statusCode >= 500) failures.push(`multipart ${path}: ${mp.statusCode}`)
    }
    expect(failures).toEqual([])
    expect(books()).toEqual(before)
    // An error that was caught and answered politely still leaves a printed line, so this finds
    // failures the status check cannot see.
    expect(s.printed.filter((l) => /^error on /.test(l))).toEqual([])
  }, 120_000)
})

describe('the chat socket against bad frames', () => {
  it('answers every frame of every kind with an error or the stored message, stays open, and moves nothing else', async () => {
    // Server time for this test. It stands still except where the loop moves it forward.
    let clock = Date.now()
    const chat = await startTestServer({ now: () => clock })
    try {
      // Port 0 lets the system pick a free one, which is then read from the address. A real
      // listener is needed because the WebSocket client connects over the network.
      await chat.app.listen({ port: 0, host: '127.0.0.1' })
      const port = (chat.app.server.address() as { port: number }).port
      const me = makeUser(chat.db)
      const ws = new WebSocket(`ws://127.0.0.1:${port}/socket/`)
      const frames: any[] = []
      // Holds the check of the current waiter, and the message listener calls it after each frame.
      // There is a single slot, so only one until may be pending at a time.
      let wake = () => {}
      ws.on('message', (d) => {
        frames.push(JSON.parse(String(d)))
        wake()
      })
      // Tests the condition at once, then again after each incoming frame, so an answer that
      // arrived earlier is not missed. After five seconds without success it rejects, which turns
      // a silent server into a failure.
      const until = (test: () => boolean) =>
        new Promise<void>((done, fail) => {
          const stop = setTimeout(() => fail(new Error('no answer')), 5000)
          const look = () => {
            if (!test()) return
            clearTimeout(stop)
            done()
          }
          wake = look
          look()
        })
      // Nothing is awaited between creating the socket and this line, so the open event cannot
      // fire before the handler is attached.
      await new Promise((r) => ws.once('open', r))
      ws.send(JSON.stringify({ kind: 'auth', token: chat.login(me.mobile) }))
      // The history frame shows that the login went through; frames sent earlier could be answered
      // as from an unknown user.
      await until(() => frames.some((f) => f.kind === 'history'))

      // Only errors and messages under this user's own uid count as answers. A message from
      // another sender or a history frame would otherwise put the count ahead of the frames sent.
      const answers = () => frames.filter((f) => f.kind === 'error' || (f.kind === 'message' && f.message.uid === me.id))
      const stored = () => (chat.db.prepare("SELECT count(*) AS n FROM chat_messages WHERE user_id = ? AND sender = 'user'").get(me.id) as { n: number }).n
      // Reuses the type entry of each bad body, 21 values, and adds three more. With nine kinds
      // and five fields that makes 9 * 5 * 24 = 1080 frames. Bodies without a type contribute
      // undefined.
      const values = BAD.map(([, body]) => body.type).concat([undefined, '', '盒'.repeat(50_000)])
      const before = JSON.stringify(chat.db.prepare('SELECT id, balance, score FROM users ORDER BY id').all())
      let sent = 0
      for (const kind of ['text', 'img', 'link', 'auth', 'system', 'history', undefined, 7, ['text']]) {
        for (const field of ['msg', 'goods_id', 'type', 'kind', 'token']) {
          for (const value of values) {
            clock += 1000
            // The computed key comes last and replaces the sound value, so with field 'type' the
            // kind itself is overwritten. JSON.stringify drops undefined, which makes that case a
            // frame with the field absent.
            ws.send(JSON.stringify({ type: kind, msg: '你好', goods_id: 1, [field]: value }))
            sent++
            // Keeps sending and answering in step, so an unanswered frame stops the test at that
            // frame.
            await until(() => answers().length >= sent)
          }
        }
      }
      const got = answers()
      // The wait above accepts more answers than frames; this exact count rejects a frame that was
      // answered twice.
      expect(got).toHaveLength(sent)
      // What was stored is exactly what came back as a message; everything else was refused.
      expect(stored()).toBe(got.filter((f) => f.kind === 'message').length)
      const refusals = got.filter((f) => f.kind === 'error').map((f) => f.msg)
      const known = ['参数错误', '请输入内容', '消息不能超过500字', '图片地址无效', '商品不存在', '不支持的消息类型']
      // Filtering out the known refusals makes an unexpected text appear in the failure output.
      expect(refusals.filter((m) => !known.includes(m))).toEqual([])
      // Guards against a hollow pass in which the frames are refused for some other reason before
      // their fields are checked.
      expect(refusals.filter((m) => m === '参数错误').length).toBeGreaterThan(50)
      expect(ws.readyState).toBe(WebSocket.OPEN)
      expect(JSON.stringify(chat.db.prepare('SELECT id, balance, score FROM users ORDER BY id').all())).toBe(before)
      expect(chat.printed.filter((l) => l.startsWith('error'))).toEqual([])
      ws.close()
    } finally {
      // Runs even when a check throws, so the listening port is released in either case.
      await chat.close()
    }
  }, 60_000)
})
