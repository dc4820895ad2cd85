/*
 * Checks the top bar: when the back arrow shows, what a tap on it does, and how props and slots
 * turn into classes and text. `bar` mounts it with the store and the installed handles as plugins,
 * and the spy on the shared bridge is restored after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { pinia } from '@/common/store'
import { installHandles } from '@/common/handles'
import { bridge } from '@/platform'
import FuCustom from './fu-custom.vue'

const plugins = [pinia, { install: installHandles }]
const bar = (props: Record<string, unknown>, slots: Record<string, string> = {}) => mount(FuCustom, { props, slots, global: { plugins } })

describe('fu-custom', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each([
    [{ isBack: true }, true],
    [{ isBack: 'true' }, true],
    [{ isBack: false }, false],
    [{}, false],
  ])('%o shows the back arrow: %s', (props, shown) => {
    // The text 'true' counts like the boolean, and a missing prop means no arrow.
    expect(bar(props).find('button[aria-label="返回"]').exists()).toBe(shown)
  })

  it('goes back one page from the arrow', async () => {
    // The mock answers in place of real navigation, so the bar can be mounted without a page to go
    // back to.
    const back = vi.spyOn(bridge, 'navigateBack').mockResolvedValue({ errMsg: 'navigateBack:ok' })
    await bar({ isBack: true }).find('button[aria-label="返回"]').trigger('click')
    expect(back).toHaveBeenCalledWith({ delta: 1 })
  })

  it('takes its classes, bottom line and slots', () => {
    const w = bar({ isBack: true, bgColor: 'text-color-fff text-ghbg', isBottom: true, backcolor: 'text-white' }, { content: '<b>盒柜</b>', right: '<span>明细</span>' })
    const el = w.find('.fu-custom__bar')
    // Passes whatever the order and with other classes present; the plain bar below is compared
    // exactly, so a false `isBottom` must add no class at all.
    expect(el.classes()).toEqual(expect.arrayContaining(['text-color-fff', 'text-ghbg', 'solid-bottom']))
    expect(w.find('.fu-custom__action').classes()).toContain('text-white')
    expect(w.find('.fu-custom__content').text()).toBe('盒柜')
    expect(w.find('.fu-custom__right').text()).toBe('明细')
    const plain = bar({ isBottom: false })
    expect(plain.find('.fu-custom__bar').classes()).toEqual(['fu-custom__bar'])
    // The right-hand holder is drawn even without a slot, as reading the text of a missing element
    // would throw.
    expect(plain.find('.fu-custom__right').text()).toBe('')
  })
})
