/**
 * The hot-box zone's list logic, shared by the zone page and the hot-type page: the request of each
 * page and row kind, the keyword histories, and paging in request generations (a reset drops the
 * replies of every request made before it).
 */
import { defineComponent, markRaw } from 'vue'
import { bridge } from '@/platform'
import { globals } from '@/common/globals'
// The key is picked at run time: the table itself, not a path written in at build.
import { apiUrls } from '@/common/api'

export type ZonePage = 'zone' | 'type'

export interface Advanced {
  brand_id?: string
  sku_id?: string
  service_lable_id?: string
  min_price?: string
  max_price?: string
}

export interface ListState {
  ptype: number | string
  sorts: string
  order: string
  page: number
  keywords: string
  cid: string
  hotid?: string
  /** The filter's values; null until the filter bar reported a change. */
  advancedSearch: Advanced | null
}

export interface ListRequest {
  key: 'hotPageList' | 'getHotTypeList' | 'getGoodsGetGoodsList'
  data: Record<string, unknown>
}

export const PAGE_SIZE = 10

const isGoods = (ptype: unknown) => ptype == 2
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/** A filter value worth sending to a box list: not empty, and for prices not "0.00". */
const given = (v: unknown, price = false) => text(v) !== '' && !(price && text(v) === '0.00')

/** The request of one page of the list, or null when the page asks for nothing (a hot-type page of another kind). */
export function listRequest(page: ZonePage, s: ListState): ListRequest | null {
  const goods = isGoods(s.ptype)
  if (page === 'type' && !goods && s.ptype != 1) return null
  const data: Record<string, unknown> = { sort: s.sorts, order: s.order, page: s.page }
  const adv = s.advancedSearch
  if (goods) {
    data.type = 7
    if (page === 'zone') data.page_size = PAGE_SIZE
    else data.list_rows = PAGE_SIZE
    data.goods_cid = s.cid
    if (s.cid !== '') data.cid = s.cid
    // Goods lists copy the filter's values as they stand, empty or "0.00" included.
    data.min_price = adv ? text(adv.min_price) : ''
    data.max_price = adv ? text(adv.max_price) : ''
    if (adv) for (const k of ['brand_id', 'sku_id', 'service_lable_id'] as const) data[k] = text(adv[k])
  } else {
    if (page === 'zone') data.page_size = PAGE_SIZE
    else {
      data.size = PAGE_SIZE
      data.explosion_type = s.hotid ?? ''
    }
    if (adv) {
      for (const k of ['min_price', 'max_price'] as const) if (given(adv[k], true)) data[k] = text(adv[k])
      for (const k of ['brand_id', 'sku_id', 'service_lable_id'] as const) if (given(adv[k])) data[k] = text(adv[k])
    }
  }
  data.keyword = s.keywords || ''
  const key = page === 'zone' ? 'hotPageList' : goods ? 'getGoodsGetGoodsList' : 'getHotTypeList'
  return { key, data }
}

/** A stored history: a list, or the JSON text of one. */
export function readHistory(stored: unknown): string[] {
  let v = stored
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return []
    }
  }
  return Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string') : []
}

/** Puts the trimmed keyword in front of the history of its kind, without repeats. */
export function rememberKeyword(ptype: unknown, keyword: string): void {
  const word = keyword.trim()
  if (!word) return
  const key = isGoods(ptype) ? 'MANGHEHISTORY' : 'SEARCHHISTORY'
  const list = [word, ...readHistory(bridge.getStorageSync(key))]
  bridge.setStorageSync(key, list.filter((w, i) => list.indexOf(w) === i))
}

export function readQuery(query: Record<string, string> | undefined) {
  const q = query ?? {}
  return {
    keywords: q.keyWords ? q.keyWords : '',
    ptype: q.ptype ? q.ptype : undefined,
    cid: q.cid ? q.cid : '',
    pagetype: q.pagetype ?? '',
  }
}

/** The list state and its request rules; the page opens it with `openZone`. */
export const zoneListMixin = defineComponent({
  data() {
    return {
      zonePage: 'zone' as ZonePage,
      ptype: 1 as number | string,
      keywords: '',
      cid: '',
      pagetype: '',
      lists: [] as any[],
      page: 1,
      size: PAGE_SIZE,
      status: 'more' as 'more' | 'loading' | 'noMore',
      isInit: false,
      isShowLoading: true,
      sorts: '1',
      order: 'asc',
      advancedSearch: null as Advanced | null,
      pricelist: [] as { min: number | string; max: number | string }[],
      model: 'block' as 'block' | 'inline',
      /** Bumped by every reset: a reply of an older generation is dropped. */
      generation: 0,
    }
  },
  onShow() {
    ;(this as any).resetList()
  },
  onReachBottom() {
    ;(this as any).getList()
  },
  methods: {
    /** What both zone pages take from their query; `ptype` keeps the page's own default when the query has none. */
    openZone(page: ZonePage, query: Record<string, string> | undefined, ptype: number | string) {
      const q = readQuery(query)
      this.zonePage = page
      this.keywords = q.keywords
      this.ptype = q.ptype !== undefined ? q.ptype : ptype
      this.cid = q.cid
      this.pagetype = q.pagetype
    },
    hotid(): string {
      return ''
    },
    getPriceList() {
      this.$api.post(globals.apiUrls.getPriceType, { code: 'goods' }).then((res: any) => {
        if (res?.data?.code == 1 && Array.isArray(res.data.data?.search_price_distance)) this.pricelist = res.data.data.search_price_distance
      })
    },
    resetList() {
      this.generation++
      this.lists = []
      this.page = 1
      this.isInit = false
      this.status = 'more'
      this.getList()
    },
    getList() {
      if (this.status !== 'more') return
      this.status = 'loading'
      const goods = isGoods(this.ptype)
      if (goods && this.page === 1) this.isShowLoading = true
      const req = listRequest(this.zonePage, {
        ptype: this.ptype,
        sorts: this.sorts,
        order: this.order,
        page: this.page,
        keywords: this.keywords,
        cid: this.cid,
        hotid: this.hotid(),
        advancedSearch: this.advancedSearch,
      })
      if (!req) {
        // Nothing of this kind to list: the empty picture, not an endless loading view.
        this.isShowLoading = false
        this.isInit = true
        this.status = 'noMore'
        return
      }
      rememberKeyword(this.ptype, this.keywords)
      const generation = this.generation
      const page = this.page
      this.$api
        .get(apiUrls[req.key], req.data)
        .then((res: any) => {
          if (generation !== this.generation) return
          // Box lists show the loading view only until the first reply after opening.
          this.isShowLoading = false
          if (res?.data?.code != 1) {
            this.$message.error(res?.data?.msg)
            return
          }
          const rows: any[] = Array.isArray(res.data.data?.data) ? res.data.data.data : []
          if (page === 1) this.lists = []
          // Raw rows: appending a page adds its cards and leaves the others as they are.
          this.lists.push(...rows.map((r) => markRaw(r)))
          if (this.lists.length >= Number(res.data.data?.total ?? 0)) this.status = 'noMore'
          else {
            this.status = 'more'
            this.page = page + 1
          }
          this.isInit = true
        })
        .catch(() => {
          if (generation === this.generation) this.isShowLoading = false
        })
    },
    changeTab(p: number | string) {
      this.ptype = p
      this.resetList()
    },
    changeFilter(index: number, order: string, advanced: Advanced) {
      this.advancedSearch = advanced
      this.sorts = String(index + 1)
      this.order = order
      this.resetList()
    },
    changeLayout(model: 'block' | 'inline') {
      this.model = model
    },
    openRow(row: any) {
      if (isGoods(this.ptype)) {
        this.$urouter.navigateTo({ url: '/pages/goods/goodsdetail/goods-detail/index', params: { sku_id: row.sku_id || 0, goods_id: row.id } })
      } else {
        bridge.navigateTo({ url: '/pages/goods/ask-answer/ask-answer-list/index?sku_id=0&goods_id=' + encodeURIComponent(String(row.id)) })
      }
    },
  },
})
