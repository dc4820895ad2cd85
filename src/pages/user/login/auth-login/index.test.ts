/*
 * Checks the authorised login page of the mini-program with the WeChat calls replaced by spies.
 * `open` mounts a home page first and navigates to the login page from there, so the stack shows
 * whether a login went back, moved on or stayed. The flow under test runs from the agreement tick
 * through the login code and the user profile to postMiniparamLogin, whose reply decides the next
 * step. Tests set up the spies before tapping, and the hook after each one removes them again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import { bridge } from '@/platform'
import { overlay } from '@/platform/bridge/ui'
import { pages } from '@/platform/stack'
import { wechat } from '@/platform/bridge/wechat'
import { useUserStore } from '@/common/store'
import Page from './index.vue'

const ROUTE = '/pages/user/login/auth-login/index'
const HOME = '/pages/tab/home/shopindex/index'
// Base64 carries "+", "/" and "=", which must arrive URI-encoded.
const PROFILE = { errMsg: 'getUserProfile:ok', userInfo: {} as any, encryptedData: 'ab+c/d==', iv: 'i+v=' }

let page: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  page?.unmount()
  page = null
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** Opened from the home tab, as its gift claim opens it. */
async function open(login: ReplyFor, query?: Record<string, unknown>) {
  const Home = defineComponent({ render: () => h('div', 'home') })
  page = await mountPage(HOME, Home, { replies: { postMiniparamLogin: login }, pagesByRoute: { [ROUTE]: Page } })
  // URLSearchParams turns the query into text, so a value reaches the page as a string, as with a
  // real link.
  await bridge.navigateTo({ url: query ? `${ROUTE}?${new URLSearchParams(query as any)}` : ROUTE })
  await settle()
  return page
}

/**
 * Reads the top of the stack at each call, since the page in question changes with navigation.
 * Some tests use it to set the tick directly.
 */
const vm = () => pages.stack[pages.stack.length - 1].vm
const tapLogin = async () => {
  document.querySelector<HTMLElement>('.lg-btn')!.click()
  await settle()
}
/**
 * Makes both the login code and the profile succeed. The profile spy is returned so that a test
 * can check whether and how the user was prompted.
 */
function fakeWechat() {
  vi.spyOn(wechat, 'miniLogin').mockResolvedValue({ errMsg: 'login:ok', code: 'mp-code' })
  return vi.spyOn(wechat, 'getUserProfile').mockResolvedValue(PROFILE)
}

describe('mini-program authorised login', () => {
  it('with the tick cleared sends nothing and asks to tick', async () => {
    const profile = fakeWechat()
    const t = await open({ code: 1 })
    await tapLogin()
    expect(t.toast()).toBe('请阅读并勾选协议')
    // The tick is checked before the user is prompted, not just before the request is sent.
    expect(profile).not.toHaveBeenCalled()
    expect(t.backend.called('postMiniparamLogin')).toHaveLength(0)
  })

  it('a tap on an agreement title opens it without flipping the tick', async () => {
    const t = await open({ code: 1 })
    document.querySelectorAll<HTMLElement>('.lg-doc')[0].click()
    await settle()
    expect(t.top()?.url).toBe('/pages/user/login/user-agreement/index?id=15')
    // Index 1 is the login page, now lying beneath the agreement; its tick must still be cleared.
    expect(pages.stack[1].vm.isSelect).toBe(false)
  })

  it('stores the identity to keep and goes on to the phone step 500 ms later', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const profile = fakeWechat()
    const result = { openId: 'op-1', unionId: 'ou-1' }
    const t = await open({ code: 1, msg: '请授权手机号', data: { result } })
    document.querySelector<HTMLElement>('.auth-login__agree')!.click()
    await tapLogin()
    expect(profile).toHaveBeenCalledWith({ desc: '用于完善会员资料' })
    // Each reserved character is escaped once: "+" becomes %2B, "/" becomes %2F and "=" becomes
    // %3D. Opened without a query, the page sends is_get_vip as an empty string.
    expect(t.backend.called('postMiniparamLogin')[0].data).toEqual({ encryptedData: 'ab%2Bc%2Fd%3D%3D', iv: 'i%2Bv%3D', code: 'mp-code', is_get_vip: '' })
    expect(bridge.getStorageSync('Wxinfo_tmp')).toEqual(result)
    expect(overlay.loading).toBeNull()
    // 550 ms passes the 500 ms delay with a small margin. The stack then holds the phone step
    // directly above home, so going back from there does not return to this page.
    await vi.advanceTimersByTimeAsync(550)
    await settle()
    expect(pages.stack.map((p) => p.path)).toEqual([HOME, '/pages/user/login/auth-phone/index'])
  })

  it('a bound identity logs in and goes back, sending the query\'s is_get_vip', async () => {
    fakeWechat()
    const t = await open({ code: 1, data: { userinfo: { id: 4, user_token: 'mp-tok' } } }, { is_get_vip: '1' })
    vm().isSelect = true
    await tapLogin()
    expect(t.backend.called('postMiniparamLogin')[0].data.is_get_vip).toBe('1')
    expect(useUserStore().token).toBe('mp-tok')
    expect(pages.stack.map((p) => p.path)).toEqual([HOME])
  })

  // The three failures are a -999 code, whose message is shown unchanged, a code 0, whose toast
  // also advises another way to log in, and an HTTP error. In each case the page stays open for
  // another attempt.
  it.each([
    [{ code: -999, msg: '请先绑定手机号' }, '请先绑定手机号'],
    [{ code: 0, msg: '授权失败' }, '授权失败，请使用其他方式登录'],
    [{ status: 500 }, '服务器错误(500)'],
  ] as [ReplyFor, string][])('%j shows "%s" and hides the loading indicator', async (reply, msg) => {
    fakeWechat()
    const t = await open(reply)
    vm().isSelect = true
    await tapLogin()
    expect(t.toast()).toBe(msg)
    expect(overlay.loading).toBeNull()
    expect(t.top()?.path).toBe(ROUTE)
  })

  it('a refused profile prompt sends nothing and hides the loading indicator', async () => {
    // The login code still succeeds, so the profile refusal alone has to stop the request. The
    // user declined knowingly and gets no toast.
    vi.spyOn(wechat, 'miniLogin').mockResolvedValue({ errMsg: 'login:ok', code: 'mp-code' })
    vi.spyOn(wechat, 'getUserProfile').mockRejectedValue({ errMsg: 'getUserProfile:fail auth deny' })
    const t = await open({ code: 1 })
    vm().isSelect = true
    await tapLogin()
    expect(t.backend.called('postMiniparamLogin')).toHaveLength(0)
    expect(overlay.loading).toBeNull()
    expect(t.toast()).toBeNull()
  })

  it('without the profile call, the user-information button is used; its refusal says so', async () => {
    // With this answer the page has to take the older getUserInfo path, so that call is spied on
    // instead of getUserProfile.
    vi.spyOn(wechat, 'canIUse').mockReturnValue(false)
    vi.spyOn(wechat, 'miniLogin').mockResolvedValue({ errMsg: 'login:ok', code: 'mp-code' })
    const info = vi.spyOn(wechat, 'getUserInfo').mockRejectedValueOnce({ errMsg: 'getUserInfo:fail auth deny' })
    const t = await open({ code: 1, data: { userinfo: { id: 4, user_token: 'mp-tok' } } })
    vm().isSelect = true
    await tapLogin()
    expect(t.toast()).toBe('获取用户授权失败')
    expect(overlay.loading).toBeNull()

    // The rejection above held for one call only. This second tap succeeds on the same page, which
    // shows that the refusal left the button usable.
    info.mockResolvedValueOnce(PROFILE as any)
    await tapLogin()
    expect(t.backend.called('postMiniparamLogin')[0].data.encryptedData).toBe('ab%2Bc%2Fd%3D%3D')
    expect(useUserStore().isLogin).toBe(true)
  })
})
