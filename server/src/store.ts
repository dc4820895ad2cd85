/**
 * Opening the store: the core tables, the shop's, then each area's, and the demo data of a new
 * store. It sits above the layers because it is the one place that knows them all.
 */
import fs from 'node:fs'
import path from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { migrateSessions } from './auth'
import { tx } from './db'
import { CORE_SCHEMA } from './schema'
import { seedCore } from './seed'
import { SHOP_SCHEMA } from './shop/schema'
import { seedShop } from './shop/seed'
import type { Database, NamedArea, SeedEnv } from './types'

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
