import { buildApp, type AppOptions } from '../src/app'
import { createSession } from '../src/auth'
import { createUser, findUserByMobile } from '../src/users'
import type { UserRow } from '../src/types'

export interface Answer {
  status: number
  body: { code: number; msg: string; data: any }
}

export interface CallOptions {
  token?: string
  method?: 'GET' | 'POST'
  headers?: Record<string, string>
}

/** The stand-in on a fresh in-memory store; every SMS line and notice lands in `printed`. */
export async function startTestServer(opts: AppOptions = {}) {
  const printed: string[] = []
  const built = await buildApp({ dbPath: ':memory:', demo: true, logger: false, print: (l) => printed.push(l), ...opts })
  await built.app.ready()
  const { app, db, env, registry } = built

  /** Requests an endpoint by path ("/v1/…") with the right serial. */
  async function request(path: string, data: Record<string, unknown> = {}, o: CallOptions = {}): Promise<Answer> {
    const method = o.method ?? 'POST'
    const headers = { 'accept-serial': env.serial, 'user-token': o.token ?? '', ...o.headers }
    const res =
      method === 'GET'
        ? await app.inject({ method, url: '/api' + path, headers, query: Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)])) })
        : await app.inject({ method, url: '/api' + path, headers, payload: data })
    return { status: res.statusCode, body: res.json() }
  }

  /** Requests an endpoint by the app's endpoint key. */
  function call(key: string, data: Record<string, unknown> = {}, o: CallOptions = {}): Promise<Answer> {
    const path = registry.table[key]
    if (!path) throw new Error(`the app's tables have no endpoint key ${key}`)
    return request(path, data, o)
  }

  /** Opens a session for the user with this phone straight in the store. */
  function login(mobile: string): string {
    const user = findUserByMobile(db, mobile)
    if (!user) throw new Error(`no user ${mobile}`)
    return createSession(db, user.id, env.now())
  }

  let members = 0
  /** A new user with a session; `prefix` (three digits) keeps one test file's phones apart from another's. */
  function member(prefix: string, nickname = '用户'): { user: UserRow; token: string } {
    const mobile = prefix + String(10_000_000 + ++members).slice(-8)
    createUser(db, { mobile, nickname: nickname + members, now: env.now() })
    return { user: findUserByMobile(db, mobile)!, token: login(mobile) }
  }

  return {
    ...built,
    printed,
    member,
    request,
    call,
    post: (key: string, data?: Record<string, unknown>, token?: string) => call(key, data, { token }),
    get: (key: string, data?: Record<string, unknown>, token?: string) => call(key, data, { token, method: 'GET' }),
    login,
    close: () => app.close(),
  }
}

export type TestServer = Awaited<ReturnType<typeof startTestServer>>
