/*
 * Drives the form that gives a zodiac card to a phone number, from the checks before sending to
 * the result page or a refusal. `open` mounts it with the fixed `QUERY` and one reply for the gift
 * request; `send` then types, taps and settles.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import Page from './zengSongKa.vue'

const ROUTE = '/pages/shengXiaoKa/zengSongKa/zengSongKa'
/**
 * The name holds characters that have a meaning in URLs, so a missed encoding or a second decoding
 * would change it on the way.
 */
const QUERY = { count: '2', name: 'A&B=C#D%E+F', id: '84' }

let page: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  page?.unmount()
  page = null
})

async function open(reply: ReplyFor) {
  page = await mountPage(ROUTE, Page, { query: QUERY, replies: { post65d2c5d5992ad: reply }, user: { user_nickname: '测试' } })
  return page
}

async function send(p: Awaited<ReturnType<typeof mountPage>>, phone: string, taps = 1) {
  await p.wrapper.find('input').setValue(phone)
  // No `settle` between taps, so the second can land before the reply to the first has been
  // handled.
  for (let i = 0; i < taps; i++) await p.wrapper.find('.zs-btn').trigger('click')
  await settle()
}

describe('card gift', () => {
  it.each([
    ['', '请输入用户手机号'],
    ['12345678901', '请输入正确的手机号'],
  ])('refuses "%s" without a request', async (phone, msg) => {
    const p = await open({ code: 1 })
    await send(p, phone)
    expect(p.toast()).toBe(msg)
    expect(p.backend.called('post65d2c5d5992ad')).toHaveLength(0)
  })

  it('sends one request for two fast taps and replaces itself with the result, the name intact', async () => {
    const p = await open({ code: 1, msg: '赠送成功' })
    expect(p.wrapper.text()).toContain('当前生肖卡-A&B=C#D%E+F：2')
    await send(p, '13900000000', 2)
    expect(p.backend.called('post65d2c5d5992ad').map((c) => c.data)).toEqual([{ to_user_id: '13900000000', goods_id: '84' }])
    expect(p.top()!.path).toBe('/pages/integral/integralgoods/exchange-success/index4')
    expect(p.top()!.query).toEqual({ name: 'A&B=C#D%E+F' })
  })

  it('keeps the form after a refusal, ready for another try', async () => {
    const p = await open({ code: 0, msg: '不能赠送给自己' })
    await send(p, '13900000000')
    expect(p.toast()).toBe('不能赠送给自己')
    await send(p, '13900000000')
    // Two requests show that the block on repeated taps is lifted after a refusal.
    expect(p.backend.called('post65d2c5d5992ad')).toHaveLength(2)
  })
})
