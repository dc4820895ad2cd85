/*
 * Checks which addresses the share page agrees to show, first through `sharedAddress` alone and
 * then on the mounted page, where an accepted address becomes the frame's source and a refused one
 * leaves the empty view. `H5` plays the configured share address in both parts, as an argument in
 * the first and as the `share_h5` reply in the second.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, settle } from '@/test/page'
import Page, { sharedAddress } from './shar.vue'

/**
 * Accepted addresses need not repeat this path: the encoded case below points to /p on the same
 * host and is still shown.
 */
const H5 = 'https://h5.example.com/share/index.html'

describe('the share page shows only the configured share site', () => {
  // The look-alike host begins with the very text of the real one, so comparing prefixes would let
  // it through. The http case shows that the scheme has to match too.
  it.each([
    ['an address on the share site, with its own query', 'https://h5.example.com/share/index.html?from=a&b=1#x', true],
    ['the same address percent-encoded once more', encodeURIComponent('https://h5.example.com/p?a=1'), true],
    ['another host', 'https://evil.example.net/share/index.html', false],
    ['the share host on another scheme', 'http://h5.example.com/share/index.html', false],
    ['a look-alike host', 'https://h5.example.com.evil.net/', false],
    ['a script address', 'javascript:alert(1)', false],
    ['an app page', '/pages/tab/home/shopindex/index', false],
    ['nothing', '', false],
  ])('%s', (_n, path, shown) => {
    const want = shown ? (path.startsWith('https%3A') ? decodeURIComponent(path) : path) : ''
    expect(sharedAddress(path, H5)).toBe(want)
  })

  it('shows nothing while no http(s) share site is configured', () => {
    // An app page path as the configured value names no web site, so even a well-formed https
    // address is refused.
    expect(sharedAddress('https://h5.example.com/a', '/pages/user/sharprice/shar')).toBe('')
    expect(sharedAddress('https://h5.example.com/a', undefined)).toBe('')
  })
})

describe('share page', () => {
  let page: Awaited<ReturnType<typeof mountPage>> | null = null
  afterEach(() => {
    page?.unmount()
    page = null
  })

  it.each([
    ['https://h5.example.com/share/index.html?x=1&y=2', true],
    ['https://evil.example.net/', false],
  ])('with path %s', async (path, shown) => {
    page = await mountPage('/pages/user/sharprice/shar', Page, { query: { path }, replies: { getVipUserList: { code: 1, data: { share_h5: H5 } } } })
    const frame = page.wrapper.find('[data-testid="share-frame"]')
    expect(frame.exists()).toBe(shown)
    if (shown) expect(frame.attributes('src')).toBe(path)
    else expect(page.wrapper.find('.fu-empty-ui').exists()).toBe(true)
  })

  it('leads a friend who came by the link into the app: back, or home with nothing below', async () => {
    // The page is mounted with nothing below it, so the back button has no page to return to and
    // must lead home.
    page = await mountPage('/pages/user/sharprice/shar', Page, { query: { path: H5 }, replies: { getVipUserList: { code: 1, data: { share_h5: H5 } } } })
    // The share site may take the friend into the app on a tap, and nowhere by itself.
    expect(page.wrapper.find('[data-testid="share-frame"]').attributes('sandbox')).toContain('allow-top-navigation-by-user-activation')
    // The pattern wants a space or the end after the token, so it catches the unrestricted
    // permission without matching the longer token required above, which begins with the same
    // words.
    expect(page.wrapper.find('[data-testid="share-frame"]').attributes('sandbox')).not.toMatch(/allow-top-navigation(\s|$)/)
    await page.wrapper.find('[data-testid="share-back"]').trigger('click')
    await settle()
    expect(page.top()?.path).toBe('/pages/tab/home/shopindex/index')
  })
})
