import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import shell from '../../src/common/api/shell'
import { ENDPOINT_PATH, mergeTables, type ApiTable } from '../../src/common/api/types'
import { ROOT } from './settings'

export const APP_AREAS_DIR = path.join(ROOT, 'src/common/api/areas')

/** Source modules of a folder, sorted by file name (tests and declarations left out). */
export function moduleFiles(dir: string): string[] {
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
    .sort()
    .map((f) => path.join(dir, f))
}

/**
 * The app's endpoint table, merged the way the app merges it. Read from the app's own
 * tables so that the app and the stand-in cannot drift.
 */
export async function loadEndpointTable(dir = APP_AREAS_DIR): Promise<ApiTable> {
  const areas: ApiTable[] = []
  for (const file of moduleFiles(dir)) {
    const mod = (await import(pathToFileURL(file).href)) as { default?: ApiTable }
    if (!mod.default || typeof mod.default !== 'object') throw new Error(`${file}: no endpoint table as default export`)
    areas.push(mod.default)
  }
  const table = mergeTables(shell, areas)
  for (const [key, p] of Object.entries(table)) {
    if (!ENDPOINT_PATH.test(p)) throw new Error(`endpoint ${key}: "${p}" is not a /v1/ path of 13 hex digits`)
  }
  return table
}
