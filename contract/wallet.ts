import type { DayRange, Methods, Page, Paging } from './endpoints'
import type { ApiTable } from './types'

/** The wallet: money records, withdrawals and their records, payout accounts. */
const wallet = {
  getMyMoney: '/v1/5cc45274d6be9',
  getMoneyDetail: '/v1/5cc45422e5c87',
  postLimitWithdraw: '/v1/5f802beb5cb06',
  getWithdrawAccount: '/v1/5d7b9bd1c7d7c',
  withdraw: '/v1/5ce25d5e1ffb8',
  getWithdrawRule: '/v1/5d63befcb25d9',
  getWithdrawDetail: '/v1/5ff5675a0bb6e',
  // Paths of our own choosing: no one else gives these.
  PostUserCheckVerifyCode: '/v1/66e1b0f3a8e19',
  postBindWithdrawAccount: '/v1/66e1b13d5f0b2',
} satisfies ApiTable
export default wallet

/** Payout account kinds (`account_type`, and a withdrawal's `type`). */
export const WECHAT = 1
export const ALIPAY = 2

/** A withdrawal's review state (`check_status`). */
export const WITHDRAW_CHECK = { pending: 0, approved: 1, rejected: 2, paid: 3, refused: 4 } as const

/** The user's money figures, as yuan texts; the fee is a percentage, the minimum yuan. */
export interface MyMoney {
  user_money: string
  money: string
  score: number
  freeze_money: string
  total_revenue_money: string
  withdraw_handling_fee: number
  min_withdraw_money: number
  freeze_money_rule: string
}

/** One movement of the balance; amounts are yuan texts, the change signed. */
export interface MoneyRecord {
  id: number
  remark: string
  create_time: string
  before_money: string
  after_money: string
  change_money: string
}

/** A payout account the user bound. */
export interface WithdrawAccount {
  account_type: number
  true_name: string
  qrcode: string
  account_id: string
  is_default: number
}

/** A withdrawal's amounts as yuan texts. */
export interface WithdrawAmounts {
  cash_fee: string
  handling_fee: string
  actual_money: string
}

/** A withdrawal in the records; `check_status` is one of WITHDRAW_CHECK. */
export interface WithdrawRecord extends WithdrawAmounts {
  id: number
  type: number
  create_time: string
  check_status: number
}

export interface WalletEndpoints {
  getMyMoney: { input: object; reply: MyMoney; method: 'GET' }
  /** `type` 1 every movement, 2 the recent ones (one page), 3 increases, 4 decreases. */
  getMoneyDetail: { input: { type?: number } & DayRange & Paging; reply: Page<MoneyRecord> }
  /** A configured figure by its code: the least a withdrawal may be, in yuan. */
  postLimitWithdraw: { input: { code: string }; reply: string | number }
  /** Refused with code 0 when the kind is not bound. */
  getWithdrawAccount: { input: { account_type: number }; reply: WithdrawAccount; method: 'GET' }
  withdraw: { input: { type: number; money: string; pay_password: string }; reply: WithdrawAmounts & { id: number } }
  /** The withdrawal rule's column. */
  getWithdrawRule: { input: { category_id: number | string }; reply: { content: string } }
  getWithdrawDetail: { input: DayRange & Paging; reply: Page<WithdrawRecord>; method: 'GET' }
  /** Checks the binding's SMS code without using it up. */
  PostUserCheckVerifyCode: { input: { mobile: string; code: string; type: number | string }; reply: null }
  postBindWithdrawAccount: {
    input: { true_name: string; qrcode: string; account_type: number; is_default?: number; account_id?: string; code: string; type: number | string }
    reply: null
  }
}

export const walletMethods: Methods<WalletEndpoints> = {
  getMyMoney: 'GET',
  getMoneyDetail: 'POST',
  postLimitWithdraw: 'POST',
  getWithdrawAccount: 'GET',
  withdraw: 'POST',
  getWithdrawRule: 'POST',
  getWithdrawDetail: 'GET',
  PostUserCheckVerifyCode: 'POST',
  postBindWithdrawAccount: 'POST',
}
