/*
 * Serves the built app, first running a Vite build when there is none or when a source is newer
 * than dist/index.html. The build is synchronous and a failed one ends the process, so the server
 * starts only on a finished build.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { serve } from '../server/src/serve'
import { ROOT } from '../server/src/settings'

const DIST = path.join(ROOT, 'dist')
const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts']

/** Latest modification time of a file or of anything under a folder (0 when missing); tests do not count. */
function newest(p: string): number {
  let st: fs.Stats
  try {
    st = fs.statSync(p)
  } catch {
    return 0
  }
  if (!st.isDirectory()) return st.mtimeMs
  // A folder's own time counts too, so deleting a file in it makes the build stale although no
  // remaining file is newer.
  let max = st.mtimeMs
  for (const name of fs.readdirSync(p)) {
    if (!name.endsWith('.test.ts')) max = Math.max(max, newest(path.join(p, name)))
  }
  return max
}

function buildIfStale(): void {
  const built = fs.existsSync(path.join(DIST, 'index.html')) ? fs.statSync(path.join(DIST, 'index.html')).mtimeMs : 0
  const source = Math.max(...SOURCES.map((s) => newest(path.join(ROOT, s))))
  if (built && built >= source) return
  console.log(built ? 'app sources changed since the last build; building…' : 'app not built yet; building…')
  const vite = path.join(ROOT, 'node_modules/vite/bin/vite.js')
  const r = spawnSync(process.execPath, [vite, 'build'], { cwd: ROOT, stdio: 'inherit' })
  if (r.status !== 0) {
    console.error('vite build failed')
    // The status is null when a signal ended the build; that exits with 1.
    process.exit(r.status ?? 1)
  }
}

buildIfStale()
await serve({ staticDir: DIST })
