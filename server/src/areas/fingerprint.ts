/**
 * Fingerprint pay. The fingerprint itself never leaves the phone: turning the switch on (after
 * the pay password) gives the device a pay key, and a balance payment that the device confirmed
 * by fingerprint carries that key in place of the pay password. The store keeps only its digest,
 * one key per user, bound to the session that switched it on: switching on elsewhere or off ends
 * the old one, and so does the end of that session or a new pay password.
 */
import { randomToken, tokenDigest } from '../crypto'
import { addColumn, tx } from '../db'
import { int } from '../input'
import { fail, ok } from '../reply'
import type { Area } from '../types'
import { checkPayPassword } from '../shop/pay-checks'

const area: Area = {
  schema(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS fingerprint_keys (
        user_id INTEGER PRIMARY KEY REFERENCES users(id),
        key_digest TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `)
    // Keys made before they were bound to a session match none and no longer pay.
    addColumn(db, 'fingerprint_keys', 'session_digest', "TEXT NOT NULL DEFAULT ''")
  },
  handlers: {
    // {is_default_fingerprint: 1|0, pay_password}: switches fingerprint pay on (a new key) or off.
    async postUserBiological(ctx) {
      const user = ctx.needUser()
      const now = ctx.now()
      const on = int(ctx.input.is_default_fingerprint, 0) === 1
      const check = await checkPayPassword(ctx.db, user, ctx.input.pay_password, now)
      if (!check.ok) return fail(check.msg, check.code)
      return tx(ctx.db, () => {
        if (!on) {
          ctx.db.prepare('DELETE FROM fingerprint_keys WHERE user_id = ?').run(user.id)
          return ok({ is_default_fingerprint: 0 }, '指纹支付已关闭')
        }
        const key = randomToken()
        ctx.db
          .prepare(
            `INSERT INTO fingerprint_keys (user_id, key_digest, session_digest, created_at) VALUES (?, ?, ?, ?)
             ON CONFLICT (user_id) DO UPDATE SET key_digest = excluded.key_digest, session_digest = excluded.session_digest,
               created_at = excluded.created_at`,
          )
          .run(user.id, tokenDigest(key), tokenDigest(ctx.token), now)
        return ok({ is_default_fingerprint: 1, fingerprint_key: key }, '指纹支付已开启')
      })
    },
  },
}
export default area
