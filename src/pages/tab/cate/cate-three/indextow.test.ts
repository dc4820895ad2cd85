/*
 * Mounts the category tab with two categories and scripted goods, and checks which list ends up on
 * screen. The goods() reply builds names and ids from the requested category and position, so a
 * rendered name tells which request it came from. The category() helper taps a category and waits
 * for the page to settle; the race case swaps bridge.request to decide when a reply arrives.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bridge } from '@/platform'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import Tab from './indextow.vue'

const ROUTE = '/pages/tab/cate/cate-three/indextow'
const CATS = { code: 1, data: [{ id: 7, name: '潮玩' }, { id: 8, name: '数码' }] }

let page: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  page?.unmount()
  page = null
})

/** `total` goods of each category, named by category and number. */
function goods(total: number): ReplyFor {
  return ((d: Record<string, any>) => {
    const p = Number(d.page)
    // With a total of 10, page 1 gets 10 rows and page 2 gets none. Ids start at a hundred times
    // the category id, so the first goods of category 7 is 700.
    const n = Math.max(0, Math.min(10, total - (p - 1) * 10))
    return { code: 1, data: { total, data: Array.from({ length: n }, (_, i) => ({ id: Number(d.cid) * 100 + (p - 1) * 10 + i, name: `${d.cid}-${(p - 1) * 10 + i}`, shop_price: '9.90' })) } }
  }) as ReplyFor
}

const names = () => [...document.querySelectorAll('.cate-goods__name')].map((e) => e.textContent)
const category = async (name: string) => {
  ;[...document.querySelectorAll<HTMLElement>('.cate__name')].find((b) => b.textContent?.trim() === name)!.click()
  await settle()
}

describe('the category tab', () => {
  it('lists the first category on show, asks once for exactly ten goods and ends', async () => {
    page = await mountPage(ROUTE, Tab, { replies: { postGoodsGetCategoryList: CATS, getGoodsListDing: goods(10) } })
    expect(page.backend.called('postGoodsGetCategoryList')[0].data).toEqual({ is_blind: 1 })
    expect(page.backend.called('getGoodsListDing')[0].data).toEqual({ cid: 7, sort: '', list_rows: 10, page: 1, is_blind: 1 })
    expect(names()).toHaveLength(10)
    expect(page.vm.status).toBe('noMore')
  })

  it('drops the reply for a category that is no longer chosen', async () => {
    page = await mountPage(ROUTE, Tab, { replies: { postGoodsGetCategoryList: CATS, getGoodsListDing: goods(3) } })
    const real = bridge.request
    let held: (() => void) | null = null
    // Installed after the mount, so the page's first load has already gone through. The next
    // request for category 7 is parked until held is called; other requests, and later ones for 7,
    // pass straight on.
    bridge.request = ((o: any) => {
      if (o.data?.cid === 7 && !held) {
        held = () => real(o)
        return { abort() {} }
      }
      return real(o)
    }) as typeof bridge.request
    await category('潮玩')
    await category('数码')
    // Category 8 has been answered by now, so the reply for 7 arrives last. If the page took
    // whichever reply came latest, the list would show 7-0 to 7-2 under category 8.
    held!()
    await settle()
    // bridge is shared by the cases, so the real request function has to be put back.
    bridge.request = real
    expect(names()).toEqual(['8-0', '8-1', '8-2'])
  })

  it('shows the empty view for an empty category, and opens the boxes of a goods', async () => {
    page = await mountPage(ROUTE, Tab, { replies: { postGoodsGetCategoryList: CATS, getGoodsListDing: (d) => (d.cid == 8 ? { code: 1, data: { total: 0, data: [] } } : (goods(2) as any)(d)) } })
    await category('数码')
    expect(document.querySelector('.load-more')).toBeNull()
    expect(document.querySelector('.cate-goods')).toBeNull()
    expect(page.vm.isInit).toBe(true)
    await category('潮玩')
    ;(document.querySelector('.cate-goods') as HTMLElement).click()
    await settle()
    expect(page.top()?.path).toBe('/pages/index/search/search-type/index')
    // The goods id 700 travels as cid, and as a string because it has passed through a page URL.
    expect(page.top()?.query).toEqual({ cid: '700', ptype: '1', pagetype: 'xq' })
  })
})
