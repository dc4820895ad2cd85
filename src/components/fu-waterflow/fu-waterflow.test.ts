/*
 * Tests the two-column box list in three parts: its paging, its own first load, and the drawing of
 * only the rows near the viewport. Paging tests go through `list`, which mounts the component on a
 * page with a backend built by `serve` and returns readers for the titles and the page numbers
 * requested. The window is checked first as plain arithmetic on columnWindow, then on a mounted
 * list of 500 rows with faked geometry. The mounted page is shared in `page`, which the helpers
 * read and afterEach clears.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import FuWaterflow from './fu-waterflow.vue'
import { NO_ROWS, columnWindow } from './windowing'

/**
 * Kept outside the tests so that afterEach can unmount the page even when an assertion fails
 * halfway.
 */
let page: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  page?.unmount()
  page = null
})

const box = (id: number) => ({ id, title: `盒${id}`, thumb: `/b${id}.png`, min_price: '1.00', max_price: '9.00', shop_price: '5.00', goods_number: 3 })

/** Boxes served by page and size; `fail` names pages that answer code 0. */
function serve(total: number, fail: number[] = []): ReplyFor {
  return (d) => {
    const page = Number(d.page)
    if (fail.includes(page)) return { code: 0, msg: 'busy' }
    const size = Number(d.size)
    const start = (page - 1) * size
    // With total 25 and size 10, page 3 starts at 20 and gets min(10, 5) = 5 rows, boxes 21 to 25.
    // Page 4 would give min(10, -5), which the outer max turns into no rows.
    return { code: 1, data: { total, data: Array.from({ length: Math.max(0, Math.min(size, total - start)) }, (_, i) => box(start + i + 1)) } }
  }
}

async function list(props: Record<string, unknown>, reply: ReplyFor) {
  // The ref is how the tests reach the component's own methods and state.
  const Host = defineComponent({ render: () => h(FuWaterflow, { ref: 'flow', ...props }) })
  page = await mountPage('/pages/index/search/serch-hot/serch-hot', Host, { replies: { getBlindBoxList: reply } })
  // Its own start waits 300 ms.
  await settle(110)
  const flow = () => page!.vm.$refs.flow as any
  const titles = (col: number) => page!.wrapper.findAll('.waterflow__col')[col].findAll('.goods-block__title').map((t) => t.text())
  const asked = () => page!.backend.called('getBlindBoxList').map((c) => Number(c.data.page))
  // `fn` is started but its result is not awaited; settle() is what lets the request and the
  // redraw finish.
  return { flow, titles, asked, run: async (fn: () => unknown) => (fn(), settle()) }
}

describe('box list', () => {
  it('keeps a two-box list on its first page, however often it is asked for more', async () => {
    const l = await list({ is_hot: 1, num: 2, size: '2', showTitle: false }, serve(5))
    expect(page!.backend.called('getBlindBoxList')[0].data).toEqual({ is_recommend: 0, is_hot: 1, page: 1, size: 2 })
    expect(l.flow().status).toBe('more')
    // The counter already reads 2, yet the two calls below must both ask for page 1 again.
    expect(l.flow().page).toBe(2)
    await l.run(() => l.flow().loadData())
    await l.run(() => l.flow().refresh())
    expect(l.asked()).toEqual([1, 1, 1])
    expect([...l.titles(0), ...l.titles(1)]).toEqual(['盒1', '盒2'])
  })

  it('ends a two-box list of two at once; refresh still asks for page 1', async () => {
    const l = await list({ is_hot: 1, num: 2 }, serve(2))
    expect(l.flow().status).toBe('noMore')
    // After 'noMore' loadData sends nothing, while refresh below still does.
    await l.run(() => l.flow().loadData())
    expect(l.asked()).toEqual([1])
    await l.run(() => l.flow().refresh())
    expect(l.asked()).toEqual([1, 1])
  })

  it('pages 10, 10 and 5 of 25 and then asks for nothing; a failed page is asked for again', async () => {
    const l = await list({ is_recommend: 1 }, serve(25, [3]))
    await l.run(() => l.flow().loadData())
    await l.run(() => l.flow().loadData())
    expect(l.flow().status).toBe('more')
    // The failed page does not advance the counter, so the next loadData asks for page 3 again.
    expect(l.flow().page).toBe(3)
    page!.backend.set('getBlindBoxList', serve(25))
    await l.run(() => l.flow().loadData())
    expect(l.flow().status).toBe('noMore')
    await l.run(() => l.flow().loadData())
    // The second 3 is the retry; the loadData made after 'noMore' adds no entry.
    expect(l.asked()).toEqual([1, 2, 3, 3])
    expect(l.flow().lists).toHaveLength(25)
  })

  it('deals rows alternately and keeps the cards already shown when a page is appended', async () => {
    const l = await list({ is_recommend: 1 }, serve(20))
    expect(l.titles(0)).toEqual(['盒1', '盒3', '盒5', '盒7', '盒9'])
    const first = page!.wrapper.findAll('.goods-block')[0].element
    await l.run(() => l.flow().loadData())
    expect(l.titles(0)).toEqual(['盒1', '盒3', '盒5', '盒7', '盒9', '盒11', '盒13', '盒15', '盒17', '盒19'])
    // Box 12 is the second row of the appended page, so it goes right, below boxes 2, 4, 6, 8 and
    // 10.
    expect(l.titles(1)[5]).toBe('盒12')
    // The same element: the card was not made again.
    expect(page!.wrapper.findAll('.goods-block')[0].element).toBe(first)
  })

  it('answers total 0 with an empty list that has ended', async () => {
    const l = await list({ is_recommend: 1 }, serve(0))
    expect(l.flow().status).toBe('noMore')
    expect(page!.wrapper.findAll('.goods-block')).toHaveLength(0)
  })
})

describe('start', () => {
  it('loads its first page by itself only when its page has not loaded it already', async () => {
    const Host = defineComponent({
      render: () => h(FuWaterflow, { ref: 'flow', is_recommend: 1 }),
      // The page loads the list before the component's delayed start comes due. With 30 boxes more
      // pages remain, so a second load would show up as a second request.
      onReady(this: any) {
        this.$refs.flow.loadData()
      },
    } as any)
    page = await mountPage('/pages/index/search/serch-hot/serch-hot', Host, { replies: { getBlindBoxList: serve(30) } })
    await settle(150)
    expect(page.backend.called('getBlindBoxList').map((c) => c.data.page)).toEqual([1])
  })
})

describe('window', () => {
  it('picks the rows that meet the band and keeps the room of the others', () => {
    const h = [100, 200, 100, 300, 100]
    // The rows start at 0, 100, 300, 400 and 700. A row that only touches the band's edge stays
    // out: for [100, 400) row 0 ends at 100 and row 3 starts at 400, so rows 1 and 2 are drawn,
    // with 100 above and 300 + 100 = 400 below.
    const at = (i: number) => h[i]
    // [top, bottom) → drawn rows and the room above and below them (total 800).
    const cases: [number, number, ReturnType<typeof columnWindow>][] = [
      [-500, 150, { from: 0, to: 2, before: 0, after: 500 }],
      [100, 400, { from: 1, to: 3, before: 100, after: 400 }],
      [99, 100, { from: 0, to: 1, before: 0, after: 700 }],
      [650, 2000, { from: 3, to: 5, before: 400, after: 0 }],
      [900, 2000, { from: 5, to: 5, before: 800, after: 0 }],
      [-900, -100, { from: 0, to: 0, before: 0, after: 800 }],
    ]
    // The second argument of expect names the band, so a failing case can be told from the others
    // in the loop.
    for (const [top, bottom, want] of cases) expect(columnWindow(h.length, at, top, bottom), `${top}..${bottom}`).toEqual(want)
    expect(columnWindow(0, at, 0, 500)).toEqual(NO_ROWS)
  })

  it('with 500 rows draws a window of cards, moves it as the page scrolls and keeps the whole height', async () => {
    // Dealt alternately, the 500 rows make 250 per column, the figure behind the heights below.
    const rows = Array.from({ length: 500 }, (_, i) => box(i + 1))
    const Host = defineComponent({ render: () => h(FuWaterflow, { ref: 'flow', xqlist: rows, showTitle: false }) })
    page = await mountPage('/pages/index/search/serch-hot/serch-hot', Host)
    const scroller = page.wrapper.find('.vs-page__scroll').element as HTMLElement
    const cols = page.wrapper.find('.waterflow__cols').element as HTMLElement
    // No layout here: the scroller is 800 px high and the columns start at its top.
    let y = 0
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, get: () => 800 })
    scroller.getBoundingClientRect = () => ({ top: 0 }) as DOMRect
    cols.getBoundingClientRect = () => ({ top: -y }) as DOMRect
    // Moving `y` shifts the columns' faked top; the scroll event then makes the component read the
    // geometry again.
    const scrollTo = async (to: number) => {
      y = to
      scroller.dispatchEvent(new Event('scroll'))
      await settle(20)
    }
    const titles = (col: number) => page!.wrapper.findAll('.waterflow__col')[col].findAll('.goods-block__title').map((t) => t.text())
    const room = (col: number) => {
      const s = (page!.wrapper.findAll('.waterflow__col')[col].element as HTMLElement).style
      return [parseFloat(s.paddingTop), parseFloat(s.paddingBottom)]
    }

    // Scrolling to 0 moves nothing, but it has the window worked out from the faked sizes, which
    // were set only after mounting.
    await scrollTo(0)
    // Unmeasured cards count 300 px: the screen and one more below make 6 rows a column.
    expect(titles(0)).toEqual(['盒1', '盒3', '盒5', '盒7', '盒9', '盒11'])
    expect(page.wrapper.findAll('.goods-block')).toHaveLength(12)
    // Six of the 250 rows are drawn, so the room below stands for the other 244.
    expect(room(0)).toEqual([0, 244 * 300])

    // The band now runs from 29200 to 31600. The first 97 rows end at 29100, above it, so drawing
    // starts at index 97, which is box 2 × 97 + 1 = 195 on the left and 196 on the right.
    await scrollTo(30000)
    // Rows 97–105 of each column: a screen above, the one on show and a screen below.
    expect(titles(0)[0]).toBe('盒195')
    expect(titles(1)[0]).toBe('盒196')
    expect(page.wrapper.findAll('.goods-block').length).toBeLessThanOrEqual(20)
    const [above, below] = room(1)
    expect(above).toBe(97 * 300)
    // Room above, drawn cards and room below must add up to all 250 rows, or the page height would
    // jump while scrolling.
    expect(above + titles(1).length * 300 + below).toBe(250 * 300)

    await scrollTo(0)
    expect(titles(0)[0]).toBe('盒1')
    // The window limits what is drawn, not what is held: the list still has every row.
    expect(page.vm.$refs.flow.lists).toHaveLength(500)
  })
})
