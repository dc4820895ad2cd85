/**
 * A record list that pages by itself and narrows to a picked date range. The page gives
 * `listRequest()` (endpoint path and fields); the list keeps `page`, `status` and the range.
 */
import { defineComponent, markRaw } from 'vue'
import type { HttpResponse } from '@/common/http'
import { PAGE_SIZE, Pager, readPage } from '@/common/paging'

/**
 * Serves both the pager and the `page_size` sent, so the two agree on how long a full page is.
 */
export const RANGE_LIST_SIZE = PAGE_SIZE

export const rangeListMixin = defineComponent({
  // `pager` is marked raw to keep Vue from wrapping it in a reactive proxy; `page` mirrors its
  // number for the view. `isInit` turns true only after a successful page.
  data() {
    return {
      list: [] as any[],
      page: 1,
      status: 'more' as 'more' | 'loading' | 'noMore',
      isInit: false,
      loading: true,
      pager: markRaw(new Pager(RANGE_LIST_SIZE)),
      start_data: '',
      end_data: '',
      rangeShow: false,
    }
  },
  onReachBottom() {
    ;(this as any).getList()
  },
  methods: {
    // The range must be stored before `reload`, because `getList` reads it while building the
    // request.
    applyRange(r: { start: string; end: string }) {
      this.start_data = r.start
      this.end_data = r.end
      this.rangeShow = false
      this.reload()
    },
    reload() {
      // Restarted before `getList` asks for a ticket, so that the ticket belongs to the new run.
      this.pager.restart()
      this.page = 1
      this.list = []
      this.status = 'more'
      this.isInit = false
      this.loading = true
      this.getList()
    },
    getList() {
      const pager = this.pager
      const ticket = pager.next()
      // No ticket means there is nothing to fetch now, so repeated scrolling to the bottom sends
      // nothing.
      if (!ticket) return
      const { url, data } = (this as any).listRequest() as { url: string; data: Record<string, unknown> }
      this.status = 'loading'
      this.$api
        .post(url, { ...data, page: ticket.page, page_size: RANGE_LIST_SIZE, start_time: this.start_data, end_time: this.end_data })
        .then((res: HttpResponse) => {
          // A late reply from before a reload must not add rows to the new list.
          if (!pager.live(ticket)) return
          if (res.data?.code != 1) {
            pager.fail(ticket)
            this.status = 'more'
            return this.$message.info(res.data?.msg)
          }
          const f = pager.fold(ticket, this.list, readPage(res.data.data))!
          this.list = f.list
          this.page = pager.page
          this.status = f.ended ? 'noMore' : 'more'
          this.isInit = true
        })
        .catch(() => {
          if (pager.fail(ticket)) this.status = 'more'
        })
        .finally(() => {
          // An outdated request must not end the loading state of its successor.
          if (pager.live(ticket)) this.loading = false
        })
    },
  },
})
