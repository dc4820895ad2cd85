/**
 * The customer-service chat over a socket at /socket/. The first frame must carry the user's token;
 * then the server sends the conversation so far, stores each message and has a canned agent answer.
 */
import fastifyWebsocket from '@fastify/websocket'
import type { WebSocket } from 'ws'
import { sessionUser } from '../auth'
import { AGENT_DELAY_MS, agentAnswer } from '../chat-agent'
import { tx } from '../db'
import { int, str } from '../input'
import { yuan } from '../money'
import type { Area, Database, Env, UserRow } from '../types'

export const SOCKET_PATH = '/socket/'
export const AUTH_TIMEOUT_MS = 5000
export { AGENT_DELAY_MS, agentAnswer }
export const MAX_TEXT = 500
const AGENT_ID = 0
const AGENT_FACE = '/static/images/kefu.png'
/** Pictures of our own file host only. */
const OWN_PICTURE = /^\/upload\/\d{8}\/[A-Za-z0-9_-]{1,64}\.(png|jpg|gif|webp)$/

const SCHEMA = `
-- One conversation per user; sender 'user', 'agent' or 'system'; body is text or JSON (link).
CREATE TABLE IF NOT EXISTS chat_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  sender TEXT NOT NULL,
  type TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS chat_messages_user ON chat_messages(user_id, id);`

interface ChatRow {
  id: number
  user_id: number
  sender: string
  type: string
  body: string
  created_at: number
}

/** A stored row as the page's ChatMessage. */
function chatMessage(row: ChatRow, user: UserRow) {
  const mine = row.sender === 'user'
  const base = { id: row.id, type: row.type, uid: mine ? user.id : AGENT_ID, face: mine ? user.head_img : AGENT_FACE, time: row.created_at }
  if (row.type === 'system') return { ...base, content: row.body }
  if (row.type === 'link') return { ...base, msg: JSON.parse(row.body) }
  return { ...base, msg: row.body }
}


type Incoming = { type: 'text' | 'img' | 'link'; body: string } | { error: string }

/** Checks what a user sends; nothing of the client is stored unchecked. */
function readIncoming(db: Database, frame: Record<string, unknown>): Incoming {
  const type = str(frame.type)
  if (type === 'text') {
    const text = str(frame.msg)
    if (!text) return { error: '请输入内容' }
    if ([...text].length > MAX_TEXT) return { error: `消息不能超过${MAX_TEXT}字` }
    return { type, body: text }
  }
  if (type === 'img') {
    const url = str(frame.msg)
    if (!OWN_PICTURE.test(url)) return { error: '图片地址无效' }
    return { type, body: url }
  }
  if (type === 'link') {
    // The card is built from the goods itself, not from what the page says about it.
    const g = db.prepare('SELECT id, kind, name, thumb, shop_price, market_price, sales FROM goods WHERE id = ?').get(int(frame.goods_id, 0)) as
      | { id: number; kind: string; name: string; thumb: string; shop_price: number; market_price: number; sales: number }
      | undefined
    if (!g) return { error: '商品不存在' }
    const card = { goods_id: g.id, goods_kind: g.kind, goods_thumb: g.thumb, goods_name: g.name, goods_price: yuan(g.shop_price), market_price: yuan(g.market_price), sales_sum: g.sales }
    return { type, body: JSON.stringify(card) }
  }
  return { error: '不支持的消息类型' }
}

function store(db: Database, userId: number, sender: string, type: string, body: string, now: number): ChatRow {
  return tx(db, () => {
    const r = db.prepare('INSERT INTO chat_messages (user_id, sender, type, body, created_at) VALUES (?, ?, ?, ?, ?)').run(userId, sender, type, body, now)
    return db.prepare('SELECT * FROM chat_messages WHERE id = ?').get(Number(r.lastInsertRowid)) as ChatRow
  })
}

function history(db: Database, user: UserRow, now: number) {
  const rows = db.prepare('SELECT * FROM chat_messages WHERE user_id = ? ORDER BY id DESC LIMIT 100').all(user.id) as ChatRow[]
  if (!rows.length) rows.push(store(db, user.id, 'system', 'system', '您好，欢迎咨询Vostrel在线客服，请问有什么可以帮您？', now))
  return rows.reverse().map((r) => chatMessage(r, user))
}

function routes(app: Parameters<NonNullable<Area['routes']>>[0], env: Env, db: Database): void {
  // Open sockets by user: a user's messages go to that user's sockets only.
  const open = new Map<number, Set<WebSocket>>()
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const push = (userId: number, frame: unknown) => {
    const text = JSON.stringify(frame)
    for (const s of open.get(userId) ?? []) if (s.readyState === s.OPEN) s.send(text)
  }
  let closed = false
  app.addHook('preClose', async () => {
    closed = true
    for (const t of timers) clearTimeout(t)
    for (const set of open.values()) for (const s of set) s.close(1001, 'server closing')
  })
  app.register(async (scope) => {
    await scope.register(fastifyWebsocket, { options: { maxPayload: 16 * 1024 } })
    scope.get(SOCKET_PATH, { websocket: true }, (socket) => {
      let user: UserRow | null = null
      const auth = setTimeout(() => socket.close(4401, 'login required'), AUTH_TIMEOUT_MS)
      socket.on('close', () => {
        clearTimeout(auth)
        if (user) open.get(user.id)?.delete(socket)
      })
      socket.on('message', (raw) => {
        let frame: Record<string, unknown>
        try {
          const v = JSON.parse(String(raw))
          frame = v && typeof v === 'object' ? v : {}
        } catch {
          return socket.send(JSON.stringify({ kind: 'error', msg: '消息格式错误' }))
        }
        if (!user) {
          const u = frame.kind === 'auth' ? sessionUser(db, str(frame.token)) : undefined
          if (!u || u.status !== 0) return socket.close(4401, 'login required')
          clearTimeout(auth)
          user = u
          if (!open.has(u.id)) open.set(u.id, new Set())
          open.get(u.id)!.add(socket)
          return socket.send(JSON.stringify({ kind: 'history', uid: u.id, list: history(db, u, env.now()) }))
        }
        const me = user
        const got = readIncoming(db, frame)
        if ('error' in got) return socket.send(JSON.stringify({ kind: 'error', msg: got.error }))
        const row = store(db, me.id, 'user', got.type, got.body, env.now())
        push(me.id, { kind: 'message', message: chatMessage(row, me) })
        const t = setTimeout(() => {
          timers.delete(t)
          if (closed) return
          const reply = store(db, me.id, 'agent', 'text', agentAnswer(got.type, got.type === 'text' ? got.body : ''), env.now())
          push(me.id, { kind: 'message', message: chatMessage(reply, me) })
        }, AGENT_DELAY_MS)
        timers.add(t)
      })
    })
  })
}

const area: Area = { schema: SCHEMA, handlers: {}, routes }
export default area
