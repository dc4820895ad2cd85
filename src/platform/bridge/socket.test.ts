/*
 * Checks that a socket path resolves against the page address, with ws for http and wss for https,
 * while a full wss address stays unchanged.
 */
import { describe, expect, it } from 'vitest'
import { socketUrl } from './socket'

describe('socket address', () => {
  it.each([
    ['/socket/', 'http://shop.example:8080/#/pages/x', 'ws://shop.example:8080/socket/'],
    ['/socket/', 'https://shop.example/', 'wss://shop.example/socket/'],
    ['wss://chat.example/socket/', 'http://shop.example/', 'wss://chat.example/socket/'],
  ])('%s from %s is %s', (url, base, want) => {
    expect(socketUrl(url, base)).toBe(want)
  })
})
