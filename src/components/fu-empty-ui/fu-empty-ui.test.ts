/*
 * Mounts the empty-state component with different props and checks the picture address and the
 * text it renders. A picture key without an entry falls back to the general picture; 'constructor'
 * is tried as well because a plain object lookup would find an inherited member under that name.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { pinia } from '@/common/store'
import { installHandles } from '@/common/handles'
import FuEmptyUi from './fu-empty-ui.vue'

const plugins = [pinia, { install: installHandles }]

describe('fu-empty-ui', () => {
  it.each([
    [{}, '/static/images/empty/general.png', '暂无数据'],
    [{ emptyImage: 'collection' }, '/static/images/empty/collect.png', '暂无数据'],
    [{ emptyImage: 'message', pagingListNoListDataText: '暂无物流信息' }, '/static/images/empty/message.png', '暂无物流信息'],
    [{ emptyImage: 'no-such-key' }, '/static/images/empty/general.png', '暂无数据'],
    [{ emptyImage: 'constructor' }, '/static/images/empty/general.png', '暂无数据'],
  ])('%o', (props, src, text) => {
    const w = mount(FuEmptyUi, { props, global: { plugins } })
    expect(w.find('img').attributes('src')).toBe(src)
    expect(w.text()).toBe(text)
  })
})
