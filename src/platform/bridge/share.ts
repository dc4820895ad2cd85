/**
 * The share stand-in: a page's share card goes to the browser's share sheet where there is one,
 * else its link is copied and a toast says so.
 */
import { setClipboardData } from './device'
import { showToast } from './ui'

export interface ShareCard {
  title: string
  /** An app page with its query ("/pages/...?..."). */
  path: string
  imageUrl?: string
}

export type ShareResult = 'shared' | 'copied' | 'cancelled' | 'failed'

/** The web address that opens the app at a page. */
export function shareUrl(path: string, base: string = location.origin + location.pathname): string {
  const page = path.startsWith('/') ? path : '/' + path
  return `${base}#${page}`
}

function copy(card: ShareCard, url: string): Promise<ShareResult> {
  return new Promise((resolve) =>
    setClipboardData({
      data: `${card.title} ${url}`,
      success: () => {
        showToast({ title: '演示分享：链接已复制', icon: 'none' })
        resolve('copied')
      },
      fail: () => {
        showToast({ title: '演示分享：复制失败', icon: 'none' })
        resolve('failed')
      },
    }),
  )
}

export async function shareCard(card: ShareCard): Promise<ShareResult> {
  const url = shareUrl(card.path)
  const nav = globalThis.navigator as Navigator | undefined
  if (typeof nav?.share === 'function') {
    try {
      await nav.share({ title: card.title, text: card.title, url })
      return 'shared'
    } catch (e) {
      if ((e as { name?: string })?.name === 'AbortError') return 'cancelled'
    }
  }
  return copy(card, url)
}

export interface ShareOptions {
  provider?: string
  scene?: string
  type?: string | number
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
  success?: (r: { errMsg: string }) => void
  fail?: (e: { errMsg: string }) => void
}

/** Sharing a web link to a chat or the timeline: the browser's share sheet, else the link is copied. */
export function share(o: ShareOptions): void {
  const nav = globalThis.navigator as Navigator | undefined
  const url = o.href ?? ''
  const done = (r: ShareResult) => (r === 'shared' || r === 'copied' ? o.success?.({ errMsg: 'share:ok' }) : o.fail?.({ errMsg: 'share:fail ' + r }))
  const copyLink = () => copy({ title: o.title ?? '', path: '' }, url).then(done)
  if (typeof nav?.share === 'function') {
    nav.share({ title: o.title, text: o.summary, url }).then(
      () => done('shared'),
      (e: { name?: string }) => (e?.name === 'AbortError' ? done('cancelled') : void copyLink()),
    )
    return
  }
  void copyLink()
}
