/** Footprints: the boxes a user viewed, newest first. */
import { tx } from '../db'
import type { Database } from '../types'

/** Each user keeps this many footprints; older ones fall off. */
const FOOTPRINTS_KEPT = 200

/** Notes that the user viewed a box, keeping only the newest. */
export function recordFootprint(db: Database, userId: number, boxId: number, now: number): void {
  tx(db, () => {
    db.prepare(
      `INSERT INTO footprints (user_id, box_id, viewed_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, box_id) DO UPDATE SET viewed_at = excluded.viewed_at`,
    ).run(userId, boxId, now)
    db.prepare(
      `DELETE FROM footprints WHERE user_id = ? AND id NOT IN
       (SELECT id FROM footprints WHERE user_id = ? ORDER BY viewed_at DESC, id DESC LIMIT ?)`,
    ).run(userId, userId, FOOTPRINTS_KEPT)
  })
}
