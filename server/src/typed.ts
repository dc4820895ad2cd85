import type { Endpoint } from '../../contract/endpoints'
import type { Ok, Refusal } from './reply'
import type { Ctx, Handler } from './types'

/** A handler's context holding only the input fields its endpoint names, each still unread. */
export type CtxOf<E extends Endpoint> = Omit<Ctx, 'input'> & { input: { readonly [K in keyof E['input']]?: unknown } }

/** What a handler may answer: its endpoint's record, or a refusal. */
export type Answer<E extends Endpoint> = Ok<E['reply']> | Refusal

export type HandlerOf<E extends Endpoint> = (ctx: CtxOf<E>) => Answer<E> | Promise<Answer<E>>

/** An area's handlers typed by its contract; keys another area answers are left out. */
export type Handlers<M> = { [K in keyof M]?: M[K] extends Endpoint ? HandlerOf<M[K]> : never }

/** The handlers of an area, checked against its contract (`handlers: typed<WalletEndpoints>({...})`). */
export function typed<M>(handlers: Handlers<M>): Record<string, Handler> {
  return handlers as unknown as Record<string, Handler>
}
