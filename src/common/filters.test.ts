/*
 * Checks that a price splits at its point, and that null and NaN give two empty parts.
 */
import { describe, expect, it } from 'vitest'
import { frontPrice, laterPrice } from './filters'

describe('price display filters', () => {
  // The number 12.5 carries no trailing zero into its text, hence ".5".
  it.each([
    ['12.50', '12', '.50'],
    [12.5, '12', '.5'],
    ['199', '199', ''],
    [0, '0', ''],
    ['100000479.10', '100000479', '.10'],
    ['', '', ''],
    [null, '', ''],
    [Number.NaN, '', ''],
  ])('%j → "%s" + "%s"', (price, front, later) => {
    expect(frontPrice(price)).toBe(front)
    expect(laterPrice(price)).toBe(later)
  })
})
