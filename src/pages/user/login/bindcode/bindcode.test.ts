/*
 * Opens the inviter code page over a stub of the "my" page and checks where the code comes from,
 * what is sent and how the page closes. The stub gives the page something to go back to, so a
 * return shows as a stack with that one entry. The stored code is written between mounting the
 * stub and navigating, because the page has to find it when it opens. Tests that depend on delays
 * install the fake clock themselves before opening.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import { bridge } from '@/platform'
import { pages } from '@/platform/stack'
import Page from './bindcode.vue'

const ROUTE = '/pages/user/login/bindcode/bindcode'
const MY = '/pages/tab/my/my/index'

let page: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  page?.unmount()
  page = null
  vi.useRealTimers()
})

/**
 * `stored` left undefined writes nothing to storage, and `query` is appended to the route as it
 * stands, so it needs its leading `?`.
 */
async function open(reply: ReplyFor, stored?: string, query = '') {
  const My = defineComponent({ render: () => h('div', 'my') })
  page = await mountPage(MY, My, { user: { id: 2 }, replies: { bindicode: reply }, pagesByRoute: { [ROUTE]: Page } })
  if (stored !== undefined) bridge.setStorageSync('icdecode', stored)
  await bridge.navigateTo({ url: ROUTE + query })
  await settle()
  return page
}

const input = () => document.querySelector<HTMLInputElement>('.bindcode__input')!
const confirm = () => document.querySelector<HTMLElement>('.lg-btn')!.click()

describe('inviter code', () => {
  it('offers the stored code in plain text; without one the field is empty and is refused', async () => {
    await open({ code: 1 }, 'K7QX2M')
    expect(input().value).toBe('K7QX2M')
    expect(input().type).toBe('text')
    // `open` overwrites `page` and the clean-up unmounts only the last one, so the first page is
    // unmounted here. The key is removed too, so that the second half starts without a stored
    // code.
    page!.unmount()
    bridge.removeStorageSync('icdecode')

    const t = await open({ code: 1 })
    expect(input().value).toBe('')
    confirm()
    await settle()
    expect(t.toast()).toBe('请输入上级邀请码')
    expect(t.backend.called('bindicode')).toHaveLength(0)
  })

  it('takes the code the share site hands over before the stored one, and keeps it as a shared link\'s code', async () => {
    // Both sources are present with different codes. The one in the query must win in the field,
    // in storage and in the request, so OLD123 is gone afterwards.
    const t = await open({ code: 1, msg: '绑定成功', data: {} }, 'OLD123', '?invite=K7QX2M')
    expect(input().value).toBe('K7QX2M')
    expect(bridge.getStorageSync('icdecode')).toBe('K7QX2M')
    confirm()
    await settle()
    expect(t.backend.called('bindicode').map((c) => c.data)).toEqual([{ invite_code: 'K7QX2M' }])
  })

  it('two taps within 1200 ms send one request; a tap after 1200 ms sends another', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const t = await open({ code: 0, msg: '邀请码不存在' }, 'ZZZZZZ')
    confirm()
    await settle()
    // 1000 ms after the first tap is still inside the 1200 ms window, so the second tap is
    // dropped. The further 250 ms make at least 1250, and the third tap is sent. The refusing
    // reply keeps the page open for all three.
    await vi.advanceTimersByTimeAsync(1000)
    confirm()
    await settle()
    expect(t.backend.called('bindicode').map((c) => c.data)).toEqual([{ invite_code: 'ZZZZZZ' }])
    expect(t.toast()).toBe('邀请码不存在')
    await vi.advanceTimersByTimeAsync(250)
    confirm()
    await settle()
    expect(t.backend.called('bindicode')).toHaveLength(2)
  })

  it('a bound code shows the message and goes back 500 ms later; "跳过" goes back without a request', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const t = await open({ code: 1, msg: '绑定成功', data: { parent_id: 1 } }, 'K7QX2M')
    confirm()
    await settle()
    expect(t.toast()).toBe('绑定成功')
    await vi.advanceTimersByTimeAsync(550)
    await settle()
    expect(pages.stack.map((p) => p.path)).toEqual([MY])

    // The page is opened again on the same backend record, so the count of one at the end is the
    // request of the first visit and shows that skipping sent none.
    await bridge.navigateTo({ url: ROUTE })
    await settle()
    document.querySelector<HTMLElement>('.bindcode__skip')!.click()
    await settle()
    expect(pages.stack.map((p) => p.path)).toEqual([MY])
    expect(t.backend.called('bindicode')).toHaveLength(1)
    // Neither a successful binding nor a skip clears the stored code.
    expect(bridge.getStorageSync('icdecode')).toBe('K7QX2M')
  })
})
