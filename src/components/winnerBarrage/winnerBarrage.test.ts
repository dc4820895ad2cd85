import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFramework } from '@/platform/app'
import { installHandles } from '@/common/handles'
import { pinia } from '@/common/store'
import WinnerBarrage, { LANES, type BarrageSlot } from './winnerBarrage.vue'

afterEach(() => vi.useRealTimers())

/** Left edge of a message at time t, in widths of the layer (1 = right edge, -1 = gone left). */
const leftAt = (s: BarrageSlot, t: number) => 1 - (2 * (t - s.start)) / (s.run * 1000)

describe('winners barrage', () => {
  it('keeps the run times of 4 to 9 s and puts messages in lanes where no two pills meet', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] })
    vi.setSystemTime(1_000_000)
    const w = mount(WinnerBarrage, { global: { plugins: [pinia, { install: installFramework }, { install: installHandles }] } })
    const vm = w.vm as any
    const placed: BarrageSlot[] = []
    // Twelve ticks of the home tab: six rows every 5000 ms.
    for (let tick = 0; tick < 12; tick++) {
      for (let i = 0; i < 6; i++) {
        const before = JSON.stringify(vm.listData)
        vm.add({ item: `奖品${tick}-${i}`, goods_id: i, image: '' })
        if (JSON.stringify(vm.listData) !== before) placed.push({ ...vm.listData.find((s: BarrageSlot) => s.item === `奖品${tick}-${i}`) })
      }
      await vi.advanceTimersByTimeAsync(5000)
    }
    // One lane along the top: about a message a tick gets through.
    expect(placed.length).toBeGreaterThanOrEqual(10)
    for (const s of placed) {
      expect(s.run).toBeGreaterThanOrEqual(4)
      expect(s.run).toBeLessThanOrEqual(9)
      expect(s.style.animationDuration).toBe(`${s.run}s`)
      expect(LANES.map((l) => `${l}rpx`)).toContain(s.style.top)
    }
    // Sample the whole time line: two pills of one lane are always at least a pill apart.
    for (let t = 1_000_000; t < 1_000_000 + 70_000; t += 50) {
      const live = placed.filter((s) => t >= s.start && t <= s.start + s.run * 1000)
      for (const a of live)
        for (const b of live) {
          if (a === b || a.style.top !== b.style.top) continue
          expect(Math.abs(leftAt(a, t) - leftAt(b, t))).toBeGreaterThanOrEqual(0.6)
        }
    }
    w.unmount()
  })

  it('a message that has run drops its running class, so showing the page again does not run it twice', async () => {
    const w = mount(WinnerBarrage, { global: { plugins: [pinia, { install: installFramework }, { install: installHandles }] } })
    const vm = w.vm as any
    vm.add({ item: '小熊', goods_id: 1, image: '' })
    // A second message at the same moment would meet the first in the lane: it is left out.
    vm.add({ item: '小鸭', goods_id: 2, image: '' })
    await w.vm.$nextTick()
    const msgs = w.findAll('.barrage__msg')
    expect(msgs.map((m) => m.classes('rightToLeft'))).toEqual([true])
    await msgs[0].trigger('animationend')
    expect(w.findAll('.barrage__msg').map((m) => m.classes('rightToLeft'))).toEqual([false])
    w.unmount()
  })
})
