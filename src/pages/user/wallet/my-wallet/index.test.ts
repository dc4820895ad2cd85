/*
 * Checks the wallet page: amounts and records as shown, the empty view, the reaction to
 * `changeMoney`, and the freeze rules popup. `open` mounts it with default replies for the balance
 * and the records, which a test can replace. The event test counts `getMyMoney` requests step by
 * step, so its order of navigation, event, return and unmount matters.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bridge } from '@/platform'
import { navigateBack, navigateTo } from '@/platform/stack'
import { mountPage, settle, type Replies } from '@/test/page'
import type { WalletEndpoints } from '../../../../../contract/wallet'
import Page from './index.vue'

const ROUTE = '/pages/user/wallet/my-wallet/index'

/**
 * The change is given separately from the two balances, so a row can make them disagree.
 */
const row = (before: string, after: string, change: string, remark = '记录') => ({ remark, create_time: '2026-12-01 10:00:00', before_money: before, after_money: after, change_money: change })

let page: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  page?.unmount()
  page = null
})

async function open(more: Replies<WalletEndpoints> = {}) {
  const replies: Replies<WalletEndpoints> = {
    getMyMoney: { code: 1, data: { user_money: '120.00', money: '100.00', freeze_money_rule: '<p>冻结期间不可提现</p>' } },
    getMoneyDetail: { code: 1, data: { data: [] } },
    ...more,
  }
  page = await mountPage(ROUTE, Page, { replies, user: { user_nickname: '测试' } })
  return page
}

describe('wallet', () => {
  it('shows the amounts as they come and marks only increases with "+"', async () => {
    const p = await open({
      getMoneyDetail: { code: 1, data: { data: [row('10.00', '10.00', '0.00', '持平'), row('5.00', '5.01', '0.00', '涨了'), row('20.00', '8.00', '-12.00', '支付')] } },
    })
    expect(p.wrapper.find('[data-testid="wallet-total"]').text()).toBe('120.00')
    expect(p.wrapper.find('[data-testid="wallet-money"]').text()).toBe('100.00')
    // The second row rises from 5.00 to 5.01 while its change reads '0.00', yet gets a plus: the
    // sign follows the balances, not the change. The minus of the third is part of its text.
    expect(p.wrapper.findAll('.money-row__amount').map((a) => a.text())).toEqual(['0.00', '+0.00', '-12.00'])
    expect(p.backend.called('getMoneyDetail')[0].data).toEqual({ type: 2 })
  })

  it('shows the empty view only after a records reply without rows', async () => {
    const p = await open({ getMoneyDetail: { code: 0, msg: '' } })
    // A refused reply says nothing about the records, so the list must not claim to be empty.
    expect(p.wrapper.find('.fu-empty-ui').exists()).toBe(false)
    p.backend.set('getMoneyDetail', { code: 1, data: { data: [] } })
    p.vm.getRecords()
    await settle()
    expect(p.wrapper.find('.fu-empty-ui').exists()).toBe(true)
  })

  it('blanks the withdrawable figure on changeMoney, reloads it, and stops listening on unload alone', async () => {
    const p = await open()
    let other = 0
    // A listener foreign to the page, to show that the page removes only its own on unload.
    const otherListener = () => other++
    bridge.$on('changeMoney', otherListener)
    // Puts another page on top, so the event reaches the wallet while it is covered.
    await navigateTo({ url: '/pages/user/wallet/withdraw/index' })
    await settle()
    const before = p.backend.called('getMyMoney').length
    // This reply never arrives, which keeps the figure blank long enough to be seen.
    p.backend.set('getMyMoney', () => new Promise(() => {}) as any)
    bridge.$emit('changeMoney', { msg: '页面更新' })
    await settle()
    expect(p.vm.money).toBe('')
    expect(p.backend.called('getMyMoney')).toHaveLength(before + 1)
    expect(other).toBe(1)

    await navigateBack()
    await settle()
    // The event caused one request and the return to the page another.
    expect(p.backend.called('getMyMoney')).toHaveLength(before + 2)
    const calls = p.backend.called('getMyMoney').length
    p.unmount()
    // Already unmounted, so `afterEach` must find nothing to unmount.
    page = null
    bridge.$emit('changeMoney', {})
    await settle()
    // The foreign listener hears this second event, while the request count of the wallet stays
    // where it was.
    expect(other).toBe(2)
    expect(p.backend.called('getMyMoney')).toHaveLength(calls)
    bridge.$off('changeMoney', otherListener)
  })

  it('opens the freeze rules from the control beside the withdrawable amount', async () => {
    const p = await open()
    await p.wrapper.find('.wl-card__rule').trigger('click')
    await settle()
    const body = document.querySelector('.rule-popup__body')!
    // The tags of the `<p>` reply are absent from the text, so the rules are rendered as HTML.
    expect(body.textContent).toBe('冻结期间不可提现')
  })
})
