/**
 * Language tables keyed by the whole Chinese text, and a small reactive translator.
 * Chinese needs no table: every text is its own translation (the lists under ./zh are the
 * catalogue of texts an area looks up, for whoever translates them). Another language adds
 * ./<code>/*.ts records under the same keys; they load only when that language is chosen.
 */
import { reactive } from 'vue'
import type { LanguageEntry } from '../config'

export type Table = Record<string, string>
type TableModule = { default: string[] | Table }

const tableFiles = import.meta.glob<TableModule>(['./*/*.ts', '!./zh/*.ts'])

function merge(mods: TableModule[]): Table {
  const out: Table = {}
  for (const m of mods) {
    const t = m.default
    if (Array.isArray(t)) for (const s of t) out[s] = s
    else Object.assign(out, t)
  }
  return out
}

export const translator = reactive({
  locale: 'zh',
  /** The loaded tables of the languages other than Chinese. */
  messages: {} as Record<string, Table>,
})

/** A text in the current language; a text the table lacks (and every text in Chinese) shows as it is. */
function lookup(key: string): string {
  const table = translator.messages[translator.locale]
  return (table && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined) ?? key
}

// Read during a render, so a page redraws when the language or its table changes.
const live: Table = new Proxy({} as Table, {
  get: (_, key) => (typeof key === 'string' ? lookup(key) : undefined),
  has: (_, key) => typeof key === 'string',
})

/** The current table: every text looked up in the language on show. */
export function currentTable(): Table {
  return live
}

/** "defVal" gives the whole table; any other key its text, or the key itself. */
export function t(key: string): any {
  if (key === 'defVal') return live
  return lookup(key)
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

/** Switches to a language; its texts show in Chinese until its table has arrived. */
export function useLanguage(code: string): Promise<void> {
  translator.locale = code
  if (code === 'zh' || translator.messages[code]) return Promise.resolve()
  const files = Object.keys(tableFiles)
    .filter((k) => k.startsWith(`./${code}/`))
    .sort()
  return Promise.all(files.map((k) => tableFiles[k]()))
    .then((mods) => {
      translator.messages[code] = merge(mods)
    })
    .catch((e) => console.error(`[i18n] the ${code} texts failed to load`, e))
}
