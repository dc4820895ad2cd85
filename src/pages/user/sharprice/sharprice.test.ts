/*
 * Checks the path that the share hooks produce: the configured share address with the user's
 * invite code added, percent-encoded into the `path` query of the share page. Each test mounts the
 * page with its own configuration reply and calls the hooks directly on the instance.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, type ReplyFor } from '@/test/page'
import Page from './sharprice.vue'

const ROUTE = '/pages/user/sharprice/sharprice'

let page: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  page?.unmount()
  page = null
})

/**
 * Returns the mounted page without storing it, so the caller must assign it to `page` for
 * afterEach to unmount it.
 */
const open = (config: ReplyFor, invite_code = 'K7QX2M') =>
  mountPage(ROUTE, Page, { user: { id: 3, invite_code } as any, replies: { getVipUserList: config, getWXewm: { code: 1, data: { base64: 'data:image/png;base64,AA' } } } })

describe('share for cash cards', () => {
  // The code joins the address before encoding. Without a query it becomes "?invite=K7QX2M"; after
  // "?from=app" it becomes "&invite=K7QX2M" and stays ahead of "#top", since anything behind the
  // hash would no longer be part of the query.
  it.each([
    ['the stand-in share page', 'http://127.0.0.1:8080/stand-in/share/', 'http%3A%2F%2F127.0.0.1%3A8080%2Fstand-in%2Fshare%2F%3Finvite%3DK7QX2M'],
    ['a share site with its own query', 'https://h5.example.com/s/index.html?from=app#top', 'https%3A%2F%2Fh5.example.com%2Fs%2Findex.html%3Ffrom%3Dapp%26invite%3DK7QX2M%23top'],
  ])('carry the inviter\'s code to %s, for a chat and the timeline alike', async (_n, share_h5, encoded) => {
    page = await open({ code: 1, data: { share_level_first: [10, 20, 30], share_h5 } })
    const vm = page.top()!.vm as any
    // The component options hold each hook as a list of functions, so the test takes the first and
    // supplies the instance as `this`.
    expect(vm.$options.onShareAppMessage[0].call(vm)).toEqual({ path: `pages/user/sharprice/shar?path=${encoded}` })
    expect(vm.$options.onShareTimeline[0].call(vm)).toEqual({ path: `pages/user/sharprice/shar?path=${encoded}` })
  })

  it('carries an empty path before the configuration has come, and no code when the user has none', async () => {
    page = await open({ code: 0, msg: '配置不存在' })
    const vm = page.top()!.vm as any
    expect(vm.$options.onShareAppMessage[0].call(vm)).toEqual({ path: 'pages/user/sharprice/shar?path=' })
    // `page` is about to be overwritten and afterEach unmounts only its last value, so the first
    // mount has to be removed here.
    page.unmount()
    page = await open({ code: 1, data: { share_h5: 'https://h5.example.com/s' } }, '')
    const vm2 = page.top()!.vm as any
    // With an empty code the address is encoded as configured, with no invite parameter at all.
    expect(vm2.$options.onShareAppMessage[0].call(vm2)).toEqual({ path: 'pages/user/sharprice/shar?path=https%3A%2F%2Fh5.example.com%2Fs' })
  })
})
