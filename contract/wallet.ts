import type { ApiTable } from './types'

/** The wallet: money records, withdrawals and their records, payout accounts. */
const wallet: ApiTable = {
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
}
export default wallet
