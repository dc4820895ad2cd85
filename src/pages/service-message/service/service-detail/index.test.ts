/*
 * Checks how chat texts split into text and emoji pieces, then drives the chat page over fake
 * sockets. `fakeSockets` replaces `bridge.connectSocket`, so it must run before `mountPage`,
 * during which the page connects. The array it returns keeps growing: `sockets[0]` is the first
 * connection and `sockets[1]` the one made after a drop. The tests play the server by feeding
 * frames or closing with a code, and `afterEach` puts the real function back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bridge } from '@/platform'
import { mountPage, settle } from '@/test/page'
import { backspace, segments } from './emoji'
import Page from './index.vue'

/**
 * Kept at load time, before a test swaps the function, or there would be nothing genuine to
 * restore.
 */
const realConnect = bridge.connectSocket
const wait = async (ms: number) => {
  await new Promise((r) => setTimeout(r, ms))
  await settle()
}
let page: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  page?.unmount()
  page = null
  bridge.connectSocket = realConnect
})

/** Sockets the page opens; each can be fed frames or closed by the "server". */
function fakeSockets() {
  const opened: { sent: string[]; feed: (f: unknown) => void; drop: (code: number) => void }[] = []
  bridge.connectSocket = ((o: any) => {
    const s = { sent: [] as string[], feed: (f: unknown) => o.onMessage(JSON.stringify(f)), drop: (code: number) => o.onClose(code) }
    opened.push(s)
    // Deferred by a timer, as a real socket also opens later: calling it here would run the page's
    // handler before `connectSocket` had returned the handle.
    setTimeout(() => o.onOpen(), 0)
    return { send: (d: string) => (s.sent.push(d), true), close: () => {}, open: true }
  }) as typeof bridge.connectSocket
  return opened
}

describe('chat texts', () => {
  it('are plain text with our emoji codes as pictures; unknown codes and markup stay text', () => {
    // `[不存在]` fits the code pattern but has no picture, so it is skipped without ending the
    // current text piece and joins the markup before it.
    expect(segments('你好[微笑]<img src=x onerror=alert(1)>[不存在]')).toEqual([
      { text: '你好' },
      { emoji: '/static/mini_param/emoji/1.png', code: '[微笑]' },
      { text: '<img src=x onerror=alert(1)>[不存在]' },
    ])
    expect(backspace('好[大笑]')).toBe('好')
    expect(backspace('好啊')).toBe('好')
  })
})

describe('chat page', () => {
  it('logs in on the socket, shows the history on the right sides and markup as text', async () => {
    const sockets = fakeSockets()
    page = await mountPage('/pages/service-message/service/service-detail/index', Page, { user: { id: 8 } })
    expect(JSON.parse(sockets[0].sent[0])).toEqual({ kind: 'auth', token: 'test-token' })
    sockets[0].feed({
      kind: 'history',
      uid: 8,
      list: [
        { id: 1, type: 'system', uid: 0, face: '', content: '欢迎' },
        { id: 2, type: 'text', uid: 8, face: '', msg: '<b>粗</b>[微笑]' },
        { id: 3, type: 'text', uid: 0, face: '', msg: '收到' },
      ],
    })
    await settle()
    const rows = page.wrapper.findAll('[data-testid="chat-message"]')
    // Only the message whose uid equals the 8 of the history frame sits on the user's own side;
    // both with uid 0 sit opposite.
    expect(rows.map((r) => r.classes().includes('bubble-row--mine'))).toEqual([false, true, false])
    // The missing element alone would also fit markup that was stripped, so the next check wants
    // the tags visible as text.
    expect(rows[1].find('b').exists()).toBe(false)
    expect(rows[1].text()).toContain('<b>粗</b>')
    expect(rows[1].find('.bubble__emoji').exists()).toBe(true)

    await page.wrapper.find('[data-testid="chat-input"]').setValue('  在吗  ')
    await page.wrapper.find('[data-testid="chat-input"]').trigger('keydown', { key: 'Enter' })
    expect(JSON.parse(sockets[0].sent[1])).toEqual({ type: 'text', msg: '在吗' })
    expect((page.wrapper.find('[data-testid="chat-input"]').element as HTMLInputElement).value).toBe('')
  })

  it('a mall goods card opens the goods; a prize card shows its picture', async () => {
    const sockets = fakeSockets()
    const realPreview = bridge.previewImage
    const previewed: unknown[] = []
    bridge.previewImage = (async (o: unknown) => void previewed.push(o)) as typeof bridge.previewImage
    page = await mountPage('/pages/service-message/service/service-detail/index', Page, { user: { id: 8 } })
    // The goods id is 30 plus the card id, so the mall card with id 2 must lead to goods 32.
    const card = (id: number, kind: string) => ({ id, type: 'link', uid: 8, face: '', msg: { goods_id: 30 + id, goods_kind: kind, goods_thumb: `/g/${id}.png`, goods_name: '商品', goods_price: '1.00', market_price: '2.00', sales_sum: 3 } })
    sockets[0].feed({ kind: 'history', uid: 8, list: [card(1, 'prize'), card(2, 'mall')] })
    await settle()
    const cards = page.wrapper.findAll('.bubble--card')
    await cards[0].trigger('click')
    expect(previewed).toEqual([{ urls: ['/g/1.png'], current: 0 }])
    await cards[1].trigger('click')
    await settle()
    expect([page.top()!.path, page.top()!.query]).toEqual(['/pages/goods/goodsdetail/goods-detail/index', { goods_id: '32' }])
    bridge.previewImage = realPreview
  })

  it('shows a line while disconnected and connects again, but not after a refused login', async () => {
    const sockets = fakeSockets()
    page = await mountPage('/pages/service-message/service/service-detail/index', Page, { user: { id: 8 } })
    sockets[0].drop(1006)
    await settle()
    expect(page.wrapper.find('.chat__offline').exists()).toBe(true)
    await wait(1050)
    expect(sockets).toHaveLength(2)
    sockets[1].feed({ kind: 'history', uid: 8, list: [] })
    await settle()
    expect(page.wrapper.find('.chat__offline').exists()).toBe(false)
    sockets[1].drop(4401)
    // Longer than the wait that was enough for the first reconnection, so a count still at 2 means
    // no retry, not a late one.
    await wait(1100)
    expect(sockets).toHaveLength(2)
  })
})
