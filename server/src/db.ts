import type { Database } from './types'

/** Runs fn as one write transaction, taking the write lock at once. fn must be synchronous. */
export function tx<T>(db: Database, fn: () => T): T {
  return db.transaction(fn).immediate()
}

/** ALTER TABLE … ADD COLUMN that can run at every start. */
export function addColumn(db: Database, table: string, column: string, decl: string): void {
  const cols = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]
  if (!cols.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${decl}`)
}
