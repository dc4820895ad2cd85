/** Launch arguments into a page address. */
import { findRoute } from './routes'

/**
 * The text after the first "?" and before any second "?", split on "&" and "=", undecoded;
 * only a `path` that names a route is followed.
 */
export function launchTarget(args: string): string | null {
  const parts = args.split('?')
  if (parts.length < 2 || !parts[1]) return null
  const values: Record<string, string> = {}
  for (const pair of parts[1].split('&')) {
    const [k, v = ''] = pair.split('=')
    values[k] = v
  }
  const path = values.path
  if (!path || !findRoute(path)) return null
  return `${path}?goods_id=${values.goods_id ?? ''}&activity_id=${values.activity_id ?? ''}&sku_id=${values.sku_id ?? ''}&bargain_id=${values.bargain_id ?? ''}`
}
