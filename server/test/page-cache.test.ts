// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helpers'

describe('cached catalogue pages', () => {
  // This block has a server of its own, because its first test renames and withdraws a box. The
  // compression block starts another.
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer()
  })
  afterAll(() => s.close())

  // Returns the whole first row, not just its title. The input equals that of the first two
  // requests in the test below, so an outdated cached page would show up here.
  const firstTitle = async () => (await s.get('getBlindBoxList', { is_recommend: 1, page: 1, size: 10 })).body.data.data[0]

  it('serves a repeated page as the same JSON and follows every catalogue change', async () => {
    const a = await s.get('getBlindBoxList', { is_recommend: 1, page: 1, size: 10 })
    const b = await s.get('getBlindBoxList', { is_recommend: 1, page: 1, size: 10 })
    expect(b.body).toEqual(a.body)
    const row = a.body.data.data[0]

    // A sale moves the stock: the next page shows it.
    s.db.prepare('UPDATE boxes SET goods_stock = goods_stock + 1, title = ? WHERE id = ?').run('改名的盒子', row.id)
    // The change was written by SQL and not through a route, so the page has to follow the
    // database itself. A stale copy would still carry the old title and stock.
    const after = await firstTitle()
    expect(after.title).toBe('改名的盒子')
    expect(after.goods_stock).toBe(row.goods_stock + 1)

    // A withdrawn box leaves the list at once.
    s.db.prepare('UPDATE boxes SET status = 0 WHERE id = ?').run(row.id)
    expect((await firstTitle()).id).not.toBe(row.id)
  })

  it('keeps pages of different inputs and different lists apart', async () => {
    const p1 = await s.get('getBlindBoxList', { is_recommend: 1, page: 1, size: 2 })
    const p2 = await s.get('getBlindBoxList', { is_recommend: 1, page: 2, size: 2 })
    expect(p1.body.data.data.map((r: any) => r.id)).not.toEqual(p2.body.data.data.map((r: any) => r.id))
    // The input is exactly that of p1, on another list. A cache keyed by the input alone would mix
    // the two up, which the repeated request after it would reveal.
    const hot = await s.get('hotPageList', { is_recommend: 1, page: 1, size: 2 })
    const again = await s.get('getBlindBoxList', { is_recommend: 1, page: 1, size: 2 })
    expect(again.body).toEqual(p1.body)
    expect(hot.body.code).toBe(1)
  })
})

describe('reply compression', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer()
  })
  afterAll(() => s.close())

  it('compresses a list page for a client that accepts it, and not for one that does not', async () => {
    const url = `/api${s.registry.table.getBlindBoxList}?is_recommend=1&page=1&size=10`
    // Both requests send this header, so accept-encoding is the one difference between them.
    const headers = { 'accept-serial': s.env.serial }
    const zipped = await s.app.inject({ url, headers: { ...headers, 'accept-encoding': 'gzip' } })
    expect(zipped.headers['content-encoding']).toBe('gzip')
    const { gunzipSync } = await import('node:zlib')
    const plain = await s.app.inject({ url, headers })
    expect(plain.headers['content-encoding']).toBeUndefined()
    // The zipped body is taken from rawPayload, because reading compressed bytes as text would
    // damage them. The JSON is compared after parsing.
    expect(JSON.parse(gunzipSync(zipped.rawPayload).toString())).toEqual(plain.json())
  })
})
