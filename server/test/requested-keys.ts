import fs from 'node:fs'
import path from 'node:path'
import type { Registry } from '../src/registry'

const DOT = /\bapiUrls\s*\??\.\s*([A-Za-z_$][\w$]*)/g
const INDEX = /\bapiUrls\s*\??\.?\[\s*(['"`])([^'"`]+)\1\s*\]/g
/** A typed call: api.<area>.<key>(…), the chain perhaps broken over lines. */
const TYPED = /(?<![\w$.])api\s*\.\s*[a-z][\w$]*\s*\.\s*([A-Za-z_$][\w$]*)\s*\(/g

/** Endpoint keys a source text requests as apiUrls.<key>, apiUrls['<key>'] or api.<area>.<key>(…). */
export function requestedKeys(source: string): string[] {
  const keys = new Set<string>()
  for (const m of source.matchAll(DOT)) keys.add(m[1])
  for (const m of source.matchAll(INDEX)) keys.add(m[2])
  for (const m of source.matchAll(TYPED)) keys.add(m[1])
  return [...keys]
}

function sourceFiles(dir: string): string[] {
  const out: string[] = []
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name)
    if (e.isDirectory()) out.push(...sourceFiles(p))
    else if (/\.(ts|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name)) out.push(p)
  }
  return out
}

/** Every key the app under srcDir requests, with the files that request it. */
export function scanApp(srcDir: string): Map<string, string[]> {
  const found = new Map<string, string[]>()
  for (const file of sourceFiles(srcDir)) {
    for (const key of requestedKeys(fs.readFileSync(file, 'utf8'))) {
      found.set(key, [...(found.get(key) ?? []), path.relative(srcDir, file)])
    }
  }
  return found
}

/** One line per requested key that has no path in the app's tables or whose path has no handler. */
export function coverageGaps(srcDir: string, registry: Pick<Registry, 'table' | 'byPath'>): string[] {
  const gaps: string[] = []
  for (const [key, files] of scanApp(srcDir)) {
    const p = registry.table[key]
    if (!p) gaps.push(`${key}: no path in the app's tables (${files.join(', ')})`)
    else if (!registry.byPath.has(p)) gaps.push(`${key} ${p}: no handler (${files.join(', ')})`)
  }
  return gaps.sort()
}
