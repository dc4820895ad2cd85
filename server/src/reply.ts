import type { Reply } from './types'

export function ok(data: unknown = null, msg = 'success'): Reply {
  return { code: 1, msg, data }
}

export function fail(msg: string, code = 0, data: unknown = null): Reply {
  return { code, msg, data }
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
