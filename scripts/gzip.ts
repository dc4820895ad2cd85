/** Build step: a .gz beside every script, style and page, so the server can send them compressed. */
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

export function gzipAssets(): Plugin {
  let outDir = 'dist'
  return {
    name: 'vostrel-gzip',
    apply: 'build',
    configResolved(c: ResolvedConfig) {
      outDir = path.resolve(c.root, c.build.outDir)
    },
    closeBundle() {
      const walk = (dir: string) => {
        for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
          const p = path.join(dir, e.name)
          if (e.isDirectory()) walk(p)
          else if (/\.(js|css|html|svg|json|webmanifest)$/.test(e.name)) {
            fs.writeFileSync(p + '.gz', zlib.gzipSync(fs.readFileSync(p), { level: 9 }))
          }
        }
      }
      if (fs.existsSync(outDir)) walk(outDir)
    },
  }
}
