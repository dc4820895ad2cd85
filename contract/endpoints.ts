/**
 * The shape of an area's endpoints, beside its key → path table: for each key the fields its
 * request may carry (`input`) and the record its reply carries in `data` when `code` is 1
 * (`reply`). The app's typed calls and the stand-in's handlers are both typed by it.
 */
export interface Endpoint {
  input: object
  reply: unknown
  /** How the app sends it; POST when left out. */
  method?: 'GET' | 'POST'
}

/** An area's endpoints by key. */
export type Endpoints<K extends string = string> = Record<K, Endpoint>

/** How the app sends each endpoint of an area, at run time. */
export type Methods<E> = { readonly [K in keyof E]: E[K] extends { method: 'GET' } ? 'GET' : 'POST' }

/** A page of a list. */
export interface Page<T> {
  data: T[]
  total: number
}

/** The page fields of a paged list. */
export interface Paging {
  page?: number
  page_size?: number
}

/** A list's day range ("2026-12-01"); either end may be left out. */
export interface DayRange {
  start_time?: string
  end_time?: string
}
