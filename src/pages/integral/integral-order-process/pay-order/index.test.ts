/*
 * Checks the pay page for points and membership orders: the count-down, the ways to pay, and
 * paying from the balance by password or by fingerprint. The open helper mounts the page with one
 * unpaid order, and the tests then read the document, the recorded balancepayOrder requests and
 * the page stack. A fingerprint payment also needs a simulated sensor mode and a saved device
 * record; both live outside the page and are reset separately.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bridge } from '@/platform'
import { callHook } from '@/platform/stack'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import { downText, downTime } from './countdown'
import Page from './index.vue'
import { setFingerprintMode } from '@/platform/bridge/fingerprint'

const ROUTE = '/pages/integral/integral-order-process/pay-order/index'
/**
 * Includes a points way on purpose, so the tests can show that the page leaves it out.
 */
const WAYS = [
  { id: 1, pay_type: 'balance', name: '余额支付' },
  { id: 2, pay_type: 'points', name: '积分支付' },
  { id: 3, pay_type: 'wxpay', name: '微信支付' },
  { id: 4, pay_type: 'alipay', name: '支付宝支付' },
]

describe('time left to pay', () => {
  // The clock stands at 1000 s and the end at 1000 plus the given seconds, so the difference is
  // exact. For 6 days and 6324 s, the rest splits into 3600 + 45 × 60 + 24, giving "6天 01:45:24".
  // A deadline already past reads as zero, not as a negative time.
  it.each([
    [3 * 3600 + 65, '03:01:05'],
    [86400 + 3661, '1天 01:01:01'],
    [6 * 86400 + 6324, '6天 01:45:24'],
    [0, '00:00:00'],
    [-50, '00:00:00'],
  ])('%i seconds read %s', (left, text) => {
    expect(downText(downTime(1000 + left, 1000 * 1000))).toBe(text)
  })
})

let t: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  t?.unmount()
  t = null
})

/**
 * The order expires an hour after mounting. Unless a test supplies its own pay reply, the back end
 * accepts only the password 135790 and answers code 0 to anything else.
 */
async function open(type: number, o: { ways?: unknown[]; pay?: ReplyFor } = {}) {
  t = await mountPage(ROUTE, Page, {
    user: { id: 3 },
    query: { order_sn: 'M1', order_type: type, money: '199.00' },
    replies: {
      getOrderDetail: { code: 1, data: { order_sn: 'M1', order_type: type, payable_money: '199.00', cancel_time: Math.floor(Date.now() / 1000) + 3600 } },
      postPayWaysList: { code: 1, data: o.ways ?? WAYS },
      getMyMoney: { code: 1, data: { user_money: '500.00' } },
      isSetPay: { code: 1, data: { falg: 1 } },
      balancepayOrder: o.pay ?? ((d) => (d.pay_password === '135790' ? { code: 1 } : { code: 0, msg: '支付密码错误' })),
    },
  })
  return t
}
/**
 * Reads only the first text node of each name, so further content inside that element does not
 * disturb the comparison.
 */
const ways = () => Array.from(document.querySelectorAll('.pp__way')).map((w) => w.querySelector('.pp__way-name')!.childNodes[0].textContent!.trim())

describe('points and membership pay page', () => {
  it('a membership order shows "会员费用" and no count-down; other orders count down', async () => {
    await open(16)
    expect(document.querySelector('.pp__money')!.textContent).toBe('￥199.00')
    expect(document.querySelector('.pp__sub')!.textContent).toBe('会员费用')
    // Lookups search the whole document, so the membership page has to be gone before the next one
    // opens.
    t!.unmount()
    await open(12)
    // The clock runs on during the test, so both a full hour and anything from 00:59:00 up are
    // accepted.
    expect(document.querySelector('[data-testid="pay-left"]')!.textContent).toMatch(/^支付剩余时间：(00:59:[0-5]\d|01:00:00)$/)
  })

  it.each([
    ['every way', WAYS, ['余额支付', '微信支付', '支付宝支付']],
    ['no balance row', WAYS.slice(1), ['微信支付', '支付宝支付']],
  ])('with %s offers only WeChat Pay, Alipay and the balance', async (_, list, shown) => {
    await open(16, { ways: list })
    expect(ways()).toEqual(shown)
    expect(document.body.textContent).not.toContain('积分支付')
  })

  it('the balance asks for the pay password: a wrong one opens the retry dialog, the right one ends on the pay result', async () => {
    await open(16)
    await t!.wrapper.findAll('.pp__way')[0].trigger('click')
    await t!.wrapper.find('.pp__btn').trigger('click')
    await settle()
    expect(t!.vm.payShow).toBe(true)
    // Hands the password straight to the page's method instead of tapping keypad digits.
    t!.vm.paymentByBalance('000000')
    await settle()
    expect(document.body.textContent).toContain('支付密码错误，请重试')
    Array.from(document.querySelectorAll<HTMLElement>('.pp-dlg__btn')).find((b) => b.textContent === '重试')!.click()
    await settle()
    expect(t!.vm.payShow).toBe(true)
    t!.vm.paymentByBalance('135790')
    await settle()
    // The retry must send the same order number with the new password, and nothing may be sent in
    // between.
    expect(t!.backend.called('balancepayOrder').map((c) => c.data)).toEqual([
      { order_sn: 'M1', pay_password: '000000' },
      { order_sn: 'M1', pay_password: '135790' },
    ])
    expect(t!.top()!.path).toBe('/pages/integral/integralgoods/exchange-success/index5')
    expect(t!.top()!.query).toEqual({ pay_type: 'balance', order_sn: 'M1' })
    // The result page is the only one left on the stack, so going back cannot return to the paid
    // order.
    expect(bridge.getCurrentPages().map((p) => p.route)).toEqual(['pages/integral/integralgoods/exchange-success/index5'])
  })

  it('going back while unpaid asks first; "继续支付" stays', async () => {
    await open(16)
    // Returning true tells the platform that the page handles the back press itself, which keeps
    // it open while the dialog asks.
    expect(callHook(t!.top(), 'onBackPress', { from: 'backbutton' })).toBe(true)
    await settle()
    const dlg = document.querySelector('[data-testid="leave-dialog"]')!
    expect(dlg.textContent).toMatch(/确认要离开收银台\?您的订单在(00:59:[0-5]\d|01:00:00)内未支付将被取消,请尽快完成支付/)
    Array.from(dlg.querySelectorAll<HTMLElement>('button')).find((b) => b.textContent === '继续支付')!.click()
    await settle()
    expect(document.querySelector('[data-testid="leave-dialog"]')).toBeNull()
    expect(t!.top()!.path).toBe(ROUTE)
  })
})

describe('fingerprint pay on the pay page', () => {
  // Unmounting does not touch the record or the mode, and a leftover record would open the
  // fingerprint sheet in a test that expects the keypad.
  afterEach(() => {
    bridge.dropFingerprintRecord()
    setFingerprintMode(null)
  })
  const KEY = 'f'.repeat(64)
  // Brings the page to the point where the balance is chosen and the pay button has been tapped.
  // The record belongs to user 3, the same id the page is opened with; it is saved before the tap,
  // since the tap decides which sheet opens.
  async function payWithBalance(pay?: ReplyFor) {
    setFingerprintMode('simulated')
    await open(16, { pay })
    // Switched on in this session (a login drops the record of an earlier one).
    bridge.saveFingerprintRecord({ user_id: 3, key: KEY })
    t!.vm.payType = 'balance'
    await t!.wrapper.find('.pp__btn').trigger('click')
    await settle()
  }
  const sheet = () => document.querySelector('.fu-payfp')
  // The button stays in the document while hidden, so its display style is checked, not its
  // presence.
  const payButtonShown = () => (document.querySelector('.pp__btn') as HTMLElement).style.display !== 'none'

  it('asks for the fingerprint instead of the password, hides "立即支付" meanwhile, and pays with the device key', async () => {
    // This reply accepts nothing but the device key, so reaching the result page proves the key
    // was sent.
    await payWithBalance((d) => (d.fingerprint_key === KEY ? { code: 1 } : { code: 0, msg: '请输入支付密码' }))
    expect(sheet()!.textContent).toContain('演示环境')
    expect(document.querySelector('.fu-paykb')).toBeNull()
    expect(payButtonShown()).toBe(false)
    ;(document.querySelector('.fu-payfp__print') as HTMLElement).click()
    await settle()
    expect(t!.backend.called('balancepayOrder').map((c) => c.data)).toEqual([{ order_sn: 'M1', fingerprint_key: KEY }])
    expect(t!.top()!.path).toBe('/pages/integral/integralgoods/exchange-success/index5')
  })

  it('a second touch while the first is answered sends nothing', async () => {
    await payWithBalance((d) => (d.fingerprint_key === KEY ? { code: 1 } : { code: 0, msg: '请输入支付密码' }))
    const print = document.querySelector('.fu-payfp__print') as HTMLElement
    // Both clicks happen in the same turn, before any reply can arrive, so the page must block the
    // second one by itself.
    print.click()
    print.click()
    await settle()
    expect(t!.backend.called('balancepayOrder')).toHaveLength(1)
    expect(t!.top()!.path).toBe('/pages/integral/integralgoods/exchange-success/index5')
  })

  it('"使用密码支付" goes to the password sheet, and closing brings "立即支付" back', async () => {
    await payWithBalance()
    ;(Array.from(document.querySelectorAll('.fu-payfp button')).find((b) => b.textContent === '使用密码支付') as HTMLElement).click()
    await settle()
    expect(sheet()).toBeNull()
    expect(document.querySelector('.fu-paykb')).not.toBeNull()
    ;(document.querySelector('.fu-paykb__close') as HTMLElement).click()
    await settle()
    expect(payButtonShown()).toBe(true)
    // Closing the sheet without paying must also end the busy state begun by the tap, not just
    // show the button again.
    expect(t!.vm.busy).toBe(false)
  })

  // Gives undefined when the keypad has no such button, which later tests use to check its
  // absence.
  const keypadSwitch = () => Array.from(document.querySelectorAll('.fu-paykb button')).find((b) => b.textContent === '指纹支付') as HTMLElement | undefined

  it('the password keypad offers the fingerprint sheet again, and the fingerprint pays from there', async () => {
    await payWithBalance((d) => (d.fingerprint_key === KEY ? { code: 1 } : { code: 0, msg: '请输入支付密码' }))
    ;(Array.from(document.querySelectorAll('.fu-payfp button')).find((b) => b.textContent === '使用密码支付') as HTMLElement).click()
    await settle()
    keypadSwitch()!.click()
    await settle()
    expect(document.querySelector('.fu-paykb')).toBeNull()
    expect(sheet()).not.toBeNull()
    expect(payButtonShown()).toBe(false)
    ;(document.querySelector('.fu-payfp__print') as HTMLElement).click()
    await settle()
    // Moving between the two sheets must send nothing; the single request comes from the touch.
    expect(t!.backend.called('balancepayOrder').map((c) => c.data)).toEqual([{ order_sn: 'M1', fingerprint_key: KEY }])
    expect(t!.top()!.path).toBe('/pages/integral/integralgoods/exchange-success/index5')
  })

  it('a key the back end no longer takes is forgotten, and the password sheet opens without the fingerprint switch', async () => {
    // Code 0 in answer to a fingerprint means the key is no longer accepted. The page must drop
    // it, or each later payment would fail the same way.
    await payWithBalance({ code: 0, msg: '指纹支付已失效，请使用支付密码' })
    ;(document.querySelector('.fu-payfp__print') as HTMLElement).click()
    await settle()
    expect(t!.toast()).toBe('指纹支付已失效，请使用支付密码')
    expect(bridge.fingerprintRecord(3)).toBeNull()
    expect(document.querySelector('.fu-paykb')).not.toBeNull()
    expect(keypadSwitch()).toBeUndefined()
  })

  it('a locked pay password closes the fingerprint sheet with its message and keeps the key', async () => {
    // Code 2 is different: the lock concerns the password and passes with time, so the key is
    // kept. Neither sheet stays open, because the password could not be used now either.
    await payWithBalance({ code: 2, msg: '支付密码错误次数过多，请15分钟后再试' })
    ;(document.querySelector('.fu-payfp__print') as HTMLElement).click()
    await settle()
    expect(t!.toast()).toBe('支付密码错误次数过多，请15分钟后再试')
    expect(sheet()).toBeNull()
    expect(document.querySelector('.fu-paykb')).toBeNull()
    expect(bridge.fingerprintRecord(3)).toEqual({ user_id: 3, key: KEY })
    expect(payButtonShown()).toBe(true)
  })

  it('without fingerprint pay on this device the password sheet opens as before', async () => {
    // The sensor is available but no record is saved, and the mode alone must not bring up the
    // fingerprint sheet.
    setFingerprintMode('simulated')
    await open(16)
    t!.vm.payType = 'balance'
    await t!.wrapper.find('.pp__btn').trigger('click')
    await settle()
    expect(sheet()).toBeNull()
    expect(document.querySelector('.fu-paykb')).not.toBeNull()
    expect(keypadSwitch()).toBeUndefined()
  })
})
