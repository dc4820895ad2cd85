import type { Reply } from './types'

/** A reply that carries its record: what an endpoint's contract types. */
export interface Ok<T> extends Reply {
  code: 1
  data: T
}

declare const REFUSED: unique symbol
/** A refusal; marked in its type alone, so that no other reply passes for one. */
export type Refusal = Reply & { readonly [REFUSED]: true }

export function ok<T = null>(data: T = null as T, msg = 'success'): Ok<T> {
  return { code: 1, msg, data }
}

export function fail(msg: string, code = 0, data: unknown = null): Refusal {
  return { code, msg, data } as Refusal
}

/** Thrown from anywhere inside a handler (also inside a transaction, which then rolls back). */
export class ReplyError extends Error {
  constructor(
    readonly code: number,
    msg: string,
    readonly data: unknown = null,
  ) {
    super(msg)
    this.name = 'ReplyError'
  }

  toReply(): Reply {
    return fail(this.message, this.code, this.data)
  }
}

export const NOT_LOGGED_IN = -201
export const ACCOUNT_CANCELLED = -1000
