import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFramework } from '@/platform/app'
import { installHandles } from '@/common/handles'
import { pinia } from '@/common/store'
import WinnerBarrage, { LANES, type BarrageSlot } from './winnerBarrage.vue'

afterEach(() => vi.useRealTimers())

/** Left edge of a message at time t, in widths of the layer (1 = right edge, -1 = gone left). */
const leftAt = (s: BarrageSlot, t: number) => 1 - (2 * (t - s.start)) / (s.run * 1000)

const T0 = 1_000_000

function barrage() {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  vi.setSystemTime(T0)
  const w = mount(WinnerBarrage, { global: { plugins: [pinia, { install: installFramework }, { install: installHandles }] } })
  const vm = w.vm as any
  /** Every message that started its run, as it was when it started. */
  const runs = new Map<string, BarrageSlot>()
  const look = () => {
    for (const s of vm.listData as BarrageSlot[]) if (s.type === 'rightToLeft' && s.run > 0) runs.set(s.item + '@' + s.start, { ...s, style: { ...s.style } })
  }
  /** Lets `ms` pass in steps of 50 ms, noting what runs. */
  const pass = async (ms: number) => {
    for (let t = 0; t < ms; t += 50) {
      await vi.advanceTimersByTimeAsync(50)
      look()
    }
  }
  return { w, vm, runs, look, pass, shown: () => [...runs.values()].map((s) => s.item) }
}

describe('winners barrage', () => {
  it('shows every winner of a burst, in the order handed in, and no two pills of a lane ever meet', async () => {
    const b = barrage()
    const handed: string[] = []
    // Three ticks of the home tab, six rows each.
    for (let tick = 0; tick < 3; tick++) {
      for (let i = 0; i < 6; i++) {
        handed.push(`奖品${tick}-${i}`)
        b.vm.add({ item: `奖品${tick}-${i}`, goods_id: i, image: '' })
      }
      b.look()
      await b.pass(5000)
    }
    await b.pass(90_000)
    expect(b.shown()).toEqual(handed)
    expect(b.vm.waiting).toEqual([])
    const placed = [...b.runs.values()]
    for (const s of placed) {
      expect(s.run).toBeGreaterThanOrEqual(4)
      expect(s.run).toBeLessThanOrEqual(9)
      expect(s.style.animationDuration).toBe(`${s.run}s`)
      expect(LANES.map((l) => `${l}rpx`)).toContain(s.style.top)
    }
    // Sample the whole time line: two pills of one lane are always at least a pill apart.
    const last = Math.max(...placed.map((s) => s.start + s.run * 1000))
    for (let t = T0; t < last; t += 50) {
      const live = placed.filter((s) => t >= s.start && t <= s.start + s.run * 1000)
      for (const a of live)
        for (const c of live) {
          if (a === c || a.style.top !== c.style.top) continue
          expect(Math.abs(leftAt(a, t) - leftAt(c, t))).toBeGreaterThanOrEqual(0.6)
        }
    }
    b.w.unmount()
  })

  it('a replayed winner that is still waiting is not queued twice', async () => {
    const b = barrage()
    for (let k = 0; k < 3; k++) for (const item of ['小熊', '小鸭', '小鹿']) b.vm.add({ item, goods_id: 1, image: '' })
    b.look()
    await b.pass(60_000)
    // The first 小熊 ran at once, so its replay waits as a winner of its own; the others were waiting.
    expect(b.shown()).toEqual(['小熊', '小鸭', '小鹿', '小熊'])
    b.w.unmount()
  })

  it('while the page is hidden nothing runs; what was on its way runs again once it is shown', async () => {
    const b = barrage()
    b.vm.add({ item: '小熊', goods_id: 1, image: '' })
    b.vm.add({ item: '小鸭', goods_id: 2, image: '' })
    b.look()
    await b.pass(1000)
    expect(b.shown()).toEqual(['小熊'])
    b.vm.pause()
    b.vm.add({ item: '小鹿', goods_id: 3, image: '' })
    await b.w.vm.$nextTick()
    expect(b.w.findAll('.barrage__msg.rightToLeft')).toHaveLength(0)
    const before = b.runs.size
    await b.pass(30_000)
    expect(b.runs.size).toBe(before)
    b.vm.resume()
    b.look()
    await b.pass(60_000)
    expect(b.shown()).toEqual(['小熊', '小熊', '小鸭', '小鹿'])
    b.w.unmount()
  })

  it('a message that has run drops its running class, so showing the page again does not run it twice', async () => {
    const w = mount(WinnerBarrage, { global: { plugins: [pinia, { install: installFramework }, { install: installHandles }] } })
    const vm = w.vm as any
    vm.add({ item: '小熊', goods_id: 1, image: '' })
    await w.vm.$nextTick()
    const msgs = w.findAll('.barrage__msg')
    expect(msgs.map((m) => m.classes('rightToLeft'))).toEqual([true])
    expect(msgs[0].text()).toBe('恭喜开出了小熊')
    await msgs[0].trigger('animationend')
    expect(w.findAll('.barrage__msg').map((m) => m.classes('rightToLeft'))).toEqual([false])
    w.unmount()
  })
})
