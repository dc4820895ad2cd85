// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'

/**
 * The stand-in is built in layers, each importing only from those below it:
 *   top    the files that assemble the server (they may use everything)
 *   areas  areas/*: one file per area, a leaf; never imports another area
 *   shop   shop/*: the shop's rules that several areas share
 *   base   the rest of server/src: store, input, replies, sessions, clock, money, ledger…
 * and no file takes part in an import cycle. Below them all sits the root's contract/, what the
 * app and the stand-in agree on: both may import it, and it imports nothing but itself.
 */
const SRC = path.resolve(__dirname, '../src')
const CONTRACT = path.resolve(__dirname, '../../contract')
const TOP = new Set(['main.ts', 'serve.ts', 'app.ts', 'reset.ts', 'store.ts'])

type Layer = 'top' | 'areas' | 'shop' | 'base'
const MAY_USE: Record<Layer, Layer[]> = {
  top: ['top', 'areas', 'shop', 'base'],
  areas: ['shop', 'base'],
  shop: ['shop', 'base'],
  base: ['base'],
}

export function layerOf(file: string): Layer {
  const [head, ...rest] = file.split('/')
  if (rest.length && head === 'areas') return 'areas'
  if (rest.length && head === 'shop') return 'shop'
  if (!rest.length && TOP.has(head)) return 'top'
  return 'base'
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const full = path.join(dir, d.name)
    if (d.isDirectory()) return sourceFiles(full)
    return d.name.endsWith('.ts') ? [full] : []
  })
}

function resolve(from: string, spec: string): string | null {
  if (!spec.startsWith('.')) return null
  const base = path.resolve(path.dirname(from), spec)
  for (const f of [base, `${base}.ts`, path.join(base, 'index.ts')]) {
    if (fs.existsSync(f) && fs.statSync(f).isFile()) return f
  }
  throw new Error(`${path.relative(SRC, from)} imports "${spec}", which is no file`)
}

/** Each file's imports inside server/src (static, re-exports and literal dynamic imports; types too), relative to SRC. */
export function importGraph(root = SRC): Map<string, string[]> {
  const graph = new Map<string, string[]>()
  for (const file of sourceFiles(root)) {
    const info = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true)
    const targets = info.importedFiles
      .map((f) => resolve(file, f.fileName))
      .filter((f): f is string => !!f && f.startsWith(root + path.sep))
      .map((f) => path.relative(root, f).split(path.sep).join('/'))
    graph.set(path.relative(root, file).split(path.sep).join('/'), [...new Set(targets)])
  }
  return graph
}

/** "a.ts imports b.ts" lines for every import its layer may not make. */
export function layerBreaches(graph: Map<string, string[]>): string[] {
  const out: string[] = []
  for (const [from, tos] of graph) {
    for (const to of tos) {
      const a = layerOf(from)
      const b = layerOf(to)
      if (!MAY_USE[a].includes(b)) out.push(`${from} (${a}) imports ${to} (${b})`)
    }
  }
  return out.sort()
}

/**
 * Every import cycle, one line per tangle of files that reach each other: a shortest loop through
 * it ("a.ts → b.ts → a.ts"), then the other files of the tangle.
 */
export function importCycles(graph: Map<string, string[]>): string[] {
  // Tarjan's strongly connected components; a group of two or more, or a file importing itself, is a cycle.
  let next = 0
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const groups: string[][] = []
  const visit = (v: string) => {
    index.set(v, next)
    low.set(v, next++)
    stack.push(v)
    onStack.add(v)
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!))
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = []
      let w: string
      do {
        w = stack.pop()!
        onStack.delete(w)
        group.push(w)
      } while (w !== v)
      if (group.length > 1 || (graph.get(v) ?? []).includes(v)) groups.push(group)
    }
  }
  for (const v of [...graph.keys()].sort()) if (!index.has(v)) visit(v)
  return groups.map((g) => cycleText(graph, new Set(g))).sort()
}

/** One concrete loop through a group, shortest from its first file. */
function cycleText(graph: Map<string, string[]>, group: Set<string>): string {
  const start = [...group].sort()[0]
  const prev = new Map<string, string>()
  const queue = [start]
  while (queue.length) {
    const v = queue.shift()!
    for (const w of graph.get(v) ?? []) {
      if (!group.has(w)) continue
      if (w === start) {
        const path = [start]
        for (let u = v; u !== start; u = prev.get(u)!) path.splice(1, 0, u)
        const others = [...group].filter((f) => !path.includes(f)).sort()
        return [...path, start].join(' → ') + (others.length ? ` (tangled with ${others.join(', ')})` : '')
      }
      if (!prev.has(w)) {
        prev.set(w, v)
        queue.push(w)
      }
    }
  }
  return [...group].join(' → ')
}

/**
 * The app's framework (src/platform) is handed its routes and settings at start and imports nothing
 * from the app above it (the shell in src/common, components, pages). Its tests may: they mount
 * pages through the app's test helper.
 */
const APP = path.resolve(__dirname, '../../src')

function appFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const full = path.join(dir, d.name)
    if (d.isDirectory()) return appFiles(full)
    return /\.(ts|vue)$/.test(d.name) ? [full] : []
  })
}

/** A .vue file's script blocks; any other file whole. */
function scriptOf(file: string): string {
  const text = fs.readFileSync(file, 'utf8')
  if (!file.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

function resolveApp(from: string, spec: string): string | null {
  const bare = spec.split('?')[0]
  const base = bare.startsWith('@/') ? path.join(APP, bare.slice(2)) : bare.startsWith('.') ? path.resolve(path.dirname(from), bare) : null
  if (!base) return null
  for (const f of [base, `${base}.ts`, path.join(base, 'index.ts')]) {
    if (fs.existsSync(f) && fs.statSync(f).isFile()) return f
  }
  throw new Error(`${path.relative(APP, from)} imports "${spec}", which is no file`)
}

/** Each file's imports inside src/ (from the files under `dir`), relative to src/. */
export function appImportGraph(dir: string): Map<string, string[]> {
  const rel = (f: string) => path.relative(APP, f).split(path.sep).join('/')
  const graph = new Map<string, string[]>()
  for (const file of appFiles(dir)) {
    const info = ts.preProcessFile(scriptOf(file), true, true)
    const targets = info.importedFiles
      .map((f) => resolveApp(file, f.fileName))
      .filter((f): f is string => !!f && f.startsWith(APP + path.sep))
      .map(rel)
    graph.set(rel(file), [...new Set(targets)])
  }
  return graph
}

/** "a imports b" lines for every import from the framework's own code into the rest of the app. */
export function platformBreaches(graph: Map<string, string[]>): string[] {
  const out: string[] = []
  for (const [from, tos] of graph) {
    if (!from.startsWith('platform/') || from.endsWith('.test.ts')) continue
    for (const to of tos) if (!to.startsWith('platform/')) out.push(`${from} imports ${to}`)
  }
  return out.sort()
}

describe('the app framework layer', () => {
  const graph = appImportGraph(path.join(APP, 'platform'))

  it('reads the imports of its scripts and components', () => {
    expect(graph.get('platform/stack.ts')).toContain('platform/config.ts')
    expect(graph.get('platform/PlatformRoot.vue')).toContain('platform/TabBar.vue')
    expect(graph.get('platform/bridge/payment.ts')).toContain('platform/stack.ts')
  })

  it('imports nothing from the shell, the components or the pages', () => {
    expect(platformBreaches(graph)).toEqual([])
  })

  it('names each import the framework may not make', () => {
    const g = new Map(Object.entries({
      'platform/TabBar.vue': ['common/routes.ts', 'platform/stack.ts'],
      'platform/bridge/pay.ts': ['common/api/index.ts', 'components/fu-popup/fu-popup.vue'],
      'platform/stack.test.ts': ['common/routes.ts', 'test/page.ts'],
      'common/setup.ts': ['platform/config.ts'],
    }))
    expect(platformBreaches(g)).toEqual([
      'platform/TabBar.vue imports common/routes.ts',
      'platform/bridge/pay.ts imports common/api/index.ts',
      'platform/bridge/pay.ts imports components/fu-popup/fu-popup.vue',
    ])
  })
})

describe('the stand-in layers', () => {
  const graph = importGraph()

  it('reads the imports of every file', () => {
    expect(graph.get('app.ts')).toContain('registry.ts')
    expect(graph.size).toBeGreaterThan(50)
  })

  it('lets each layer import only from the layers below it', () => {
    expect(layerBreaches(graph)).toEqual([])
  })

  it('has no import cycle', () => {
    expect(importCycles(graph)).toEqual([])
  })
})

/** "a.ts imports x" lines for every import of a contract file that leaves the contract folder. */
export function contractBreaches(dir = CONTRACT): string[] {
  const out: string[] = []
  for (const file of sourceFiles(dir)) {
    const name = path.relative(dir, file).split(path.sep).join('/')
    for (const { fileName } of ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true).importedFiles) {
      const target = fileName.startsWith('.') ? path.resolve(path.dirname(file), fileName) : null
      if (!target || !target.startsWith(dir + path.sep)) out.push(`${name} imports ${fileName}`)
    }
  }
  return out.sort()
}

describe('the contract', () => {
  it('imports nothing from the app, the stand-in or a package', () => {
    expect(contractBreaches()).toEqual([])
  })

  it('is imported by both sides', () => {
    const reach = (f: string) => ts.preProcessFile(fs.readFileSync(f, 'utf8'), true, true).importedFiles.map((i) => i.fileName)
    expect(reach(path.join(SRC, 'endpoints.ts'))).toContain('../../contract')
    expect(reach(path.resolve(__dirname, '../../src/common/api/index.ts'))).toContain('../../../contract')
  })

  it('names each import that leaves the folder', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'contract-'))
    fs.writeFileSync(path.join(dir, 'a.ts'), "import b from './b'\nimport type { X } from '../src/x'\nimport v from 'vue'\n")
    fs.writeFileSync(path.join(dir, 'b.ts'), 'export default 1\n')
    expect(contractBreaches(dir)).toEqual(['a.ts imports ../src/x', 'a.ts imports vue'])
  })
})

describe('the layer check', () => {
  const g = (edges: Record<string, string[]>) => new Map(Object.entries(edges))

  it('names each import a layer may not make', () => {
    const graph = g({
      'areas/a.ts': ['areas/b.ts', 'shop/s.ts', 'db.ts'],
      'areas/b.ts': [],
      'shop/s.ts': ['areas/b.ts', 'db.ts'],
      'db.ts': ['shop/s.ts', 'app.ts'],
      'app.ts': ['areas/a.ts', 'shop/s.ts', 'db.ts'],
    })
    expect(layerBreaches(graph)).toEqual([
      'areas/a.ts (areas) imports areas/b.ts (areas)',
      'db.ts (base) imports app.ts (top)',
      'db.ts (base) imports shop/s.ts (shop)',
      'shop/s.ts (shop) imports areas/b.ts (areas)',
    ])
  })

  it('names each cycle as a loop of files', () => {
    const graph = g({
      'auth.ts': ['db.ts'],
      'db.ts': ['auth.ts', 'types.ts'],
      'types.ts': [],
      'shop/a.ts': ['shop/b.ts'],
      'shop/b.ts': ['shop/c.ts'],
      'shop/c.ts': ['shop/a.ts', 'types.ts'],
      'self.ts': ['self.ts'],
      'areas/x.ts': ['areas/y.ts', 'areas/z.ts'],
      'areas/y.ts': ['areas/x.ts'],
      'areas/z.ts': ['areas/y.ts'],
    })
    expect(importCycles(graph)).toEqual([
      'areas/x.ts → areas/y.ts → areas/x.ts (tangled with areas/z.ts)',
      'auth.ts → db.ts → auth.ts',
      'self.ts → self.ts',
      'shop/a.ts → shop/b.ts → shop/c.ts → shop/a.ts',
    ])
  })

  it('counts type-only, re-exported and dynamic imports as imports', () => {
    const info = ts.preProcessFile(
      "import type { A } from './a'\nexport { b } from './b'\nconst c = await import('./c')\nimport {\n  d,\n} from './d'\n",
      true,
      true,
    )
    expect(info.importedFiles.map((f) => f.fileName)).toEqual(['./a', './b', './c', './d'])
  })
})
