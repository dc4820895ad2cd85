/*
 * Opens the exchange result page with 75 in the query, then taps its first button and follows it
 * to the points ledger.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bridge } from '@/platform'
import { mountPage, settle } from '@/test/page'
import Page from './index2.vue'

const ROUTE = '/pages/integral/integralgoods/exchange-success/index2'

let page: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  page?.unmount()
  page = null
})

describe('exchange result', () => {
  it('shows the points on one line, and "查看记录" replaces it with the points ledger', async () => {
    page = await mountPage(ROUTE, Page, { query: { num: 75 }, user: { id: 7 } })
    expect(page.wrapper.find('.done__text').text()).toBe('恭喜获得75积分')
    await page.wrapper.findAll('.done__btn')[0].trigger('click')
    await settle()
    expect(page.top()!.path).toBe('/pages/integral/myintegral/my-integral/index')
    // One route left in the stack means the result page was replaced, so going back cannot reach
    // it.
    expect(bridge.getCurrentPages().map((p) => p.route)).toEqual(['pages/integral/myintegral/my-integral/index'])
  })
})
