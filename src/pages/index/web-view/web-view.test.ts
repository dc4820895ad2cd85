import { afterEach, describe, expect, it } from 'vitest'
import { mountPage } from '@/test/page'
import { topPage } from '@/platform/stack'
import WebView from './web-view.vue'

const ROUTE = '/pages/index/web-view/web-view'
const openedUrl = () => topPage()?.url ?? ''

describe('web view', () => {
  let unmount = () => {}
  afterEach(() => unmount())

  /** Opens the page as an opener would: the value encoded once into the query. */
  async function open(webPath?: string) {
    const p = await mountPage(ROUTE, WebView, { query: webPath === undefined ? {} : { webPath } })
    unmount = p.unmount
    return document.querySelector('.web-view iframe') as HTMLIFrameElement | null
  }

  it('shows exactly the encoded address, "?" and "&" included, in a sandboxed frame', async () => {
    const address = 'https://chat.example/room?id=7&from=app'
    const frame = await open(address)
    expect(openedUrl()).toContain(encodeURIComponent(address))
    expect(frame?.getAttribute('src')).toBe(address)
    expect(frame?.getAttribute('sandbox')).toContain('allow-scripts')
  })

  it.each([
    ['no webPath', undefined],
    ['javascript:', 'javascript:alert(document.cookie)'],
    ['data:', 'data:text/html,<b>x</b>'],
    ['a value that does not decode', '%E0%A4%A'],
    ['a relative path', '/pages/tab/my/my/index'],
  ])('stays blank under its bar for %s', async (_, webPath) => {
    expect(await open(webPath)).toBeNull()
    expect(document.querySelector('.vs-navbar')).not.toBeNull()
    expect(document.querySelector('.vs-navbar__back')).not.toBeNull()
  })
})
