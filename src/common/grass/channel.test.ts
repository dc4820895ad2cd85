/*
 * Runs the request channel against a faked bridge.request, to check what is sent and how each
 * reply settles the promise. The token comes from the stored USER_INFO record, which is removed
 * after each case along with the fake.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bridge } from '@/platform'
import { settle } from '@/test/page'
import { formBody, nativeRequest, viewer } from './channel'

afterEach(() => {
  vi.restoreAllMocks()
  bridge.removeStorageSync('USER_INFO')
})

/**
 * Returns the list that each call's options are pushed to. The reply comes from a timer, so after
 * nativeRequest has returned; `fail` calls the fail handler instead, if the caller gave one.
 */
function answer(o: { statusCode?: number; data?: unknown; fail?: boolean }) {
  const sent: any[] = []
  vi.spyOn(bridge, 'request').mockImplementation((opts: any) => {
    sent.push(opts)
    setTimeout(() => (o.fail ? opts.fail?.({ errMsg: 'request:fail' }) : opts.success?.({ statusCode: o.statusCode ?? 200, data: o.data, header: {} })), 0)
    return { abort() {} }
  })
  return sent
}

describe('native request channel', () => {
  it('posts to the endpoint id under the version with only the type and the stored token', async () => {
    bridge.setStorageSync('USER_INFO', { id: 4, user_token: 'tok' })
    const sent = answer({ data: { code: 1, msg: '', data: 1 } })
    await nativeRequest('6444e3910dcde', { grass_id: 12, note: 'a b&c' })
    expect(sent[0]).toMatchObject({ url: '/api/v1/6444e3910dcde', method: 'POST', data: 'grass_id=12&note=a%20b%26c' })
    // Compared whole, so an extra header such as a language or serial would fail here.
    expect(sent[0].header).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', 'USER-TOKEN': 'tok' })
    expect(viewer()).toEqual({ id: 4, token: 'tok', loggedIn: true })
  })

  it('reads the envelope whatever the status, and stays silent on a transport failure', async () => {
    answer({ statusCode: 500, data: { code: -201, msg: '请登录', data: null } })
    await expect(nativeRequest('6444e3910dcde', {})).resolves.toMatchObject({ code: -201, msg: '请登录' })
    answer({ fail: true })
    // nativeRequest passes no fail handler, so this promise stays pending; awaiting it would hang
    // the case.
    const settled = vi.fn()
    void nativeRequest('6444e3910dcde', {}).then(settled)
    await settle()
    expect(settled).not.toHaveBeenCalled()
  })

  it('writes numbers as decimal text and leaves out missing fields', () => {
    expect(formBody({ a: 1.5, b: undefined, c: null, d: '' })).toBe('a=1.5&c=&d=')
  })
})
