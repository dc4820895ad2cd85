/*
 * Checks the pages that bind a payout account for Alipay and WeChat, which share their form
 * classes and flow. `open` mounts one of them with the default `replies`, `fill` requests a code
 * and completes the form, and `submit` taps the foot button. A submission first passes the local
 * checks, then the code check, then the binding request. Tests count the requests at each stage to
 * show where a submission stopped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bridge } from '@/platform'
import { mountPage, settle, type Replies, type ReplyFor } from '@/test/page'
import type { WalletEndpoints } from '../../../../../contract/wallet'
import Alipay from './index.vue'
import Wechat from '../wechat-bind/index.vue'

const ALIPAY = '/pages/user/wallet/alipay-bind/index'
const WECHAT = '/pages/user/wallet/wechat-bind/index'
const PHONE = '13812345678'

let page: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  // One test switches to fake timers; real ones must be back before the next test waits on
  // `settle()`.
  vi.useRealTimers()
  page?.unmount()
  page = null
})

/**
 * By default no account is bound and the other requests succeed; entries in `more` replace these
 * one by one.
 */
function replies(more: Replies<WalletEndpoints> = {}): Replies<WalletEndpoints> {
  return {
    postUserGet_user_phone: { code: 1, data: PHONE },
    getWithdrawAccount: { code: 0, msg: '未绑定' },
    GetVerifyCode: { code: 1, msg: '发送成功' },
    PostUserCheckVerifyCode: { code: 1 },
    postBindWithdrawAccount: { code: 1, msg: '绑定成功' },
    ...more,
  }
}

async function open(route = ALIPAY, r = replies()) {
  page = await mountPage(route, route === ALIPAY ? Alipay : Wechat, { replies: r, user: { user_nickname: '测试' } })
  return page
}

type P = Awaited<ReturnType<typeof mountPage>>
const submit = async (p: P) => {
  await p.wrapper.find('.bf-foot__btn').trigger('click')
  await settle()
}
/**
 * The code is requested first because a submission without that is refused. The defaults use `??`,
 * so an empty string from a test reaches the form; `||` would swap it for the valid value and the
 * empty cases would test nothing.
 */
async function fill(p: P, o: { code?: string; name?: string; qrcode?: string } = {}) {
  await p.wrapper.find('.bf-row__code').trigger('click')
  await settle()
  await p.wrapper.find('input[maxlength="4"][inputmode="numeric"]').setValue(o.code ?? '1234')
  // Sets the picture's path on the view model directly, which skips choosing and uploading a file.
  p.vm.qrcode = o.qrcode ?? '/upload/q.png'
  await p.wrapper.find('input[aria-label="真实姓名"]').setValue(o.name ?? '张三')
}

describe('payout account binding', () => {
  it('masks the phone and prefills a bound account', async () => {
    const p = await open(WECHAT, replies({ getWithdrawAccount: { code: 1, data: { true_name: '李四', qrcode: '/upload/a.png' } } }))
    // The first three and last four digits stay: 13812345678 becomes 138****5678.
    expect(p.wrapper.find('[data-testid="bind-phone"]').text()).toBe('138****5678')
    expect((p.wrapper.find('input[aria-label="真实姓名"]').element as HTMLInputElement).value).toBe('李四')
    expect(p.wrapper.find('[data-testid="bind-qrcode"]').attributes('src')).toBe('/upload/a.png')
  })

  it('stays blank when the account query fails', async () => {
    // A failed request differs from the default refusal with code 0: after the refusal the form
    // can be filled in, after the failure it is not shown.
    const p = await open(ALIPAY, replies({ getWithdrawAccount: () => ({ status: 500 }) }))
    expect(p.wrapper.find('.bf-foot__btn').exists()).toBe(false)
  })

  // Each row spoils one thing in an otherwise valid form. In the first, null means `fill` is
  // skipped: a code is typed but none was ever requested.
  it.each([
    ['no code requested on this visit', null, '请先获取验证码'],
    ['an empty code', { code: '' }, '请输入验证码'],
    ['no picture', { qrcode: '' }, '收款码未上传'],
    ['a name with a Latin letter', { name: '张a' }, '真实姓名输入有误'],
    ['a name with a digit', { name: '张3' }, '真实姓名输入有误'],
    ['an empty name', { name: '' }, '请输入真实姓名'],
  ])('refuses %s before asking the server', async (_n, form, msg) => {
    const p = await open()
    if (form) await fill(p, form)
    else await p.wrapper.find('input[maxlength="4"][inputmode="numeric"]').setValue('1234')
    await submit(p)
    expect(p.toast()).toBe(msg)
    expect(p.backend.called('PostUserCheckVerifyCode')).toHaveLength(0)
  })

  it('shows why a code send was refused, gives the button back and starts no count-down', async () => {
    const p = await open(ALIPAY, replies({ GetVerifyCode: { code: 0, msg: '发送过于频繁' } }))
    await p.wrapper.find('.bf-row__code').trigger('click')
    await settle()
    expect(p.toast()).toBe('发送过于频繁')
    expect(p.wrapper.find('.bf-row__code').text()).toBe('获取验证码')
    await p.wrapper.find('input[maxlength="4"][inputmode="numeric"]').setValue('1234')
    await submit(p)
    // A refused sending does not count as a requested code, so typing one anyway does not help.
    expect(p.toast()).toBe('请先获取验证码')
  })

  it('cannot send a code without a phone on file', async () => {
    const p = await open(ALIPAY, replies({ postUserGet_user_phone: { code: 1, data: '' } }))
    await p.wrapper.find('.bf-row__code').trigger('click')
    expect(p.toast()).toBe('请输入手机号')
    expect(p.backend.called('GetVerifyCode')).toHaveLength(0)
  })

  it('sends one check and one binding for taps while they run, and goes back once', async () => {
    const p = await open()
    const back = vi.spyOn(bridge, 'navigateBack')
    await fill(p)
    expect(p.backend.called('GetVerifyCode')[0].data).toMatchObject({ mobile: PHONE, type: '6' })
    await p.wrapper.find('.bf-foot__btn').trigger('click')
    await p.wrapper.find('.bf-foot__btn').trigger('click')
    await settle()
    // The first two taps fall while requests may be running, this one after they have settled;
    // none may add a check or a binding.
    await p.wrapper.find('.bf-foot__btn').trigger('click')
    // Waits longer, so that a second step back would also be caught by the count below.
    await settle(300)
    // The code check sends type 6 as a number, while the sending and the binding use the string
    // '6'.
    expect(p.backend.called('PostUserCheckVerifyCode').map((c) => c.data)).toEqual([{ mobile: PHONE, code: '1234', type: 6 }])
    expect(p.backend.called('postBindWithdrawAccount').map((c) => c.data)).toEqual([
      { true_name: '张三', qrcode: '/upload/q.png', account_type: 2, is_default: 0, account_id: PHONE, code: '1234', type: '6' },
    ])
    expect(p.toast()).toBe('绑定成功')
    expect(back).toHaveBeenCalledTimes(1)
    // Gives the shared bridge its real method back for the tests that follow.
    back.mockRestore()
  })

  it('lets the user try again after a refused check; WeChat sends "1" as the account', async () => {
    // Read by the reply function at each request, so assigning it later changes the next answer.
    let check: ReplyFor = { code: 0, msg: '验证码错误' }
    const p = await open(WECHAT, replies({ PostUserCheckVerifyCode: () => check as any, postBindWithdrawAccount: { code: 0, msg: '收款码未上传' } }))
    await fill(p)
    await submit(p)
    expect(p.toast()).toBe('验证码错误')
    check = { code: 1 }
    await submit(p)
    expect(p.backend.called('postBindWithdrawAccount')[0].data).toMatchObject({ account_type: 1, account_id: '1' })
    expect(p.toast()).toBe('收款码未上传')
    await submit(p)
    // A refused binding releases the form as well, so the third submission reaches the endpoint
    // again.
    expect(p.backend.called('postBindWithdrawAccount')).toHaveLength(2)
  })

  it('counts down from 60 shown twice, to 1, then unlocks', async () => {
    const p = await open()
    // Switched on after `open`, so mounting still runs on real time.
    vi.useFakeTimers()
    const unlock = vi.fn()
    p.vm.countDown(unlock)
    const label = () => p.vm.codeLabel
    // The label reads 60 at 0 s and again at 1 s, then falls by one per second: 1 at 60 s, and the
    // unlock at 61 s.
    expect(label()).toBe('重新获取(60)')
    vi.advanceTimersByTime(1000)
    expect(label()).toBe('重新获取(60)')
    vi.advanceTimersByTime(59_000)
    expect(label()).toBe('重新获取(1)')
    expect(unlock).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(unlock).toHaveBeenCalledTimes(1)
  })
})
