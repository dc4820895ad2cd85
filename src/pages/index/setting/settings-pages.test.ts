/*
 * Mounts each settings, about, contact and help page through mountPage with canned back-end
 * replies, then taps rows and checks the visible text, localStorage, dialogs, toasts, requests and
 * the page on top of the stack. The open helper keeps the mounted page in a module variable, which
 * the text helpers read and the clean-up unmounts. Browser calls go through the shared bridge
 * object, so tests replace its functions and the clean-up puts them back. After a tap, settle must
 * run before results that arrive asynchronously are checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bridge } from '@/platform'
import { answerModal } from '@/platform/bridge/ui'
import { translator } from '@/common/i18n'
import { useUserStore } from '@/common/store'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import Setting from './setting/index.vue'
import Language from './language/index.vue'
import Individuation from './individuation/individuation.vue'
import Permission from './permission/permission.vue'
import About from './about/index.vue'
import Contact from './concact-us/index.vue'
import Help from '../help/help/index.vue'
import HelpDetail from '../help/help-detail/index.vue'
import { sizeText } from './settings'

/**
 * Held outside the tests so that the clean-up can unmount the page even when an assertion throws
 * halfway.
 */
let page: Awaited<ReturnType<typeof mountPage>> | null = null
/**
 * A shallow copy taken before any test runs. Tests assign stubs straight onto the shared bridge,
 * and without this copy a stub such as the empty app version would reach the tests after it.
 */
const saved = { ...bridge }
// The page goes first, so its teardown still meets the bridge and storage its test set up. Storage
// is emptied last because pages read it when they open: a leftover switch value would break the
// test that expects to start off.
afterEach(() => {
  page?.unmount()
  page = null
  Object.assign(bridge, saved)
  vi.useRealTimers()
  localStorage.clear()
})

/**
 * Replies are keyed by endpoint name: an object is the response body, while a function gets the
 * request data and may return a body or an HTTP status. A user is logged in unless loggedIn is
 * false.
 */
async function open(route: string, component: any, replies: Record<string, ReplyFor> = {}, o: { query?: Record<string, unknown>; loggedIn?: boolean } = {}) {
  page = await mountPage(route, component, { query: o.query, replies, user: o.loggedIn === false ? undefined : { user_nickname: '测试' } })
  return page
}

const text = () => page!.wrapper.text()
/**
 * Returns the first button containing the text. The "!" hides a miss from the compiler, so an
 * absent row shows up as a TypeError at the following trigger call.
 */
const rowByText = (t: string) => page!.wrapper.findAll('button').find((b) => b.text().includes(t))!

// The unit is chosen before rounding, which explains the odd-looking row: 1048575 is below 1024²,
// so it stays in KB, and 1023.999 rounds to "1024.00KB". One byte more moves on to "1.00MB".
describe('cache size text', () => {
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [1073741824, '1.00GB'],
    [1536.9, '1.50KB'],
  ])('%d bytes read %s', (n, want) => expect(sizeText(n)).toBe(want))
})

describe('settings hub', () => {
  it('shows the cache size and version, clears only the cache after the dialog, and keeps the user data', async () => {
    // Storage is filled before the page opens so that it has a size to show. The first key counts
    // as cache and must go; the search history and the push switch must outlive the clearing.
    localStorage.setItem('doitagain', JSON.stringify({ num: 1, shopid: 3 }))
    localStorage.setItem('SEARCHHISTORY', JSON.stringify(['耳机']))
    localStorage.setItem('pushxx', 'true')
    const p = await open('/pages/index/setting/setting/index', Setting)
    expect(p.wrapper.find('.setting__cache').text()).not.toContain('0B')
    expect(p.wrapper.find('.setting__update').text()).toContain('v' + bridge.getAppVersion())

    await p.wrapper.find('.setting__cache').trigger('click')
    expect(p.modals()[0]).toMatchObject({ title: '提示', content: '确定要清除本地缓存？' })
    // Cancelling comes first, to prove that the tap alone deletes nothing.
    answerModal(p.modals()[0].id, false)
    await settle()
    expect(localStorage.getItem('doitagain')).not.toBeNull()

    await p.wrapper.find('.setting__cache').trigger('click')
    // The cancelled dialog has left the list, so index 0 is the new one.
    answerModal(p.modals()[0].id, true)
    await settle()
    expect(p.wrapper.find('.setting__cache').text()).toContain('0B')
    expect(p.toast()).toBe('缓存清理完成')
    expect(localStorage.getItem('doitagain')).toBeNull()
    // USER_INFO is not written above; it comes from opening the page with a logged-in user.
    // Clearing the cache must not log that user out.
    expect(['USER_INFO', 'SEARCHHISTORY', 'pushxx'].map((k) => localStorage.getItem(k) !== null)).toEqual([true, true, true])
  })

  it('runs the update check once for taps within a second', async () => {
    // Only Date is faked: the real setTimeout keeps working for settle, while advancing the timers
    // still moves the clock. The taps fall at 0, 500 and 2000 ms, so the middle one is dropped and
    // two checks remain.
    vi.useFakeTimers({ toFake: ['Date'] })
    const p = await open('/pages/index/setting/setting/index', Setting)
    // The spy still runs the real method, which is what produces the toast checked at the end.
    const check = vi.spyOn(p.vm.$refs.update, 'checkAppUpdate')
    const tap = () => p.wrapper.find('.setting__update').trigger('click')
    await tap()
    vi.advanceTimersByTime(500)
    await tap()
    vi.advanceTimersByTime(1500)
    await tap()
    expect(check).toHaveBeenCalledTimes(2)
    expect(p.toast()).toBe('当前已是最新版本')
  })

  // The same steps run against a normal answer and an HTTP 500, because a failing back end must
  // not keep the user logged in.
  it.each<[string, ReplyFor]>([
    ['answers', { code: 1, msg: '退出成功' }],
    ['fails', () => ({ status: 500 })],
  ])('logs out after the dialog, ending the session on the back end, and leaves even when that call %s', async (_name, reply) => {
    const p = await open('/pages/index/setting/setting/index', Setting, { postUserLogout: reply })
    const back = vi.spyOn(p.vm.$urouter, 'navigateBack')
    await rowByText('退出登录').trigger('click')
    expect(p.modals()[0].content).toBe('确定退出当前账号？')
    // Nothing may be sent while the dialog is still open.
    expect(p.backend.called('postUserLogout')).toEqual([])
    answerModal(p.modals()[0].id, true)
    await settle()
    // The one-element list proves two things: a single request went out, and it still carried the
    // token. Dropping the session before building the request would lose that header.
    expect(p.backend.called('postUserLogout').map((c) => c.header['user-token'])).toEqual(['test-token'])
    expect(useUserStore().isLogin).toBe(false)
    expect(back).toHaveBeenCalled()
    expect(p.wrapper.text()).not.toContain('退出登录')
  })

  it('opens each row by its path', async () => {
    const p = await open('/pages/index/setting/setting/index', Setting)
    await rowByText('隐私政策').trigger('click')
    await settle()
    expect(p.top()?.path).toBe('/pages/user/login/user-agreement/index')
    // Query values arrive as strings, hence '16' and not 16.
    expect(p.top()?.query).toEqual({ id: '16' })
  })
})

describe('language page', () => {
  it('ignores the current language and one that cannot be chosen, switches and keeps the choice', async () => {
    const p = await open('/pages/index/setting/language/index', Language)
    // Spied on after opening, so the title set while mounting is not recorded.
    const title = vi.spyOn(bridge, 'setNavigationBarTitle')
    const entry = (t: string) => p.wrapper.findAll('.lang__row').find((r) => r.text().includes(t))!
    // Chinese is already active and the traditional entry cannot be chosen, so neither tap may
    // write the stored choice.
    await entry('简体中文').trigger('click')
    await entry('繁體中文').trigger('click')
    expect(localStorage.getItem('LANGUAGE_TYPE')).toBeNull()
    expect(translator.locale).toBe('zh')

    await entry('English').trigger('click')
    await settle()
    expect(translator.locale).toBe('en')
    expect(JSON.parse(localStorage.getItem('LANGUAGE_TYPE')!)).toBe('en')
    // The English table loads on the switch; the title follows once it has come.
    await vi.waitFor(() => expect(title).toHaveBeenLastCalledWith({ title: 'Language' }))
    expect(entry('English').attributes('aria-checked')).toBe('true')

    // Switching back also restores the shared translator, which the clean-up does not reset; later
    // tests look for Chinese text.
    await entry('简体中文').trigger('click')
    await settle()
    expect(translator.locale).toBe('zh')
    expect(title).toHaveBeenLastCalledWith({ title: '语言' })
  })
})

describe('local switch pages', () => {
  it('start off, write each change and show the last state on the next visit', async () => {
    let p = await open('/pages/index/setting/individuation/individuation', Individuation)
    // Looks the switch up through p on each call, so it finds the new page's switch after p is
    // reassigned.
    const box = () => p.wrapper.find('input[role=switch]')
    expect((box().element as HTMLInputElement).checked).toBe(false)
    await box().setValue(true)
    await settle()
    expect(localStorage.getItem('gexinghua')).toBe('true')
    await box().setValue(false)
    await settle()
    // Switching off stores 'false' instead of removing the key.
    expect(localStorage.getItem('gexinghua')).toBe('false')
    await box().setValue(true)
    await settle()
    // Only the page is dropped here. Storage stays, and that is what the second visit must read.
    page!.unmount()
    p = await open('/pages/index/setting/individuation/individuation', Individuation)
    expect((box().element as HTMLInputElement).checked).toBe(true)
  })
})

describe('permission page', () => {
  it('asks again at once after a one-time denial, and reads the camera from the browser', async () => {
    // The first request gets 0 and the immediate second one gets 1, yet the storage row still
    // reads as refused. Only the tap, which takes the last answer, turns it to agreed.
    const answers: (1 | 0 | -1)[] = [0, 1, 1]
    const ask = vi.fn(() => Promise.resolve(answers.shift() ?? 1))
    bridge.requestAndroidPermission = ask
    // The camera row takes its state from here, not from the queue of answers.
    bridge.getPermissionState = () => Promise.resolve('denied')
    const p = await open('/pages/index/setting/permission/permission', Permission)
    expect(ask).toHaveBeenCalledTimes(2)
    expect(p.wrapper.find('.perm__storage').text()).toContain('已拒绝')
    expect(p.wrapper.find('.perm__camera').text()).toContain('已拒绝')
    await p.wrapper.find('.perm__storage').trigger('click')
    await settle()
    expect(p.wrapper.find('.perm__storage').text()).toContain('已同意')
  })
})

describe('about and contact', () => {
  it('shows 1.0.0 without a version, and the holder from the back end in the notice', async () => {
    // The stub has to be in place before the page opens and reads the version.
    bridge.getAppVersion = () => ''
    const p = await open('/pages/index/setting/about/index', About, {
      postOperationGetColumn: { code: 1, data: { content: '<p>不显示</p>' } },
      aboutUs: { code: 1, data: { web_site_keywords: '示例公司' } },
    })
    expect(text()).toContain('当前版本 1.0.0')
    expect(text()).toContain(`Copyright©${new Date().getFullYear()} 示例公司`)
    expect(text()).not.toContain('不显示')
    expect(p.backend.called('postOperationGetColumn')[0].data).toEqual({ category_id: 6 })
  })

  it('ends the loading view and leaves the holder out when the requests fail', async () => {
    // Covers both kinds of failure at once: an HTTP error and a normal response whose code is not
    // 1.
    await open('/pages/index/setting/about/index', About, { postOperationGetColumn: () => ({ status: 500 }), aboutUs: { code: 0 } })
    expect(page!.wrapper.find('.fu-loading').exists()).toBe(false)
    // The anchors leave room only for white space between the year and the closing words, so a
    // stray holder name or "undefined" would fail.
    expect(page!.wrapper.find('.about__notice').text()).toMatch(/^Copyright©\d{4}\s*All Rights Reserved$/)
  })

  it('asks before calling, and copies the other rows as text', async () => {
    const call = vi.fn()
    const copied: string[] = []
    bridge.makePhoneCall = call
    // Records the text and reports success at once, so the test needs no clipboard access.
    bridge.setClipboardData = (o) => {
      copied.push(o.data)
      o.success?.()
    }
    const p = await open('/pages/index/setting/concact-us/index', Contact, {
      aboutUs: { code: 1, data: { web_tel: '400-820-6688', wechat: 'kefu', web_qq: 800086688, web_email: 'a@b.c' } },
    })
    await p.wrapper.find('.contact__row--tel').trigger('click')
    expect(p.modals()[0]).toMatchObject({ title: '提示', confirmText: '允许', cancelText: '取消' })
    answerModal(p.modals()[0].id, false)
    expect(call).not.toHaveBeenCalled()
    await p.wrapper.find('.contact__row--tel').trigger('click')
    answerModal(p.modals()[0].id, true)
    expect(call).toHaveBeenCalledWith({ phoneNumber: '400-820-6688' })
    await p.wrapper.find('.contact__row--qq').trigger('click')
    // The record holds this value as a number, but the clipboard must be given a string.
    expect(copied).toEqual(['800086688'])
    expect(p.toast()).toBe('复制成功')
  })
})

describe('help centre', () => {
  it('lists both groups and opens an article by its id', async () => {
    const p = await open('/pages/index/help/help/index', Help, {
      getHelpList: { code: 1, data: { normalList: [{ id: 3, title: '如何登录？' }], transactionList: [{ id: 7, title: '如何提货？' }] } },
    })
    expect(p.wrapper.findAll('.help__heading').map((h) => h.text())).toEqual(['常见问题', '交易问题'])
    await rowByText('如何提货？').trigger('click')
    await settle()
    expect(p.top()?.path).toBe('/pages/index/help/help-detail/index')
    expect(p.top()?.query).toEqual({ id: '7' })
  })

  it('shows the article asked for by its id', async () => {
    // The title is built from the requested id, so "标题7" proves that the id in the query reached
    // the back end.
    await open('/pages/index/help/help-detail/index', HelpDetail, { getHelpDetail: (d) => ({ code: 1, data: { title: '标题' + d.id, body: '<p>正文</p>' } }) }, { query: { id: 7 } })
    expect(page!.wrapper.find('.help-detail__title').text()).toBe('标题7')
    expect(page!.wrapper.find('.st-rich').text()).toBe('正文')
  })
})
