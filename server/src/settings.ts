import path from 'node:path'
import { fileURLToPath } from 'node:url'

/** The project folder (holds package.json, src/, public/, dist/). */
export const ROOT = fileURLToPath(new URL('../../', import.meta.url))

// The app's configuration carries the same default.
export const DEFAULT_SERIAL = '3f1c9a7e5b2d4f6a8c0e1b3d5f7a9c2e'
export const DEFAULT_DEMO_PASSWORD = 'demo1234'
/** The largest single recharge, in yuan. */
export const DEFAULT_MAX_RECHARGE = 50_000

export interface Settings {
  port: number
  /** The interface to listen on; loopback unless HOST exposes it. */
  host: string
  dataDir: string
  demo: boolean
  serial: string
  demoPassword: string
  /** The largest single recharge, in cents. */
  maxRecharge: number
  /** The origin the stand-in is reached by from outside ("https://shop.example"), or "" to take it from each request. */
  publicUrl: string
  /** Files of a certificate and its key: with both the stand-in serves HTTPS and HTTP/2 (HTTP/1.1 too). */
  tls?: { cert: string; key: string }
}

/** A public address as its origin: http(s), a host and maybe a port, no path, query or login. */
export function readPublicUrl(text: string | undefined): string {
  if (!text) return ''
  const bad = new Error(`VOSTREL_PUBLIC_URL must be an http(s) address with no path, such as https://shop.example, not "${text}"`)
  let u: URL
  try {
    u = new URL(text)
  } catch {
    throw bad
  }
  if ((u.protocol !== 'http:' && u.protocol !== 'https:') || u.username || u.password || u.pathname !== '/' || u.search || u.hash) throw bad
  return u.origin
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}"`)
  const serial = env.VOSTREL_SERIAL || DEFAULT_SERIAL
  if (!/^[0-9a-f]{32}$/.test(serial)) throw new Error('VOSTREL_SERIAL must be 32 lower-case hexadecimal digits')
  const maxRecharge = env.VOSTREL_MAX_RECHARGE ? Number(env.VOSTREL_MAX_RECHARGE) : DEFAULT_MAX_RECHARGE
  if (!Number.isSafeInteger(maxRecharge) || maxRecharge < 1) throw new Error(`VOSTREL_MAX_RECHARGE must be a whole number of yuan, not "${env.VOSTREL_MAX_RECHARGE}"`)
  const cert = env.VOSTREL_TLS_CERT
  const key = env.VOSTREL_TLS_KEY
  if (!cert !== !key) throw new Error('VOSTREL_TLS_CERT and VOSTREL_TLS_KEY go together: set both files, or neither')
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(ROOT, env.VOSTREL_DATA_DIR || 'data'),
    demo: env.VOSTREL_DEMO !== '0',
    serial,
    demoPassword: env.VOSTREL_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    maxRecharge: maxRecharge * 100,
    publicUrl: readPublicUrl(env.VOSTREL_PUBLIC_URL),
    ...(cert && key ? { tls: { cert: path.resolve(ROOT, cert), key: path.resolve(ROOT, key) } } : {}),
  }
}
