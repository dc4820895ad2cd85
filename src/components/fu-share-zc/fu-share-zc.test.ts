/*
 * Opens the share sheet with different `shares` values, reads back the entries it draws, then
 * clicks them and watches what reaches the page. `sheet` mounts, calls open() and flushes
 * promises, so the entries are queried after the sheet has opened. `keys` turns the result into
 * one array of data-key values per drawn row.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { pinia } from '@/common/store'
import { installHandles } from '@/common/handles'
import { bridge } from '@/platform'
import FuShareZc from './fu-share-zc.vue'

const plugins = [pinia, { install: installHandles }]
const card = { path: '/pages/video/swiper/index?aid=5', title: '视频', imageUrl: '/c.jpg' }

afterEach(() => vi.restoreAllMocks())

async function sheet(shares: unknown) {
  const w = mount(FuShareZc, { props: { shares: shares as any, card }, global: { plugins } })
  ;(w.vm as any).open()
  await flushPromises()
  return w
}
const keys = (w: Awaited<ReturnType<typeof sheet>>) => w.findAll('.share-zc__row').map((r) => r.findAll('[data-key]').map((b) => b.attributes('data-key')))

describe('fu-share-zc', () => {
  it('offers the entries it was given in their rows, leaving out unknown keys', async () => {
    expect(keys(await sheet({ top: 'weixinline,weixin', bottom: 'link,edit,delet' }))).toEqual([['weixinline', 'weixin'], ['link', 'edit', 'delet']])
    // An empty `top` gives no row at all, so the result holds one inner array rather than an empty
    // one first.
    expect(keys(await sheet({ top: '', bottom: 'weixinline,weixin,link,feedback,canvas' }))).toEqual([['weixinline', 'weixin', 'link', 'feedback', 'canvas']])
    expect(keys(await sheet('weixin,feedback,qq'))).toEqual([['weixin', 'feedback']])
  })

  it('copies the post address for "link" and hands delete to the page, leaving the sheet for the page to close', async () => {
    // The stub reports success at once, so the copy completes without a real clipboard.
    const copy = vi.spyOn(bridge, 'setClipboardData').mockImplementation((o) => o.success?.())
    const w = await sheet({ top: 'canvas,edit', bottom: 'link,delet,feedback' })
    await w.find('[data-key="link"]').trigger('click')
    expect(copy.mock.calls[0][0].data).toMatch(/#\/pages\/video\/swiper\/index\?aid=5$/)
    ;(w.vm as any).open()
    // Opened again so that the four clicks below start from an open sheet, whatever the copy did
    // to it.
    await flushPromises()
    for (const key of ['delet', 'edit', 'feedback', 'canvas']) {
      await w.find(`[data-key="${key}"]`).trigger('click')
      expect(w.emitted(key)).toHaveLength(1)
    }
    expect((w.vm as any).show).toBe(true)
  })
})
