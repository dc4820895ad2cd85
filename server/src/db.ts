import fs from 'node:fs'
import path from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { CORE_SCHEMA } from './schema'
import { migrateSessions } from './auth'
import { SHOP_SCHEMA } from './shop/schema'
import { seedShop } from './shop/seed'
import { seedCore } from './seed'
import type { Area, Database, SeedEnv } from './types'

export interface NamedArea {
  name: string
  area: Area
}

/** Runs fn as one write transaction, taking the write lock at once. fn must be synchronous. */
export function tx<T>(db: Database, fn: () => T): T {
  return db.transaction(fn).immediate()
}

/** ALTER TABLE … ADD COLUMN that can run at every start. */
export function addColumn(db: Database, table: string, column: string, decl: string): void {
  const cols = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]
  if (!cols.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${decl}`)
}

/**
 * Handlers prepare their SQL on every call; compiling it once per store is what keeps lists fast.
 * No caller changes a statement's mode (pluck, raw, expand), so a shared statement is safe.
 */
function cacheStatements(db: Database): void {
  const prepare = db.prepare.bind(db)
  const cache = new Map<string, ReturnType<typeof prepare>>()
  db.prepare = ((sql: string) => {
    let st = cache.get(sql)
    if (!st) {
      st = prepare(sql)
      cache.set(sql, st)
    }
    return st
  }) as typeof db.prepare
}

/** Opens the store, applies the core and area schemas, and seeds a new store. */
export function openStore(dbPath: string, areas: NamedArea[], env: SeedEnv): Database {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true })
  const db = new BetterSqlite3(dbPath)
  cacheStatements(db)
  try {
    if (dbPath !== ':memory:') db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    db.exec(CORE_SCHEMA)
    migrateSessions(db)
    db.exec(SHOP_SCHEMA)
    for (const { name, area } of areas) {
      try {
        if (typeof area.schema === 'string') db.exec(area.schema)
        else area.schema?.(db)
      } catch (e) {
        throw new Error(`schema of area "${name}": ${(e as Error).message}`)
      }
    }
    const { n } = db.prepare('SELECT count(*) AS n FROM users').get() as { n: number }
    if (n === 0) {
      tx(db, () => {
        seedCore(db, env)
        seedShop(db, env)
        for (const { name, area } of areas) {
          try {
            area.seed?.(db, env)
          } catch (e) {
            throw new Error(`seed of area "${name}": ${(e as Error).message}`)
          }
        }
      })
    }
    return db
  } catch (e) {
    db.close()
    throw e
  }
}
