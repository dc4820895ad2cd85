/** Endpoint key → endpoint path ("/v1/" + 13 hex digits), relative to API_BASE_URL. */
export type ApiTable = Record<string, string>

export const ENDPOINT_PATH = /^\/v1\/[0-9a-f]{13}$/

/**
 * Merge the shell's own keys with the per-area tables, in the order given;
 * a key already present takes the later table's path.
 */
export function mergeTables(own: ApiTable, areas: ApiTable[]): ApiTable {
  const out: ApiTable = { ...own }
  for (const t of areas) Object.assign(out, t)
  return out
}
