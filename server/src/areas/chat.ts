/**
 * The customer-service chat over a socket at /socket/. The first frame must carry the user's token;
 * then the server sends the conversation so far, stores each message and has a canned agent answer.
 */
import fastifyWebsocket from '@fastify/websocket'
import type { WebSocket } from 'ws'
import { activeUser, onSessionsEnded, sessionHolds } from '../auth'
import { agentAnswer, answersLater, readChatText, TOO_FAST, userSendLimiter } from '../chat-agent'
import { tx } from '../db'
import { int, str } from '../input'
import { yuan } from '../money'
import { ReplyError } from '../reply'
import type { Area, Database, Env, UserRow } from '../types'

export const SOCKET_PATH = '/socket/'
export const AUTH_TIMEOUT_MS = 5000
/** A frame longer than this is refused; one beyond MAX_PAYLOAD ends the socket (1009). */
export const MAX_FRAME = 16 * 1024
const MAX_PAYLOAD = 256 * 1024
const SWEEP_MS = 60_000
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

const BAD_FRAME = '参数错误'

/** Checks what a user sends; nothing of the client is stored unchecked. A bad field throws "参数错误". */
function readIncoming(db: Database, frame: Record<string, unknown>): Incoming {
  const type = frame.type
  if (type === 'text') {
    if (typeof frame.msg !== 'string') return { error: BAD_FRAME }
    const got = readChatText(frame.msg)
    return 'error' in got ? got : { type, body: got.text }
  }
  if (type === 'img') {
    if (typeof frame.msg !== 'string') return { error: BAD_FRAME }
    if (!OWN_PICTURE.test(frame.msg)) return { error: '图片地址无效' }
    return { type, body: frame.msg }
  }
  if (type === 'link') {
    const id = int(frame.goods_id, 0)
    // The card is built from the goods itself, not from what the page says about it.
    const g = db.prepare('SELECT id, kind, name, thumb, shop_price, market_price, sales FROM goods WHERE id = ?').get(id) as
      | { id: number; kind: string; name: string; thumb: string; shop_price: number; market_price: number; sales: number }
      | undefined
    if (!g) return { error: '商品不存在' }
    const card = { goods_id: g.id, goods_kind: g.kind, goods_thumb: g.thumb, goods_name: g.name, goods_price: yuan(g.shop_price), market_price: yuan(g.market_price), sales_sum: g.sales }
    return { type, body: JSON.stringify(card) }
  }
  return { error: '不支持的消息类型' }
}

/** A frame as an object, or null when it is not JSON of an object. */
function parseFrame(raw: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(raw)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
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
  // Open sockets by user: a user's messages go to that user's sockets only. Each socket keeps its token.
  const open = new Map<number, Map<WebSocket, string>>()
  const answers = answersLater(env.print)
  const limiter = userSendLimiter(db, env.now)
  const say = (socket: WebSocket, frame: unknown) => {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame))
  }
  const push = (userId: number, frame: unknown) => {
    for (const s of open.get(userId)?.keys() ?? []) say(s, frame)
  }
  let closed = false
  const logOut = (socket: WebSocket) => socket.close(4401, 'login required')
  /** Closes the user's sockets whose session no longer holds. */
  const recheck = (userId: number) => {
    if (closed) return
    try {
      for (const [s, token] of open.get(userId) ?? []) if (!sessionHolds(db, token, env.now())) logOut(s)
    } catch (e) {
      env.print(`error checking chat sessions: ${(e as Error).stack ?? e}`)
    }
  }
  // A session may end inside a transaction that has yet to commit: look once it has.
  const stopListening = onSessionsEnded(db, (userId) => {
    if (open.has(userId)) setImmediate(() => recheck(userId))
  })
  // Idle sessions end by the clock, with nobody asking.
  const sweep = setInterval(() => {
    for (const userId of open.keys()) recheck(userId)
    limiter.prune()
  }, SWEEP_MS)
  sweep.unref()
  app.addHook('preClose', async () => {
    closed = true
    stopListening()
    clearInterval(sweep)
    answers.close()
    for (const set of open.values()) for (const s of set.keys()) s.close(1001, 'server closing')
  })

  const agentAnswers = (me: UserRow, type: string, text: string) =>
    answers.later(() => {
      const reply = store(db, me.id, 'agent', 'text', agentAnswer(type, text), env.now())
      push(me.id, { kind: 'message', message: chatMessage(reply, me) })
    })

  app.register(async (scope) => {
    // One frame per turn of the event loop: a socket's backlog of frames cannot hold up other requests.
    await scope.register(fastifyWebsocket, { options: { maxPayload: MAX_PAYLOAD, allowSynchronousEvents: false } })
    scope.get(SOCKET_PATH, { websocket: true }, (socket) => {
      let user: UserRow | null = null
      let token = ''
      const auth = setTimeout(() => logOut(socket), AUTH_TIMEOUT_MS)
      socket.on('close', () => {
        clearTimeout(auth)
        if (!user) return
        const mine = open.get(user.id)
        mine?.delete(socket)
        if (mine?.size === 0) open.delete(user.id)
      })

      const first = (frame: Record<string, unknown> | null) => {
        const t = frame?.kind === 'auth' ? str(frame.token) : ''
        const u = activeUser(db, t, env.now())
        if (!u) return logOut(socket)
        clearTimeout(auth)
        user = u
        token = t
        if (!open.has(u.id)) open.set(u.id, new Map())
        open.get(u.id)!.set(socket, t)
        say(socket, { kind: 'history', uid: u.id, list: history(db, u, env.now()) })
      }

      const next = (me: UserRow, data: Buffer, binary: boolean) => {
        if (!limiter.take(me.id)) return say(socket, { kind: 'error', msg: TOO_FAST })
        const frame = binary || data.length > MAX_FRAME ? null : parseFrame(data.toString('utf8'))
        if (!frame) return say(socket, { kind: 'error', msg: BAD_FRAME })
        const got = readIncoming(db, frame)
        if ('error' in got) return say(socket, { kind: 'error', msg: got.error })
        // The session may have ended since the socket logged in.
        const live = activeUser(db, token, env.now())
        if (!live) return logOut(socket)
        user = live
        const row = store(db, live.id, 'user', got.type, got.body, env.now())
        push(live.id, { kind: 'message', message: chatMessage(row, live) })
        agentAnswers(live, got.type, got.type === 'text' ? got.body : '')
      }

      socket.on('message', (data, binary) => {
        try {
          const bytes = Buffer.isBuffer(data) ? data : Buffer.concat(Array.isArray(data) ? data : [Buffer.from(data)])
          if (!user) return first(binary ? null : parseFrame(bytes.toString('utf8')))
          next(user, bytes, binary)
        } catch (e) {
          // One socket's fault never ends the process: its frame is refused and the socket lives on.
          if (e instanceof ReplyError) return say(socket, { kind: 'error', msg: e.message })
          env.print(`error on the chat socket: ${(e as Error).stack ?? e}`)
          say(socket, { kind: 'error', msg: '服务器错误' })
        }
      })
    })
  })
}

const area: Area = { schema: SCHEMA, handlers: {}, routes }
export default area
