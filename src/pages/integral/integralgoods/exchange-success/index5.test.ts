/*
 * Checks what two result pages show, the membership payment and the card gift, when opened with
 * different queries and order replies. The payment tests vary the pay type first, then the reply
 * to the order lookup, and compare the rendered text exactly. The mounted page is held in one
 * variable that the clean-up after a test unmounts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage } from '@/test/page'
import Pay from './index5.vue'
import Gift from './index4.vue'

let t: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  t?.unmount()
  // Cleared so that a later test whose mount fails does not unmount this page a second time.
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
    // textContent joins the two parts without a gap. The time is matched by shape alone, because
    // the clock is not fixed here.
    expect(text).toMatch(new RegExp(`^支付方式：${way}支付时间：\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d$`))
  })

  it.each([
    [
      'cards and the price back',
      { level_name: '黄金会员', cards: ['子鼠', '丑牛', '寅虎'], refund_money: '199.00' },
      ['已开通：黄金会员', '赠送生肖卡3张：子鼠、丑牛、寅虎（已放入生肖卡包）', '会员费返还：￥199.00（已存入钱包）'],
    ],
    ['nothing but the card', { level_name: '白银会员', cards: [], refund_money: '0.00' }, ['已开通：白银会员']],
  ])('the membership pay result tells what the card handed over: %s', async (_name, given, lines) => {
    t = await mountPage('/pages/integral/integralgoods/exchange-success/index5', Pay, {
      query: { pay_type: 'balance', order_sn: 'V9' },
      replies: { getOrderDetail: { code: 1, data: { order_sn: 'V9', order_type: 16, pay_status: 1, membership_given: given } } },
    })
    // The query holds no order type, so the 16 in the request has to come from the page.
    expect(t.backend.called('getOrderDetail').map((c) => c.data)).toEqual([{ order_sn: 'V9', order_type: 16 }])
    // The whole list is compared, so the second case also proves that an empty card list and a
    // "0.00" refund add no line.
    expect(Array.from(document.querySelectorAll('[data-testid="membership-given"] p')).map((p) => p.textContent)).toEqual(lines)
  })

  it('the membership pay result without an order, or with a failed lookup, tells only the payment', async () => {
    t = await mountPage('/pages/integral/integralgoods/exchange-success/index5', Pay, { query: { pay_type: 'wxpay' } })
    expect(t.backend.called('getOrderDetail')).toHaveLength(0)
    expect(document.querySelector('[data-testid="membership-given"]')).toBeNull()
    // The clean-up knows just the last page mounted, so the first has to go by hand before the
    // second is opened.
    t.unmount()
    t = await mountPage('/pages/integral/integralgoods/exchange-success/index5', Pay, {
      query: { pay_type: 'wxpay', order_sn: 'V9' },
      replies: { getOrderDetail: { code: 0, msg: '订单不存在' } },
    })
    expect(document.querySelector('[data-testid="membership-given"]')).toBeNull()
    expect(document.querySelector('.done__text')!.textContent).toBe('支付成功')
  })

  it('the card gift result shows the name once decoded, or nothing after the label', async () => {
    // The bare & and the closing % test the decoding: decoding the name once more would throw on
    // the lone %.
    t = await mountPage('/pages/integral/integralgoods/exchange-success/index4', Gift, { query: { name: '生肖卡·鼠 & 牛%' } })
    expect(document.querySelector('.done__sub')!.textContent).toBe('赠送生肖卡：生肖卡·鼠 & 牛%')
    t.unmount()
    t = await mountPage('/pages/integral/integralgoods/exchange-success/index4', Gift)
    expect(document.querySelector('.done__sub')!.textContent).toBe('赠送生肖卡：')
  })
})
