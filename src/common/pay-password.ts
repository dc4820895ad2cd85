/** Pay-password rules shared by the set-password page and the back end. */

/** The warning the set-password page shows, and the answer to a password it warns against. */
export const SIMPLE_PAY_PASSWORD = '支付密码用于余额和积分支付，请勿设置与登录密码相同或过于简单的数字'

/** Six equal digits (111111) or a straight run up or down (123456, 654321): guessed first. */
export function isSimplePayPassword(digits: string): boolean {
  if (!/^\d{6}$/.test(digits)) return false
  const steps = new Set<number>()
  for (let i = 1; i < digits.length; i++) steps.add(digits.charCodeAt(i) - digits.charCodeAt(i - 1))
  return steps.size === 1 && [0, 1, -1].includes([...steps][0])
}
