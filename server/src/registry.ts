import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { ApiTable } from '../../contract/types'
import { loadEndpointTable, moduleFiles } from './endpoints'
import type { Area, Handler, NamedArea } from './types'

export const AREAS_DIR = fileURLToPath(new URL('./areas/', import.meta.url))

export interface Registry {
  table: ApiTable
  areas: NamedArea[]
  /** Endpoint path ("/v1/…") → handler. */
  byPath: Map<string, Handler>
  /** Every handled path, sorted. */
  paths: string[]
  /** Paths answered without the access serial. */
  serialFree: Set<string>
}

export async function loadAreas(dir = AREAS_DIR): Promise<NamedArea[]> {
  const out: NamedArea[] = []
  for (const file of moduleFiles(dir)) {
    const name = path.basename(file, '.ts')
    const mod = (await import(pathToFileURL(file).href)) as { default?: Area }
    if (!mod.default || typeof mod.default.handlers !== 'object') throw new Error(`area "${name}": no Area as default export`)
    out.push({ name, area: mod.default })
  }
  return out
}

/**
 * Maps every handler key to its path through the app's table. Keys that share a path must
 * share one handler function; a key the app does not define is a mistake, not a route.
 */
export function buildRegistry(areas: NamedArea[], table: ApiTable): Registry {
  const byPath = new Map<string, Handler>()
  const owner = new Map<string, string>()
  for (const { name, area } of areas) {
    for (const [key, handler] of Object.entries(area.handlers)) {
      const p = table[key]
      if (!p) throw new Error(`area "${name}": handler key "${key}" is not in the app's endpoint tables`)
      const had = byPath.get(p)
      if (had && had !== handler) throw new Error(`area "${name}": "${key}" gives ${p} a second handler (first from ${owner.get(p)})`)
      if (!had) {
        byPath.set(p, handler)
        owner.set(p, `${name}.${key}`)
      }
    }
  }
  const serialFree = new Set<string>()
  for (const { area } of areas) for (const key of area.serialFree ?? []) if (table[key]) serialFree.add(table[key])
  return { table, areas, byPath, paths: [...byPath.keys()].sort(), serialFree }
}

export async function loadRegistry(): Promise<Registry> {
  const [areas, table] = await Promise.all([loadAreas(), loadEndpointTable()])
  return buildRegistry(areas, table)
}
