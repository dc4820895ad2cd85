/*
 * Mounts the personal tab logged in and logged out and checks its requests, figures, hidden items
 * and links. The replies() helper builds the whole back end from a few options, and small DOM
 * readers return the text, entries and badges on screen. Two records of the user are in play, the
 * one held in the store at the mount and the fresher one from the back end, and the page has to
 * end up showing the latter. The last case changes the store behind the page's back and relies on
 * onShow to bring the screen into line.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bridge } from '@/platform'
import { callHook } from '@/platform/stack'
import { useUserStore } from '@/common/store'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import Page from './index.vue'

const ROUTE = '/pages/tab/my/my/index'
const LOGIN = '/pages/user/login/login-code/index'

let page: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  page?.unmount()
  page = null
})

/**
 * The level name has a lower-case v at both ends and a capital V inside, so stripping can be told
 * apart from changing case. The score of 10 differs from the 2000 in the reply, which shows which
 * record is on screen.
 */
const me = { id: 7, user_nickname: '盲盒玩家', head_img: '/upload/me.png', level_name: 'vV2级会员v', invite_code: 'AB12CD', score: 10 }

/**
 * Options left out fall back to a visible flag, no card and zero counts. The flag's fallback
 * applies to null and undefined alone, so an empty string reaches the page as it is.
 */
function replies(o: { flag?: unknown; card?: unknown; counts?: Record<string, number>; unread?: number } = {}): Record<string, ReplyFor> {
  return {
    postGetConfig: { code: 1, data: { app_hide_status: o.flag ?? 0 } },
    getLevelCardInfo: { code: 1, data: o.card ?? { level_id: 0, level_name: '', level: 0 } },
    getMyMoney: { code: 1, data: { user_money: '123.40' } },
    postGetUserInfo: { code: 1, data: { ...me, score: 2000 } },
    postMessageNum: { code: 1, data: o.unread ?? 0 },
    postOrderNum: { code: 1, data: { ti_deliver: 0, ti_receiv: 0, ...o.counts } },
  }
}

const text = () => document.body.textContent!.replace(/\s+/g, ' ')
const entries = () => Array.from(document.querySelectorAll('[data-testid="entry"]')).map((e) => e.textContent!.trim())
const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)
const badges = () => Array.from(document.querySelectorAll('[data-testid="order-badge"]')).map((b) => b.textContent!.trim())

describe('my tab', () => {
  it('logged in: asks for everything, shows the fresh record, balance, points and counts', async () => {
    page = await mountPage(ROUTE, Page, { user: { id: 7, user_nickname: '旧名字' }, replies: replies({ counts: { ti_deliver: 120, ti_receiv: 3 }, unread: 5 }) })
    // The list is compared in order, so adding, dropping or moving a request at start-up fails
    // here.
    expect(page.backend.calls.map((c) => c.key)).toEqual(['postGetConfig', 'getLevelCardInfo', 'getMyMoney', 'postGetUserInfo', 'postMessageNum', 'postOrderNum'])
    expect(page.backend.called('getMyMoney')[0].method).toBe('GET')
    expect(page.backend.called('postGetUserInfo')[0].data).toEqual({ user_id: 7 })
    expect(text()).toContain('盲盒玩家')
    expect(text()).not.toContain('旧名字')
    // Every lower-case v goes, upper-case V stays.
    expect(q('header')!.textContent).toContain('V2级会员')
    expect(q('header')!.textContent).not.toContain('v')
    expect(q('wallet')!.textContent!.replace(/\s/g, '')).toBe('￥123.40我的钱包')
    expect(q('points')!.textContent!.replace(/\s/g, '')).toBe('2000我的积分')
    // No "99+": counts show in full; "全部" and "待发货" both carry the waiting-to-ship count.
    expect(badges()).toEqual(['120', '120', '3'])
    expect(q('message-badge')!.textContent).toBe('5')
    // The fresh record is also written back to the store, replacing the old name there.
    expect(useUserStore().userInfo.user_nickname).toBe('盲盒玩家')
  })

  it('logged out: logo, "请先登录", zeros, no badges, only the configuration asked; entries lead to login', async () => {
    page = await mountPage(ROUTE, Page, { replies: replies({ unread: 9 }) })
    // An unread count of 9 is on offer, but the page never asks for it, so the missing message
    // badge comes from being logged out.
    expect(page.backend.calls.map((c) => c.key)).toEqual(['postGetConfig'])
    expect(text()).toContain('请先登录')
    expect(text()).toContain('登录后查看更多')
    expect(q('header')!.querySelector('img')!.getAttribute('src')).toBe('/static/logo.png')
    expect(q('wallet')!.textContent).toContain('￥0.00')
    expect(q('points')!.textContent!.replace(/\s/g, '')).toBe('0我的积分')
    expect(q('message-badge')).toBeNull()
    expect(q('invite')).toBeNull()
    expect(text()).toContain('您当前还不是会员')
    q('header')!.click()
    await settle()
    expect(page.top()!.path).toBe(LOGIN)
  })

  // Only 0 and "0" show the items. The empty string must hide them, although Number('') is 0, so a
  // plain numeric conversion of the flag would break the last row.
  it.each([
    ['0', true],
    [0, true],
    ['1', false],
    [2, false],
    ['', false],
  ])('app_hide_status %j shows the flagged items: %s', async (flag, shown) => {
    page = await mountPage(ROUTE, Page, { user: me, replies: replies({ flag }) })
    const flagged = ['邀请好友', '我的分销', '我的发布']
    expect(flagged.map((f) => entries().includes(f))).toEqual(flagged.map(() => shown))
    expect(!!q('invite')).toBe(shown)
    expect(!!q('vip')).toBe(shown)
    // The three flagged entries are the whole difference between 12 and 9. The invite code and the
    // membership card follow the same flag but are not counted as entries.
    expect(entries()).toHaveLength(shown ? 12 : 9)
  })

  it('keeps the flagged items hidden when the configuration is refused', async () => {
    // A refused reply brings no flag at all, and the items stay hidden rather than appearing by
    // default.
    page = await mountPage(ROUTE, Page, { user: me, replies: { ...replies(), postGetConfig: { code: 0, msg: 'x' } } })
    expect(q('vip')).toBeNull()
    expect(entries()).not.toContain('邀请好友')
  })

  it('a held card shows "您当前已是会员" with renewal; tapping the invite code copies it and stays', async () => {
    page = await mountPage(ROUTE, Page, { user: me, replies: replies({ card: { level_id: 2, level_name: '黄金会员' } }) })
    expect(q('vip')!.textContent).toContain('您当前已是会员')
    expect(q('vip')!.textContent).toContain('黄金会员')
    expect(q('vip')!.textContent).toContain('立即续费')
    let copied = ''
    const orig = bridge.setClipboardData
    // The stub records the text and reports success at once, which is what lets the page show its
    // toast without a real clipboard.
    bridge.setClipboardData = ((o: any) => {
      copied = o.data
      o.success?.()
    }) as typeof bridge.setClipboardData
    try {
      q('invite')!.click()
      await settle()
    } finally {
      // Restored in finally, because bridge is shared and a failed tap would otherwise leave the
      // stub in place for later cases.
      bridge.setClipboardData = orig
    }
    expect(copied).toBe('AB12CD')
    expect(page.toast()).toBe('复制成功')
    // A tap on the header opens the user's details, as the next step shows. Staying on this route
    // proves that copying the code does not set that off too.
    expect(page.top()!.path).toBe(ROUTE)
    q('header')!.click()
    await settle()
    expect(page.top()!.path).toBe('/pages/user/user/info/index')
  })

  it('entries open their pages with the queries written in their paths', async () => {
    page = await mountPage(ROUTE, Page, { user: me, replies: replies() })
    // Returns the path and query that a tap led to, then goes back, so the next lookup finds the
    // tab on top again. Queries written in a path come out as strings, such as "2" for ptype.
    const open = async (el: HTMLElement) => {
      el.click()
      await settle()
      const top = page!.top()!
      const where = [top.path, top.query]
      await bridge.navigateBack({ delta: 1 })
      await settle()
      return where
    }
    const byText = (t: string) => Array.from(document.querySelectorAll<HTMLElement>('[role="button"]')).find((e) => e.textContent!.trim() === t)!
    expect(await open(byText('待收货'))).toEqual(['/pages/order/manOrderList/all-order/index', { type: 'unreceive' }])
    expect(await open(byText('地址管理'))).toEqual(['/pages/user/address/address-list/index', { ptype: '2' }])
    expect(await open(byText('我的盒柜'))).toEqual(['/pages/tab/cart/cart-page/index', {}])
    expect(await open(byText('浏览记录'))).toEqual(['/pages/user/user/my-footprint/index', {}])
  })

  it('after a logout elsewhere, the next show clears the counts, balance, points and card', async () => {
    page = await mountPage(ROUTE, Page, { user: me, replies: replies({ card: { level_id: 2, level_name: '黄金会员' }, counts: { ti_deliver: 2 } }) })
    // One count gives two badges, since the waiting-to-ship figure appears under both 全部 and 待发货;
    // the zero count has none.
    expect(badges()).toHaveLength(2)
    // The store changes while the page stays mounted with its old figures. Logged out, the page no
    // longer asks for balance or counts, so no reply would overwrite them and the show itself has
    // to clear them.
    useUserStore().logout()
    callHook(page.top(), 'onShow')
    await settle()
    expect(badges()).toEqual([])
    expect(q('wallet')!.textContent).toContain('￥0.00')
    expect(q('vip')!.textContent).toContain('立即购买')
    expect(useUserStore().badge).toBe(0)
  })
})
