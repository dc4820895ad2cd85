/**
 * The video pages' own request channel: a POST to API_BASE_URL/API_VERSION/<id> carrying only a
 * content type and the stored user token, read as the reply envelope whatever the HTTP status.
 * It deliberately shares nothing with the shell's client: no serial, no language, no login-code handling.
 */
import { bridge } from '@/platform'
import { API_BASE_URL, API_VERSION, BASE_URL, LOGIN_PAGE_URL } from '../config'
import type { ApiReply } from '../http'
import type { UserRecord } from '../globals'

export const GRASS = {
  detail: '644498467c74b',
  videos: '64448e18f032c',
  comments: '6444d2e44ba4e',
  likers: '64464b84f17a2',
  comment: '6444ce07ca0ab',
  reply: '6444cfde20597',
  like: '6444e3910dcde',
  collect: '6444e49b7fe12',
  commentLike: '6444d9facb216',
  follow: '6444eb51a4236',
  remove: '64462d8c51482',
  removeComment: '6690b1c3e5a04',
} as const

/** Where the comment panel's GIF catalogue is hosted (outside the back end). */
export const GIF_LIST_URL: string = (import.meta.env.VITE_GIF_LIST_URL as string | undefined) ?? BASE_URL + '/stand-in/grass/gifs.json'

type Fields = Record<string, string | number | boolean | null | undefined>

export function formBody(fields: Fields): string {
  return Object.entries(fields)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`)
    .join('&')
}

export function storedUser(): UserRecord | null {
  const r = bridge.getStorageSync<UserRecord>('USER_INFO')
  return r && typeof r === 'object' ? r : null
}

/** The viewer as the channel sees it: the stored record's id and token, or "". */
export function viewer(): { id: number | ''; token: string; loggedIn: boolean } {
  const r = storedUser()
  const token = typeof r?.user_token === 'string' ? r.user_token : ''
  return { id: r?.id ?? '', token, loggedIn: token !== '' }
}

/** The login test of follow, like and collect: a logged-out viewer goes to the login page. */
export function needLogin(): boolean {
  if (viewer().loggedIn) return false
  void bridge.navigateTo({ url: LOGIN_PAGE_URL })
  return true
}

/**
 * Sends one request; resolves with the reply envelope, or never when the request failed in transport
 * (there is nothing to tell the viewer, and the page stays as it was).
 */
export function nativeRequest<T = any>(id: string, fields: Fields, o: { json?: boolean } = {}): Promise<ApiReply<T>> {
  return new Promise((resolve) => {
    bridge.request({
      url: `${API_BASE_URL}/${API_VERSION}/${id}`,
      method: 'POST',
      header: {
        'Content-Type': o.json ? 'application/json; charset=UTF-8' : 'application/x-www-form-urlencoded; charset=UTF-8',
        'USER-TOKEN': viewer().token,
      },
      data: o.json ? JSON.stringify(fields) : formBody(fields),
      success: (r) => {
        const d = r.data
        if (d && typeof d === 'object' && 'code' in d) resolve(d as ApiReply<T>)
      },
    })
  })
}

/** Loose equality of flags and ids: 1 == "1". */
export const same = (a: unknown, b: unknown) => String(a ?? '') === String(b ?? '')

/** "mm:ss": whole minutes and seconds from a minute on; below that the seconds are rounded. */
export function timeText(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? seconds : 0
  let m: number
  let r: number
  if (s >= 60) {
    m = Math.floor(s / 60)
    r = Math.floor(s % 60)
  } else {
    m = 0
    r = Math.round(s)
    if (r === 60) {
      m = 1
      r = 0
    }
  }
  const two = (n: number) => (n < 10 ? '0' + n : String(n))
  return `${two(m)}:${two(r)}`
}
