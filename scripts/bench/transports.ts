/**
 * The two ways the bench serves the build: as `npm start` does (HTTP/1.1 in the clear), and over TLS
 * as HTTP/2, as a CDN fronts it. Each transport has its own stand-in with a fresh store seeded alike,
 * and serves the baseline page the same way.
 */
import os from 'node:os'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import { build } from 'vite'
import { buildApp, type App } from '../../server/src/app'
import { makeCertificate } from './certificate'

export type TransportName = 'HTTP/1.1' | 'HTTP/2'

export interface Transport {
  name: TransportName
  /** "http://127.0.0.1:port" or "https://…". */
  base: string
  stand: App
  /** The protocol the browser must report for a document of this transport. */
  protocol: 'http/1.1' | 'h2'
}

export interface Stands {
  transports: Transport[]
  /** SPKI digests the bench's browser trusts (the run's certificate). */
  trust: string[]
  close(): Promise<void>
}

export const BASELINE_DIR = path.join(os.tmpdir(), 'vostrel-bench-baseline')

/** The minimal Vite + Vue page every load is compared with, served at /baseline/. */
export async function buildBaseline(root: string, outDir = BASELINE_DIR): Promise<string> {
  await build({
    configFile: false,
    logLevel: 'silent',
    root: path.join(root, 'scripts/bench/baseline'),
    base: '/baseline/',
    build: { outDir, emptyOutDir: true },
  })
  return outDir
}

export async function startStands(staticDir: string, baselineDir = BASELINE_DIR): Promise<Stands> {
  const cert = makeCertificate()
  const start = async (name: TransportName): Promise<Transport> => {
    const tls = name === 'HTTP/2' ? { cert: cert.cert, key: cert.key } : undefined
    const stand = await buildApp({ dbPath: ':memory:', demo: true, staticDir, print: () => {}, tls })
    await stand.app.register(fastifyStatic, { root: baselineDir, prefix: '/baseline/', decorateReply: false })
    // Served as the API is: without the per-request document policy.
    stand.app.get('/bench/bare', { helmet: false }, async () => ({ code: 1, msg: 'success', data: { ok: true } }))
    await stand.app.listen({ port: 0, host: '127.0.0.1' })
    const addr = stand.app.server.address()
    const port = typeof addr === 'object' && addr ? addr.port : 0
    return { name, base: `${tls ? 'https' : 'http'}://127.0.0.1:${port}`, stand, protocol: tls ? 'h2' : 'http/1.1' }
  }
  const transports = [await start('HTTP/1.1'), await start('HTTP/2')]
  return {
    transports,
    trust: [cert.spki],
    close: async () => {
      for (const t of transports) await t.stand.app.close()
    },
  }
}

/** A load that came over another protocol than its transport's would make a column mean nothing. */
export function checkProtocol(t: Transport, url: string, got: string): void {
  if (got !== t.protocol) throw new Error(`the ${t.name} load of ${url} came over "${got || 'nothing'}", not ${t.protocol}`)
}
