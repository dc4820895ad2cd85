/**
 * WeChat on the web: a stand-in for the WeChat app (installed check, OAuth login, user information)
 * and for the mini-program services (login code, user-profile prompt, phone-number button).
 * The stand-in back end plays WeChat's servers: it makes the WeChat account and signs its login codes.
 * The "encrypted" data is base64 JSON that the stand-in back end decodes.
 */
import { createApp, reactive } from 'vue'
import WechatSheet, { type SheetKind, type SheetState } from '../WechatSheet.vue'
import { request } from './request'
import { getStorageSync, removeStorageSync, setStorageSync } from './storage'

const INSTALLED_KEY = '__vs_wechat_installed'
const ACCOUNT_KEY = '__vs_wechat_account'
const BASE = ((import.meta.env.VITE_API_HOST as string | undefined) ?? '') + '/stand-in/wechat'

/** The failure text of a call made while the stand-in back end plays no WeChat (demo mode off). */
const ABSENT = 'absent'

/** Whether a failed WeChat call failed because there is no WeChat to ask: the back end then says why. */
export function wechatAbsent(e: unknown): boolean {
  const msg = e && typeof e === 'object' ? (e as { errMsg?: unknown }).errMsg : undefined
  return typeof msg === 'string' && msg.endsWith(':fail ' + ABSENT)
}

export const WECHAT_PACKAGE = 'com.tencent.mm'
export const WECHAT_SCHEME = 'weixin://'

export interface WechatUserInfo {
  unionId: string
  openId: string
  nickName: string
  avatarUrl: string
  gender: number
}

export interface WechatAccount extends WechatUserInfo {
  secret: string
  phone: string
}

interface Callbacks<T> {
  success?: (r: T) => void
  fail?: (e: { errMsg: string }) => void
  complete?: () => void
}

/** Calls the callbacks and also returns the outcome as a promise (which a callback caller may ignore). */
function settle<T>(o: Callbacks<T>, p: Promise<T>, api: string): Promise<T> {
  const q = p.then(
    (r) => {
      o.success?.(r)
      o.complete?.()
      return r
    },
    (e: unknown) => {
      const err = { errMsg: `${api}:fail ${e instanceof Error ? e.message : String(e ?? '')}`.trim() }
      o.fail?.(err)
      o.complete?.()
      throw err
    },
  )
  if (o.success || o.fail || o.complete) q.catch(() => {})
  return q
}

// ---- settings --------------------------------------------------------------------------------

/** Whether the phone has WeChat; on unless turned off. */
export function isWechatInstalled(): boolean {
  return getStorageSync(INSTALLED_KEY) !== false
}

export function setWechatInstalled(on: boolean): void {
  if (on) removeStorageSync(INSTALLED_KEY)
  else setStorageSync(INSTALLED_KEY, false)
}

/** The app check by Android package name or URL scheme; only WeChat is known here. */
export function isApplicationExist(o: { pname?: string; action?: string }): boolean {
  return (o.pname === WECHAT_PACKAGE || o.action === WECHAT_SCHEME) && isWechatInstalled()
}

export function getProvider(o: { service: string } & Callbacks<{ service: string; provider: string[] }>): void {
  const providers = o.service === 'oauth' && isWechatInstalled() ? ['weixin'] : []
  void settle(o, Promise.resolve({ service: o.service, provider: providers }), 'getProvider')
}

export function canIUse(api: string): boolean {
  return api === 'getUserProfile'
}

/** The launch splash screen: the browser has none. */
export function closeSplashscreen(): void {}

// ---- the WeChat account on this phone -----------------------------------------------------------

function post<T>(path: string, data: Record<string, unknown>): Promise<T> {
  return new Promise((resolve, reject) => {
    request({
      url: BASE + path,
      method: 'POST',
      data,
      header: { 'Content-Type': 'application/json' },
      success: (r) => {
        if (r.statusCode === 200 && r.data && typeof r.data === 'object') resolve(r.data as T)
        else reject(new Error(r.statusCode === 404 ? ABSENT : 'unavailable'))
      },
      fail: () => reject(new Error('network')),
    })
  })
}

function storedAccount(): WechatAccount | null {
  const a = getStorageSync<WechatAccount>(ACCOUNT_KEY)
  return a && typeof a === 'object' && a.secret ? a : null
}

let minting: Promise<WechatAccount> | null = null

/** A new WeChat account for this phone; calls made while one is being made share it. */
function newAccount(): Promise<WechatAccount> {
  minting ??= post<WechatAccount>('/account', {})
    .then((a) => {
      setStorageSync(ACCOUNT_KEY, a)
      return a
    })
    .finally(() => (minting = null))
  return minting
}

/** A login code for this phone's WeChat account; an account the back end no longer knows is made again. */
async function codeFor(kind: 'app' | 'mp'): Promise<{ code: string; account: WechatAccount }> {
  const account = storedAccount() ?? (await newAccount())
  try {
    return { code: (await post<{ code: string }>('/code', { secret: account.secret, kind })).code, account }
  } catch (e) {
    if ((e as Error).message !== 'unavailable') throw e
    const now = storedAccount()
    const next = now && now.secret !== account.secret ? now : await newAccount()
    return { code: (await post<{ code: string }>('/code', { secret: next.secret, kind })).code, account: next }
  }
}

/** The account, checked with the back end first, so a prompt never shows one that cannot log in. */
async function liveAccount(): Promise<WechatAccount> {
  return (await codeFor('mp')).account
}

export function publicInfo(a: WechatAccount): WechatUserInfo {
  return { unionId: a.unionId, openId: a.openId, nickName: a.nickName, avatarUrl: a.avatarUrl, gender: a.gender }
}

function encode(v: object): string {
  const bytes = new TextEncoder().encode(JSON.stringify(v))
  let s = ''
  for (const b of bytes) s += String.fromCharCode(b)
  return btoa(s)
}

function randomIv(): string {
  const b = new Uint8Array(16)
  crypto.getRandomValues(b)
  return btoa(String.fromCharCode(...b))
}

function profileData(a: WechatAccount) {
  const userInfo = publicInfo(a)
  return { errMsg: 'getUserInfo:ok', userInfo, encryptedData: encode({ ...userInfo, watermark: { timestamp: Date.now() } }), iv: randomIv() }
}

// ---- the sheet -------------------------------------------------------------------------------

let open = false

/** Shows the stand-in's sheet in the app column and answers with the user's choice. */
function ask(kind: SheetKind, account: WechatAccount, desc = ''): Promise<{ allowed: boolean; account: WechatAccount }> {
  if (open) return Promise.reject(new Error('busy'))
  open = true
  const state: SheetState = reactive({ kind, account, desc, busy: false })
  const host = document.querySelector('.vs-app') ?? document.body
  const el = document.createElement('div')
  host.appendChild(el)
  return new Promise((resolve) => {
    const app = createApp(WechatSheet, {
      state,
      onAnswer: (allowed: boolean) => {
        app.unmount()
        el.remove()
        open = false
        resolve({ allowed, account: state.account })
      },
      onSwitch: async () => {
        state.busy = true
        try {
          state.account = await newAccount()
        } finally {
          state.busy = false
        }
      },
    })
    app.mount(el)
  })
}

// ---- WeChat in the app -----------------------------------------------------------------------

let authorised: WechatAccount | null = null

/** OAuth with the WeChat provider: the user confirms the identity in the sheet; resolves with a login code. */
export function login(o: { provider?: string } & Callbacks<{ errMsg: string; code: string; authResult: { code: string } }> = {}) {
  return settle(
    o,
    (async () => {
      if (o.provider !== 'weixin' || !isWechatInstalled()) throw new Error('provider not available')
      const { allowed } = await ask('oauth', await liveAccount())
      if (!allowed) throw new Error('user cancel')
      // Asked after the sheet: the user may have switched to another account in it.
      const { code, account } = await codeFor('app')
      authorised = account
      return { errMsg: 'login:ok', code, authResult: { code } }
    })(),
    'login',
  )
}

/**
 * The user information: after an OAuth login, the authorised account's; otherwise (the mini-program's
 * user-information button) the user is asked first.
 */
export function getUserInfo(o: { provider?: string } & Callbacks<ReturnType<typeof profileData>> = {}) {
  return settle(
    o,
    (async () => {
      if (authorised) return profileData(authorised)
      const { allowed, account } = await ask('profile', await liveAccount())
      if (!allowed) throw new Error('auth deny')
      return profileData(account)
    })(),
    'getUserInfo',
  )
}

// ---- the mini-program ------------------------------------------------------------------------

/** The mini-program's silent login code. */
export function miniLogin(o: Callbacks<{ errMsg: string; code: string }> = {}) {
  return settle(o, codeFor('mp').then(({ code }) => ({ errMsg: 'login:ok', code })), 'login')
}

/** The user-profile prompt, with the reason the page gives. */
export function getUserProfile(o: { desc: string } & Callbacks<ReturnType<typeof profileData>>) {
  return settle(
    o,
    (async () => {
      const { allowed, account } = await ask('profile', await liveAccount(), o.desc)
      if (!allowed) throw new Error('auth deny')
      return profileData(account)
    })(),
    'getUserProfile',
  )
}

export interface PhoneNumberDetail {
  errMsg: string
  encryptedData?: string
  iv?: string
}

/** A tap on the phone-number button: the event detail the button reports. */
export async function getPhoneNumber(): Promise<PhoneNumberDetail> {
  let account: WechatAccount
  try {
    account = await liveAccount()
  } catch (e) {
    return { errMsg: 'getPhoneNumber:fail ' + ((e as Error).message === ABSENT ? ABSENT : 'network') }
  }
  let allowed = false
  try {
    allowed = (await ask('phone', account)).allowed
  } catch {
    return { errMsg: 'getPhoneNumber:fail busy' }
  }
  if (!allowed) return { errMsg: 'getPhoneNumber:fail user deny' }
  const data = { phoneNumber: account.phone, purePhoneNumber: account.phone, countryCode: '86', watermark: { timestamp: Date.now() } }
  return { errMsg: 'getPhoneNumber:ok', encryptedData: encode(data), iv: randomIv() }
}

/** What pages use; tests replace its members. */
export const wechat = {
  isApplicationExist,
  getProvider,
  login,
  getUserInfo,
  miniLogin,
  getUserProfile,
  getPhoneNumber,
  canIUse,
  closeSplashscreen,
  setWechatInstalled,
}
export default wechat

