/*
 * Checks the tab bar against three records whose label and matching fields are named through
 * props. `mountTab` supplies those field names and the colours, and each test overrides what it
 * needs. `selected` reads aria-selected from every tab, so a failure shows the whole row's state
 * and a second active tab would be noticed.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { pinia } from '@/common/store'
import { installHandles } from '@/common/handles'
import FuTab from './fu-tab.vue'

const tabs = [
  { state: '0', text: '即将开箱', type: '0' },
  { state: '1', text: '已开箱', type: '1' },
  { state: '2', text: '已完成', type: '2' },
]

function mountTab(props: Record<string, unknown>) {
  return mount(FuTab, {
    props: { tabs, nodeTitle: 'text', nodeKey: 'state', currentKey: 'type', activeColor: '#FFD843', inactiveColor: '#333', ...props },
    global: { plugins: [pinia, { install: installHandles }] },
  })
}

const selected = (w: ReturnType<typeof mountTab>) => w.findAll('[role="tab"]').map((b) => b.attributes('aria-selected'))

describe('fu-tab', () => {
  it('draws one label per record and marks the first whose current-key field equals current (number or text)', async () => {
    // The number 1 has to match the record whose `type` is the text '1', so the comparison cannot
    // be strict about types.
    const w = mountTab({ current: 1 })
    expect(w.findAll('[role="tab"]').map((b) => b.text())).toEqual(['即将开箱', '已开箱', '已完成'])
    expect(selected(w)).toEqual(['false', 'true', 'false'])
    expect(w.findAll('[role="tab"]')[1].attributes('style')).toContain('color: #FFD843')
    expect(w.findAll('[role="tab"]')[0].attributes('style')).toContain('color: #333')
    await w.setProps({ current: '2' })
    expect(selected(w)).toEqual(['false', 'false', 'true'])
    // A value that no record carries leaves every tab unselected and removes the underline,
    // instead of falling back to the first tab.
    await w.setProps({ current: '9' })
    expect(selected(w)).toEqual(['false', 'false', 'false'])
    expect(w.find('.fu-tab__line').exists()).toBe(false)
  })

  it('makes a tapped tab active and emits change with its record, again on the active tab', async () => {
    const w = mountTab({ current: '0' })
    await w.findAll('[role="tab"]')[2].trigger('click')
    // `current` is still '0' here because nothing feeds the change back, so the selection moved on
    // the tap alone.
    expect(selected(w)).toEqual(['false', 'false', 'true'])
    await w.findAll('[role="tab"]')[2].trigger('click')
    await w.findAll('[role="tab"]')[0].trigger('click')
    expect(w.emitted('change')).toEqual([[tabs[2]], [tabs[2]], [tabs[0]]])
  })

  it('sticks at top px and takes the underline size and colour without the trailing semicolon', () => {
    const w = mountTab({ current: '0', sticky: true, top: 88, lineColor: 'linear-gradient(270deg, #fff 0%, #1891FC 100%);', lineWidth: 40, lineHeight: 8 })
    expect(w.classes()).toContain('fu-tab--sticky')
    expect(w.attributes('style')).toContain('top: 88px')
    const line = w.find('.fu-tab__line').attributes('style')
    expect(line).toContain('linear-gradient(270deg, #fff 0%, #1891FC 100%)')
    // The lineColor given above ends in a semicolon; passed on as it is and closed by another, it
    // would leave ');;' in the style.
    expect(line).not.toContain(');;')
    expect(line).toContain('width: calc(40 * var(--rpx))')
    expect(line).toContain('height: calc(8 * var(--rpx))')
  })
})
