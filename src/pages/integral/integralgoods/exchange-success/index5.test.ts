import { afterEach, describe, expect, it } from 'vitest'
import { mountPage } from '@/test/page'
import Pay from './index5.vue'
import Gift from './index4.vue'

let t: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  t?.unmount()
  t = null
})

describe('result pages', () => {
  it.each([
    [{ pay_type: 'wxpay' }, '微信支付'],
    [{ pay_type: 'alipay' }, '支付宝支付'],
    [{ pay_type: 'balance' }, '余额支付'],
    [{ pay_type: 'points' }, '未知'],
    [{}, '未知'],
  ])('the membership pay result for %o names %s and the time it opened', async (query, way) => {
    t = await mountPage('/pages/integral/integralgoods/exchange-success/index5', Pay, { query })
    const text = document.querySelector('.done__sub')!.textContent!
    expect(text).toMatch(new RegExp(`^支付方式：${way}支付时间：\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d$`))
  })

  it('the card gift result shows the name once decoded, or nothing after the label', async () => {
    t = await mountPage('/pages/integral/integralgoods/exchange-success/index4', Gift, { query: { name: '生肖卡·鼠 & 牛%' } })
    expect(document.querySelector('.done__sub')!.textContent).toBe('赠送生肖卡：生肖卡·鼠 & 牛%')
    t.unmount()
    t = await mountPage('/pages/integral/integralgoods/exchange-success/index4', Gift)
    expect(document.querySelector('.done__sub')!.textContent).toBe('赠送生肖卡：')
  })
})
