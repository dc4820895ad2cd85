import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { bridge } from '@/platform'
import { mountPage, settle } from '@/test/page'
import FuNotwork from './fu-notwork.vue'
import { resetNetwork } from '@/platform/bridge/network'

const Page = defineComponent({
  components: { FuNotwork },
  data: () => ({ shows: 0 }),
  onShow() {
    this.shows++
  },
  template: `<div><p>页面</p><fu-notwork /></div>`,
})

describe('fu-notwork', () => {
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
    window.dispatchEvent(new Event('online'))
    await settle()
    expect(document.querySelector('.fu-notwork')).toBeNull()
  })

  it('retry runs the page’s show hook again, once for a double tap', async () => {
    const p = await mountPage('/pages/index/help/help/index', Page)
    unmount = p.unmount
    const before = p.vm.shows
    bridge.$emit('netWorkError', {})
    await settle()
    const retry = document.querySelector('.fu-notwork__retry') as HTMLButtonElement
    retry.click()
    retry.click()
    await settle()
    expect(p.vm.shows).toBe(before + 1)
  })
})
