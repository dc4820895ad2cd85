/*
 * Drives the filter bar with clicks and typed prices and reads the result from the events it
 * emits. A changeFilter event carries the item index, the sort order and an object of filter
 * values. Typed prices and confirmed bounds are separate: a confirmation sends new bounds, and
 * later sort taps repeat them. The tests open the drawer before looking for its inputs and
 * buttons.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { pinia } from '@/common/store'
import { installHandles } from '@/common/handles'
import FuFilterDropdown from './fu-filter-dropdown.vue'

function mountBar(props: Record<string, unknown> = {}) {
  return mount(FuFilterDropdown, {
    props: { top: 64, ptype: 2, ...props },
    global: { plugins: [pinia, { install: installHandles }] },
  })
}

type Bar = ReturnType<typeof mountBar>

/**
 * emitted() has no entry for an event that never fired, so the fallback gives an empty list whose
 * length can still be read. The cast names the payload: index, order, filter values.
 */
const filters = (w: Bar) => (w.emitted('changeFilter') ?? []) as unknown as [number, string, Record<string, string>][]
/**
 * Undefined while nothing has been emitted, so a tap or a confirmation has to come first.
 */
const last = (w: Bar) => filters(w)[filters(w).length - 1]
/**
 * The drawer opener is left out, so indexes 0, 1 and 2 are the sorting items 综合, 销量 and 价格.
 */
const items = (w: Bar) => w.findAll('.fu-filter__item:not(.fu-filter__open)')

async function openDrawer(w: Bar) {
  await w.find('.fu-filter__open').trigger('click')
}

/**
 * Fills the first two inputs, lower bound first. Each setValue is awaited, so text rewritten by
 * the component is in the DOM before the next step.
 */
async function typeRange(w: Bar, min: string, max: string) {
  const [a, b] = w.findAll('.fu-filter__input')
  await a.setValue(min)
  await b.setValue(max)
}

async function confirm(w: Bar) {
  await w.find('.fu-filter__btn--ok').trigger('click')
}

describe('fu-filter-dropdown', () => {
  it('raises changeTab with ptype once, right after mounting, and never again', async () => {
    const w = mountBar({ ptype: '1' })
    // The string '1' is expected back as a string, so ptype must pass through unconverted.
    expect(w.emitted('changeTab')).toEqual([['1']])
    await items(w)[1].trigger('click')
    await openDrawer(w)
    await confirm(w)
    await w.setProps({ ptype: 2 })
    expect(w.emitted('changeTab')).toHaveLength(1)
  })

  it('draws the bar under the given top with "综合", "销量", "价格" and "筛选"', () => {
    const w = mountBar()
    expect(w.find('.fu-filter__bar').attributes('style')).toContain('top: 64px')
    expect(w.find('.fu-filter__bar').text()).toBe('综合销量价格筛选')
    expect(items(w)[0].classes()).toContain('fu-filter__item--active')
    expect(items(w)[0].find('.fu-filter__arrows').exists()).toBe(false)
  })

  it('flips the order on the active item and sends index and order of each tap', async () => {
    const w = mountBar()
    // Item 2 starts at asc and flips to desc, item 1 starts at desc and flips to asc, item 0 stays
    // asc on both taps. The last tap gets asc on item 2 again, so its earlier desc is not
    // remembered once another item was active.
    for (const i of [2, 2, 1, 1, 0, 0, 2]) await items(w)[i].trigger('click')
    expect(filters(w).map(([i, o]) => [i, o])).toEqual([
      [2, 'asc'],
      [2, 'desc'],
      [1, 'desc'],
      [1, 'asc'],
      [0, 'asc'],
      [0, 'asc'],
      [2, 'asc'],
    ])
    // The lit arrow follows the order of the active item only.
    await items(w)[2].trigger('click')
    expect(items(w)[2].find('.fu-filter__arrow--down').classes()).toContain('fu-filter__arrow--lit')
    expect(items(w)[2].find('.fu-filter__arrow--up').classes()).not.toContain('fu-filter__arrow--lit')
    expect(w.findAll('.fu-filter__arrow--lit')).toHaveLength(1)
  })

  it('sends empty bounds before any confirmation and the confirmed ones with every later sort', async () => {
    const w = mountBar()
    await items(w)[1].trigger('click')
    expect(last(w)[2]).toEqual({ brand_id: '', sku_id: '', service_lable_id: '', min_price: '', max_price: '' })

    await openDrawer(w)
    await typeRange(w, '10', '99.5')
    await confirm(w)
    expect(w.find('.fu-filter__drawer').exists()).toBe(false)
    // The confirmation resends the current sort, here item 1 with desc from the tap at the start.
    expect(last(w).slice(0, 2)).toEqual([1, 'desc'])
    expect(last(w)[2]).toMatchObject({ min_price: '10', max_price: '99.5' })

    await items(w)[2].trigger('click')
    expect(last(w)).toEqual([2, 'asc', { brand_id: '', sku_id: '', service_lable_id: '', min_price: '10', max_price: '99.5' }])
  })

  it.each([
    ['swaps a lower bound above the upper one', '200', '50', '50', '200'],
    ['keeps ordered bounds', '5', '8', '5', '8'],
    ['accepts one bound alone', '', '30', '', '30'],
    ['drops a lone decimal point', '12.', '.', '12', ''],
  ])('on "确定" %s', async (_, min, max, wantMin, wantMax) => {
    // The first row needs a numeric comparison: as strings, '200' sorts before '50' and no swap
    // would happen.
    const w = mountBar()
    await openDrawer(w)
    await typeRange(w, min, max)
    await confirm(w)
    expect(last(w)[2]).toMatchObject({ min_price: wantMin, max_price: wantMax })
    // Opening again must show the tidied values, so '12.' reads '12' and a swapped pair appears
    // swapped.
    await openDrawer(w)
    const [a, b] = w.findAll('.fu-filter__input')
    expect([(a.element as HTMLInputElement).value, (b.element as HTMLInputElement).value]).toEqual([wantMin, wantMax])
  })

  it('keeps only digits and one point, at most 10 characters', async () => {
    const w = mountBar()
    await openDrawer(w)
    // '1a2.3.4' loses the letter and the second point, leaving '12.34'; the 14 digits of the other
    // field are cut to the first 10.
    await typeRange(w, '1a2.3.4', '12345678901234')
    const [a, b] = w.findAll('.fu-filter__input')
    expect((a.element as HTMLInputElement).value).toBe('12.34')
    expect((b.element as HTMLInputElement).value).toBe('1234567890')
  })

  it('fills the fields from a price chip; without ranges shows no chips', async () => {
    const w = mountBar({ pricelist: [{ min: 0, max: 50 }, { min: 50, max: 100 }] })
    await openDrawer(w)
    const chips = w.findAll('.fu-filter__chip')
    expect(chips.map((c) => c.text())).toEqual(['0-50', '50-100'])
    await chips[1].trigger('click')
    await confirm(w)
    // The chip's numbers 50 and 100 arrive as strings, just like typed bounds.
    expect(last(w)[2]).toMatchObject({ min_price: '50', max_price: '100' })

    const bare = mountBar()
    await openDrawer(bare)
    expect(bare.findAll('.fu-filter__input')).toHaveLength(2)
    expect(bare.find('.fu-filter__chip').exists()).toBe(false)
  })

  it('"重置" then "确定" clears the price filter', async () => {
    const w = mountBar()
    await openDrawer(w)
    await typeRange(w, '1', '9')
    await confirm(w)
    await openDrawer(w)
    // Bounds 1 and 9 were confirmed before, so the blanks expected below show that the reset
    // removed a filter already in force.
    await w.find('.fu-filter__btn--reset').trigger('click')
    await confirm(w)
    expect(last(w)[2]).toMatchObject({ min_price: '', max_price: '' })
  })

  it('closing the drawer without "确定" keeps the confirmed bounds and what was typed', async () => {
    const w = mountBar()
    await openDrawer(w)
    await typeRange(w, '3', '4')
    await confirm(w)
    // Number of events so far; closing by the mask must not add one.
    const sent = filters(w).length
    await openDrawer(w)
    await typeRange(w, '70', '80')
    await w.find('.fu-popup__mask').trigger('click')
    expect(w.find('.fu-filter__drawer').exists()).toBe(false)
    expect(filters(w)).toHaveLength(sent)
    // The sort tap sends the confirmed 3 and 4, while the reopened drawer still holds the
    // unconfirmed 70.
    await items(w)[1].trigger('click')
    expect(last(w)[2]).toMatchObject({ min_price: '3', max_price: '4' })
    await openDrawer(w)
    expect((w.findAll('.fu-filter__input')[0].element as HTMLInputElement).value).toBe('70')
  })
})
