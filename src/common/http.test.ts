/*
 * Exercises the HTTP client, the login-state store and the router together on a mounted page with
 * canned replies. The three meet in the login state: the store holds it, the client sends its
 * token and ends it on certain replies, and the router opens the login page when a guarded page is
 * asked for without it. Cases therefore check toasts, globals, storage and the top of the page
 * stack as well as return values, and each one unmounts its page at the end.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage, settle } from '@/test/page'
import { http } from './http'
import { globals } from './globals'
import { useUserStore, createStoreHandle, USER_INFO } from './store'
import { switchLanguage } from './setup'
import { Router } from './router'
import { needLoginPages, LOGIN_PAGE_URL } from './config'
import { actionAuth } from './util'
import { bridge } from '@/platform'
import { topPage, navigateBack } from '@/platform/stack'

/**
 * An empty page is enough: the cases look at requests, state and the page stack, not at what is
 * drawn.
 */
const Page = defineComponent({ render: () => h('div') })
const HOME = '/pages/tab/home/shopindex/index'

describe('HTTP client', () => {
  // Columns are the reply's status, the message expected in both toast and error, and whether
  // netWorkError is emitted. 418 and 0 have no text of their own, and 401 ends the login instead
  // of emitting the event.
  it.each([
    [500, '服务器错误(500)', true],
    [418, '', true],
    [0, '', true],
    [401, '未授权，请重新登录(401)', false],
  ])('status %s: toast, event and rejection', async (status, message, event) => {
    const t = await mountPage(HOME, Page, { user: { id: 5 }, replies: { postGetConfig: { status } as any } })
    const seen = vi.fn()
    bridge.$on('netWorkError', seen)
    // Turns the rejection into a value. Had the call resolved, `err` would be the reply and the
    // next comparison would fail.
    const err = await http.post(globals.apiUrls.postGetConfig, {}).catch((e) => e)
    expect(err).toEqual({ statusCode: status, errMessage: message })
    if (status === 401) {
      expect(t.toast()).toBe('登录失效')
      expect(globals.token).toBe('')
    } else expect(t.toast() ?? '').toBe(message)
    expect(seen).toHaveBeenCalledTimes(event ? 1 : 0)
    // The bridge is shared by the cases, so a listener left on would still be there for the next
    // one.
    bridge.$off('netWorkError')
    t.unmount()
  })

  // The code counts as a login code whether it arrives as a number or as a string.
  it.each([[-201], ['-201'], ['-203']])('login code %s logs out and opens the login page without settling', async (code) => {
    const t = await mountPage(HOME, Page, { user: { id: 5 }, replies: { postGetUserInfo: { code } } })
    const settled = vi.fn()
    // One spy takes both outcomes, so the last check covers resolving and rejecting alike: the
    // calling page gets neither a reply nor an error to handle.
    http.post(globals.apiUrls.postGetUserInfo, {}).then(settled, settled)
    await settle()
    expect(t.toast()).toBe('请登录')
    expect(globals.token).toBe('')
    expect(bridge.getStorageSync(USER_INFO)).toBe('')
    expect(topPage()?.path).toBe(LOGIN_PAGE_URL)
    expect(settled).not.toHaveBeenCalled()
    t.unmount()
  })

  it('a cancelled account shows its own toast', async () => {
    const t = await mountPage(HOME, Page, { user: { id: 5 }, replies: { postGetUserInfo: { code: -1000 } } })
    void http.post(globals.apiUrls.postGetUserInfo, {})
    await settle()
    expect(t.toast()).toBe('该账户已被注销')
    expect(topPage()?.path).toBe(LOGIN_PAGE_URL)
    t.unmount()
  })

  it('hands code 0 and empty bodies to the page; a missing key sends nothing', async () => {
    const t = await mountPage(HOME, Page, { replies: { postGetConfig: { code: 0, msg: '失败' } } })
    const r = await http.post(globals.apiUrls.postGetConfig, {})
    expect(r.data).toMatchObject({ code: 0, msg: '失败' })
    // The count is taken after the first request, so the comparison shows that the undefined
    // address added none.
    const before = t.backend.calls.length
    await expect(http.post(globals.apiUrls.noSuchKey, {})).rejects.toBeUndefined()
    expect(t.backend.calls.length).toBe(before)
    t.unmount()
  })

  it('sends the token, language and serial of the moment', async () => {
    const t = await mountPage(HOME, Page, { replies: { postGetConfig: { code: 1 } } })
    await http.post(globals.apiUrls.postGetConfig, {})
    // Index 0 is this case's own request, which holds only while mounting the page sends nothing.
    // Logged out, the token header is still present, as an empty string.
    expect(t.backend.calls[0].header).toMatchObject({ 'user-token': '', 'Accept-Language': 'zh' })
    expect(t.backend.calls[0].header['Accept-Serial']).toMatch(/^[0-9a-f]{32}$/)
    // Neither change touches the client directly; the second request shows that it reads token and
    // language when it sends, not once at start.
    useUserStore().updateUserInfo({ id: 9, user_token: 'tok-9' })
    switchLanguage({ type: 'en', load: 1 })
    await http.post(globals.apiUrls.postGetConfig, {})
    expect(t.backend.calls[1].header).toMatchObject({ 'user-token': 'tok-9', 'Accept-Language': 'en' })
    expect(bridge.getStorageSync('LANGUAGE_TYPE')).toBe('en')
    // Puts back the language the case started with, as it is kept outside the mounted page.
    switchLanguage({ type: 'zh', load: 1 })
    t.unmount()
  })
})

describe('login-state store', () => {
  it('keeps state, globals and USER_INFO in step', async () => {
    const t = await mountPage(HOME, Page)
    const $store = createStoreHandle()
    $store.commit('updateUserInfo', { id: 3, user_token: 'abc', user_nickname: '小明', mobile: '138****0000' })
    // globals.token is a getter over the store's state, so it must follow the commit without being
    // set itself.
    expect([globals.token, $store.state.token, $store.getters.isLogin]).toEqual(['abc', 'abc', true])
    expect(bridge.getStorageSync<any>(USER_INFO).user_token).toBe('abc')
    // An update with neither id nor token is merged: the fields it leaves out keep their values.
    $store.commit('updateUserInfo', { _mobile: '13900000000', mobile: '139****0000' })
    expect($store.state.userInfo).toMatchObject({ id: 3, user_token: 'abc', user_nickname: '小明', _mobile: '13900000000' })
    // A refresh without a token keeps the login.
    $store.commit('updateUserInfo', { id: 3, score: 100 })
    expect($store.getters.isLogin).toBe(true)
    $store.commit('logout')
    // The second logout finds no login and must leave the same empty state without throwing.
    $store.commit('logout')
    expect([globals.token, $store.getters.userInfo, $store.state.userInfo.id]).toEqual(['', false, undefined])
    expect(bridge.getStorageSync(USER_INFO)).toBe('')
    // Runs while logged out; nothing is asserted of its result, but a rejection would fail the
    // case.
    await $store.dispatch('getCartList')
    // Restored at the next launch.
    useUserStore().updateUserInfo({ id: 4, user_token: 'again' })
    // Resets the state in memory, so the token seen below has to come back through initApp.
    useUserStore().$reset()
    useUserStore().initApp()
    expect(globals.token).toBe('again')
    t.unmount()
  })

  it('a new login replaces the old user record', async () => {
    const t = await mountPage(HOME, Page, { user: { id: 1, parent_name: '老王' } })
    // Here a different id comes with a token, and the record is replaced, not merged: parent_name
    // of user 1 must not show up under user 2.
    useUserStore().updateUserInfo({ id: 2, user_token: 'other' })
    expect(useUserStore().userInfo.parent_name).toBeUndefined()
    t.unmount()
  })
})

describe('router', () => {
  const router = new Router({ needLoginPages })

  it('hands params to the page unchanged, "/?&=" included', async () => {
    const t = await mountPage(HOME, Page, { user: { id: 1 } })
    // Joined into the address unencoded, this value would be cut at its "&" and the rest read as
    // another parameter.
    const avatar = 'https://img.example.com/a/b.png?x=1&y=2=3'
    await router.navigateTo({ url: '/pages/user/address/address-list/index', params: { type: 1, id: 0, avatar } })
    await settle()
    expect(topPage()?.path).toBe('/pages/user/address/address-list/index')
    // Numbers arrive as strings, and an id of 0 is passed on, not dropped as empty.
    expect(topPage()?.query).toEqual({ type: '1', id: '0', avatar })
    t.unmount()
  })

  it('opens the login page on top for a guarded page while logged out; back returns', async () => {
    const t = await mountPage(HOME, Page)
    await router.navigateTo({ url: '/pages/user/address/address-list/index', params: { type: 1 } })
    await settle()
    expect(topPage()?.path).toBe(LOGIN_PAGE_URL)
    // The login page was put on top of the stack, so one step back uncovers the page beneath it.
    await navigateBack()
    // This page opens while logged out, so it is not guarded; its parameter is written in the
    // address, which the path checked below leaves out.
    await router.navigateTo('/pages/goods/ask-answer/ask-answer-list/index?goods_id=1')
    await settle()
    expect(topPage()?.path).toBe('/pages/goods/ask-answer/ask-answer-list/index')
    let ran = false
    // Logged out, actionAuth must open the login page and drop the callback, not run it first.
    actionAuth(() => (ran = true))
    await settle()
    expect(ran).toBe(false)
    expect(topPage()?.path).toBe(LOGIN_PAGE_URL)
    t.unmount()
  })
})
