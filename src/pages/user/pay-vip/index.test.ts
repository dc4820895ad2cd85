/*
 * Checks the credit arithmetic on its own, then drives the mounted recharge page from typed amount
 * to order to payment request. `open` takes the replies for the order and payment steps and stores
 * the page in `t`, which `type` and `tap` use.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import { creditText } from './recharge'
import Page from './index.vue'

describe('the balance a recharge brings', () => {
  // The sums run in whole cents: 12.35 × 1.15 is 1235 × 11500 / 10000 = 1420.25, floored to 1420
  // and shown as "14.2". "1e3" is a number to JavaScript but fails the amount pattern, so it gives
  // "0" like an empty amount or rebate.
  it.each([
    ['100', 1.2, '120'],
    ['1.1', 3, '3.3'],
    ['12.35', '1.15', '14.2'],
    ['0.1', 1, '0.1'],
    ['', 1.2, '0'],
    ['100', '', '0'],
    ['abc', 1, '0'],
    ['1e3', 1, '0'],
  ])('%s × %s shows %s', (amount, rebate, shown) => {
    expect(creditText(amount, rebate)).toBe(shown)
  })
})

let t: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  t?.unmount()
  t = null
})

/**
 * By default the order succeeds with number R1 and the payment request is refused, so a test
 * reaches the payment step and stops there.
 */
async function open(order: ReplyFor = { code: 1, data: { order_sn: 'R1' } }, pay: ReplyFor = { code: 0 }) {
  t = await mountPage('/pages/user/pay-vip/index', Page, {
    user: { id: 3 },
    replies: { xitongshezhi: { code: 1, data: { money_rebate: 1.2 } }, post5d784b976769e: order, alipayOrder: pay, wxpayOrder: pay },
  })
  return t
}
const type = (v: string) => t!.wrapper.find('[data-testid="recharge-amount"]').setValue(v)
const tap = () => t!.wrapper.find('.rc__btn').trigger('click')

describe('recharge page', () => {
  // "abc" gets the same message as an empty field, while a readable amount below 1, even 0.99,
  // gets the minimum message.
  it.each([
    ['', '请输入充值金额'],
    ['0', '输入金额不能小于1元'],
    ['0.5', '输入金额不能小于1元'],
    ['0.99', '输入金额不能小于1元'],
    ['abc', '请输入充值金额'],
  ])('"%s" is refused with "%s" before any order', async (amount, msg) => {
    await open()
    await type(amount)
    await tap()
    await settle()
    expect(t!.toast()).toBe(msg)
    expect(t!.backend.called('post5d784b976769e')).toHaveLength(0)
  })

  it('shows the credit and sends one Alipay order per tap; a refused pay request says so', async () => {
    await open()
    expect(t!.backend.called('xitongshezhi')[0].data).toEqual({ code: 'user' })
    await type('100')
    expect(document.querySelector('[data-testid="recharge-credit"]')!.textContent).toBe('获得余额:120')
    await tap()
    // The second tap comes before `settle`, while the first may still be under way; only one order
    // may result.
    await tap()
    await settle()
    // order_money is the text as typed, "100", and not the credit of 120.
    expect(t!.backend.called('post5d784b976769e').map((c) => c.data)).toEqual([{ order_type: 1, pay_type: 'alipay', order_money: '100', product_id: 0 }])
    expect(t!.backend.called('alipayOrder').map((c) => c.data)).toEqual([{ order_sn: 'R1' }])
    expect(t!.toast()).toBe('订单无效，支付失败!')
    // Free again for another try, now with WeChat Pay.
    await t!.wrapper.findAll('.rc__way')[0].trigger('click')
    await tap()
    await settle()
    // Index 1 is the second order: the refused payment released the button, and the newly chosen
    // way is used.
    expect(t!.backend.called('post5d784b976769e')[1].data.pay_type).toBe('wxpay')
    expect(t!.backend.called('wxpayOrder').map((c) => c.data)).toEqual([{ order_sn: 'R1', wxpaytype: 'apppay' }])
  })

  it('a refused order shows its message and keeps the amount', async () => {
    await open({ code: 0, msg: '充值金额格式不正确' })
    await type('10')
    await tap()
    await settle()
    expect(t!.toast()).toBe('充值金额格式不正确')
    expect((t!.wrapper.find('[data-testid="recharge-amount"]').element as HTMLInputElement).value).toBe('10')
  })
})
