/*
 * Creates two demo accounts with one shared password and timestamp, then credits each through the
 * ledger functions using the id createUser returned.
 */
import { addMoney, addScore } from './ledger'
import { createUser } from './users'
import type { Database, SeedEnv } from './types'

export const DEMO_MOBILE = '13800000000'
export const DEMO_MOBILE_2 = '13900000000'

/** The demo users; every area's seed runs after this one. */
export function seedCore(db: Database, env: SeedEnv): void {
  const now = env.now()
  const first = createUser(db, { mobile: DEMO_MOBILE, password: env.demoPassword, nickname: '盲盒玩家', now })
  // Money is in cents, so 50000 gives this user 500 yuan; the 2000 points below are a plain count.
  addMoney(db, first.id, 50000, { kind: 'seed', memo: '体验金', now })
  addScore(db, first.id, 2000, { kind: 'seed', memo: '新人积分', now })
  const second = createUser(db, { mobile: DEMO_MOBILE_2, password: env.demoPassword, nickname: '开箱达人', now })
  addMoney(db, second.id, 10000, { kind: 'seed', memo: '体验金', now })
  addScore(db, second.id, 500, { kind: 'seed', memo: '新人积分', now })
}
