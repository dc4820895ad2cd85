/** Balance recharges: the order of an amount typed, and the credit when it is paid. */
import { getConfig } from '../config-records'
import { tx } from '../db'
import { int, str } from '../input'
import { addMoney } from '../ledger'
import { yuan } from '../money'
import { fail, ok, ReplyError } from '../reply'
import type { Ctx, Database, Reply } from '../types'
import { insertOrder } from './orders'
import { RECHARGE_ORDER } from '../../../contract/orders'


const AMOUNT = /^\d{1,8}(\.\d{1,2})?$/

/** The recharge rebate in ten-thousandths (1.2 → 12000), so that crediting stays in whole numbers. */
function rebateParts(db: Database): number {
  const user = getConfig(db, 'user') as { money_rebate?: unknown } | undefined
  const r = Number(user?.money_rebate ?? 1)
  return Number.isFinite(r) && r > 0 ? Math.round(r * 10000) : 10000
}

/**
 * Creates a recharge order of the amount typed. The amount is the only figure taken from the
 * client; what the balance gets is worked out when the order is paid.
 */
export function createRechargeOrder(ctx: Ctx): Reply {
  const user = ctx.needUser()
  const text = str(ctx.input.order_money)
  if (!text) return fail('请输入充值金额')
  if (!AMOUNT.test(text)) return fail('充值金额格式不正确')
  const [whole, frac = ''] = text.split('.')
  const cents = Number(whole) * 100 + Number(frac.padEnd(2, '0'))
  if (cents < 100) return fail('输入金额不能小于1元')
  if (cents > ctx.env.maxRecharge) return fail(`单笔最多充值${yuan(ctx.env.maxRecharge).replace(/\.00$/, '')}元`)
  const way = str(ctx.input.pay_type)
  if (way !== 'alipay' && way !== 'wxpay') return fail('请选择支付方式')
  if (int(ctx.input.product_id, -1) !== 0) return fail('充值套餐不存在')
  const now = ctx.now()
  return tx(ctx.db, () => {
    const sn = insertOrder(ctx.db, { userId: user.id, type: RECHARGE_ORDER, cents, way, now })
    return ok({ order_sn: sn, order_type: RECHARGE_ORDER })
  })
}

/**
 * Credits a paid recharge: the amount times the rebate, rounded down to the cent. Runs inside the
 * payment's transaction, which pays an order once, so the credit is made once too.
 */
export function creditRecharge(db: Database, o: { order_sn: string; user_id: number; payable_money: number }, way: string, now: number): void {
  if (way !== 'alipay' && way !== 'wxpay') throw new ReplyError(2, '充值订单请使用微信或支付宝支付')
  const credit = Math.floor((o.payable_money * rebateParts(db)) / 10000)
  addMoney(db, o.user_id, credit, { kind: 'recharge', memo: '余额充值', ref: o.order_sn, now })
}
