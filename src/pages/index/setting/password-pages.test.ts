/*
 * Mounts the password pages and the fingerprint page against canned replies and checks what they
 * send, show and store. Passwords are entered key by key on an on-screen keypad or typed into form
 * fields, and the recorded requests show which proof goes with a new password: a ticket for the
 * old one, or a code from the phone check. `open` keeps the mounted page in the shared `page`,
 * which the `type` helper reads, so it has to come first. Timers are real throughout, so the
 * delayed logout is waited out.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { useUserStore } from '@/common/store'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import PayPassword from './change-pay-password/index.vue'
import PasswordMenu from './modify-password/index.vue'
import PayPasswordMenu from './modify-pay-password/index.vue'
import NewPassword from './modify-change-password/index.vue'
import OldPassword from './change-password/index.vue'
import Biological from './biological/index.vue'
import { newPasswordProblem } from './password'
import { bridge } from '@/platform'
import { setFingerprintMode } from '@/platform/bridge/fingerprint'

let page: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  page?.unmount()
  page = null
})

async function open(route: string, component: any, replies: Record<string, ReplyFor>, query: Record<string, unknown> = {}) {
  page = await mountPage(route, component, { query, replies, user: { user_nickname: '测试' } })
  return page
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * Clicks the keys one after another and settles once at the end, by which time the page has dealt
 * with the last digit and any request it set off.
 */
async function type(digits: string) {
  for (const d of digits) await page!.wrapper.findAll('.fpp__key').find((k) => k.text() === d)!.trigger('click')
  await settle()
}

describe('pay-password page', () => {
  it('sets a first pay password in two steps and asks again after a mismatch', async () => {
    // `falg` 0 says that no pay password exists yet, so the step for the old one is left out and
    // two marks remain.
    const p = await open('/pages/index/setting/change-pay-password/index', PayPassword, {
      isSetPay: { code: 1, data: { falg: 0 } },
      setPayPassword: { code: 1, msg: '支付密码设置成功' },
    }, { modle: 1 })
    expect(p.wrapper.findAll('.cpp-steps__mark')).toHaveLength(2)
    expect(p.wrapper.find('.fpp__title').text()).toBe('请设置6位数字支付密码')
    // Three simple patterns: one digit repeated, a rising run and a falling run. Each must be
    // refused at the first step with the dots cleared, so that the next entry starts from nothing.
    for (const simple of ['111111', '123456', '654321']) {
      await type(simple)
      expect(p.toast()).toBe('支付密码用于余额和积分支付，请勿设置与登录密码相同或过于简单的数字')
      expect(p.vm.current).toBe(0)
      expect(p.wrapper.findAll('.fpp__dot')).toHaveLength(0)
    }
    await type('135790')
    expect(p.vm.current).toBe(1)
    expect(p.wrapper.find('.fpp__title').text()).toBe('请再次输入支付密码')
    // The last two digits are swapped. A mismatch goes back to the first step and not just to the
    // repetition, so both entries have to be made again and nothing is sent.
    await type('135709')
    expect(p.toast()).toBe('两次输入的支付密码不一致，请重新设置')
    expect(p.vm.current).toBe(0)
    expect(p.backend.called('setPayPassword')).toHaveLength(0)
    await type('246802')
    await type('246802')
    expect(p.backend.called('setPayPassword')[0].data).toEqual({ pay_password: '246802', re_pay_password: '246802' })
    // Once the request is out, the page's data must hold no copy of the password.
    expect(JSON.stringify(p.vm.$data)).not.toContain('246802')
    expect(p.toast()).toBe('支付密码设置成功')
  })

  it('changes an existing one in three steps with the proof of the old one', async () => {
    const p = await open('/pages/index/setting/change-pay-password/index', PayPassword, {
      isSetPay: { code: 1, data: { falg: 1 } },
      // The reply depends on the digits sent: 111222 is accepted as the old password and earns a
      // ticket, anything else is refused.
      checkPayPassword: (d) => (d.pay_password === '111222' ? { code: 1, data: { ticket: 'T' } } : { code: 0, msg: '支付密码错误，还可尝试4次' }),
      changePayPassword: { code: 1, msg: '支付密码修改成功' },
    })
    expect(p.vm.check_pay_password).toBe(true)
    // Puts a fingerprint key on the device first, so that there is something for the password
    // change to remove.
    bridge.saveFingerprintRecord({ user_id: p.vm.$store.state.userInfo.id ?? '', key: 'f'.repeat(64) })
    expect(p.wrapper.findAll('.cpp-steps__mark')).toHaveLength(3)
    await type('000000')
    expect(p.toast()).toBe('支付密码错误，还可尝试4次')
    // A wrong old password stays on the first step, and the next six digits are taken as a fresh
    // try.
    expect(p.vm.current).toBe(0)
    await type('111222')
    expect(p.vm.current).toBe(1)
    await type('333444')
    await type('333444')
    // The old password isn't sent again; the ticket from the first step stands in for it.
    expect(p.backend.called('changePayPassword')[0].data).toEqual({ pay_password: '333444', re_pay_password: '333444', ticket: 'T' })
    // The new pay password ended the fingerprint key: this device's switch is off.
    expect(bridge.getStorageSync('FINGERPRINT_PAY')).toBe('')
  })

  it('after the phone check sets a new one with the accepted code, without asking for the old one', async () => {
    // These query values match what the verification page passes on after an accepted code.
    const p = await open('/pages/index/setting/change-pay-password/index', PayPassword, { setPayPassword: { code: 1, msg: 'ok' } }, {
      modle: 1,
      code: '4821',
      mobile: '13800000000',
    })
    // With a code in hand the page doesn't ask whether a pay password exists, so the old one is
    // not requested even if there is one.
    expect(p.backend.called('isSetPay')).toHaveLength(0)
    await type('975310')
    await type('975310')
    expect(p.backend.called('setPayPassword')[0].data).toEqual({ pay_password: '975310', re_pay_password: '975310', code: '4821', mobile: '13800000000' })
  })
})

describe('password menus', () => {
  // Each row gives the menu, the request it makes, a reply for an existing password, one for none,
  // and the `type` it hands to the phone check: 2 for the login password and 1 for the pay
  // password.
  it.each([
    ['the password menu', '/pages/index/setting/modify-password/index', PasswordMenu, 'postloginIsHavePassword', { is_password: 1 }, { is_password: 0 }, '2'],
    ['the pay-password menu', '/pages/index/setting/modify-pay-password/index', PayPasswordMenu, 'isSetPay', { falg: 1 }, { falg: 0 }, '1'],
  ])('%s offers the old-password row only when there is an old password', async (_name, route, component, key, has, hasNot, type) => {
    let p = await open(route, component, { [key]: { code: 1, data: hasNot } })
    expect(p.wrapper.findAll('.pw-menu__row')).toHaveLength(1)
    // With no old password the phone check is the one row left, so the first match is the right
    // one to click.
    await p.wrapper.find('.pw-menu__row').trigger('click')
    await settle()
    expect(p.top()!.path).toBe('/pages/index/setting/modify-password-verify-phone/index')
    expect(p.top()!.query).toEqual({ type })
    p.unmount()
    p = await open(route, component, { [key]: { code: 1, data: has } })
    expect(p.wrapper.findAll('.pw-menu__row')).toHaveLength(2)
  })
})

describe('login password forms', () => {
  // Length and characters are judged before the repetition: abc12 has five characters, one too
  // few, and abc_123 is refused for its underscore although both entries match. An empty result
  // means there is no problem.
  it.each([
    ['', '', '请输入新密码'],
    ['abc12', '', '请输入字母加数字6-12位新密码'],
    ['abc_123', 'abc_123', '请输入字母加数字6-12位新密码'],
    ['abc123', '', '请再次输入新密码'],
    ['abc123', 'abc124', '新密码不一致，请重新输入'],
    ['abc123', 'abc123', ''],
  ])('new %j with repetition %j: %j', (password, again, problem) => {
    expect(newPasswordProblem(password, again)).toBe(problem)
  })

  it('every input stops at 12 characters', async () => {
    const p = await open('/pages/index/setting/change-password/index', OldPassword, {})
    expect(p.wrapper.findAll('input').map((i) => i.attributes('maxlength'))).toEqual(['12', '12', '12'])
    // The eye turns its field from hidden to readable; the first one belongs to the old password.
    await p.wrapper.find('.pw-form__eye').trigger('click')
    expect(p.wrapper.find('.pw-form__input--old').attributes('type')).toBe('text')
  })

  it('the set-new-password page stays on a refusal and logs out 800 ms after a success', async () => {
    const p = await open('/pages/index/setting/modify-change-password/index', NewPassword, { postForgetPasswordCode: { code: 0, msg: '请先验证绑定的手机号' } })
    await p.wrapper.find('.pw-form__input--new').setValue('abc123')
    await p.wrapper.find('.pw-form__btn').trigger('click')
    await settle()
    expect(p.toast()).toBe('请再次输入新密码')
    expect(p.backend.called('postForgetPasswordCode')).toHaveLength(0)
    await p.wrapper.find('.pw-form__input--confirm').setValue('abc123')
    await p.wrapper.find('.pw-form__btn').trigger('click')
    await settle()
    expect(p.toast()).toBe('请先验证绑定的手机号')
    // A refusal keeps the typed password in the field, so the user can try again without entering
    // it twice.
    expect(p.wrapper.find<HTMLInputElement>('.pw-form__input--new').element.value).toBe('abc123')
    // Swaps the reply on the mounted page, so the same form can be submitted again and succeed.
    p.backend.set('postForgetPasswordCode', { code: 1, msg: '密码修改成功，请重新登录' })
    await p.wrapper.find('.pw-form__btn').trigger('click')
    await settle()
    // Index 1 is the second request, as the refused one is at index 0. The repetition goes out as
    // `password_code`.
    expect(p.backend.called('postForgetPasswordCode')[1].data).toEqual({ password: 'abc123', password_code: 'abc123' })
    expect(p.toast()).toBe('密码修改成功，请重新登录')
    // Still logged in right after the success, which leaves time to read the toast. Waiting 850 ms
    // passes the 800 ms delay with a little to spare.
    expect(useUserStore().isLogin).toBe(true)
    await wait(850)
    await settle()
    expect(useUserStore().isLogin).toBe(false)
    expect(p.top()!.path).toBe('/pages/tab/my/my/index')
  })
})

describe('fingerprint page', () => {
  // The key record and the fingerprint mode are held outside the page, so unmounting doesn't clear
  // them and the next test would start with them.
  afterEach(() => {
    bridge.dropFingerprintRecord()
    setFingerprintMode(null)
  })
  const KEY = 'e'.repeat(64)
  // This page has a different keypad from the pay password page, with its own key class, so the
  // `type` helper above finds nothing here.
  const typeDigits = async (p: Awaited<ReturnType<typeof open>>, digits: string) => {
    for (const d of digits) await p.wrapper.findAll('.fu-paykb__key').find((k) => k.text() === d)!.trigger('click')
    await settle()
  }

  it('offers nothing where there is no fingerprint support', async () => {
    const p = await open('/pages/index/setting/biological/index', Biological, {})
    p.vm.support = 0
    await settle()
    expect(p.wrapper.find('.bio__row').exists()).toBe(false)
    expect(p.wrapper.find('.fu-paykb').exists()).toBe(false)
  })

  it('switches fingerprint pay on behind the pay password and keeps the device key; off drops it', async () => {
    setFingerprintMode('simulated')
    const p = await open('/pages/index/setting/biological/index', Biological, {
      // Answers in the backend's place: the password is checked first, and a key is handed out
      // when switching on but not when switching off.
      postUserBiological: (d) =>
        d.pay_password !== '135790'
          ? { code: 0, msg: '支付密码错误，还可尝试4次' }
          : d.is_default_fingerprint === 1
            ? { code: 1, msg: '指纹支付已开启', data: { is_default_fingerprint: 1, fingerprint_key: KEY } }
            : { code: 1, msg: '指纹支付已关闭', data: { is_default_fingerprint: 0 } },
    })
    const box = () => p.wrapper.find('.bio__switch input').element as HTMLInputElement
    await p.wrapper.find('.bio__switch input').setValue(true)
    // Not on until the password says so.
    expect(box().checked).toBe(false)
    await typeDigits(p, '000000')
    expect(p.toast()).toBe('支付密码错误，还可尝试4次')
    // A wrong password must leave no key on the device, and the switch has to be used again to
    // bring the next attempt.
    expect(bridge.fingerprintRecord(p.vm.$store.state.userInfo?.id)).toBeNull()
    await p.wrapper.find('.bio__switch input').setValue(true)
    await typeDigits(p, '135790')
    expect(p.toast()).toBe('指纹支付已开启')
    expect(box().checked).toBe(true)
    const user = useUserStore().userInfo as { id: number }
    // The key is stored together with the user's id, which ties it to this account on the device.
    expect(bridge.fingerprintRecord(user.id)).toEqual({ user_id: user.id, key: KEY })
    // Switching off asks for the pay password as well, and the stored key goes once the backend
    // has agreed.
    await p.wrapper.find('.bio__switch input').setValue(false)
    await typeDigits(p, '135790')
    expect(bridge.fingerprintRecord(user.id)).toBeNull()
    expect(box().checked).toBe(false)
  })
})
