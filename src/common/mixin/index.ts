/** The page mixin: added to every page and component. */
import { defineComponent } from 'vue'
import { bridge } from '@/platform'
import { imgurl, needLoginPages } from '../config'
import { globals } from '../globals'
import { t } from '../i18n'
import { Router } from '../router'
import { useUserStore } from '../store'
import { message } from '../message'
import { handleAllFn } from '../util'

/**
 * Carries the list of guarded pages, so jumps from templates pass the same login check as other
 * navigation.
 */
const router = new Router({ needLoginPages })

export const pageMixin = defineComponent({
  data() {
    // Set once the system information has arrived; components made earlier read the globals.
    return { imgurl, StatusBar: globals.StatusBar, CustomBar: globals.CustomBar }
  },
  computed: {
    i18n(): Record<string, string> {
      return t('defVal')
    },
    colorTheme(): string {
      // The suffix lets the colour outrank stylesheet rules where it is bound as a style;
      // radioColor gives the bare value for uses that need a plain colour.
      return useUserStore().themeColor + '!important'
    },
    radioColor(): string {
      return useUserStore().themeColor
    },
    colorBgTheme(): string {
      return useUserStore().themeBgColor + '!important'
    },
    // Scales 110 by the window width over 750 and adds the status bar: at width 375 with a bar of
    // 20 this gives 55 + 20, so "75px".
    _top(): string {
      const w = bridge.getSystemInfoSync().windowWidth
      return (110 * w) / 750 + (globals.StatusBar ?? 0) + 'px'
    },
  },
  methods: {
    handleJump(e: Event) {
      // currentTarget is the element holding the handler, so a tap on a child still reads the
      // right data attributes.
      const el = ((e as any).currentTarget ?? e.target) as HTMLElement | null
      // A missing or empty destination becomes "back", which the default branch turns into going
      // back one page.
      const url = el?.dataset?.url || 'back'
      const type = el?.dataset?.type
      if (url === '#') return
      switch (type) {
        case 'SWITCH':
          return router.switchTab(url)
        case 'REDIRECT':
          return router.redirectTo(url)
        case 'RELAUNCH':
          return router.reLaunch(url)
        case 'BACK':
          return router.navigateBack()
        default:
          if (url === 'back') return router.navigateBack()
          return router.navigateTo(url)
      }
    },
    copyText(text: unknown) {
      bridge.setClipboardData({ data: String(text ?? ''), success: () => message.success(t('复制成功')) })
    },
    setNavigationBarTitle(title: string) {
      bridge.setNavigationBarTitle({ title })
    },
    // Turns a callback-style bridge call into a promise. The caller's own success and fail are
    // overridden, and an unknown name rejects with an errMsg.
    syncPlatformApi(name: string, options: Record<string, unknown> = {}) {
      return new Promise((resolve, reject) => {
        const fn = (bridge as any)[name]
        if (typeof fn !== 'function') return reject({ errMsg: `${name}:fail not supported` })
        fn({ ...options, success: resolve, fail: reject })
      })
    },
    handleEven(a: unknown, b: unknown) {
      return handleAllFn(a, b)
    },
  },
})

export default pageMixin
