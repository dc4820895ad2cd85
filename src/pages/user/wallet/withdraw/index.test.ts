/*
 * Checks a withdrawal from the amount field to the success page. A tap on the foot button asks for
 * the bound account, then judges the amount and the pay password setting, and opens the keypad if
 * nothing objects; a full password then sends the request. `attempt` performs the tap with a given
 * amount, `typePassword` the keypad part, and `keypadOn` tells whether the keypad was reached. The
 * replies can be swapped per test to make one stage fail.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bridge } from '@/platform'
import { mountPage, settle, type Replies, type ReplyFor } from '@/test/page'
import type { WalletEndpoints } from '../../../../../contract/wallet'
import Page from './index.vue'

const ROUTE = '/pages/user/wallet/withdraw/index'

/**
 * There are two minimums: 10 in the balance record is only shown, while '5' from
 * `postLimitWithdraw` is enforced.
 */
function replies(more: Replies<WalletEndpoints> = {}): Replies<WalletEndpoints> {
  return {
    getMyMoney: { code: 1, data: { money: '100.00', withdraw_handling_fee: 1, min_withdraw_money: 10 } },
    postLimitWithdraw: { code: 1, data: '5' },
    getWithdrawAccount: { code: 1, data: { true_name: '张三', qrcode: '/upload/q.png' } },
    isSetPay: { code: 1, data: { falg: 1 } },
    withdraw: { code: 1, msg: '提交申请成功' },
    ...more,
  }
}

let page: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  page?.unmount()
  page = null
})

async function open(r = replies()) {
  page = await mountPage(ROUTE, Page, { replies: r, user: { user_nickname: '测试' } })
  return page
}

type P = Awaited<ReturnType<typeof mountPage>>
const keypadOn = (p: P) => p.wrapper.find('.paykey').classes().includes('paykey--on')

async function attempt(p: P, amount: string) {
  await p.wrapper.find('.wd-card__input').setValue(amount)
  // Reopens the tap guard, so a tap made shortly after another is not swallowed.
  p.vm.guardOpen = true
  await p.wrapper.find('.wd-foot__btn').trigger('click')
  await settle()
}

async function typePassword(p: P, digits: string) {
  // Keys are found by their text, so their order on the keypad does not matter.
  for (const d of digits) await p.wrapper.findAll('.paykey__key').find((b) => b.text() === d)!.trigger('click')
}

describe('withdrawal checks', () => {
  it('asks for the account before anything about the amount, and opens its bind page', async () => {
    const p = await open(replies({ getWithdrawAccount: { code: 0, msg: '未绑定' } }))
    // The second way is Alipay, which the account request below sends as `account_type` 2.
    await p.wrapper.findAll('.wd-way')[1].trigger('click')
    // The amount is empty as well, so the message shows which check comes first.
    await attempt(p, '')
    expect(p.toast()).toBe('请先绑定支付宝')
    expect(p.backend.called('isSetPay')).toHaveLength(0)
    expect(p.backend.called('getWithdrawAccount')[0].data).toEqual({ account_type: 2 })
    // The bind page opens a moment after the message, hence the longer wait.
    await settle(300)
    expect(p.top()!.path).toBe('/pages/user/wallet/alipay-bind/index')
  })

  it('opens the set-password page when no pay password is set', async () => {
    const p = await open(replies({ isSetPay: { code: 1, data: { falg: 0 } } }))
    await attempt(p, '20')
    // This case leads straight to the other page, without a message.
    expect(p.toast()).toBeNull()
    await settle(300)
    expect(p.top()!.path).toBe('/pages/index/setting/change-pay-password/index')
  })

  // With a balance of 100.00 and an enforced minimum of 5, 100.01 is refused but exactly 100.00
  // passes. The 6 passes although the page shows a minimum of 10. A null message means that the
  // amount is accepted and the keypad opens.
  it.each([
    ['letters, which the field does not take', 'abc', '请输入提现金额'],
    ['zero, below the enforced minimum', '0', '最小提现金额为5元'],
    ['one cent above the balance', '100.01', '可提现余额不足'],
    ['an amount above the enforced but below the shown minimum', '6', null],
    ['the whole balance', '100.00', null],
  ])('%s', async (_n, amount, msg) => {
    const p = await open()
    await attempt(p, amount)
    expect(p.toast()).toBe(msg)
    expect(keypadOn(p)).toBe(msg === null)
  })

  it('keeps the minimum at 1 when the setting cannot be read', async () => {
    const p = await open(replies({ postLimitWithdraw: () => ({ status: 500 }) }))
    // Half a yuan lies below the fallback of 1 and would pass if a failed setting meant no
    // minimum.
    await attempt(p, '0.5')
    expect(p.toast()).toBe('最小提现金额为1元')
  })

  it('ignores taps within half a second of an accepted one', async () => {
    const p = await open()
    // Done without `attempt`, which would reopen the guard and defeat the test.
    await p.wrapper.find('.wd-card__input').setValue('20')
    await p.wrapper.find('.wd-foot__btn').trigger('click')
    await p.wrapper.find('.wd-foot__btn').trigger('click')
    await settle()
    // An accepted tap starts with the account request, so one request means one accepted tap.
    expect(p.backend.called('getWithdrawAccount')).toHaveLength(1)
  })
})

describe('the withdrawal request', () => {
  it('sends one request per password, keeps the keypad after a refusal, and ends on the success page', async () => {
    // Looked up at each request, so the refusal can be turned into a success halfway through.
    let answer: ReplyFor = { code: 0, msg: '支付密码错误，还可尝试4次' }
    const p = await open(replies({ withdraw: () => answer as any }))
    const heard: unknown[] = []
    const listener = (e: unknown) => heard.push(e)
    bridge.$on('changeMoney', listener)
    await p.wrapper.findAll('.wd-way')[1].trigger('click')
    await attempt(p, '12.5')
    await typePassword(p, '111111')
    // A second password while the first is under way is ignored.
    p.wrapper.findComponent({ name: 'PayKeyboard' }).vm.$emit('getPassword', { password: '222222' })
    await settle()
    // Only the first password was sent; the amount goes out as typed, '12.5', without padding to
    // two decimals.
    expect(p.backend.called('withdraw').map((c) => c.data)).toEqual([{ type: 2, money: '12.5', pay_password: '111111' }])
    expect(p.toast()).toBe('支付密码错误，还可尝试4次')
    expect(keypadOn(p)).toBe(true)
    // The boxes are emptied after a refusal, so the next password starts from the first digit.
    expect(p.wrapper.findAll('.paykey__box').filter((b) => b.text() === '●')).toHaveLength(0)
    // A refused withdrawal changes no balance, so nothing is announced.
    expect(heard).toEqual([])

    answer = { code: 1, msg: '提交申请成功' }
    await typePassword(p, '135790')
    await settle()
    expect(p.backend.called('withdraw')).toHaveLength(2)
    // Announced once, on success; the wallet page listens for this event to reload its figure.
    expect(heard).toEqual([{ msg: '页面更新' }])
    bridge.$off('changeMoney', listener)
    expect(p.top()!.path).toBe('/pages/user/wallet/withdraw-success/index')
    expect(p.top()!.query).toEqual({ type: '支付宝', money: '12.5' })
  })

  it('"全部" takes the balance, unless there is none or it is below the minimum', async () => {
    // 4.99 is just under the enforced 5, so the field stays empty and a message explains why;
    // 100.00 is copied exactly as it came.
    for (const [money, want, msg] of [
      ['100.00', '100.00', null],
      ['0.00', '', '没有可提现的金额'],
      ['4.99', '', '当前余额低于最低提现金额限制'],
    ] as const) {
      const p = await open(replies({ getMyMoney: { code: 1, data: { money, withdraw_handling_fee: 1, min_withdraw_money: 10 } } }))
      await p.wrapper.find('.wd-card__all').trigger('click')
      expect((p.wrapper.find('.wd-card__input').element as HTMLInputElement).value).toBe(want)
      expect(p.toast()).toBe(msg)
      p.unmount()
      // Each round mounts its own page and unmounts it; clearing the handle keeps `afterEach` from
      // unmounting the last one twice.
      page = null
    }
  })
})
