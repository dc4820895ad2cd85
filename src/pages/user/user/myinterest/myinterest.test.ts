/*
 * Checks the list of followed people: toggling a follow, a refused toggle, and when the list
 * counts as ended. `open` mounts the page with one reply for the list and one for the toggle, and
 * keeps the handle in the shared `page`, from which `buttons()` reads afresh on each call.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import Page from './myinterest.vue'

let page: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  page?.unmount()
  page = null
})

/**
 * IDs run from 1, so the button at index 1 belongs to `user_id` 2.
 */
const people = (n: number) => Array.from({ length: n }, (_, i) => ({ user_id: i + 1, head_img: '', user_nickname: '达人' + (i + 1), is_follow: 1 }))

async function open(list: ReplyFor, toggle: ReplyFor = { code: 1, data: { follow: 0 } }) {
  page = await mountPage('/pages/user/user/myinterest/myinterest', Page, { user: { id: 99 }, replies: { getmyguanzhu: list, guanzhuquxiao: toggle } })
  return page
}
const buttons = () => page!.wrapper.findAll('.follow-row__btn')

describe('my follows', () => {
  it('unfollowing keeps the row and turns its button; a second tap follows again', async () => {
    // The reply function reads this when a request arrives, so setting it to 1 later turns the
    // next answer into a follow.
    let follow = 0
    const p = await open({ code: 1, data: { data: people(3) } }, () => ({ code: 1, msg: follow ? '关注成功' : '已取消关注', data: { follow } }))
    expect(p.backend.called('getmyguanzhu')[0].data).toEqual({ page: 1, list_rows: 10, type: 1 })
    expect(buttons().map((b) => b.text())).toEqual(['已关注', '已关注', '已关注'])
    await buttons()[1].trigger('click')
    await settle()
    expect(p.backend.called('guanzhuquxiao')[0].data).toEqual({ user_id: 2 })
    expect(p.toast()).toBe('已取消关注')
    expect(buttons().map((b) => b.text())).toEqual(['已关注', '关注', '已关注'])
    follow = 1
    await buttons()[1].trigger('click')
    await settle()
    expect(buttons()[1].text()).toBe('已关注')
    // Still one list request after two toggles: the row is changed in place, without a reload.
    expect(p.backend.called('getmyguanzhu')).toHaveLength(1)
  })

  it('a refused toggle keeps the button and shows why', async () => {
    const p = await open({ code: 1, data: { data: people(1) } }, { code: 0, msg: '操作失败' })
    await buttons()[0].trigger('click')
    await settle()
    expect(p.toast()).toBe('操作失败')
    expect(buttons()[0].text()).toBe('已关注')
  })

  it('ten rows leave more to load, fewer end the list; nobody followed shows the empty view', async () => {
    // Ten is the `list_rows` asked for, so without a total a full page may have a successor.
    let p = await open({ code: 1, data: { data: people(10) } })
    expect(p.vm.status).toBe('more')
    // Unmounted by hand because the next `open` overwrites `page`, and `afterEach` would reach
    // only the last one.
    p.unmount()
    p = await open({ code: 1, data: { data: people(4) } })
    expect(p.vm.status).toBe('noMore')
    p.unmount()
    // Ten of ten counted: nothing more to promise.
    p = await open({ code: 1, data: { total: 10, data: people(10) } })
    expect(p.vm.status).toBe('noMore')
    p.unmount()
    p = await open({ code: 1, data: { data: [] } })
    expect(p.wrapper.text()).toContain('暂无数据')
  })
})
