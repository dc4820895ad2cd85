/*
 * Draws the banner carousel inside a small host page and checks both its markup and what a tap
 * does. The host counts the clicks that bubble out of the carousel, and a spy on bridge.navigateTo
 * records the pages opened. Together they tell a tap that was handled from one that leaked to the
 * page behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { pinia } from '@/common/store'
import { installHandles } from '@/common/handles'
import { bridge } from '@/platform'
import FuSwiper from './fu-swiper.vue'

// Node cannot load Vant's stylesheets; the behaviour does not need them.
vi.mock('vant/es/swipe/style', () => ({}))
// Vitest hoists vi.mock above the imports, so both stubs are in place before fu-swiper.vue is
// loaded.
vi.mock('vant/es/swipe-item/style', () => ({}))

const plugins = [pinia, { install: installHandles }]

const Host = defineComponent({
  components: { FuSwiper },
  props: { lists: { type: Array, default: () => [] } },
  data: () => ({ pageTaps: 0 }),
  template: `<div @click="pageTaps++"><fu-swiper :lists="lists" indicator-dots /></div>`,
})

describe('fu-swiper', () => {
  // Puts the real navigateTo back, so a spy and its recorded calls do not carry over into another
  // test.
  afterEach(() => vi.restoreAllMocks())

  it('draws one slide and one dot per banner; an empty list draws an empty carousel', () => {
    const w = mount(Host, { props: { lists: [{ thumb: '/a.png', href: '' }, { thumb: '/b.png', href: '' }] }, global: { plugins } })
    expect(w.findAll('.fu-swiper__img').map((i) => i.attributes('src'))).toEqual(['/a.png', '/b.png'])
    expect(w.findAll('.fu-swiper__dot')).toHaveLength(2)
    const empty = mount(Host, { props: { lists: [] }, global: { plugins } })
    expect(empty.find('.fu-swiper').exists()).toBe(true)
    expect(empty.findAll('.fu-swiper__item')).toHaveLength(0)
  })

  it('a tap opens the banner’s page and stops there; an empty href or an outside scheme does nothing', async () => {
    const nav = vi.spyOn(bridge, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' })
    const w = mount(Host, {
      props: { lists: [{ thumb: '/a.png', href: '/pages/index/search/serch-hot/serch-hot' }, { thumb: '/b.png', href: '' }, { thumb: '/c.png', href: 'javascript:alert(1)' }] },
      global: { plugins },
    })
    const items = w.findAll('.fu-swiper__item')
    await items[0].trigger('click')
    await items[1].trigger('click')
    await items[2].trigger('click')
    // Of the three taps only the first navigates; the empty href and the javascript: address never
    // reach the bridge.
    expect(nav.mock.calls.map((c) => c[0].url)).toEqual(['/pages/index/search/serch-hot/serch-hot'])
    // Zero after three taps: even those that open nothing keep the click from bubbling.
    expect(w.vm.pageTaps).toBe(0)
  })
})
