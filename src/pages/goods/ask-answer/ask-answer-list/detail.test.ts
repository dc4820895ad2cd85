/*
 * Checks the box detail's pure helpers with fixed inputs and no mounted page: name masking by
 * whole characters, the split of the time left into padded parts, the choice of issue mode, and
 * money computed in cents.
 */
import { describe, expect, it } from 'vitest'
import { amount, handleName, isIssueMode, remaining } from './detail'

describe('handleName', () => {
  it.each([
    ['', ''],
    ['甲', '甲'],
    ['甲乙', '甲*'],
    ['星河漫步者', '星***者'],
    // Whole characters, not 16-bit units.
    ['🐱🐶', '🐱*'],
    ['a🐱b', 'a*b'],
    [null, ''],
  ])('%s → %s', (name, masked) => {
    expect(handleName(name)).toBe(masked)
  })
})

describe('count-down values', () => {
  // Months count from 0, so this is 1 June 2026; passing a fixed time keeps the results
  // independent of the real clock.
  const now = Date.UTC(2026, 5, 1)
  // The third row takes 9 seconds from the second, so 03:04 has to borrow a minute and becomes
  // 02:55.
  it.each([
    [3605, { day: 0, hours: '01', minutes: '00', seconds: '05' }],
    [86400 + 2 * 3600 + 3 * 60 + 4, { day: 1, hours: '02', minutes: '03', seconds: '04' }],
    [86400 + 2 * 3600 + 3 * 60 + 4 - 9, { day: 1, hours: '02', minutes: '02', seconds: '55' }],
  ])('%i s left', (left, want) => {
    expect(remaining(now / 1000 + left, now)).toEqual(want)
  })

  it('is null once the end has come, and for an end time that is not a number', () => {
    expect(remaining(now / 1000, now)).toBeNull()
    expect(remaining('', now)).toBeNull()
    expect(remaining(undefined, now)).toBeNull()
  })
})

describe('mode and money', () => {
  it.each([
    ['6', '100601', true],
    ['6', '', false],
    ['', '100601', false],
    [undefined, undefined, false],
  ])('box %s issue %s → issue mode %s', (box, issue, want) => {
    expect(isIssueMode(box, issue)).toBe(want)
  })

  it('multiplies in cents', () => {
    expect(amount('0.10', 3)).toBe('0.30')
    // 1999 cents × 7 = 13993 cents, which reads 139.93.
    expect(amount('19.99', 7)).toBe('139.93')
  })
})
