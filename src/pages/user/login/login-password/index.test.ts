/*
 * Tests the password login as a user meets it: a stub page asks, the login opens above it, and
 * success returns to the stub. Field values are set on the component, the button is clicked in the
 * document, and the toast, requests, user store and page stack are compared. The default reply is
 * a successful login, so tests pass a reply only when they need a failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import { bridge } from '@/platform'
import { pages } from '@/platform/stack'
import { useUserStore } from '@/common/store'
import Page from './index.vue'

const ROUTE = '/pages/user/login/login-password/index'
const ASKER = '/pages/user/user/info/index'
const OK: ReplyFor = { code: 1, msg: '登录成功', data: { userinfo: { id: 1, user_token: 'pw-tok' } } }

let page: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  page?.unmount()
  page = null
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function open(login: ReplyFor = OK) {
  const Asker = defineComponent({ render: () => h('div', 'asker') })
  page = await mountPage(ASKER, Asker, { replies: { postloginByAccount: login }, pagesByRoute: { [ROUTE]: Page } })
  await bridge.navigateTo({ url: ROUTE })
  await settle()
  return page
}

/**
 * The mounted page is the stub, so the login's fields are reached through the top of the stack. It
 * is looked up at each call because the top changes with navigation.
 */
const vm = () => pages.stack[pages.stack.length - 1].vm
const submit = async () => {
  document.querySelector<HTMLElement>('.lg-btn')!.click()
  await settle()
}

describe('password login', () => {
  // 'demo1' has five characters, one below the minimum, and 'demo-1234' has a valid length but a
  // character that is neither letter nor digit. The two rules share one message.
  it.each([
    ['', 'demo1234', '请输入手机号'],
    ['1380000000', 'demo1234', '请输入正确的手机号'],
    ['13800000000', 'demo1', '请输入密码(6~12位字母+数字)'],
    ['13800000000', 'demo-1234', '请输入密码(6~12位字母+数字)'],
  ])('%j / %j: "%s" before any request', async (phone, password, msg) => {
    const t = await open()
    Object.assign(vm(), { phone, password })
    await submit()
    expect(t.toast()).toBe(msg)
    expect(t.backend.called('postloginByAccount')).toHaveLength(0)
  })

  it('logs in, and 800 ms later is back on the page that opened the login; a double tap sends once', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const t = await open()
    Object.assign(vm(), { phone: '13800000000', password: 'demo1234' })
    document.querySelector<HTMLElement>('.lg-btn')!.click()
    document.querySelector<HTMLElement>('.lg-btn')!.click()
    await settle()
    expect(t.backend.called('postloginByAccount').map((c) => c.data)).toEqual([
      { mobile: '13800000000', password: 'demo1234', clientId: 'clientId', appSystem: 2 },
    ])
    expect(t.toast()).toBe('登录成功')
    expect(useUserStore().token).toBe('pw-tok')
    // A third tap after the success reply, during the 800 ms before the page closes. The button
    // must still be locked then, or a second login would be sent.
    await submit()
    expect(t.backend.called('postloginByAccount')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(850)
    await settle()
    expect(pages.stack.map((p) => p.path)).toEqual([ASKER])
  })

  // Code 1 alone does not count as a login: without `data` there is no user to store, so the reply
  // is treated like a refusal.
  it.each([
    ['code 1 without data', { code: 1, msg: '数据异常' }, '数据异常'],
    ['a refusal', { code: 0, msg: '账号或密码错误' }, '账号或密码错误'],
  ] as [string, ReplyFor, string][])('%s toasts the message, keeps the fields and frees the button', async (_n, reply, msg) => {
    const t = await open(reply)
    Object.assign(vm(), { phone: '13800000000', password: 'demo1234' })
    await submit()
    expect(t.toast()).toBe(msg)
    expect(useUserStore().isLogin).toBe(false)
    // `is_click` is the lock against double taps. Left at true, it would keep the user from trying
    // again with the fields still filled.
    expect(vm()).toMatchObject({ phone: '13800000000', password: 'demo1234', is_click: false })
    expect(t.top()?.path).toBe(ROUTE)
  })

  it('sends appSystem 1 on iOS', async () => {
    const real = bridge.getSystemInfoSync()
    // The other system values stay real and only the platform changes. The spy is set before
    // opening, because the configuration request sent on opening carries the platform too.
    vi.spyOn(bridge, 'getSystemInfoSync').mockReturnValue({ ...real, platform: 'ios' })
    const t = await open()
    Object.assign(vm(), { phone: '13800000000', password: 'demo1234' })
    await submit()
    expect(t.backend.called('postloginByAccount')[0].data.appSystem).toBe(1)
    expect(t.backend.called('postGetConfig')[0].data.type).toBe('ios')
  })

  it('the eye shows and hides the password, which stays typed', async () => {
    await open()
    // Queried anew at each use, so the check holds whether the toggle changes the input's type or
    // renders another element.
    const input = () => document.querySelector<HTMLInputElement>('input[autocomplete="current-password"]')!
    vm().password = 'abc123'
    await settle()
    expect(input().type).toBe('password')
    document.querySelector<HTMLElement>('.lg-eye')!.click()
    await settle()
    expect(input().type).toBe('text')
    expect(input().value).toBe('abc123')
  })
})
