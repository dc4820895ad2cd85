/*
 * Opens the web view page with different queries and checks whether an iframe appears and with
 * which address. An address comes either encoded in webPath or as a held key that stands for one
 * kept in memory. Anything that is not a usable web address must leave the page without a frame.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage } from '@/test/page'
import { topPage } from '@/platform/stack'
import { holdWebAddress } from '@/common/links'
import WebView from './web-view.vue'

const ROUTE = '/pages/index/web-view/web-view'
const openedUrl = () => topPage()?.url ?? ''

describe('web view', () => {
  // Starts as a no-op so the clean-up can run even if mounting fails.
  let unmount = () => {}
  afterEach(() => unmount())

  /** Opens the page as an opener would: the value encoded once into the query. */
  async function open(webPath?: string, query: Record<string, string> = webPath === undefined ? {} : { webPath }) {
    const p = await mountPage(ROUTE, WebView, { query })
    unmount = p.unmount
    return document.querySelector('.web-view iframe') as HTMLIFrameElement | null
  }

  it('shows exactly the encoded address, "?" and "&" included, in a sandboxed frame', async () => {
    const address = 'https://chat.example/room?id=7&from=app'
    const frame = await open(address)
    // Unencoded, the "&from=app" part would be read as a second parameter of the page itself.
    expect(openedUrl()).toContain(encodeURIComponent(address))
    expect(frame?.getAttribute('src')).toBe(address)
    expect(frame?.getAttribute('sandbox')).toContain('allow-scripts')
  })

  it('shows an address held in memory, and a way back once a reload has forgotten it', async () => {
    const address = 'https://chat.example/room#t=secret'
    // Takes the key out of the page link that holdWebAddress returns; the address itself must not
    // show in it.
    const held = new URLSearchParams(holdWebAddress(address).split('?')[1]).get('held')!
    expect(held).not.toContain('secret')
    expect((await open(undefined, { held }))?.getAttribute('src')).toBe(address)
    // The old frame has to leave the document first, or the next lookup would find it.
    unmount()
    expect(await open(undefined, { held: 'forgotten' })).toBeNull()
    expect(document.querySelector('[data-testid="web-view-lost"]')?.textContent).toContain('页面已失效')
    expect(holdWebAddress('javascript:alert(1)')).toBe('')
  })

  // '%E0%A4%A' ends in the middle of an escape, so decodeURIComponent throws on it; the page must
  // survive that.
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
