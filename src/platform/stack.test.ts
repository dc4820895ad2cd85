/*
 * Drives the page stack through its public navigation calls and checks three things: the order of
 * page hooks, the paths left on the stack, and whether a page instance survived. Recorder
 * components write their hooks to one shared log, which is cleared just before the step under
 * test. Each test begins with start(), which mounts the home page and swaps the page loader, and
 * ends by unmounting.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage, settle } from '@/test/page'
import { navigateBack, navigateTo, pages, redirectTo, reLaunch, switchTab, topPage, MAX_DEPTH, setPageLoader } from './stack'
import { findRoute } from '@/common/routes'

const log: string[] = []
function recorder(name: string) {
  return defineComponent({
    name,
    // Tests set this on a live instance; finding the value again later proves that the page was
    // kept mounted rather than created anew.
    data: () => ({ count: 0 }),
    onLoad(q: Record<string, string>) {
      log.push(`${name}:load:${JSON.stringify(q)}`)
    },
    onShow() {
      log.push(`${name}:show`)
    },
    onReady() {
      log.push(`${name}:ready`)
    },
    onHide() {
      log.push(`${name}:hide`)
    },
    onUnload() {
      log.push(`${name}:unload`)
    },
    render() {
      return h('div', { class: name }, String(this.count))
    },
  })
}

const Home = recorder('home')
const Detail = recorder('detail')
const Cabinet = recorder('cabinet')
const My = recorder('my')

async function start() {
  log.length = 0
  const t = await mountPage('/pages/tab/home/shopindex/index', Home)
  // Routes in the table without a recorder here get a throwaway one; a path outside the table gets
  // no loader.
  setPageLoader((p) => {
    const c = { '/pages/tab/home/shopindex/index': Home, '/pages/goods/ask-answer/ask-answer-list/index': Detail, '/pages/tab/cart/cart-page/index': Cabinet, '/pages/tab/my/my/index': My }[p]
    if (c) return async () => ({ default: c })
    return findRoute(p) ? async () => ({ default: recorder('other') }) : undefined
  })
  // Drops the home page's own opening hooks, so the log holds only what the test causes.
  log.length = 0
  return t
}

describe('page stack', () => {
  it('runs hooks in order on push and pop and keeps the page below mounted', async () => {
    const t = await start()
    t.vm.count = 7
    await navigateTo({ url: '/pages/goods/ask-answer/ask-answer-list/index?goods_id=3&sku_id=0' })
    await settle()
    // The old page is hidden before the new one is pushed, so its hook comes ahead of the new
    // page's load.
    expect(log).toEqual(['home:hide', 'detail:load:{"goods_id":"3","sku_id":"0"}', 'detail:show', 'detail:ready'])
    log.length = 0
    await navigateBack()
    await settle()
    expect(log).toEqual(['detail:unload', 'home:show'])
    expect(t.vm.count).toBe(7)
    t.unmount()
  })

  it.each([
    ['an unknown route', () => navigateTo({ url: '/pages/nowhere/index' }), /not found/],
    ['navigateTo a tab page', () => navigateTo({ url: '/pages/tab/my/my/index' }), /tabbar/],
    ['redirectTo a tab page', () => redirectTo({ url: '/pages/tab/my/my/index' }), /tabbar/],
    ['switchTab to a page that is not a tab', () => switchTab({ url: '/pages/tab/cart/cart-page/index' }), /no-tabBar/],
  ])('refuses %s and stays', async (_, go, msg) => {
    const t = await start()
    let failed = ''
    // A refused navigation resolves with a fail message instead of rejecting, so no catch is
    // needed.
    const r = await go()
    failed = r.errMsg
    expect(failed).toMatch(msg)
    expect(pages.stack.map((p) => p.path)).toEqual(['/pages/tab/home/shopindex/index'])
    t.unmount()
  })

  it('creates tab pages once and keeps them; switchTab closes other pages', async () => {
    const t = await start()
    t.vm.count = 3
    await switchTab({ url: '/pages/tab/my/my/index' })
    await navigateTo({ url: '/pages/tab/cart/cart-page/index' })
    await settle()
    log.length = 0
    await switchTab({ url: '/pages/tab/home/shopindex/index' })
    await settle()
    // The "my" tab logs nothing here: it was hidden when the cabinet page opened over it, and
    // switchTab hides a tab only if it is on top.
    expect(log).toEqual(['cabinet:unload', 'home:show'])
    expect(pages.stack.map((p) => p.path)).toEqual(['/pages/tab/home/shopindex/index'])
    expect(t.vm.count).toBe(3)
    // Home and "my" both stay in the tab list, though only home is on the stack.
    expect(pages.tabs).toHaveLength(2)
    t.unmount()
  })

  it('redirect replaces the top; reLaunch closes every page', async () => {
    const t = await start()
    await navigateTo({ url: '/pages/tab/cart/cart-page/index' })
    await redirectTo({ url: '/pages/goods/ask-answer/ask-answer-list/index' })
    await settle()
    expect(pages.stack.map((p) => p.path)).toEqual(['/pages/tab/home/shopindex/index', '/pages/goods/ask-answer/ask-answer-list/index'])
    log.length = 0
    await reLaunch({ url: '/pages/tab/cart/cart-page/index' })
    await settle()
    // Pages are unloaded from the top down, tabs included; the slice leaves out the hooks of the
    // page that opens next.
    expect(log.slice(0, 2)).toEqual(['detail:unload', 'home:unload'])
    expect(pages.stack.map((p) => p.path)).toEqual(['/pages/tab/cart/cart-page/index'])
    expect(pages.tabs).toHaveLength(0)
    t.unmount()
  })

  it('keeps opening pages on a full stack, dropping the oldest below; back walks down to the home tab', async () => {
    const t = await start()
    const home = t.vm
    home.count = 5
    // The changing i keeps each address different, since navigateTo refuses the same url again
    // within 500 ms.
    for (let i = 0; i < 12; i++) {
      const r = await navigateTo({ url: `/pages/goods/ask-answer/ask-answer-list/index?i=${i}` })
      expect(r.errMsg).toBe('navigateTo:ok')
      expect(topPage()?.query.i).toBe(String(i))
    }
    await settle()
    expect(pages.stack).toHaveLength(MAX_DEPTH)
    // Home plus 12 pushes makes 13 pages; with a limit of 10, home and the pages with i=0 and i=1
    // fall off the bottom.
    expect(pages.stack.map((p) => p.query.i)).toEqual(['2', '3', '4', '5', '6', '7', '8', '9', '10', '11'])
    // The dropped pages were unloaded; the home tab stays mounted as a tab.
    expect(log.filter((l) => l === 'detail:unload')).toHaveLength(2)
    expect(pages.tabs[0].vm).toBe(home)
    // Nine backs from i=11 reach i=2, the last page on the stack. One more back finds nothing
    // below and queues a switch to the home tab, so it needs the settle that follows.
    for (let i = 0; i < MAX_DEPTH - 1; i++) await navigateBack()
    expect(topPage()?.query.i).toBe('2')
    await navigateBack()
    await settle()
    expect(topPage()?.path).toBe('/pages/tab/home/shopindex/index')
    expect(topPage()?.vm.count).toBe(5)
    t.unmount()
  })

  it('back from the root tab stays in the app', async () => {
    const t = await start()
    await reLaunch({ url: '/pages/tab/home/shopindex/index' })
    await navigateBack()
    await settle()
    expect(topPage()?.path).toBe('/pages/tab/home/shopindex/index')
    t.unmount()
  })

  it('back from a lone non-tab page lands on the home tab', async () => {
    const t = await start()
    // reLaunch also empties the tab list, so the home tab has to be created afresh by the
    // fallback.
    await reLaunch({ url: '/pages/tab/cart/cart-page/index' })
    await navigateBack()
    await settle()
    expect(topPage()?.path).toBe('/pages/tab/home/shopindex/index')
    t.unmount()
  })
})
