/**
 * Build step: an endpoint named by its key in the code (`globals.apiUrls.getGoodsDetail`) is
 * written as its path ("/v1/…"), so a page carries the paths it calls and the start of the app
 * needs no table of every endpoint. A key the tables lack is left as it is. Code that picks a
 * key at run time reads the table itself (`@/common/api`).
 */
import type { Plugin } from 'vite'
import { apiUrls } from '../contract'

const USE = /\bglobals\.apiUrls\.([A-Za-z_$][\w$]*)\b(?!\s*=[^=])/g

/** The code with every known key's lookup replaced by its path. */
export function writeEndpointPaths(code: string, table: Record<string, string>): string {
  return code.replace(USE, (whole, key: string) => (Object.prototype.hasOwnProperty.call(table, key) ? JSON.stringify(table[key]) : whole))
}

export function endpointPaths(): Plugin {
  const table: Record<string, string> = apiUrls
  return {
    name: 'vostrel-endpoint-paths',
    apply: 'build',
    transform(code, id) {
      const file = id.split('?')[0].replace(/\\/g, '/')
      if (!/\/src\/.+\.(vue|ts)$/.test(file) || /\/src\/common\/api\//.test(file) || file.endsWith('.test.ts')) return
      if (!code.includes('globals.apiUrls.')) return
      const out = writeEndpointPaths(code, table)
      return out === code ? undefined : { code: out, map: null }
    },
  }
}
