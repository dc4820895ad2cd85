/*
 * Mounts the search page on its route, drives it through DOM events and checks three results: the
 * tags on show, the stored history and the route on top. Storage links the steps: a test seeds it
 * before `open`, acts on the page, then reads it back. `page` holds the current mount, so the
 * assertions reach its routes and toasts and the clean-up can unmount it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { bridge } from '@/platform'
import { mountPage, settle } from '@/test/page'
import { rememberKeyword } from '../serch-hot/zone'
import Search from './index.vue'

const ROUTE = '/pages/index/search/search/index'
const RESULTS = '/pages/index/search/search-list/index'

let page: Awaited<ReturnType<typeof mountPage>> | null = null
// Stored history outlives an unmounted page, so the key is emptied before each test seeds its own.
beforeEach(() => bridge.removeStorageSync('SEARCHHISTORY'))
afterEach(() => {
  page?.unmount()
  page = null
})

const open = async (query: Record<string, unknown> = {}) => (page = await mountPage(ROUTE, Search, { query }))
const tags = () => [...document.querySelectorAll('.sp-tag__text')].map((e) => e.textContent)
const field = () => document.querySelector('.sbar__input') as HTMLInputElement

/**
 * Setting `value` from script fires no event, so the input event is sent by hand. The page settles
 * before the submit, which then sees the new text.
 */
async function search(text: string) {
  field().value = text
  field().dispatchEvent(new Event('input'))
  await settle()
  ;(document.querySelector('.sbar__field') as HTMLFormElement).dispatchEvent(new Event('submit', { cancelable: true }))
  await settle()
}

describe('the keyword history', () => {
  it.each([
    ['the stored list itself', ['b', 'a']],
    ['its JSON text', JSON.stringify(['b', 'a'])],
  ])('shows %s as tags in stored order', async (_name, stored) => {
    bridge.setStorageSync('SEARCHHISTORY', stored)
    await open()
    expect(tags()).toEqual(['b', 'a'])
  })

  it('shows the empty note without the delete icon for nothing stored or a broken text', async () => {
    // `readHistory` catches the parse error and returns an empty list, the same result as for
    // nothing stored.
    bridge.setStorageSync('SEARCHHISTORY', '{not json')
    await open()
    expect(document.body.textContent).toContain('暂无历史搜索')
    expect(document.querySelector('.sp-his__del')).toBeNull()
  })

  it('appends a new keyword here, keeps spaces, never repeats or reorders, and opens the results', async () => {
    bridge.setStorageSync('SEARCHHISTORY', ['手办'])
    await open()
    await search(' 耳机 ')
    // Already in the history, so `appendKeyword` returns the list untouched: no second entry, no
    // move to the end.
    await search('手办')
    expect(tags()).toEqual(['手办', ' 耳机 '])
    expect(JSON.parse(bridge.getStorageSync('SEARCHHISTORY') as string)).toEqual(['手办', ' 耳机 '])
    expect(page!.top()?.path).toBe(RESULTS)
    expect(page!.top()?.query).toMatchObject({ keyWords: '手办', ptype: '1' })
    expect(field().value).toBe('')
  })

  it('puts a keyword of the box lists in front, shown first on the next show', async () => {
    bridge.setStorageSync('SEARCHHISTORY', JSON.stringify(['a', 'b']))
    // Trimmed to "b" and put in front this gives b, a, b; keeping the first of each leaves b, a.
    rememberKeyword(1, ' b ')
    await open()
    expect(tags()).toEqual(['b', 'a'])
  })

  it('searches the hint from the query on an empty field, and toasts with the default hint', async () => {
    await open({ name: '龙' })
    await search('')
    expect(page!.top()?.query).toMatchObject({ keyWords: '龙' })
    // The next `open` overwrites `page`, and `afterEach` unmounts just the last one, so the first
    // mount is taken down here.
    page!.unmount()
    await open()
    await search('   ')
    expect(page!.toast()).toBe('请输入想要搜索的商品')
    expect(page!.top()?.path).toBe(ROUTE)
  })

  it('removes a long-pressed tag on its next tap, and a tap on another tag searches', async () => {
    bridge.setStorageSync('SEARCHHISTORY', ['a', 'b', 'a'])
    await open()
    const tag = (i: number) => document.querySelectorAll('.sp-tag')[i] as HTMLElement
    tag(0).dispatchEvent(new Event('pointerdown'))
    await settle(200)
    tag(0).click() // the click that ends the press only marks
    expect(document.querySelector('.sp-tag--marked .sp-tag__text')?.textContent).toBe('a')
    tag(0).click()
    await settle()
    // Both "a" entries go with one removal, because `removeKeyword` filters by text and not by
    // position.
    expect(tags()).toEqual(['b'])
    // Compared without parsing: a removal stores the list itself, while an append stores JSON
    // text.
    expect(bridge.getStorageSync('SEARCHHISTORY')).toEqual(['b'])
    tag(0).click()
    await settle()
    expect(page!.top()?.query).toMatchObject({ keyWords: 'b' })
  })

  it('clears the history after "确认", and the next search stores that keyword alone', async () => {
    bridge.setStorageSync('SEARCHHISTORY', ['a', 'b'])
    await open()
    ;(document.querySelector('.sp-his__del') as HTMLElement).click()
    await settle()
    const ok = [...document.querySelectorAll('.sp-clear__btn')].find((b) => b.textContent === '确认') as HTMLElement
    ok.click()
    await settle()
    expect(bridge.getStorageSync('SEARCHHISTORY')).toBeFalsy()
    expect(document.body.textContent).toContain('暂无历史搜索')
    await search('c')
    // "c" alone shows that the append starts from the emptied storage, not from the tags shown
    // earlier.
    expect(JSON.parse(bridge.getStorageSync('SEARCHHISTORY') as string)).toEqual(['c'])
  })
})
