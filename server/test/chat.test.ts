// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Worker } from 'node:worker_threads'
import { afterAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { buildApp } from '../src/app'
import { SEND_BURST, SEND_RATE, TOO_FAST } from '../src/chat-agent'
import { SESSION_IDLE_MS, createSession } from '../src/auth'
import { HOSTED_CHAT_PATH } from '../src/areas/hosted-chat'
import { createUser } from '../src/users'

/**
 * Every server in this file opens the same data directory. The restart test relies on it: the
 * second server has to find the sessions and messages that the first one stored.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vostrel-chat-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))
/**
 * Lives outside start() because the servers share their data; a counter that began again with each
 * server would repeat mobiles already stored.
 */
let seq = 0

/** The stand-in on a port; `clock` is its time, which a test may move. */
async function start() {
  // The clock sits in an object so that a test and the server's now() see the same value.
  // Returning the bare number would hand the test a copy, and changing it would not move the
  // server's time.
  const time = { clock: Date.now() }
  const printed: string[] = []
  const built = await buildApp({ dataDir: dir, print: (l) => printed.push(l), now: () => time.clock })
  // The sockets need a real listening port, while call() uses inject and needs none. Port 0 lets
  // the system pick a free one, which is read back from the address below.
  await built.app.listen({ port: 0, host: '127.0.0.1' })
  const addr = built.app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  const url = `ws://127.0.0.1:${port}/socket/`
  // Creates the user and the session straight in the database, without going through a login
  // request. A password is needed just by the tests that change it.
  const member = (password?: string) => {
    const user = createUser(built.db, { mobile: '195' + String(10_000_000 + ++seq).slice(-8), password, now: time.clock })
    return { user, mobile: user.mobile!, token: createSession(built.db, user.id, time.clock) }
  }
  // Looks up the path for a key in the registry's table and resolves to the parsed answer. With no
  // token given the header is sent empty, as a logged-out caller.
  const call = (key: string, data: Record<string, unknown>, token = '') =>
    built.app
      .inject({ method: 'POST', url: '/api' + built.registry.table[key], headers: { 'accept-serial': built.env.serial, 'user-token': token }, payload: data })
      .then((r) => r.json())
  // Leaves out the agent's replies, so the result shows exactly which of the user's frames were
  // accepted and stored, oldest first.
  const stored = (userId: number) =>
    built.db.prepare("SELECT type, body FROM chat_messages WHERE user_id = ? AND sender = 'user' ORDER BY id").all(userId) as { type: string; body: string }[]
  return { ...built, time, printed, port, url, member, call, stored }
}

/** A socket that collects every frame; `next(kind)` waits for the next frame of that kind. */
function client(url: string) {
  const ws = new WebSocket(url)
  const frames: any[] = []
  // Null means the socket has not closed yet. Tests wait for it to become a number and then check
  // the close code.
  let closed: number | null = null
  const waiters: (() => void)[] = []
  // Empties the list before it calls the waiters, so each one is woken once and a waiter added
  // meanwhile waits for the next event.
  const wake = () => waiters.splice(0).forEach((w) => w())
  ws.on('message', (d) => {
    frames.push(JSON.parse(String(d)))
    wake()
  })
  ws.on('close', (code) => {
    closed = code
    wake()
  })
  // Waits until the test holds, looking again after every frame, on close and at least about every
  // 50 ms. The timer is what lets the deadline be noticed when nothing arrives. The limit runs on
  // real time, so moving the server's clock does not affect it.
  const until = async (test: () => boolean, ms = 3000) => {
    const end = Date.now() + ms
    while (!test()) {
      if (Date.now() > end) throw new Error('timed out')
      await new Promise<void>((r) => {
        waiters.push(r)
        setTimeout(r, 50)
      })
    }
  }
  // Both send functions wait for this, so a caller may send right after client(). A failed
  // connection rejects it, and the send fails with the connection's own error.
  const opened = new Promise<void>((r, j) => {
    ws.once('open', () => r())
    ws.once('error', j)
  })
  return {
    ws,
    frames,
    closedWith: () => closed,
    until,
    send: async (f: unknown) => {
      await opened
      ws.send(JSON.stringify(f))
    },
    /** Sends the frame as it stands: a text that need not be JSON, or bytes as a binary frame. */
    sendRaw: async (f: string | Buffer) => {
      await opened
      ws.send(f)
    },
    errors: () => frames.filter((f) => f.kind === 'error').map((f) => f.msg),
    messages: () => frames.filter((f) => f.kind === 'message').map((f) => f.message),
  }
}

describe('customer-service chat socket', () => {
  it('closes a socket whose first frame has no valid token', async () => {
    const s = await start()
    try {
      // One first frame carries a token that does not exist; the other is a normal text frame with
      // no login at all. Neither may get a frame back, not even an error, before the socket closes
      // with 4401.
      for (const first of [{ kind: 'auth', token: 'nope' }, { type: 'text', msg: '你好' }]) {
        const c = client(s.url)
        await c.send(first)
        await c.until(() => c.closedWith() !== null)
        expect(c.closedWith()).toBe(4401)
        expect(c.frames).toEqual([])
      }
    } finally {
      await s.app.close()
    }
  })

  it('sends the history, answers as the agent, keeps users apart, refuses foreign pictures, and survives a restart', async () => {
    let s = await start()
    const a = s.member()
    const b = s.member()
    const ca = client(s.url)
    const cb = client(s.url)
    await ca.send({ kind: 'auth', token: a.token })
    await cb.send({ kind: 'auth', token: b.token })
    await ca.until(() => ca.frames.some((f) => f.kind === 'history'))
    const hist = ca.frames.find((f) => f.kind === 'history')
    expect(hist.uid).toBe(a.user.id)
    expect(hist.list[0]).toMatchObject({ type: 'system', uid: 0 })

    await ca.send({ type: 'text', msg: '  请问什么时候发货  ' })
    // One text gives two frames: the user's own message, with the outer spaces trimmed, and the
    // agent's answer under uid 0.
    await ca.until(() => ca.messages().length >= 2)
    expect(ca.messages().map((m) => [m.type, m.uid, m.msg])).toEqual([
      ['text', a.user.id, '请问什么时候发货'],
      ['text', 0, expect.stringContaining('发货')],
    ])
    await ca.send({ type: 'img', msg: 'https://elsewhere.example/x.png' })
    await ca.until(() => ca.frames.some((f) => f.kind === 'error'))
    expect(ca.frames.find((f) => f.kind === 'error').msg).toBe('图片地址无效')
    // The name and price here are false on purpose. The stored link must carry other values, so a
    // client cannot put its own price into the conversation.
    await ca.send({ type: 'link', goods_id: 1, goods_name: '假的名字', goods_price: '0.01' })
    await ca.until(() => ca.messages().length >= 4)
    // Index 2, since the first text and its answer fill 0 and 1. The refused picture came back as
    // an error frame and takes no place among the messages.
    const link = ca.messages()[2]
    expect(link.type).toBe('link')
    expect(link.msg.goods_name).not.toBe('假的名字')
    expect(link.msg.goods_price).not.toBe('0.01')

    // b heard nothing of a's conversation.
    await new Promise((r) => setTimeout(r, 100))
    // Absence has no event to wait for, so the test gives a stray frame 100 ms to arrive before it
    // looks.
    expect(cb.messages()).toEqual([])
    expect(cb.frames.find((f) => f.kind === 'history').list.map((m: any) => m.type)).toEqual(['system'])

    ca.ws.close()
    cb.ws.close()
    await s.app.close()
    // Starts a second server on the same directory and reuses the variable, so the finally block
    // closes the new one. The old token must still work there, which shows that sessions outlive
    // the process.
    s = await start()
    try {
      const again = client(s.url)
      await again.send({ kind: 'auth', token: a.token })
      await again.until(() => again.frames.some((f) => f.kind === 'history'))
      const list = again.frames.find((f) => f.kind === 'history').list
      // The system greeting, the text with its answer, and the link with its answer. The refused
      // picture must not show up, so it was not stored either.
      expect(list.map((m: any) => m.type)).toEqual(['system', 'text', 'text', 'link', 'text'])
      again.ws.close()
    } finally {
      await s.app.close()
    }
  })
})

/** Logs in, sends `count` text frames as fast as the socket takes them, and reports the refusals once all are answered. */
const FLOODER = `
const { parentPort, workerData: w } = require('node:worker_threads')
const WebSocket = require('ws')
const ws = new WebSocket(w.url)
let answers = 0
let refused = 0
ws.on('open', () => ws.send(JSON.stringify({ kind: 'auth', token: w.token })))
ws.on('message', (d) => {
  const f = JSON.parse(String(d))
  if (f.kind === 'history') return flood()
  if (f.kind === 'error') refused++
  else if (!(f.kind === 'message' && f.message.uid === w.uid)) return
  if (++answers === w.count) parentPort.postMessage({ refused })
})
function flood() {
  parentPort.postMessage({ started: Date.now() })
  let sent = 0
  const slice = () => {
    for (let k = 0; k < 500 && sent < w.count; k++, sent++) ws.send('{"type":"text","msg":"刷屏' + sent + '"}')
    if (sent < w.count) setImmediate(slice)
  }
  slice()
}
`

/** A socket logged in with the token, its history received. */
async function loggedIn(url: string, token: string) {
  // The history frame is the sign that the login was accepted. Frames sent after this returns are
  // therefore judged as chat messages and not as a first frame.
  const c = client(url)
  await c.send({ kind: 'auth', token })
  await c.until(() => c.frames.some((f) => f.kind === 'history'))
  return c
}

describe('chat socket under bad input and load', () => {
  it('answers each bad frame with an error frame, stores nothing, and takes a good frame on the same socket after them', async () => {
    const s = await start()
    try {
      const a = s.member()
      const c = await loggedIn(s.url, a.token)
      // Frames are written as raw text because several could not be made with JSON.stringify.
      // 1e400 parses to Infinity, and 9007199254740993 is 2^53 + 1, which a number cannot hold
      // exactly. 987654 is a well-formed id without goods, so its message differs. The text of 501
      // characters is one over the limit, and the last entry is valid JSON sent as a binary frame.
      const bad: [frame: string | Buffer, msg: string][] = [
        ['{"type":"link","goods_id":"abc"}', '参数错误'],
        ['{"type":"link","goods_id":"0x10"}', '参数错误'],
        ['{"type":"link","goods_id":1.5}', '参数错误'],
        ['{"type":"link","goods_id":true}', '参数错误'],
        ['{"type":"link","goods_id":[1]}', '参数错误'],
        ['{"type":"link","goods_id":{"id":1}}', '参数错误'],
        ['{"type":"link","goods_id":1e400}', '参数错误'],
        ['{"type":"link","goods_id":9007199254740993}', '参数错误'],
        ['{"type":"link","goods_id":987654}', '商品不存在'],
        ['{"type":"text","msg":5}', '参数错误'],
        ['{"type":"text","msg":{"a":1}}', '参数错误'],
        ['{"type":"text","msg":"   "}', '请输入内容'],
        [JSON.stringify({ type: 'text', msg: '盒'.repeat(501) }), '消息不能超过500字'],
        ['{"type":"img","msg":["/upload/20240101/a.png"]}', '参数错误'],
        ['{"type":"img","msg":"/upload/20240101/../../x.png"}', '图片地址无效'],
        ['{"type":"video","msg":"x"}', '不支持的消息类型'],
        ['{"__proto__":{"type":"text"},"msg":"hi"}', '不支持的消息类型'],
        ['not json', '参数错误'],
        ['1.5', '参数错误'],
        ['true', '参数错误'],
        ['[1]', '参数错误'],
        ['null', '参数错误'],
        ['"0x10"', '参数错误'],
        [JSON.stringify({ type: 'text', msg: 'a'.repeat(100 * 1024) }), '参数错误'],
        [Buffer.from('{"type":"text","msg":"hi"}'), '参数错误'],
      ]
      for (const [i, [frame, msg]] of bad.entries()) {
        // A second apart: the send rate is not what this checks.
        s.time.clock += 1000
        await c.sendRaw(frame)
        // Error i must arrive before the next frame goes out, so each refusal is matched to the
        // frame that caused it.
        await c.until(() => c.errors().length > i)
        // Compares the start of the frame along with the message, so that a failure shows which
        // entry of the table went wrong.
        expect([String(frame).slice(0, 60), c.errors()[i]]).toEqual([String(frame).slice(0, 60), msg])
      }
      expect(c.closedWith()).toBeNull()
      expect(s.stored(a.user.id)).toEqual([])
      s.time.clock += 1000
      await c.send({ type: 'text', msg: '还在吗' })
      await c.until(() => c.messages().length >= 1)
      expect(s.stored(a.user.id)).toEqual([{ type: 'text', body: '还在吗' }])
      // The server's own printed lines must hold no error: a bad frame is an expected answer, not
      // a crash that was caught and logged.
      expect(s.printed.filter((l) => l.startsWith('error'))).toEqual([])
    } finally {
      await s.app.close()
    }
  })

  it('refuses frames beyond the per-user send rate, on any of the user’s sockets, and stores none of them', async () => {
    const s = await start()
    try {
      const a = s.member()
      const b = s.member()
      const one = await loggedIn(s.url, a.token)
      const two = await loggedIn(s.url, a.token)
      const other = await loggedIn(s.url, b.token)
      // The clock stands still during this loop, so no allowance comes back. Exactly SEND_BURST
      // frames pass and the five beyond them are refused.
      for (let i = 0; i < SEND_BURST + 5; i++) await one.send({ type: 'text', msg: `第${i}条` })
      await one.until(() => one.errors().length >= 5)
      expect(one.errors()).toEqual(Array(5).fill(TOO_FAST))
      expect(s.stored(a.user.id)).toHaveLength(SEND_BURST)
      // The user's other socket shares the limit; another user does not.
      await two.send({ type: 'text', msg: '换个窗口' })
      await two.until(() => two.errors().length >= 1)
      expect(two.errors()).toEqual([TOO_FAST])
      await other.send({ type: 'text', msg: '我是别人' })
      await other.until(() => other.messages().length >= 1)
      expect(other.errors()).toEqual([])
      // A second later the rate allows five more.
      s.time.clock += 1000
      for (let i = 0; i < SEND_RATE + 1; i++) await two.send({ type: 'text', msg: `稍后${i}` })
      // The error from the earlier attempt is still in the list, so the second one belongs to the
      // frame beyond SEND_RATE. The stored total is then the burst plus one second's allowance.
      await two.until(() => two.errors().length >= 2)
      expect(s.stored(a.user.id)).toHaveLength(SEND_BURST + SEND_RATE)
    } finally {
      await s.app.close()
    }
  })

  it('holds a user to one send limit across the socket and the hosted chat page', async () => {
    const s = await start()
    try {
      // Opens the hosted page's conversation for a user and returns a function that sends to it.
      // The ticket is the part of the chat address after '#t=', and it goes in the body in place
      // of a token header.
      const hosted = async (token: string) => {
        const url: string = (await s.call('post660be7e683686', { store_id: '1' }, token)).data.chat_url
        const ticket = url.split('#t=')[1]
        return (msg: string) =>
          s.app
            .inject({ method: 'POST', url: HOSTED_CHAT_PATH + 'send', headers: { 'content-type': 'text/plain' }, payload: JSON.stringify({ ticket, msg }) })
            .then((r) => r.json() as Promise<{ code: number; msg: string }>)
      }
      // The hosted page stores its messages in a table of its own, so stored() would not see them.
      const hostedCount = (userId: number) =>
        (s.db.prepare("SELECT count(*) AS n FROM hosted_chat_messages WHERE user_id = ? AND sender = 'user'").get(userId) as { n: number }).n

      // The socket spends the burst: the hosted page has nothing left.
      const a = s.member()
      const sock = await loggedIn(s.url, a.token)
      for (let i = 0; i < SEND_BURST; i++) await sock.send({ type: 'text', msg: `第${i}条` })
      // Counts the user's own messages, because the agent's answers arrive as message frames too
      // and would end the wait early.
      await sock.until(() => sock.messages().filter((m) => m.uid === a.user.id).length >= SEND_BURST)
      const sendA = await hosted(a.token)
      expect(await sendA('网页上再来一条')).toEqual(expect.objectContaining({ code: 0, msg: TOO_FAST }))
      expect(hostedCount(a.user.id)).toBe(0)

      // And the other way round: the page spends it, the socket is refused.
      const b = s.member()
      const sendB = await hosted(b.token)
      for (let i = 0; i < SEND_BURST; i++) expect((await sendB(`第${i}条`)).code).toBe(1)
      const other = await loggedIn(s.url, b.token)
      await other.send({ type: 'text', msg: '换到应用里' })
      await other.until(() => other.errors().length >= 1)
      expect(other.errors()).toEqual([TOO_FAST])
      expect(s.stored(b.user.id)).toEqual([])
    } finally {
      await s.app.close()
    }
  })

  it('keeps other requests fast while one socket floods it: their p99 stays under 100 ms', async () => {
    const s = await start()
    // The other tests move the clock by hand. Here the allowance has to refill in real time while
    // the flood runs, so the server is switched to the real clock.
    s.env.now = Date.now
    try {
      const a = s.member()
      const url = `http://127.0.0.1:${s.port}/api${s.registry.table.postGetConfig}`
      const ask = async () => {
        const r = await fetch(url, { method: 'POST', headers: { 'accept-serial': s.env.serial, 'content-type': 'application/json' }, body: '{"code":"user"}' })
        expect(((await r.json()) as { code: number }).code).toBe(1)
      }
      // The client's first connection is not what is measured.
      for (let i = 0; i < 5; i++) await ask()
      const FLOOD = 5000
      // The flooding client runs on a thread of its own, so that only the server shares this loop.
      const flooder = new Worker(FLOODER, { eval: true, workerData: { url: s.url, token: a.token, uid: a.user.id, count: FLOOD } })
      let state: { started?: number; refused?: number } = {}
      flooder.on('message', (m) => (state = { ...state, ...m }))
      // Raced against each wait for a message, so that a crash in the worker fails the test at
      // once and does not leave it waiting.
      const failed = new Promise<never>((_, reject) => flooder.once('error', reject))
      await Promise.race([failed, new Promise<void>((r) => flooder.once('message', () => r()))])
      const times: number[] = []
      // Measured for as long as the flood is being answered.
      while ((state.refused === undefined || times.length < 50) && times.length < 20_000) {
        const t = performance.now()
        await ask()
        times.push(performance.now() - t)
      }
      while (state.refused === undefined) await Promise.race([failed, new Promise((r) => flooder.once('message', r))])
      await flooder.terminate()
      const seconds = (Date.now() - state.started!) / 1000
      times.sort((x, y) => x - y)
      // The nearest-rank p99 of the sorted times: with 200 samples, ceil(198) - 1 = 197, the 198th
      // smallest.
      expect(times[Math.ceil(times.length * 0.99) - 1]).toBeLessThan(100)
      // The most the limit can let through: the burst, plus the rate for the time that passed,
      // rounded up. At five a second, 2.4 seconds add 12. The rest of the 5000 must have been
      // refused.
      const allowed = SEND_BURST + Math.ceil(seconds * SEND_RATE)
      expect(s.stored(a.user.id).length).toBeLessThanOrEqual(allowed)
      expect(state.refused).toBeGreaterThanOrEqual(FLOOD - allowed)
    } finally {
      await s.app.close()
    }
  }, 60_000)
})

describe('chat sockets and the session behind them', () => {
  type Started = Awaited<ReturnType<typeof start>>
  /** A code the demo server hands back, a minute after the last one. */
  const code = async (s: Started, mobile: string, type: string, token = '') => {
    s.time.clock += 61_000
    const r = await s.call('GetVerifyCode', { mobile, type, is_test: 1, user_id: 1 }, token)
    expect(r.code).toBe(1)
    return String(r.data.code)
  }
  // Each entry ends the user's session in another way and checks that its own requests succeeded.
  // Otherwise a refused request would look like a socket that failed to close.
  const ends: [name: string, end: (s: Started, u: ReturnType<Started['member']>) => Promise<void>][] = [
    ['a logout', async (s, u) => expect((await s.call('postUserLogout', {}, u.token)).code).toBe(1)],
    [
      'a password change',
      async (s, u) => expect((await s.call('postChangePassword', { old_password: 'right123', password: 'next1234', password_code: 'next1234' }, u.token)).code).toBe(1),
    ],
    [
      'a password reset',
      async (s, u) =>
        expect((await s.call('postForgetPassword', { mobile: u.mobile, code: await code(s, u.mobile, '2'), password: 'next1234' })).code).toBe(1),
    ],
    [
      'a phone change on another device',
      async (s, u) => {
        // A second session for the same user makes the phone change, so the socket under test
        // belongs to the other device. That one must close while this one goes on working.
        const elsewhere = createSession(s.db, u.user.id, s.time.clock)
        expect((await s.call('postUserCheckVerifyCode', { mobile: u.mobile, type: 4, code: await code(s, u.mobile, '4', elsewhere) }, elsewhere)).code).toBe(1)
        // Keeps the eight counted digits and changes the prefix, so 19510000001 becomes
        // 19610000001 and stays unique.
        const next = '196' + u.mobile.slice(3)
        expect((await s.call('PostUserUpdateMobile', { mobile: next, code: await code(s, next, '5', elsewhere) }, elsewhere)).code).toBe(1)
        // The device that changed it stays logged in.
        expect((await s.call('postGetUserInfo', {}, elsewhere)).code).toBe(1)
      },
    ],
    [
      'an approved cancellation',
      async (s, u) => {
        // The request alone is not the end tested here; the approval that follows is, and it finds
        // the account by its mobile.
        expect((await s.call('cancelAccountSub', { subscribe_reason: '不再使用' }, u.token)).code).toBe(1)
        expect((await s.app.inject({ method: 'POST', url: `/stand-in/cancellations/${u.mobile}/approve` })).json().code).toBe(1)
      },
    ],
  ]

  it.each(ends)('closes the socket at %s, and the old token answers -201 or -1000', async (_name, end) => {
    const s = await start()
    try {
      // The password must match the old_password sent by the password-change entry; the other
      // entries do not depend on it.
      const u = s.member('right123')
      const c = await loggedIn(s.url, u.token)
      await end(s, u)
      await c.until(() => c.closedWith() !== null)
      expect(c.closedWith()).toBe(4401)
      expect([-201, -1000]).toContain((await s.call('postGetUserInfo', {}, u.token)).code)
    } finally {
      await s.app.close()
    }
  })

  it('checks the session again before it stores: an idle-expired one closes the socket and stores nothing', async () => {
    const s = await start()
    try {
      const u = s.member()
      const kept = s.member()
      const c = await loggedIn(s.url, u.token)
      const k = await loggedIn(s.url, kept.token)
      // One millisecond past the idle limit. The socket was accepted while the session was still
      // good, so the next frame shows whether the session is looked at again for each message.
      s.time.clock += SESSION_IDLE_MS + 1
      await c.send({ type: 'text', msg: '过期了吗' })
      await c.until(() => c.closedWith() !== null)
      expect(c.closedWith()).toBe(4401)
      expect(s.stored(u.user.id)).toEqual([])
      // A socket whose session was removed behind its back is refused the same way.
      s.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(kept.user.id)
      await k.send({ type: 'text', msg: '还在' })
      await k.until(() => k.closedWith() !== null)
      expect(s.stored(kept.user.id)).toEqual([])
    } finally {
      await s.app.close()
    }
  })
})
