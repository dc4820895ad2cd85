/**
 * The paging of one list, whatever the page that shows it: the page to ask next, whether the last
 * page is in, and which replies still count. A start-over (a pull, a new tab, filter or range)
 * opens a new round; a reply to a request of an older round is dropped. One request is out at a
 * time and nothing is asked past the last page, so an early or repeated reach-bottom is harmless.
 */

/** Rows per page when a list names no size. */
export const PAGE_SIZE = 10

/** The rows and total a page reply carries (`{data: rows, total}`). */
export interface PageRows<T = unknown> {
  rows: T[]
  /** Undefined when the reply gives none (or none that is a number). */
  total: number | undefined
}

/** Reads a page reply `{data, total}`: rows that are not a list count as none, a total that is not a number as unknown. */
export function readPage<T = unknown>(reply: unknown): PageRows<T> {
  const r = (reply ?? {}) as { data?: unknown; total?: unknown }
  const rows = Array.isArray(r.data) ? (r.data as T[]) : []
  const t = r.total
  const n = typeof t === 'number' || (typeof t === 'string' && t.trim() !== '') ? Number(t) : NaN
  return { rows, total: Number.isFinite(n) ? n : undefined }
}

/** A request handed out: its page and the round it belongs to. */
export interface PageTicket {
  readonly page: number
  readonly round: number
}

export interface PageFold<T> {
  list: T[]
  /** The last page is in. */
  ended: boolean
}

/**
 * Folds page `page` of a list into `list`: page 1 replaces it, later pages append. The list ends
 * at an empty page, at the total when the reply gives one, else at a page shorter than `size`.
 */
export function foldRows<T>(list: readonly T[], page: number, reply: PageRows<T>, size = PAGE_SIZE): PageFold<T> {
  const next = page === 1 ? reply.rows.slice() : list.concat(reply.rows)
  const ended = reply.rows.length === 0 || (reply.total !== undefined ? next.length >= reply.total : reply.rows.length < size)
  return { list: next, ended }
}

export class Pager {
  /** The next page to ask for; the first is 1. */
  page = 1
  /** The last page is in: nothing more is asked until a restart. */
  ended = false
  /** A request is out. */
  busy = false
  private round = 0

  constructor(public size = PAGE_SIZE) {}

  /** From page 1 again; replies to anything asked before are dropped from now on. */
  restart(): void {
    this.round++
    this.page = 1
    this.ended = false
    this.busy = false
  }

  /** The page to ask now, or null while a request is out or after the last page. */
  next(): PageTicket | null {
    if (this.busy || this.ended) return null
    this.busy = true
    return { page: this.page, round: this.round }
  }

  /** Whether the reply to `t` still counts (no restart since it was asked). */
  live(t: PageTicket): boolean {
    return t.round === this.round
  }

  /** Folds the reply to `t` into `list` (see `foldRows`); null when the reply is stale, the list then being the newer round's. */
  fold<T>(t: PageTicket, list: readonly T[], reply: PageRows<T>): PageFold<T> | null {
    if (!this.live(t)) return null
    const f = foldRows(list, t.page, reply, this.size)
    this.busy = false
    this.ended = f.ended
    this.page = t.page + 1
    return f
  }

  /** Stops this round at the reply to `t` (a refusal a list does not retry): nothing more is asked until a restart. */
  stop(t: PageTicket): boolean {
    if (!this.live(t)) return false
    this.busy = false
    this.ended = true
    return true
  }

  /** The request of `t` failed: the same page is asked next time. False when it was stale. */
  fail(t: PageTicket): boolean {
    if (!this.live(t)) return false
    this.busy = false
    return true
  }
}
