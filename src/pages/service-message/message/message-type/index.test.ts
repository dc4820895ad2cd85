/*
 * Mounts the message centre against canned replies and checks what its rows show, where a tap
 * leads, and what happens on return, refusal and logout. `open` stores the mounted page in the
 * shared `page`, which `rows` reads and `afterEach` unmounts, so `rows` works only after `open`.
 * The default chat reply carries a script address instead of a web one, so a test that wants the
 * hosted chat to open has to pass its own `chat` reply.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { callHook } from '@/platform/stack'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import WebView from '@/pages/index/web-view/web-view.vue'
import Page from './index.vue'

let page: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  page?.unmount()
  page = null
})

/**
 * The rows cover a count above 99, zero counts, and a newest message that is filled, null, empty
 * or absent altogether.
 */
const kinds = [
  { msg_type: 1, name: '平台公告', num: 100, new_msg: { content: '新春活动' } },
  { msg_type: 3, name: '订单消息', num: 0, new_msg: null },
  { msg_type: 7, name: '点赞我的', num: 2, new_msg: { content: '' } },
  { msg_type: 5, name: '在线客服', num: 0 },
  { msg_type: 9, name: '平台客服', num: 0 },
]

async function open(o: { user?: boolean; reply?: ReplyFor; chat?: ReplyFor } = {}) {
  page = await mountPage('/pages/service-message/message/message-type/index', Page, {
    pagesByRoute: { '/pages/index/web-view/web-view': WebView },
    user: o.user === false ? undefined : { id: 1 },
    replies: { getOperationGetSystemMsgType: o.reply ?? { code: 1, data: kinds }, post660be7e683686: o.chat ?? { code: 1, data: { chat_url: 'javascript:alert(1)' } } },
  })
  return page
}
const rows = () => page!.wrapper.findAll('[data-testid="kind"]')

describe('message centre', () => {
  it('shows badges (99 at most, none at 0) and the newest message or 暂无新消息', async () => {
    await open()
    expect(rows().map((r) => r.find('[data-testid="badge"]').exists() ? r.find('[data-testid="badge"]').text() : '')).toEqual(['99', '', '2', '', ''])
    expect(rows()[0].text()).toContain('新春活动')
    expect(rows()[1].text()).toContain('暂无新消息')
    expect(rows()[2].text()).toContain('暂无新消息')
  })

  it('opens the list page that fits each kind, with its id and name', async () => {
    const p = await open()
    await rows()[1].trigger('click')
    await settle()
    expect([p.top()!.path, p.top()!.query]).toEqual(['/pages/service-message/message/message-list/index', { id: '3', name: '订单消息' }])
    await p.wrapper.findAll('[data-testid="kind"]')[2].trigger('click')
    await settle()
    expect([p.top()!.path, p.top()!.query]).toEqual(['/pages/service-message/message/message-system/index', { id: '7', name: '点赞我的' }])
  })

  it('coming back asks again without the loading view; a refusal keeps the rows', async () => {
    let n = 0
    // The first load succeeds and each later one is refused, so rows seen at the end can only come
    // from the first.
    const p = await open({ reply: () => (++n === 1 ? { code: 1, data: kinds } : { code: 0, msg: '稍后再试' }) })
    callHook(p.top(), 'onShow')
    // Read before `settle`, while the repeat request is under way; once it has finished, a false
    // value would prove nothing.
    expect(p.vm.loading).toBe(false)
    await settle()
    expect(p.toast()).toBe('稍后再试')
    expect(rows()).toHaveLength(5)
  })

  it('the hosted chat opens only a web address; logged out, the service kinds lead to the login page', async () => {
    const p = await open()
    await rows()[4].trigger('click')
    await settle()
    expect(p.top()!.path).toBe('/pages/service-message/message/message-type/index')
    expect(p.toast()).toBe('客服暂不可用')
    // `open` overwrites `page`, so `afterEach` would reach only the second mount; the first must
    // be unmounted here.
    p.unmount()
    const out = await open({ user: false })
    await rows()[3].trigger('click')
    await settle()
    expect(out.top()!.path).toBe('/pages/user/login/login-code/index')
    expect(out.backend.called('post660be7e683686')).toHaveLength(0)
  })

  it('hands the hosted chat address, ticket and all, to the web view without writing it into the app address', async () => {
    // The ticket is 64 characters that URL encoding leaves unchanged, so searching the page
    // address for it would find it in encoded form too.
    const address = 'http://127.0.0.1:8080/stand-in/service-chat/#t=' + 'ab'.repeat(32)
    const p = await open({ chat: { code: 1, data: { chat_url: address } } })
    await rows()[4].trigger('click')
    await settle()
    expect(p.top()!.path).toBe('/pages/index/web-view/web-view')
    expect(p.top()!.url).not.toContain('ab'.repeat(32))
    expect(document.querySelector('.web-view iframe')?.getAttribute('src')).toBe(address)
  })
})
