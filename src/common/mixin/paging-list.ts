/**
 * A page that is a paged list of one endpoint. The page sets `minixPagingListsApi`,
 * `pageingListApiMethod` and `pagingListPostData()`, and starts the list itself
 * (`pagingListGetLists()` on load, or `pagingListToggle()`); the mixin loads further pages at the bottom.
 */
import { defineComponent } from 'vue'
import type { HttpResponse } from '../http'

/** Rows per page when the page's fields name none. */
export const PAGING_LIST_PAGE_SIZE = 10

interface PageData {
  data?: unknown
  total?: unknown
}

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
      pagingListBusy: false,
      /** Set once the page has started its list; until then the bottom loads nothing. */
      pagingListStarted: false,
      /** Bumped by every start-over, so a reply of an older round is dropped. */
      pagingListRound: 0,
    }
  },
  onReachBottom() {
    const vm = this as any
    if (vm.pagingListStarted && !vm.pagingListLoadedAll) vm.pagingListGetLists()
  },
  methods: {
    /** Requests the next page; one request at a time. */
    pagingListGetLists(): Promise<void> {
      if (this.pagingListBusy) return Promise.resolve()
      return this.pagingListLoad(false)
    },

    /** Starts the list over from page 1; `callback` runs once that load is done. */
    pagingListToggle(callback?: () => void): Promise<void> {
      this.pagingListRound++
      this.pagingListPage = 1
      return this.pagingListLoad(true).then(() => {
        if (typeof callback === 'function') callback()
      })
    },

    pagingListLoad(replace: boolean): Promise<void> {
      const vm = this as any
      const round = this.pagingListRound
      const page = this.pagingListPage
      const fields = typeof vm.pagingListPostData === 'function' ? (vm.pagingListPostData() ?? {}) : {}
      const body = { page_size: PAGING_LIST_PAGE_SIZE, ...fields, page }
      const size = Number(body.page_size) > 0 ? Number(body.page_size) : PAGING_LIST_PAGE_SIZE
      const method = String(this.pageingListApiMethod).toLowerCase() === 'post' ? 'post' : 'get'
      this.pagingListStarted = true
      this.pagingListBusy = true
      return this.$api[method](this.minixPagingListsApi, body)
        .then((res: HttpResponse) => {
          if (round !== this.pagingListRound) return
          if (res?.data?.code != 1) {
            if (res?.data?.msg) this.$message.info(res.data.msg)
            return
          }
          const hook = vm.pagingListBeforeResponseData
          const result: PageData = (typeof hook === 'function' ? hook.call(vm, res) : res.data.data) ?? {}
          const rows = Array.isArray(result.data) ? result.data : []
          this.listData = replace || page === 1 ? rows : this.listData.concat(rows)
          this.listDataLength = this.listData.length
          this.pagingListPage = page + 1
          const total = Number(result.total)
          const known = result.total !== undefined && result.total !== null && result.total !== '' && Number.isFinite(total)
          this.pagingListLoadedAll = rows.length === 0 || (known ? this.listData.length >= total : rows.length < size)
          this.pagingListNoListData = this.listData.length === 0
        })
        .catch(() => {
          // Status toasts come from the HTTP client; the bottom can try again.
        })
        .finally(() => {
          if (round !== this.pagingListRound) return
          this.pagingListBusy = false
          this.isLoadInit = true
        })
    },
  },
})

export default pagingListMixin
