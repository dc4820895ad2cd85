/*
 * Checks how far a long figure shrinks to fit its box, and that a figure which fits gets no style.
 */
import { describe, expect, it } from 'vitest'
import { figureSize, figureStyle } from './figures'

describe('large figures', () => {
  // Twelve characters of 0.6em make 7.2em, and 290 / 7.2 floors to 40.
  it.each([
    ['12.50', 52, 290, 52],
    ['100000479.10', 52, 290, 40],
    ['￥100000479.10', 34, 196, 23],
    ['', 30, 150, 30],
  ])('"%s" at most %i rpx in %i rpx → %i rpx', (text, base, width, size) => {
    expect(figureSize(text, base, width)).toBe(size)
  })

  it('leaves a figure that fits at the page\'s own size', () => {
    expect(figureStyle('99.00', 52, 290)).toEqual({})
    expect(figureStyle('100000479.10', 52, 290)).toEqual({ fontSize: 'calc(40 * var(--rpx))' })
  })
})
