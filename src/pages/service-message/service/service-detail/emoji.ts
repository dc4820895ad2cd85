/** Our emoji set: a code in the text, a picture on the emoji host. */
export const EMOJI_HOST = '/static/mini_param/emoji/'

const NAMES = ['微笑', '大笑', '喜欢', '调皮', '难过', '惊讶', '尴尬', '星星眼', '害羞', '晕', '开心', '偷笑', '无语', '流泪', '好奇', '得意']
export const EMOJIS = NAMES.map((name, i) => ({ code: `[${name}]`, url: `${i + 1}.png` }))
const BY_CODE = new Map(EMOJIS.map((e) => [e.code, e.url]))

export type Segment = { text: string } | { emoji: string; code: string }

/** A message text as plain text pieces and emoji pictures; nothing in it is read as markup. */
export function segments(text: string): Segment[] {
  const out: Segment[] = []
  const rest = String(text ?? '')
  const re = /\[[^[\]]{1,6}\]/g
  let last = 0
  for (const m of rest.matchAll(re)) {
    const url = BY_CODE.get(m[0])
    if (!url) continue
    if (m.index! > last) out.push({ text: rest.slice(last, m.index) })
    out.push({ emoji: EMOJI_HOST + url, code: m[0] })
    last = m.index! + m[0].length
  }
  if (last < rest.length) out.push({ text: rest.slice(last) })
  return out
}

/** The text without its last emoji code or, failing that, its last character. */
export function backspace(text: string): string {
  const m = /\[[^[\]]{1,6}\]$/.exec(text)
  if (m && BY_CODE.has(m[0])) return text.slice(0, -m[0].length)
  return [...text].slice(0, -1).join('')
}
