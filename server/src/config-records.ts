import type { Database } from './types'

/** Stores one configuration record; type '' is the record without a platform. */
export function setConfig(db: Database, code: string, type: string, value: unknown): void {
  db.prepare(
    `INSERT INTO config_records (code, type, value) VALUES (?, ?, ?)
     ON CONFLICT (code, type) DO UPDATE SET value = excluded.value`,
  ).run(code, type, JSON.stringify(value))
}

function read(db: Database, code: string, type: string): unknown {
  const row = db.prepare('SELECT value FROM config_records WHERE code = ? AND type = ?').get(code, type) as
    | { value: string }
    | undefined
  return row ? JSON.parse(row.value) : undefined
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * The record for code and type: the platform's fields over the code's common ones.
 * undefined when neither exists.
 */
export function getConfig(db: Database, code: string, type = ''): unknown {
  const common = read(db, code, '')
  const own = type ? read(db, code, type) : undefined
  if (isRecord(common) && isRecord(own)) return { ...common, ...own }
  return own !== undefined ? own : common
}
