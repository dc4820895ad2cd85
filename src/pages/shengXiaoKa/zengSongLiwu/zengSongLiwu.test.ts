/*
 * Checks the page that gives prizes to a mobile number: what it refuses, what it sends, and how it
 * reports back. `open` mounts a bare cabinet page first and navigates from it, so that the return
 * after a gift has somewhere to land. `give` only types and taps; a test has to call `settle`
 * itself to see the outcome.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { bridge } from '@/platform'
import { navigateTo } from '@/platform/stack'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import Page from './zengSongLiwu.vue'

const ROUTE = '/pages/shengXiaoKa/zengSongLiwu/zengSongLiwu'
const CABINET = '/pages/tab/cart/cart-page/index'

let page: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  page?.unmount()
  page = null
})

/** The cabinet underneath, then the give-away page opened from it. */
async function open(reply: ReplyFor) {
  const Cabinet = defineComponent({ render: () => h('div', 'cabinet') })
  page = await mountPage(CABINET, Cabinet, { user: { id: 7 }, replies: { postzengsong: reply }, pagesByRoute: { [ROUTE]: Page } })
  await navigateTo({ url: ROUTE + '?shareid=11,12' })
  await settle()
  return page
}

const give = async (mobile: string) => {
  const input = page!.wrapper.find('.give__input')
  await input.setValue(mobile)
  await page!.wrapper.find('.give__btn').trigger('click')
}

describe('give-away', () => {
  // The second number has ten digits; the third has eleven but begins with 12, so a length check
  // alone would let it through.
  it.each([
    ['', '请输入用户手机号'],
    ['1390000000', '请输入正确的手机号'],
    ['12900000000', '请输入正确的手机号'],
  ])('refuses %j without asking the back end', async (mobile, toast) => {
    await open({ code: 1 })
    await give(mobile)
    expect(page!.toast()).toBe(toast)
    expect(page!.backend.called('postzengsong')).toHaveLength(0)
  })

  it('sends one gift for two quick taps, tells the cabinet and goes back to it', async () => {
    await open({ code: 1, msg: '赠送成功' })
    let told = 0
    const onGift = () => told++
    bridge.$on('listUpteCart', onGift)
    await give('13900000000')
    // `give` has not settled, so this tap comes before the first reply has been handled.
    await page!.wrapper.find('.give__btn').trigger('click')
    await settle()
    // The bridge outlives the mounted page, so the listener is taken off by hand.
    bridge.$off('listUpteCart', onGift)
    expect(page!.backend.called('postzengsong').map((c) => c.data)).toEqual([{ stock_id: '11,12', mobile: '13900000000' }])
    expect(page!.toast()).toBe('赠送成功')
    expect(told).toBe(1)
    // The return follows the toast after a pause, so the top page is looked at only after this
    // wait.
    await settle(850)
    expect(page!.top()!.path).toBe(CABINET)
  })

  it('after a refusal shows its message and lets the user try again', async () => {
    await open({ code: 0, msg: '该手机号未注册' })
    await give('13612345678')
    await settle()
    expect(page!.toast()).toBe('该手机号未注册')
    await page!.wrapper.find('.give__btn').trigger('click')
    await settle()
    expect(page!.backend.called('postzengsong')).toHaveLength(2)
    expect(page!.top()!.path).toBe(ROUTE)
  })
})
