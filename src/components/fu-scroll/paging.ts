/**
 * The paging cycle of a list in `fu-scroll`: the page gives `scrollRequest()` (endpoint path
 * and filters) and may take the reply's summary in `scrollReply(data)`; the rows are
 * `data.list.data`, the total `data.list.total`. Template refs: `page` (whole page), `header`
 * (everything above the list) and `refresh` (the fu-scroll).
 */
import { defineComponent } from 'vue'
import type { HttpResponse } from '@/common/http'
import { bridge } from '@/platform'

const SIZE = 10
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
      if (this.isData !== 'more') return
      this.isData = 'noMore'
      this.isLoad = true
      const { url, data } = (this as any).scrollRequest() as { url: string; data: Record<string, unknown> }
      const page = this.page
      this.$api
        .post(url, { ...data, page, list_rows: SIZE })
        .then((res: HttpResponse) => {
          if (res.data?.code != 1) {
            this.isData = 'noData'
            this.$message.error(res.data?.msg)
            return
          }
          const d = res.data.data ?? {}
          ;(this as any).scrollReply?.(d)
          const total = Number(d.list?.total) || 0
          const rows = Array.isArray(d.list?.data) ? d.list.data : []
          if (page === 1) this.dataList = []
          if (page === 1 && !rows.length) {
            this.isData = 'noData'
            return
          }
          this.dataList = this.dataList.concat(rows)
          if (this.dataList.length >= total) this.isData = 'noMore'
          else {
            this.isData = 'more'
            this.page = page + 1
          }
        })
        .catch(() => {})
        .finally(() => {
          this.isLoad = false
          this.closeRefresh()
        })
    },
    /** From page 1 again: a pull, a search, a new range. */
    onRefresh() {
      this.page = 1
      this.isData = 'more'
      this.handleSearch()
    },
    onBottom() {
      this.handleSearch()
    },
  },
})
