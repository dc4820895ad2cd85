/*
 * Drives the gift form from typing to the result page. open() mounts it for user 3 with 150 points
 * and a chosen reply to the gift request, fill() enters receiver and amount, and tap() presses the
 * button. The tests then compare the toast, the field's value and the requests the back end
 * received, since a refused input must show in all the places it touches.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bridge } from '@/platform'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import Page from './giveasa.vue'

const ROUTE = '/pages/integral/myintegral/my-integral/giveasa'

let t: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  t?.unmount()
  t = null
})

/**
 * The default reply accepts the gift; a test of a refusal passes its own.
 */
async function open(give: ReplyFor = { code: 1, msg: '赠送成功' }) {
  t = await mountPage(ROUTE, Page, {
    user: { id: 3 },
    replies: { postGetUserInfo: { code: 1, data: { score: 150, user_id: 3 } }, postGiveasa: give },
  })
  return t
}

async function fill(userId: string, amount: string) {
  await t!.wrapper.find('[data-testid="give-user"]').setValue(userId)
  await t!.wrapper.find('[data-testid="give-amount"]').setValue(amount)
}
const tap = () => t!.wrapper.find('.give__btn').trigger('click')

describe('giving points', () => {
  it('replaces an amount above the own points with them at once', async () => {
    await open()
    expect(document.querySelector('[data-testid="own-score"]')!.textContent).toBe('150')
    await fill('8', '500')
    expect(t!.toast()).toBe('积分不足！')
    // 500 is cut to the balance of 150, not cleared.
    expect((t!.wrapper.find('[data-testid="give-amount"]').element as HTMLInputElement).value).toBe('150')
  })

  // "3" is the user's own id, and an amount of "0" is answered like an empty one.
  it.each([
    ['', '10', '请输入赠送人id'],
    ['8', '', '请输入赠送积分'],
    ['8', '0', '请输入赠送积分'],
    ['3', '10', '自己不能赠送给自己！'],
  ])('receiver "%s", amount "%s" → "%s" and no request', async (to, amount, msg) => {
    await open()
    await fill(to, amount)
    await tap()
    await settle()
    expect(t!.toast()).toBe(msg)
    expect(t!.backend.called('postGiveasa')).toHaveLength(0)
  })

  it('pasted letters change nothing and do not fill in the balance', async () => {
    await open()
    const el = t!.wrapper.find('[data-testid="give-amount"]').element as HTMLInputElement
    el.value = 'abc123'
    // Sent by hand because the event has to carry the input type and the pasted data, which
    // setValue does not provide.
    el.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertFromPaste', data: 'abc123' }))
    await settle()
    // Neither the digits 123 nor the balance of 150 may be left in the field.
    expect(el.value).toBe('')
    expect(t!.toast()).toBe('请输入正确的积分')
  })

  it('a typed "0.5" is told to be wrong and not given as 5', async () => {
    await open()
    await t!.wrapper.find('[data-testid="give-user"]').setValue('8')
    const el = t!.wrapper.find('[data-testid="give-amount"]').element as HTMLInputElement
    // The field passes through "0", "0." and "0.5", one event per character. A form that dropped
    // the dot or the leading zero on the way would end at 5.
    for (const ch of '0.5') {
      el.value += ch
      el.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: ch }))
    }
    await settle()
    expect(t!.toast()).toBe('积分只能是整数')
    expect(el.value).toBe('0.5')
    await tap()
    await settle()
    expect(t!.toast()).toBe('积分只能是整数')
    // The tap shows the same toast as the typing did, so the absence of a request is what proves
    // the tap was refused.
    expect(t!.backend.called('postGiveasa')).toHaveLength(0)
  })

  it('the receiver field takes at most 10 characters', async () => {
    await open()
    expect(t!.wrapper.find('[data-testid="give-user"]').attributes('maxlength')).toBe('10')
  })

  it('sends once however often it is tapped, then replaces itself with the result', async () => {
    await open()
    await fill('8', '100')
    await tap()
    // Comes before any settle, so the form must already be locked by the first tap and not by the
    // reply.
    await tap()
    await settle()
    // Both values are sent as the text typed, not as numbers.
    expect(t!.backend.called('postGiveasa').map((c) => c.data)).toEqual([{ score: '100', user_id: '8' }])
    expect(t!.toast()).toBe('赠送成功')
    // The toast is shown first; the change of page is expected after this longer wait.
    await settle(220)
    expect(t!.top()!.path).toBe('/pages/integral/myintegral/my-integral/succers')
    expect(t!.top()!.query).toEqual({ score: '100' })
    // The form has left the stack, so going back cannot reopen it after the gift.
    expect(bridge.getCurrentPages().map((p) => p.route)).toEqual(['pages/integral/myintegral/my-integral/succers'])
  })

  it('a refusal shows its message and lets the user try again', async () => {
    await open({ code: 0, msg: '该用户不存在' })
    await fill('99', '10')
    await tap()
    await settle()
    expect(t!.toast()).toBe('该用户不存在')
    expect(t!.top()!.path).toBe(ROUTE)
    await tap()
    await settle()
    // The second request proves that a refusal releases the lock that holds back repeated taps.
    expect(t!.backend.called('postGiveasa')).toHaveLength(2)
  })
})
