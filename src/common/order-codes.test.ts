/*
 * Pins the texts and actions looked up for order codes by calling the pure functions directly,
 * with no store or page set up. Expected texts are written out in full, so rewording a covered
 * table entry means changing it here too. Unknown codes must end in an empty text or list, not in
 * an error.
 */
import { describe, expect, it } from 'vitest'
import { addressLine, payTypeText, receiverTitle, remarkText, reminderText, statusActions, statusPage, statusText } from './order-codes'

describe('order codes', () => {
  // The page picks the column: status 3 is "提货成功" for selfPickup but "订单已完成" for pickupDetail. The
  // empty status must become NaN, because Number('') is 0 and would show the unpaid text.
  it.each([
    [1, 'delivery', '订单待发货'],
    [1, 'selfPickup', '待提货'],
    [3, 'selfPickup', '提货成功'],
    [3, 'pickupDetail', '订单已完成'],
    [4, 'selfPickup', '订单已评价'],
    [-1, 'pickupDetail', '订单已取消'],
    [5, 'delivery', ''],
    [6, 'delivery', ''],
    [7, 'delivery', ''],
    [99, 'delivery', ''],
    ['', 'delivery', ''],
  ] as const)('status %j on %s reads %j', (status, page, text) => expect(statusText(status, page)).toBe(text))

  it('reads a status given as text the same as the number', () => {
    expect(statusText('3', 'delivery')).toBe(statusText(3, 'delivery'))
    // toEqual, since statusActions() copies its list on each call and toBe would fail.
    expect(statusActions('3', 'mallDetail')).toEqual(statusActions(3, 'mallDetail'))
    expect(statusPage({ send_type: '1' })).toBe('selfPickup')
  })

  it('offers deletion only at status 7 and nothing on the details at 5, 6 or unknown codes', () => {
    expect(statusActions(7, 'mallDetail')).toEqual(['删除订单'])
    expect(statusActions(7, 'pickupDetail')).toEqual(['删除订单'])
    for (const s of [5, 6, 42]) {
      expect(statusActions(s, 'mallDetail')).toEqual([])
      expect(statusActions(s, 'pickupDetail')).toEqual([])
    }
    expect(statusActions(0, 'mallList')).toEqual(['取消订单', '去付款'])
    expect(reminderText({ is_remind: { info: '1' } })).toBe('已提醒')
    expect(reminderText({})).toBe('提醒发货')
  })

  // Send type 2 is checked before the pay type, so "balance" reads as points there.
  it.each([
    ['wxpay', undefined, '微信支付'],
    ['minipay', undefined, '微信支付'],
    ['minipay_mix', undefined, '组合支付'],
    ['xx_pay', undefined, '后台下单'],
    ['points', undefined, ''],
    ['', undefined, ''],
    ['balance', 2, '积分支付'],
  ])('pay type %j (send type %j) reads %j', (p, send, text) => expect(payTypeText(p, send)).toBe(text))

  it('reads the receiver', () => {
    expect(receiverTitle({})).toBe('(女士)')
    expect(receiverTitle({ sex: '1' })).toBe('(先生)')
    expect(remarkText({ remark: '' })).toBe('无')
    expect(addressLine({ province: '浙江省', city: '杭州市', district: '西湖区', receiver_address: '文三路1号' })).toBe('浙江省 杭州市 西湖区 文三路1号')
  })
})
