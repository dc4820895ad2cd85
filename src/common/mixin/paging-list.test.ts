/*
 * Runs the paging mixin inside a real mounted page against a scripted backend. Each case opens a
 * page, fires the reach-bottom hook or the toggle, waits for things to settle, then checks the
 * requests sent, the rows held and the four state flags. The page also draws the footer component,
 * so some cases confirm that the flags lead to the right picture. The open page is shared through
 * one variable, which the clean-up after each case unmounts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import { callHook } from '@/platform/stack'
import FuEmpty from '@/components/fu-empty/fu-empty.vue'
import { pagingListMixin } from './paging-list'

const ROUTE = '/pages/service-message/message/message-list/alllist/alllist'
const API = '/v1/0a0b0c0d0e0f1'

/**
 * Ids count up from the first: rows(11, 3) gives 11, 12 and 13.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/** A list of `total` rows served 10 at a time; `withTotal` false leaves `total` out. */
function serve(total: number, withTotal = true): ReplyFor {
  // With total 23, page 3 and size 10, start is 20 and three rows remain, so ids 21 to 23 are
  // served. Past the end the count is held at 0 and the page is empty.
  return (d) => {
    const size = Number(d.page_size)
    const start = (Number(d.page) - 1) * size
    const data = rows(start + 1, Math.max(0, Math.min(size, total - start)))
    return { code: 1, data: withTotal ? { data, total } : { data } }
  }
}

interface PageOptions {
  method?: string
  fields?: Record<string, unknown>
  before?: (res: any) => unknown
  /** Starts the list on load with pagingListGetLists (else the test starts it). */
  onload?: boolean
}

/**
 * Builds the smallest page that uses the mixin: it supplies the address, method and fields, and
 * draws the rows and the footer from the mixin's state.
 */
function listPage(o: PageOptions = {}) {
  return defineComponent({
    mixins: [pagingListMixin],
    data() {
      // A component's own data wins over a mixin's in Vue, so these values take effect. The names
      // must stay spelled as the mixin's.
      return { minixPagingListsApi: API, pageingListApiMethod: o.method ?? 'get' }
    },
    onLoad() {
      if (o.onload === false) return
      this.allowOnloadGetList = true
      this.pagingListGetLists()
    },
    methods: {
      pagingListPostData() {
        return o.fields ?? { msgtype: 3, page_size: 10 }
      },
      ...(o.before ? { pagingListBeforeResponseData: o.before } : {}),
    },
    render() {
      return h('div', [
        ...this.listData.map((r: any) => h('p', { class: 'row' }, String(r.id))),
        h(FuEmpty, {
          pagingListLoadedAll: this.pagingListLoadedAll,
          pagingListNoListData: this.pagingListNoListData,
          listDataLength: this.listDataLength,
          isLoadInit: this.isLoadInit,
        }),
      ])
    },
  })
}

/**
 * Held outside the cases so that the page is unmounted even when an expectation fails halfway.
 */
let current: Awaited<ReturnType<typeof mountPage>> | null = null
async function open(reply: ReplyFor, o: PageOptions = {}) {
  current = await mountPage(ROUTE, listPage(o), { replies: { [API]: reply }, user: { id: 1 } })
  return current
}
afterEach(() => {
  current?.unmount()
  current = null
})

/**
 * Fires the hook directly, since nothing scrolls in a test, and waits until the reply has been
 * handled.
 */
async function bottom(p: Awaited<ReturnType<typeof mountPage>>) {
  callHook(p.top(), 'onReachBottom')
  await settle()
}

const ids = (p: Awaited<ReturnType<typeof mountPage>>) => p.vm.listData.map((r: any) => r.id)
const flags = (p: Awaited<ReturnType<typeof mountPage>>) => ({
  length: p.vm.listDataLength,
  init: p.vm.isLoadInit,
  all: p.vm.pagingListLoadedAll,
  none: p.vm.pagingListNoListData,
})

describe('pagingListMixin', () => {
  it('loads page 1, appends later pages at the bottom and stops at the total', async () => {
    const p = await open(serve(23))
    const calls = () => p.backend.called(API)
    // The page asked for page 1 in its onLoad, so one request is already there before the first
    // bottom.
    expect(calls()).toHaveLength(1)
    expect(calls()[0]).toMatchObject({ method: 'GET', data: { msgtype: 3, page_size: 10, page: 1 } })
    expect(flags(p)).toEqual({ length: 10, init: true, all: false, none: false })
    expect(p.wrapper.find('.fu-empty__loading').exists()).toBe(true)

    await bottom(p)
    expect(calls()[1].data.page).toBe(2)
    // Ids 1 to 20 in order show that page 2 was added below page 1 and did not replace it.
    expect(ids(p)).toEqual(rows(1, 20).map((r) => r.id))

    await bottom(p)
    expect(flags(p)).toEqual({ length: 23, init: true, all: true, none: false })
    expect(p.wrapper.findAll('.row')).toHaveLength(23)
    expect(p.wrapper.find('.fu-empty__end').text()).toBe('已加载全部数据')
    expect(p.wrapper.find('.fu-empty__loading').exists()).toBe(false)

    // All 23 rows are in after three pages, so one more bottom must leave the count at three
    // requests.
    await bottom(p)
    expect(calls()).toHaveLength(3)
  })

  it('a first page with no rows: empty, loaded-all, and only the empty picture', async () => {
    const p = await open(serve(0))
    expect(flags(p)).toEqual({ length: 0, init: true, all: true, none: true })
    expect(p.wrapper.find('.fu-empty__none img').exists()).toBe(true)
    expect(p.wrapper.find('.fu-empty__loading').exists()).toBe(false)
    expect(p.wrapper.find('.fu-empty__end').exists()).toBe(false)
    // An empty first page already ends the list, so the bottom sends nothing more.
    await bottom(p)
    expect(p.backend.called(API)).toHaveLength(1)
  })

  // Columns: case name, total rows, whether the reply tells the total, and requests expected.
  // Without a total, 14 rows come as 10 and 4, and the short page ends the list; 20 come as two
  // full pages, so only an empty third one shows the end.
  it.each([
    ['a short page ends a list without a total', 14, false, 2],
    ['a full last page ends a list with a total', 20, true, 2],
    ['a full last page without a total needs one more, empty, page', 20, false, 3],
  ])('%s', async (_, total, withTotal, requests) => {
    const p = await open(serve(total, withTotal))
    // Four bottoms are more than any row needs, so the request count shows that the list stopped
    // by itself.
    for (let i = 0; i < 4; i++) await bottom(p)
    expect(p.backend.called(API)).toHaveLength(requests)
    expect(flags(p)).toEqual({ length: total, init: true, all: true, none: false })
  })

  it('pagingListToggle goes back to page 1 and replaces the rows; its callback sees page 1 only', async () => {
    const p = await open(serve(35))
    await bottom(p)
    await bottom(p)
    expect(p.vm.listDataLength).toBe(30)
    let seen: number[] = []
    p.vm.listData = []
    // The callback copies the ids at the moment it runs, proving that the new rows are in place by
    // then.
    p.vm.pagingListToggle(() => (seen = ids(p)))
    await settle()
    expect(p.backend.called(API).at(-1)!.data.page).toBe(1)
    expect(seen).toEqual(rows(1, 10).map((r) => r.id))
    expect(flags(p)).toEqual({ length: 10, init: true, all: false, none: false })
    // The page counter restarted too: the next bottom asks for page 2, not page 4.
    await bottom(p)
    expect(p.backend.called(API).at(-1)!.data.page).toBe(2)
    expect(p.vm.listDataLength).toBe(20)
  })

  it('a bottom reached while a page is on its way asks only once', async () => {
    const p = await open(serve(40))
    // No wait between the two calls, so the second comes while page 2 is still pending.
    callHook(p.top(), 'onReachBottom')
    callHook(p.top(), 'onReachBottom')
    await settle()
    expect(p.backend.called(API).map((c) => c.data.page)).toEqual([1, 2])
    expect(p.vm.listDataLength).toBe(20)
  })

  it('a start-over while a later page is on its way drops that page', async () => {
    const p = await open(serve(40))
    // Page 2 is still pending when the toggle asks for page 1. All three requests go out, yet only
    // ids 1 to 10 may remain; a late page 2 would otherwise mix into the new list.
    callHook(p.top(), 'onReachBottom')
    p.vm.pagingListToggle()
    await settle()
    expect(p.backend.called(API).map((c) => c.data.page)).toEqual([1, 2, 1])
    expect(ids(p)).toEqual(rows(1, 10).map((r) => r.id))
  })

  it('posts with the page fields and reads the rows that pagingListBeforeResponseData returns', async () => {
    const p = await open(
      (d) => ({ code: 1, data: { list: rows(1, 3), count: 3, echo: d.grass_id } }),
      {
        method: 'post',
        fields: { grass_id: 7, user_id: 1 },
        onload: false,
        // Receives the whole response, so the body is res.data and its payload res.data.data. The
        // count of 3 becomes the total, which ends the list after one page.
        before: (res: any) => ({ data: res.data.data.list.map((r: any) => ({ ...r, isAll: false })), total: res.data.data.count }),
      },
    )
    // The bottom loads nothing before the page has started its list.
    await bottom(p)
    expect(p.backend.called(API)).toHaveLength(0)
    await p.vm.pagingListToggle()
    await settle()
    const call = p.backend.called(API)[0]
    // The page's fields held no page_size, so the 10 expected here comes from the mixin.
    expect(call).toMatchObject({ method: 'POST', data: { grass_id: 7, user_id: 1, page: 1, page_size: 10 } })
    expect(p.vm.listData).toEqual([
      { id: 1, isAll: false },
      { id: 2, isAll: false },
      { id: 3, isAll: false },
    ])
    expect(flags(p)).toEqual({ length: 3, init: true, all: true, none: false })
  })

  it('a refused page keeps the rows, toasts the message, and the bottom asks for the same page again', async () => {
    let refuse = false
    const ok = serve(30)
    // The flag is read at each request, so changing it between bottoms makes the same backend
    // refuse or serve.
    const p = await open((d, c) => (refuse ? { code: 0, msg: '请稍后再试' } : (ok as any)(d, c)))
    refuse = true
    await bottom(p)
    expect(p.toast()).toBe('请稍后再试')
    expect(flags(p)).toEqual({ length: 10, init: true, all: false, none: false })
    refuse = false
    await bottom(p)
    // The second 2 shows that a refused page does not advance the counter; otherwise rows 11 to 20
    // would be skipped.
    expect(p.backend.called(API).map((c) => c.data.page)).toEqual([1, 2, 2])
    expect(p.vm.listDataLength).toBe(20)
  })

  it('each opened page starts with an empty list', async () => {
    // Nothing has been requested here, so the flags show the starting state, in which the footer
    // already draws its loading sign.
    const p = await open(serve(5), { onload: false })
    expect(flags(p)).toEqual({ length: 0, init: false, all: false, none: false })
    expect(p.vm.listData).toEqual([])
    expect(p.wrapper.find('.fu-empty__loading').exists()).toBe(true)
  })
})
