/*
 * Feeds a growing list to the two-column layout through a host with one slot per column, and reads
 * back which ids landed where. The layout fills in over time, so each change to the list is
 * followed by settle() before the columns are read. The exact split is not asserted; the tests pin
 * that no row is lost, doubled or moved.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { settle } from '@/test/page'
import FuWaterfall from './fu-waterfall.vue'

/**
 * Ids run on from `from`: rows(11, 10) gives 11 to 20, so appended pages never repeat an id.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

const Host = defineComponent({
  components: { FuWaterfall },
  data: () => ({ list: rows(1, 10) as { id: number }[] }),
  template: `
    <fu-waterfall :value="list">
      <template #left="{ leftList }"><i v-for="r in leftList" :key="r.id" class="l">{{ r.id }}</i></template>
      <template #right="{ rightList }"><i v-for="r in rightList" :key="r.id" class="r">{{ r.id }}</i></template>
    </fu-waterfall>`,
})

const ids = (w: ReturnType<typeof mount>, cls: string) => w.findAll('.' + cls).map((e) => Number(e.text()))

describe('fu-waterfall', () => {
  it('places every record once, in order within each column, and keeps them where they were when a page is appended', async () => {
    const w = mount(Host)
    await settle()
    const left = ids(w, 'l')
    const right = ids(w, 'r')
    expect([...left, ...right].sort((a, b) => a - b)).toEqual(rows(1, 10).map((r) => r.id))
    // Ids rise with list position, so a column that equals its own sorted copy has kept the list's
    // order.
    expect(left).toEqual([...left].sort((a, b) => a - b))
    // Without this, a layout that put all ten rows on the left would pass.
    expect(right.length).toBeGreaterThan(0)
    // The next page, appended the way pages do (a new array with copies of the old rows).
    w.vm.list = [...w.vm.list.map((r) => ({ ...r })), ...rows(11, 10)]
    await settle()
    const left2 = ids(w, 'l')
    const right2 = ids(w, 'r')
    // The old column must be the start of the new one: rows may be added below it, not moved
    // across.
    expect(left2.slice(0, left.length)).toEqual(left)
    expect(right2.slice(0, right.length)).toEqual(right)
    expect([...left2, ...right2].sort((a, b) => a - b)).toEqual(rows(1, 20).map((r) => r.id))
    // In-place pushes count as appending too.
    w.vm.list.push({ id: 21 })
    await settle()
    expect([...ids(w, 'l'), ...ids(w, 'r')]).toHaveLength(21)
  })

  it('starts a fresh layout when the list is replaced', async () => {
    const w = mount(Host)
    await settle()
    w.vm.list = rows(100, 3)
    await settle()
    expect([...ids(w, 'l'), ...ids(w, 'r')].sort((a, b) => a - b)).toEqual([100, 101, 102])
    w.vm.list = []
    await settle()
    expect(w.findAll('.fu-waterfall__col')).toHaveLength(0)
  })
})
