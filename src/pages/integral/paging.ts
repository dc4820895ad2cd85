import { foldRows, readPage } from '@/common/paging'

export type ListStatus = 'more' | 'loading' | 'noMore'

/**
 * Folds a successful page reply ({data: rows, total}) into the list: page 1 replaces it, later
 * pages append; the list goes on until it holds the total, an empty page or a short one comes.
 */
export function foldPage<T>(list: T[], page: number, reply: { data?: unknown; total?: unknown } | null | undefined) {
  const f = foldRows(list, page, readPage<T>(reply))
  return { list: f.list, page: f.ended ? page : page + 1, status: (f.ended ? 'noMore' : 'more') as ListStatus }
}
