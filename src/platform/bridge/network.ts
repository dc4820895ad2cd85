/**
 * Whether the app's requests are failing: the HTTP client's netWorkError / netWorkOk events,
 * and the browser's own online state.
 */
import { reactive } from 'vue'
import { $on } from './events'

export const network = reactive({
  failed: false,
  offline: typeof navigator !== 'undefined' && navigator.onLine === false,
})

let started = false

export function watchNetwork(): void {
  if (started) return
  started = true
  $on('netWorkError', () => (network.failed = true))
  $on('netWorkOk', () => (network.failed = false))
  if (typeof window !== 'undefined') {
    window.addEventListener('offline', () => (network.offline = true))
    window.addEventListener('online', () => (network.offline = false))
  }
}

/** Tests start from a good network. */
export function resetNetwork(): void {
  network.failed = false
  network.offline = false
}
