/**
 * The installed app on the web: its version, its cache, and the permissions the browser reports.
 * The cache is what the app stored for itself; the login, the language, the settings switches,
 * the search histories and the framework's own keys are the user's and stay.
 */
const KEPT = new Set(['USER_INFO', 'LANGUAGE_TYPE', 'istiaoguo', 'pushxx', 'gexinghua', 'SEARCHHISTORY', 'MANGHEHISTORY'])

export function isCacheKey(key: string): boolean {
  return !KEPT.has(key) && !key.startsWith('__vs_')
}

const store = (): Storage | null => {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

function cacheKeys(s: Storage): string[] {
  const out: string[] = []
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i)
    if (k !== null && isCacheKey(k)) out.push(k)
  }
  return out
}

export function getAppVersion(): string {
  return typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : ''
}

/** The cache's size in bytes (texts are kept as UTF-16, two bytes a character). */
export function getCacheSize(): Promise<number> {
  const s = store()
  let chars = 0
  if (s) for (const k of cacheKeys(s)) chars += k.length + (s.getItem(k)?.length ?? 0)
  return Promise.resolve(chars * 2)
}

export function clearCache(): Promise<void> {
  const s = store()
  if (s) for (const k of cacheKeys(s)) s.removeItem(k)
  return Promise.resolve()
}

export type PermissionState = 'granted' | 'denied' | 'prompt'

/** What the browser says of a permission; where it does not answer, the page may go ahead. */
export async function getPermissionState(name: 'camera'): Promise<PermissionState> {
  try {
    const status = await navigator.permissions.query({ name: name as PermissionName })
    return status.state
  } catch {
    return 'granted'
  }
}

/**
 * An Android permission request: 1 granted, 0 denied this time, -1 denied for good. The web
 * has no such permissions (storage is always there), so it answers granted.
 */
export function requestAndroidPermission(_permission: string): Promise<1 | 0 | -1> {
  return Promise.resolve(1)
}
