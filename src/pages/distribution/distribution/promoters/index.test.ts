/*
 * Checks the promoter statistics page and the list page it opens, both fed by the same endpoint.
 * reply() builds answers with chosen totals and one fixed row, and the tests compare the request
 * parameters with what is drawn.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, settle } from '@/test/page'
import Page from './index.vue'
import Tow from './indextow.vue'

let page: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  page?.unmount()
  page = null
})

/**
 * Returns a function, so each request gets a newly built answer.
 */
const reply = (summary: Record<string, unknown>) => () => ({ code: 1, data: { ...summary, list: { total: 1, data: [{ user_nickname: '橘子汽水', type: '直接邀请', create_time: '2026-12-01' }] } } })

describe('promoter statistics', () => {
  it('shows 0 for figures left out, sorts by join time, and opens the direct list', async () => {
    page = await mountPage('/pages/distribution/distribution/promoters/index', Page, { replies: { postDistributionPerson: reply({ total_push: 5 }) }, user: { user_nickname: '测试' } })
    const p = page
    expect(p.wrapper.find('[data-testid="total-push"]').text()).toBe('5推广人总数')
    expect(p.wrapper.find('[data-testid="first-push"]').text()).toBe('0直推人数')
    await p.wrapper.find('.pm-sort').trigger('click')
    await settle()
    // The tap flips the order from desc to asc and starts again at page 1.
    expect(p.backend.called('postDistributionPerson').map((c) => [c.data.type, c.data.order, c.data.page])).toEqual([[0, 'desc', 1], [0, 'asc', 1]])
    await p.wrapper.find('[data-testid="first-push"]').trigger('click')
    await settle()
    expect(p.top()!.path).toBe('/pages/distribution/distribution/promoters/indextow')
    // The level travels in the address as a string; the list page sends it to the backend as a
    // number.
    expect(p.top()!.query).toEqual({ type: '1' })
  })

  it.each([
    ['1', 1, '我的直推'],
    ['2', 2, '我的间推'],
  ])('the page with type %s asks for level %i under "%s"', async (type, level, title) => {
    page = await mountPage('/pages/distribution/distribution/promoters/indextow', Tow, { query: { type }, replies: { postDistributionPerson: reply({ first_push: 3, second_push: 2 }) }, user: { user_nickname: '测试' } })
    const p = page
    expect(p.backend.called('postDistributionPerson')[0].data.type).toBe(level)
    expect(p.wrapper.text()).toContain(title)
    // Each level shows its own total: first_push, 3, for level 1 and second_push, 2, for level 2.
    expect(p.wrapper.find('.pm-sum__total b').text()).toBe(level === 1 ? '3' : '2')
  })
})
