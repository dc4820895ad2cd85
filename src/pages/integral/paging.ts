import { Pager, readPage, type PageTicket } from '@/common/paging'

export type ListStatus = 'more' | 'loading' | 'noMore'

export { Pager }

/**
 * Folds the reply ({data: rows, total}) to `ticket` into the list: page 1 replaces it, later
 * pages append, and the list ends at the total, an empty page or a short one. Null for a reply to
 * a request made before the last restart.
 */
export function foldPage<T>(pager: Pager, ticket: PageTicket, list: T[], reply: { data?: unknown; total?: unknown } | null | undefined) {
  const f = pager.fold(ticket, list, readPage<T>(reply))
  if (!f) return null
  return { list: f.list, page: pager.page, status: (f.ended ? 'noMore' : 'more') as ListStatus }
}
