/**
 * What the pickup and the mall order details share: the order from the query, reloaded on every show
 * and when another page changes it, the shipment-reminder rule, and the remind, delete and receipt actions.
 * A page adds `getDetail()` and its own buttons.
 */
import { defineComponent } from 'vue'
import { bridge } from '@/platform'
import { globals } from '@/common/globals'
import { code, type OrderGoodsRow, type OrderInfo, type OrderRecord } from '@/common/order-codes'
import { askFirst, postOnce } from './order-act'

export type DetailOrder = Partial<OrderRecord> & { is_refund?: boolean }

export const orderDetailMixin = defineComponent({
  data() {
    return {
      order_sn: '',
      order_type: '',
      itemIndex: undefined as string | undefined,
      order: { order_refund_status: 0 } as DetailOrder,
      /** 2 for an order picked up in person, else 1. */
      select_way_num: 1,
      /** Held while an action's request is out. */
      busy: false,
    }
  },
  computed: {
    hasOrder(): boolean {
      const s = this.order.status
      return s !== undefined && s !== null && s !== ''
    },
    status(): number {
      return this.hasOrder ? code(this.order.status) : NaN
    },
    info(): OrderInfo {
      return this.order.order_info ?? {}
    },
    goods(): OrderGoodsRow[] {
      return Array.isArray(this.order.order_goods_list) ? this.order.order_goods_list : []
    },
    /** Shipment reminders only for a shipped-to-you order with no refund, waiting for shipment. */
    remindable(): boolean {
      const o = this.order
      const t = code(this.order_type)
      return (
        this.select_way_num === 1 &&
        code(o.order_refund_status ?? 0) === 0 &&
        this.status === 1 &&
        (t !== 7 || code(o.final_status) === 1) &&
        (t !== 5 || code(o.group_info?.is_full) === 1)
      )
    },
  },
  onLoad(query: Record<string, string>) {
    this.order_sn = query.order_sn ?? ''
    this.order_type = query.order_type ?? ''
    this.itemIndex = query.itemIndex
    bridge.$on('onOrederDetailPageUpdata', this.reload)
  },
  onShow() {
    this.reload()
  },
  onUnload() {
    bridge.$off('onOrederDetailPageUpdata', this.reload)
  },
  methods: {
    reload() {
      ;(this as unknown as { getDetail(): void }).getDetail()
    },
    /** Tells the opening list what changed; the order number lets it check the row is still there. */
    emitUpdate(type: number, msg: string) {
      bridge.$emit('onPageUpdata', { type, data: { itemIndex: this.itemIndex, order_sn: this.order_sn }, msg })
    },
    /** One request at a time, for this order. */
    act(url: string | undefined, done: (code: number, msg: string) => void, more: Record<string, unknown> = {}) {
      postOnce(this, url, { order_sn: this.order.order_sn ?? this.order_sn, ...more }, (d) => done(Number(d.code), String(d.msg ?? '')))
    },
    /** Asks the shop to ship order `sn`; `told` is the text shown and passed on to the list. */
    remind(told: string, sn: string) {
      postOnce(this, globals.apiUrls.postRemindShipment, { order_sn: sn }, (d) => {
        if (d.code != 1) return this.$message.info(d.msg)
        this.$message.info(this.i18n[told])
        this.emitUpdate(4, told)
        this.reload()
      })
    },
    askDelete() {
      askFirst(this, this.i18n['确定要删除订单吗？'], () => {
        this.act(globals.apiUrls.postDelOrder, (c, msg) => {
          if (c !== 1) return this.$message.info(msg)
          // Stays busy until the page has gone back.
          this.busy = true
          this.$message.success(this.i18n['删除成功'])
          setTimeout(() => {
            this.$urouter.navigateBack()
            this.emitUpdate(2, '删除订单')
          }, 1000)
        })
      })
    },
    askReceipt() {
      askFirst(this, this.i18n['您确认收到货物了吗？'], () => {
        this.act(globals.apiUrls.postConfirmOrder, (c, msg) => {
          this.$message.info(msg)
          if (c !== 1) return
          this.reload()
          this.emitUpdate(3, '确认收货')
        })
      })
    },
  },
})
