/**
 * Checked by the server's type check, not run: each marked line must fail to compile, so a
 * handler that strays from its endpoint's contract cannot be written.
 */
import type { WalletEndpoints } from '../../contract/wallet'
import { fail, ok } from '../src/reply'
import { typed } from '../src/typed'

typed<WalletEndpoints>({
  // @ts-expect-error a reply missing fields of the record
  withdraw: () => ok({ id: 1 }),
  // @ts-expect-error a field of the wrong type
  getWithdrawAccount: () => ok({ account_type: 1, true_name: '张三', qrcode: '/upload/a.png', account_id: 1, is_default: 0 }),
  // @ts-expect-error a reply that is no record at all, where the record is a page
  getMoneyDetail: () => ok([]),
  // @ts-expect-error a plain reply object passes for neither a record nor a refusal
  getWithdrawDetail: () => ({ code: 0, msg: '', data: null }),
})

typed<WalletEndpoints>({
  postBindWithdrawAccount(ctx) {
    // @ts-expect-error a field the endpoint's input does not have
    if (ctx.input.user_id) return fail('参数错误')
    return ok(null, '绑定成功')
  },
})

typed<WalletEndpoints>({
  // @ts-expect-error a key the contract does not have
  getWithdrawAccounts: () => fail('未绑定'),
})

// The same handlers written to the contract compile.
typed<WalletEndpoints>({
  withdraw: async () => ok({ id: 1, cash_fee: '1.00', handling_fee: '0.00', actual_money: '1.00' }, '提交申请成功'),
  getWithdrawAccount: (ctx) => (ctx.input.account_type ? ok({ account_type: 1, true_name: '张三', qrcode: '/upload/a.png', account_id: '1', is_default: 0 }) : fail('未绑定')),
  getMoneyDetail: () => ok({ data: [], total: 0 }),
  postBindWithdrawAccount: (ctx) => (ctx.input.true_name ? ok(null, '绑定成功') : fail('请输入真实姓名')),
})
