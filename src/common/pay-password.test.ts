/*
 * Checks which digit strings isSimplePayPassword() flags, including near misses.
 */
import { describe, expect, it } from 'vitest'
import { isSimplePayPassword } from './pay-password'

describe('simple pay passwords', () => {
  // 890123 is no run, because 9 to 0 is a step of -9; 12345 fails on length.
  it.each([
    ['111111', true], ['000000', true], ['123456', true], ['345678', true], ['012345', true], ['654321', true], ['987654', true], ['543210', true],
    ['123457', false], ['135790', false], ['112233', false], ['121212', false], ['890123', false], ['246810', false], ['12345', false], ['1234567', false],
  ])('%s is simple: %s', (digits, simple) => {
    expect(isSimplePayPassword(digits)).toBe(simple)
  })
})
