/** The paging both order lists share: the current tab from its first page, then page by page. */
import { defineComponent } from 'vue'
import type { HttpResponse } from '@/common/http'

export const ORDER_PAGE_SIZE = 10

/**
 * A mixin for a list page whose `listUrl()` method names the endpoint. Rows arrive as
 * `data.data` with `data.total`; replies of an older start-over are dropped.
 */
export function orderPaging<Row>() {
  return defineComponent({
    data() {
      return {
        type: '',
        page: 1,
        status: 'more' as 'more' | 'loading' | 'noMore',
        lists: [] as Row[],
        isInit: false,
        isShowLoading: false,
        /** Each start-over's number. */
        round: 0,
        navList: [] as { state: string; text: string; type: string }[],
      }
    },
    onPullDownRefresh() {
      this.restart(false)
    },
    onReachBottom() {
      if (this.status === 'more' && !this.isShowLoading) this.getList()
    },
    methods: {
      listUrl(): string | undefined {
        return undefined
      },
      /** Opens on the tab that `wanted` names when the list has one, else on the first. */
      startOn(wanted: string | undefined) {
        const w = wanted ?? ''
        this.type = this.navList.some((t) => t.type === w) ? w : ''
        this.restart()
      },
      /** The current tab from its first page; the loading view only when asked. */
      restart(showLoading = true) {
        this.round++
        this.page = 1
        this.status = 'more'
        this.isInit = false
        if (showLoading) this.isShowLoading = true
        this.getList()
      },
      getList() {
        const round = this.round
        const page = this.page
        this.status = 'loading'
        this.$api.get(this.listUrl(), { type: this.type, page, size: ORDER_PAGE_SIZE }).then(
          (res: HttpResponse) => {
            if (round !== this.round) return
            this.isShowLoading = false
            const r = res.data
            if (r.code != 1) {
              this.$message.info(r.msg)
              this.status = 'more'
              this.isInit = true
              return
            }
            const rows: Row[] = Array.isArray(r.data?.data) ? r.data.data : []
            this.lists = (page === 1 ? rows : [...this.lists, ...rows]) as typeof this.lists
            this.isInit = true
            const total = Number(r.data?.total)
            const ended = Number.isFinite(total) ? this.lists.length >= total : rows.length < ORDER_PAGE_SIZE
            this.status = ended || !rows.length ? 'noMore' : 'more'
            this.page = page + 1
          },
          () => {
            if (round !== this.round) return
            this.isShowLoading = false
            this.status = 'more'
          },
        )
      },
      tabChange(tab: { state: string }) {
        if (tab.state === this.type) return
        this.type = tab.state
        this.lists = []
        this.restart()
      },
    },
  })
}
