/** $message: short toasts. */
import { bridge } from '@/platform'

/**
 * Null and undefined become an empty title; other values are turned into text, so 0 shows as "0".
 */
const show = (title: unknown, icon: 'none' | 'success' | 'error') =>
  bridge.showToast({ title: title == null ? '' : String(title), icon, duration: 1500 })

export const message = {
  info: (text: unknown) => show(text, 'none'),
  error: (text: unknown) => show(text, 'none'),
  success: (text: unknown) => show(text, 'success'),
}
export type Message = typeof message
export default message
