/**
 * Where the process's main thread goes while a load runs: a CPU profile taken in the process
 * itself, each sample put in one share. The load generator runs on the same thread as the
 * stand-in, so it has a share of its own.
 */
import inspector from 'node:inspector'

export type Share = 'load generator' | 'write transactions' | "the stand-in's other code" | 'HTTP, Fastify, compression' | 'garbage collection' | 'idle' | 'other'

interface ProfileNode {
  id: number
  callFrame: { functionName: string; url: string }
  children?: number[]
}

interface Profile {
  nodes: ProfileNode[]
  samples: number[]
}

function post<T>(s: inspector.Session, method: string, params?: object): Promise<T> {
  return new Promise((resolve, reject) => s.post(method, params ?? {}, (e, r) => (e ? reject(e) : resolve(r as T))))
}

/** Runs `work` under the profiler; the shares of the samples, in % of all. */
export async function profileShares(work: () => Promise<unknown>): Promise<Map<Share, number>> {
  const s = new inspector.Session()
  s.connect()
  let profile: Profile
  try {
    await post(s, 'Profiler.enable')
    await post(s, 'Profiler.setSamplingInterval', { interval: 200 })
    await post(s, 'Profiler.start')
    try {
      await work()
    } finally {
      profile = (await post<{ profile: Profile }>(s, 'Profiler.stop')).profile
    }
  } finally {
    s.disconnect()
  }
  return sharesOf(profile)
}

export function sharesOf(profile: Profile): Map<Share, number> {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const parent = new Map<number, number>()
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
  const memo = new Map<number, Share>()
  const shareOf = (leaf: number): Share => {
    const known = memo.get(leaf)
    if (known) return known
    const name = byId.get(leaf)!.callFrame.functionName
    let share: Share = name === '(idle)' ? 'idle' : name === '(garbage collector)' ? 'garbage collection' : 'other'
    let own = false
    let inTx = false
    let http = false
    for (let id: number | undefined = leaf; id !== undefined; id = parent.get(id)) {
      const { functionName, url } = byId.get(id)!.callFrame
      if (/\/(autocannon|http-parser-js|hdr-histogram-js)\//.test(url)) {
        share = 'load generator'
        break
      }
      if (url.includes('/server/src/')) {
        own = true
        if (functionName === 'tx' && url.endsWith('/server/src/db.ts')) inTx = true
      } else if (/fastify|^node:/.test(url)) http = true
    }
    if (share !== 'load generator') share = inTx ? 'write transactions' : own ? "the stand-in's other code" : http ? 'HTTP, Fastify, compression' : share
    memo.set(leaf, share)
    return share
  }
  const counts = new Map<Share, number>()
  for (const id of profile.samples) counts.set(shareOf(id), (counts.get(shareOf(id)) ?? 0) + 1)
  const all = profile.samples.length || 1
  return new Map([...counts].map(([k, v]) => [k, (v * 100) / all]))
}
