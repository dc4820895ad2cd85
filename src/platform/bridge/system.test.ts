/*
 * Spies on appends to the body to count inset measurements: two calls at one window size share a
 * probe, and a changed width needs a second.
 */
import { describe, expect, it, vi } from 'vitest'
import { getSystemInfoSync } from './system'

describe('system information', () => {
  it('measures the safe-area inset once per window size, not on every call', () => {
    const probe = vi.spyOn(document.body, 'appendChild')
    getSystemInfoSync()
    getSystemInfoSync()
    expect(probe).toHaveBeenCalledTimes(1)
    const width = window.innerWidth
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width + 100 })
    expect(getSystemInfoSync().windowWidth).toBe(Math.min(width + 100, 480))
    expect(probe).toHaveBeenCalledTimes(2)
    // Puts the width back, since the redefined property would outlive this test.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width })
    probe.mockRestore()
  })
})
