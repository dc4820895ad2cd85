/*
 * Mounts the list of latest openings with stubbed rows and checks its title, its request and what
 * a tap on a card does. What happens depends on the row's `action`, `msg_type`, `link` and `url`,
 * so tests pass these to `row` and then look at the page stack, the toast, the modals or the spied
 * `openURL`. `afterEach` unmounts the page and restores the spies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bridge } from '@/platform'
import { pages } from '@/platform/stack'
import { mountPage, settle } from '@/test/page'
import Page from './alllist.vue'

const ROUTE = '/pages/service-message/message/message-list/alllist/alllist'
const BOX = '/pages/goods/ask-answer/ask-answer-list/index?sku_id=0&goods_id=6'

let page: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  page?.unmount()
  page = null
  vi.restoreAllMocks()
})

/**
 * Has no `action`, `msg_type` or link by default; a test adds the ones it is about.
 */
const row = (o: Record<string, unknown>) => ({ id: 1, goods_thumb: '/p.png', goods_name: '手办', head_img: '/a.png', user_nickname: '阿泽', type_desc: '3分钟前开出稀有款', ...o })

async function open(rows: Record<string, unknown>[], query: Record<string, unknown> = {}) {
  page = await mountPage(ROUTE, Page, { query, replies: { getAllList: { code: 1, data: { total: rows.length, data: rows } } } })
  return page
}

describe('latest openings', () => {
  it('titles itself "最新开箱" whatever the query, and asks pages of 10', async () => {
    const p = await open([row({})], { name: '别的标题', id: 7 })
    expect(p.top()!.title).toBe('最新开箱')
    expect(p.backend.called('getAllList')[0].data).toEqual({ page_size: 10, page: 1 })
    expect(p.wrapper.find('.feed__card').text()).toContain('阿泽')
  })

  // The last column is the depth of the page stack after the tap: 1 means that only the list is
  // open, 2 that one page was added. A double opening would give 3.
  it.each([
    ['msg_type 3 with action 3 opens the box once', { msg_type: 3, action: 3, link: BOX }, 2],
    ['a link "null" opens nothing', { msg_type: 3, action: 4, link: 'null' }, 1],
    ['action 2 without url does nothing', { action: 2, url: '' }, 1],
    ['a link outside the app opens nothing', { msg_type: 3, action: 3, link: 'javascript:alert(1)' }, 1],
  ])('%s', async (_name, o, depth) => {
    const p = await open([row(o)])
    await p.wrapper.find('.feed__card').trigger('click')
    await settle()
    expect(pages.stack).toHaveLength(depth)
    if (depth === 2) expect(p.top()!.url).toBe(BOX)
  })

  it('action 1 goes home with a toast; action 2 opens the web address; action 5 shows the notice', async () => {
    // The spy replaces the real call, so no outside address is opened during the test.
    const openURL = vi.spyOn(bridge, 'openURL').mockReturnValue(true)
    // The row with action 1 is tapped last because going home replaces the whole stack, list
    // included.
    const p = await open([row({ action: 2, url: 'https://example.com/a' }), row({ id: 2, action: 5, title: '公告', content: '今晚维护' }), row({ id: 3, action: 1 })])
    const cards = () => p.wrapper.findAll('.feed__card')
    await cards()[0].trigger('click')
    expect(openURL).toHaveBeenCalledWith('https://example.com/a')
    await cards()[1].trigger('click')
    expect(p.modals().at(-1)).toMatchObject({ title: '公告', content: '今晚维护', showCancel: false })
    await cards()[2].trigger('click')
    expect(p.toast()).toBe('跳转首页')
    await settle()
    expect(pages.stack.map((e) => e.path)).toEqual(['/pages/tab/home/shopindex/index'])
  })
})
