// @vitest-environment jsdom
// The sanitiser only works under jsdom, and the rich form is what it guards.
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import Page from './index.vue'

const ROUTE = '/pages/index/setting/my-feedback/index'

let page: Awaited<ReturnType<typeof mountPage>> | null = null
// `__pwned` lives on the window, which outlasts the page, so it is removed to keep one test's
// result out of the next.
afterEach(() => {
  page?.unmount()
  page = null
  delete (window as any).__pwned
})

/**
 * A complete row with short text, no pictures and no reply. The spread comes last, so a test names
 * just the fields it cares about.
 */
const row = (o: Record<string, unknown> = {}) => ({ body: '短', thumb: [], type: '功能建议', create_time: '2026-12-27 10:30:00', replay: '', ...o })
const open = (reply: ReplyFor) => mountPage(ROUTE, Page, { user: { id: 1, head_img: '/upload/me.png' }, replies: { myFeedback: reply } })
const rows = () => Array.from(document.querySelectorAll<HTMLElement>('[data-testid="row"]'))
/**
 * Two ways for markup to run a script, an error handler and a script element, each of which would
 * leave a mark in `window.__pwned`. The text is well over 40 characters, so its row gets the
 * toggle that the rich form needs.
 */
const EVIL = '<p>希望可以<b>跳过</b><img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script>开盒动画，谢谢谢谢谢谢谢谢谢谢谢谢谢谢谢谢</p>'

describe('feedback history', () => {
  it('shows each row with the avatar, type ("无" when empty), the day and the reply only when there is one', async () => {
    page = await open({ code: 1, data: [row({ replay: '已处理', thumb: ['/upload/1.png', '/upload/2.png'] }), row({ type: '' })] })
    expect(page.backend.called('myFeedback')[0].method).toBe('GET')
    const [a, b] = rows()
    expect(a.querySelector('img')!.getAttribute('src')).toBe('/upload/me.png')
    expect(a.textContent).toContain('反馈类型：功能建议')
    expect(a.textContent).toContain('反馈时间：2026-12-27')
    // The day is kept from the full timestamp and the time of day is dropped.
    expect(a.textContent).not.toContain('10:30')
    expect(a.querySelector('[data-testid="reply"]')!.textContent).toBe('平台回复：已处理')
    expect(a.querySelectorAll('.mf__pic')).toHaveLength(2)
    expect(b.textContent).toContain('反馈类型：无')
    expect(b.querySelector('[data-testid="reply"]')).toBeNull()
  })

  // The limit is checked on both sides: 39 characters stay plain with no toggle, 40 already have
  // one. Toggling twice must return to the plain form with nothing lost.
  it('39 characters get no toggle, 40 do; both forms show the whole text', async () => {
    const t39 = '一'.repeat(39)
    const t40 = '二'.repeat(40)
    page = await open({ code: 1, data: [row({ body: t39 }), row({ body: t40 })] })
    const [a, b] = rows()
    expect(a.querySelector('[data-testid="toggle"]')).toBeNull()
    expect(a.querySelector('[data-testid="plain"]')!.textContent).toBe(t39)
    b.querySelector<HTMLElement>('[data-testid="toggle"]')!.click()
    await settle()
    expect(b.querySelector('[data-testid="rich"]')!.textContent).toBe(t40)
    b.querySelector<HTMLElement>('[data-testid="toggle"]')!.click()
    await settle()
    expect(b.querySelector('[data-testid="plain"]')!.textContent).toBe(t40)
  })

  it('markup in the text is shown as text in the plain form and sanitised in the rich form', async () => {
    page = await open({ code: 1, data: [row({ body: EVIL })] })
    const r = rows()[0]
    // The tags appear letter for letter in the text, and the next check finds no `img` or `b`
    // element, so the plain form doesn't parse the markup.
    expect(r.querySelector('[data-testid="plain"]')!.textContent).toBe(EVIL)
    expect(r.querySelector('[data-testid="plain"] img, [data-testid="plain"] b')).toBeNull()
    r.querySelector<HTMLElement>('[data-testid="toggle"]')!.click()
    await settle()
    const rich = r.querySelector('[data-testid="rich"]')!
    // Harmless formatting survives while the handler and the script element are gone. Checking the
    // bold text as well keeps a form that simply drops all markup from passing.
    expect(rich.querySelector('b')!.textContent).toBe('跳过')
    expect(rich.innerHTML).not.toMatch(/onerror|<script/i)
    expect((window as any).__pwned).toBeUndefined()
  })

  // The last column is the expected toast, and null means that none is checked. A refusal shows
  // the message from the reply, whereas the HTTP failure has none and gets a text built from the
  // status.
  it.each([
    ['an empty list', { code: 1, data: [] }, null],
    ['a refusal', { code: 0, msg: '系统繁忙' }, '系统繁忙'],
    ['an HTTP failure', { status: 500 }, '服务器错误(500)'],
  ] as [string, ReplyFor, string | null][])('%s shows the empty picture and ends the loading view', async (_name, reply, toast) => {
    page = await open(reply)
    expect(document.querySelector('.mf__empty img')!.getAttribute('src')).toBe('/static/images/order.png')
    expect(document.querySelector('.fu-loading')).toBeNull()
    if (toast) expect(page.toast()).toBe(toast)
  })
})
