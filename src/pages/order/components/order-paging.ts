/** The paging both order lists share: the current tab from its first page, then page by page. */
import { defineComponent, markRaw } from 'vue'
import type { HttpResponse } from '@/common/http'
import { PAGE_SIZE, Pager, readPage } from '@/common/paging'

export const ORDER_PAGE_SIZE = PAGE_SIZE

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
        pager: markRaw(new Pager(ORDER_PAGE_SIZE)),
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
        this.pager.restart()
        this.page = 1
        this.status = 'more'
        this.isInit = false
        if (showLoading) this.isShowLoading = true
        this.getList()
      },
      getList() {
        const pager = this.pager
        const ticket = pager.next()
        if (!ticket) return
        this.status = 'loading'
        this.$api.get(this.listUrl(), { type: this.type, page: ticket.page, size: ORDER_PAGE_SIZE }).then(
          (res: HttpResponse) => {
            if (!pager.live(ticket)) return
            this.isShowLoading = false
            const r = res.data
            if (r.code != 1) {
              pager.fail(ticket)
              this.$message.info(r.msg)
              this.status = 'more'
              this.isInit = true
              return
            }
            const f = pager.fold(ticket, this.lists as Row[], readPage<Row>(r.data))!
            this.lists = f.list as typeof this.lists
            this.isInit = true
            this.status = f.ended ? 'noMore' : 'more'
            this.page = pager.page
          },
          () => {
            if (!pager.fail(ticket)) return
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
