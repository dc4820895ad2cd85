/*
 * Checks the zone's list logic at two levels. `listRequest` and the history helpers are called
 * directly with plain values; then both pages are mounted against canned replies keyed by endpoint
 * name, and their requests, state and cards are compared. `serve` computes a page of rows from the
 * request it receives, so paging runs as it would against a list of a given length. `holdReplies`
 * takes over the bridge's request function where the order of arrival matters.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bridge } from '@/platform'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import { listRequest, readHistory, rememberKeyword, type ListState } from './zone'
import Zone from './serch-hot.vue'
import HotType from './serch-hottow.vue'

const ZONE = '/pages/index/search/serch-hot/serch-hot'
const TYPE = '/pages/index/search/serch-hot/serch-hottow'

let page: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  page?.unmount()
  page = null
})

/**
 * A box list before any filter change; each case overrides just what it is about. `hotid` is set
 * throughout, yet appears only in the hot-type page's box request.
 */
const base: ListState = { ptype: 1, sorts: '1', order: 'asc', page: 1, keywords: '', cid: '', hotid: '4', advancedSearch: null }
/**
 * Mixes empty, "0.00" and real values to split the two rules: a box list sends only `sku_id` and
 * `max_price` from it, a goods list copies all five.
 */
const filtered = { brand_id: '', sku_id: 'S', service_lable_id: '', min_price: '0.00', max_price: '60' }

describe('the list request of each page and kind', () => {
  it.each([
    ['zone page, boxes, before a filter change', 'zone', {}, 'hotPageList', { sort: '1', order: 'asc', page: 1, page_size: 10, keyword: '' }],
    [
      'zone page, boxes, after one: only given values, "0.00" left out',
      'zone',
      { advancedSearch: filtered, keywords: ' 龙 ' },
      'hotPageList',
      { sort: '1', order: 'asc', page: 1, page_size: 10, sku_id: 'S', max_price: '60', keyword: ' 龙 ' },
    ],
    [
      'zone page, goods: type 7, empty prices until a change, goods_cid even when empty',
      'zone',
      { ptype: '2' },
      'hotPageList',
      { type: 7, sort: '1', order: 'asc', page: 1, page_size: 10, goods_cid: '', min_price: '', max_price: '', keyword: '' },
    ],
    [
      'hot-type page, goods, after a change: every value copied, cid as well',
      'type',
      { ptype: 2, cid: '8', advancedSearch: filtered },
      'getGoodsGetGoodsList',
      { type: 7, sort: '1', order: 'asc', page: 1, list_rows: 10, goods_cid: '8', cid: '8', min_price: '0.00', max_price: '60', brand_id: '', sku_id: 'S', service_lable_id: '', keyword: '' },
    ],
    ['hot-type page, boxes: its hot type and size', 'type', { sorts: '3', order: 'desc', page: 2 }, 'getHotTypeList', { sort: '3', order: 'desc', page: 2, size: 10, explosion_type: '4', keyword: '' }],
  ] as const)('%s', (_name, kind, over, key, data) => {
    // The whole object is compared, so a stray key such as an empty `min_price` in a box request
    // fails the case.
    expect(listRequest(kind, { ...base, ...over })).toEqual({ key, data })
  })

  it('asks for nothing on a hot-type page of another kind', () => {
    // Kinds are compared loosely, so the query's text "1" or "2" counts as a number; these three
    // equal neither.
    for (const ptype of ['', 3, '0']) expect(listRequest('type', { ...base, ptype })).toBeNull()
  })
})

describe('keyword histories', () => {
  it('puts the trimmed keyword first without repeats, reading either stored form', () => {
    bridge.setStorageSync('SEARCHHISTORY', JSON.stringify(['a', 'b']))
    rememberKeyword(1, ' b ')
    expect(bridge.getStorageSync('SEARCHHISTORY')).toEqual(['b', 'a'])
    // The text "2" selects the goods history, a separate key. Expecting "mug" alone requires that
    // nothing was stored there before.
    rememberKeyword('2', 'mug')
    expect(bridge.getStorageSync('MANGHEHISTORY')).toEqual(['mug'])
    // Blank after trimming, so it returns before touching storage and the order from above stands.
    rememberKeyword(1, '   ')
    expect(bridge.getStorageSync('SEARCHHISTORY')).toEqual(['b', 'a'])
    expect(readHistory('not json')).toEqual([])
  })
})

const box = (id: number) => ({ id, title: `盒${id}`, thumb: '/b.png', shop_price: '9.90', min_price: '1.00', max_price: '9.00', goods_number: 4 })
/**
 * Answers with the slice of a list of `total` rows that the request asks for. With a total of 11
 * and size 10, page 2 starts at 10 and yields one row, id 11; a page past the end yields none.
 */
const serve = (total: number): ReplyFor => (d) => {
  // Each request names its page size differently, so whichever key is present is read.
  const size = Number(d.page_size ?? d.size ?? d.list_rows)
  const start = (Number(d.page) - 1) * size
  return { code: 1, data: { total, data: Array.from({ length: Math.max(0, Math.min(size, total - start)) }, (_, i) => box(start + i + 1)) } }
}

/** Holds the replies of one endpoint so a test can let them arrive in any order. */
function holdReplies(path: string) {
  const held: { data: any; answer: (body: unknown) => void }[] = []
  const real = bridge.request
  bridge.request = ((o: any) => {
    // Requests to other endpoints pass through to the real function, so the rest of the page keeps
    // working while one list waits.
    if (!String(o.url).endsWith(path)) return real(o)
    held.push({ data: o.data, answer: (body) => o.success?.({ statusCode: 200, data: body, header: {} }) })
    return { abort() {} }
  }) as typeof bridge.request
  // The bridge is shared by the whole module graph, so a caller must run `restore` even when an
  // assertion throws.
  return { held, restore: () => (bridge.request = real) }
}

describe('the zone page', () => {
  it('opened from the home tab: hot types, no filter bar, no price ranges, boxes from page 1', async () => {
    page = await mountPage(ZONE, Zone, {
      query: { hot: 'hot' },
      replies: { getHotcake: { code: 1, data: [{ id: 1, name: '爆款推荐', img: '/h.png' }] }, hotPageList: serve(11) },
    })
    expect(page.wrapper.find('.fu-filter').exists()).toBe(false)
    expect(page.backend.called('getPriceType')).toHaveLength(0)
    expect(page.backend.called('hotPageList').map((c) => c.data)).toEqual([{ sort: '1', order: 'asc', page: 1, page_size: 10, keyword: '' }])
    expect(page.wrapper.findAll('.zone__type')).toHaveLength(1)
    // The waterfall takes a row every 100 ms.
    await settle(400)
    expect(page.wrapper.findAll('.zone-card')).toHaveLength(10)
    // Reaching the bottom asks for the eleventh box, then the list has ended.
    page.vm.getList()
    await settle(150)
    // Ten rows held plus one received reach the total of 11, which ends the list.
    expect(page.vm.status).toBe('noMore')
    expect(page.backend.called('hotPageList').map((c) => c.data.page)).toEqual([1, 2])
  })

  it('drops the reply of a request made before a reset', async () => {
    page = await mountPage(ZONE, Zone, { query: { hot: 'hot' }, replies: { hotPageList: serve(30) } })
    // The first page has to be in before the replies are held: while the status is "loading",
    // `getList` returns at once and no page 2 request would exist.
    await settle()
    const hold = holdReplies('/v1/61aefc846aa4b')
    try {
      page.vm.getList() // page 2 of the first list
      // Index 2 becomes sort "3". The reset sets the status back to "more", so page 1 is requested
      // although page 2 is still unanswered.
      page.vm.changeFilter(2, 'desc', { min_price: '', max_price: '' })
      expect(hold.held.map((h) => [h.data.page, h.data.sort])).toEqual([
        [2, '1'],
        [1, '3'],
      ])
      const answer = (i: number, d: any) => hold.held[i].answer({ code: 1, msg: '', data: (serve(30) as any)(d).data })
      // The newer reply arrives first. If the older one were accepted after it, rows 11 to 20
      // would be appended and the page would move to 3.
      answer(1, hold.held[1].data)
      answer(0, hold.held[0].data)
      await settle()
      expect(page.vm.lists.map((r: any) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
      // Page 2 is the next to ask for, set by the one accepted reply: 10 rows of 30.
      expect(page.vm.page).toBe(2)
      expect(page.vm.status).toBe('more')
    } finally {
      hold.restore()
    }
  })

  it('keeps a failed list "loading" with an error toast until the next reset', async () => {
    page = await mountPage(ZONE, Zone, { query: { hot: 'hot' }, replies: { hotPageList: { code: 0, msg: '服务繁忙' } } })
    expect(page.toast()).toBe('服务繁忙')
    // A reply with another code returns before the status is changed, and that blocks further
    // paging: the `getList` below sends nothing, leaving the count at one.
    expect(page.vm.status).toBe('loading')
    page.vm.getList()
    expect(page.backend.called('hotPageList')).toHaveLength(1)
  })
})

describe('the hot-type page', () => {
  it('titles itself with the type name and lists that type after the filter bar reports', async () => {
    // The name contains characters that have a meaning in a query string, so a title cut or split
    // on its way would show.
    page = await mountPage(TYPE, HotType, {
      query: { ptype: '1', nameType: 'A&B=C?', hotid: '4' },
      replies: { getHotTypeList: serve(3), getPriceType: { code: 1, data: { search_price_distance: [{ min: 0, max: 50 }] } } },
    })
    await settle(150)
    expect(page.wrapper.find('.zone__bar-title').text()).toBe('A&B=C?')
    const calls = page.backend.called('getHotTypeList')
    // Once on show, once more when the filter bar reports its kind.
    expect(calls.length).toBe(2)
    // The second call asks for page 1 again because the report starts the list over instead of
    // continuing it.
    expect(calls[1].data).toMatchObject({ explosion_type: '4', size: 10, page: 1 })
    expect(page.vm.pricelist).toEqual([{ min: 0, max: 50 }])
    // Two requests of three rows still give three cards, since a first page replaces the rows and
    // does not add to them.
    expect(page.wrapper.findAll('.zone-card')).toHaveLength(3)
  })

  it('shows the empty picture for a kind it cannot list', async () => {
    page = await mountPage(TYPE, HotType, { query: { nameType: 'x', hotid: '4' } })
    expect(page.backend.called('getHotTypeList')).toHaveLength(0)
    // With no request there is no reply to end the loading view, so `getList` itself turns it off
    // and marks the list as finished.
    expect(page.wrapper.find('.fu-loading').exists()).toBe(false)
    expect(page.wrapper.find('.zone-list__empty').exists()).toBe(true)
  })
})
