/*
 * Mounts the gift record page with two gifts, one with status 0 and one with status 1, and checks
 * the request and the text of each row. The page needs two replies: the gift list itself and the
 * one that marks messages as read.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage } from '@/test/page'
import Page from './indextow.vue'

const ROUTE = '/pages/service-message/message/message-list/indextow'

let page: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  page?.unmount()
  page = null
})

describe('gift record', () => {
  it('asks for the gifts with msgtype 3 and marks messages read; shows each gift’s state', async () => {
    page = await mountPage(ROUTE, Page, {
      user: { id: 7 },
      replies: {
        postReadMessage: { code: 1 },
        zengsongjilu: {
          code: 1,
          data: {
            total: 2,
            data: [
              { status: 0, give_time: '2024-05-01 12:30', goods_thumb: '/static/demo/prize/1.png', goods_name: '星空熊', number: 2 },
              { status: 1, goods_thumb: '/static/demo/prize/2.png', goods_name: '月光兔', number: 1, user_nickname: '开箱达人' },
            ],
          },
        },
      },
    })
    // Compared exactly, so an extra field in the request would fail too.
    expect(page.backend.called('zengsongjilu')[0].data).toEqual({ msgtype: '3', page_size: 10, page: 1 })
    expect(page.backend.called('postReadMessage')).toHaveLength(1)
    const rows = page.wrapper.findAll('[data-testid="gift"]')
    expect(rows.map((r) => r.find('.gift__state').text())).toEqual(['未领取', '已领取'])
    expect(rows[0].text()).toContain('2024-05-01 12:30')
    expect(rows[0].text()).toContain('赠送数量：2')
    // The receiving user is shown only once a gift is claimed: the first gift has status 0 and no
    // `user_nickname`, so the label must be missing altogether.
    expect(rows[0].text()).not.toContain('领取用户：')
    expect(rows[1].text()).toContain('领取用户：开箱达人')
    expect(page.wrapper.text()).toContain('赠送记录')
  })
})
