/*
 * Mounts the post list page over scripted back-end replies and checks paging, opening, publishing,
 * deleting and an update that arrives as an event. Each test starts with `open`, which fills the
 * shared `page` variable and hands the replies two id lists, published and drafts. The helpers
 * read that variable, so they work only after `open` has resolved. Taps and page hooks start
 * asynchronous work, so `settle` comes before the results are checked. Publishing and deleting
 * change the id lists, so a later list request sees the result.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bridge } from '@/platform'
import { answerModal } from '@/platform/bridge/ui'
import { callHook } from '@/platform/stack'
import { mountPage, settle } from '@/test/page'
import { ITEM_EVENT } from '@/components/forum/posts'
import Page from './myfrom.vue'

let page: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  page?.unmount()
  page = null
})

/**
 * The overrides in `o` are spread last and win over the defaults. The content carries the id, so a
 * test can tell from the text which row it is looking at.
 */
const row = (id: number, o: Record<string, unknown> = {}) => ({
  id, user_id: 1, head_img: '', user_nickname: '我', createtime: '', content: '帖子' + id, image_url: [], is_like: 0, likes: 0, comments: 0, views: 0, ...o,
})

/** Published posts 1..n and the drafts held in `drafts`; publish and delete change them. */
async function open(n: number, drafts: number[] = []) {
  const published = Array.from({ length: n }, (_, i) => i + 1)
  page = await mountPage('/pages/user/myfrom/myfrom', Page, {
    user: { id: 1 },
    replies: {
      getmyfrom: (d) => {
        // Only is_onsale 1 picks the published ids; any other value gets the drafts.
        const ids = Number(d.is_onsale) === 1 ? published : drafts
        // Pages count from 1 and hold ten ids whatever pageSize was sent: page 2 starts at index
        // 10, so with ten published posts it comes back empty.
        const from = (Number(d.page) - 1) * 10
        return { code: 1, data: { data: ids.slice(from, from + 10).map((id) => row(id)) } }
      },
      issuefrom: (d) => {
        // Changes the caller's own array. The id must be among the drafts, because for an absent
        // one indexOf gives -1 and splice would drop the last draft.
        drafts.splice(drafts.indexOf(Number(d.id)), 1)
        published.unshift(Number(d.id))
        return { code: 1 }
      },
      removemyfrom: (d) => {
        // The membership check matters: without it, the list that lacks the id would lose its last
        // entry through an index of -1.
        for (const l of [published, drafts]) if (l.includes(Number(d.id))) l.splice(l.indexOf(Number(d.id)), 1)
        return { code: 1 }
      },
    },
  })
  return page
}
const rows = () => page!.wrapper.findAll('[data-testid="my-post"]')
/**
 * One [page, is_onsale] pair per list request in the order sent, so a single comparison shows both
 * what was asked and that nothing more was.
 */
const asked = () => page!.backend.called('getmyfrom').map((c) => [c.data.page, c.data.is_onsale])
const tab = async (i: number) => {
  await page!.wrapper.findAll('[role="tab"]')[i].trigger('click')
  await settle()
}

describe('my posts', () => {
  it('a full page keeps paging; the bottom of an empty list asks nothing', async () => {
    const p = await open(10)
    expect(p.backend.called('getmyfrom')[0].data).toEqual({ page: 1, pageSize: '10', is_onsale: 1 })
    // Ten rows make a full page, so the first bottom asks for page 2. That page is empty, and the
    // second bottom must then stay silent.
    callHook(p.top(), 'onReachBottom')
    await settle()
    callHook(p.top(), 'onReachBottom')
    await settle()
    expect(asked()).toEqual([[1, 1], [2, 1]])
    expect(rows()).toHaveLength(10)
    // The second tab holds the drafts; switching starts again at page 1 with is_onsale 0.
    await tab(1)
    expect(p.wrapper.text()).toContain('暂无数据')
    callHook(p.top(), 'onReachBottom')
    await settle()
    expect(asked()).toEqual([[1, 1], [2, 1], [1, 0]])
  })

  it('a published row opens its detail; a draft row opens nothing; publishing the only draft empties the tab', async () => {
    const p = await open(1, [7])
    await rows()[0].find('.mine-row__text').trigger('click')
    await settle()
    expect(p.top()!.path).toBe('/pages/user/formvue/formvue')
    expect(p.top()!.query).toEqual({ id: '1' })
    // Going back puts the list on top again, so the path check after the draft tap proves that the
    // tap opened nothing.
    bridge.navigateBack({ delta: 1 })
    await settle()
    await tab(1)
    await rows()[0].trigger('click')
    await settle()
    expect(p.top()!.path).toBe('/pages/user/myfrom/myfrom')
    await rows()[0].find('.mine-row__publish').trigger('click')
    expect(p.modals()[0]).toMatchObject({ title: '提示', content: '确定发布？' })
    // The publish request goes out only once the question is confirmed. Draft 7 then leaves
    // `drafts` empty, which is why the tab ends with no rows.
    answerModal(p.modals()[0].id, true)
    await settle()
    expect(p.backend.called('issuefrom')[0].data).toEqual({ id: 7 })
    expect(p.toast()).toBe('发布成功')
    expect(rows()).toHaveLength(0)
    expect(p.wrapper.text()).toContain('暂无数据')
  })

  it('deletes the row asked about after confirming; a cancel sends nothing', async () => {
    const p = await open(3)
    // Index 1 is the post with id 2, so the request checked below shows that the tapped row's id
    // is sent and not its position.
    await rows()[1].find('.mine-row__del').trigger('click')
    expect(p.modals()[0]).toMatchObject({ title: '提示', content: '确定要删除吗？', confirmText: '确定' })
    answerModal(p.modals()[0].id, false)
    await settle()
    expect(p.backend.called('removemyfrom')).toHaveLength(0)
    await rows()[1].find('.mine-row__del').trigger('click')
    answerModal(p.modals()[0].id, true)
    await settle()
    expect(p.backend.called('removemyfrom')[0].data).toEqual({ id: 2 })
    expect(p.toast()).toBe('删除成功')
    expect(rows().map((r) => r.find('.mine-row__text').text())).toEqual(['帖子1', '帖子3'])
  })

  it('a post loaded in the detail updates its row’s like mark and counters only', async () => {
    await open(2)
    // The event carries a different content as well, to prove that the row takes over the like
    // mark and counters but keeps its own text.
    bridge.$emit(ITEM_EVENT, row(2, { is_like: 1, likes: 3, comments: 4, views: 5, content: '别的' }))
    await settle()
    // With whitespace stripped, likes 3, comments 4 and views 5 run together as "345", which also
    // fixes their order.
    expect(rows()[1].find('.mine-row__foot').text().replace(/\s/g, '')).toBe('345')
    expect(rows()[1].find('.mine-row__foot img').attributes('src')).toBe('/static/aixin.png')
    expect(rows()[1].find('.mine-row__text').text()).toBe('帖子2')
  })
})
