import fs from 'node:fs'
import path from 'node:path'
import { apiUrls } from '../../contract'
import { ENDPOINT_PATH, type ApiTable } from '../../contract/types'

/** Source modules of a folder, sorted by file name (tests and declarations left out). */
export function moduleFiles(dir: string): string[] {
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
    .sort()
    .map((f) => path.join(dir, f))
}

/**
 * The contract's endpoint table, merged the way the app merges it: the app and the stand-in
 * read one table, so they cannot drift.
 */
export async function loadEndpointTable(): Promise<ApiTable> {
  const table = apiUrls
  for (const [key, p] of Object.entries(table)) {
    if (!ENDPOINT_PATH.test(p)) throw new Error(`endpoint ${key}: "${p}" is not a /v1/ path of 13 hex digits`)
  }
  return table
}
