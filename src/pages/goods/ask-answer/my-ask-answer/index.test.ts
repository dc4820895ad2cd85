/*
 * Checks the prize list of one box: how rows are loaded page by page, how grades are coloured and
 * badged, and what is left on show when a request brings nothing or fails. Each test mounts the
 * page with a scripted reply, and scrolling is replaced by calling the page's onReachBottom hook.
 * The mounted page is kept in a shared variable so that afterEach can unmount it even when an
 * assertion has failed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import { callHook, pages } from '@/platform/stack'
import Page from './index.vue'

const ROUTE = '/pages/goods/ask-answer/my-ask-answer/index'
/**
 * box_type runs through 0 to 4 by position, so five rows show each of the four grades once and one
 * row without a grade.
 */
const prizes = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ goods_id: from + i, goods_name: '奖品' + (from + i), goods_thumb: '/p.png', shop_price: '19.00', box_type: i % 5 }))
const GRADES = [
  { type_name: '传说款', type_rebate: 3 },
  { type_name: '史诗款', type_rebate: 2 },
  { type_name: '幸运款', type_rebate: 95 },
]

let t: Awaited<ReturnType<typeof mountPage>> | null = null
async function open(reply: ReplyFor) {
  t = await mountPage(ROUTE, Page, { query: { box_id: 6 }, replies: { getBlindBoxGoodsLie: reply } })
  return t
}
const bottom = async () => {
  callHook(pages.stack[0], 'onReachBottom')
  await settle()
}
afterEach(() => {
  t?.unmount()
  t = null
})

describe('prize list', () => {
  it('appends further pages while a page brings 10 rows and stops at a short page', async () => {
    // Page 1 brings 10 rows, a full page; page 2 brings 3, so the list ends at 13 and the second
    // call of bottom sends nothing.
    const p = await open((d) => ({ code: 1, data: { list: d.page == 1 ? prizes(1, 10) : prizes(11, 3), type_list: GRADES } }))
    expect(p.backend.called('getBlindBoxGoodsLie')[0].data).toEqual({ size: 10, page: 1, box_id: '6' })
    expect(document.querySelectorAll('.pl-card')).toHaveLength(10)
    await bottom()
    expect(p.backend.called('getBlindBoxGoodsLie')[1].data.page).toBe(2)
    expect(document.querySelectorAll('.pl-card')).toHaveLength(13)
    await bottom()
    expect(p.backend.called('getBlindBoxGoodsLie')).toHaveLength(2)
  })

  it('asks for the next page at once while the rows do not fill the screen', async () => {
    const reply: ReplyFor = (d) => ({ code: 1, data: { list: d.page == 3 ? prizes(21, 4) : prizes(1 + (d.page - 1) * 10, 10), type_list: GRADES } })
    const p = await open(reply)
    expect(p.backend.called('getBlindBoxGoodsLie')).toHaveLength(1)
    // A laid-out page 800 px high whose rows reach 820 px: at its bottom already.
    const el = pages.stack[0].el!
    // The test DOM has no layout, so the heights are defined on the element itself. With them one
    // call of bottom leads to pages 2 and 3; page 3 has 4 rows, which ends the chain at 10 + 10 +
    // 4 = 24.
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 800 })
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 820 })
    await bottom()
    await settle()
    expect(p.backend.called('getBlindBoxGoodsLie').map((c) => c.data.page)).toEqual([1, 2, 3])
    expect(document.querySelectorAll('.pl-card')).toHaveLength(24)
  })

  it('colours the grade rates by name, badges prizes by grade, and opens the boxes that hold a prize', async () => {
    const p = await open({ code: 1, data: { list: prizes(1, 5), type_list: GRADES } })
    const rates = Array.from(document.querySelectorAll<HTMLElement>('.pl-grade__rate'))
    expect(rates.map((r) => [r.textContent, r.style.color])).toEqual([
      ['3%', '#FF9403'],
      ['2%', '#216AEF'],
      ['95%', ''],
    ])
    // Grade 4 is none of the four: no badge.
    expect(Array.from(document.querySelectorAll('.pl-card')).map((c) => c.querySelector('.pl-badge')?.textContent ?? null)).toEqual(['幸运款', '隐藏款', '稀有款', '传说款', null])
    ;(document.querySelector('.pl-card') as HTMLElement).click()
    await settle()
    expect(p.top()!.path).toBe('/pages/index/search/search-type/index')
    // cid carries the goods_id of the clicked prize, 1 for the first card.
    expect(p.top()!.query).toEqual({ ptype: '1', pagetype: 'xq', cid: '1' })
  })

  // An empty list is still a successful reply, so the three grades stay and no toast appears.
  it.each([
    ['no prizes', { code: 1, data: { list: [], type_list: GRADES } }, null, 3],
    ['a refusal', { code: 0, msg: '盲盒不存在' }, '盲盒不存在', 0],
  ])('after %s the empty view shows', async (_name, reply, toast, grades) => {
    const p = await open(reply)
    expect(document.querySelector('.fu-empty-ui')).not.toBeNull()
    expect(document.querySelectorAll('.pl-grade')).toHaveLength(grades)
    expect(p.toast()).toBe(toast)
  })

  it('shows neither grid nor empty view after an HTTP failure', async () => {
    await open(() => ({ status: 500 }))
    expect(document.querySelector('.fu-empty-ui')).toBeNull()
    expect(document.querySelector('.pl-grid')).toBeNull()
  })
})
