/**
 * Replies to requests the page's start script sent before the app's code had loaded. A request the
 * app makes with the same method, address, body and headers takes the waiting reply, once.
 */
export const EARLY_GLOBAL = '__vsEarly'
/** Older replies are asked for again: the first screen is drawn well within this. */
export const EARLY_KEPT_MS = 30000

export interface EarlyReply {
  status: number
  text: string
  headers: Record<string, string>
}

export interface EarlyRequest {
  method: string
  url: string
  body: string | null
  headers: Record<string, string>
  at: number
  reply: Promise<EarlyReply>
}

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const ka = Object.keys(a)
  return ka.length === Object.keys(b).length && ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && String(b[k]) === a[k])
}

export function takeEarly(method: string, url: string, body: string | undefined, headers: Record<string, string>, now = Date.now()): Promise<EarlyReply> | undefined {
  const list = (globalThis as Record<string, unknown>)[EARLY_GLOBAL]
  if (!Array.isArray(list)) return undefined
  const i = (list as EarlyRequest[]).findIndex(
    (e) => e.method === method && e.url === url && (e.body ?? undefined) === body && sameHeaders(e.headers, headers),
  )
  if (i < 0) return undefined
  const [e] = (list as EarlyRequest[]).splice(i, 1)
  return now - e.at <= EARLY_KEPT_MS ? e.reply : undefined
}
