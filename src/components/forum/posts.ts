/** What the forum pages share: the post record, the two page events and the paging of a list. */

export interface ForumPost {
  id: number | string
  user_id: number
  head_img: string
  user_nickname: string
  createtime: string
  content: string
  image?: string[]
  image_url?: string[]
  is_like: number
  likes: number
  comments: number
  views: number
  is_self: number
}

/** Reload the feed (a post was published, liked in the detail or commented). */
export const LIST_EVENT = 'uploadlist'
/** A post the detail just loaded; lists copy its like mark and counters. */
export const ITEM_EVENT = 'uploadlistItem'

export const POST_DETAIL = '/pages/user/formvue/formvue'
export const DEFAULT_AVATAR = '/static/images/avatar.png'
export const PAGE_SIZE = 10

export type Status = 'more' | 'loading' | 'noMore'

/** The first row with the post's id takes its like mark and counters; other fields stay. */
export function copyCounters(rows: ForumPost[], post: ForumPost | null | undefined): void {
  if (!post) return
  const row = rows.find((r) => String(r.id) === String(post.id))
  if (!row) return
  row.is_like = post.is_like
  row.likes = post.likes
  row.comments = post.comments
  row.views = post.views
}

/**
 * Adds a page's reply (`data`: rows in `data`, and `total` where the back end counts them) to a
 * list that pages by itself: page 1 replaces. The list ends once it holds `total` rows, or on a
 * short page, so its footer never promises more than there is. Returns the new list.
 */
export function takePage<T>(state: { page: number; status: Status }, list: T[], reply: unknown): T[] {
  const body = (reply ?? {}) as { data?: unknown; total?: unknown }
  const got = Array.isArray(body.data) ? (body.data as T[]) : []
  const next = state.page === 1 ? got.slice() : list.concat(got)
  const total = body.total === undefined || body.total === null || body.total === '' ? NaN : Number(body.total)
  const complete = Number.isFinite(total) && next.length >= total
  if (got.length >= PAGE_SIZE && !complete) {
    state.status = 'more'
    state.page++
  } else {
    state.status = 'noMore'
  }
  return next
}
