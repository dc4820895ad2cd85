export type ListStatus = 'more' | 'loading' | 'noMore'

/**
 * Folds a successful page reply ({data: rows, total}) into the list: page 1 replaces it, later
 * pages append; the list goes on while it holds fewer rows than the total.
 */
export function foldPage<T>(list: T[], page: number, reply: { data?: unknown; total?: unknown } | null | undefined) {
  const rows = Array.isArray(reply?.data) ? (reply!.data as T[]) : []
  const next = page === 1 ? rows : list.concat(rows)
  const more = next.length < Number(reply?.total)
  return { list: next, page: more ? page + 1 : page, status: (more ? 'more' : 'noMore') as ListStatus }
}
