/**
 * One typed call per endpoint, through the one HTTP client: `api.wallet.getMyMoney()` resolves
 * to the endpoint's reply record (`import * as api from '@/common/api/calls'`). An area joins
 * with one line below, its table, type map and methods coming from its contract file.
 */
import { bridge } from '@/platform'
import type { Endpoint, Methods } from '../../../contract/endpoints'
import address_, { addressMethods, type AddressEndpoints } from '../../../contract/address'
import wallet_, { walletMethods, type WalletEndpoints } from '../../../contract/wallet'
import { http, type HttpResponse } from '../http'
import { message } from '../message'

/** A reply whose code is not 1; already shown to the user unless the call was quiet. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data: unknown,
  ) {
    super(msg)
    this.name = 'Refusal'
  }
}

export interface CallOptions {
  /** The page tells the refusal in its own way (or not at all): no toast. */
  quiet?: boolean
  /** The reply's message is shown when it succeeds too ("绑定成功"). */
  tell?: boolean
  /** A reply the page no longer waits for (a newer request is out) shows nothing. */
  stale?: () => boolean
}

/**
 * The reply's record when its code is 1. Any other code shows its message once (unless quiet)
 * and rejects with a Refusal, which a page that lets it go loses nothing by.
 */
export function unwrap<R>(res: HttpResponse, o: CallOptions = {}): R {
  const reply = res.data
  if (reply.code == 1) {
    if (o.tell && reply.msg) message.info(reply.msg)
    return reply.data as R
  }
  const msg = typeof reply.msg === 'string' ? reply.msg : ''
  const refusal = new Refusal(Number(reply.code), msg, reply.data)
  if (o.quiet || o.stale?.()) throw refusal
  if (msg) message.info(msg)
  throw bridge.reportedFailure(refusal)
}

/** The caller's side of an endpoint: input left out when it needs no field. */
type Call<E extends Endpoint> = Partial<Record<keyof E['input'], never>> extends E['input']
  ? (input?: E['input'], o?: CallOptions) => Promise<E['reply']>
  : (input: E['input'], o?: CallOptions) => Promise<E['reply']>

export type Calls<M> = { readonly [K in keyof M]: M[K] extends Endpoint ? Call<M[K]> : never }

/** The typed calls of an area, from its key → path table and each key's method. */
export function calls<M>(table: { readonly [K in keyof M]: string }, methods: Methods<M>): Calls<M> {
  const out: Record<string, (input?: object, o?: CallOptions) => Promise<unknown>> = {}
  for (const key of Object.keys(methods) as (keyof M & string)[]) {
    const send = methods[key] === 'GET' ? http.get.bind(http) : http.post.bind(http)
    out[key] = (input = {}, o = {}) => send(table[key], input as Record<string, unknown>).then((res) => unwrap(res, o))
  }
  return out as Calls<M>
}

export const address = /* @__PURE__ */ calls<AddressEndpoints>(address_, addressMethods)
export const wallet = /* @__PURE__ */ calls<WalletEndpoints>(wallet_, walletMethods)
