/*
 * Drives the pay sheet through the buttons it puts in the document and checks which callbacks
 * report what. Cases that click a button or leave the page mostly swap `bridge.request` first, so
 * that a settle is counted, answered or held back by the test itself. The first group opens the
 * sheet without mounting a page; the second builds a page stack, because there leaving the page or
 * pressing back decides how the payment ends.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { bridge } from '../index'
import { mountPage, settle } from '@/test/page'
import { navigateBack, navigateTo, redirectTo } from '../stack'
import { PAY_CANCELED, PAY_OK, paymentSheetOpen, requestPayment } from './payment'

const realRequest = bridge.request
// Emptying the body does not reset the payment module's own `open` state. A test must therefore
// end its sheet itself, or the next `pay` is refused as busy.
afterEach(() => {
  bridge.request = realRequest
  document.body.innerHTML = ''
})

/**
 * Refusals are reported before this returns, while a sheet's outcome lands later in the same
 * object. A key that stays absent means its callback never ran.
 */
function pay(orderInfo: unknown, provider = 'wxpay') {
  const seen: { ok?: string; fail?: string; complete?: string } = {}
  requestPayment({
    provider,
    orderInfo,
    success: (r) => (seen.ok = r.errMsg),
    fail: (e) => (seen.fail = e.errMsg),
    complete: (r) => (seen.complete = r.errMsg),
  })
  return seen
}

const button = (label: string) => [...document.querySelectorAll('.vs-paysheet button')].find((b) => b.textContent?.trim() === label) as HTMLButtonElement

describe('platform payment stand-in', () => {
  it('names the provider and the amount, and reports exactly "requestPayment:ok" once the ticket is settled', async () => {
    const sent: any[] = []
    bridge.request = ((o: any) => {
      sent.push(o)
      // The reply comes in a later task, as from a real server, so the click returns while the
      // settle is still pending.
      setTimeout(() => o.success({ statusCode: 200, data: { code: 1, msg: '支付成功' }, header: {} }), 0)
      return { abort() {} }
    }) as typeof bridge.request
    const seen = pay({ ticket: 'abc', amount: '19.90', subject: '星空盲盒' }, 'alipay')
    expect(document.querySelector('.vs-paysheet')!.textContent).toMatch(/支付宝支付[\s\S]*19\.90[\s\S]*演示环境/)
    button('确认支付').click()
    await new Promise((r) => setTimeout(r, 5))
    // Only the ticket goes to the back end; amount and subject are there for display.
    expect(sent.map((o) => [o.url, o.data])).toEqual([['/stand-in/pay/settle', { ticket: 'abc' }]])
    expect(seen).toEqual({ ok: PAY_OK, complete: PAY_OK })
    expect(paymentSheetOpen()).toBe(false)
  })

  it.each([
    ['cancel', '取消', PAY_CANCELED],
    ['a simulated failure', '模拟支付失败', 'requestPayment:fail simulated'],
  ])('reports %s without settling', async (_name, label, errMsg) => {
    let asked = 0
    bridge.request = (() => {
      asked++
      return { abort() {} }
    }) as unknown as typeof bridge.request
    const seen = pay({ ticket: 'abc', amount: '1.00' })
    button(label).click()
    expect(seen).toEqual({ fail: errMsg, complete: errMsg })
    expect(asked).toBe(0)
  })

  it('refuses a second sheet while one is open, and order information without a ticket', () => {
    pay({ ticket: 'a', amount: '1.00' })
    // The first sheet is still open here, so a valid order is refused without touching that sheet.
    expect(pay({ ticket: 'b', amount: '1.00' }).fail).toBe('requestPayment:fail busy')
    button('取消').click()
    expect(pay({ amount: '1.00' }).fail).toMatch(/^requestPayment:fail/)
    // This order has a ticket, but `unionpay` has no entry in `PROVIDER_NAMES`, which is enough to
    // refuse it.
    expect(pay({ ticket: 'c' }, 'unionpay').fail).toMatch(/^requestPayment:fail/)
    expect(paymentSheetOpen()).toBe(false)
  })
})

describe('the pay sheet belongs to the page that opened it', () => {
  const CASHIER = '/pages/order/order-process/pay-order/index'
  const Cashier = defineComponent({ render: () => h('div', { class: 'cashier' }) })

  // The home page is mounted first so that the cashier has a page beneath it to go back to.
  async function onCashier() {
    const t = await mountPage('/pages/tab/home/shopindex/index', defineComponent({ render: () => h('div') }), { pagesByRoute: { [CASHIER]: Cashier } })
    await navigateTo({ url: CASHIER })
    await settle()
    return t
  }

  it.each([
    ['going back', () => navigateBack({ from: 'backbutton' })],
    ['a page opened over it', () => navigateTo({ url: '/pages/user/wallet/my-wallet/index' })],
    ['being replaced', () => redirectTo({ url: '/pages/user/wallet/my-wallet/index' })],
  ])('%s closes the sheet and reports a cancel, without settling', async (_n, leave) => {
    const t = await onCashier()
    const sent: unknown[] = []
    const realBridgeRequest = bridge.request
    bridge.request = ((o: any) => {
      sent.push(o.url)
      // Requests are recorded and still passed on, since the pages may send their own; the check
      // below therefore filters for the settle address.
      return realBridgeRequest(o)
    }) as typeof bridge.request
    const seen = pay({ ticket: 'abc', amount: '1.00' })
    expect(paymentSheetOpen()).toBe(true)
    await leave()
    await settle()
    expect(paymentSheetOpen()).toBe(false)
    expect(document.querySelector('.vs-paysheet')).toBeNull()
    expect(seen).toEqual({ fail: PAY_CANCELED, complete: PAY_CANCELED })
    expect(sent.filter((u) => String(u).includes('/stand-in/pay/settle'))).toEqual([])
    t.unmount()
  })

  it('a settle under way holds the back press, and reports its answer once', async () => {
    const t = await onCashier()
    let answer: (() => void) | null = null
    bridge.request = ((o: any) => {
      // The settle's reply is kept in `answer`, which leaves the sheet busy until the test
      // releases it.
      if (String(o.url).includes('/stand-in/pay/settle')) answer = () => o.success({ statusCode: 200, data: { code: 1 }, header: {} })
      return { abort() {} }
    }) as typeof bridge.request
    const seen = pay({ ticket: 'abc', amount: '1.00' })
    button('确认支付').click()
    await navigateBack({ from: 'backbutton' })
    // The back press was used up by the guard set on confirming, so the page stays and no cancel
    // is reported.
    expect(t.top()?.path).toBe(CASHIER)
    answer!()
    await settle()
    expect(seen).toEqual({ ok: PAY_OK, complete: PAY_OK })
    // The next back leaves as usual.
    await navigateBack({ from: 'backbutton' })
    expect(t.top()?.path).not.toBe(CASHIER)
    t.unmount()
  })
})
