/*
 * Checks the phone authorisation step, which sends the encrypted phone data together with the
 * identity stored under Wxinfo_tmp by the login step. `open` mounts a home page, stores that
 * identity and navigates to the step, so the page stack reveals the outcome. Each test then sets
 * its own result for the phone prompt and taps the button. What matters is where the user ends up
 * and whether the stored identity is kept or removed.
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

const ROUTE = '/pages/user/login/auth-phone/index'
const HOME = '/pages/tab/home/shopindex/index'
const KEPT = { openId: 'op-1', unionId: 'ou-1', nickName: '橘子汽水' }

let page: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  page?.unmount()
  page = null
  vi.restoreAllMocks()
})

async function open(reply: ReplyFor) {
  const Home = defineComponent({ render: () => h('div', 'home') })
  page = await mountPage(HOME, Home, { replies: { postMiniparamMobile: reply }, pagesByRoute: { [ROUTE]: Page } })
  // Stored before navigation, so the identity is already there when the page opens, as after a
  // real login step.
  bridge.setStorageSync('Wxinfo_tmp', KEPT)
  await bridge.navigateTo({ url: ROUTE })
  await settle()
  // Installed once the page is open. The code mp-code-2 in the later request therefore comes from
  // a login call made after opening, not from one made during load.
  vi.spyOn(wechat, 'miniLogin').mockResolvedValue({ errMsg: 'login:ok', code: 'mp-code-2' })
  return page
}

const tap = async () => {
  document.querySelector<HTMLElement>('.auth-phone__btn')!.click()
  await settle()
}

describe('mini-program phone authorisation', () => {
  it('a refused phone prompt goes straight back, keeping the stored identity', async () => {
    const t = await open({ code: 1 })
    // A refusal arrives as a resolved result, not as a rejection, so the page has to read errMsg
    // to notice it.
    vi.spyOn(wechat, 'getPhoneNumber').mockResolvedValue({ errMsg: 'getPhoneNumber:fail user deny' })
    await tap()
    expect(t.backend.called('postMiniparamMobile')).toHaveLength(0)
    expect(pages.stack.map((p) => p.path)).toEqual([HOME])
    // Nothing was bound, so the identity must survive for another attempt.
    expect(bridge.getStorageSync('Wxinfo_tmp')).toEqual(KEPT)
  })

  it('sends the phone data encoded with the kept identity as JSON text, then logs in, forgets it and goes back', async () => {
    const t = await open({ code: 1, msg: '绑定成功', data: { userinfo: { id: 8, user_token: 'ph-tok' } } })
    vi.spyOn(wechat, 'getPhoneNumber').mockResolvedValue({ errMsg: 'getPhoneNumber:ok', encryptedData: 'p+h/=', iv: 'v+=' })
    await tap()
    const sent = t.backend.called('postMiniparamMobile').map((c) => c.data)
    // The two encrypted fields are URI-encoded, while wxinfo is the plain JSON text of the stored
    // object. For user_source only the type is checked.
    expect(sent).toEqual([{ encryptedData: 'p%2Bh%2F%3D', iv: 'v%2B%3D', code: 'mp-code-2', wxinfo: JSON.stringify(KEPT), user_source: expect.any(String) }])
    // A removed key reads back as an empty string. The identity is dropped only here, after an
    // accepted binding.
    expect(bridge.getStorageSync('Wxinfo_tmp')).toBe('')
    expect(useUserStore().token).toBe('ph-tok')
    expect(overlay.loading).toBeNull()
    expect(pages.stack.map((p) => p.path)).toEqual([HOME])
  })

  it('a phone that already has an account goes on to the SMS binding with the WeChat identity, logging nobody in', async () => {
    // The avatar address contains "?" and "&" on purpose: unless it is encoded when put into the
    // page URL, it would break into separate query parameters.
    const identity = { unionId: 'ou-1', openId: 'op-1', nickName: '橘子汽水', avatarUrl: '/static/demo/avatar/2.png?size=132&from=wechat', sex: 1, authType: 'wx_unionid' }
    const t = await open({ code: -999, msg: '该手机号已注册，请通过短信验证码绑定', data: identity })
    vi.spyOn(wechat, 'getPhoneNumber').mockResolvedValue({ errMsg: 'getPhoneNumber:ok', encryptedData: 'x', iv: 'y' })
    await tap()
    expect(t.toast()).toBe('该手机号已注册，请通过短信验证码绑定')
    expect(pages.stack.map((p) => p.path)).toEqual([HOME, '/pages/user/login/bind-phone/index'])
    // Query values are text, so the number 1 in sex arrives as '1' while the other fields come
    // through unchanged.
    expect(t.top()?.query).toEqual({ ...identity, sex: '1' })
    expect(useUserStore().isLogin).toBe(false)
    expect(overlay.loading).toBeNull()
  })

  it('a refused binding shows the server message and keeps the identity', async () => {
    const t = await open({ code: 0, msg: '手机号授权失败' })
    vi.spyOn(wechat, 'getPhoneNumber').mockResolvedValue({ errMsg: 'getPhoneNumber:ok', encryptedData: 'x', iv: 'y' })
    await tap()
    expect(t.toast()).toBe('手机号授权失败')
    expect(overlay.loading).toBeNull()
    // The page stays open and the identity stays stored, so the user can tap again without
    // repeating the login step.
    expect(bridge.getStorageSync('Wxinfo_tmp')).toEqual(KEPT)
    expect(t.top()?.path).toBe(ROUTE)
  })
})
