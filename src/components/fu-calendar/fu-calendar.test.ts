/*
 * Works the range calendar through vant's rendered day cells and buttons and reads the outcome
 * from its `change` events. One event marked `isInit` comes at mount and one more with each
 * confirmed range, so the position in `changes()` tells them apart. Dates are built from the
 * current month at run time, to match the cells on show.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import FuCalendar, { dayText } from './fu-calendar.vue'

vi.mock('vant/es/calendar/style', () => ({}))

function mountCal(props: Record<string, unknown> = {}) {
  const w = mount(FuCalendar, { props: { mode: 'range', future: true, startText: '', endText: '', isDefaultDay: false, ...props } })
  // Compares the whole trimmed text, so looking for 2 does not hit 12 or 20.
  const day = (n: number) => w.findAll('.van-calendar__day').find((d) => d.text().trim() === String(n))!
  const changes = () => (w.emitted('change') ?? []).map((e) => e[0] as { start: string; end: string; isInit: boolean })
  return { w, day, changes }
}

/**
 * Uses the component's own `dayText`, so the expected dates have the same text form as the events.
 */
const thisMonth = (d: number) => {
  const t = new Date()
  return dayText(new Date(t.getFullYear(), t.getMonth(), d))
}

describe('fu-calendar', () => {
  it('sends one set-up event, then the picked range on "确定", in order; the button waits for the end day', async () => {
    const { w, day, changes } = mountCal()
    const confirm = () => w.find('.van-calendar__confirm')
    expect(changes()).toEqual([{ start: '', end: '', isInit: true }])
    await day(3).trigger('click')
    expect(confirm().text()).toBe('请选择结束日期')
    expect(confirm().attributes('disabled')).toBeDefined()
    await day(12).trigger('click')
    // Both days are picked, yet only the set-up event is there: a range is not sent before the
    // confirm tap.
    expect(changes()).toHaveLength(1)
    expect(confirm().text()).toBe('确定')
    await confirm().trigger('click')
    expect(changes()[1]).toEqual({ start: thisMonth(3), end: thisMonth(12), isInit: false })
    // A reversed pick is put in order.
    await day(20).trigger('click')
    await day(5).trigger('click')
    await confirm().trigger('click')
    expect(changes()[2]).toEqual({ start: thisMonth(5), end: thisMonth(20), isInit: false })
    expect(changes().filter((c) => c.isInit)).toHaveLength(1)
  })

  it('shows an applied range as chosen, and lets a range end after today', async () => {
    const t = new Date()
    // In December the month index becomes 12, which Date rolls over to January of the next year. A
    // day in next month is after today on whatever date the test runs.
    const next = new Date(t.getFullYear(), t.getMonth() + 1, 15)
    const { w, changes } = mountCal({ startTime: thisMonth(2), endTime: dayText(next) })
    await nextTick()
    expect(changes()[0]).toEqual({ start: thisMonth(2), end: dayText(next), isInit: true })
    expect(w.find('.van-calendar__day--start').text()).toBe('2')
    expect(w.findAll('.van-calendar__day--middle').length).toBeGreaterThan(0)
    // Page on to next month and see the end there.
    await w.findAll('.van-calendar__header-action').at(-1)!.trigger('click')
    expect(w.find('.van-calendar__day--end').text()).toBe('15')
  })
})
