import { afterEach, describe, expect, it } from 'vitest'
import { bridge } from '../index'
import { PAY_CANCELED, PAY_OK, paymentSheetOpen, requestPayment } from './payment'

const realRequest = bridge.request
afterEach(() => {
  bridge.request = realRequest
  document.body.innerHTML = ''
})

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
      setTimeout(() => o.success({ statusCode: 200, data: { code: 1, msg: '支付成功' }, header: {} }), 0)
      return { abort() {} }
    }) as typeof bridge.request
    const seen = pay({ ticket: 'abc', amount: '19.90', subject: '星空盲盒' }, 'alipay')
    expect(document.querySelector('.vs-paysheet')!.textContent).toMatch(/支付宝支付[\s\S]*19\.90[\s\S]*演示环境/)
    button('确认支付').click()
    await new Promise((r) => setTimeout(r, 5))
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
    expect(pay({ ticket: 'b', amount: '1.00' }).fail).toBe('requestPayment:fail busy')
    button('取消').click()
    expect(pay({ amount: '1.00' }).fail).toMatch(/^requestPayment:fail/)
    expect(pay({ ticket: 'c' }, 'unionpay').fail).toMatch(/^requestPayment:fail/)
    expect(paymentSheetOpen()).toBe(false)
  })
})
