import { STATIC_URL } from '../config'
import { richTextFormat } from '../rich-text'
import { EMOJIS, type Emoji } from './emoji'

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
const escape = (s: string) => s.replace(/[&<>"']/g, (c) => ESC[c])

/** A picture sent with a comment travels in its text as "[图片:<address>]"; only our stickers show. */
export const pictureCode = (url: string) => `[图片:${url}]`
const STICKER = /^\[图片:(\/static\/video\/gifs\/[\w-]+\.gif)\]$/

/**
 * A comment as safe HTML: the text is escaped first, then only bracketed runs that are an emoji
 * code become our emoji pictures; the result still passes the sanitiser.
 */
export function emojiHtml(content: unknown, table: Emoji[] = EMOJIS): string {
  const byAlt = new Map(table.map((e) => [e.alt, e.url]))
  const text = escape(String(content ?? ''))
  // Escaping leaves "[", "]", "(", ")" and "|" alone, so codes are found as written.
  const html = text.replace(/\[[^[\]()|]*\]/g, (run) => {
    const url = byAlt.get(run)
    if (url) return `<img src="${STATIC_URL}video/emojis/${encodeURI(url)}" width="20" height="20" alt="${run}" class="emoji">`
    const sticker = STICKER.exec(run)
    return sticker ? `<img src="${sticker[1]}" alt="" class="sticker">` : run
  })
  return richTextFormat.format(`<div>${html}</div>`)
}
