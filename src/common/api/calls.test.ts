/*
 * Runs the typed calls against a fake transport. `backend` replaces `bridge.request`, records what
 * is sent and answers on a timer, while `toasts` records messages instead of showing them. The
 * tests then compare the outgoing request, the record or rejection that comes back, and the
 * messages. Both replacements sit on the shared `bridge`, so the hook after each test undoes them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bridge } from '@/platform'
import * as api from './calls'
import { Refusal } from './calls'

/**
 * `backend` assigns the property directly, which `restoreAllMocks` does not undo, so the real
 * function is kept here.
 */
const realRequest = bridge.request
afterEach(() => {
  bridge.request = realRequest
  vi.restoreAllMocks()
})

/** Answers every request with one body (status 200) or a bare status. */
function backend(reply: Record<string, unknown> | { status: number }) {
  const sent: { url: string; method: string; data: unknown }[] = []
  bridge.request = (o) => {
    // Cuts everything through "/api", so the expected paths do not depend on the host.
    sent.push({ url: String(o.url).replace(/^.*\/api/, ''), method: String(o.method), data: o.data })
    // A bare status goes through `success` too. Turning 500 into a rejection is left to the HTTP
    // client.
    setTimeout(() => o.success?.('status' in reply ? { statusCode: reply.status as number, data: '', header: {} } : { statusCode: 200, data: reply, header: {} }), 0)
    return { abort() {} }
  }
  // The live array is returned, so later requests still appear in it.
  return sent
}

const toasts = () => vi.spyOn(bridge, 'showToast').mockImplementation(() => {})

describe('typed calls', () => {
  it('send each endpoint to its path with its method and resolve to the record', async () => {
    const sent = backend({ code: 1, msg: 'success', data: { content: '<p>规则</p>' } })
    expect(await api.wallet.getWithdrawRule({ category_id: 9 })).toEqual({ content: '<p>规则</p>' })
    await api.wallet.getWithdrawAccount({ account_type: 2 })
    expect(sent).toEqual([
      { url: '/v1/5d63befcb25d9', method: 'POST', data: { category_id: 9 } },
      { url: '/v1/5d7b9bd1c7d7c', method: 'GET', data: { account_type: 2 } },
    ])
  })

  it('take a code of "1" as success, as the pages always have', async () => {
    backend({ code: '1', msg: '', data: '5' })
    expect(await api.wallet.postLimitWithdraw({ code: 'user.min_withdraw_money' })).toBe('5')
  })

  it('show a refusal once and reject with its code, message and data', async () => {
    const shown = toasts()
    backend({ code: 0, msg: '支付密码错误，还可尝试4次', data: { left: 4 } })
    // The rejection becomes a value to inspect. Had the call resolved, the instance check would
    // fail.
    const e = await api.wallet.withdraw({ type: 1, money: '10', pay_password: '111111' }).catch((x: unknown) => x)
    expect(e).toBeInstanceOf(Refusal)
    expect(e).toMatchObject({ code: 0, msg: '支付密码错误，还可尝试4次', data: { left: 4 } })
    expect(shown.mock.calls.map((c) => c[0].title)).toEqual(['支付密码错误，还可尝试4次'])
  })

  it.each([
    ['a quiet call shows no refusal', { code: 0, msg: '未绑定', data: null }, { quiet: true }, []],
    ['a reply the page no longer waits for shows no refusal', { code: 0, msg: '未绑定', data: null }, { stale: () => true }, []],
    ['a refusal without a message shows nothing', { code: 0, msg: '', data: null }, {}, []],
    ['a told call shows its success message', { code: 1, msg: '绑定成功', data: null }, { tell: true }, ['绑定成功']],
    ['a success says nothing by default', { code: 1, msg: '绑定成功', data: null }, {}, []],
  ])('%s', async (_, reply, o, titles) => {
    const shown = toasts()
    backend(reply)
    // The table mixes refusals and successes, and only the toasts matter here.
    await api.wallet.getWithdrawAccount({ account_type: 1 }, o).catch(() => {})
    expect(shown.mock.calls.map((c) => c[0].title)).toEqual(titles)
  })

  it('leave a failed request as the HTTP client rejected it', async () => {
    toasts()
    backend({ status: 500 })
    const e = await api.wallet.getMyMoney().catch((x: unknown) => x)
    expect(e).not.toBeInstanceOf(Refusal)
    expect(e).toMatchObject({ statusCode: 500 })
  })
})
