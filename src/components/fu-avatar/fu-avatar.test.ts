/*
 * Checks which picture the avatar shows: the given `src`, the default when it is empty, and the
 * default again after a loading error, until a new `src` arrives.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import FuAvatar from './fu-avatar.vue'
import { DEFAULT_AVATAR } from './default'

describe('fu-avatar', () => {
  it.each([
    ['', DEFAULT_AVATAR],
    ['/upload/me.png', '/upload/me.png'],
  ])('src %j shows %s', (src, shown) => {
    const w = mount(FuAvatar, { props: { src } })
    expect(w.find('img').attributes('src')).toBe(shown)
  })

  it('a picture that fails to load gives way to the default, never to an error text; a new src is tried again', async () => {
    const w = mount(FuAvatar, { props: { src: '/upload/gone.png' } })
    await w.find('img').trigger('error')
    expect(w.find('img').attributes('src')).toBe(DEFAULT_AVATAR)
    expect(w.text()).toBe('')
    // A second error, as when the default itself cannot load, must change nothing.
    await w.find('img').trigger('error')
    expect(w.find('img').attributes('src')).toBe(DEFAULT_AVATAR)
    // The failure counts only for the old `src`, so the new one is shown again.
    await w.setProps({ src: '/upload/new.png' })
    expect(w.find('img').attributes('src')).toBe('/upload/new.png')
  })
})
