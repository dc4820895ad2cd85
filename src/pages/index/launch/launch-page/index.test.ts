/*
 * Checks that the launch page ends on the home tab, whether through its guide slides or its start
 * video. Each test mounts the page and then sets the page's own fields where it needs something
 * other than the three default slides. The unmount function of the mounted page is stored for
 * afterEach.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bridge } from '@/platform'
import { mountPage, settle } from '@/test/page'
import Launch from './index.vue'

// Node cannot load Vant's stylesheets; the page's behaviour does not need them.
vi.mock('vant/es/swipe/style', () => ({}))
// vi.mock calls are hoisted above the imports, so the stubs stand before index.vue is loaded.
vi.mock('vant/es/swipe-item/style', () => ({}))

const ROUTE = '/pages/index/launch/launch-page/index'
const HOME = '/pages/tab/home/shopindex/index'

describe('launch page', () => {
  // An empty function until a page is mounted, so afterEach can call it even if mounting failed.
  let unmount = () => {}
  afterEach(() => {
    unmount()
    vi.restoreAllMocks()
  })

  it('shows three guide slides, "立即体验" on the last only, and leaves once for a tap on it', async () => {
    const p = await mountPage(ROUTE, Launch)
    unmount = p.unmount
    expect(document.querySelectorAll('.launch__dot')).toHaveLength(3)
    expect(document.querySelectorAll('.launch__img')[0].getAttribute('src')).toBe('/static/images/guide1.png')
    const buttons = [...document.querySelectorAll('button')].filter((b) => b.textContent?.includes('立即体验'))
    expect(buttons).toHaveLength(1)
    // The spy still calls the real switchTab, so the last check sees the home tab; two clicks, on
    // the button and on its slide, must lead to one call.
    const tab = vi.spyOn(bridge, 'switchTab')
    buttons[0].click()
    ;(document.querySelector('.launch__last') as HTMLElement).click()
    await settle()
    expect(tab).toHaveBeenCalledTimes(1)
    expect(p.top()?.path).toBe(HOME)
  })

  it('with a single slide, that slide carries the button and one dot', async () => {
    const p = await mountPage(ROUTE, Launch)
    unmount = p.unmount
    p.vm.imgList = [{ thumb: 'guide1.png' }]
    await settle()
    expect(document.querySelectorAll('.launch__dot')).toHaveLength(1)
    expect(document.querySelector('.launch__last .launch__go')).not.toBeNull()
  })

  it('plays the start video muted, one tap on the sound icon unmutes it, and an error leaves like the end', async () => {
    const p = await mountPage(ROUTE, Launch)
    unmount = p.unmount
    p.vm.launchType = 2
    p.vm.video = '/static/video/start.mp4'
    await settle()
    const video = document.querySelector('video') as HTMLVideoElement
    expect(video.muted).toBe(true)
    ;(document.querySelector('.launch__sound') as HTMLElement).click()
    await settle()
    expect(video.muted).toBe(false)
    expect(document.querySelector('.launch__sound')?.getAttribute('src')).toContain('sound-on.png')
    expect(document.querySelector('.launch__close')?.textContent).toBe('关闭')
    // The dispatched event stands for a video that cannot be played.
    video.dispatchEvent(new Event('error'))
    await settle()
    expect(p.top()?.path).toBe(HOME)
  })
})
