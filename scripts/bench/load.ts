/** The stand-in under load on loopback: the box list and the pay road against a bare route of the same process. */
import autocannon from 'autocannon'
import { median } from './lib'
import type { Figure } from './run'
import type { App } from '../../server/src/app'
import { createSession } from '../../server/src/auth'
import { createUser } from '../../server/src/users'
import { addMoney } from '../../server/src/ledger'

const CONNECTIONS = 50
const SECONDS = 5

interface Result {
  rps: number
  p99: number
}

function run(o: autocannon.Options): Promise<Result> {
  return new Promise((resolve, reject) => {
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
  for (let i = 0; i < Math.min(runs, 5); i++) {
    bare.push(await run({ url: `${base}/bench/bare` }))
    list.push(await run({ url: `${base}${apiPath(stand, 'getBlindBoxList')}?page=1&size=10`, headers }))
  }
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
  if (!box || !stand.registry.table.createBlindOrder || !stand.registry.table.balancepayOrder) return []
  db.prepare('UPDATE boxes SET goods_stock = 10000000 WHERE id = ?').run(box.id)
  const tokens: string[] = []
  const start = new Map<number, number>()
  for (let i = 0; i < CONNECTIONS; i++) {
    const u = createUser(db, { mobile: `1770000${String(i).padStart(4, '0')}`, nickname: 'bench', now: env.now() })
    addMoney(db, u.id, 100_000_000, { kind: 'bench', now: env.now() })
    start.set(u.id, 100_000_000)
    tokens.push(createSession(db, u.id, env.now()))
  }
  let paid = 0
  let conn = 0
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const inst = autocannon(
      {
        url: base,
        connections: CONNECTIONS,
        duration: SECONDS,
        requests: [
          {
            method: 'POST',
            path: apiPath(stand, 'createBlindOrder'),
            setupRequest: (req: any, context: any) => {
              context.token ??= tokens[conn++ % tokens.length]
              return { ...req, headers: { ...headers, 'user-token': context.token }, body: JSON.stringify({ box_id: box.id, box_type: box.type, number: 1, box_issue_number: '', is_select_points: 0 }) }
            },
            onResponse: (_status: number, body: string, context: any) => {
              try {
                context.order_sn = JSON.parse(body).data?.order_sn
              } catch {
                context.order_sn = ''
              }
            },
          },
          {
            method: 'POST',
            path: apiPath(stand, 'balancepayOrder'),
            setupRequest: (req: any, context: any) => ({
              ...req,
              headers: { ...headers, 'user-token': context.token },
              body: JSON.stringify({ order_sn: context.order_sn, pay_type: 0, type: 1 }),
            }),
            onResponse: (_s: number, body: string) => {
              try {
                if (Number(JSON.parse(body).code) === 1) paid++
              } catch {
                /* counted as not paid */
              }
            },
          },
        ],
      },
      (err, r) => (err ? reject(err) : resolve(r)),
    )
    void inst
  })
  const perSecond = paid / SECONDS
  // The books: no stock below zero, every balance is its start plus its ledger.
  const negative = db.prepare('SELECT count(*) AS n FROM boxes WHERE goods_stock < 0').get() as { n: number }
  let drift = 0
  for (const [id, opening] of start) {
    const u = db.prepare('SELECT balance FROM users WHERE id = ?').get(id) as { balance: number }
    const moved = db.prepare("SELECT coalesce(sum(amount), 0) AS s FROM money_ledger WHERE user_id = ? AND kind != 'bench'").get(id) as { s: number }
    if (u.balance !== opening + moved.s) drift++
  }
  const clean = negative.n === 0 && drift === 0
  return [
    { name: 'pay road: paid orders', value: perSecond, unit: 'orders/s', target: '>= 1000 orders/s', ok: perSecond >= 1000 },
    // Comparable across runs on a shared machine: the bare route moves with the load as the pay road does.
    { name: 'pay road: paid orders per 1000 bare requests', value: (perSecond / bareRps) * 1000, unit: '' },
    { name: 'pay road: p99 per request', value: result.latency.p99, unit: 'ms' },
    { name: 'pay road: books consistent', value: clean ? 1 : 0, unit: clean ? '(clean)' : `(stock<0: ${negative.n}, balances off: ${drift})`, target: 'clean', ok: clean },
  ]
}
