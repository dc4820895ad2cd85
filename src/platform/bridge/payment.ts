/**
 * Platform payment on the web: a sheet that stands in for the phone's WeChat Pay or Alipay.
 * Confirming asks the stand-in back end to settle the order's payment ticket, by the settle
 * function the app hands over at start; only a settled ticket reports success. The sheet belongs
 * to the page that opened it: when that page is hidden or closed the sheet closes and the payment
 * ends as a cancel, so it can only settle while its page is the current one.
 */
import { createApp, reactive, type App } from 'vue'
import { watchTopLeave } from '../stack'
import { addBackGuard } from '../back-guard'
import { settleTicket } from './settle'
import PaymentSheet from './PaymentSheet.vue'

export type PayProvider = 'wxpay' | 'alipay'

export interface PaymentResult {
  errMsg: string
}

export interface PaymentOptions {
  provider: PayProvider | string
  /** The back end's order information, passed on unchanged: {ticket, amount, subject, order_sn}. */
  orderInfo: unknown
  success?: (r: PaymentResult) => void
  fail?: (e: PaymentResult) => void
  complete?: (r: PaymentResult) => void
}

export const PAY_OK = 'requestPayment:ok'
export const PAY_CANCELED = 'requestPayment:fail canceled'

export const PROVIDER_NAMES: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝支付' }

export interface SheetState {
  provider: string
  name: string
  amount: string
  subject: string
  busy: boolean
  error: string
}

let open: { app: App; host: HTMLElement; stop: () => void } | null = null

function info(o: unknown): Record<string, unknown> {
  return o && typeof o === 'object' ? (o as Record<string, unknown>) : {}
}

function close(): void {
  if (!open) return
  open.stop()
  open.app.unmount()
  open.host.remove()
  open = null
}

/** Whether the stand-in sheet is on screen (tests). */
export function paymentSheetOpen(): boolean {
  return open !== null
}

export function requestPayment(o: PaymentOptions): void {
  const answer = (ok: boolean, errMsg: string) => {
    const r = { errMsg }
    if (ok) o.success?.(r)
    else o.fail?.(r)
    o.complete?.(r)
  }
  let done = false
  // Only the sheet this call opened may close, and it reports once.
  const report = (ok: boolean, errMsg: string) => {
    if (done) return
    done = true
    close()
    answer(ok, errMsg)
  }
  const name = PROVIDER_NAMES[o.provider]
  const order = info(o.orderInfo)
  const ticket = typeof order.ticket === 'string' ? order.ticket : ''
  if (!name || !ticket) return answer(false, 'requestPayment:fail invalid orderInfo')
  // One platform sheet at a time, as on a phone.
  if (open) return answer(false, 'requestPayment:fail busy')

  const state = reactive<SheetState>({
    provider: String(o.provider),
    name,
    amount: String(order.amount ?? ''),
    subject: String(order.subject ?? ''),
    busy: false,
    error: '',
  })
  // Leaving the page that asked for the payment gives it up. A settle already sent may still be
  // booked by the server; its answer is then no longer reported to a page that is gone.
  const stopWatch = watchTopLeave(() => report(false, PAY_CANCELED))
  // While a settle is under way the phone's back waits for it.
  let dropGuard = () => {}
  const holdBack = () => {
    if (!done && state.busy) dropGuard = addBackGuard(holdBack)
  }
  const host = document.createElement('div')
  host.className = 'vs-paysheet-host'
  ;(document.querySelector('.vs-app') ?? document.body).appendChild(host)
  const app = createApp(PaymentSheet, {
    state,
    onConfirm: async () => {
      if (state.busy || done) return
      state.busy = true
      dropGuard = addBackGuard(holdBack)
      const r = await settleTicket(ticket)
      dropGuard()
      if (r.ok) report(true, PAY_OK)
      else report(false, 'requestPayment:fail ' + (r.msg || 'settle refused'))
    },
    onCancel: () => {
      if (!state.busy) report(false, PAY_CANCELED)
    },
    onFail: () => {
      if (!state.busy) report(false, 'requestPayment:fail simulated')
    },
  })
  open = {
    app,
    host,
    stop: () => {
      stopWatch()
      dropGuard()
    },
  }
  app.mount(host)
}
