/**
 * A record list that pages by itself and narrows to a picked date range. The page gives
 * `listRequest()` (endpoint path and fields); the list keeps `page`, `status` and the range.
 */
import { defineComponent } from 'vue'
import type { HttpResponse } from '@/common/http'

export const RANGE_LIST_SIZE = 10

export const rangeListMixin = defineComponent({
  data() {
    return {
      list: [] as any[],
      page: 1,
      status: 'more' as 'more' | 'loading' | 'noMore',
      isInit: false,
      loading: true,
      /** Bumped by every start-over, so a reply of an older list is dropped. */
      round: 0,
      start_data: '',
      end_data: '',
      rangeShow: false,
    }
  },
  onReachBottom() {
    ;(this as any).getList()
  },
  methods: {
    applyRange(r: { start: string; end: string }) {
      this.start_data = r.start
      this.end_data = r.end
      this.rangeShow = false
      this.reload()
    },
    reload() {
      this.round++
      this.page = 1
      this.list = []
      this.status = 'more'
      this.isInit = false
      this.loading = true
      this.getList()
    },
    getList() {
      if (this.status !== 'more') return
      const round = this.round
      const { url, data } = (this as any).listRequest() as { url: string; data: Record<string, unknown> }
      this.status = 'loading'
      this.$api
        .post(url, { ...data, page: this.page, page_size: RANGE_LIST_SIZE, start_time: this.start_data, end_time: this.end_data })
        .then((res: HttpResponse) => {
          if (round !== this.round) return
          if (res.data?.code != 1) {
            this.status = 'more'
            return this.$message.info(res.data?.msg)
          }
          const rows = Array.isArray(res.data.data?.data) ? res.data.data.data : []
          this.list = this.list.concat(rows)
          this.page++
          const total = Number(res.data.data?.total)
          const done = Number.isFinite(total) ? this.list.length >= total : rows.length < RANGE_LIST_SIZE
          this.status = done || rows.length === 0 ? 'noMore' : 'more'
          this.isInit = true
        })
        .catch(() => {
          if (round === this.round) this.status = 'more'
        })
        .finally(() => {
          if (round === this.round) this.loading = false
        })
    },
  },
})
