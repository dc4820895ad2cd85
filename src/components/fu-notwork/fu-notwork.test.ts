/*
 * Checks when the network notice appears, when it goes and what its retry does to the page.
 * Requests are simulated by emitting netWorkError and netWorkOk on the bridge, a lost connection
 * by the browser's offline and online events. Retry depends on what came before: after a good
 * reply the page is kept and shown again, otherwise it is opened afresh. The network state is
 * shared, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { bridge } from '@/platform'
import { mountPage, settle } from '@/test/page'
import FuNotwork from './fu-notwork.vue'
import { resetNetwork } from '@/platform/bridge/network'
import { pages, topPage } from '@/platform/stack'

const Page = defineComponent({
  components: { FuNotwork },
  // These fields tell a kept page from a reopened one: shows rises on the same instance, while
  // loads starts empty on a new one and records the id of its query.
  data: () => ({ shows: 0, typed: '', loads: [] as string[] }),
  onLoad(q: Record<string, string>) {
    this.loads.push(q.id)
  },
  onShow() {
    this.shows++
  },
  template: `<div><p>页面</p><fu-notwork /></div>`,
})

describe('fu-notwork', () => {
  // The empty default lets the cleanup run even when a test fails before its page is mounted.
  let unmount = () => {}
  afterEach(() => {
    unmount()
    resetNetwork()
  })

  it('stays away while requests succeed, shows on a failed request and hides on the next good reply', async () => {
    const p = await mountPage('/pages/index/help/help/index', Page)
    unmount = p.unmount
    expect(document.querySelector('.fu-notwork')).toBeNull()
    bridge.$emit('netWorkError', { msg: '服务器太拥挤了~请您稍后重试' })
    await settle()
    expect(document.querySelector('.fu-notwork')?.textContent).toContain('网络连接失败')
    bridge.$emit('netWorkOk')
    await settle()
    expect(document.querySelector('.fu-notwork')).toBeNull()
  })

  it('is drawn by the framework on a page that has none, and only once on a page that has its own', async () => {
    // Has no notice of its own, so the one counted below can only come from the framework.
    const Bare = defineComponent({ template: '<div><p>无通知的页面</p></div>' })
    const p = await mountPage('/pages/index/help/help/index', Bare)
    unmount = p.unmount
    bridge.$emit('netWorkError', {})
    await settle()
    expect(document.querySelectorAll('.fu-notwork')).toHaveLength(1)
    expect(document.querySelector('.fu-notwork')?.textContent).toContain('重试')
    // Its retry tells a failed first load (the page opens afresh) from a later failure (the page stays).
    const first = p.vm
    ;(document.querySelector('.fu-notwork__retry') as HTMLButtonElement).click()
    await settle()
    // p.vm is read again because it gives the current instance, not the one first mounted.
    const second = p.vm
    expect(second).not.toBe(first)
    // This good reply changes the outcome of the next retry: the page now counts as loaded, so the
    // second instance stays.
    bridge.$emit('netWorkOk')
    bridge.$emit('netWorkError', {})
    await settle()
    ;(document.querySelector('.fu-notwork__retry') as HTMLButtonElement).click()
    await settle()
    expect(p.vm).toBe(second)
    // Page and network state are cleared halfway, so the failure and the good reply above do not
    // carry over to the second page.
    p.unmount()
    resetNetwork()

    const own = await mountPage('/pages/index/help/help/index', Page)
    unmount = own.unmount
    bridge.$emit('netWorkError', {})
    await settle()
    expect(document.querySelectorAll('.fu-notwork')).toHaveLength(1)
  })

  it('shows while the browser is offline', async () => {
    const p = await mountPage('/pages/index/help/help/index', Page)
    unmount = p.unmount
    window.dispatchEvent(new Event('offline'))
    await settle()
    expect(document.querySelector('.fu-notwork')).not.toBeNull()
    // A good reply does not hide it while there is no network.
    bridge.$emit('netWorkOk')
    await settle()
    expect(document.querySelector('.fu-notwork')).not.toBeNull()
    // Coming back online is enough to hide the notice; no further reply is sent.
    window.dispatchEvent(new Event('online'))
    await settle()
    expect(document.querySelector('.fu-notwork')).toBeNull()
  })

  it('retry on a page that had a good reply runs its show hook again, once for a double tap, and keeps its state', async () => {
    const p = await mountPage('/pages/index/help/help/index', Page)
    unmount = p.unmount
    bridge.$emit('netWorkOk')
    p.vm.typed = '已填写'
    // Read after mounting, so the first show is already included and the retry has to add exactly
    // one.
    const before = p.vm.shows
    const first = p.vm
    bridge.$emit('netWorkError', {})
    await settle()
    const retry = document.querySelector('.fu-notwork__retry') as HTMLButtonElement
    // Both clicks reach the same button before any redraw, as in a quick double tap.
    retry.click()
    retry.click()
    await settle()
    expect(p.vm.shows).toBe(before + 1)
    expect(topPage()?.vm).toBe(first)
    expect(p.vm.typed).toBe('已填写')
    // The bar steps aside for the retry (its page asked nothing), leaving the page's buttons free.
    expect(document.querySelector('.fu-notwork')).toBeNull()
    bridge.$emit('netWorkError', {})
    await settle()
    expect(document.querySelector('.fu-notwork')).not.toBeNull()
  })

  it('retry on a page whose first load failed opens it afresh with its query, whatever hook it loads from', async () => {
    const p = await mountPage('/pages/index/help/help/index', Page, { query: { id: '7' } })
    unmount = p.unmount
    const first = p.vm
    bridge.$emit('netWorkError', {})
    await settle()
    ;(document.querySelector('.fu-notwork__retry') as HTMLButtonElement).click()
    await settle()
    const again = topPage()?.vm
    expect(again).not.toBe(first)
    // One entry on the new instance: its onLoad ran once, with the id from the original query.
    expect(again.loads).toEqual(['7'])
    // The fresh page takes the place of the failed one; it is not pushed on top of it.
    expect(pages.stack).toHaveLength(1)
  })
})
