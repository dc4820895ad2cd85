/*
 * Checks which text and spinner the list footer shows for each status, and how far a page can
 * override them. Every case is a fresh mount with props alone.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { pinia } from '@/common/store'
import { installHandles } from '@/common/handles'
import LoadMoreFooter from './loadMoreFooter.vue'

const plugins = [pinia, { install: installHandles }]

describe('loadMoreFooter', () => {
  it.each([
    ['more', '上拉显示更多', false],
    ['loading', '正在加载...', true],
    ['noMore', '——— 我也是有底线的 ———', false],
    [undefined, '上拉显示更多', false],
  ])('status %s reads %s', (status, text, spinning) => {
    // An undefined status is left out of the props altogether, so that row tests the default.
    const w = mount(LoadMoreFooter, { props: status ? { status } : {}, global: { plugins } })
    expect(w.find('.load-more__text').text()).toBe(text)
    expect(w.find('.load-more__spin').exists()).toBe(spinning)
  })

  it('keeps the exact no-more text: three long dashes and a space each side', () => {
    const w = mount(LoadMoreFooter, { props: { status: 'noMore' }, global: { plugins } })
    // Written as escapes because a long dash is easily mistaken for a similar character.
    expect(w.find('.load-more__text').element.textContent).toBe('\u2014\u2014\u2014 我也是有底线的 \u2014\u2014\u2014')
  })

  it('takes a page’s own texts and colour, keeps the rest, and hides the mark without showIcon', () => {
    const w = mount(LoadMoreFooter, {
      props: { status: 'loading', showIcon: false, color: '#999', contentText: { contentrefresh: '拼命加载中' } },
      global: { plugins },
    })
    // Reads the whole component, so the page's text must stand alone; contentText names just one
    // of the texts.
    expect(w.text()).toBe('拼命加载中')
    expect(w.find('.load-more__spin').exists()).toBe(false)
    expect(w.attributes('style')).toContain('color: #999')
  })
})
