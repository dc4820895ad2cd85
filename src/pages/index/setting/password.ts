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

interface Form extends Page {
  busy: boolean
  newPassworl: string
  confirmPassworl: string
  i18n: Record<string, string>
  $message: { info(msg: unknown): unknown }
}

/**
 * Checks the new password and its repetition, then sends them once: the form stays busy until the reply,
 * and after a success the user logs in again.
 */
export async function sendNewPassword(form: Form, send: () => Promise<{ data: { code?: unknown; msg?: unknown } }>): Promise<void> {
  const problem = newPasswordProblem(form.newPassworl, form.confirmPassworl)
  if (problem) {
    form.$message.info(form.i18n[problem])
    return
  }
  form.busy = true
  try {
    const res = await send()
    form.$message.info(res.data.msg)
    if (res.data.code == 1) return afterPasswordChange(form)
  } catch {
    // the client has shown its toast
  }
  form.busy = false
}
