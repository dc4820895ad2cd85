/*
 * Checks when `request` uses a reply fetched ahead by the start script and when it goes to the
 * network. Each test puts an early entry in the global list, sends a request through `send`, and
 * looks at both the result and the number of fetch calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { EARLY_GLOBAL, EARLY_KEPT_MS, type EarlyRequest } from './early'
import { request, type RequestResult } from './request'

const HEADERS = { 'Content-Type': 'application/json; charset=utf-8', 'user-token': 'tok', 'Accept-Language': 'zh', 'Accept-Serial': 's' }

/**
 * Matches what `send` asks by default, down to the body text, and is fresh. An override therefore
 * spoils just the one property a test is about.
 */
function early(over: Partial<EarlyRequest> = {}): EarlyRequest {
  return {
    method: 'POST',
    url: '/api/v1/5c94aa1a043e7',
    body: '{"typeid":2}',
    headers: { ...HEADERS },
    at: Date.now(),
    reply: Promise.resolve({ status: 200, text: '{"code":1,"msg":"","data":[{"thumb":"/b.png"}]}', headers: { 'content-type': 'application/json' } }),
    ...over,
  }
}

/**
 * Success and failure both resolve, so a failed request comes back as a value to compare.
 * Overrides replace whole fields, which is why the cases below spread HEADERS again.
 */
function send(o: { url?: string; method?: string; data?: Record<string, any>; header?: Record<string, string> } = {}) {
  return new Promise<RequestResult | { errMsg: string }>((resolve) =>
    request({ url: '/api/v1/5c94aa1a043e7', method: 'POST', data: { typeid: 2 }, header: { ...HEADERS }, ...o, success: resolve, fail: resolve }),
  )
}

const g = globalThis as Record<string, unknown>

afterEach(() => {
  // An entry left unused would otherwise be waiting for the next test's identical request.
  delete g[EARLY_GLOBAL]
  vi.unstubAllGlobals()
})

describe('replies of the start script', () => {
  it('the same request takes the waiting reply once; the next one goes out', async () => {
    const fetch = vi.fn(async () => new Response('{"code":1,"msg":"","data":"net"}', { status: 200 }))
    vi.stubGlobal('fetch', fetch)
    g[EARLY_GLOBAL] = [early()]
    const first = (await send()) as RequestResult
    expect(first.statusCode).toBe(200)
    expect(first.data.data).toEqual([{ thumb: '/b.png' }])
    expect(fetch).not.toHaveBeenCalled()
    // The first request removed the entry from the list, so an identical one finds nothing.
    const second = (await send()) as RequestResult
    expect(second.data.data).toBe('net')
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  // The second column changes the request, the third the waiting entry. The stale one is a
  // millisecond past the limit; at exactly EARLY_KEPT_MS it would still be taken.
  it.each([
    ['another token', { header: { ...HEADERS, 'user-token': 'other' } }, {}],
    ['a header more', { header: { ...HEADERS, extra: '1' } }, {}],
    ['another body', { data: { typeid: 3 } }, {}],
    ['another method', { method: 'GET', data: {} }, {}],
    ['a stale reply', {}, { at: Date.now() - EARLY_KEPT_MS - 1 }],
  ])('%s asks the network', async (_name, o, e) => {
    const fetch = vi.fn(async () => new Response('{"code":1,"msg":"","data":"net"}', { status: 200 }))
    vi.stubGlobal('fetch', fetch)
    g[EARLY_GLOBAL] = [early(e)]
    const r = (await send(o)) as RequestResult
    expect(r.data.data).toBe('net')
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('a failed early request fails like a network failure', async () => {
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    const reply = Promise.reject(new Error('offline'))
    // Marks the rejection as handled, so it is not reported as unhandled before `request` picks
    // the reply up. The promise itself stays rejected.
    reply.catch(() => {})
    g[EARLY_GLOBAL] = [early({ reply })]
    expect(await send()).toEqual({ errMsg: 'request:fail' })
    expect(fetch).not.toHaveBeenCalled()
  })
})
