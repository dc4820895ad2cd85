import fs from 'node:fs'
import path from 'node:path'
import { openStore } from './store'
import { loadRegistry } from './registry'
import { readSettings } from './settings'

// Deletes the store and the uploads, then builds a fresh store with the demo data.
// Stop the server first: it keeps the store open.
const s = readSettings()
const dbPath = path.join(s.dataDir, 'vostrel.db')
for (const f of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`]) fs.rmSync(f, { force: true })
fs.rmSync(path.join(s.dataDir, 'upload'), { recursive: true, force: true })

const registry = await loadRegistry()
const db = openStore(dbPath, registry.areas, {
  uploadDir: path.join(s.dataDir, 'upload'),
  demo: s.demo,
  serial: s.serial,
  demoPassword: s.demoPassword,
  maxRecharge: s.maxRecharge,
  publicUrl: s.publicUrl,
  now: Date.now,
  print: (line) => console.log(line),
})
const { n } = db.prepare('SELECT count(*) AS n FROM users').get() as { n: number }
db.close()
console.log(`store rebuilt at ${dbPath} (${n} demo users, ${registry.areas.length} areas)`)
