/*
 * Drives the phone binding page through clicks and field values, against canned replies, and
 * checks the toast, the recorded requests and the page stack. The page is mounted with the query
 * that the WeChat login hands over, so the binding request can be compared with those values. Each
 * test runs on a fake clock, because the count-down and the relaunch after success depend on
 * timers. The clock also moves with real time, so a wait that relies on a timer still ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import { pages } from '@/platform/stack'
import { useUserStore } from '@/common/store'
import Page from './index.vue'

const ROUTE = '/pages/user/login/bind-phone/index'
/**
 * The avatar URL has its own `?`, `=` and `&`. A value cut or decoded wrongly at one of them would
 * fail the comparison with the sent `avatarUrl`.
 */
const AVATAR = '/static/demo/avatar/3.png?size=132&from=wechat'
const QUERY = { unionId: 'ou-1', openId: 'op-1', sex: '2', nickName: '橘子汽水', avatarUrl: AVATAR, authType: 'wx_unionid' }

let page: Awaited<ReturnType<typeof mountPage>> | null = null
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }))
// The page goes before the real clock returns, so timers cleared during its teardown are still the
// fake ones.
afterEach(() => {
  page?.unmount()
  page = null
  vi.useRealTimers()
})

async function open(replies: Record<string, ReplyFor> = {}) {
  // The replies of a test are spread last, so a test can replace the accepted `GetVerifyCode` with
  // a refusal.
  page = await mountPage(ROUTE, Page, { query: QUERY, replies: { GetVerifyCode: { code: 1, msg: '发送成功' }, ...replies } })
  return page
}

const codeButton = () => document.querySelector<HTMLElement>('.lg-code-btn')!
const pass = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

describe('phone binding', () => {
  it('sends a binding code with auth_type and counts "60s后重新获取" down to 1', async () => {
    const t = await open()
    t.vm.phone = '13712345678'
    codeButton().click()
    // The second click comes before the first reply is handled and must be dropped, so the list
    // below holds one request.
    codeButton().click()
    await settle()
    expect(t.backend.called('GetVerifyCode').map((c) => c.data)).toEqual([
      { is_test: 0, mobile: '13712345678', type: '5', auth_type: 'wx_unionid' },
    ])
    expect(codeButton().textContent!.trim()).toBe('60s后重新获取')
    // The first tick comes after a second, so 59 ticks take the label from 60 to 1. The tick after
    // that ends the count-down and the plain label returns.
    await pass(59_000)
    expect(codeButton().textContent!.trim()).toBe('1s后重新获取')
    await pass(1000)
    expect(codeButton().textContent!.trim()).toBe('获取验证码')
  })

  it('keeps "获取验证码" after a refused send', async () => {
    const t = await open({ GetVerifyCode: { code: 0, msg: '发送过于频繁' } })
    t.vm.phone = '13712345678'
    codeButton().click()
    await settle()
    expect(t.toast()).toBe('发送过于频繁')
    expect(codeButton().textContent!.trim()).toBe('获取验证码')
  })

  // Each row spoils one field of an otherwise valid form, so the toast can only come from the
  // check of that field.
  it.each([
    [{ phone: '' }, '请输入手机号'],
    [{ phone: '1371234567' }, '请输入正确的手机号'],
    [{ vercode: '' }, '验证码不能为空'],
    [{ password: '12345' }, '请输入6-12位密码'],
  ])('%j is refused with "%s"', async (change, msg) => {
    const t = await open()
    Object.assign(t.vm, { phone: '13712345678', vercode: '1234', password: 'abc123', ...change })
    document.querySelector<HTMLElement>('.lg-btn')!.click()
    await settle()
    expect(t.toast()).toBe(msg)
    expect(t.backend.called('postLoginByWechat')).toHaveLength(0)
  })

  it('binds with the WeChat values of the query, then relaunches at the home tab 500 ms later', async () => {
    const t = await open({ postLoginByWechat: { code: 1, msg: '绑定成功', data: { userinfo: { id: 5, user_token: 'b-tok' } } } })
    Object.assign(t.vm, { phone: '13712345678', vercode: '1234', password: 'abc123' })
    document.querySelector<HTMLElement>('.lg-btn')!.click()
    document.querySelector<HTMLElement>('.lg-btn')!.click()
    await settle()
    // The query's `sex` is sent as `gender` and stays text, while `type` is the number 5 here but
    // the text '5' in the SMS request. `toEqual` tells the two apart.
    expect(t.backend.called('postLoginByWechat').map((c) => c.data)).toEqual([
      {
        unionId: 'ou-1', mobile: '13712345678', openId: 'op-1', nickName: '橘子汽水', avatarUrl: AVATAR, gender: '2',
        password: 'abc123', type: 5, code: '1234', province: '', client_id: '1234', city: '', invite_code: '',
      },
    ])
    expect(t.toast()).toBe('绑定成功')
    expect(useUserStore().token).toBe('b-tok')
    await pass(550)
    // A single entry proves that the stack was replaced: with a plain navigation the binding page
    // would still be below the home tab.
    expect(pages.stack.map((p) => p.path)).toEqual(['/pages/tab/home/shopindex/index'])
  })

  it('a refused binding shows the message and can be sent again', async () => {
    const t = await open({ postLoginByWechat: { code: 0, msg: '验证码错误' } })
    Object.assign(t.vm, { phone: '13712345678', vercode: '1234', password: 'abc123' })
    document.querySelector<HTMLElement>('.lg-btn')!.click()
    await settle()
    expect(t.toast()).toBe('验证码错误')
    // The second click only gets through if the refusal released the lock that stops double taps.
    document.querySelector<HTMLElement>('.lg-btn')!.click()
    await settle()
    expect(t.backend.called('postLoginByWechat')).toHaveLength(2)
  })
})
