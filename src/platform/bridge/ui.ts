/** Toast, loading, modal and action sheet; drawn by the platform's overlay layer. */
import { reactive } from 'vue'
import { addBackGuard } from '../back-guard'

export interface ToastState {
  title: string
  icon: 'none' | 'success' | 'error' | 'loading'
  position: 'center' | 'top' | 'bottom'
  image?: string
  mask: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  cancelColor?: string
  confirmText?: string
  confirmColor?: string
  success?: (r: { confirm: boolean; cancel: boolean }) => void
  fail?: (e: unknown) => void
  complete?: () => void
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  success?: (r: { tapIndex: number }) => void
  fail?: (e: { errMsg: string }) => void
  complete?: () => void
}

/**
 * The overlay layer draws from this shared state. Modals queue in an array and are answered by id,
 * while toast, loading and sheet hold one entry each, null when nothing is shown.
 */
export const overlay = reactive({
  toast: null as ToastState | null,
  loading: null as { title: string; mask: boolean } | null,
  modals: [] as (ModalOptions & { id: number })[],
  sheet: null as (ActionSheetOptions & { id: number }) | null,
})

let toastTimer: ReturnType<typeof setTimeout> | undefined
let seq = 0

export function showToast(o: {
  title: string
  icon?: ToastState['icon']
  position?: ToastState['position']
  duration?: number
  image?: string
  mask?: boolean
  success?: () => void
}): void {
  // Without this, the timer of an earlier toast would hide the new one too soon.
  clearTimeout(toastTimer)
  overlay.loading = null
  overlay.toast = {
    title: String(o.title ?? ''),
    icon: o.icon ?? 'success',
    position: o.position ?? 'center',
    image: o.image,
    mask: !!o.mask,
  }
  toastTimer = setTimeout(() => (overlay.toast = null), o.duration ?? 1500)
  o.success?.()
}

export function hideToast(): void {
  clearTimeout(toastTimer)
  overlay.toast = null
}

export function showLoading(o: { title?: string; mask?: boolean } = {}): void {
  overlay.loading = { title: o.title ?? '', mask: !!o.mask }
}

export function hideLoading(): void {
  overlay.loading = null
}

export function showModal(o: ModalOptions): void {
  // The defaults come before the caller's options so those can replace them; id comes last so that
  // nothing in the options can.
  overlay.modals.push({ showCancel: true, cancelText: '取消', confirmText: '确定', ...o, id: ++seq })
}

/** Called by the overlay layer when a modal button is tapped. */
export function answerModal(id: number, confirm: boolean): void {
  const i = overlay.modals.findIndex((m) => m.id === id)
  // A second tap on a modal already answered finds no entry, so its callbacks run only once.
  if (i < 0) return
  // The modal leaves the list before its callbacks run, so a callback may open another.
  const [m] = overlay.modals.splice(i, 1)
  m.success?.({ confirm, cancel: !confirm })
  m.complete?.()
}

/**
 * Holds the function that takes the current sheet's back guard away; it does nothing until a sheet
 * has been shown.
 */
let dropSheetGuard = () => {}

export function showActionSheet(o: ActionSheetOptions): void {
  // Only one sheet can be open: the earlier one is cancelled first, so its fail and complete still
  // run and its guard is dropped before being replaced.
  if (overlay.sheet) answerSheet(null)
  overlay.sheet = { ...o, id: ++seq }
  // The phone's back cancels the sheet, as its cancel row does.
  dropSheetGuard = addBackGuard(() => answerSheet(null))
}

/**
 * Closes the sheet with the tapped row's index, or null for a cancel.
 */
export function answerSheet(index: number | null): void {
  const s = overlay.sheet
  if (!s) return
  // State and guard are cleared before the callbacks. If a callback opens a new sheet, clearing
  // afterwards would remove that sheet and its guard instead.
  overlay.sheet = null
  dropSheetGuard()
  if (index === null) s.fail?.({ errMsg: 'showActionSheet:fail cancel' })
  else s.success?.({ tapIndex: index })
  s.complete?.()
}
