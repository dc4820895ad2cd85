// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { buildApp } from '../src/app'
import { createSession } from '../src/auth'
import { createUser } from '../src/users'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vostrel-chat-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))
let seq = 0

async function start() {
  const built = await buildApp({ dataDir: dir, print: () => {} })
  await built.app.listen({ port: 0, host: '127.0.0.1' })
  const addr = built.app.server.address()
  const url = `ws://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/socket/`
  const member = () => {
    const user = createUser(built.db, { mobile: '195' + String(10_000_000 + ++seq).slice(-8), now: Date.now() })
    return { user, token: createSession(built.db, user.id, Date.now()) }
  }
  return { ...built, url, member }
}

/** A socket that collects every frame; `next(kind)` waits for the next frame of that kind. */
function client(url: string) {
  const ws = new WebSocket(url)
  const frames: any[] = []
  let closed: number | null = null
  const waiters: (() => void)[] = []
  const wake = () => waiters.splice(0).forEach((w) => w())
  ws.on('message', (d) => {
    frames.push(JSON.parse(String(d)))
    wake()
  })
  ws.on('close', (code) => {
    closed = code
    wake()
  })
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
    messages: () => frames.filter((f) => f.kind === 'message').map((f) => f.message),
  }
}

describe('customer-service chat socket', () => {
  it('closes a socket whose first frame has no valid token', async () => {
    const s = await start()
    try {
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
    await ca.until(() => ca.messages().length >= 2)
    expect(ca.messages().map((m) => [m.type, m.uid, m.msg])).toEqual([
      ['text', a.user.id, '请问什么时候发货'],
      ['text', 0, expect.stringContaining('发货')],
    ])
    await ca.send({ type: 'img', msg: 'https://elsewhere.example/x.png' })
    await ca.until(() => ca.frames.some((f) => f.kind === 'error'))
    expect(ca.frames.find((f) => f.kind === 'error').msg).toBe('图片地址无效')
    await ca.send({ type: 'link', goods_id: 1, goods_name: '假的名字', goods_price: '0.01' })
    await ca.until(() => ca.messages().length >= 4)
    const link = ca.messages()[2]
    expect(link.type).toBe('link')
    expect(link.msg.goods_name).not.toBe('假的名字')
    expect(link.msg.goods_price).not.toBe('0.01')

    // b heard nothing of a's conversation.
    await new Promise((r) => setTimeout(r, 100))
    expect(cb.messages()).toEqual([])
    expect(cb.frames.find((f) => f.kind === 'history').list.map((m: any) => m.type)).toEqual(['system'])

    ca.ws.close()
    cb.ws.close()
    await s.app.close()
    s = await start()
    try {
      const again = client(s.url)
      await again.send({ kind: 'auth', token: a.token })
      await again.until(() => again.frames.some((f) => f.kind === 'history'))
      const list = again.frames.find((f) => f.kind === 'history').list
      expect(list.map((m: any) => m.type)).toEqual(['system', 'text', 'text', 'link', 'text'])
      again.ws.close()
    } finally {
      await s.app.close()
    }
  })
})
