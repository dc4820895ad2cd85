/** A row of the points ledger as the back end sends it. */
export interface LedgerRow {
  id?: number
  remark: string
  add_time: string
  change_score: number | string
  before_score: number | string
  after_score: number | string
  change_type: number | string
}

/** A row is an income when the balance went up or the back end marks it as one. */
export function isIncome(r: LedgerRow): boolean {
  return Number(r.after_score) - Number(r.before_score) > 0 || Number(r.change_type) === 1
}

/** A gift amount as typed: a whole number of at least 1. */
export const GIFT_AMOUNT = /^[1-9]\d*$/
