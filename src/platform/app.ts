/** Creates the Vue app around the application object and runs the framework's start. */
import { installKeyboardCells } from './keyboard'
import { createApp, defineComponent, h, ref, type App, type Component } from 'vue'
import PlatformRoot from './PlatformRoot.vue'
import { PAGE_HOOKS, pageCreated, pageMounted, reLaunch, navigateTo, startHistory, topPage, callHook, type PageEntry } from './stack'
import { findRoute, platformConfig } from './config'
import { captureLaunchArguments } from './bridge/launch'

const CONSENT_KEY = '__vs_privacy_consent'
const APP_HOOKS = ['onLaunch', 'onShow', 'onHide', 'onError']

function mergeArrays(to: unknown, from: unknown): unknown[] {
  const a = to ? (Array.isArray(to) ? to : [to]) : []
  const b = from ? (Array.isArray(from) ? from : [from]) : []
  return [...a, ...b]
}

function hostEntry(vm: any): PageEntry | null {
  const host = vm.$parent
  if (!host?.$options?.__vsPageHost) return null
  const entry = host.$props.entry as PageEntry
  return entry.component === vm.$.type ? entry : null
}

/** Hook merging and page detection; every app built on the framework needs these. */
export function installFramework(app: App): void {
  for (const name of [...PAGE_HOOKS, ...APP_HOOKS]) app.config.optionMergeStrategies[name] = mergeArrays
  app.mixin({
    created(this: any) {
      const entry = hostEntry(this)
      if (entry) pageCreated(entry, this)
    },
    mounted(this: any) {
      const entry = hostEntry(this)
      if (entry) pageMounted(entry)
    },
  })
}

function callApp(vm: any, name: string, arg?: unknown): void {
  const hooks = vm?.$options?.[name]
  for (const fn of hooks ? (Array.isArray(hooks) ? hooks : [hooks]) : []) {
    try {
      fn.call(vm, arg)
    } catch (e) {
      console.error(`[App ${name}]`, e)
    }
  }
}

/** The page the address names (a reload keeps the top page), else the entry page. */
function firstPage(): string {
  const hash = typeof location !== 'undefined' ? location.hash.replace(/^#/, '') : ''
  if (hash && findRoute(hash)) return hash
  return platformConfig().entry
}

export interface PlatformOptions {
  /** The pages to open at start for the address the app was opened at (the app's login guard). */
  firstPages?: (url: string) => string[]
}

export function createPlatformApp(AppObject: Component, o: PlatformOptions = {}): { app: App; start: () => void } {
  if (typeof location !== 'undefined') captureLaunchArguments(location.href)
  const consented = ref(localStorage.getItem(CONSENT_KEY) === '1')
  let launched = false
  let rootVm: any = null

  const launch = () => {
    if (launched || !rootVm) return
    launched = true
    startHistory()
    installKeyboardCells()
    callApp(rootVm, 'onLaunch', {})
    const [first, ...more] = o.firstPages?.(firstPage()) ?? [firstPage()]
    void reLaunch({ url: first })
      .then(async () => {
        for (const url of more) await navigateTo({ url })
      })
      .then(() => callApp(rootVm, 'onShow', {}))
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') {
        callApp(rootVm, 'onHide')
        callHook(topPage(), 'onHide')
      } else {
        callApp(rootVm, 'onShow', {})
        callHook(topPage(), 'onShow')
      }
    })
  }

  const Root = defineComponent({
    name: 'VostrelRoot',
    extends: AppObject as any,
    mounted() {
      // eslint-disable-next-line @typescript-eslint/no-this-alias -- the app hooks run on the mounted root, kept for later calls
      rootVm = this
      if (consented.value) launch()
    },
    render() {
      return h(PlatformRoot, {
        needConsent: !consented.value,
        onConsent: () => {
          localStorage.setItem(CONSENT_KEY, '1')
          consented.value = true
          launch()
        },
      })
    },
  })
  const app = createApp(Root)
  installFramework(app)
  return { app, start: () => app.mount('#app') }
}
