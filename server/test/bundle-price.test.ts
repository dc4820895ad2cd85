// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helpers'

describe('bundle prices', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer()
  })
  afterAll(() => s.close())

  it('the price on each bundle button is what the cashier quotes for it, ordinary and issue boxes alike', async () => {
    const token = s.login('13800000000')
    // Grouping by type leaves one active box of each kind; SQLite takes its id from a row of the
    // group.
    const boxes = s.db.prepare('SELECT id, type FROM boxes WHERE status = 1 AND type IN (0, 1) GROUP BY type').all() as { id: number; type: number }[]
    // Without this check a missing kind would just shorten the loop and the test would still pass.
    expect(boxes.map((b) => b.type).sort()).toEqual([0, 1])
    for (const box of boxes) {
      const info = (await s.get('getBlindBoxInfo', { id: box.id })).body.data
      // Bundles are matched by position: index 0 is 1 box, 1 is 5 and 2 is 10, so type_list must
      // keep that order.
      for (const [i, num] of [1, 5, 10].entries()) {
        const quote = (await s.post('integralPay', { box_id: box.id, number: num, box_type: box.type, is_select_points: 0 }, token)).body
        expect(quote.code).toBe(1)
        expect(info.type_list[i].shop_price, `box ${box.id} × ${num}`).toBe(quote.data.total)
      }
    }
  })
})
