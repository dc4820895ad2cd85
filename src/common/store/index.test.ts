/*
 * Checks that a stored fingerprint record lasts no longer than the login session it was saved in,
 * and that `globals.token` and `globals.userInfo` follow the store. The cases share one store and
 * one bridge storage, so each ends with a logout that empties both for the next.
 */
import { describe, expect, it } from 'vitest'
import { bridge } from '@/platform'
import { globals } from '../globals'
import { useUserStore } from './index'

const KEY = 'a'.repeat(64)

describe('the login-state store and the fingerprint pay record', () => {
  it.each<[string, (s: ReturnType<typeof useUserStore>) => void, boolean]>([
    ['a logout drops it', (s) => s.logout(), false],
    ['a new login drops it, even of the same user', (s) => s.updateUserInfo({ id: 7, user_token: 'tok-2' }), false],
    ['a refreshed record of the same session keeps it', (s) => s.updateUserInfo({ user_nickname: '新昵称' }), true],
  ])('%s', (_n, act, kept) => {
    const store = useUserStore()
    // The token is empty here, so `tok-1` counts as a new login, which itself drops any record.
    // The record can therefore only be saved after this call.
    store.updateUserInfo({ id: 7, user_token: 'tok-1' })
    bridge.saveFingerprintRecord({ user_id: 7, key: KEY })
    act(store)
    expect(bridge.fingerprintRecord(7)).toEqual(kept ? { user_id: 7, key: KEY } : null)
    // Read as raw storage, a missing key gives '' where `fingerprintRecord` gives null.
    expect(bridge.getStorageSync('FINGERPRINT_PAY')).toEqual(kept ? { user_id: 7, key: KEY } : '')
    store.logout()
  })
})

describe('globals.token and globals.userInfo read the store', () => {
  it('show a login, a token refresh and a logout made through the store, and take no write of their own', () => {
    const store = useUserStore()
    store.updateUserInfo({ id: 7, user_token: 'tok-1', user_nickname: '小明' })
    expect([globals.token, globals.userInfo.id, globals.userInfo.user_nickname]).toEqual(['tok-1', 7, '小明'])
    store.updateUserInfo({ id: 7, user_token: 'tok-2' })
    expect([globals.token, globals.userInfo.user_token]).toEqual(['tok-2', 'tok-2'])
    // Any change to the store's state shows, with nothing to copy it over.
    store.$patch({ token: 'tok-3' })
    expect(globals.token).toBe('tok-3')
    expect(() => {
      ;(globals as { token: string }).token = 'forged'
    }).toThrow(TypeError)
    // The refused write must also leave the store's value as it was.
    expect(globals.token).toBe('tok-3')
    store.logout()
    expect([globals.token, globals.userInfo]).toEqual(['', {}])
  })
})
