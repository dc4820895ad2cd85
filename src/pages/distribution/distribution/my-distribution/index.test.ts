/*
 * Mounts the referral page with canned replies and checks the binding of an inviter, the paging of
 * the invite list and its empty view. open() supplies default replies for the three requests a
 * test may leave alone, and a test overrides those it cares about. The mounted page is kept in a
 * module variable so that afterEach can unmount it even when a test fails.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import Page from './index.vue'

const ROUTE = '/pages/distribution/distribution/my-distribution/index'
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ user_nickname: '好友' + i, type: '直接邀请', score: i, money: '1.00' }))

let page: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  page?.unmount()
  page = null
})

/**
 * more is spread last, so a reply given by a test wins over the default of the same name.
 */
async function open(more: Record<string, ReplyFor> = {}) {
  page = await mountPage(ROUTE, Page, {
    replies: {
      postDistributionIndex: { code: 1, data: { commission: 218 } },
      posttuiguang: { code: 1, data: { data: [] } },
      postGetUserInfo: { code: 1, data: { id: 1, parent_id: 0, parent_name: '' } },
      ...more,
    },
    user: { user_nickname: '测试' },
  })
  await settle(50)
  return page
}

describe('referral centre', () => {
  it('offers the binding without an inviter, and shows the inviter once bound', async () => {
    // Read anew at each user info request, so changing it later changes what the page learns on
    // its next load.
    let parent = { parent_id: 0, parent_name: '' }
    const p = await open({ postGetUserInfo: () => ({ code: 1, data: { id: 1, ...parent } }), postbinduser: { code: 1, msg: '绑定成功' } })
    expect(p.wrapper.find('[data-testid="commission"]').text()).toBe('218积分')
    expect(p.wrapper.find('[data-testid="parent"]').exists()).toBe(false)
    await p.wrapper.findAll('.md-btn')[1].trigger('click')
    await settle()
    // Looked up in the document rather than the wrapper, and afresh on each call.
    const ok = () => document.querySelector('.md-bind__ok') as HTMLElement
    ok().click()
    await settle()
    expect(p.toast()).toBe('请输入邀请码')
    expect(p.backend.called('postbinduser')).toHaveLength(0)
    const input = document.querySelector('.md-bind__row input') as HTMLInputElement
    input.value = 'ABC123'
    // Setting value from code fires no event, so the component would not notice the code without
    // this.
    input.dispatchEvent(new Event('input'))
    // Must change before the tap, because the page asks for the user info again after a successful
    // binding.
    parent = { parent_id: 9, parent_name: '盲盒玩家' }
    ok().click()
    await settle(60)
    expect(p.backend.called('postbinduser')[0].data).toEqual({ invite_code: 'ABC123' })
    expect(p.wrapper.find('[data-testid="parent"]').text()).toBe('我的推荐人：盲盒玩家')
    // The binding button is gone once there is an inviter.
    expect(p.wrapper.findAll('.md-btn')).toHaveLength(1)
  })

  it('asks for another page after a full one only, and only with rows', async () => {
    // Ten rows count as a full page and three as a short one, so the second call to getList()
    // sends no request for page 3.
    const p = await open({ posttuiguang: (d) => ({ code: 1, data: { data: d.page === 1 ? rows(10) : rows(3) } }) })
    expect(p.wrapper.findAll('[data-testid="invite-row"]')).toHaveLength(10)
    // The bottom, twice: a full page leads to one more; a short one ends the list.
    for (let i = 0; i < 2; i++) {
      p.vm.getList()
      await settle()
    }
    expect(p.backend.called('posttuiguang').map((c) => c.data.page)).toEqual([1, 2])
    expect(p.wrapper.findAll('[data-testid="invite-row"]')).toHaveLength(13)
  })

  it('shows the empty view and no header after an empty first reply', async () => {
    const p = await open()
    expect(p.wrapper.find('.md-tr--head').exists()).toBe(false)
    expect(p.wrapper.find('.fu-empty-ui').exists()).toBe(true)
  })
})
