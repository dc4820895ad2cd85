/**
 * The platform's hosted service chat: a page of the stand-in's own, opened in the app's web view
 * through the chat_url the app asks for. The page holds no login of the app: the address carries a
 * short-lived chat ticket in its fragment (never sent in a request line), which the page presents
 * to its own two calls. An app session holds one live ticket at a time. The same canned agent
 * answers as in the in-app chat, under the same send limit.
 */
import { createHash } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { SESSION_IDLE_MS } from '../auth'
import { agentAnswer, answersLater, MAX_TEXT, readChatText, TOO_FAST, userSendLimiter } from '../chat-agent'
import { randomToken, tokenDigest } from '../crypto'
import { tx } from '../db'
import { int, str } from '../input'
import { publicOrigin } from '../origin'
import { fail, ok } from '../reply'
import type { Area, Database, Handler, UserRow } from '../types'

/**
 * The trailing slash matters: the page's script appends 'history' and 'send' to its own address
 * with the fragment cut off, and those results must match the two POST routes registered below.
 */
export const HOSTED_CHAT_PATH = '/stand-in/service-chat/'
/**
 * Two hours in milliseconds, 7,200,000. It is an upper bound, since ticketUser also refuses a
 * ticket once its session is gone or has been idle too long.
 */
export const TICKET_TTL_MS = 2 * 3600_000
const GREETING = '您好，这里是Vostrel平台客服，请问有什么可以帮您？'

/**
 * The order of statements matters. The DELETE has to run before the unique index is created,
 * because that creation fails while two tickets share a session_digest. Once the index exists the
 * DELETE finds nothing to remove, so running the whole text again is harmless to live tickets.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS hosted_chat_tickets (
  digest TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  -- the app session that asked for it: the ticket ends with that session
  session_digest TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
-- One live ticket per app session: a store from before keeps only each session's newest.
DELETE FROM hosted_chat_tickets WHERE rowid NOT IN (SELECT max(rowid) FROM hosted_chat_tickets GROUP BY session_digest);
CREATE UNIQUE INDEX IF NOT EXISTS hosted_chat_tickets_session ON hosted_chat_tickets(session_digest);
-- sender 'user' or 'agent'; text only.
CREATE TABLE IF NOT EXISTS hosted_chat_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  sender TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS hosted_chat_messages_user ON hosted_chat_messages(user_id, id);`

interface Row {
  id: number
  sender: string
  body: string
  created_at: number
}

const wire = (r: Row) => ({ id: r.id, mine: r.sender === 'user', text: r.body, time: r.created_at })

/**
 * chat_url: a fresh ticket for the caller, in the fragment of the hosted page's address. It takes
 * the place of the session's earlier ticket; tickets that have expired or lost their session go.
 */
const post660be7e683686: Handler = (ctx) => {
  const me = ctx.needUser()
  const origin = publicOrigin(ctx.req, ctx.env)
  // Leaves before a ticket is made, so the session's earlier ticket still works after this
  // failure.
  if (!origin) return fail('客服暂不可用')
  const ticket = randomToken()
  const now = ctx.now()
  tx(ctx.db, () => {
    ctx.db
      .prepare('DELETE FROM hosted_chat_tickets WHERE expires_at <= ? OR session_digest NOT IN (SELECT token_digest FROM sessions)')
      .run(now)
    // The upsert rests on the unique index over session_digest. A second request from the same
    // session overwrites the digest, so the earlier ticket no longer matches any row. Only the
    // digest is stored; the plain ticket exists just in the returned address.
    ctx.db
      .prepare(
        `INSERT INTO hosted_chat_tickets (digest, user_id, session_digest, expires_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (session_digest) DO UPDATE SET digest = excluded.digest, user_id = excluded.user_id, expires_at = excluded.expires_at`,
      )
      .run(tokenDigest(ticket), me.id, tokenDigest(ctx.token), now + TICKET_TTL_MS)
  })
  // The page's script looks for t= followed by 64 lowercase hex digits, the same shape ticketUser
  // demands, so a change to the token format has to be made in all three places.
  return ok({ chat_url: `${origin}${HOSTED_CHAT_PATH}#t=${ticket}` })
}

/**
 * Resolves a ticket to its user by hashing it and joining ticket, session and user in one query.
 * Any failed condition gives undefined, so callers cannot tell an expired ticket from an unknown
 * one. The query only reads last_used_at, so polling the chat through it does not prolong the app
 * session.
 */
function ticketUser(db: Database, ticket: string, now: number): UserRow | undefined {
  if (!/^[0-9a-f]{64}$/.test(ticket)) return undefined
  // Expiry is exclusive: a ticket made at 1,000,000 has expires_at 8,200,000 and is refused at
  // exactly that moment, matching the <= in the clean-up of the chat_url handler.
  return db
    .prepare(
      `SELECT u.* FROM hosted_chat_tickets t JOIN users u ON u.id = t.user_id
       JOIN sessions s ON s.token_digest = t.session_digest AND s.user_id = t.user_id
       WHERE t.digest = ? AND t.expires_at > ? AND u.status = 0 AND s.last_used_at >= ?`,
    )
    .get(tokenDigest(ticket), now, now - SESSION_IDLE_MS) as UserRow | undefined
}

/** The page's calls come as text/plain JSON, which a page of no origin may send without a pre-flight. */
function bodyOf(req: FastifyRequest): Record<string, unknown> {
  const raw = typeof req.body === 'string' ? req.body : ''
  try {
    const v = JSON.parse(raw)
    // JSON.parse also accepts null, arrays and bare values. null has typeof 'object', hence the
    // truthiness test; all of these become an empty object, so callers can read fields without
    // checking.
    return v && typeof v === 'object' && !Array.isArray(v) ? v : {}
  } catch {
    return {}
  }
}

const CALL_HEADERS = {
  // The web view gives the page an opaque origin; the ticket, not a cookie, is the credential.
  'access-control-allow-origin': '*',
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
}

/**
 * The page's client. poll asks for rows after the highest id shown and schedules the next round
 * only when the reply is in. show skips ids already on the page, since a sent message can arrive
 * both in the send reply and through history. After one send, waiting is 1 and polling runs every
 * 800 ms; the agent's row brings it to 0 and the pace drops to 4000 ms. Code -201 ends the loop,
 * while network errors only show a note. Message text goes in through textContent, so markup in it
 * is never parsed.
 */
const PAGE_SCRIPT = `
(function () {
  var ticket = (/[#&]t=([0-9a-f]{64})/.exec(location.hash) || [])[1] || '';
  var list = document.getElementById('list');
  var form = document.getElementById('form');
  var input = document.getElementById('text');
  var note = document.getElementById('note');
  var last = 0, waiting = 0, timer = 0, stopped = false;
  var base = location.href.split('#')[0];
  function show(m) {
    if (document.getElementById('m' + m.id)) return;
    var row = document.createElement('div');
    row.id = 'm' + m.id;
    row.className = 'row' + (m.mine ? ' mine' : '');
    var face = document.createElement('span');
    face.className = 'face';
    face.textContent = m.mine ? '我' : '客';
    var bubble = document.createElement('div');
    bubble.className = 'bubble';
    bubble.setAttribute('data-testid', m.mine ? 'hosted-mine' : 'hosted-agent');
    bubble.textContent = m.text;
    row.appendChild(face);
    row.appendChild(bubble);
    list.appendChild(row);
    if (m.id > last) last = m.id;
    if (!m.mine && waiting) waiting--;
    list.scrollTop = list.scrollHeight;
  }
  function say(text) { note.textContent = text; note.hidden = !text; }
  function call(name, body) {
    body.ticket = ticket;
    return fetch(base + name, { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: JSON.stringify(body) })
      .then(function (r) { return r.json(); })
      .then(function (r) {
        if (r.code === 1) { say(''); return r.data; }
        if (r.code === -201) { stopped = true; form.hidden = true; }
        say(r.msg || '网络异常，请稍后再试');
        return null;
      }, function () { say('网络异常，正在重试…'); return null; });
  }
  function poll() {
    clearTimeout(timer);
    if (stopped) return;
    call('history', { after: last }).then(function (d) {
      if (d) d.list.forEach(show);
      // Quick while an answer is due, slow otherwise.
      if (!stopped) timer = setTimeout(poll, waiting ? 800 : 4000);
    });
  }
  form.addEventListener('submit', function (e) {
    e.preventDefault();
    var text = input.value.trim();
    if (!text || stopped) return;
    input.disabled = true;
    call('send', { msg: text }).then(function (d) {
      input.disabled = false;
      if (!d) return;
      input.value = '';
      input.focus();
      waiting++;
      show(d.message);
      poll();
    });
  });
  if (!ticket) { stopped = true; form.hidden = true; say('链接无效，请返回重新进入'); return; }
  poll();
})();
`

/**
 * The [hidden] rule needs its !important: form sets display: flex, which would otherwise keep the
 * form visible after the script hides it.
 */
const PAGE_STYLE = `
* { box-sizing: border-box; }
[hidden] { display: none !important; }
html, body { margin: 0; height: 100%; font-family: 'Noto Sans CJK SC', 'PingFang SC', sans-serif; background: #f5f5f5; color: #333; }
body { display: flex; flex-direction: column; }
header { flex: none; padding: 12px 16px; background: #fff; border-bottom: 1px solid #eee; font-size: 16px; font-weight: 700; text-align: center; }
header small { display: block; font-size: 11px; font-weight: 400; color: #999; margin-top: 2px; }
#list { flex: 1; overflow-y: auto; padding: 12px; }
.row { display: flex; align-items: flex-start; gap: 8px; margin-bottom: 14px; }
.row.mine { flex-direction: row-reverse; }
.face { flex: none; width: 36px; height: 36px; border-radius: 50%; background: #4d96ff; color: #fff; font-size: 14px; line-height: 36px; text-align: center; }
.mine .face { background: #ffc21f; }
.bubble { max-width: 70%; padding: 9px 12px; border-radius: 4px 12px 12px 12px; background: #fff; font-size: 14px; line-height: 1.6; white-space: pre-wrap; word-break: break-word; }
.mine .bubble { border-radius: 12px 4px 12px 12px; background: #ffd843; }
#note { margin: 0; padding: 6px 12px; background: #fff3c4; color: #8a6d00; font-size: 12px; text-align: center; }
form { flex: none; display: flex; gap: 8px; touch-action: manipulation; padding: 10px 12px calc(10px + env(safe-area-inset-bottom)); background: #fafafa; border-top: 1px solid #eee; }
input { flex: 1; min-width: 0; height: 38px; padding: 0 14px; border: 0; border-radius: 19px; background: #fff; font-size: 14px; outline: none; }
button { flex: none; height: 38px; padding: 0 18px; border: 0; border-radius: 19px; background: #ffd843; color: #333; font-size: 14px; font-weight: 700; }
`

/**
 * Built once and the same for every visitor. The script comes last in the body because it looks up
 * its elements by id as soon as it runs. Nothing may be added between the script tags and
 * PAGE_SCRIPT, not even a space, or the hash in the policy stops matching.
 */
const PAGE_HTML = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>平台客服</title><style>${PAGE_STYLE}</style></head>
<body><header>Vostrel 平台客服<small>由 Vostrel 平台提供</small></header>
<div id="list" role="log" aria-live="polite"></div>
<p id="note" role="status" hidden></p>
<form id="form"><input id="text" maxlength="${MAX_TEXT}" placeholder="请输入您的问题" aria-label="消息" autocomplete="off" enterkeyhint="send"><button type="submit">发送</button></form>
<script>${PAGE_SCRIPT}</script></body></html>`

/**
 * Taken from the same constant that is placed in the page, so an edit to the script updates the
 * policy by itself.
 */
const SCRIPT_HASH = createHash('sha256').update(PAGE_SCRIPT).digest('base64')

function routes(app: Parameters<NonNullable<Area['routes']>>[0], env: Parameters<NonNullable<Area['routes']>>[1], db: Database): void {
  const answers = answersLater(env.print)
  const limiter = userSendLimiter(db, env.now)
  app.addHook('preClose', async () => answers.close())

  // helmet is switched off for this route because the handler sets its own headers, including a
  // policy that admits the inline script by its hash.
  app.get(HOSTED_CHAT_PATH, { helmet: false }, async (req, reply) => {
    // The page's calls go back to the address it was loaded from, which a sandboxed page's 'self' may not name.
    const own = publicOrigin(req, env)
    // form-action 'none' does not hinder sending: the script cancels the form's submit and uses
    // fetch, which connect-src governs.
    reply.headers({
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'SAMEORIGIN',
      'content-security-policy': [
        "default-src 'none'",
        `script-src 'sha256-${SCRIPT_HASH}'`,
        "style-src 'unsafe-inline'",
        `connect-src 'self'${own ? ' ' + own : ''}`,
        "base-uri 'none'",
        "form-action 'none'",
        "frame-ancestors 'self'",
      ].join('; '),
    })
    // No ticket is checked here, as the fragment does not reach the server. Access is decided on
    // the two POST calls.
    return PAGE_HTML
  })

  // Wraps both calls so that fn runs only with a user resolved from the ticket. The lookup is
  // repeated on each request, so a removed session cuts the chat off at the next call.
  const guarded = (fn: (user: UserRow, input: Record<string, unknown>) => unknown) => async (req: FastifyRequest, reply: FastifyReply) => {
    // Set before the ticket check so that refusals carry them too; without the allow-origin header
    // the page could not read code -201 and would keep polling.
    reply.headers(CALL_HEADERS)
    const input = bodyOf(req)
    const user = ticketUser(db, str(input.ticket), env.now())
    if (!user) return fail('会话已过期，请返回重新进入客服', -201)
    return fn(user, input)
  }

  app.post(
    `${HOSTED_CHAT_PATH}history`,
    { helmet: false },
    guarded((user, input) => {
      const after = Math.max(0, int(input.after, 0))
      // Oldest first, at most 100 at a time. A history of 250 rows reaches the page over three
      // polls, as 100, 100 and 50, because each poll sends the last id shown.
      let rows = db.prepare('SELECT * FROM hosted_chat_messages WHERE user_id = ? AND id > ? ORDER BY id LIMIT 100').all(user.id, after) as Row[]
      // An empty result with after above 0 is just a quiet poll; only a first load with no history
      // gets the greeting. It is stored, so it has an id like other rows and later loads find it
      // instead of adding another.
      if (!after && !rows.length) {
        const r = db.prepare("INSERT INTO hosted_chat_messages (user_id, sender, body, created_at) VALUES (?, 'agent', ?, ?)").run(user.id, GREETING, env.now())
        rows = [db.prepare('SELECT * FROM hosted_chat_messages WHERE id = ?').get(Number(r.lastInsertRowid)) as Row]
      }
      return ok({ list: rows.map(wire) })
    }),
  )

  app.post(
    `${HOSTED_CHAT_PATH}send`,
    { helmet: false },
    guarded((user, input) => {
      const got = readChatText(str(input.msg))
      if ('error' in got) return fail(got.error)
      // Taken after the text check, so a rejected message does not use up the allowance. The key
      // is the user, not the ticket.
      if (!limiter.take(user.id)) return fail(TOO_FAST)
      const { text } = got
      // The stored row is read back so the reply carries its real id, which the page needs to
      // recognise the same message in history.
      const row = tx(db, () => {
        const r = db.prepare("INSERT INTO hosted_chat_messages (user_id, sender, body, created_at) VALUES (?, 'user', ?, ?)").run(user.id, text, env.now())
        return db.prepare('SELECT * FROM hosted_chat_messages WHERE id = ?').get(Number(r.lastInsertRowid)) as Row
      })
      // The answer is written after the reply has been prepared, with its own time, and reaches
      // the page through a later history poll.
      answers.later(() => {
        db.prepare("INSERT INTO hosted_chat_messages (user_id, sender, body, created_at) VALUES (?, 'agent', ?, ?)").run(user.id, agentAnswer('text', text), env.now())
      })
      return ok({ message: wire(row) })
    }),
  )
}

const area: Area = { schema: SCHEMA, handlers: { post660be7e683686 }, routes }
export default area
