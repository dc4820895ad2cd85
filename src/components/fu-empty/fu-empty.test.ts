/*
 * Checks which footer state the list component shows for a given mix of loading flags and row
 * count. Every table row goes through one helper that turns the rendered markup into a short
 * string, so state and content are compared together.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { pinia } from '@/common/store'
import { installHandles } from '@/common/handles'
import FuEmpty from './fu-empty.vue'

/**
 * Looks for the state classes in a fixed order and returns at the first match, so two states drawn
 * at once would be reported as the earlier one. The empty state yields its picture address instead
 * of its text.
 */
function footer(props: Record<string, unknown>) {
  const w = mount(FuEmpty, { props, global: { plugins: [pinia, { install: installHandles }] } })
  if (w.find('.fu-empty__loading').exists()) return 'loading: ' + w.text()
  if (w.find('.fu-empty__end').exists()) return 'end: ' + w.text()
  if (w.find('.fu-empty__none').exists()) return 'empty: ' + w.find('img').attributes('src')
  // Text outside the three known blocks comes back as 'unexpected: ...', so a row that wants
  // 'nothing' fails with that text in its message.
  return w.text() === '' ? 'nothing' : 'unexpected: ' + w.text()
}

describe('fu-empty', () => {
  it.each([
    ['before the first answer', {}, 'loading: 正在加载中...'],
    ['rows loaded, more to come', { listDataLength: 10, isLoadInit: true }, 'loading: 正在加载中...'],
    ['every row in', { pagingListLoadedAll: true, listDataLength: 23, isLoadInit: true }, 'end: 已加载全部数据'],
    ['every row in, own closing line', { pagingListLoadedAll: true, listDataLength: 3, isLoadInit: true, pagingListLoadedAllText: '没有更多了' }, 'end: 没有更多了'],
    ['an empty first page', { pagingListLoadedAll: true, pagingListNoListData: true, isLoadInit: true }, 'empty: /static/images/empty/general.png'],
    ['loaded-all with no rows counted', { pagingListLoadedAll: true, listDataLength: 0, isLoadInit: true, emptyImage: 'message' }, 'empty: /static/images/empty/message.png'],
    ['an unknown picture key', { pagingListLoadedAll: true, pagingListNoListData: true, isLoadInit: true, emptyImage: 'nope' }, 'empty: /static/images/empty/general.png'],
    ['loaded-all and empty before the first answer', { pagingListLoadedAll: true, pagingListNoListData: true }, 'nothing'],
    ['empty while not loaded-all', { pagingListNoListData: true, isLoadInit: true }, 'nothing'],
  ])('%s', (_, props, want) => {
    expect(footer(props)).toBe(want)
  })
})
