/*
 * Mounts account setting pages one at a time against canned backend replies and drives them
 * through clicks and typed input. What a page did is then read from its toast, the route and query
 * on top of the router, the requests the fake backend recorded and, for the phone change, the user
 * store and localStorage. `open` puts the mounted page into the shared `page` variable, which the
 * small helpers inside the groups read, so it has to run before them. Where a test needs a refusal
 * followed by a success on the same page, the reply is a function over a local flag that the test
 * flips.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answerModal } from '@/platform/bridge/ui'
import { globals } from '@/common/globals'
import { useUserStore } from '@/common/store'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import Security from './account-anquan/index.vue'
import Verify from './modify-password-verify-phone/index.vue'
import NewPhone from './change-newphone/index.vue'
import Reason from './affirm-cancel-account/index.vue'
import Risks from './affirm-xieyi/index.vue'
import Result from './result/index.vue'
import { maskBound, maskMobile } from './settings'

/**
 * Filled by `open`. `keys`, `press` and `field` look at it when they are called and not when they
 * are defined, so they follow whichever page the current test mounted.
 */
let page: Awaited<ReturnType<typeof mountPage>> | null = null
// Runs after a failed test too. The countdown test swaps the interval functions for fakes, and
// leaving them in place would freeze intervals in the tests after it.
afterEach(() => {
  page?.unmount()
  page = null
  vi.useRealTimers()
  globals.IS_DEV = 0
})

/**
 * The user carries the number twice, masked in `mobile` and whole in `_mobile`. Id 42 comes back
 * as `user_id` in the send requests checked below.
 */
async function open(route: string, component: any, replies: Record<string, ReplyFor> = {}, query: Record<string, unknown> = {}) {
  page = await mountPage(route, component, { query, replies, user: { id: 42, user_nickname: '测试', mobile: '138****0000', _mobile: '13800000000' } })
  return page
}

/**
 * Reply with the whole bound number, spread into the verification tests. A test that wants the
 * number to be absent gives its own reply under the same key.
 */
const BOUND = { postUserGet_user_phone: { code: 1, data: '13800000000' } }

describe('phone masks', () => {
  // A masked number keeps its first three and last four digits: 13800000000 becomes 138, four
  // stars, 0000. `maskMobile` returns its input untouched when it doesn't look like a mobile
  // number: 12912345678 has eleven digits but a 2 in second place, and 1591234567 has ten digits.
  it.each([
    [maskBound, '13800000000', '138****0000'],
    [maskBound, '', ''],
    [maskMobile, '15912345678', '159****5678'],
    [maskMobile, '12912345678', '12912345678'],
    [maskMobile, '1591234567', '1591234567'],
  ])('%o %s gives %s', (mask, v, want) => expect(mask(v)).toBe(want))
})

describe('security hub', () => {
  it('opens the terms before any reply, and the processing result with the reason once a request is pending', async () => {
    const p = await open('/pages/index/setting/account-anquan/index', Security, {
      unsubscribe_status: { code: 1, data: { subscribe_status: 1, subscribe_reason: 'a&b=c#d?e' } },
      getisokType: { code: 1, data: { status: 1 } },
    })
    expect(p.vm.status).toBe(1)
    await p.wrapper.find('.anquan__cancel').trigger('click')
    await settle()
    expect(p.top()?.path).toBe('/pages/index/setting/result/index')
    // The characters &, =, # and ? each have a meaning in a URL, so a reason pasted unencoded into
    // the route would arrive cut or split. `isSuccess` is a string here because it went through
    // the query.
    expect(p.top()?.query).toEqual({ isSuccess: '1', subscribe_reason: 'a&b=c#d?e' })
  })

  it('without a pending request leads to the cancellation terms', async () => {
    // One reply says no and the other fails with HTTP 500, and the button must still lead
    // somewhere.
    const p = await open('/pages/index/setting/account-anquan/index', Security, { unsubscribe_status: { code: 0 }, getisokType: () => ({ status: 500 }) })
    await p.wrapper.find('.anquan__cancel').trigger('click')
    await settle()
    expect(p.top()?.path).toBe('/pages/index/setting/cancelAccount/index')
  })
})

describe('verification page', () => {
  const keys = () => page!.wrapper.findAll('.verify__key')
  const press = async (k: string) => {
    // The delete key is found by its place, index 11, and digits by their label. Reordering the
    // keypad breaks the first lookup.
    const key = k === 'del' ? keys()[11] : keys().find((b) => b.text() === k)!
    await key.trigger('click')
  }

  it('wants a code before the keypad, brings it up after a send and takes it down at the fourth digit or an empty delete', async () => {
    const p = await open('/pages/index/setting/modify-password-verify-phone/index', Verify, {
      ...BOUND,
      GetVerifyCode: { code: 1, data: { code: '1234' } },
    }, { type: 2 })
    expect(p.wrapper.find('.verify__mobile').text()).toBe('138****0000')
    // Tapping the boxes before a send gives a hint and leaves the keypad down.
    await p.wrapper.find('.verify__boxes').trigger('click')
    expect(p.toast()).toBe('请先获取验证码')
    expect(p.vm.show).toBe(false)

    await p.wrapper.find('.verify__link').trigger('click')
    await settle()
    // The request takes the whole number, although the page shows the masked one. `type` is the
    // string '4' while the page was opened with type 2, so the two are separate values; the later
    // check request sends it as the number 4.
    expect(p.backend.called('GetVerifyCode')[0].data).toEqual({ is_test: 0, mobile: '13800000000', type: '4', user_id: 42 })
    // Not a development build: the code is not shown even though the reply carries it.
    expect(p.toast()).toBe('验证码已发送')
    expect(p.vm.show).toBe(true)
    for (const d of '1234') await press(d)
    expect(p.vm.password).toBe('1234')
    expect(p.vm.show).toBe(false)
    // With four digits in place a fifth is dropped, so 1234 stays 1234. Of the five deletes that
    // follow, four empty the code and the last finds nothing to remove, which takes the keypad
    // down.
    await p.wrapper.find('.verify__boxes').trigger('click')
    await press('5')
    expect(p.vm.password).toBe('1234')
    for (let i = 0; i < 5; i++) await press('del')
    expect(p.vm.password).toBe('')
    expect(p.vm.show).toBe(false)
  })

  it('keeps the typed code after a refused check, and redirects by type after an accepted one', async () => {
    // The reply function reads this flag at each request, so the mounted page can be refused first
    // and accepted later without losing what was typed.
    let accept = false
    const p = await open('/pages/index/setting/modify-password-verify-phone/index', Verify, {
      ...BOUND,
      GetVerifyCode: { code: 1 },
      postUserCheckVerifyCode: () => (accept ? { code: 1 } : { code: 0, msg: '验证码已过期，请重新获取' }),
    }, { type: 1 })
    // The button is pressed at three stages to fix the order of the checks: no code sent yet, code
    // sent but nothing typed, and something typed, which is the first press to reach the backend.
    await p.wrapper.find('.st-btn').trigger('click')
    expect(p.toast()).toBe('请先获取验证码')
    await p.wrapper.find('.verify__link').trigger('click')
    await settle()
    await p.wrapper.find('.st-btn').trigger('click')
    expect(p.toast()).toBe('请输入验证码')
    // Three digits are enough for the request to go out, so a short code is turned down by the
    // reply and not by the page.
    for (const d of '481') await press(d)
    await p.wrapper.find('.st-btn').trigger('click')
    await settle()
    // The toast is the page's own wording; the `msg` in the refusal says something else and isn't
    // shown.
    expect(p.toast()).toBe('验证码错误')
    expect(p.vm.password).toBe('481')
    expect(p.backend.called('postUserCheckVerifyCode')[0].data).toEqual({ mobile: '13800000000', code: '481', type: 4 })
    accept = true
    await p.wrapper.find('.st-btn').trigger('click')
    await settle()
    expect(p.top()?.path).toBe('/pages/index/setting/change-pay-password/index')
    // The accepted code and the whole number travel on in the query, because the pay password page
    // sends both along with the new password as proof of the phone check.
    expect(p.top()?.query).toEqual({ modle: '1', code: '481', mobile: '13800000000' })
  })

  it('counts down from 60 and offers a new code 61 seconds after the send; a refused send gives the link back', async () => {
    let refuse = true
    const p = await open('/pages/index/setting/modify-password-verify-phone/index', Verify, {
      ...BOUND,
      GetVerifyCode: () => (refuse ? { code: 0, msg: '发送过于频繁' } : { code: 1 }),
    }, { type: 3 })
    const link = () => p.wrapper.find('.verify__link')
    await link().trigger('click')
    await settle()
    expect(p.toast()).toBe('发送过于频繁')
    expect(link().text()).toBe('获取验证码')
    refuse = false
    // Just the interval functions are faked, so promises and timeouts that `settle` may wait on
    // keep running. It must happen before the next click: an interval started earlier would be a
    // real one and ignore the advanced clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await link().trigger('click')
    await settle()
    expect(link().text()).toBe('重新获取(60)')
    vi.advanceTimersByTime(2000)
    await settle()
    // The first tick still shows 60, so tick n shows 61 - n: two seconds give 59, sixty seconds
    // give 1, and tick 61 brings the link back.
    expect(link().text()).toBe('重新获取(59)')
    await link().trigger('click')
    // Two requests are the refused send and the accepted one. The click during the countdown adds
    // none.
    expect(p.backend.called('GetVerifyCode')).toHaveLength(2)
    vi.advanceTimersByTime(58_000)
    await settle()
    expect(link().text()).toBe('重新获取(1)')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(link().text()).toBe('获取验证码')
    expect(p.vm.getCodeisWaiting).toBe(false)
  })

  it('stops at the phone rule when the bound number did not come', async () => {
    // The user record from `open` still holds a number in `_mobile`, but the page doesn't fall
    // back on it: without the reply it has no number to send to.
    const p = await open('/pages/index/setting/modify-password-verify-phone/index', Verify, { postUserGet_user_phone: { code: 0 } }, { type: 3 })
    await p.wrapper.find('.verify__link').trigger('click')
    expect(p.toast()).toBe('请输入手机号')
    expect(p.backend.called('GetVerifyCode')).toHaveLength(0)
  })
})

describe('phone change page', () => {
  const field = (cls: string) => page!.wrapper.find(cls)

  it('checks the form in order and keeps digits only, at most 11 and 4', async () => {
    const p = await open('/pages/index/setting/change-newphone/index', NewPhone, { GetVerifyCode: { code: 0, msg: '该手机号已被绑定' } })
    const done = () => p.wrapper.find('.st-btn').trigger('click')
    expect(field('.newphone__link').text()).toBe('获取短信验证')
    await done()
    expect(p.toast()).toBe('请输入新手机号')
    await field('.newphone__mobile').setValue('1591234567899')
    expect(p.vm.mobile).toBe('15912345678')
    await field('.newphone__code').setValue('12a345')
    // The letter is removed before the cut: 12a345 becomes 12345 and then 1234. Cutting to four
    // first would leave 12a3 and end as 123.
    expect(p.vm.code).toBe('1234')
    await done()
    // A valid number and a full code are not enough, since no code has been requested on this page
    // yet.
    expect(p.toast()).toBe('请先获取验证码')
    await field('.newphone__link').trigger('click')
    await settle()
    expect(p.toast()).toBe('该手机号已被绑定')
    // After a send attempt the label ends in 码, unlike the one the page opens with, so the two
    // texts are checked separately.
    expect(field('.newphone__link').text()).toBe('获取短信验证码')
    await field('.newphone__mobile').setValue('1291234567')
    await done()
    expect(p.toast()).toBe('请填写正确手机号码')
  })

  it('after the change keeps the new number and its mask in the user record and goes back', async () => {
    let accept = false
    const p = await open('/pages/index/setting/change-newphone/index', NewPhone, {
      GetVerifyCode: { code: 1 },
      PostUserUpdateMobile: () => (accept ? { code: 1, msg: '手机号修改成功' } : { code: 0, msg: '验证码错误' }),
    })
    // The spy has to be in place before the successful submit; it records the call and still lets
    // it through.
    const back = vi.spyOn(p.vm.$urouter, 'navigateBack')
    await field('.newphone__mobile').setValue('15912345678')
    await field('.newphone__link').trigger('click')
    await settle()
    // This page asks for its code with type '5', where the verification page uses '4'.
    expect(p.backend.called('GetVerifyCode')[0].data).toMatchObject({ mobile: '15912345678', type: '5', user_id: 42 })
    await field('.newphone__code').setValue('1111')
    await p.wrapper.find('.st-btn').trigger('click')
    await settle()
    expect(p.toast()).toBe('验证码错误')
    // A refusal must leave the stored number alone; the record changes after the accepted reply.
    expect(useUserStore().userInfo._mobile).toBe('13800000000')
    accept = true
    await p.wrapper.find('.st-btn').trigger('click')
    await settle()
    expect(p.toast()).toBe('手机号修改成功')
    // The page writes both forms of the number itself, and localStorage must match so that a
    // reload shows the new one. The empty `postGetUserInfo` list below shows that the record isn't
    // fetched again.
    expect(useUserStore().userInfo).toMatchObject({ _mobile: '15912345678', mobile: '159****5678' })
    expect(JSON.parse(localStorage.getItem('USER_INFO')!)._mobile).toBe('15912345678')
    expect(back).toHaveBeenCalled()
    expect(p.backend.called('postGetUserInfo')).toHaveLength(0)
  })
})

describe('cancellation road', () => {
  it('lists the reasons, empties the box for "其他" only, and sends the typed reason whole', async () => {
    // The reasons come as one string split at commas, and the first is chosen from the start.
    const p = await open('/pages/index/setting/affirm-cancel-account/index', Reason, {
      zhuxiao: { code: 1, data: { cancellation_reason: '不想用了,账号不安全,其他' } },
    })
    const rows = () => p.wrapper.findAll('.reason__row')
    expect(rows().map((r) => r.text())).toEqual(['不想用了', '账号不安全', '其他'])
    expect(rows()[0].attributes('aria-checked')).toBe('true')
    await p.wrapper.find('.cancel__btn').trigger('click')
    // A chosen row doesn't count as a reason; the text box has to be filled.
    expect(p.toast()).toBe('请填写注销原因')
    const box = p.wrapper.find('textarea')
    expect(box.attributes('maxlength')).toBe('100')
    await box.setValue('换号了')
    await rows()[1].trigger('click')
    // Changing to an ordinary reason keeps the typed text. Choosing "其他" clears it, so the user
    // starts on an empty box.
    expect(p.vm.subscribe_reason).toBe('换号了')
    await rows()[2].trigger('click')
    expect(p.vm.subscribe_reason).toBe('')
    // The trailing % catches a second decoding: `decodeURIComponent` throws on a percent sign with
    // no hex digits after it.
    await box.setValue('a&b=c#d?e%')
    await p.wrapper.find('.cancel__btn').trigger('click')
    await settle()
    expect(p.top()?.path).toBe('/pages/index/setting/affirm-xieyi/index')
    expect(p.top()?.query).toEqual({ subscribe_reason: 'a&b=c#d?e%' })
  })

  it('files the request only after the second question, and stays on a refusal', async () => {
    let refuse = true
    const p = await open('/pages/index/setting/affirm-xieyi/index', Risks, {
      zhuxiao: { code: 1, data: { cancellation_interests: '<p>余额清空</p>' } },
      cancelAccountSub: () => (refuse ? { code: 0, msg: '您的注销申请正在审核中，请耐心等待' } : { code: 1 }),
    }, { subscribe_reason: 'a&b=c' })
    // The risks arrive as HTML and are rendered, so the text has no tags in it.
    expect(p.wrapper.find('.risks__body').text()).toBe('余额清空')
    const go = () => p.wrapper.find('.risks__go').trigger('click')
    await go()
    expect(p.modals()[0].content).toBe('请再次确认，你已了解注销风险，并要继续执行该操作')
    // Answering no to the question must leave the backend untouched.
    answerModal(p.modals()[0].id, false)
    await settle()
    expect(p.backend.called('cancelAccountSub')).toHaveLength(0)
    await go()
    answerModal(p.modals()[0].id, true)
    await settle()
    expect(p.toast()).toBe('您的注销申请正在审核中，请耐心等待')
    expect(p.top()?.path).toBe('/pages/index/setting/affirm-xieyi/index')
    refuse = false
    await go()
    answerModal(p.modals()[0].id, true)
    await settle()
    // Two entries, one for the refused request and one for the accepted one, both with the reason
    // unchanged by the failure in between.
    expect(p.backend.called('cancelAccountSub').map((c) => c.data)).toEqual([{ subscribe_reason: 'a&b=c' }, { subscribe_reason: 'a&b=c' }])
    expect(p.top()?.path).toBe('/pages/index/setting/result/index')
  })

  // Opened without a query the page shows the plain success text; with a reason it shows that
  // reason.
  it.each([
    [{}, '注销申请提交成功'],
    [{ isSuccess: 1, subscribe_reason: '不想用了' }, '注销理由：不想用了'],
  ])('the result page for %o shows %s', async (query, want) => {
    await open('/pages/index/setting/result/index', Result, {}, query)
    expect(page!.wrapper.text()).toContain(want)
  })
})
