/**
 * The paging cycle of a list in `fu-scroll`: the page gives `scrollRequest()` (endpoint path
 * and filters) and may take the reply's summary in `scrollReply(data)`; the rows are
 * `data.list.data`, the total `data.list.total`. Template refs: `page` (whole page), `header`
 * (everything above the list) and `refresh` (the fu-scroll).
 */
import { defineComponent, markRaw } from 'vue'
import type { HttpResponse } from '@/common/http'
import { PAGE_SIZE, Pager, readPage } from '@/common/paging'
import { bridge } from '@/platform'

const SIZE = PAGE_SIZE
const MEASURE_MS = 500

export const scrollPagingMixin = defineComponent({
  data() {
    return {
      scrollHeight: 0,
      isLoad: false,
      isData: 'more' as 'more' | 'noMore' | 'noData',
      page: 1,
      size: SIZE,
      dataList: [] as any[],
      scrollPager: markRaw(new Pager(SIZE)),
      measureTimer: null as ReturnType<typeof setTimeout> | null,
    }
  },
  // Measured once the page is on screen (a page is laid out only when shown).
  onReady() {
    this.measureTimer = setTimeout(() => {
      const whole = (this.$refs.page as HTMLElement | undefined)?.getBoundingClientRect().height || bridge.getSystemInfoSync().windowHeight
      const head = (this.$refs.header as HTMLElement | undefined)?.getBoundingClientRect().height ?? 0
      this.scrollHeight = Math.max(0, Math.floor(whole - head))
    }, MEASURE_MS)
  },
  beforeUnmount() {
    if (this.measureTimer) clearTimeout(this.measureTimer)
  },
  methods: {
    closeRefresh() {
      ;(this.$refs.refresh as { close?: () => void } | undefined)?.close?.()
    },
    handleSearch() {
      const pager = this.scrollPager
      const ticket = pager.next()
      if (!ticket) return
      this.isLoad = true
      const { url, data } = (this as any).scrollRequest() as { url: string; data: Record<string, unknown> }
      this.$api
        .post(url, { ...data, page: ticket.page, list_rows: SIZE })
        .then((res: HttpResponse) => {
          if (!pager.live(ticket)) return
          if (res.data?.code != 1) {
            // The rows stay; the next pull or bottom asks the same page.
            pager.fail(ticket)
            this.isData = this.dataList.length ? 'more' : 'noData'
            this.$message.error(res.data?.msg)
            return
          }
          const d = res.data.data ?? {}
          ;(this as any).scrollReply?.(d)
          const f = pager.fold(ticket, this.dataList, readPage(d.list))!
          this.dataList = f.list
          this.page = pager.page
          this.isData = !f.list.length ? 'noData' : f.ended ? 'noMore' : 'more'
        })
        .catch(() => {
          pager.fail(ticket)
        })
        .finally(() => {
          if (!pager.live(ticket)) return
          this.isLoad = false
          this.closeRefresh()
        })
    },
    /** From page 1 again: a pull, a search, a new range. */
    onRefresh() {
      this.scrollPager.restart()
      this.page = 1
      this.isData = 'more'
      this.handleSearch()
    },
    onBottom() {
      this.handleSearch()
    },
  },
})
