/** The page handles every page and component reaches by name. */
import { defineAsyncComponent, type App } from 'vue'
import { setNetworkNotice } from '@/platform/chrome'
import { http } from './http'
import { Router } from './router'
import { needLoginPages } from './config'
import { message } from './message'
import { util } from './util'
import { validate } from './validate'
import { createStoreHandle } from './store'
import { music } from './music'
import { pageMixin } from './mixin'
import { t } from './i18n'
import { filters } from './filters'

export function installHandles(app: App): void {
  const gp = app.config.globalProperties
  gp.$urouter = new Router({ needLoginPages })
  gp.$api = http
  gp.$message = message
  gp.$util = util
  gp.$store = createStoreHandle()
  gp.$validate = validate
  gp.$music = music
  gp.$t = t
  gp.$filters = filters
  app.mixin(pageMixin as any)
  // Loaded only when a page without a notice of its own meets a failed request.
  setNetworkNotice(defineAsyncComponent(() => import('@/components/fu-notwork/fu-notwork.vue')))
}
