/*
 * Drives the hot-type carousel inside a mounted host page: the arrows must wrap round at both
 * ends, and a tap on a card must open the next page with its query values intact. `carousel`
 * mounts the component under a ref, so the cases can read its `current` index, and keeps the page
 * in a shared variable that is unmounted after each case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage, settle } from '@/test/page'
import Hotcake from './Hotcake.vue'

let page: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  page?.unmount()
  page = null
})

/**
 * The first name holds &, = and ?, which would split a query string if it were joined in without
 * encoding.
 */
const types = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: i ? `类型${i + 1}` : '潮玩&盲盒=新?', img: '/h.png', count: 10 }))

async function carousel(n: number) {
  const datas = { list: [], hotlist: types(n) }
  const Host = defineComponent({ render: () => h(Hotcake as any, { ref: 'cake', datas }) })
  page = await mountPage('/pages/index/search/serch-hot/serch-hot', Host)
  const vm = () => page!.vm.$refs.cake as any
  const tap = async (side: 'left' | 'right') => {
    await page!.wrapper.find(`.hotcake__arrow--${side}`).trigger('click')
    await settle()
  }
  return { vm, tap }
}

describe('hot-type carousel', () => {
  it('steps left from the first card to the last and right from the last back to the first', async () => {
    const c = await carousel(3)
    // With three cards, left from 0 wraps to 2, right from 2 wraps to 0, and the next right is a
    // plain step to 1.
    await c.tap('left')
    expect(c.vm().current).toBe(2)
    await c.tap('right')
    expect(c.vm().current).toBe(0)
    await c.tap('right')
    expect(c.vm().current).toBe(1)
  })

  it('with one hot type the right arrow does nothing and the left one goes to it', async () => {
    const c = await carousel(1)
    await c.tap('right')
    expect(c.vm().current).toBe(0)
    await c.tap('left')
    expect(c.vm().current).toBe(0)
  })

  it('opens the hot type with its name and id as query values, whole', async () => {
    await carousel(2)
    await page!.wrapper.find('.hotcake__card').trigger('click')
    await settle()
    expect(page!.top()!.path).toBe('/pages/index/search/serch-hot/serch-hottow')
    expect(page!.top()!.query).toEqual({ ptype: '1', nameType: '潮玩&盲盒=新?', hotid: '1' })
  })
})
