/**
 * The result lists of the search family: the request each page sends for a page of rows, and the
 * list state with its restarts. Requests are tagged with a generation: a restart (a new kind,
 * sort, filter or text) drops every reply of a request made before it.
 */
import { defineComponent, markRaw } from 'vue'
import { bridge } from '@/platform'
import { globals } from '@/common/globals'
// The key is picked at run time: the table itself, not a path written in at build.
import { apiUrls } from '@/common/api'
import { rememberKeyword } from '../serch-hot/zone'

/** search results, goods search results, box list, category box list, boxes that hold a goods */
export type ResultPage = 'result' | 'goods' | 'boxes' | 'category'

export interface Advanced {
  brand_id?: string
  sku_id?: string
  service_lable_id?: string
  min_price?: string
  max_price?: string
}

export interface ResultState {
  ptype: number | string
  sorts: string
  order: string
  page: number
  keywords: string
  cid: string
  advancedSearch: Advanced | null
}

export const PAGE_SIZE = 10
const FILTER_KEYS = ['brand_id', 'sku_id', 'service_lable_id', 'min_price', 'max_price'] as const
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** Box lists send only the filter values that are set, and no "0.00" price bound. */
function setFilters(data: Record<string, unknown>, adv: Advanced | null) {
  if (!adv) return
  for (const k of FILTER_KEYS) {
    const v = text(adv[k])
    if (v === '' || ((k === 'min_price' || k === 'max_price') && v === '0.00')) continue
    data[k] = v
  }
}

/** The request of one page, or null when the page asks for nothing. */
export function resultRequest(page: ResultPage, s: ResultState): { key: string; data: Record<string, unknown> } | null {
  if (page === 'goods') {
    return { key: 'getGoodsListDing', data: { sort: 0, list_rows: PAGE_SIZE, page: s.page, order: 'desc', keyword: s.keywords } }
  }
  if (page === 'category' && s.cid === '') return null
  const data: Record<string, unknown> = { sort: s.sorts, order: s.order, page: s.page }
  if (page === 'result' && s.ptype == 2) {
    Object.assign(data, { type: 7, list_rows: PAGE_SIZE, goods_cid: s.cid })
    // Goods lists copy the filter's values as they stand, empty and "0.00" included.
    if (s.advancedSearch) for (const k of FILTER_KEYS) data[k] = text(s.advancedSearch[k])
    data.keyword = s.keywords
    if (s.cid !== '') data.cid = s.cid
    return { key: 'getGoodsGetGoodsList', data }
  }
  if (page === 'result' && s.ptype != 1) return null
  data.size = PAGE_SIZE
  if (page !== 'result') data.cid = s.cid
  setFilters(data, s.advancedSearch)
  data.keyword = s.keywords
  return { key: 'getBlindBoxList', data }
}

export function readResultQuery(query: Record<string, string> | undefined) {
  const q = query ?? {}
  return {
    keywords: q.keyWords ? q.keyWords : '',
    ptype: q.ptype ? q.ptype : '',
    cid: q.cid ? q.cid : '',
    pagetype: q.pagetype ?? '',
    name: q.name ?? '',
  }
}

export const resultListMixin = defineComponent({
  data() {
    return {
      resultPage: 'result' as ResultPage,
      keywords: '',
      placeholder: '请输入商品名称',
      ptype: '' as number | string,
      cid: '',
      pagetype: '',
      lists: [] as any[],
      page: 1,
      size: PAGE_SIZE,
      sorts: '1',
      order: 'asc',
      advancedSearch: null as Advanced | null,
      status: 'more' as 'more' | 'loading' | 'noMore',
      isInit: false,
      isShowLoading: true,
      model: 'block' as 'block' | 'inline',
      pricelist: [] as { min: number | string; max: number | string }[],
      generation: 0,
    }
  },
  onReachBottom() {
    const self = this as any
    if (self.resultPage === 'result' && !self.lists.length) return
    self.handleSearch()
  },
  watch: {
    keywords(now: string, before: string) {
      // Emptied by the keyboard: the list starts over, as the clear icon makes it.
      if (before && !now) (this as any).restart()
    },
  },
  methods: {
    getPriceList() {
      this.$api
        .post(globals.apiUrls.getPriceType, { code: 'goods' })
        .then((res: any) => {
          if (res?.data?.code == 1 && Array.isArray(res.data.data?.search_price_distance)) this.pricelist = res.data.data.search_price_distance
        })
        .catch(() => {})
    },
    restart() {
      this.generation++
      this.lists = []
      this.page = 1
      this.status = 'more'
      this.isInit = false
      this.handleSearch()
    },
    handleSearch() {
      if (this.status !== 'more') return
      const req = resultRequest(this.resultPage, {
        ptype: this.ptype,
        sorts: this.sorts,
        order: this.order,
        page: this.page,
        keywords: this.keywords,
        cid: this.cid,
        advancedSearch: this.advancedSearch,
      })
      if (!req) return
      this.status = 'loading'
      if (this.page === 1) {
        this.lists = []
        this.isShowLoading = true
      }
      if (this.resultPage === 'boxes' || this.resultPage === 'category') rememberKeyword(1, this.keywords)
      const generation = this.generation
      const page = this.page
      this.$api
        .get(apiUrls[req.key], req.data)
        .then((res: any) => {
          if (generation !== this.generation) return
          this.isShowLoading = false
          if (res?.data?.code != 1) {
            if (this.resultPage === 'goods') {
              this.status = 'more'
              this.$message.info(res?.data?.msg)
            } else this.$message.error(res?.data?.msg)
            this.isInit = true
            return
          }
          const rows: any[] = Array.isArray(res.data.data?.data) ? res.data.data.data : []
          const total = Number(res.data.data?.total ?? 0)
          if (page === 1) this.lists = []
          // Every list ends as soon as all of its rows are in, so its footer never promises more.
          const held = this.lists.length + rows.length
          this.lists.push(...rows.map((r) => markRaw(r)))
          if (held >= total) this.status = 'noMore'
          else {
            this.status = 'more'
            this.page = page + 1
          }
          this.isInit = true
        })
        .catch(() => {
          if (generation !== this.generation) return
          this.isShowLoading = false
          if (this.resultPage === 'goods') this.status = 'more'
        })
    },
    searchConfirm() {
      if (!this.keywords.trim()) return this.$message.info(this.i18n['请输入要搜索的内容'])
      this.restart()
    },
    handleClear() {
      const had = this.keywords
      this.keywords = ''
      // The watcher restarts when the text changed; an empty field restarts here.
      if (!had) this.restart()
    },
    changeTab(p: number | string) {
      this.ptype = p
      this.restart()
    },
    changeFilter(index: number, order: string, advanced: Advanced) {
      this.advancedSearch = advanced
      this.sorts = String(index + 1)
      this.order = order
      this.restart()
    },
    changeLayout(model: 'block' | 'inline') {
      this.model = model
    },
    navToDetail(row: any) {
      if (this.ptype == 2 || this.resultPage === 'goods') {
        this.$urouter.navigateTo({ url: '/pages/goods/goodsdetail/goods-detail/index', params: { sku_id: row.sku_id || 0, goods_id: row.id } })
      } else {
        void bridge.navigateTo({ url: '/pages/goods/ask-answer/ask-answer-list/index?sku_id=0&goods_id=' + encodeURIComponent(String(row.id)) })
      }
    },
  },
})
