/**
 * The payment calls both cashiers share: pay ways, the pay-password check and sheet, balance pay,
 * the platform payment and the password-error dialog. Each cashier gives `callPay` and `paySuccess`.
 */
import { defineComponent } from 'vue'
import { bridge } from '@/platform'
import { requestPayment, PAY_OK, PAY_CANCELED } from '@/platform/bridge/payment'
import { globals } from '@/common/globals'

/**
 * A row of the pay-ways reply, stored as received: nothing checks its fields.
 */
export interface PayWay {
  id: number | string
  pay_type: string
  name: string
}

export const HOME = '/pages/tab/home/shopindex/index'
const SET_PAY_PASSWORD = '/pages/index/setting/change-pay-password/index'
const PAY_PASSWORD_MENU = '/pages/index/setting/modify-pay-password/index'

// Page timers, cancelled when the page goes; kept out of the reactive state.
const pageTimers = new WeakMap<object, ReturnType<typeof setTimeout>[]>()

/**
 * A payment runs from the cashier's `callPay` into one of the pay methods here and, when it
 * succeeds, into `paySuccess`. Both are empty in the mixin because Vue lets a component's own
 * methods replace a mixin's of the same name. `loading` spans the whole attempt, so a branch that
 * ends without leaving the page has to clear it.
 */
export const paymentMixin = defineComponent({
  data() {
    return {
      order_sn: '',
      orderInfo: null as Record<string, any> | null,
      loading: false,
      /** A balance or points request is on its way; the sheet's digits wait for it. */
      paying: false,
      payWaysList: [] as PayWay[],
      payShow: false,
      isShow: false,
    }
  },
  onUnload() {
    // Without this, a delayed navigation could still fire after the buyer has left the page.
    for (const t of pageTimers.get(this) ?? []) clearTimeout(t)
    pageTimers.delete(this)
  },
  methods: {
    callPay() {
      // each cashier chooses the road for its pay way
    },
    paySuccess(_orderSn: string) {
      // each cashier routes on
    },
    // Delayed steps go through here so that `onUnload` can cancel them. Handles stay in the list
    // after they fire, since clearing a finished timer does nothing.
    later(fn: () => void, ms: number) {
      const list = pageTimers.get(this) ?? []
      list.push(setTimeout(fn, ms))
      pageTimers.set(this, list)
    },
    async getPayWaysList() {
      try {
        const res = await this.$api.post(globals.apiUrls.postPayWaysList)
        // A refusal or a reply without an array leaves the earlier list in place.
        if (res.data.code == 1 && Array.isArray(res.data.data)) this.payWaysList = res.data.data
      } catch {
        this.loading = false
      }
    },
    // Asks whether a pay password exists before the balance can be used. With `falg` equal to 1
    // the sheet opens and `loading` stays set until the sheet closes or the payment ends. With
    // code 1 and any other `falg`, the buyer is sent to set a password. Any other code ends the
    // attempt with its message.
    async paymentByBalanceIsSetPass() {
      const data: Record<string, unknown> = {}
      if (this.orderInfo) data.pay_money = this.orderInfo.payable_money
      try {
        const res = await this.$api.post(globals.apiUrls.isSetPay, data)
        if (res.data.code == 1 && res.data.data?.falg == 1) {
          this.payShow = true
        } else if (res.data.code == 1) {
          this.$message.info(res.data.msg)
          // The 800 ms leave the message on screen before the page changes, and `loading` is held
          // until then.
          this.later(() => {
            this.loading = false
            this.$urouter.navigateTo({ url: SET_PAY_PASSWORD, params: { modle: 1 } })
          }, 800)
        } else {
          this.loading = false
          this.$message.info(res.data.msg)
        }
      } catch {
        this.loading = false
      }
    },
    // Sends the balance payment and sorts the reply three ways: 1 is paid, 2 shows the message and
    // returns to the home tab after 1500 ms, and anything else opens the dialog from which `again`
    // can retry. `tellSuccess` only decides whether the success toast appears.
    async sendBalancePay(body: Record<string, unknown>, tellSuccess: boolean) {
      this.paying = true
      const kb = this.$refs.passkeyborad as { clear(): void; close(): void } | undefined
      try {
        const res = await this.$api.post(globals.apiUrls.balancepayOrder, body)
        // The code may come as a string, and the strict comparisons below need a number: "2"
        // becomes 2.
        const code = Number(res.data.code)
        if (code === 1) {
          bridge.hideLoading()
          if (tellSuccess) this.$message.success(this.i18n['支付成功'])
          kb?.close()
          this.paySuccess(this.order_sn)
        } else if (code === 2) {
          this.$message.info(res.data.msg)
          kb?.clear()
          kb?.close()
          this.loading = false
          this.later(() => this.$urouter.switchTab(HOME), 1500)
        } else {
          kb?.clear()
          kb?.close()
          this.loading = false
          this.isShow = true
        }
      } catch {
        this.loading = false
      } finally {
        // Cleared only after the branches have closed the sheet, so a `payClose` raised during
        // that close finds `paying` still true and leaves `loading` alone.
        this.paying = false
        this.payShow = false
      }
    },
    payClose() {
      this.payShow = false
      // Closed without paying: the page is free again.
      if (!this.paying) this.loading = false
    },
    async paymentByWxpay(orderSn: string) {
      await this.platformPay('wxpay', globals.apiUrls.wxpayOrder, { order_sn: orderSn, wxpaytype: 'apppay' }, '订单无效，支付失败!')
    },
    async paymentByAlipay(orderSn: string) {
      await this.platformPay('alipay', globals.apiUrls.alipayOrder, { order_sn: orderSn }, '订单无效，支付失败')
    },
    // Gets the payment data for the order from `url` and hands it to the platform. `refusal` is a
    // key into `i18n`, so it must match the entry exactly; the two callers' keys differ by a final
    // "!". The payment is not awaited: this method returns once it is started, and the callbacks
    // finish the job.
    async platformPay(provider: 'wxpay' | 'alipay', url: string | undefined, data: Record<string, unknown>, refusal: string) {
      // Taken before the request, so success is reported for the order this payment began with
      // even if `order_sn` changes meanwhile.
      const sn = String(data.order_sn)
      try {
        const res = await this.$api.post(url, data)
        if (res.data.code != 1) {
          this.loading = false
          return this.$message.info(this.i18n[refusal])
        }
        requestPayment({
          provider,
          orderInfo: res.data.data,
          success: (r) => {
            // The success callback alone is not enough: any other message does not lead to
            // `paySuccess`.
            if (r.errMsg === PAY_OK) this.paySuccess(sn)
          },
          fail: (e) => {
            this.$message.info(e.errMsg === PAY_CANCELED ? this.i18n['取消支付'] : this.i18n['支付失败,请稍后重试'])
          },
          complete: () => {
            // Once the platform payment has started, this is the place that frees the page; the
            // refusal and the catch cover the steps before it.
            this.loading = false
          },
        })
      } catch {
        this.loading = false
      }
    },
    /** A points order is paid with points by its number. */
    async pointsPay() {
      try {
        const res = await this.$api.post(globals.apiUrls.pointsPay, { order_sn: this.order_sn })
        if (res.data.code == 1) this.paySuccess(this.order_sn)
        else this.$message.info(res.data.msg)
      } catch {
        // the client has shown its toast
      } finally {
        this.loading = false
      }
    },
    forgetPassword() {
      this.$urouter.navigateTo(PAY_PASSWORD_MENU)
    },
    // Runs the selected pay way again from its start. `loading` is set here because the failed
    // attempt has already cleared it.
    again() {
      this.isShow = false
      this.loading = true
      this.callPay()
    },
  },
})
