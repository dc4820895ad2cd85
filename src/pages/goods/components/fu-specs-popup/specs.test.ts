/*
 * Checks the helpers that translate between a combination and a choice of value ids and tell which
 * values can still be picked. Chosen ids are texts, as they come from splitting sku_key.
 */
import { describe, expect, it } from 'vitest'
import { available, choiceOf, skuOf, type Sku, type Spec } from './specs'

const specs: Spec[] = [
  { name: '颜色', items: [{ id: 1, name: '黑' }, { id: 2, name: '白' }] },
  { name: '版本', items: [{ id: 3, name: '标准' }, { id: 4, name: 'Pro' }] },
]
const sku = (id: number, key: string, stock: number): Sku => ({ sku_id: id, sku_key: key, key_name: key, shop_price: '1.00', points: 0, stock })
const skus = [sku(11, '1_3', 5), sku(12, '1_4', 0), sku(13, '2_3', 2), sku(14, '2_4', 1)]

describe('choosing a combination', () => {
  it('reads a preset combination back as a choice, and a full choice as its combination', () => {
    expect(choiceOf(specs, skus[2])).toEqual(['2', '3'])
    expect(choiceOf(specs, undefined)).toEqual([null, null])
    expect(skuOf(skus, ['2', '4'])?.sku_id).toBe(14)
    expect(skuOf(skus, ['2', null])).toBeUndefined()
  })

  // Black leaves only 1_4 for Pro, with stock 0, so it is refused; white leaves 2_4 with stock 1.
  // With nothing chosen, one combination in stock is enough.
  it.each([
    ['Pro with black chosen: only a sold-out combination', ['1', null], 1, '4', false],
    ['Pro with white chosen', ['2', null], 1, '4', true],
    ['Pro with nothing chosen', [null, null], 1, '4', true],
    ['black with Pro chosen', [null, '4'], 0, '1', false],
  ])('%s', (_name, choice, at, id, ok) => {
    expect(available(skus, choice as (string | null)[], at as number, id as string)).toBe(ok)
  })
})
