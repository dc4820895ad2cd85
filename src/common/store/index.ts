/** The login-state store: the one login state, which `globals.token`/`userInfo` read, and the stored USER_INFO kept in step. */
import { createPinia, defineStore, setActivePinia, type Pinia } from 'pinia'
import { bridge } from '@/platform'
import { readLoginStateFrom, type UserRecord } from '../globals'

export const USER_INFO = 'USER_INFO'

export const pinia: Pinia = createPinia()
setActivePinia(pinia)

function readStored(): UserRecord {
  const v = bridge.getStorageSync<UserRecord>(USER_INFO)
  return v && typeof v === 'object' && !Array.isArray(v) ? v : {}
}

export const useUserStore = defineStore('user', {
  state: () => ({
    token: '',
    userInfo: {} as UserRecord,
    themeColor: '#FFD843',
    themeBgColor: '#FFF8DC',
    badge: 0,
    cart: [] as unknown[],
  }),
  getters: {
    isLogin: (s) => !!s.token,
    /** The user record when logged in; false otherwise. */
    loggedUser: (s): UserRecord | false => (s.token ? s.userInfo : false),
    themeStyle: (s) => `--theme-color:${s.themeColor};--theme-bg-color:${s.themeBgColor};`,
  },
  actions: {
    initApp() {
      const stored = readStored()
      const token = typeof stored.user_token === 'string' ? stored.user_token : ''
      this.userInfo = token ? stored : {}
      this.token = token
    },
    updateUserInfo(record: UserRecord) {
      if (!record || typeof record !== 'object') return
      // A record with another token is a new login: nothing of the old user stays.
      const newLogin = typeof record.user_token === 'string' && record.user_token !== this.token
      // The fingerprint pay key belongs to the session that switched it on, which a new login is not.
      if (newLogin) bridge.dropFingerprintRecord()
      const next = newLogin ? { ...record } : { ...this.userInfo, ...record }
      this.userInfo = next
      this.token = typeof next.user_token === 'string' ? next.user_token : ''
      if (this.token) bridge.setStorageSync(USER_INFO, next)
      else bridge.removeStorageSync(USER_INFO)
    },
    logout() {
      this.token = ''
      this.userInfo = {}
      this.cart = []
      bridge.removeStorageSync(USER_INFO)
      // The next person logged in on this browser must not pay with this one's fingerprint key.
      bridge.dropFingerprintRecord()
    },
    setBadge(n: number) {
      this.badge = Number(n) || 0
    },
    /** No page reads a cart; nothing to fetch until one does. Safe when logged out. */
    async getCartList() {
      if (!this.token) this.cart = []
    },
  },
})

readLoginStateFrom(() => useUserStore())

type Store = ReturnType<typeof useUserStore>
type Mutation = 'initApp' | 'updateUserInfo' | 'logout' | 'setBadge'

/** The handle pages use: state, getters, commit and dispatch by name. */
export function createStoreHandle(store: Store = useUserStore()) {
  return {
    store,
    get state() {
      return store.$state
    },
    getters: {
      get isLogin() {
        return store.isLogin
      },
      get userInfo() {
        return store.loggedUser
      },
      get themeColor() {
        return store.themeStyle
      },
    },
    commit(name: Mutation, arg?: any) {
      ;(store[name] as (a?: any) => void)(arg)
    },
    dispatch(name: 'getCartList') {
      return store[name]()
    },
  }
}

export type StoreHandle = ReturnType<typeof createStoreHandle>
