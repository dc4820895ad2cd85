/** What the two login-password forms share. */
import { validate } from '@/common/validate'

/** The first thing wrong with a new password and its repetition, as the text to show, or "". */
export function newPasswordProblem(password: string, again: string): string {
  if (!password) return '请输入新密码'
  if (!validate(password, 'password')) return '请输入字母加数字6-12位新密码'
  if (!again) return '请再次输入新密码'
  if (again !== password) return '新密码不一致，请重新输入'
  return ''
}

interface Page {
  $store: { commit(name: 'logout'): void; dispatch(name: 'getCartList'): unknown }
  $urouter: { switchTab(url: string): unknown }
}

/** The user logs in again with the new password: 800 ms after the message, log out and show the my tab. */
export function afterPasswordChange(page: Page): void {
  setTimeout(() => {
    page.$store.commit('logout')
    page.$urouter.switchTab('/pages/tab/my/my/index')
    page.$store.dispatch('getCartList')
  }, 800)
}
