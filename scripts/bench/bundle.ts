/** Builds the app and reads its chunks: what the shell costs and whether a page's code pulls in another page. */
import zlib from 'node:zlib'
import { build, type Rollup } from 'vite'
import type { Figure } from './run'
import { RouteTable } from '../../src/common/routes'

/**
 * Builds the project with Vite, then follows static imports from the entry chunk to get the shell,
 * and from each chunk holding a routed page to get what that page adds beyond the shell. Pages are
 * named by their path under src/pages without the extension, so module ids and route paths compare
 * directly.
 */
const PAGE = /\/src\/pages\/(.+)\.vue$/
// Components kept in a page's folder are not pages: only routed files count.
const ROUTED = new Set(RouteTable.map((r) => r.path.replace(/^\/pages\//, '')))

export async function buildAndInspect(root: string): Promise<Figure[]> {
  const out = (await build({ root, logLevel: 'silent' })) as Rollup.RollupOutput | Rollup.RollupOutput[]
  const chunks = (Array.isArray(out) ? out[0] : out).output.filter((c): c is Rollup.OutputChunk => c.type === 'chunk')
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  // Only `imports` is followed, not dynamic imports, so lazily loaded pages stay out of the shell.
  // `seen` ends import cycles and keeps a shared chunk from counting twice.
  const closure = (c: Rollup.OutputChunk, seen = new Set<Rollup.OutputChunk>()) => {
    if (seen.has(c)) return seen
    seen.add(c)
    for (const d of c.imports) if (byName.has(d)) closure(byName.get(d)!, seen)
    return seen
  }
  const pagesIn = (cs: Iterable<Rollup.OutputChunk>) => {
    const found = new Set<string>()
    for (const c of cs) for (const id of c.moduleIds) {
      const m = PAGE.exec(id.replace(/\\/g, '/'))
      if (m && ROUTED.has(m[1])) found.add(m[1])
    }
    return found
  }
  // Each chunk is compressed on its own, so the sum is that of separate files.
  const gz = (cs: Iterable<Rollup.OutputChunk>) => [...cs].reduce((n, c) => n + zlib.gzipSync(c.code).length, 0) / 1024
  const entry = chunks.find((c) => c.isEntry)!
  const shell = closure(entry)
  const inShell = pagesIn(shell)
  const mixed: string[] = []
  const sizes: number[] = []
  for (const c of chunks) {
    const own = pagesIn([c])
    // Pages inside the entry chunk are already counted through `inShell`.
    if (!own.size || c.isEntry) continue
    const loaded = new Set([...closure(c)].filter((x) => !shell.has(x)))
    sizes.push(gz(loaded))
    for (const p of own) {
      const others = [...pagesIn(loaded)].filter((o) => o !== p)
      // Two pages sharing one chunk give two entries, A → B and B → A, so `bad` rises by 2.
      if (others.length) mixed.push(`${p} → ${others.join(', ')}`)
    }
  }
  if (inShell.size) console.log(`  pages in the shell's code: ${[...inShell].join(', ')}`)
  for (const m of mixed) console.log(`  a page that pulls in another: ${m}`)
  const bad = inShell.size + mixed.length
  sizes.sort((a, b) => a - b)
  return [
    { name: 'shell JS (entry and its imports, gzip)', value: gz(shell), unit: 'KB' },
    { name: 'largest page JS beyond the shell (gzip)', value: sizes[sizes.length - 1] ?? 0, unit: 'KB' },
    { name: 'pages whose code pulls in another page', value: bad, unit: '', target: '0', ok: bad === 0 },
  ]
}
