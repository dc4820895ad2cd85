/*
 * Renders the record of a blind box purchase from a single backend reply and checks which parts
 * appear for which kind of order. `record` supplies an ordinary order paid with money, and each
 * test overrides the fields that select another view: points payment, an issue box or a missing
 * prize picture. Most checks read the whole document's text through `text`, so each test unmounts
 * its own page at the end to keep its content out of the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import Page from './index.vue'

const ROUTE = '/pages/user/buyMangDetail/index'
const CABINET = '/pages/tab/cart/cart-page/index'

/**
 * With `explosion_type` empty this is no issue box, so the box count and the bar are absent and
 * the two prizes are listed.
 */
const record = (o: Record<string, unknown> = {}) => ({
  order_sn: 'BX20240501',
  thumb: '/b/1.png',
  title: '萌宠盲盒',
  number_text: '五连抽',
  pay_type: '余额支付',
  payable_money: '99.00',
  create_time: '2024-05-01 12:30:00',
  explosion_type: '',
  is_open: 0,
  surplus_number: 0,
  progress_bar: 0,
  goods_list: [
    { goods_thumb: '/g/1.png', goods_name: '小熊', shop_price: '59.00', score: 590 },
    { goods_thumb: '/g/2.png', goods_name: '小兔', shop_price: '39.00', score: 390 },
  ],
  ...o,
})

async function open(reply: ReplyFor) {
  return mountPage(ROUTE, Page, { query: { order_sn: 'BX20240501' }, user: { id: 3 }, replies: { getUserBlindBoxLogInfo: reply } })
}
/**
 * Removes all whitespace, so a label and its value match even when they sit in separate elements.
 * Expected strings must be written without spaces for the same reason.
 */
const text = () => document.body.textContent!.replace(/\s/g, '')

afterEach(() => {
  // Puts the real clock back here, so that the test with fake timers can't affect others even if
  // it stops halfway.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('box purchase record', () => {
  it('shows the order in money, its rows and the prizes it yielded', async () => {
    const t = await open({ code: 1, data: record() })
    expect(t.backend.called('getUserBlindBoxLogInfo')[0]).toMatchObject({ method: 'GET', data: { order_sn: 'BX20240501' } })
    expect(text()).toContain('盲盒购买记录')
    expect(text()).toContain('购买规格：五连抽')
    expect(text()).toContain('商品总额￥99.00')
    expect(text()).toContain('实付款￥99.00')
    expect(text()).not.toContain('积分兑换')
    expect(text()).toContain('订单编号BX20240501')
    expect(text()).toContain('下单时间2024-05-01')
    expect(text()).toContain('支付方式余额支付')
    expect(text()).toContain('所开出商品')
    expect(document.querySelectorAll('.rec-prize')).toHaveLength(2)
    expect(text()).toContain('参考价￥59.00/个')
    expect(text()).toContain('兑换可得590积分')
    expect(document.querySelector('.rec-issue')).toBeNull()
    t.unmount()
  })

  it('a record paid in points shows points after the amounts and "积分兑换：" instead of "实付款"', async () => {
    // The payment type decides the unit: the same amount field now reads "990积分", with no "￥" in
    // front of it.
    const t = await open({ code: 1, data: record({ pay_type: '积分支付', payable_money: '990' }) })
    expect(text()).toContain('商品总额990积分')
    expect(text()).toContain('积分兑换：990积分')
    expect(text()).not.toContain('实付款')
    expect(text()).not.toContain('￥990')
    t.unmount()
  })

  // Once the box is open the stored figures no longer count: 5 left and 75 percent are shown as 0
  // left and 100%. While it is closed they appear as they came.
  it.each([
    [0, 5, 75, '剩余盒子数量：5个', '75%'],
    [1, 5, 75, '剩余盒子数量：0个', '100%'],
  ])('an issue box (is_open %s) shows boxes left and the bar', async (is_open, surplus_number, progress_bar, left, bar) => {
    const t = await open({ code: 1, data: record({ explosion_type: '2', is_open, surplus_number, progress_bar, goods_list: [] }) })
    expect(text()).toContain(left)
    expect(document.querySelector('.rec-bar-text')!.textContent).toBe(bar)
    // The fill's width has to agree with the printed percentage.
    expect(document.querySelector<HTMLElement>('.rec-bar-fill')!.style.width).toBe(bar)
    expect(text()).toContain('当盒子数量售出完毕后即可统一开箱。')
    expect(text()).not.toContain('所开出商品')
    t.unmount()
  })

  it('a first prize without a picture hides the prize list', async () => {
    // The second prize does have a picture, yet the list stays hidden: the first entry alone
    // decides.
    const t = await open({ code: 1, data: record({ goods_list: [{ goods_thumb: '', goods_name: '小熊' }, { goods_thumb: '/g/2.png', goods_name: '小兔' }] }) })
    expect(text()).not.toContain('所开出商品')
    expect(document.querySelectorAll('.rec-prize')).toHaveLength(0)
    t.unmount()
  })

  it('a refused reply shows its message and only the bar', async () => {
    const t = await open({ code: 0, msg: '订单不存在' })
    expect(t.toast()).toBe('订单不存在')
    expect(document.querySelector('.rec-card')).toBeNull()
    expect(text()).toContain('盲盒购买记录')
    t.unmount()
  })

  it('a long press on the order number copies it; a short one does not', async () => {
    // With `shouldAdvanceTime` the fake clock also moves along with real time, so waits during
    // mounting can finish, while the test can still jump ahead by a set amount.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const written: string[] = []
    // Replaces the clipboard with one that records what is written, so the copied text can be
    // compared.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: async (s: string) => void written.push(s) } })
    const t = await open({ code: 1, data: record() })
    const row = document.querySelector('.rec-row--sn')!
    row.dispatchEvent(new Event('touchstart'))
    // Released after 200 ms, which must cancel the press before anything is copied.
    vi.advanceTimersByTime(200)
    row.dispatchEvent(new Event('touchend'))
    await settle()
    expect(written).toEqual([])
    row.dispatchEvent(new Event('touchstart'))
    // This time there is no `touchend`: the copy happens while the finger is still down, within
    // 600 ms.
    vi.advanceTimersByTime(600)
    await settle()
    expect(written).toEqual(['BX20240501'])
    expect(t.toast()).toBe('复制成功')
    t.unmount()
  })

  it('tapping a prize opens the box cabinet', async () => {
    const t = await open({ code: 1, data: record() })
    // Clicks the second prize, so the link has to work on rows other than the first.
    document.querySelectorAll<HTMLElement>('.rec-prize')[1].click()
    await settle()
    expect(t.top()?.url).toBe(CABINET)
    t.unmount()
  })
})
