/*
 * Exercises the page that lists pick-up points and lets the user search them by keyword. A fake
 * backend filters three fixed points by region and keyword, so the rows on screen depend on what
 * the page really sends. The choice leaves through the `select_location` event, collected in
 * `chosen`; the listener is registered before mounting and removed after unmounting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bridge } from '@/platform'
import { HOME_TAB } from '@/common/routes'
import { mountPage, settle, type ReplyForOf } from '@/test/page'
import type { PickupPoint, PickupPoints } from '../../../../../contract/address'
import Page from './index.vue'

let page: Awaited<ReturnType<typeof mountPage>> | null = null
let chosen: unknown[] = []
const listen = (p: unknown) => chosen.push(p)
afterEach(() => {
  page?.unmount()
  page = null
  bridge.$off('select_location', listen)
  chosen = []
})

const point = (id: number, region: string): PickupPoint => ({ id, region, deliver_name: `${region}自取点${id}`, full_address: `${region}某路${id}号`, thumb: '/static/pickup/point.png' })
const POINTS = [point(1, '南山区'), point(2, '南山区'), point(3, '福田区')]
/**
 * Without a region the reply uses 南山区, which stands for the located district. The keyword is
 * matched against `deliver_name`: region 南山区 with keyword "2" leaves point 2 of the three, and an
 * empty keyword keeps points 1 and 2.
 */
const points: ReplyForOf<PickupPoints> = (d) => {
  const region = d.region || '南山区'
  const kw = d.keywords ?? ''
  return {
    code: 1,
    data: { district: '南山区', regions: [{ name: '福田区' }, { name: '南山区' }, { name: '盐田区' }], data: POINTS.filter((p) => p.region === region && p.deliver_name.includes(kw)) },
  }
}

async function open(route: string, component: any) {
  bridge.$on('select_location', listen)
  page = await mountPage(route, component, { user: { id: 7 }, replies: { getPickupPoints: points } })
  return page
}

describe('the pick-up point search', () => {
  it('lists the located district’s points, searches, clears, and leaves with the chosen point', async () => {
    await open('/pages/user/address/get-location/index', Page)
    const w = page!.wrapper
    expect(w.find('.gl-where__text').text()).toBe('南山区-请选择自取点')
    expect(w.findAll('[data-testid="point"]')).toHaveLength(2)
    await w.find('[data-testid="keywords"]').setValue('2')
    await w.find('.gl-search__btn').trigger('click')
    await settle()
    // Opening the page has already made a request, so the search is the last one recorded. It must
    // carry the located region as well as the keyword.
    expect(page!.backend.called('getPickupPoints').at(-1)!.data).toEqual({ keywords: '2', region: '南山区' })
    expect(w.findAll('.gl-point__name').map((n) => n.text())).toEqual(['南山区自取点2'])
    await w.find('.gl-search__clear').trigger('click')
    await settle()
    expect(w.findAll('[data-testid="point"]')).toHaveLength(2)
    // Clearing the search brought both points back, so index 1 is point 2.
    await w.findAll('.gl-point__pick')[1].trigger('click')
    await settle()
    expect(chosen).toEqual([expect.objectContaining({ id: 2 })])
    expect(page!.top()?.path).toBe(HOME_TAB)
  })

  it('shows the empty view when nothing matches', async () => {
    await open('/pages/user/address/get-location/index', Page)
    await page!.wrapper.find('[data-testid="keywords"]').setValue('不存在')
    // Pressing Enter in the field has to run the search just as the button does.
    await page!.wrapper.find('[data-testid="keywords"]').trigger('keyup.enter')
    await settle()
    expect(page!.wrapper.find('.fu-empty-ui').exists()).toBe(true)
  })
})
