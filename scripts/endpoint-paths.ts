/**
 * Build step: an endpoint named by its key in the code (`globals.apiUrls.getGoodsDetail`) is
 * written as its path ("/v1/…"), so a page carries the paths it calls and the start of the app
 * needs no table of every endpoint. A key the tables lack is left as it is. Code that picks a
 * key at run time reads the table itself (`@/common/api`).
 */
import fs from 'node:fs'
import path from 'node:path'
import { transformWithOxc, type Plugin } from 'vite'
import shell from '../src/common/api/shell'
import { mergeTables, type ApiTable } from '../src/common/api/types'

/** The app's tables, merged as the app merges them (the build runs without a TypeScript loader). */
async function loadTables(root: string): Promise<ApiTable> {
  const dir = path.join(root, 'src/common/api/areas')
  const areas: ApiTable[] = []
  for (const f of fs.readdirSync(dir).filter((n) => n.endsWith('.ts') && !n.endsWith('.test.ts')).sort()) {
    const { code } = await transformWithOxc(fs.readFileSync(path.join(dir, f), 'utf8'), f)
    const mod = (await import('data:text/javascript;base64,' + Buffer.from(code).toString('base64'))) as { default: ApiTable }
    areas.push(mod.default)
  }
  return mergeTables(shell, areas)
}

const USE = /\bglobals\.apiUrls\.([A-Za-z_$][\w$]*)\b(?!\s*=[^=])/g

/** The code with every known key's lookup replaced by its path. */
export function writeEndpointPaths(code: string, table: Record<string, string>): string {
  return code.replace(USE, (whole, key: string) => (Object.prototype.hasOwnProperty.call(table, key) ? JSON.stringify(table[key]) : whole))
}

export function endpointPaths(): Plugin {
  let table: Record<string, string> = {}
  let root = process.cwd()
  return {
    name: 'vostrel-endpoint-paths',
    apply: 'build',
    configResolved(c) {
      root = c.root
    },
    async buildStart() {
      table = await loadTables(root)
    },
    transform(code, id) {
      const file = id.split('?')[0].replace(/\\/g, '/')
      if (!/\/src\/.+\.(vue|ts)$/.test(file) || /\/src\/common\/api\//.test(file) || file.endsWith('.test.ts')) return
      if (!code.includes('globals.apiUrls.')) return
      const out = writeEndpointPaths(code, table)
      return out === code ? undefined : { code: out, map: null }
    },
  }
}
