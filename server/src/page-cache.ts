/**
 * Serialised replies of the public catalogue lists, kept until the catalogue changes. The store
 * tells us of every change through temporary triggers that call back into this process, so the
 * cache never serves a page older than the last committed write to a table the lists read.
 */
import type { Database, Handler, Reply } from './types'

/** A reply whose JSON is already encoded; the API layer sends the bytes as they are. */
export const SERIALISED = Symbol('serialised')
export type SerialisedReply = Reply & { [SERIALISED]?: Buffer }

const CATALOGUE_TABLES = ['boxes', 'box_prizes', 'box_grades', 'box_issues', 'issue_boxes', 'goods', 'hot_types', 'categories']
const MAX_ENTRIES = 500
const MAX_KEY = 512

interface Store {
  version: number
  pages: Map<string, SerialisedReply>
}

const stores = new WeakMap<Database, Store>()

function storeOf(db: Database): Store {
  const s = stores.get(db)
  if (s) return s
  const made: Store = { version: 0, pages: new Map() }
  db.function('vs_catalogue_changed', { deterministic: false, varargs: false }, () => {
    made.version++
    made.pages.clear()
    return null
  })
  const present = new Set(
    (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((r) => r.name),
  )
  for (const t of CATALOGUE_TABLES) {
    if (!present.has(t)) continue
    for (const op of ['INSERT', 'UPDATE', 'DELETE']) {
      db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS vs_cat_${t}_${op.toLowerCase()} AFTER ${op} ON main.${t} BEGIN SELECT vs_catalogue_changed(); END`)
    }
  }
  stores.set(db, made)
  return made
}

function keyOf(input: Record<string, unknown>): string | undefined {
  const parts: string[] = []
  for (const k of Object.keys(input).sort()) {
    const v = input[k]
    if (v !== null && typeof v === 'object') return undefined
    parts.push(`${k}=${String(v)}`)
  }
  const key = parts.join('&')
  return key.length <= MAX_KEY ? key : undefined
}

/**
 * Wraps a list handler whose reply depends on its input and the catalogue alone (never on the
 * caller). Failed replies are not kept.
 */
let wrapped = 0

export function cachedList(handler: Handler): Handler {
  const id = ++wrapped
  return async (ctx) => {
    const store = storeOf(ctx.db)
    const input = keyOf(ctx.input)
    if (input === undefined) return handler(ctx)
    const key = `${id}|${input}`
    const hit = store.pages.get(key)
    if (hit) return hit
    const version = store.version
    const reply: SerialisedReply = await handler(ctx)
    if (reply.code !== 1 || store.version !== version) return reply
    const kept: SerialisedReply = { ...reply, [SERIALISED]: Buffer.from(JSON.stringify({ code: reply.code, msg: reply.msg, data: reply.data ?? null })) }
    if (store.pages.size >= MAX_ENTRIES) store.pages.clear()
    store.pages.set(key, kept)
    return kept
  }
}
