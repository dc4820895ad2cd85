/*
 * Checks the count-down list of box issues: its two tabs, paging, the draw request when a card
 * reaches zero, and refused replies. `row` and `rows` build issues whose end times are relative to
 * the current clock, so a test decides whether a card is still running or already over. `open`
 * mounts the page with the replies of one test, and `bottom` and `tab` act as the user and wait
 * for the result. Draw tests switch to fake timers before building rows, and the hook after each
 * test restores the real clock and the shared loading overlay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import { bridge } from '@/platform'
import { overlay } from '@/platform/bridge/ui'
import { callHook, pages } from '@/platform/stack'
import Page from './hotcake.vue'

const ROUTE = '/pages/user/hotcake/hotcake'
/**
 * End times are whole seconds, not milliseconds. The value is read at each call, so it follows the
 * fake clock once a test has installed one.
 */
const nowSec = () => Math.floor(Date.now() / 1000)
/**
 * Issue numbers are derived from n: row 1 is 100601. By default a row ends an hour ahead, so its
 * count-down cannot run out during a test unless `over` sets another end.
 */
const row = (n: number, over: Record<string, unknown> = {}) => ({
  id: 6,
  box_id: 6,
  box_issue_number: String(100600 + n),
  title: '期数盒' + n,
  thumb: '/b.png',
  min_price: '10.00',
  max_price: '90.00',
  shop_price: '9.90',
  goods_number: 12,
  type: 1,
  open_status: 0,
  end_times: nowSec() + 3600,
  ...over,
})
const rows = (n: number, over: Record<string, unknown> = {}) => Array.from({ length: n }, (_, i) => row(i + 1, over))

let t: Awaited<ReturnType<typeof mountPage>> | null = null
async function open(replies: Record<string, ReplyFor>) {
  t = await mountPage(ROUTE, Page, { replies, user: { score: 1 } })
  return t
}
const bottom = async () => {
  callHook(pages.stack[0], 'onReachBottom')
  await settle()
}
const tab = async (text: string) => {
  Array.from(document.querySelectorAll<HTMLElement>('.fu-tab__item')).find((b) => b.textContent!.trim() === text)!.click()
  await settle()
}
afterEach(() => {
  t?.unmount()
  t = null
  vi.useRealTimers()
  // The overlay is module state that outlives the page, so an indicator left by one test would
  // otherwise show up in the next.
  overlay.loading = null
})

describe('issue count-down list', () => {
  it('underlines the current tab with the gradient into #1891FC', async () => {
    await open({ gettimelist: { code: 1, data: { data: [] } } })
    const line = document.querySelector<HTMLElement>('.fu-tab__line')!
    expect(line.style.background).toContain('linear-gradient')
    expect(line.style.background.toLowerCase()).toMatch(/#1891fc|rgb\(24, 145, 252\)/)
  })

  // The replies carry no total, so the page judges by length. Seven rows are fewer than the size
  // of 10 and end the list after one request; ten could have a successor, so a second request is
  // needed, and its empty reply ends the list.
  it.each([
    [7, [7], 1],
    [10, [10, 0], 2],
  ])('a first page of %i rows: requests then end', async (first, pagesSeen, requests) => {
    const p = await open({ gettimelist: (d) => ({ code: 1, data: { data: d.page == 1 ? rows(first) : [] } }) })
    await bottom()
    await bottom()
    const calls = p.backend.called('gettimelist')
    expect(calls).toHaveLength(requests)
    expect(calls[0].data).toEqual({ size: 10, page: 1, is_open: '0' })
    expect(document.querySelectorAll('.goods-block')).toHaveLength(pagesSeen[0])
  })

  it('an empty tab shows the empty picture, and reaching the bottom leaves it', async () => {
    const p = await open({ gettimelist: { code: 1, data: { data: [] } } })
    expect(document.querySelector<HTMLImageElement>('.hc-empty img')!.getAttribute('src')).toBe('/static/images/order.png')
    await bottom()
    expect(p.backend.called('gettimelist')).toHaveLength(1)
    expect(document.querySelector('.hc-empty')).not.toBeNull()
  })

  it('the opened tab asks with is_open 1 and drops the reply of the tab chosen before it', async () => {
    const p = await open({ gettimelist: (d) => ({ code: 1, data: { data: d.is_open === '1' ? rows(2, { open_status: 1 }) : rows(3) } }) })
    const real = bridge.request
    // Hold the next 即将开箱 reply back until the 已开箱 one has been applied.
    const held: (() => void)[] = []
    // Requests for the coming tab are kept here unanswered, while those for the opened tab pass
    // through to the real function. Each kept entry delivers three rows when it is finally called.
    bridge.request = ((o: any) => {
      if (o.data?.is_open === '0') {
        held.push(() => o.success({ statusCode: 200, data: { code: 1, msg: '', data: { data: rows(3) } }, header: {} }))
        return { abort() {} }
      }
      return real(o)
    }) as typeof bridge.request
    await tab('已开箱')
    await tab('即将开箱')
    bridge.request = real
    await tab('已开箱')
    // The late reply belongs to a tab that is no longer current. If it were applied, three cards
    // with count-downs would replace the two opened ones.
    held.forEach((f) => f())
    await settle()
    expect(p.backend.called('gettimelist').at(-1)!.data.is_open).toBe('1')
    expect(document.querySelectorAll('.goods-block')).toHaveLength(2)
    expect(document.querySelectorAll('.goods-block__opened')).toHaveLength(2)
    expect(document.querySelectorAll('.goods-block__countdown')).toHaveLength(0)
  })

  it('a card at zero shows 开奖中, asks for that issue\u2019s draw and, on success, rebuilds page 1 of the tab', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    let loading = ''
    const show = bridge.showLoading
    // The title is recorded while the indicator is being shown, because it is hidden again before
    // the test can look at the overlay.
    bridge.showLoading = (o: any) => {
      loading = o.title
      show(o)
    }
    // Row 1 ended five seconds ago and row 2 has an hour left, so exactly one draw request, for
    // 100601, may follow.
    const p = await open({
      gettimelist: { code: 1, data: { data: [row(1, { end_times: nowSec() - 5 }), row(2)] } },
      getkaijiang: { code: 1 },
    })
    vi.advanceTimersByTime(1100)
    await settle()
    bridge.showLoading = show
    expect(loading).toBe('开奖中')
    expect(p.backend.called('getkaijiang').map((c) => c.data)).toEqual([{ box_issue_number: '100601', box_id: 6 }])
    expect(overlay.loading).toBeNull()
    // The first entry is the opening load, the second the rebuild after the draw: page 1 again
    // with the same tab value.
    expect(p.backend.called('gettimelist').map((c) => c.data)).toEqual([
      { size: 10, page: 1, is_open: '0' },
      { size: 10, page: 1, is_open: '0' },
    ])
  })

  it('a refused draw reloads nothing, and a refused list toasts and asks for no further page', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const p = await open({ gettimelist: { code: 1, data: { data: [row(1, { end_times: nowSec() - 5 })] } }, getkaijiang: { code: 0, msg: 'no' } })
    vi.advanceTimersByTime(1100)
    await settle()
    expect(p.backend.called('getkaijiang')).toHaveLength(1)
    expect(p.backend.called('gettimelist')).toHaveLength(1)
    expect(p.toast()).toBeNull()

    // The second `open` overwrites `t`, so the first page is closed here; its card is past zero
    // and its timers should not run on beside the new page.
    t!.unmount()
    const q = await open({ gettimelist: { code: 0, msg: '服务繁忙' } })
    expect(q.toast()).toBe('服务繁忙')
    // A refused first page also counts as the end of the list, so pulling does not repeat the
    // request.
    await bottom()
    expect(q.backend.called('gettimelist')).toHaveLength(1)
  })
})
