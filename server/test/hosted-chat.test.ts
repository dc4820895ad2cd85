// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AGENT_DELAY_MS, SEND_BURST, TOO_FAST } from '../src/chat-agent'
import { HOSTED_CHAT_PATH, TICKET_TTL_MS } from '../src/areas/hosted-chat'
import { readPublicUrl } from '../src/settings'
import { buildApp } from '../src/app'
import { startTestServer, type TestServer } from './helpers'

let s: TestServer
/**
 * Starts at the real time but stands still until a test moves it. The tests share it, so a ticket
 * issued before a jump may be expired after it.
 */
let clock = Date.now()
beforeAll(async () => {
  s = await startTestServer({ now: () => clock })
})
afterAll(() => s.close())

async function chatUrl(token: string, host?: string): Promise<string> {
  // The host header is set only when a test passes one; otherwise inject supplies its own.
  const r = await s.call('post660be7e683686', { store_id: '1' }, { token, method: 'GET', headers: host ? { host } : {} })
  expect(r.body.code).toBe(1)
  return r.body.data.chat_url
}
const tickets = (userId: number) => s.db.prepare('SELECT session_digest, expires_at FROM hosted_chat_tickets WHERE user_id = ?').all(userId) as { session_digest: string; expires_at: number }[]
/**
 * The pattern ends at the end of the address, so anything after the 64 hex digits gives no match,
 * and reading [1] then throws and fails the test.
 */
const ticketOf = (url: string) => /#t=([0-9a-f]{64})$/.exec(url)![1]

/** The hosted page's own calls: text/plain JSON, as a page of no origin sends them. */
async function call(name: 'history' | 'send', body: Record<string, unknown>) {
  // No serial and no user-token are sent: the ticket in the body is all that identifies the
  // caller. Browsers send the origin "null" for pages without an origin of their own, and
  // text/plain keeps such a request free of a CORS preflight.
  const res = await s.app.inject({ method: 'POST', url: HOSTED_CHAT_PATH + name, headers: { 'content-type': 'text/plain;charset=UTF-8', origin: 'null' }, payload: JSON.stringify(body) })
  // Checked on refusals too, since a page of another origin cannot read an answer without this
  // header.
  expect(res.headers['access-control-allow-origin']).toBe('*')
  return res.json()
}

describe('the hosted service chat', () => {
  it('gives a logged-in user the address of its own page, with a ticket in the fragment only', async () => {
    expect((await s.get('post660be7e683686', { store_id: '1' })).body.code).toBe(-201)
    const { token, user } = s.member('187')
    const url = await chatUrl(token)
    expect(url).toMatch(new RegExp(`^http://[^/]+${HOSTED_CHAT_PATH}#t=[0-9a-f]{64}$`))
    // Only the digest is stored.
    const stored = s.db.prepare('SELECT digest FROM hosted_chat_tickets WHERE user_id = ?').all(user.id) as { digest: string }[]
    expect(stored).toHaveLength(1)
    // Keeping the ticket itself in the store would make these two equal.
    expect(stored[0].digest).not.toBe(ticketOf(url))

    // Fetched without a ticket, as a browser would do it: the part of an address after # is not
    // sent to the server.
    const page = await s.app.inject({ method: 'GET', url: HOSTED_CHAT_PATH })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.body).toContain('平台客服')
    const csp = String(page.headers['content-security-policy'])
    // The inline script is allowed by its hash, so the hash in the header has to match the script
    // the page contains.
    expect(csp).toMatch(/script-src 'sha256-[A-Za-z0-9+/=]+'/)
    expect(csp).toContain("frame-ancestors 'self'")
    expect(csp).not.toContain('unsafe-eval')
  })

  it('greets, stores what the user says and has the canned agent answer', async () => {
    const { token } = s.member('187')
    const ticket = ticketOf(await chatUrl(token))
    // after 0 asks from the beginning. The first look at a new conversation must hold exactly one
    // line, the greeting, which is not the user's own.
    const first = await call('history', { ticket, after: 0 })
    expect(first.code).toBe(1)
    expect(first.data.list).toHaveLength(1)
    expect(first.data.list[0]).toMatchObject({ mine: false })
    const greeting = first.data.list[0].id

    const sent = await call('send', { ticket, msg: '什么时候发货？' })
    expect(sent.data.message).toMatchObject({ mine: true, text: '什么时候发货？' })
    // This wait is in real time, the agent's delay plus 100 ms to spare; the hand-moved clock is
    // not touched here.
    await new Promise((r) => setTimeout(r, AGENT_DELAY_MS + 100))
    // With the greeting's id as after, only later lines come back. The greeting is left out and
    // the list is exactly the question followed by its answer.
    const next = await call('history', { ticket, after: greeting })
    expect(next.data.list.map((m: any) => [m.mine, m.text])).toEqual([
      [true, '什么时候发货？'],
      [false, '提货订单一般在48小时内发货，发货后可在订单详情中查看物流信息。'],
    ])
    // The centre shows the newest line under the kind.
    const kinds = (await s.get('getOperationGetSystemMsgType', {}, token)).body.data
    expect(kinds.find((k: any) => k.msg_type === 9)).toMatchObject({ name: '平台客服', new_msg: { content: '提货订单一般在48小时内发货，发货后可在订单详情中查看物流信息。' } })
  })

  it('keeps each user to their own conversation and refuses bad, foreign or expired tickets', async () => {
    const a = s.member('187')
    const b = s.member('187')
    const ta = ticketOf(await chatUrl(a.token))
    const tb = ticketOf(await chatUrl(b.token))
    // Sent before b's history is read, so the text is already in the store and its absence from
    // b's list means something.
    await call('send', { ticket: ta, msg: '我是A' })
    const seen = await call('history', { ticket: tb, after: 0 })
    expect(seen.data.list.map((m: any) => m.text)).not.toContain('我是A')

    // Four kinds of bad ticket: none at all, the right length but not hex, the app's own session
    // token, and a well-formed one that was not issued. The session token must not pass for a
    // ticket.
    for (const ticket of ['', 'x'.repeat(64), a.token, '0'.repeat(64)]) expect((await call('send', { ticket, msg: '你好' })).code).toBe(-201)
    expect((await call('send', { ticket: ta, msg: '' })).msg).toBe('请输入内容')
    // One character over the limit of 500.
    expect((await call('send', { ticket: ta, msg: '字'.repeat(501) })).msg).toBe('消息不能超过500字')
    // One millisecond past the lifetime. The app session is still open, so the refusal comes from
    // the ticket's own age.
    clock += TICKET_TTL_MS + 1
    expect((await call('history', { ticket: ta, after: 0 })).code).toBe(-201)
  })

  it('ends with the app session that asked for it', async () => {
    const a = s.member('187')
    const ticket = ticketOf(await chatUrl(a.token))
    expect((await call('history', { ticket, after: 0 })).code).toBe(1)
    // The clock is not moved, so the ticket is still within its lifetime and only the logout can
    // be what ends it.
    expect((await s.post('postUserLogout', {}, a.token)).body.code).toBe(1)
    expect((await call('history', { ticket, after: 0 })).code).toBe(-201)
    expect((await call('send', { ticket, msg: '还在吗' })).code).toBe(-201)
  })

  it('takes a burst of messages and refuses the flood beyond it, storing none of it', async () => {
    const a = s.member('187')
    const ticket = ticketOf(await chatUrl(a.token))
    const codes = []
    // Sent one after another, so the order is certain: the first SEND_BURST are accepted and the
    // last three refused. In parallel, slicing the list below would prove nothing.
    for (let i = 0; i < SEND_BURST + 3; i++) codes.push(await call('send', { ticket, msg: `第${i}条` }))
    expect(codes.filter((r) => r.code === 1)).toHaveLength(SEND_BURST)
    expect(codes.slice(SEND_BURST).map((r) => r.msg)).toEqual(Array(3).fill(TOO_FAST))
    // Counts only the user's own lines, since the greeting and the agent's answers are stored
    // beside them.
    const mine = s.db.prepare("SELECT count(*) AS n FROM hosted_chat_messages WHERE user_id = ? AND sender = 'user'").get(a.user.id) as { n: number }
    expect(mine.n).toBe(SEND_BURST)
  })

  it('keeps one live ticket per app session: a new one replaces the old, and expired or logged-out ones go', async () => {
    const a = s.member('187')
    const first = ticketOf(await chatUrl(a.token))
    // Asked for with the same app session, so this ticket takes the place of the first instead of
    // joining it.
    const second = ticketOf(await chatUrl(a.token))
    expect(tickets(a.user.id)).toHaveLength(1)
    expect((await call('history', { ticket: first, after: 0 })).code).toBe(-201)
    expect((await call('history', { ticket: second, after: 0 })).code).toBe(1)
    // Another session of the same user holds a ticket of its own.
    const other = s.login(a.user.mobile!)
    const third = ticketOf(await chatUrl(other))
    expect(tickets(a.user.id)).toHaveLength(2)
    expect((await call('history', { ticket: second, after: 0 })).code).toBe(1)
    expect((await call('history', { ticket: third, after: 0 })).code).toBe(1)

    // Once its session has logged out, or once expired, a ticket's row goes at the next ticket anyone asks for.
    expect((await s.post('postUserLogout', {}, other)).body.code).toBe(1)
    const b = s.member('187')
    await chatUrl(b.token)
    // Two rows become one: the ticket of the logged-out session goes, while the one belonging to
    // a's first session stays. It is b's request that sets off the clearing.
    expect(tickets(a.user.id)).toHaveLength(1)
    // Now a's remaining ticket has run out as well, and once more it is b who asks, so a's rows go
    // without a doing anything.
    clock += TICKET_TTL_MS + 1
    await chatUrl(b.token)
    expect(tickets(a.user.id)).toEqual([])
    // Looks at the tickets of all users. One whose expires_at equals the current time already
    // counts as expired, and b's fresh ticket lies later, so zero is expected.
    const stale = s.db.prepare('SELECT count(*) AS n FROM hosted_chat_tickets WHERE expires_at <= ?').get(clock) as { n: number }
    expect(stale.n).toBe(0)
  })

  it('names a plain request host in chat_url and refuses any other, storing no ticket for it', async () => {
    const a = s.member('187')
    // The host comes back in lower case with its port kept. The next line does the same for an
    // IPv6 address, whose brackets must survive.
    expect(await chatUrl(a.token, 'Shop.Example:8080')).toMatch(new RegExp(`^http://shop\\.example:8080${HOSTED_CHAT_PATH}#t=`))
    expect(await chatUrl(a.token, '[::1]:8080')).toMatch(/^http:\/\/\[::1\]:8080\//)
    // Each breaks the host form in its own way: a path and query, a user part, a port above 65535,
    // an underscore, a semicolon that would end a directive in the page's policy, and a leading
    // hyphen.
    for (const host of ['evil.example/x?', 'user@evil.example', 'evil.example:99999', 'a_b.example', 'evil.example;x', '-bad.example']) {
      const r = await s.call('post660be7e683686', { store_id: '1' }, { token: a.token, method: 'GET', headers: { host } })
      // The host is part of the compared list so that a failure shows which one it was.
      expect([host, r.body.code, r.body.msg]).toEqual([host, 0, '客服暂不可用'])
    }
    // The two accepted requests came from one session, so the second ticket replaced the first,
    // and the six refused ones added no row.
    expect(tickets(a.user.id)).toHaveLength(1)
    // The page's own policy names no such host either.
    const page = await s.app.inject({ method: 'GET', url: HOSTED_CHAT_PATH, headers: { host: 'evil.example;x' } })
    expect(String(page.headers['content-security-policy'])).toContain("connect-src 'self';")
  })

  it('takes the host of chat_url from the public address setting when one is given', async () => {
    // Needs a server of its own because the public address is given at start. The setting ends in
    // a slash, yet the addresses expected below have just one slash before the path.
    const t = await startTestServer({ now: () => clock, publicUrl: readPublicUrl('https://chat.shop.example/') })
    try {
      const { token } = t.member('187')
      // The second host was refused in the test above. Here it is accepted, because with a public
      // address set the request's host plays no part in the answer.
      for (const host of ['127.0.0.1:8080', 'evil.example/x?']) {
        const r = await t.call('post660be7e683686', { store_id: '1' }, { token, method: 'GET', headers: { host } })
        expect(r.body.data.chat_url).toMatch(new RegExp(`^https://chat\\.shop\\.example${HOSTED_CHAT_PATH}#t=[0-9a-f]{64}$`))
      }
      const page = await t.app.inject({ method: 'GET', url: HOSTED_CHAT_PATH })
      // The public address is named beside 'self', so the page may call it even when that is not
      // the address it was loaded from.
      expect(String(page.headers['content-security-policy'])).toContain("connect-src 'self' https://chat.shop.example;")
    } finally {
      // afterAll closes only s, so this server has to be closed here, also when a check above
      // fails.
      await t.close()
    }
    // In turn: a scheme other than http or https, a path, a user and password, a query, and no
    // scheme at all. Each must throw an error that names the setting.
    for (const bad of ['ftp://shop.example', 'https://shop.example/chat', 'https://u:p@shop.example', 'https://shop.example/?x=1', 'shop.example']) {
      expect(() => readPublicUrl(bad), bad).toThrow(/VOSTREL_PUBLIC_URL/)
    }
    expect(readPublicUrl('http://10.0.0.5:8080')).toBe('http://10.0.0.5:8080')
    expect(readPublicUrl(undefined)).toBe('')
  })

  it('opens a store from before one ticket per session, keeping each session\'s newest', async () => {
    // A real directory is needed because the store is written, closed and opened again; an
    // in-memory one would be gone after the first close.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vostrel-tickets-'))
    try {
      const old = new BetterSqlite3(path.join(dir, 'vostrel.db'))
      // In this older table only digest is unique, so one session can hold several tickets.
      old.exec('CREATE TABLE hosted_chat_tickets (digest TEXT PRIMARY KEY, user_id INTEGER NOT NULL, session_digest TEXT NOT NULL, expires_at INTEGER NOT NULL)')
      const put = old.prepare('INSERT INTO hosted_chat_tickets VALUES (?, 1, ?, 9)')
      // Session s1 gets d1, d2 and d4, and s2 gets d3. All have the same expires_at, so only the
      // order of insertion tells which is newest, and d4 and d3 must be left.
      for (const [digest, session] of [['d1', 's1'], ['d2', 's1'], ['d3', 's2'], ['d4', 's1']]) put.run(digest, session)
      old.close()
      const built = await buildApp({ dataDir: dir, print: () => {} })
      try {
        expect(built.db.prepare('SELECT digest FROM hosted_chat_tickets ORDER BY digest').all()).toEqual([{ digest: 'd3' }, { digest: 'd4' }])
      } finally {
        // Closed before the outer finally removes the directory, since an open database file can
        // block deletion on some systems.
        await built.app.close()
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
