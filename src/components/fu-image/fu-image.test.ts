/*
 * Checks what the picture component shows while loading, after success and after failure. The
 * tests fire load and error on the img element themselves, so they decide the outcome. A failed
 * src gives way to errorImg, and a failed or absent errorImg to a text.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { pinia } from '@/common/store'
import { installHandles } from '@/common/handles'
import FuImage from './fu-image.vue'

const plugins = [pinia, { install: installHandles }]

describe('fu-image', () => {
  it('shows a placeholder while loading, then the picture fitted by mode with rounded corners', async () => {
    const w = mount(FuImage, { props: { src: '/a.png', mode: 'aspectFit', radius: '50%' }, global: { plugins } })
    expect(w.find('.fu-image__holder').exists()).toBe(true)
    await w.find('img').trigger('load')
    expect(w.find('.fu-image__holder').exists()).toBe(false)
    // aspectFit becomes the CSS fit contain on the img, while the radius is set on the root
    // element.
    expect(w.find('img').attributes('style')).toContain('object-fit: contain')
    expect(w.attributes('style')).toContain('border-radius: 50%')
  })

  it.each([
    ['without errorImg: the grey box with 加载失败', '', '加载失败'],
    ['with errorImg: that picture', '/static/005.png', ''],
  ])('a failed picture never shows broken, %s', async (_, errorImg, text) => {
    const w = mount(FuImage, { props: { src: '/missing.png', errorImg }, global: { plugins } })
    await w.find('img').trigger('error')
    // Comparing the full list of addresses shows that the broken src is gone, not merely joined by
    // the error picture.
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(errorImg ? [errorImg] : [])
    expect(w.text()).toBe(text)
  })

  it('falls back to 加载失败 when the error picture fails too, and loads again for a new src', async () => {
    const w = mount(FuImage, { props: { src: '/missing.png', errorImg: '/also-missing.png' }, global: { plugins } })
    await w.find('img').trigger('error')
    // This find picks up the error picture, which has replaced the first one; its failure ends the
    // chain.
    await w.find('img').trigger('error')
    expect(w.text()).toBe('加载失败')
    // A new src must undo both failures: the new address is tried and the text disappears.
    await w.setProps({ src: '/b.png' })
    expect(w.find('img').attributes('src')).toBe('/b.png')
    expect(w.text()).toBe('')
  })

  it('treats an empty src as a failed picture', () => {
    const w = mount(FuImage, { props: { src: '' }, global: { plugins } })
    expect(w.text()).toBe('加载失败')
  })
})
