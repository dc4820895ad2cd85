/*
 * Tests the password reset page, opened over a stub of the password login that it returns to. It
 * covers the SMS send with and without the development flag, the refusals of the form, and the
 * reset request with the button's state around it. `fill` gives a valid form, and a test spoils
 * one field through its argument.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import { bridge } from '@/platform'
import { pages } from '@/platform/stack'
import { globals } from '@/common/globals'
import Page from './index.vue'

const ROUTE = '/pages/user/login/register/index'
const PASSWORD_PAGE = '/pages/user/login/login-password/index'

let page: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  page?.unmount()
  page = null
  // The flag lives in a module shared by the tests, so a row that sets it to 1 would otherwise
  // affect the ones after it.
  globals.IS_DEV = 0
  vi.useRealTimers()
})

/** Opened from the password login page, as its "忘记密码" link opens it. */
async function open(replies: Record<string, ReplyFor>) {
  const Password = defineComponent({ render: () => h('div', 'password login') })
  page = await mountPage(PASSWORD_PAGE, Password, { replies, pagesByRoute: { [ROUTE]: Page } })
  await bridge.navigateTo({ url: ROUTE })
  await settle()
  return page
}

const vm = () => pages.stack[pages.stack.length - 1].vm
const button = () => document.querySelector<HTMLButtonElement>('.lg-btn')!
const fill = (o: Record<string, string> = {}) => Object.assign(vm(), { phone: '13800000000', vercode: '1234', password: 'newpass9', ...o })

describe('forgotten password', () => {
  // The first two rows have the same reply and differ only in `IS_DEV`: with 0 the server's
  // message is shown, with 1 the code 4821 from the reply is.
  it.each([
    [0, { code: 1, msg: '发送成功', data: { code: '4821' } }, '发送成功'],
    [1, { code: 1, msg: '发送成功', data: { code: '4821' } }, '验证码为4821请注意查收'],
    [0, { code: 0, msg: '该手机号未注册' }, '该手机号未注册'],
  ] as [number, { code: number; msg: string; data?: unknown }, string][])('with IS_DEV %s a send answered %j shows "%s"', async (dev, reply, msg) => {
    const t = await open({ GetVerifyCode: reply })
    // Set before the click, as the flag decides both the `is_test` value sent and the text of the
    // toast.
    globals.IS_DEV = dev
    fill()
    document.querySelector<HTMLElement>('.lg-code-btn')!.click()
    await settle()
    expect(t.backend.called('GetVerifyCode')[0].data).toEqual({ is_test: dev, mobile: '13800000000', type: '2' })
    expect(t.toast()).toBe(msg)
    // `beginning` is true while the count-down runs, so a refused send must leave it false and the
    // user can ask for a code again.
    expect(vm().beginning).toBe(reply.code === 1)
  })

  it.each([
    [{ vercode: '' }, '请输入验证码'],
    [{ password: 'abc12' }, '请输入新密码(6~12位字母+数字)'],
    [{ phone: '138' }, '请输入正确的手机号'],
  ])('%j is refused with "%s"', async (change, msg) => {
    const t = await open({})
    // `change` is spread over the valid values, and 'abc12' is one character short of the minimum
    // of six.
    fill(change)
    button().click()
    await settle()
    expect(t.toast()).toBe(msg)
    expect(t.backend.called('postForgetPassword')).toHaveLength(0)
  })

  it('after a reset the button stays disabled and the page closes 500 ms later', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const t = await open({ postForgetPassword: { code: 1, msg: '密码重置成功，请重新登录', data: {} } })
    fill()
    button().click()
    await settle()
    expect(t.backend.called('postForgetPassword')[0].data).toEqual({ password: 'newpass9', mobile: '13800000000', code: '1234' })
    expect(t.toast()).toBe('密码重置成功，请重新登录')
    // The button stays disabled after the reply too, through the 500 ms until the page closes. The
    // click below falls in that gap and must not reset the password twice.
    expect(button().disabled).toBe(true)
    button().click()
    await settle()
    expect(t.backend.called('postForgetPassword')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(550)
    await settle()
    // The reset page is gone and the password login is on top again, ready for the new password.
    expect(pages.stack.map((p) => p.path)).toEqual([PASSWORD_PAGE])
  })

  it('a refused reset frees the button at once', async () => {
    const t = await open({ postForgetPassword: { code: 0, msg: '验证码错误' } })
    fill()
    button().click()
    await settle()
    expect(t.toast()).toBe('验证码错误')
    // Unlike after a success, the page stays open, so the button has to work again for another
    // code.
    expect(button().disabled).toBe(false)
    expect(t.top()?.path).toBe(ROUTE)
  })
})
