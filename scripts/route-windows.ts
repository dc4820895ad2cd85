/**
 * Build step: each route's window settings (title, bar colours, pull-down) travel with its page's
 * own code instead of in the start-up's route table: a page is created only once its code has come,
 * and the start needs the settings of the first page alone. Tests and the dev server read the table
 * as it is written.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

const ROUTE_LINE = /^(\s*\{ path: '([^']+)'.*?), window: (\{.*\}) (\},.*)$/

/** The route table's code without its window settings, and the settings by route path. */
export function splitRouteWindows(code: string): { code: string; windows: Map<string, string> } {
  const windows = new Map<string, string>()
  const lines = code.split('\n').map((line) => {
    const m = ROUTE_LINE.exec(line)
    if (!m) return line
    windows.set(m[2], m[3])
    return `${m[1]} ${m[4]}`
  })
  return { code: lines.join('\n'), windows }
}

export function routeWindows(): Plugin[] {
  let root = process.cwd()
  let windows = new Map<string, string>()
  return [
    {
      // The table as written, before the TypeScript step reprints it.
      name: 'vostrel-route-windows-table',
      apply: 'build',
      enforce: 'pre',
      configResolved(c) {
        root = c.root
      },
      buildStart() {
        windows = splitRouteWindows(fs.readFileSync(path.join(root, 'src/common/routes.ts'), 'utf8')).windows
      },
      transform(code, id) {
        if (id.replace(/\\/g, '/').endsWith('/src/common/routes.ts')) return { code: splitRouteWindows(code).code, map: null }
      },
    },
    {
      // Each page's own module, once its template is compiled.
      name: 'vostrel-route-windows-pages',
      apply: 'build',
      transform(code, id) {
        const page = /\/src(\/pages\/.+)\.vue$/.exec(id.replace(/\\/g, '/'))
        const win = page && windows.get(page[1])
        if (win) return { code: `${code}\nexport const routeWindow = ${win}\n`, map: null }
      },
    },
  ]
}
