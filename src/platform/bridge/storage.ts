/** Synchronous key-value storage; values are kept as JSON so lists and records read back as written. */
const backend = (): Storage | null => {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

/** The stored value, or "" when the key is missing (callers test it for truth). */
export function getStorageSync<T = any>(key: string): T | '' {
  const raw = backend()?.getItem(key)
  if (raw == null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    // Written by something else as a bare string.
    return raw as unknown as T
  }
}

export function setStorageSync(key: string, value: unknown): void {
  backend()?.setItem(key, JSON.stringify(value === undefined ? '' : value))
}

export function removeStorageSync(key: string): void {
  backend()?.removeItem(key)
}

export function clearStorageSync(): void {
  backend()?.clear()
}

export function getStorageInfoSync(): { keys: string[]; currentSize: number } {
  const s = backend()
  const keys: string[] = []
  let size = 0
  if (s) {
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i)!
      keys.push(k)
      size += k.length + (s.getItem(k)?.length ?? 0)
    }
  }
  return { keys, currentSize: Math.ceil((size * 2) / 1024) }
}
