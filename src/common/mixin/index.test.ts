/*
 * Drives the page mixin through mounted pages and checks what the user would end up with. For
 * jumps, a click on a rendered link runs handleJump and the real router, and the resulting page
 * stack is compared. The music cases swap the bridge's audio context for a small fake and read its
 * position and paused state.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage, settle } from '@/test/page'
import { bridge } from '@/platform'
import { pages, topPage } from '@/platform/stack'
import { LOGIN_PAGE_URL } from '../config'
import { music } from '../music'

const HOME = '/pages/tab/home/shopindex/index'
const DETAIL = '/pages/goods/ask-answer/ask-answer-list/index'
const ADDRESSES = '/pages/user/address/address-list/index'

/** A page with one link element, tapped the way templates tap it. */
function linkPage(url: string | null, type: string | null) {
  // A null leaves the attribute out, which is how the fallbacks in handleJump are reached. The
  // method comes from the mixin, unknown to the type of this component, hence the cast.
  return defineComponent({
    render() {
      const attrs: Record<string, string> = { class: 'link' }
      if (url !== null) attrs['data-url'] = url
      if (type !== null) attrs['data-type'] = type
      return h('span', { ...attrs, onClick: (e: Event) => (this as any).handleJump(e) }, 'go')
    },
  })
}

describe('handleJump', () => {
  // Columns: case name, data-url, data-type, and the expected stack from the bottom page to the
  // top one.
  it.each([
    ['"#" does nothing', '#', null, [HOME, DETAIL]],
    ['BACK ignores the destination and goes back one page', '1', 'BACK', [HOME]],
    ['a type outside the table pushes the destination', `${ADDRESSES}?type=1`, 'navigate', [HOME, DETAIL, ADDRESSES]],
    ['no type pushes the destination', `${ADDRESSES}?type=1`, null, [HOME, DETAIL, ADDRESSES]],
    ['REDIRECT replaces the page', `${ADDRESSES}?type=1`, 'REDIRECT', [HOME, ADDRESSES]],
    ['SWITCH switches to the tab', '/pages/tab/my/my/index', 'SWITCH', ['/pages/tab/my/my/index']],
    ['RELAUNCH opens the destination alone', `${ADDRESSES}?type=1`, 'RELAUNCH', [ADDRESSES]],
    ['no destination goes back', null, null, [HOME]],
  ])('%s', async (_, url, type, stack) => {
    // A user is given because the address page needs a login; without one those rows would end on
    // the login page.
    const t = await mountPage(HOME, defineComponent({ render: () => h('div') }), { user: { id: 1 }, pagesByRoute: { [DETAIL]: linkPage(url, type) } })
    // Puts the link page above the home page, so that going back has somewhere to go.
    await bridge.navigateTo({ url: DETAIL })
    await settle()
    ;(document.querySelector('.vs-page[data-route="' + DETAIL + '"] .link') as HTMLElement).click()
    await settle()
    expect(pages.stack.map((p) => p.path)).toEqual(stack)
    t.unmount()
  })

  it('a link to a page that needs a login leads a logged-out user to the login page', async () => {
    const t = await mountPage(DETAIL, linkPage(ADDRESSES, null))
    ;(document.querySelector('.link') as HTMLElement).click()
    await settle()
    expect(topPage()?.path).toBe(LOGIN_PAGE_URL)
    t.unmount()
  })
})

describe('$music', () => {
  it('mute stops the sound at its start; playing again starts from the start', () => {
    // Plays the part of the audio element: position and paused state live here, apart from the
    // context's settings.
    const el = { currentTime: 0, paused: true }
    const audio = {
      src: '',
      startTime: 5,
      loop: true,
      // Playing jumps to startTime, which begins at 5, so a position of 0 later proves that
      // playBgm reset it.
      play: () => {
        el.currentTime = audio.startTime
        el.paused = false
      },
      pause: () => (el.paused = true),
      seek: (s: number) => (el.currentTime = s),
    }
    const real = bridge.createInnerAudioContext
    bridge.createInnerAudioContext = (() => audio) as any
    try {
      music.playBgm({ mute: true })
      expect([el.paused, el.currentTime, audio.startTime]).toEqual([true, 0, 0])
      expect([audio.src, audio.loop]).toEqual(['/static/my/dianjiyin.mp3', false])
      music.playBgm()
      // Pretends the sound is partway through; the next call must take it back to 0.
      el.currentTime = 0.4
      music.playBgm({ mute: false })
      expect([el.paused, el.currentTime]).toEqual([false, 0])
    } finally {
      // Restored in finally so a failed expectation cannot leave the fake in place for other
      // tests.
      bridge.createInnerAudioContext = real
    }
  })
})
