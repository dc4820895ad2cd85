/**
 * Build step: the templates name their pictures by public path ("/static/…") and keep them as
 * plain strings (as modules each picture would be one more thing the chunks share). A path
 * whose file is missing fails the build, as an unresolved import would.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

const NAMED = /\s(?:src|poster)="(\/static\/[^"?#]+)"/g

/** The public paths a template names that have no file under the public folder. */
export function missingPublicFiles(template: string, publicDir: string): string[] {
  const out: string[] = []
  for (const m of template.matchAll(NAMED)) {
    if (!fs.existsSync(path.join(publicDir, decodeURI(m[1])))) out.push(m[1])
  }
  return out
}

export function publicPaths(): Plugin {
  let publicDir = ''
  return {
    name: 'vostrel-public-paths',
    apply: 'build',
    enforce: 'pre',
    configResolved(c) {
      publicDir = c.publicDir
    },
    transform(code, id) {
      if (!id.endsWith('.vue') || !publicDir) return
      const template = /<template>([\s\S]*)<\/template>/.exec(code)?.[1] ?? ''
      const missing = missingPublicFiles(template, publicDir)
      if (missing.length) this.error(`${id}: no file for ${missing.join(', ')}`)
    },
  }
}
