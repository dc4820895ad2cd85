/** richTextFormat: the only way server HTML reaches a view, sanitised against an allow-list. */
import DOMPurify from 'dompurify'

const TAGS = [
  'a', 'abbr', 'b', 'blockquote', 'br', 'caption', 'code', 'col', 'colgroup', 'dd', 'del', 'div', 'dl', 'dt', 'em',
  'figcaption', 'figure', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'li', 'mark', 'ol', 'p',
  'pre', 'q', 's', 'section', 'small', 'span', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead',
  'tr', 'u', 'ul', 'video',
]
/**
 * Event handlers such as onerror are dropped simply because they are not listed.
 */
const ATTRS = ['href', 'src', 'alt', 'title', 'width', 'height', 'style', 'class', 'colspan', 'rowspan', 'align', 'color', 'poster', 'controls']

// Links and media may point at the web or at our own files; pictures may also be inline images.
const SAFE_URL = /^(?:https?:|\/|#)/i
const SAFE_IMAGE_DATA = /^data:image\/(?:png|jpe?g|gif|webp);base64,/i

let hooked = false
/**
 * Hooks are registered on the shared DOMPurify object and add up, so without the flag each
 * format() call would add another pair.
 */
function installHooks(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName === 'href' || data.attrName === 'src' || data.attrName === 'poster') {
      const v = data.attrValue.trim()
      const isImg = node.nodeName === 'IMG' && data.attrName === 'src'
      // `/upload/a.png` and `#top` pass, while `a.png` and `mailto:` links lose the attribute. An
      // inline image passes only as the src of an IMG, not as a poster.
      if (!(SAFE_URL.test(v) || (isImg && SAFE_IMAGE_DATA.test(v)))) data.keepAttr = false
    }
    // One match drops the whole style attribute, not just the declaration.
    if (data.attrName === 'style' && /expression|url\s*\(|javascript:/i.test(data.attrValue)) data.keepAttr = false
  })
  // Runs after the attributes were filtered, so target and rel stay although ATTRS does not list
  // them.
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG') {
      const el = node as Element
      // Appended last to override earlier declarations: `width:900px` becomes
      // `width:900px;max-width:100%;...`. The replace strips the leading semicolon when there was
      // no style.
      el.setAttribute('style', `${el.getAttribute('style') ?? ''};max-width:100%;height:auto;display:block`.replace(/^;/, ''))
    }
    if (node.nodeName === 'A') {
      ;(node as Element).setAttribute('target', '_blank')
      ;(node as Element).setAttribute('rel', 'noopener noreferrer')
    }
  })
}

export function format(html: unknown): string {
  if (html === null || html === undefined) return ''
  installHooks()
  return DOMPurify.sanitize(String(html), {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRS,
    ALLOW_DATA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
  }) as string
}

export const richTextFormat = { format }
export default richTextFormat
