/**
 * A page that is a paged list of one endpoint. The page sets `minixPagingListsApi`,
 * `pageingListApiMethod` and `pagingListPostData()`, and starts the list itself
 * (`pagingListGetLists()` on load, or `pagingListToggle()`); the mixin loads further pages at the bottom.
 * Replies are `{data: rows, total}`, or what `pagingListBeforeResponseData(res)` makes of one.
 */
import { defineComponent, markRaw } from 'vue'
import type { HttpResponse } from '../http'
import { PAGE_SIZE, Pager, readPage } from '../paging'

/** Rows per page when the page's fields name none. */
export const PAGING_LIST_PAGE_SIZE = PAGE_SIZE

export const pagingListMixin = defineComponent({
  data() {
    return {
      minixPagingListsApi: '' as string | undefined,
      pageingListApiMethod: 'get' as 'get' | 'post' | string,
      allowOnloadGetList: false,
      listData: [] as any[],
      listDataLength: 0,
      isLoadInit: false,
      pagingListLoadedAll: false,
      pagingListNoListData: false,
      /** The next page to ask for. */
      pagingListPage: 1,
      /** Set once the page has started its list; until then the bottom loads nothing. */
      pagingListStarted: false,
      pagingListPager: markRaw(new Pager(PAGING_LIST_PAGE_SIZE)),
    }
  },
  onReachBottom() {
    const vm = this as any
    if (vm.pagingListStarted) vm.pagingListGetLists()
  },
  methods: {
    /** Requests the next page; one request at a time, none past the last page. */
    pagingListGetLists(): Promise<void> {
      return this.pagingListLoad()
    },

    /** Starts the list over from page 1; `callback` runs once that load is done. */
    pagingListToggle(callback?: () => void): Promise<void> {
      this.pagingListPager.restart()
      this.pagingListPage = 1
      return this.pagingListLoad().then(() => {
        if (typeof callback === 'function') callback()
      })
    },

    pagingListLoad(): Promise<void> {
      const vm = this as any
      const pager = this.pagingListPager
      const ticket = pager.next()
      if (!ticket) return Promise.resolve()
      const fields = typeof vm.pagingListPostData === 'function' ? (vm.pagingListPostData() ?? {}) : {}
      const body = { page_size: PAGING_LIST_PAGE_SIZE, ...fields, page: ticket.page }
      pager.size = Number(body.page_size) > 0 ? Number(body.page_size) : PAGING_LIST_PAGE_SIZE
      const method = String(this.pageingListApiMethod).toLowerCase() === 'post' ? 'post' : 'get'
      this.pagingListStarted = true
      return this.$api[method](this.minixPagingListsApi, body)
        .then((res: HttpResponse) => {
          if (!pager.live(ticket)) return
          if (res?.data?.code != 1) {
            pager.fail(ticket)
            if (res?.data?.msg) this.$message.info(res.data.msg)
            return
          }
          const hook = vm.pagingListBeforeResponseData
          const f = pager.fold(ticket, this.listData, readPage(typeof hook === 'function' ? hook.call(vm, res) : res.data.data))!
          this.listData = f.list
          this.listDataLength = f.list.length
          this.pagingListPage = pager.page
          this.pagingListLoadedAll = f.ended
          this.pagingListNoListData = f.list.length === 0
        })
        .catch(() => {
          // Status toasts come from the HTTP client; the bottom can try again.
          pager.fail(ticket)
        })
        .finally(() => {
          if (pager.live(ticket)) this.isLoadInit = true
        })
    },
  },
})

export default pagingListMixin
