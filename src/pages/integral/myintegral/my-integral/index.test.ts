/*
 * Covers the points ledger: first the income rule alone, then the page with its balance, tabs and
 * paging. ledger() plays a back end with a given number of rows, open() mounts the page on it, and
 * the tests reach the bottom by calling the page's hook. The recorded requests matter as much as
 * the rows, because they show which page was asked for and when the list stopped asking. Replies
 * can be changed between steps, so a failure can follow a good first page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { callHook } from '@/platform/stack'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import { isIncome, type LedgerRow } from './ledger'
import Page from './index.vue'

const ROUTE = '/pages/integral/myintegral/my-integral/index'

/**
 * An income by default: 10 to 15 and marked 1. Cases override just the fields they are about.
 */
const row = (i: number, o: Partial<LedgerRow> = {}): LedgerRow => ({
  id: i, remark: '记录' + i, add_time: '2026-03-14 10:00:00', change_score: '5', before_score: 10, after_score: 15, change_type: 1, ...o,
})

/**
 * Returns a reply function that cuts pages of ten out of `total` rows.
 */
function ledger(total: number) {
  return (d: Record<string, any>) => {
    const from = (Number(d.page) - 1) * 10
    // With a total of 12, page 2 starts from 10 and holds min(10, 2) = 2 rows, numbered 11 and 12;
    // a page past the end is empty. The type in the remark tells the tabs' rows apart.
    return { code: 1, data: { total, data: Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, k) => row(from + k + 1, { remark: `T${d.type}-${from + k + 1}` })) } }
  }
}

let t: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  t?.unmount()
  t = null
})

async function open(list: ReplyFor, score = 88) {
  t = await mountPage(ROUTE, Page, { user: { id: 3 }, replies: { postGetScoreList: list, postGetUserInfo: { code: 1, data: { score } } } })
  return t
}

const rows = () => Array.from(document.querySelectorAll<HTMLElement>('[data-testid="ledger-row"]'))

describe('the income rule', () => {
  // The last case needs numbers: compared as text, "10" would come before "9" and the income would
  // be missed.
  it.each([
    ['balance went up, not marked', { before_score: 10, after_score: 15, change_type: 2 }, true],
    ['marked as income, balance unchanged', { before_score: 10, after_score: 10, change_type: 1 }, true],
    ['marked as income in text', { before_score: 10, after_score: 10, change_type: '1' }, true],
    ['balance went down', { before_score: 15, after_score: 10, change_type: 2 }, false],
    ['nothing moved', { before_score: 10, after_score: 10, change_type: 0 }, false],
    ['balances as text', { before_score: '9', after_score: '10', change_type: 2 }, true],
  ] as const)('%s → income %s', (_, o, income) => {
    expect(isIncome(row(1, o))).toBe(income)
  })
})

describe('points ledger page', () => {
  it('shows the balance, and an income as a red "+N", an expense as sent', async () => {
    // The first row's balance does not move, so its "+" and its colour come from the mark alone.
    // The second row already carries its minus sign.
    await open(() => ({ code: 1, data: { total: 2, data: [row(1, { change_score: '5', change_type: 1, before_score: 5, after_score: 5 }), row(2, { change_score: '-30', before_score: 40, after_score: 10, change_type: 2 })] } }))
    expect(document.querySelector('[data-testid="balance"]')!.textContent).toBe('88')
    const [a, b] = rows()
    expect(a.querySelector('.led__change')!.textContent).toBe('+5')
    expect(a.querySelector('.led__change--in')).not.toBeNull()
    expect(b.querySelector('.led__change')!.textContent).toBe('-30')
    expect(b.querySelector('.led__change--in')).toBeNull()
    expect(t!.backend.called('postGetScoreList')[0].data).toEqual({ start_time: '', end_time: '', type: 0, page: 1, list_rows: 10 })
  })

  it('a total of exactly 10 ends the list; reaching the bottom asks for nothing', async () => {
    const p = await open(ledger(10))
    expect(rows()).toHaveLength(10)
    // Ten rows fill a page, yet the total already says that nothing follows, so no empty page 2 is
    // needed to find the end.
    expect(p.vm.status).toBe('noMore')
    callHook(p.top(), 'onReachBottom')
    await settle()
    expect(p.backend.called('postGetScoreList')).toHaveLength(1)
  })

  it('a tab tap reloads page 1 of its type; the empty reply shows the empty view and no footer', async () => {
    // Type 2 has no rows while the other types have 12, so the tab tap goes from a filled list to
    // an empty one.
    const p = await open((d) => (d.type === 2 ? { code: 1, data: { total: 0, data: [] } } : ledger(12)(d)))
    callHook(p.top(), 'onReachBottom')
    await settle()
    expect(rows()).toHaveLength(12)
    await p.wrapper.findAll('[role="tab"]')[2].trigger('click')
    // Checked before settle, while the reply to the tab's request is still to come.
    expect(document.querySelector('.fu-loading')).not.toBeNull()
    await settle()
    // The new tab starts again at page 1 and does not carry on from page 2 of the old one.
    expect(p.backend.called('postGetScoreList').map((c) => [c.data.type, c.data.page])).toEqual([[0, 1], [0, 2], [2, 1]])
    expect(rows()).toHaveLength(0)
    expect(document.querySelector('.fu-empty-ui')).not.toBeNull()
    expect(document.querySelector('.load-more')).toBeNull()
  })

  it('a refusal shows its message, keeps the rows and stops paging until a reset', async () => {
    const p = await open(ledger(25))
    // Set after the first page has loaded, so the refusal meets page 2.
    p.backend.set('postGetScoreList', { code: 0, msg: '服务繁忙' })
    callHook(p.top(), 'onReachBottom')
    await settle()
    expect(p.toast()).toBe('服务繁忙')
    expect(rows()).toHaveLength(10)
    callHook(p.top(), 'onReachBottom')
    await settle()
    // The two are page 1 and the refused page 2; the second bottom sent nothing.
    expect(p.backend.called('postGetScoreList')).toHaveLength(2)
  })

  it('a page lost to the network keeps the rows, and the next bottom asks that page again', async () => {
    const ok = ledger(25)
    let down = false
    // The flag is read at each request, so the connection can fail and recover under the same
    // mounted page.
    const p = await open((d) => (down ? { status: 502 } : ok(d)))
    down = true
    callHook(p.top(), 'onReachBottom')
    await settle()
    expect(rows()).toHaveLength(10)
    down = false
    callHook(p.top(), 'onReachBottom')
    await settle()
    // Page 2 is asked twice: a failed request must not move the page number on, or rows 11 to 20
    // would be skipped.
    expect(p.backend.called('postGetScoreList').map((c) => c.data.page)).toEqual([1, 2, 2])
    expect(rows()).toHaveLength(20)
  })

  it('coming back refreshes the balance but not the rows; "赠送积分" opens the gift form', async () => {
    const p = await open(ledger(3))
    // Changed before leaving, so a balance of 90 can come only from a request made after this
    // point.
    p.backend.set('postGetUserInfo', { code: 1, data: { score: 90 } })
    await p.wrapper.find('.led__give').trigger('click')
    await settle()
    expect(p.top()!.path).toBe('/pages/integral/myintegral/my-integral/giveasa')
    p.vm.$urouter.navigateBack()
    await settle()
    expect(document.querySelector('[data-testid="balance"]')!.textContent).toBe('90')
    // Still the one request from opening the page: the return did not reload the list.
    expect(p.backend.called('postGetScoreList')).toHaveLength(1)
  })
})
