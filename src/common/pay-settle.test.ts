/*
 * Runs settlePayTicket() through the real HTTP client and replaces only bridge.request, so the
 * recorded URL, body and token are what the client hands to the platform. backend() queues the
 * replies and returns the growing list of requests. The bridge and the user store are shared by
 * all tests here, so both are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bridge } from '@/platform'
import { useUserStore } from './store'
import { settlePayTicket } from './pay-settle'

const realRequest = bridge.request
afterEach(() => {
  bridge.request = realRequest
  useUserStore().logout()
})

/** Answers each request with the next reply: a body (status 200) or a bare status. */
function backend(...replies: ({ code: number; msg?: string } | { status: number })[]) {
  const sent: { url: string; method: string; data: unknown; token: string }[] = []
  bridge.request = (o) => {
    sent.push({ url: o.url, method: String(o.method), data: o.data, token: String(o.header?.['user-token']) })
    // Replies are used up in order; queue one for each request, or the `in` test below throws on
    // undefined.
    const r = replies.shift()!
    // The timer delivers the reply only after request() has returned its abort handle.
    setTimeout(() => o.success?.('status' in r ? { statusCode: r.status, data: '', header: {} } : { statusCode: 200, data: r, header: {} }), 0)
    return { abort() {} }
  }
  return sent
}

describe('settling a platform pay ticket', () => {
  it('posts the ticket at the site root with the token of the moment', async () => {
    const sent = backend({ code: 1, msg: '支付成功' }, { code: 1 })
    useUserStore().updateUserInfo({ id: 1, user_token: 'tok-a' })
    expect(await settlePayTicket('t1')).toEqual({ ok: true, msg: '支付成功' })
    // Changing the login between two calls would expose a token that was read once and kept.
    useUserStore().updateUserInfo({ id: 2, user_token: 'tok-b' })
    await settlePayTicket('t2')
    expect(sent).toEqual([
      { url: '/stand-in/pay/settle', method: 'POST', data: { ticket: 't1' }, token: 'tok-a' },
      { url: '/stand-in/pay/settle', method: 'POST', data: { ticket: 't2' }, token: 'tok-b' },
    ])
  })

  it.each([
    ['a refusal, with its reason', { code: 0, msg: '订单已关闭，请重新下单' }, '订单已关闭，请重新下单'],
    ['a server error, by its status text', { status: 500 }, '服务器错误(500)'],
    ['a lost connection', { status: 0 }, 'network'],
  ])('answers %s as not settled', async (_n, reply, msg) => {
    backend(reply)
    expect(await settlePayTicket('t1')).toEqual({ ok: false, msg })
  })
})
