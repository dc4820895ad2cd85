// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_MOBILE } from '../src/seed'
import { startTestServer, type TestServer } from './helpers'

/**
 * One server serves the whole file. The expected names and sums come from the data it starts with
 * for the demo account, so a change to the seed must be matched here.
 */
let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

describe('referral', () => {
  it('counts the points from friends on two levels and lists each friend once', async () => {
    const t = s.login(DEMO_MOBILE)
    // The sum is 218, written as its parts; 128 and one of the 15s reappear below as the scores of
    // single friends.
    expect((await s.post('postDistributionIndex', { user_id: 0 }, t)).body.data.commission).toBe(128 + 60 + 15 + 15)
    // Five friends at three a page make pages of 3 and 2. Joining them shows a friend repeated or
    // dropped at the page border.
    const page1 = (await s.post('posttuiguang', { page: 1, list_rows: 3, type: 0 }, t)).body.data
    const page2 = (await s.post('posttuiguang', { page: 2, list_rows: 3, type: 0 }, t)).body.data
    const rows = [...page1.data, ...page2.data]
    expect(page1.total).toBe(5)
    // Both sides are sorted, so this checks who is listed and how often, not the order.
    expect(rows.map((r: any) => r.user_nickname).sort()).toEqual(['云朵棉花糖', '周末开箱', '幸运草', '星星收藏家', '橘子汽水'].sort())
    expect(rows.find((r: any) => r.user_nickname === '橘子汽水')).toEqual({ user_nickname: '橘子汽水', type: '直接邀请', score: 128, money: '128.00' })
    expect(rows.find((r: any) => r.user_nickname === '幸运草')).toMatchObject({ type: '间接邀请', score: 15 })
  })

  it('lists rebates within a date range and orders by keyword, a keyword matching only as text', async () => {
    const t = s.login(DEMO_MOBILE)
    const all = (await s.post('postDistributionProfit', { page: 1, list_rows: 10, start_time: '', end_time: '' }, t)).body.data
    expect(all.list.total).toBe(4)
    expect(all.list.data.map((r: any) => r.settlement_text).sort()).toEqual(['已结算', '已结算', '已结算', '未结算'])
    // Builds YYYY-MM-DD from the local date parts, not from UTC, with month and day padded to two
    // digits.
    const day = (ms: number) => {
      const d = new Date(ms)
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    }
    const today = day(Date.now())
    // The later date is passed as the start and the earlier one as the end. Two rows are still
    // expected, so the endpoint has to cope with bounds in either order.
    const recent = (await s.post('postDistributionProfit', { page: 1, list_rows: 10, start_time: today, end_time: day(Date.now() - 5 * 86_400_000) }, t)).body.data
    expect(recent.list.data.every((r: any) => r.title.includes('间推'))).toBe(true)
    // Needed beside the check above, since every() is also true for an empty list.
    expect(recent.list.total).toBe(2)
    const orders = async (keyword: string) => (await s.post('postDistributionOrder', { keyword, page: 1, list_rows: 10 }, t)).body.data
    expect((await orders('')).list.total).toBe(4)
    expect((await orders('橘子')).list.total).toBe(1)
    // As a LIKE wildcard a percent sign would match all four orders; as plain text it matches
    // none.
    expect((await orders('%')).list.total).toBe(0)
    expect((await orders("' OR 1=1 --")).list.total).toBe(0)
    // The keyword narrows the list to one row, but order_total still counts all four orders.
    expect((await orders('橘子')).order_total).toBe(4)
  })

  it('counts promoters on both levels and lists one level by keyword and join time', async () => {
    const t = s.login(DEMO_MOBILE)
    // The fields in q are spread last, so a test can replace the empty keyword or the order, or
    // add a type.
    const list = async (q: Record<string, unknown>) => (await s.post('postDistributionPerson', { page: 1, list_rows: 10, keyword: '', order: 'desc', ...q }, t)).body.data
    const all = await list({})
    expect(all).toMatchObject({ total_push: 5, first_push: 3, second_push: 2 })
    const direct = await list({ type: 1, order: 'asc' })
    expect(direct.list.data.map((r: any) => r.user_nickname)).toEqual(['橘子汽水', '星星收藏家', '周末开箱'])
    // Descending order must start with the friend that ended the ascending list.
    expect((await list({ type: 1, order: 'desc' })).list.data[0].user_nickname).toBe('周末开箱')
    expect((await list({ type: 2, keyword: '云朵' })).list.data.map((r: any) => [r.user_nickname, r.type])).toEqual([['云朵棉花糖', '间接邀请']])
  })

  it('makes one QR picture per scene, and refuses a scene that is not a plain pair', async () => {
    const t = s.login(DEMO_MOBILE)
    const a = (await s.post('getWXewm', { scene: 'invite=ABC123' }, t)).body
    const b = (await s.post('getWXewm', { scene: 'invite=ABC123' }, t)).body
    expect(a.code).toBe(1)
    expect(a.data.qrcode_url).toMatch(/^\/upload\/.+\.png$/)
    // The same scene asked for twice must give the same file path, not a second picture.
    expect(b.data.qrcode_url).toBe(a.data.qrcode_url)
    // The equals sign of the scene is escaped as %3D, so the pair stays one value inside the
    // query.
    expect(a.data.url).toMatch(/#\/pages\/tab\/home\/shopindex\/index\?scene=invite%3DABC123$/)
    expect(a.data.base64).toMatch(/^data:image\/png;base64,/)
    expect((await s.post('getWXewm', { scene: 'invite=<script>' }, t)).body.code).toBe(0)
  })
})
