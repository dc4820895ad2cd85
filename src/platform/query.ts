/** Page URLs: "/pages/a/b?x=1&y=2". Query values are decoded once, here. */
export function safeDecode(v: string): string {
  try {
    return decodeURIComponent(v)
  } catch {
    // A malformed escape makes decodeURIComponent throw; the raw text is kept, so "100%" stays
    // "100%".
    return v
  }
}

export function parseUrl(url: string): { path: string; query: Record<string, string> } {
  const i = url.indexOf('?')
  const rawPath = i < 0 ? url : url.slice(0, i)
  const path = rawPath.startsWith('/') ? rawPath : '/' + rawPath
  const query: Record<string, string> = {}
  if (i >= 0) {
    for (const pair of url.slice(i + 1).split('&')) {
      if (!pair) continue
      // Only the first "=" splits the pair: "a=b=c" gives key "a" with value "b=c", and a bare "a"
      // gives an empty value.
      const eq = pair.indexOf('=')
      const k = eq < 0 ? pair : pair.slice(0, eq)
      const v = eq < 0 ? '' : pair.slice(eq + 1)
      // A repeated key keeps its last value, and "+" is not turned into a space.
      query[safeDecode(k)] = safeDecode(v)
    }
  }
  return { path, query }
}

/** Writes params so that every value arrives at the page unchanged ("/", "?", "&", "=" included). */
export function buildUrl(url: string, params?: Record<string, unknown>): string {
  if (!params) return url
  // Null and undefined are written as an empty value, so the key still arrives.
  const pairs = Object.entries(params).map(
    ([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === undefined || v === null ? '' : String(v))}`,
  )
  if (!pairs.length) return url
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&')
}
