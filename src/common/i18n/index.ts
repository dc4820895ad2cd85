/**
 * Language tables keyed by the whole Chinese text, and a small reactive translator.
 * Each area adds a file under ./zh (a list of texts, each its own translation);
 * another language adds ./<code>/*.ts records under the same keys.
 */
import { reactive } from 'vue'
import type { LanguageEntry } from '../config'

export type Table = Record<string, string>
type TableModule = { default: string[] | Table }

function merge(mods: Record<string, TableModule>): Table {
  const out: Table = {}
  for (const k of Object.keys(mods).sort()) {
    const t = mods[k].default
    if (Array.isArray(t)) for (const s of t) out[s] = s
    else Object.assign(out, t)
  }
  return out
}

const zh = merge(import.meta.glob<TableModule>('./zh/*.ts', { eager: true }))
const en = merge(import.meta.glob<TableModule>('./en/*.ts', { eager: true }))

/** For each language code, every table of that language merged into one. */
export const languageIndex: Record<string, Table> = { zh, en }

export const translator = reactive({
  locale: 'zh',
  messages: { zh } as Record<string, Table>,
})

/** The current merged table. */
export function currentTable(): Table {
  return translator.messages[translator.locale] ?? {}
}

/** "defVal" gives the whole table; any other key its text, or the key itself. */
export function t(key: string): any {
  if (key === 'defVal') return currentTable()
  return currentTable()[key] ?? key
}

/**
 * The language at start-up: a stored code wins (a stored "zh" as well);
 * with nothing stored the last entry marked default; with none, "zh".
 */
export function chooseLanguage(stored: unknown, languages: LanguageEntry[]): string {
  const code = typeof stored === 'string' ? stored : ''
  if (code) return code
  let chosen = 'zh'
  for (const l of languages) if (l.default) chosen = l.type
  return chosen
}

export function useLanguage(code: string): void {
  // A text the language's table lacks shows in Chinese rather than as nothing.
  if (code !== 'zh') translator.messages[code] = { ...zh, ...(languageIndex[code] ?? {}) }
  translator.locale = code
}
