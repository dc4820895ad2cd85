/*
 * Covers the search lists on two levels: the request builder is checked as a plain function that
 * turns a list's state into a request, and the mounted pages are checked for how they load,
 * restart and end. A scripted reply plays the server, cutting the asked page out of a given total,
 * so the tests can compare the pages requested with the rows shown. Scrolling to the bottom is
 * replaced by calling the page's hook, and the page has to settle after an action before it is
 * read.
 */
import { NO_MORE_TEXT } from '@/components/loadMoreFooter/loadMoreFooter.vue'
import { afterEach, describe, expect, it } from 'vitest'
import { bridge } from '@/platform'
import { callHook } from '@/platform/stack'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import { resultRequest, type ResultState } from './results'
import Results from './index.vue'
import BoxList from '../search-type/search-typetow.vue'
import CategoryList from '../search-type/search-typesui.vue'

const RESULTS = '/pages/index/search/search-list/index'

let page: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  page?.unmount()
  page = null
  // Searching writes to the history, which would otherwise reach the next test.
  bridge.removeStorageSync('SEARCHHISTORY')
})

const base: ResultState = { ptype: 1, sorts: '1', order: 'asc', page: 1, keywords: '', cid: '', advancedSearch: null }
const filter = { brand_id: '', sku_id: '', service_lable_id: '', min_price: '0.00', max_price: '80' }

describe('the request of each list', () => {
  // The rows differ in what they drop. The box results leave out cid and the filter entries that
  // are empty or "0.00"; the points goods send the filter whole and the keyword with its spaces;
  // the goods results send sort 0 and desc although the state says 3 and asc.
  it.each([
    ['results, boxes: no category, "0.00" left out', 'result', { advancedSearch: filter, cid: '5' }, 'getBlindBoxList', { sort: '1', order: 'asc', page: 1, size: 10, max_price: '80', keyword: '' }],
    [
      'results, points goods: type 7 and the filter as it stands',
      'result',
      { ptype: '2', advancedSearch: filter, keywords: ' 杯 ' },
      'getGoodsGetGoodsList',
      { type: 7, sort: '1', order: 'asc', page: 1, list_rows: 10, goods_cid: '', ...filter, keyword: ' 杯 ' },
    ],
    ['box list: the category even when empty', 'boxes', { sorts: '3', order: 'desc' }, 'getBlindBoxList', { sort: '3', order: 'desc', page: 1, size: 10, cid: '', keyword: '' }],
    ['goods results: a fixed sort, whatever the bar chose', 'goods', { sorts: '3', keywords: '杯' }, 'getGoodsListDing', { sort: 0, list_rows: 10, page: 1, order: 'desc', keyword: '杯' }],
  ])('%s', (_name, which, over, key, data) => {
    expect(resultRequest(which as any, { ...base, ...over })).toEqual({ key, data })
  })

  it.each([
    ['results of another kind', 'result', { ptype: 3 }],
    ['a category list without a category', 'category', { cid: '' }],
  ])('asks for nothing for %s', (_name, which, over) => {
    expect(resultRequest(which as any, { ...base, ...over })).toBeNull()
  })
})

/** Box rows b1..bN for the page asked; `total` rows in all. */
function boxes(total: number): ReplyFor {
  // For a total of 25, page 3 gets min(10, 25 − 20) = 5 rows with ids 21 to 25, and page 4 gets
  // none, since max(0, …) turns −5 into 0. Titles repeat the keyword, or 盒 without one.
  return ((data: Record<string, any>) => {
    const p = Number(data.page)
    const rows = Array.from({ length: Math.max(0, Math.min(10, total - (p - 1) * 10)) }, (_, i) => ({ id: (p - 1) * 10 + i + 1, title: `${data.keyword || '盒'}${(p - 1) * 10 + i + 1}`, shop_price: '9.90' }))
    return { code: 1, data: { total, data: rows } }
  }) as ReplyFor
}

const titles = () => [...document.querySelectorAll('.zone-card__title')].map((e) => e.textContent)

describe('the search results', () => {
  it('ends a total of 25 with the third page, asking for no fourth on reaching the bottom', async () => {
    page = await mountPage(RESULTS, Results, { query: { keyWords: '龙', ptype: 1 }, replies: { getBlindBoxList: boxes(25), getPriceType: { code: 1, data: { search_price_distance: [] } } } })
    await settle(20)
    // Four calls, though two are enough to load pages 2 and 3: the other two must not send a
    // request.
    for (let i = 0; i < 4; i++) {
      callHook(page.top()!, 'onReachBottom')
      await settle(20)
    }
    expect(page.backend.called('getBlindBoxList').map((c) => c.data.page)).toEqual([1, 2, 3])
    expect(page.vm.status).toBe('noMore')
    expect(page.vm.lists).toHaveLength(25)
  })

  it('two results in all: the footer shows the no-more line at once', async () => {
    page = await mountPage(RESULTS, Results, { query: { keyWords: '龙', ptype: 1 }, replies: { getBlindBoxList: boxes(2), getPriceType: { code: 1, data: { search_price_distance: [] } } } })
    await settle(20)
    expect(page.vm.status).toBe('noMore')
    expect(page.wrapper.find('.load-more').text()).toBe(NO_MORE_TEXT)
  })

  it('drops the reply of a request that a filter change replaced', async () => {
    let release: (() => void) | null = null
    const replies: Record<string, ReplyFor> = {
      getBlindBoxList: ((data: Record<string, any>) => ({ code: 1, data: { total: 1, data: [{ id: data.sort === '3' ? 2 : 1, title: data.sort === '3' ? '按价格' : '旧的', shop_price: '1.00' }] } })) as ReplyFor,
    }
    page = await mountPage(RESULTS, Results, { query: { keyWords: '龙', ptype: 1 }, replies })
    await settle(20)
    // A slow reply to the first order, then a change to price order before it is in.
    const slow = bridge.request
    // Holds back the requests with sort 1 and lets the others through. abort does nothing, so the
    // late reply really arrives and the page itself has to discard it.
    bridge.request = ((o: any) => {
      if (o.data?.sort === '1') {
        release = () => slow(o)
        return { abort() {} }
      }
      return slow(o)
    }) as typeof bridge.request
    // restart sends the held request and changeFilter the one with sort 3; release lets the old
    // reply in only after the new one has had time to arrive.
    page.vm.restart()
    page.vm.changeFilter(2, 'asc', { min_price: '', max_price: '' })
    await settle(20)
    release!()
    await settle(20)
    // bridge is shared by the tests, so the real function has to be put back.
    bridge.request = slow
    expect(titles()).toEqual(['按价格'])
  })

  it('starts over from page 1 when the text is deleted by the keyboard, as the clear icon does', async () => {
    page = await mountPage(RESULTS, Results, { query: { keyWords: '龙', ptype: 1 }, replies: { getBlindBoxList: boxes(25) } })
    await settle(20)
    // Page 2 is loaded first, so that 10 rows afterwards prove a restart rather than an appended
    // page.
    callHook(page.top()!, 'onReachBottom')
    await settle(20)
    const input = document.querySelector('.sbar__input') as HTMLInputElement
    input.value = ''
    // Setting value from code fires no event, so the input event is sent by hand.
    input.dispatchEvent(new Event('input'))
    await settle(20)
    const last = page.backend.called('getBlindBoxList').at(-1)!
    expect(last.data).toMatchObject({ page: 1, keyword: '' })
    expect(page.vm.lists).toHaveLength(10)
    expect(titles()[0]).toBe('盒1')
  })
})

describe('the box lists', () => {
  it('put a query keyword in front of the history on every request', async () => {
    // The keyword is trimmed for the history, where the older 龙 moves to the front instead of
    // appearing twice; the request keeps the spaces.
    bridge.setStorageSync('SEARCHHISTORY', JSON.stringify(['a', '龙']))
    page = await mountPage('/pages/index/search/search-type/search-typetow', BoxList, { query: { keyWords: ' 龙 ', ptype: 1 }, replies: { getBlindBoxList: boxes(3) } })
    await settle(20)
    expect(page.backend.called('getBlindBoxList')[0].data).toMatchObject({ keyword: ' 龙 ', cid: '' })
    expect(bridge.getStorageSync('SEARCHHISTORY')).toEqual(['龙', 'a'])
    expect(page.vm.status).toBe('noMore')
  })

  it('asks for nothing and keeps loading on the category list without a category', async () => {
    page = await mountPage('/pages/index/search/search-type/search-typesui', CategoryList, { replies: { getBlindBoxList: boxes(3) } })
    await settle(200)
    expect(page.backend.called('getBlindBoxList')).toHaveLength(0)
    expect(document.querySelector('.fu-loading, .loading')).not.toBeNull()
  })
})
