/*
 * Drives the quantity stepper through a host that owns the count, as `value` goes down and
 * `change` comes back. `stepper` returns the actions (minus, plus, typing) beside what can be
 * observed: the count, the emitted values, the field's text and the toast. Each action settles
 * before it returns, so checks can follow directly.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountPage, settle } from '@/test/page'
import NumberStepper from './numberStepper.vue'

let page: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  page?.unmount()
  page = null
})

/** A caller that owns the count, as the box detail's drawer does. */
async function stepper(start: number, max: number, min = 1) {
  const count = ref(start)
  const emitted: number[] = []
  const Host = defineComponent({
    render: () =>
      h(NumberStepper, {
        value: count.value,
        min,
        max,
        step: 1,
        // Writing the count back re-renders the stepper with the new value; without it every tap
        // would start from the same number.
        onChange: (n: number) => {
          emitted.push(n)
          count.value = n
        },
      }),
  })
  page = await mountPage('/pages/index/search/serch-hot/serch-hot', Host)
  const w = page.wrapper
  return {
    count,
    emitted,
    minus: async () => (await w.find('[aria-label="减少"]').trigger('click'), settle()),
    plus: async () => (await w.find('[aria-label="增加"]').trigger('click'), settle()),
    type: async (text: string) => {
      const input = w.find('input')
      await input.setValue(text)
      // Leaving the field is what applies the typed text, so the blur is part of typing here.
      await input.trigger('blur')
      await settle()
    },
    input: () => (w.find('input').element as HTMLInputElement).value,
    toast: () => page!.toast(),
  }
}

describe('quantity stepper', () => {
  it('steps within its bounds and says why it will not go further', async () => {
    const s = await stepper(1, 3)
    await s.minus()
    expect(s.toast()).toBe('不能再少了呦~')
    await s.plus()
    await s.plus()
    await s.plus()
    // Four taps, two emits: the minus at 1 and the third plus at 3 are refused with a toast and
    // emit nothing.
    expect(s.emitted).toEqual([2, 3])
    expect(s.toast()).toBe('该商品最多能购买3件')
    expect(s.input()).toBe('3')
  })

  it.each([
    ['above the maximum', '50', 5, '该商品最多能购买5件'],
    ['below the minimum', '0', 1, '不能再少了呦~'],
    ['within the bounds', '4', 4, null],
  ])('clamps a typed count %s when the field is left', async (_name, typed, expected, toast) => {
    const s = await stepper(2, 5)
    await s.type(typed)
    expect(s.count.value).toBe(expected)
    expect(s.input()).toBe(String(expected))
    expect(s.toast()).toBe(toast)
  })

  it('offers nothing when none is left, and an emptied field goes back to the count', async () => {
    // A maximum of 0 lies below the minimum of 1, and the sold-out message takes the place of the
    // purchase limit.
    const none = await stepper(1, 0)
    await none.plus()
    expect(none.toast()).toBe('该商品已售馨')
    expect(none.emitted).toEqual([])
    // The next stepper() overwrites `page`, so this one must be unmounted here; afterEach reaches
    // only the last.
    page!.unmount()
    const s = await stepper(3, 9)
    await s.type('')
    expect(s.input()).toBe('3')
    expect(s.emitted).toEqual([])
  })
})
