import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { pinia } from '@/common/store'
import { installHandles } from '@/common/handles'
import WinnerBarrage from './winnerBarrage.vue'

describe('winnerBarrage', () => {
  it('a message that has run drops its running class, so showing the page again does not run it twice', async () => {
    const w = mount(WinnerBarrage, { global: { plugins: [pinia, { install: installHandles }] } })
    const vm = w.vm as unknown as { add(e: { item: string; goods_id: number; image: string }): void }
    vm.add({ item: '小熊', goods_id: 1, image: '' })
    vm.add({ item: '小鸭', goods_id: 2, image: '' })
    await w.vm.$nextTick()
    const msgs = w.findAll('.barrage__msg')
    expect(msgs.map((m) => m.classes('rightToLeft'))).toEqual([true, true])
    await msgs[0].trigger('animationend')
    expect(w.findAll('.barrage__msg').map((m) => m.classes('rightToLeft'))).toEqual([false, true])
  })
})
