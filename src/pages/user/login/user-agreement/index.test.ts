/*
 * Tests the agreement viewer, which picks a title from the query and loads the text by
 * `category_id`. The first table checks title, request and rendered content together; the second
 * separates a refused reply from a failed request.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, type ReplyFor } from '@/test/page'
import Page from './index.vue'

const ROUTE = '/pages/user/login/user-agreement/index'

let page: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  page?.unmount()
  page = null
})

const title = () => document.querySelector('.agreement__title')?.textContent ?? ''
const body = () => document.querySelector('.agreement__body')

describe('agreement viewer', () => {
  // A name in the query is used for id 43 but ignored for 50, which keeps its fixed title. An
  // unknown id such as 99 gets no title, yet its text is still requested and shown.
  it.each([
    [{ id: '15' }, '注册协议', '15'],
    [{ id: '16' }, '隐私政策', '16'],
    [{ id: '44' }, 'Vostrel买家须知', '44'],
    [{ id: '47' }, '规则', '47'],
    [{ id: '50', name: '分享得现金规则' }, '规则', '50'],
    [{ id: '43', name: '玩法规则' }, '玩法规则', '43'],
    [{ id: '99' }, '', '99'],
    [{}, '', ''],
  ])('query %j: title "%s", requests category_id %j', async (query, want, id) => {
    page = await mountPage(ROUTE, Page, { query, replies: { postOperationGetColumn: { code: 1, data: { content: '<p>正文</p>' } } } })
    expect(title()).toBe(want)
    expect(page.backend.called('postOperationGetColumn').map((c) => c.data)).toEqual([{ category_id: id }])
    expect(body()!.textContent).toBe('正文')
  })

  // A refusal is an answer, so loading ends with nothing to show. After an HTTP failure the
  // loading view stays, and the body is therefore not checked in that row.
  it.each([
    ['a refusal leaves an empty page', { code: 0, msg: '', data: null }, false],
    ['an HTTP failure keeps the loading view', { status: 500 }, true],
  ] as [string, ReplyFor, boolean][])('%s', async (_n, reply, loading) => {
    page = await mountPage(ROUTE, Page, { query: { id: '15' }, replies: { postOperationGetColumn: reply } })
    expect(document.querySelector('.fu-loading') !== null).toBe(loading)
    if (!loading) expect(body()!.innerHTML).toBe('')
  })
})
