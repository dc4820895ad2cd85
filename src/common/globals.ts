/** App globals that page code reads by name: one typed record. */
import type { SystemConfig } from './config'
import type { ApiTable } from '../../contract/types'

export interface UserRecord {
  id?: number
  user_token?: string
  user_nickname?: string
  user_name?: string
  head_img?: string
  invite_code?: string
  score?: number | string
  level_name?: string
  parent_id?: number
  parent_name?: string
  autograph?: string
  certified?: number
  mobile?: string
  _mobile?: string
  [key: string]: unknown
}

export interface Globals {
  apiUrls: ApiTable
  IS_DEV: number
  PAGE_SIZE: number
  VERSION_CODE: number
  SYSTEM_CONFIG: SystemConfig
  i18n: Record<string, string>
  locale: string
  /** The login-state store's token and user record, read through; the store's actions change them. */
  readonly token: string
  readonly userInfo: UserRecord
  /** px; unset until the system information arrives. */
  StatusBar?: number
  CustomBar?: number
  $showModal?: (o: unknown) => void
}

interface LoginState {
  token: string
  userInfo: UserRecord
}

const LOGGED_OUT: LoginState = { token: '', userInfo: {} }
let loginState: () => LoginState = () => LOGGED_OUT

/**
 * The store hands over where the login state lives when it loads. This module imports no store:
 * the platform reads globals too, and the store imports the platform.
 */
export function readLoginStateFrom(read: () => LoginState): void {
  loginState = read
}

export const globals: Globals = {
  apiUrls: {},
  IS_DEV: 0,
  PAGE_SIZE: 15,
  VERSION_CODE: 0,
  SYSTEM_CONFIG: { logo: '', appName: '', appVersion: '', platform: 'IOS' },
  i18n: {},
  locale: 'zh',
  get token() {
    return loginState().token
  },
  get userInfo() {
    return loginState().userInfo
  },
}
