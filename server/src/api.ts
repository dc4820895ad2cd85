import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { sessionUser } from './auth'
import { ACCOUNT_CANCELLED, NOT_LOGGED_IN, ReplyError, fail } from './reply'
import { SERIALISED, type SerialisedReply } from './page-cache'
import type { Registry } from './registry'
import type { Ctx, Database, Env, UploadedFile } from './types'

const ID = /^[0-9a-f]{13}$/
const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

function header(req: FastifyRequest, name: string): string {
  const v = req.headers[name]
  return (Array.isArray(v) ? v[0] : v) ?? ''
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

async function readInput(req: FastifyRequest): Promise<{ input: Record<string, unknown>; files: UploadedFile[] }> {
  if (req.method === 'GET') return { input: { ...(req.query as Record<string, unknown>) }, files: [] }
  if (req.isMultipart()) {
    const input: Record<string, unknown> = {}
    const files: UploadedFile[] = []
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data: await part.toBuffer() })
        } else if (!FORBIDDEN_KEYS.has(part.fieldname)) {
          input[part.fieldname] = part.value
        }
      }
    } catch (e) {
      // A cut-off or malformed form is the client's fault: a 4xx, not a server error.
      const status = (e as { statusCode?: number }).statusCode
      throw Object.assign(new Error('malformed multipart body'), { statusCode: status && status >= 400 && status < 500 ? status : 400 })
    }
    return { input, files }
  }
  const body = req.body ?? {}
  if (!isPlainObject(body)) throw Object.assign(new Error('body must be a JSON object'), { statusCode: 400 })
  return { input: { ...body }, files: [] }
}

/** The headers of every API reply; the pages' policy takes its referrer and resource rules from here. */
export const API_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'cross-origin-resource-policy': 'same-site',
  'x-frame-options': 'SAMEORIGIN',
} as const

function send(reply: FastifyReply, r: SerialisedReply) {
  const bytes = r[SERIALISED]
  if (bytes !== undefined) return reply.code(200).type('application/json; charset=utf-8').send(bytes)
  return reply.code(200).send({ code: r.code, msg: r.msg, data: r.data ?? null })
}

/** GET|POST /api/v1/:id, the serial check, the envelope and the login codes. */
export function registerApi(app: FastifyInstance, db: Database, env: Env, registry: Registry): void {
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/api/')) return
    if (registry.serialFree.has(req.url.slice(4).split('?')[0])) return
    if (header(req, 'accept-serial') !== env.serial) {
      return reply.code(403).send({ code: 0, msg: '拒绝访问', data: null })
    }
  })

  app.route<{ Params: { id: string } }>({
    method: ['GET', 'POST'],
    url: '/api/v1/:id',
    // A JSON reply is never a page: the document policy is built per request by the headers
    // plugin, which the busiest route does without; it gets the headers that apply to it.
    helmet: false,
    handler: async (req, reply) => {
      reply.headers(API_HEADERS)
      const handler = ID.test(req.params.id) ? registry.byPath.get(`/v1/${req.params.id}`) : undefined
      if (!handler) return reply.code(404).send({ code: 0, msg: '接口不存在', data: null })

      const { input, files } = await readInput(req)
      // Fastify lower-cases header names, so this also reads the video pages' USER-TOKEN.
      const token = header(req, 'user-token')
      const found = token ? sessionUser(db, token, env.now()) : undefined
      const active = found && found.status === 0 ? found : null
      // A cancelled account's token is refused everywhere, public endpoints included.
      if (found && !active) return send(reply, fail('该账户已被注销', ACCOUNT_CANCELLED))
      const ctx: Ctx = {
        db,
        input,
        files,
        user: active,
        needUser() {
          if (!found) throw new ReplyError(NOT_LOGGED_IN, '请登录')
          if (!active) throw new ReplyError(ACCOUNT_CANCELLED, '该账户已被注销')
          return active
        },
        token,
        req,
        now: env.now,
        demo: env.demo,
        env,
        log: env.print,
      }
      try {
        return send(reply, await handler(ctx))
      } catch (e) {
        if (e instanceof ReplyError) return send(reply, e.toReply())
        throw e
      }
    },
  })

  app.setNotFoundHandler((req, reply) => {
    reply.code(404)
    return req.url.startsWith('/api/') ? { code: 0, msg: '接口不存在', data: null } : { code: 0, msg: '页面不存在', data: null }
  })

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    // A refusal thrown outside an endpoint handler (a stand-in route reading bad input) is the caller's fault.
    if (err instanceof ReplyError) return reply.code(400).send(err.toReply())
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    if (status === 500) env.print(`error on ${req.method} ${req.url}: ${err.stack ?? err.message}`)
    return reply.code(status).send(fail(status === 500 ? '服务器错误' : '请求错误'))
  })
}

/** JSON bodies may be empty (treated as {}); urlencoded forms are read as flat fields. */
export function registerBodyParsers(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim()
    if (text === '') return done(null, {})
    try {
      done(null, JSON.parse(text, (k, v) => (k === '__proto__' || k === 'constructor' ? undefined : v)))
    } catch {
      done(Object.assign(new Error('invalid JSON body'), { statusCode: 400 }), undefined)
    }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })
}
