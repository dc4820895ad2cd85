/*
 * Exercises the one shared list component through its two pages, favourites and footprints.
 * `store` stands in for the back end: its list and deletion replies share one array, so a reload
 * after a deletion returns what is left. Tests mount a page into `page` and then work through the
 * DOM helpers, which click or scroll and wait for the result. Selection and edit state are read
 * from the component behind the page's `list` ref.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bridge } from '@/platform'
import { callHook } from '@/platform/stack'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import Favorites from '../my-favorites/index.vue'
import Footprints from '../my-footprint/index.vue'

const FAV = '/pages/user/user/my-favorites/index'
const FOOT = '/pages/user/user/my-footprint/index'
const DETAIL = '/pages/goods/ask-answer/ask-answer-list/index'

let page: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  page?.unmount()
  page = null
  // One test fakes the clock; restoring it here keeps the fake from leaking into the next test
  // even when that one fails.
  vi.useRealTimers()
})

/**
 * aid and collect_id differ on purpose. For i = 2 the detail is opened with goods_id 2, while
 * selection and deletion use aid 102, so a mix-up of the two shows.
 */
const row = (i: number, o: Record<string, unknown> = {}) => ({
  aid: 100 + i,
  collect_id: i,
  sku_id: 0,
  collect_img: `/b/${i}.png`,
  collect_title: `盲盒${i}`,
  collect_price: '9.90',
  min_price: '5',
  max_price: '20.00',
  goods_number: 6,
  ...o,
})

/** A back end holding `rows`, answering pages of 15; deletion removes rows by aid. */
function store(n: number, extra: (i: number) => Record<string, unknown> = () => ({})) {
  let rows = Array.from({ length: n }, (_, k) => row(k + 1, extra(k + 1)))
  const list: ReplyFor = (d) => {
    // Favourites send the page size as list_rows and footprints as page_size, so one reply can
    // serve both.
    const size = Number(d.list_rows ?? d.page_size)
    const from = (Number(d.page) - 1) * size
    // total counts the rows held at that moment, not those on the page; the list uses it to know
    // when to stop.
    return { code: 1, data: { total: rows.length, data: rows.slice(from, from + size) } }
  }
  const del: ReplyFor = (d) => {
    // Takes one aid or several joined by commas, such as "101,102,103".
    const ids = String(d.aid).split(',').map(Number)
    rows = rows.filter((r) => !ids.includes(r.aid))
    return { code: 1, msg: 'ok' }
  }
  return { GetUserAddonsGetCollectionList: list, postFootprint: list, PostUserAddonsCancelCollection: del }
}

const cards = () => Array.from(document.querySelectorAll<HTMLElement>('[data-testid="card"]'))
const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)
const click = async (el: HTMLElement | null) => {
  el!.click()
  await settle()
}
const bottom = async () => {
  callHook(page!.top(), 'onReachBottom')
  await settle()
}

describe('favourites', () => {
  it('shows no count until the list has answered', async () => {
    // The promise constructor runs its callback at once, so `release` is set before anything uses
    // it; the `!` only tells the compiler so.
    let release!: () => void
    const slow = new Promise<void>((r) => (release = r))
    const replies = store(3)
    const list = replies.GetUserAddonsGetCollectionList as (d: Record<string, any>, c: any) => any
    // Holds the list reply back until `release` is called, which keeps the page in its unanswered
    // state for the checks below.
    page = await mountPage(FAV, Favorites, { user: { id: 1 }, replies: { ...replies, GetUserAddonsGetCollectionList: (d, c) => slow.then(() => list(d, c)) } })
    expect(q('count')!.textContent!.trim()).toBe('收藏数量 :')
    expect(q('edit')).toBeNull()
    release()
    await settle()
    expect(q('count')!.textContent).toBe('收藏数量 : 3 个')
  })

  it('loads 15 a page with GET until the total; 16 rows take a second page, then nothing more', async () => {
    page = await mountPage(FAV, Favorites, { user: { id: 1 }, replies: store(16) })
    expect(page.backend.called('GetUserAddonsGetCollectionList').map((c) => [c.method, c.data])).toEqual([['GET', { page: 1, list_rows: 15, type: 1 }]])
    expect(cards()).toHaveLength(15)
    expect(q('count')!.textContent!.replace(/\s+/g, '')).toBe('收藏数量:16个')
    // With 16 rows, page 2 starts at index 15 and brings the last one. The loaded count then
    // equals the total, so the second bottom asks nothing.
    await bottom()
    await bottom()
    expect(cards()).toHaveLength(16)
    expect(page.backend.called('GetUserAddonsGetCollectionList').map((c) => c.data.page)).toEqual([1, 2])
  })

  it('a total of exactly 15 ends with the first page', async () => {
    page = await mountPage(FAV, Favorites, { user: { id: 1 }, replies: store(15) })
    // Fifteen rows fill the page completely, yet the total is already reached; going by a full
    // page alone would cost a needless request.
    await bottom()
    expect(page.backend.called('GetUserAddonsGetCollectionList')).toHaveLength(1)
  })

  it('an empty list shows the empty view and a count of 0 without the edit button', async () => {
    page = await mountPage(FAV, Favorites, { user: { id: 1 }, replies: store(0) })
    expect(document.querySelector('.fu-empty-ui img')!.getAttribute('src')).toContain('collect')
    expect(q('count')!.textContent!.replace(/\s+/g, '')).toBe('收藏数量:0个')
    expect(q('edit')).toBeNull()
  })

  // Prices lose their trailing zeros, "20.00" to 20 and "12.50" to 12.5. The line disappears when
  // a bound is missing or empty, or when the minimum is 0.
  it.each([
    [{ min_price: '5', max_price: '20.00' }, '价值:5元~20元'],
    [{ min_price: '12.50', max_price: 100 }, '价值:12.5元~100元'],
    [{ min_price: 0, max_price: '20.00' }, null],
    [{ min_price: undefined }, null],
    [{ max_price: '' }, null],
  ])('value line of %o is %s', async (o, line) => {
    page = await mountPage(FAV, Favorites, { user: { id: 1 }, replies: store(1, () => o) })
    expect(q('value')?.textContent ?? null).toBe(line)
    expect(cards()[0].textContent).toContain('共6款商品')
  })

  it('a tap opens the box detail; in edit mode it does not, and marks select', async () => {
    page = await mountPage(FAV, Favorites, { user: { id: 1 }, replies: store(3) })
    await click(cards()[1])
    expect([page.top()!.path, page.top()!.query]).toEqual([DETAIL, { goods_id: '2', sku_id: '0' }])
    await bridge.navigateBack({ delta: 1 })
    await settle()
    await click(q('edit'))
    expect(q('edit')!.textContent).toBe('完成')
    await click(cards()[0])
    expect(page.top()!.path).toBe(FAV)
    // Queries the marks afresh on each call, since the list renders again after a tap.
    const marks = () => Array.from(document.querySelectorAll<HTMLElement>('[data-testid="mark"]'))
    // Picking rows one by one until all are chosen turns the label; one fewer turns it back.
    for (const m of marks()) await click(m)
    expect(q('select-all')!.textContent).toContain('取消全选')
    await click(marks()[1])
    expect(q('select-all')!.textContent).toContain('全选')
    // "取消全选" contains "全选", so the check above would pass for either label; this one tells them
    // apart.
    expect(q('select-all')!.textContent).not.toContain('取消')
    // Removing the second mark takes out 102 and leaves the others in the order they were picked.
    expect(page.vm.$refs.list.selectId).toEqual([101, 103])
  })

  it('deletes the selection, reloads from page 1 and stays in edit mode; deleting all shows the empty view', async () => {
    // Only Date is faked, so real timers keep running for anything that waits on them.
    vi.useFakeTimers({ toFake: ['Date'] })
    // The clock stands still for the whole test. A time-based tap guard started by the refused
    // deletion would therefore never run out, and the real deletion would be blocked.
    vi.setSystemTime(10_000)
    page = await mountPage(FAV, Favorites, { user: { id: 1 }, replies: store(3) })
    await click(q('edit'))
    await click(q('delete'))
    expect(page.toast()).toBe('请选择要删除的商品')
    expect(page.backend.called('PostUserAddonsCancelCollection')).toHaveLength(0)
    await click(q('select-all'))
    // The refused tap started no guard: the deletion goes out at once.
    await click(q('delete'))
    expect(page.backend.called('PostUserAddonsCancelCollection').map((c) => c.data)).toEqual([{ aid: '101,102,103', type: 1 }])
    expect(page.toast()).toBe('删除成功')
    // The last list request is the reload, which starts from page 1 again.
    expect(page.backend.called('GetUserAddonsGetCollectionList').at(-1)!.data.page).toBe(1)
    expect(cards()).toHaveLength(0)
    expect(q('edit')).toBeNull()
    expect(q('delete')).toBeNull()
    expect(document.querySelector('.fu-empty-ui')).not.toBeNull()
    // Edit mode is still on in the component's state, although the empty list hides both the edit
    // and the delete button.
    expect(page.vm.$refs.list.showDel).toBe(1)
  })

  it('a refused deletion shows its message and keeps the selection', async () => {
    // The refusal is spread after `store`, so it replaces the working deletion while the list
    // reply stays.
    page = await mountPage(FAV, Favorites, { user: { id: 1 }, replies: { ...store(2), PostUserAddonsCancelCollection: { code: 0, msg: '记录不存在' } } })
    await click(q('edit'))
    await click(document.querySelector('[data-testid="mark"]'))
    await click(q('delete'))
    expect(page.toast()).toBe('记录不存在')
    expect(page.vm.$refs.list.selectId).toEqual([101])
  })
})

describe('footprints', () => {
  it('asks by POST with page_size, labels "清空", clears with its own toasts, and a picture tap toggles in edit mode', async () => {
    page = await mountPage(FOOT, Footprints, { user: { id: 1 }, replies: store(2) })
    // The same component differs by page: POST, page_size and type 3 here, against GET, list_rows
    // and type 1 for favourites.
    expect(page.backend.called('postFootprint').map((c) => [c.method, c.data])).toEqual([['POST', { page: 1, page_size: 15, type: 3 }]])
    expect(q('count')!.textContent!.replace(/\s+/g, '')).toBe('浏览数量:2个')
    expect(q('edit')!.textContent).toBe('清空')
    await click(q('edit'))
    await click(q('delete'))
    expect(page.toast()).toBe('请选择清除的商品')
    // Taps the picture inside the card instead of the mark; in edit mode this must select the row
    // and not open its detail.
    await click(cards()[0].querySelector('.cl__pic'))
    expect(page.vm.$refs.list.selectId).toEqual([101])
    expect(page.top()!.path).toBe(FOOT)
  })

  it('reloads on show only outside edit mode', async () => {
    page = await mountPage(FOOT, Footprints, { user: { id: 1 }, replies: store(2) })
    // The list loaded once on mounting, so this show makes the second request.
    callHook(page.top(), 'onShow')
    await settle()
    expect(page.backend.called('postFootprint')).toHaveLength(2)
    await click(q('edit'))
    callHook(page.top(), 'onShow')
    await settle()
    // The count stays at two: a reload during editing could change the rows under the user's
    // selection.
    expect(page.backend.called('postFootprint')).toHaveLength(2)
  })
})
