/** Parts of the window chrome that the app supplies to the framework. */
import { markRaw, type Component } from 'vue'
import { watchNetwork } from './bridge/network'

export const chrome = {
  /** The network notice drawn on a page that has none of its own. */
  networkNotice: null as Component | null,
}

export function setNetworkNotice(c: Component): void {
  chrome.networkNotice = markRaw(c)
  watchNetwork()
}
