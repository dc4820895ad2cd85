import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import { pagingListMixin } from '@/common/mixin/paging-list'

const ROUTE = '/pages/service-message/message/message-list/alllist/alllist'
const API = '/v1/0a0b0c0d0e0f1'

/** A list of `total` rows, 10 a page. */
const serve =
  (total: number): ReplyFor =>
  (d) => {
    const start = (Number(d.page) - 1) * 10
    return { code: 1, data: { total, data: Array.from({ length: Math.max(0, Math.min(10, total - start)) }, (_, i) => ({ id: start + i + 1 })) } }
  }

const ListPage = defineComponent({
  mixins: [pagingListMixin],
  data() {
    return { minixPagingListsApi: API }
  },
  onLoad() {
    this.pagingListGetLists()
  },
  render() {
    return h('div', this.listData.map((r: any) => h('p', String(r.id))))
  },
})

let current: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  current?.unmount()
  current = null
})

/** The page's scroller laid out as a phone's: 800 px on show, `height` px of content. */
function layout(el: HTMLElement, height: number) {
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 800 })
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height })
}

async function scrollTo(el: HTMLElement, top: number) {
  Object.defineProperty(el, 'scrollTop', { configurable: true, writable: true, value: top })
  el.dispatchEvent(new Event('scroll'))
  await settle(20)
}

describe('reach-bottom', () => {
  it('asks for the next page a screen and a half above the end, once per end, and not past the last page', async () => {
    current = await mountPage(ROUTE, ListPage, { replies: { [API]: serve(30) }, user: { id: 1 } })
    const pages = () => current!.backend.called(API).map((c) => c.data.page)
    const el = current.top()!.el!
    expect(pages()).toEqual([1])

    layout(el, 4000)
    // 1300 px left below the screen: more than 1.5 screens.
    await scrollTo(el, 1900)
    expect(pages()).toEqual([1])
    // 1200 px left: the next page is asked for while the shopper still has that much to scroll.
    await scrollTo(el, 2000)
    expect(pages()).toEqual([1, 2])
    // Scrolling on towards the same end asks no more.
    await scrollTo(el, 2600)
    await scrollTo(el, 3200)
    expect(pages()).toEqual([1, 2])

    // Page 2 has come and the content grew: its own end is a new one.
    layout(el, 6000)
    await scrollTo(el, 3300)
    expect(pages()).toEqual([1, 2])
    await scrollTo(el, 4100)
    expect(pages()).toEqual([1, 2, 3])

    // Page 3 was the last: the end of the list asks for nothing.
    layout(el, 8000)
    await scrollTo(el, 7200)
    expect(current.vm.listDataLength).toBe(30)
    expect(pages()).toEqual([1, 2, 3])
  })
})
