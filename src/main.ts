/** Start-up: language, handles, globals, mount. */
import { createPlatformApp } from '@/platform/app'
import App from './App.vue'
import { installHandles } from '@/common/handles'
import { pinia } from '@/common/store'
import { setupGlobals, setupPlatform } from '@/common/setup'
import { globals } from '@/common/globals'
import { LOGIN_PAGE_URL, needLoginPages } from '@/common/config'
import { HOME_TAB, findRoute, routePath } from '@/common/routes'
import { Router } from '@/common/router'
import { setAddressOpener } from '@/platform/stack'
import { setPaymentSettler } from '@/platform/bridge/settle'
import { settlePayTicket } from '@/common/pay-settle'

setupPlatform()
setupGlobals()
// The platform pay sheet settles through the app's HTTP client.
setPaymentSettler(settlePayTicket)
// A reload at a page that needs a login, while logged out, lands on the login page over the home tab.
const firstPages = (url: string) =>
  globals.token || !needLoginPages.includes(routePath(url)) ? [url] : [HOME_TAB, LOGIN_PAGE_URL]

// An address typed or linked while the app runs opens like any navigation, behind the same guard.
const router = new Router({ needLoginPages })
setAddressOpener((url) => (findRoute(routePath(url))?.meta?.isTabBar ? router.switchTab(url) : router.navigateTo(url)))

const { app, start } = createPlatformApp(App, { firstPages })
app.use(pinia)
installHandles(app)
start()
