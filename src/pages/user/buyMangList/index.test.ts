/*
 * Mounts the purchase record page against a fake back end and checks paging, card texts,
 * navigation, the empty view and recovery from a refused request. `open` signs a user in and
 * registers one reply function for getUserBlindBoxLog; `records` builds such a function, cutting
 * pages out of a list of a given length. Tests call `settle` after an action so that replies and
 * rendering are done before they look. Each one unmounts its page at the end, because `cards`
 * searches the whole document.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import { callHook } from '@/platform/stack'
import Page from './index.vue'

const ROUTE = '/pages/user/buyMangList/index'
const DETAIL = '/pages/user/buyMangDetail/index'

const row = (i: number, o: Record<string, unknown> = {}) => ({
  order_sn: `SN${i}`,
  thumb: `/b/${i}.png`,
  goods_name: `盲盒${i}`,
  number_text: '五连抽',
  pay_type: 'balance',
  payable_money: '99.00',
  ...o,
})

/** A back end holding `total` records, answering pages of the requested size. */
function records(total: number, extra: (i: number) => Record<string, unknown> = () => ({})) {
  return (d: Record<string, any>): { code: number; data: unknown } => {
    // Pages count from 1: with a total of 23, page 3 of size 10 starts at offset 20 and gets
    // min(10, 3) = 3 records, SN21 to SN23. Beyond the end the difference is negative, and the max
    // with 0 turns it into an empty page.
    const from = (Number(d.page) - 1) * Number(d.size)
    const data = Array.from({ length: Math.max(0, Math.min(Number(d.size), total - from)) }, (_, k) => row(from + k + 1, extra(from + k + 1)))
    return { code: 1, data: { total, data } }
  }
}

async function open(reply: ReplyFor) {
  return mountPage(ROUTE, Page, { user: { id: 3 }, replies: { getUserBlindBoxLog: reply } })
}

const cards = () => Array.from(document.querySelectorAll<HTMLElement>('.record'))

describe('box purchase record list', () => {
  it('shows the loading state until the first reply, not a blank page', async () => {
    // Assigned inside the promise executor, which runs synchronously, so it is set before use.
    // Until it is called the first reply stays pending and the loading state can be inspected.
    let release!: () => void
    const slow = new Promise<void>((r) => (release = r))
    const t = await open((d) => slow.then(() => records(2)(d)))
    expect(document.querySelector('[data-testid="records-loading"]')).not.toBeNull()
    expect(document.querySelector('.fu-empty-ui')).toBeNull()
    release()
    await settle()
    expect(document.querySelector('[data-testid="records-loading"]')).toBeNull()
    expect(cards()).toHaveLength(2)
    t.unmount()
  })

  it('loads ten on load and ten more at the bottom, until the total is reached', async () => {
    const t = await open(records(23))
    expect(t.backend.called('getUserBlindBoxLog').map((c) => [c.method, c.data])).toEqual([['GET', { page: 1, size: 10 }]])
    expect(cards()).toHaveLength(10)
    expect(document.body.textContent).toContain('上拉显示更多')
    callHook(t.top(), 'onReachBottom')
    await settle()
    callHook(t.top(), 'onReachBottom')
    await settle()
    expect(cards()).toHaveLength(23)
    expect(t.vm.status).toBe('noMore')
    // All 23 records are in by now, so this third pull must leave the request log at pages 1 to 3.
    callHook(t.top(), 'onReachBottom')
    await settle()
    expect(t.backend.called('getUserBlindBoxLog').map((c) => c.data.page)).toEqual([1, 2, 3])
    t.unmount()
  })

  it('a card shows the number, the box, the size ("单抽" when empty) and money or points', async () => {
    // Only record 2 is overridden, so the first card checks the normal texts and the second checks
    // both alternatives.
    const t = await open(records(3, (i) => (i === 2 ? { number_text: '', pay_type: 'points', payable_money: '990' } : {})))
    const [first, second] = cards()
    expect(first.textContent).toContain('订单编号：SN1')
    expect(first.textContent).toContain('购买规格：五连抽')
    expect(first.querySelector('.record-money')!.textContent!.replace(/\s/g, '')).toBe('￥99.00')
    expect(first.querySelector('img')!.getAttribute('src')).toBe('/b/1.png')
    expect(second.textContent).toContain('购买规格：单抽')
    expect(second.querySelector('.record-money')!.textContent!.replace(/\s/g, '')).toBe('990积分')
    expect(second.querySelector('.record-money--points')).not.toBeNull()
    expect(first.textContent).toContain('查看详情')
    t.unmount()
  })

  it('tapping a card opens its detail', async () => {
    const t = await open(records(2))
    cards()[1].click()
    await settle()
    expect(t.top()?.path).toBe(DETAIL)
    expect(t.top()?.query).toEqual({ order_sn: 'SN2' })
    t.unmount()
  })

  it('an empty list shows the empty view once the reply is in, and no footer', async () => {
    const t = await open(records(0))
    expect(document.body.textContent).toContain('暂无数据')
    expect(document.body.textContent).not.toContain('上拉显示更多')
    t.unmount()
  })

  it('a refused page shows its message and can be asked for again', async () => {
    // Only the first request is refused, so the failure may not leave the list ended or stuck in
    // loading. The later reply is built for page 1 whatever is asked, so the page number of the
    // retry is not pinned here.
    let n = 0
    const t = await open(() => (++n === 1 ? { code: 0, msg: '系统繁忙' } : records(1)({ page: 1, size: 10 })))
    expect(t.toast()).toBe('系统繁忙')
    callHook(t.top(), 'onReachBottom')
    await settle()
    expect(cards()).toHaveLength(1)
    t.unmount()
  })
})
