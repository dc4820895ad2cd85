/*
 * Tests the code page that follows the phone entry: it sends the SMS itself shortly after loading,
 * counts down to the next send, and logs in once four digits are typed. The tests step a fake
 * clock through these delays and compare the label, the requests and the toasts at each point. The
 * phone comes from the query, so a test can pass a bad one to check that nothing is sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bridge } from '@/platform'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import { globals } from '@/common/globals'
import { useUserStore } from '@/common/store'
import { pages } from '@/platform/stack'
import Page from './index.vue'

const ROUTE = '/pages/user/login/verify/index'
const PHONE = '13712345678'
const SENT: ReplyFor = { code: 1, msg: '发送成功', data: null }

let page: Awaited<ReturnType<typeof mountPage>> | null = null
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }))
afterEach(() => {
  page?.unmount()
  page = null
  // The development flag is shared between tests and one of them turns it on.
  globals.IS_DEV = 0
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function open(replies: Record<string, ReplyFor> = {}, query: Record<string, unknown> = { phone: PHONE }) {
  page = await mountPage(ROUTE, Page, { query, replies: { GetVerifyCode: SENT, ...replies } })
  return page
}

async function pass(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

const text = () => document.querySelector('.verify__resend')!.textContent!.trim()
const link = () => document.querySelector<HTMLElement>('.verify__again')
/**
 * Assigning `value` from a script fires no event, so the input event is sent by hand for the page
 * to notice the change.
 */
async function type(code: string) {
  const input = document.querySelector<HTMLInputElement>('.verify__input')!
  input.value = code
  input.dispatchEvent(new Event('input'))
  await settle()
}

describe('sending the code', () => {
  it('sends one SMS request of type "3" 300 ms after load', async () => {
    const t = await open()
    expect(t.backend.called('GetVerifyCode')).toHaveLength(0)
    await pass(300)
    expect(t.backend.called('GetVerifyCode').map((c) => c.data)).toEqual([{ is_test: 0, mobile: PHONE, type: '3' }])
    // Five more seconds show that the send on loading happens once and is not repeated by a timer.
    await pass(5000)
    expect(t.backend.called('GetVerifyCode')).toHaveLength(1)
  })

  it('counts 60 s down from the reply: the link stays for the first second and sends nothing', async () => {
    const t = await open()
    await pass(300)
    expect(t.toast()).toBe('发送成功')
    // The count-down is already running, but `time` first drops a second later, so the label still
    // looks like an idle link. The click below must be stopped by the running count-down, not by
    // the label.
    expect(t.vm.time).toBe(60)
    expect(text()).toBe('获取验证码')
    link()!.click()
    await settle()
    expect(t.backend.called('GetVerifyCode')).toHaveLength(1)

    await pass(1000)
    expect(text()).toBe('00:59后重新发送新验证码')
    // From 59, fifty ticks leave 9, shown with a leading zero. Eight more leave 1, and the next
    // tick ends the count-down and brings the link back.
    await pass(50_000)
    expect(text()).toBe('00:09后重新发送新验证码')
    await pass(8000)
    expect(text()).toBe('00:01后重新发送新验证码')
    await pass(1000)
    expect(text()).toBe('获取验证码')
    expect(t.vm.beginning).toBe(false)

    // The same click that was ignored at the start now sends the second request.
    link()!.click()
    await settle()
    expect(t.backend.called('GetVerifyCode')).toHaveLength(2)
  })

  it('keeps the link and shows the server message when the send is refused', async () => {
    const t = await open({ GetVerifyCode: { code: 0, msg: '发送过于频繁' } })
    await pass(300)
    expect(t.toast()).toBe('发送过于频繁')
    // One more second would turn the label into a count-down if the refused send had started one.
    await pass(1000)
    expect(text()).toBe('获取验证码')
    expect(t.vm.beginning).toBe(false)
  })

  it('shows a code from the reply only in a development build', async () => {
    // The spy records all toasts and not just the latest, so an extra one with the code would be
    // caught. The wait of 1500 ms matters, since in a development build the code appears about a
    // second after the reply.
    const shown = vi.spyOn(bridge, 'showToast')
    const t = await open({ GetVerifyCode: { code: 1, msg: '发送成功', data: { code: '4821' } } })
    await pass(300)
    await pass(1500)
    expect(shown.mock.calls.map(([o]) => o.title)).toEqual(['发送成功'])

    t.unmount()
    page = await mountPage(ROUTE, Page, { query: { phone: PHONE }, replies: { GetVerifyCode: { code: 1, msg: '发送成功', data: { code: '4821' } } } })
    // Set after mounting but within the 300 ms before the send, which reads the flag at that
    // moment.
    globals.IS_DEV = 1
    await pass(300)
    expect(page.backend.called('GetVerifyCode')[0].data.is_test).toBe(1)
    await pass(1000)
    expect(page.toast()).toBe('验证码为4821请注意查收')
  })

  it('stops the count-down when the page is left', async () => {
    const t = await open()
    await pass(300)
    await pass(3000)
    expect(t.vm.time).toBe(57)
    // Keeps the instance at hand, so its state can still be read after the page has left the
    // stack.
    const vm = t.vm
    t.vm.$urouter.navigateBack()
    await settle()
    expect(pages.stack.some((p) => p.path === ROUTE)).toBe(false)
    expect(vm.timer).toBeNull()
    await pass(3000)
    // Stopping resets `time` to 60. An interval still alive would have lowered it during these
    // three seconds.
    expect(vm.time).toBe(60)
  })
})

describe('logging in', () => {
  it('sends nothing for three characters, sends at the fourth, and one request at a time', async () => {
    let answer: ReplyFor = { code: 0, msg: '验证码错误' }
    // The reply is a function that reads `answer` at each request, so the same open page can be
    // refused first and accepted later.
    const t = await open({ postUserMobileLogin: (d, c) => (typeof answer === 'function' ? answer(d, c) : answer) })
    await pass(300)
    await type('123')
    expect(t.backend.called('postUserMobileLogin')).toHaveLength(0)

    const input = document.querySelector<HTMLInputElement>('.verify__input')!
    input.value = '1234'
    // Both inputs have four digits and arrive before any reply. Only '1234' is sent, because the
    // first request holds the lock `is_click` until it is answered.
    input.dispatchEvent(new Event('input'))
    input.value = '1235'
    input.dispatchEvent(new Event('input'))
    await settle()
    expect(t.backend.called('postUserMobileLogin').map((c) => c.data.code)).toEqual(['1234'])
    expect(t.toast()).toBe('验证码错误')
    expect(t.vm.is_click).toBe(false)

    answer = { code: 1, msg: '登录成功', data: { userinfo: { id: 9, user_token: 'tok' } } }
    await type('123')
    await type('1236')
    expect(t.backend.called('postUserMobileLogin').map((c) => c.data)).toEqual([
      { mobile: PHONE, code: '1234', user_source: expect.stringMatching(/^(Android|IOS)$/) },
      { mobile: PHONE, code: '1236', user_source: expect.stringMatching(/^(Android|IOS)$/) },
    ])
  })

  it('keeps only digits in the code input', async () => {
    const t = await open()
    // The letter and the space are dropped before counting, so this is three digits and not yet a
    // code to send.
    await type('1a2 3')
    expect(t.vm.vercode).toBe('123')
  })

  it('on success shows the message, logs in, and 800 ms later relaunches at the home tab', async () => {
    const t = await open({ postUserMobileLogin: { code: 1, msg: '登录成功', data: { userinfo: { id: 9, user_token: 'tok' } } } })
    await type('8888')
    expect(t.toast()).toBe('登录成功')
    expect(useUserStore().isLogin).toBe(true)
    expect(globals.token).toBe('tok')
    // 500 ms after the success the page is still there; the next 300 complete the 800 and the
    // stack is replaced by the home tab.
    await pass(500)
    expect(t.top()?.path).toBe(ROUTE)
    await pass(300)
    expect(pages.stack.map((p) => p.path)).toEqual(['/pages/tab/home/shopindex/index'])
  })

  // The number is checked twice, with different wording: once before the SMS on loading and once
  // before the login at the fourth digit. Neither path may reach the backend.
  it('checks the phone before sending anything', async () => {
    const t = await open({}, { phone: '123' })
    await pass(300)
    expect(t.toast()).toBe('请正确输入手机号')
    await type('1234')
    expect(t.toast()).toBe('请输入正确的手机号')
    expect(t.backend.calls).toEqual([])
  })
})
