/** The stand-in under load on loopback: the box list and the pay road against a bare route of the same process. */
import autocannon from 'autocannon'
import { median } from './lib'
import type { Figure } from './run'
import type { App } from '../../server/src/app'
import { createSession } from '../../server/src/auth'
import { createUser } from '../../server/src/users'
import { addMoney } from '../../server/src/ledger'
import { hashPasswordAsync, verifyPasswordAsync } from '../../server/src/crypto'
import { profileShares, type Share } from './profile'

/**
 * Drives the running stand with autocannon and turns the results into figures for the table. The
 * bare route and the box list are measured first, because the bare rate is the yardstick for both
 * the list and the pay road. The pay road then prepares users, sessions and stock directly in the
 * stand's database, so `base` has to be served by that same stand. It runs once measured and once
 * profiled, and the balances are compared with the ledger only after both.
 */
const CONNECTIONS = 50
const SECONDS = 5
/** The profiled run of the pay road, after the measured one (the profiler slows it). */
const PROFILED_SECONDS = 2

interface Result {
  rps: number
  p99: number
}

function run(o: autocannon.Options): Promise<Result> {
  return new Promise((resolve, reject) => {
    // The caller's options are spread last, so they can override the connections and the duration.
    autocannon({ connections: CONNECTIONS, duration: SECONDS, ...o }, (err, r) => {
      if (err) return reject(err)
      resolve({ rps: r.requests.average, p99: r.latency.p99 })
    })
  })
}

function apiPath(stand: App, key: string): string {
  const p = stand.registry.table[key]
  if (!p) throw new Error(`no endpoint ${key}`)
  return '/api' + p
}

export async function load(base: string, stand: App, runs: number): Promise<Figure[]> {
  const headers = { 'accept-serial': stand.env.serial, 'content-type': 'application/json' }
  const bare: Result[] = []
  const list: Result[] = []
  // The two routes take turns, so a change in the machine's load touches both sides of the ratio.
  // Rounds stop at 5: with `runs` at 8 there are still 5 pairs of 5 seconds, about 50 seconds in
  // all. With `runs` at 0 the medians are NaN.
  for (let i = 0; i < Math.min(runs, 5); i++) {
    bare.push(await run({ url: `${base}/bench/bare` }))
    list.push(await run({ url: `${base}${apiPath(stand, 'getBlindBoxList')}?page=1&size=10`, headers }))
  }
  // The ratio is taken between the medians, not per round: 20000 bare and 9000 list requests per
  // second give 0.45, which misses the 0.5 target.
  const bareRps = median(bare.map((r) => r.rps))
  const listRps = median(list.map((r) => r.rps))
  const figures: Figure[] = [
    { name: 'bare route', value: bareRps, unit: 'req/s' },
    { name: 'box list', value: listRps, unit: 'req/s' },
    { name: 'box list / bare route', value: listRps / bareRps, unit: '×', target: '>= 0.5×', ok: listRps / bareRps >= 0.5 },
    { name: 'box list p99', value: median(list.map((r) => r.p99)), unit: 'ms' },
  ]
  figures.push(...(await payRoad(base, stand, headers, bareRps)))
  return figures
}

/** Create a box order and pay it from the balance, over and over, then check the books. */
async function payRoad(base: string, stand: App, headers: Record<string, string>, bareRps: number): Promise<Figure[]> {
  const { db, env } = stand
  const box = db.prepare("SELECT id, type FROM boxes WHERE type != 1 AND status = 1 ORDER BY goods_stock DESC LIMIT 1").get() as { id: number; type: number } | undefined
  // Without a matching box or either endpoint the pay road adds no figures, and the other results
  // still stand.
  if (!box || !stand.registry.table.createBlindOrder || !stand.registry.table.balancepayOrder) return []
  // The stock is raised far above what the two runs can order, so selling out does not end the
  // payments early. The change stays in the stand's database.
  db.prepare('UPDATE boxes SET goods_stock = 10000000 WHERE id = ?').run(box.id)
  const tokens: string[] = []
  const start = new Map<number, number>()
  for (let i = 0; i < CONNECTIONS; i++) {
    // The padded index keeps the numbers distinct and 11 digits long: 7 becomes 17700000007.
    const u = createUser(db, { mobile: `1770000${String(i).padStart(4, '0')}`, nickname: 'bench', now: env.now() })
    // The opening credit is booked under the kind 'bench', which the ledger sum below leaves out
    // because `start` already holds it. Under another kind it would count twice and every balance
    // would look off.
    addMoney(db, u.id, 100_000_000, { kind: 'bench', now: env.now() })
    start.set(u.id, 100_000_000)
    tokens.push(createSession(db, u.id, env.now()))
  }
  // Declared outside `road`, so the count carries on into the profiled run. The modulo wraps it:
  // with 50 tokens, count 50 takes the first one again.
  let conn = 0
  /** Creates a box order and pays it from the balance, on every connection, for `seconds`. */
  const road = (seconds: number) => {
    let paid = 0
    return new Promise<{ paid: number; result: autocannon.Result }>((resolve, reject) => {
      autocannon(
        {
          url: base,
          connections: CONNECTIONS,
          duration: seconds,
          requests: [
            {
              method: 'POST',
              path: apiPath(stand, 'createBlindOrder'),
              setupRequest: (req: any, context: any) => {
                // The token is kept in the context so that the payment that follows is sent as the
                // same user who created the order.
                context.token ??= tokens[conn++ % tokens.length]
                return { ...req, headers: { ...headers, 'user-token': context.token }, body: JSON.stringify({ box_id: box.id, box_type: box.type, number: 1, box_issue_number: '', is_select_points: 0 }) }
              },
              onResponse: (_status: number, body: string, context: any) => {
                try {
                  // The payment request reads this number from the context, so the create request
                  // must come first in the list. A refused order leaves it undefined, and that
                  // payment is then not counted unless the reply still carries code 1.
                  context.order_sn = JSON.parse(body).data?.order_sn
                } catch {
                  context.order_sn = ''
                }
              },
            },
            {
              method: 'POST',
              path: apiPath(stand, 'balancepayOrder'),
              // The box cashier's balance road: it takes no pay password.
              setupRequest: (req: any, context: any) => ({
                ...req,
                headers: { ...headers, 'user-token': context.token },
                body: JSON.stringify({ order_sn: context.order_sn, pay_type: 0, type: 1 }),
              }),
              onResponse: (_s: number, body: string) => {
                try {
                  // Success is read from the reply's `code`, not the HTTP status, so refused
                  // payments do not raise the count.
                  if (Number(JSON.parse(body).code) === 1) paid++
                } catch {
                  /* counted as not paid */
                }
              },
            },
          ],
        },
        (err, result) => (err ? reject(err) : resolve({ paid, result })),
      )
    })
  }
  // Only this run's count and latency are reported. The profiled run's are dropped, though its
  // payments still enter the books checked below.
  const { paid, result } = await road(SECONDS)
  const shares = await profileShares(() => road(PROFILED_SECONDS))
  // What a payment with the pay password would add: one scrypt check on the thread pool.
  const hash = await hashPasswordAsync('135790')
  // The hash is made before the clock starts, so the time covers a single verification.
  const t = performance.now()
  await verifyPasswordAsync('135790', hash)
  const scryptMs = performance.now() - t
  // 6000 paid orders in 5 seconds give 1200 per second, which meets the target of 1000.
  const perSecond = paid / SECONDS
  // The books: no stock below zero, every balance is its start plus its ledger.
  const negative = db.prepare('SELECT count(*) AS n FROM boxes WHERE goods_stock < 0').get() as { n: number }
  let drift = 0
  for (const [id, opening] of start) {
    const u = db.prepare('SELECT balance FROM users WHERE id = ?').get(id) as { balance: number }
    const moved = db.prepare("SELECT coalesce(sum(amount), 0) AS s FROM money_ledger WHERE user_id = ? AND kind != 'bench'").get(id) as { s: number }
    // An opening balance of 100000000 with ledger rows summing to -5000 must now read 99995000.
    // `drift` counts the users that differ, not the amounts.
    if (u.balance !== opening + moved.s) drift++
  }
  const clean = negative.n === 0 && drift === 0
  const share = (k: Share) => shares.get(k) ?? 0
  const order: Share[] = ['write transactions', "the stand-in's other code", 'HTTP, Fastify, compression', 'load generator', 'garbage collection', 'other']
  // A share missing from the profile counts as 0, so without an idle entry the thread shows as
  // 100% busy. Idle stays out of `order` because it gets its own row.
  const busy = 100 - share('idle')
  console.log(
    `  the pay road is bound by the process's one main thread (busy ${busy.toFixed(0)}%): ` +
      order.map((k) => `${k} ${share(k).toFixed(0)}%`).join(', ') +
      `; it hashes no pay password (the box cashier pays from the balance without one; one check would take ${scryptMs.toFixed(0)} ms on the thread pool)`,
  )
  // The p99 here covers create and pay requests together, while the order rate counts pairs that
  // ended in a payment. Per 1000 bare requests, 1200 orders against a bare rate of 20000 give 60.
  return [
    { name: 'pay road: paid orders', value: perSecond, unit: 'orders/s', target: '>= 1000 orders/s', ok: perSecond >= 1000 },
    // Comparable across runs on a shared machine: the bare route moves with the load as the pay road does.
    { name: 'pay road: paid orders per 1000 bare requests', value: (perSecond / bareRps) * 1000, unit: '' },
    { name: 'pay road: p99 per request', value: result.latency.p99, unit: 'ms' },
    ...order.map((k) => ({ name: `pay road: main thread in ${k}`, value: share(k), unit: '%' })),
    { name: 'pay road: main thread idle', value: share('idle'), unit: '%' },
    { name: 'pay password check (scrypt; not on the box road)', value: scryptMs, unit: 'ms' },
    { name: 'pay road: books consistent', value: clean ? 1 : 0, unit: clean ? '(clean)' : `(stock<0: ${negative.n}, balances off: ${drift})`, target: 'clean', ok: clean },
  ]
}
