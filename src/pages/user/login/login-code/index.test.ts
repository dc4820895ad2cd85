/*
 * Tests the SMS login page in two settings: mounted alone for the form, the links and the
 * configuration flag, and opened over a stub page for the WeChat login, where going back matters.
 * WeChat's login and user info calls are replaced by spies, while the check for the installed app
 * and the provider lookup still run. From there the reply code of `postUserSocialLogin` decides
 * the path: log in and go back, move on to the phone binding, or stay. Results are read from the
 * toast, the recorded requests, the page stack and the user store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import { bridge } from '@/platform'
import { pages } from '@/platform/stack'
import { wechat } from '@/platform/bridge/wechat'
import { useUserStore } from '@/common/store'
import Page from './index.vue'

const ROUTE = '/pages/user/login/login-code/index'
const ASKER = '/pages/user/user/info/index'
const BIND = '/pages/user/login/bind-phone/index'
/**
 * The WeChat block is rendered only for a flag of 0, so tests that tap `.lg-wx` need this reply.
 */
const SHOWN: ReplyFor = { code: 1, data: { ios_app_hide_status: 0 } }

let page: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  page?.unmount()
  page = null
  vi.useRealTimers()
  vi.restoreAllMocks()
  // The installed state belongs to the shared `wechat` object and is not a spy, so restoring the
  // mocks would not bring it back for the next test.
  wechat.setWechatInstalled(true)
})

const tap = async (selector: string) => {
  document.querySelector<HTMLElement>(selector)!.click()
  await settle()
}

describe('the login page', () => {
  // The phone is checked before the tick: the first row lacks both and gets the phone message.
  // 23800000000 has the right length of 11 digits but starts with 2, so length alone is not
  // enough.
  it.each([
    ['', false, '请输入手机号'],
    ['1380000', true, '请输入正确的手机号'],
    ['23800000000', true, '请输入正确的手机号'],
    ['13800000000', false, '请勾选用户协议'],
  ])('phone %j with the tick %s: "%s", nothing sent or opened', async (phone, ticked, msg) => {
    page = await mountPage(ROUTE, Page, { replies: { postGetConfig: SHOWN } })
    page.vm.phone = phone
    if (ticked) await tap('.lg-tick')
    await tap('.lg-btn')
    expect(page.toast()).toBe(msg)
    // The configuration request goes out as the page opens, so it is the one call allowed here.
    expect(page.backend.calls.map((c) => c.key)).toEqual(['postGetConfig'])
    expect(page.top()?.path).toBe(ROUTE)
  })

  it('opens the code page with the phone once the tick is set; the code page sends the SMS', async () => {
    page = await mountPage(ROUTE, Page)
    page.vm.phone = '13800000000'
    await tap('.lg-tick')
    expect(document.querySelector('.lg-tick img')!.getAttribute('src')).toBe('/static/images/z010.png')
    await tap('.lg-btn')
    expect(page.top()?.url).toBe('/pages/user/login/verify/index?phone=13800000000')
    // The SMS belongs to the next page; a send from here as well would give the user two codes.
    expect(page.backend.called('GetVerifyCode')).toHaveLength(0)
  })

  it('opens the agreements by id and the password login in its place', async () => {
    page = await mountPage(ROUTE, Page)
    const docs = document.querySelectorAll<HTMLElement>('.lg-doc')
    docs[1].click()
    await settle()
    expect(page.top()?.url).toBe('/pages/user/login/user-agreement/index?id=16')
    // Back on the login page first, since `.lg-link` is looked up in the document and the final
    // stack should show just the effect of that link.
    page.vm.$urouter.navigateBack()
    await settle()
    await tap('.lg-link')
    // One entry means the password login took the place of this page. Had it been pushed on top,
    // both would be listed.
    expect(pages.stack.map((p) => p.path)).toEqual(['/pages/user/login/login-password/index'])
  })

  // The flag starts at 1, which hides the block, and a refused or failed request leaves it there.
  // A reply with code 1 but no flag sets it to undefined, which `flagShows` also rejects. So the
  // block appears only on a clear 0, as number or text.
  it.each([
    ['0', { code: 1, data: { ios_app_hide_status: 0 } }, true],
    ['"0"', { code: 1, data: { ios_app_hide_status: '0' } }, true],
    ['1', { code: 1, data: { ios_app_hide_status: 1 } }, false],
    ['""', { code: 1, data: { ios_app_hide_status: '' } }, false],
    ['a missing flag', { code: 1, data: {} }, false],
    ['a refused request', { code: 0, data: { ios_app_hide_status: 0 } }, false],
    ['an HTTP failure', { status: 500 }, false],
  ] as [string, ReplyFor, boolean][])('with %s the WeChat block shows: %s', async (_n, reply, shows) => {
    page = await mountPage(ROUTE, Page, { replies: { postGetConfig: reply } })
    expect(page.backend.called('postGetConfig')[0].data).toEqual({ code: 'goods', type: bridge.getSystemInfoSync().platform })
    expect(document.querySelector('.lg-wx') !== null).toBe(shows)
  })
})

/** The login page opened over another page, as the login guard opens it. */
async function overAsker(replies: Record<string, ReplyFor>) {
  const Asker = defineComponent({ render: () => h('div', 'asker') })
  // `SHOWN` comes first so that a test may still override it. The real login page is registered by
  // route and is created by the navigation below, not by this mount.
  page = await mountPage(ASKER, Asker, { replies: { postGetConfig: SHOWN, ...replies }, pagesByRoute: { [ROUTE]: Page } })
  await bridge.navigateTo({ url: ROUTE })
  await settle()
  return page
}

const AVATAR = '/static/demo/avatar/3.png?size=132&from=wechat'
/**
 * The space in the nickname and the query characters in the avatar must survive being passed on in
 * the URL of the binding page.
 */
const IDENTITY = { unionId: 'ou-1', openId: 'op-1', nickName: '橘子汽水 07', avatarUrl: AVATAR, gender: 2 }

function fakeWechat() {
  // The spy is returned so that a test can check whether, and how often, WeChat was asked.
  const login = vi.spyOn(wechat, 'login').mockResolvedValue({ errMsg: 'login:ok', code: 'wx-code', authResult: { code: 'wx-code' } })
  vi.spyOn(wechat, 'getUserInfo').mockResolvedValue({ errMsg: 'getUserInfo:ok', userInfo: IDENTITY, encryptedData: '', iv: '' })
  return login
}

describe('WeChat login', () => {
  it('asks for WeChat first and sends nothing without it', async () => {
    const login = fakeWechat()
    const t = await overAsker({})
    wechat.setWechatInstalled(false)
    await tap('.lg-wx')
    expect(t.toast()).toBe('请安装微信后再使用此功能')
    expect(login).not.toHaveBeenCalled()
    expect(t.backend.called('postUserSocialLogin')).toHaveLength(0)
  })

  it('logs a known account in and goes back to the page that asked 800 ms later', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    fakeWechat()
    const t = await overAsker({ postUserSocialLogin: { code: 1, msg: '登录成功', data: { userinfo: { id: 3, user_token: 'wx-tok' } } } })
    await tap('.lg-wx')
    // The identity fields come from `getUserInfo` and `code` from `login`, so both calls must have
    // finished before this request. `appSystem` is 2 because the test platform is not iOS.
    expect(t.backend.called('postUserSocialLogin')[0].data).toEqual({
      type: 1, wx_unionid: 'ou-1', qq_unionid: '', wb_unionid: '', clientId: '', appSystem: 2,
      nickname: '橘子汽水 07', avatar: AVATAR, gender: 2, code: 'wx-code',
    })
    expect(t.toast()).toBe('登录成功')
    expect(useUserStore().token).toBe('wx-tok')
    // The page goes back 800 ms after the success toast; 850 steps just past that.
    await vi.advanceTimersByTimeAsync(850)
    await settle()
    expect(pages.stack.map((p) => p.path)).toEqual([ASKER])
  })

  it('replaces the login page with the phone binding for an identity without a phone, the avatar intact', async () => {
    fakeWechat()
    const t = await overAsker({ postUserSocialLogin: { code: -999, msg: '请绑定手机号' } })
    await tap('.lg-wx')
    // The asking page stays below, while the login page is replaced and so cannot be reached again
    // by going back.
    expect(pages.stack.map((p) => p.path)).toEqual([ASKER, BIND])
    // `gender` was the number 2 and arrives as the text '2' under the name `sex`, as a value read
    // from a URL is text.
    expect(t.top()?.query).toEqual({ unionId: 'ou-1', openId: 'op-1', sex: '2', nickName: '橘子汽水 07', avatarUrl: AVATAR, authType: 'wx_unionid' })
    expect(useUserStore().isLogin).toBe(false)
  })

  // Both replies carry the same message. Only -1 shows it; 0 matches none of the handled codes, so
  // nothing appears and the page merely becomes usable again.
  it.each([
    [-1, '微信授权失败，请重试'],
    [0, null],
  ])('code %s shows %s and stays', async (code, toast) => {
    fakeWechat()
    const t = await overAsker({ postUserSocialLogin: { code, msg: '微信授权失败，请重试' } })
    await tap('.lg-wx')
    expect(t.toast()).toBe(toast)
    expect(t.top()?.path).toBe(ROUTE)
  })

  it('a refused WeChat login shows nothing and sends nothing; a double tap asks WeChat once', async () => {
    const login = vi.spyOn(wechat, 'login').mockRejectedValue({ errMsg: 'login:fail user cancel' })
    const t = await overAsker({})
    document.querySelector<HTMLElement>('.lg-wx')!.click()
    // `wxBusy` is set in the first click before anything asynchronous starts, so the second click
    // returns at once.
    document.querySelector<HTMLElement>('.lg-wx')!.click()
    await settle()
    expect(login).toHaveBeenCalledTimes(1)
    expect(t.toast()).toBeNull()
    expect(t.backend.called('postUserSocialLogin')).toHaveLength(0)
  })
})
