/*
 * Exercises the page where a pick-up point is chosen region by region and confirmed with a button.
 * The fake backend filters three fixed points by region, leaving 盐田区 without any, so one test can
 * pass through a full, an empty and a single-point region. The confirmed point arrives through the
 * `select_location` event and is collected in `chosen`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bridge } from '@/platform'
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
 * A request without a region is answered for 南山区, the same district the reply names as located.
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

describe('the region picker', () => {
  it('starts on the located district, goes region by region, and hands back the point on "确定"', async () => {
    await open('/pages/user/address/select-location/index', Page)
    const w = page!.wrapper
    const regions = () => w.findAll('[data-testid="region"]')
    // The regions come as 福田区, 南山区, 盐田区. The located one, at index 1, is switched on, and the
    // other two carry the "near" class.
    expect(regions().map((r) => r.classes('sl-region--on'))).toEqual([false, true, false])
    expect(regions().map((r) => r.classes('sl-region--near'))).toEqual([true, false, true])
    expect((w.find('[data-testid="chosen"]').element as HTMLInputElement).value).toBe('南山区自取点1')
    // Calls the picker's change handler directly with the new index; index 1 in 南山区 is point 2.
    page!.vm.bindChange({ selectedIndexes: [1] })
    await settle()
    expect((w.find('[data-testid="chosen"]').element as HTMLInputElement).value).toBe('南山区自取点2')

    // 盐田区 has no points, so the point chosen before must be cleared and not carried over.
    await regions()[2].trigger('click')
    await settle()
    expect(w.find('.sl-empty__text').text()).toBe('该地区还没有自取点')
    expect((w.find('[data-testid="chosen"]').element as HTMLInputElement).value).toBe('')
    await regions()[0].trigger('click')
    await settle()
    expect(page!.backend.called('getPickupPoints').at(-1)!.data).toEqual({ region: '福田区' })
    // No picker change is made after the switch to 福田区. Its first point, id 3, must therefore be
    // chosen already, although index 1 was the last one picked in 南山区.
    await w.find('.sl-ok').trigger('click')
    await settle()
    expect(chosen).toEqual([expect.objectContaining({ id: 3 })])
  })
})
