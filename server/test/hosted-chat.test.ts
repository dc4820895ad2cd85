// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AGENT_DELAY_MS, SEND_BURST, TOO_FAST } from '../src/chat-agent'
import { HOSTED_CHAT_PATH, TICKET_TTL_MS } from '../src/areas/hosted-chat'
import { startTestServer, type TestServer } from './helpers'

let s: TestServer
let clock = Date.now()
beforeAll(async () => {
  s = await startTestServer({ now: () => clock })
})
afterAll(() => s.close())

async function chatUrl(token: string): Promise<string> {
  const r = await s.get('post660be7e683686', { store_id: '1' }, token)
  expect(r.body.code).toBe(1)
  return r.body.data.chat_url
}
const ticketOf = (url: string) => /#t=([0-9a-f]{64})$/.exec(url)![1]

/** The hosted page's own calls: text/plain JSON, as a page of no origin sends them. */
async function call(name: 'history' | 'send', body: Record<string, unknown>) {
  const res = await s.app.inject({ method: 'POST', url: HOSTED_CHAT_PATH + name, headers: { 'content-type': 'text/plain;charset=UTF-8', origin: 'null' }, payload: JSON.stringify(body) })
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
    expect(stored[0].digest).not.toBe(ticketOf(url))

    const page = await s.app.inject({ method: 'GET', url: HOSTED_CHAT_PATH })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.body).toContain('平台客服')
    const csp = String(page.headers['content-security-policy'])
    expect(csp).toMatch(/script-src 'sha256-[A-Za-z0-9+/=]+'/)
    expect(csp).toContain("frame-ancestors 'self'")
    expect(csp).not.toContain('unsafe-eval')
  })

  it('greets, stores what the user says and has the canned agent answer', async () => {
    const { token } = s.member('187')
    const ticket = ticketOf(await chatUrl(token))
    const first = await call('history', { ticket, after: 0 })
    expect(first.code).toBe(1)
    expect(first.data.list).toHaveLength(1)
    expect(first.data.list[0]).toMatchObject({ mine: false })
    const greeting = first.data.list[0].id

    const sent = await call('send', { ticket, msg: '什么时候发货？' })
    expect(sent.data.message).toMatchObject({ mine: true, text: '什么时候发货？' })
    await new Promise((r) => setTimeout(r, AGENT_DELAY_MS + 100))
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
    await call('send', { ticket: ta, msg: '我是A' })
    const seen = await call('history', { ticket: tb, after: 0 })
    expect(seen.data.list.map((m: any) => m.text)).not.toContain('我是A')

    for (const ticket of ['', 'x'.repeat(64), a.token, '0'.repeat(64)]) expect((await call('send', { ticket, msg: '你好' })).code).toBe(-201)
    expect((await call('send', { ticket: ta, msg: '' })).msg).toBe('请输入内容')
    expect((await call('send', { ticket: ta, msg: '字'.repeat(501) })).msg).toBe('消息不能超过500字')
    clock += TICKET_TTL_MS + 1
    expect((await call('history', { ticket: ta, after: 0 })).code).toBe(-201)
  })

  it('ends with the app session that asked for it', async () => {
    const a = s.member('187')
    const ticket = ticketOf(await chatUrl(a.token))
    expect((await call('history', { ticket, after: 0 })).code).toBe(1)
    expect((await s.post('postUserLogout', {}, a.token)).body.code).toBe(1)
    expect((await call('history', { ticket, after: 0 })).code).toBe(-201)
    expect((await call('send', { ticket, msg: '还在吗' })).code).toBe(-201)
  })

  it('takes a burst of messages and refuses the flood beyond it, storing none of it', async () => {
    const a = s.member('187')
    const ticket = ticketOf(await chatUrl(a.token))
    const codes = []
    for (let i = 0; i < SEND_BURST + 3; i++) codes.push(await call('send', { ticket, msg: `第${i}条` }))
    expect(codes.filter((r) => r.code === 1)).toHaveLength(SEND_BURST)
    expect(codes.slice(SEND_BURST).map((r) => r.msg)).toEqual(Array(3).fill(TOO_FAST))
    const mine = s.db.prepare("SELECT count(*) AS n FROM hosted_chat_messages WHERE user_id = ? AND sender = 'user'").get(a.user.id) as { n: number }
    expect(mine.n).toBe(SEND_BURST)
  })
})
