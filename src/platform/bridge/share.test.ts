/*
 * Checks the three ways a share card can end when nothing breaks: shared, cancelled or copied.
 * Stubbing the whole `navigator` decides the path, since `shareCard` looks for `share` on it at
 * each call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { overlay } from './ui'
import { shareCard, shareUrl } from './share'

const card = { title: '我正在使用Vostrel小程序，赶紧跟我一起来体验！', path: '/pages/tab/home/shopindex/index' }

// The toast lives in shared overlay state, so it is cleared lest one test's message satisfy the
// next.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  overlay.toast = null
})

describe('share stand-in', () => {
  it('builds the address that opens the app at the page', () => {
    // The path is given without its leading slash, which `shareUrl` adds.
    expect(shareUrl('pages/tab/home/shopindex/index', 'https://shop.test/')).toBe('https://shop.test/#/pages/tab/home/shopindex/index')
  })

  it('hands the card to the share sheet where there is one; a cancel copies nothing', async () => {
    const share = vi.fn().mockResolvedValue(undefined)
    const writeText = vi.fn().mockResolvedValue(undefined)
    vi.stubGlobal('navigator', { share, clipboard: { writeText } })
    expect(await shareCard(card)).toBe('shared')
    expect(share).toHaveBeenCalledWith({ title: card.title, text: card.title, url: shareUrl(card.path) })
    // The name `AbortError` is what marks a cancel; another rejection would fall through to
    // copying.
    share.mockRejectedValue(Object.assign(new Error('cancel'), { name: 'AbortError' }))
    expect(await shareCard(card)).toBe('cancelled')
    expect(writeText).not.toHaveBeenCalled()
  })

  it('copies the link and says so where there is no share sheet', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined)
    vi.stubGlobal('navigator', { clipboard: { writeText } })
    expect(await shareCard(card)).toBe('copied')
    expect(writeText).toHaveBeenCalledWith(`${card.title} ${shareUrl(card.path)}`)
    expect(overlay.toast?.title).toBe('演示分享：链接已复制')
  })
})
