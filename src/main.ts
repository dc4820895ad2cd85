/** Start-up: language, handles, globals, mount. */
import { createPlatformApp } from '@/platform/app'
import App from './App.vue'
import { installHandles } from '@/common/handles'
import { pinia } from '@/common/store'
import { setupGlobals } from '@/common/setup'
import { globals } from '@/common/globals'
import { LOGIN_PAGE_URL, needLoginPages } from '@/common/config'
import { HOME_TAB, routePath } from '@/common/routes'

setupGlobals()
// A reload at a page that needs a login, while logged out, lands on the login page over the home tab.
const firstPages = (url: string) =>
  globals.token || !needLoginPages.includes(routePath(url)) ? [url] : [HOME_TAB, LOGIN_PAGE_URL]

const { app, start } = createPlatformApp(App, { firstPages })
app.use(pinia)
installHandles(app)
start()
