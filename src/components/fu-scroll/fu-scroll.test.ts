/*
 * Mounts the scroll wrapper on its own and checks its footer for each load state, then the
 * pull-to-refresh cycle. `pull` plays one drag of a given distance as touch or as mouse events, so
 * the same test body covers both inputs. The steps of the cycle build on each other: a pull of 60
 * emits nothing, one of 120 emits onRefresh once, and the footer text comes back after close().
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { pinia } from '@/common/store'
import { installHandles } from '@/common/handles'
import FuScroll from './fu-scroll.vue'

const plugins = [pinia, { install: installHandles }]
const mountScroll = (props: Record<string, unknown> = {}) => mount(FuScroll, { props: { scrollHeight: 400, ...props }, global: { plugins } })

async function pull(w: ReturnType<typeof mountScroll>, by: number, how: 'touch' | 'mouse') {
  if (how === 'touch') {
    await w.trigger('touchstart', { touches: [{ clientY: 10 }] })
    await w.trigger('touchmove', { touches: [{ clientY: 10 + by }] })
    await w.trigger('touchend')
  } else {
    await w.trigger('mousedown', { button: 0, clientY: 10 })
    // The press goes to the component but the move and release go to the document. A bare
    // dispatchEvent does not wait for Vue as `trigger` does, hence the nextTick at the end.
    document.dispatchEvent(new MouseEvent('mousemove', { clientY: 10 + by }))
    document.dispatchEvent(new MouseEvent('mouseup'))
    await w.vm.$nextTick()
  }
}

describe('fu-scroll', () => {
  // The first row pairs isLoad with 'noData' to pin that a running load wins over the empty state.
  it.each([
    ['a load runs', { isLoad: true, isData: 'noData' }, '加载中', false],
    ['more can come', { isData: 'more' }, '上拉加载更多数据', false],
    ['all are in', { isData: 'noMore' }, '—— 已加载全部数据 ——', false],
    ['nothing to show', { isData: 'noData' }, '暂无数据', true],
  ])('footer while %s', (_n, props, text, icon) => {
    const w = mountScroll(props)
    expect(w.find('.fu-scroll__foot').text()).toBe(text)
    expect(w.find('.fu-scroll__empty').exists()).toBe(icon)
  })

  it.each(['touch', 'mouse'] as const)('refreshes on a %s pull past the threshold until close()', async (how) => {
    const w = mountScroll({ isData: 'noData' })
    await pull(w, 60, how)
    expect(w.emitted('onRefresh')).toBeUndefined()
    await pull(w, 120, how)
    expect(w.emitted('onRefresh')).toHaveLength(1)
    // While refreshing only the icon stays in the footer.
    expect(w.find('.fu-scroll__foot').text()).toBe('')
    expect(w.find('.fu-scroll__empty').exists()).toBe(true)
    ;(w.vm as any).close()
    await w.vm.$nextTick()
    expect(w.find('.fu-scroll__foot').text()).toBe('暂无数据')
  })
})
