/**
 * How the pay sheet settles a ticket. The app hands it over at start (the platform has no HTTP
 * client of its own); kept apart from the sheet so that the hand-over does not load the sheet.
 */

/** Settles a payment ticket with the back end; `msg` is its refusal when not `ok`. */
export type SettleTicket = (ticket: string) => Promise<{ ok: boolean; msg: string }>

// Until the app hands one over there is nothing to settle with.
let settler: SettleTicket = async () => ({ ok: false, msg: 'no settle' })

export function setPaymentSettler(fn: SettleTicket): void {
  settler = fn
}

export function settleTicket(ticket: string): ReturnType<SettleTicket> {
  return settler(ticket).catch(() => ({ ok: false, msg: 'network' }))
}
