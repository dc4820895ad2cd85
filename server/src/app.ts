import fs from 'node:fs'
import { createHash } from 'node:crypto'
import os from 'node:os'
import zlib from 'node:zlib'
import path from 'node:path'
import fastifyCompress from '@fastify/compress'
import fastifyHelmet from '@fastify/helmet'
import fastifyMultipart from '@fastify/multipart'
import Fastify, { type FastifyInstance } from 'fastify'
import { API_HEADERS, registerApi, registerBodyParsers } from './api'
import { openStore } from './store'
import { pictureNegotiator, registerFiles } from './files'
import { loadRegistry, type Registry } from './registry'
import { readSettings } from './settings'
import type { Database, Env } from './types'

export interface AppOptions {
  /** Store file; default <dataDir>/vostrel.db. ':memory:' for tests. */
  dbPath?: string
  /** Holds the store and upload/; default VOSTREL_DATA_DIR. A ':memory:' store without one gets a temporary upload folder. */
  dataDir?: string
  demo?: boolean
  serial?: string
  demoPassword?: string
  /** The largest single recharge, in cents; default VOSTREL_MAX_RECHARGE. */
  maxRecharge?: number
  /** The origin the addresses the stand-in gives out name; default VOSTREL_PUBLIC_URL. */
  publicUrl?: string
  /** The built app (dist/). */
  staticDir?: string
  /** public/, for /static when the app is not built. */
  publicDir?: string
  logger?: boolean
  now?: () => number
  /** Console sink for SMS codes and notices; default console.log. */
  print?: (line: string) => void
  /** A certificate and its key (PEM): served over TLS as HTTP/2, and HTTP/1.1 to clients that ask for it. */
  tls?: { cert: string | Buffer; key: string | Buffer }
}

export interface App {
  app: FastifyInstance
  db: Database
  env: Env
  registry: Registry
}

/**
 * The built page's own inline scripts (its start script), allowed by their digest: the policy lets
 * no other inline script run.
 */
export function inlineScriptHashes(staticDir: string | undefined): string[] {
  const file = staticDir ? path.join(staticDir, 'index.html') : ''
  if (!file || !fs.existsSync(file)) return []
  const html = fs.readFileSync(file, 'utf8')
  const out: string[] = []
  for (const m of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)) {
    out.push(`'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`)
  }
  return out
}

/** Security headers: the app's scripts come from here alone; frames only for the web view's web pages. */
export function securityHeaders(scriptHashes: string[] = []) {
  return {
    ...SECURITY_HEADERS,
    contentSecurityPolicy: {
      ...SECURITY_HEADERS.contentSecurityPolicy,
      directives: { ...SECURITY_HEADERS.contentSecurityPolicy.directives, 'script-src': ["'self'", ...scriptHashes] },
    },
  }
}

export const SECURITY_HEADERS = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'script-src-attr': ["'none'"],
      // Server articles carry style attributes; the sanitiser keeps them free of urls and scripts.
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:', 'https:'],
      'media-src': ["'self'", 'blob:', 'https:'],
      'font-src': ["'self'", 'data:'],
      'connect-src': ["'self'", 'ws:', 'wss:'],
      'frame-src': ["'self'", 'http:', 'https:'],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'self'"],
    },
  },
  // Pictures of articles and banners may come from other hosts.
  crossOriginEmbedderPolicy: false,
  crossOriginResourcePolicy: { policy: API_HEADERS['cross-origin-resource-policy'] },
  referrerPolicy: { policy: API_HEADERS['referrer-policy'] },
  // Its certificate is one made for a test or a demo: pinning it to HTTPS would outlast it.
  strictTransportSecurity: false,
}

/** What any reply that is not a document carries: no type sniffing, no use by other sites. */
export const FILE_HEADERS = {
  'x-content-type-options': API_HEADERS['x-content-type-options'],
  'cross-origin-resource-policy': API_HEADERS['cross-origin-resource-policy'],
} as const

/**
 * The page policy (scripts, frames, opener, referrer) means something to a document alone: HTML
 * (and SVG, which a browser can open as one) gets it; scripts, styles, pictures and JSON get the
 * two headers that apply to them, about a kilobyte less on every one of a page's many requests.
 * Routes that set their own headers (the API, the hosted chat) are left as they are.
 */
function sendDocumentPolicyWithDocuments(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    const own = (req.routeOptions.config as { helmet?: { skipRoute?: boolean } } | undefined)?.helmet
    if (own?.skipRoute) return payload
    const type = String(reply.getHeader('content-type') ?? '')
    if (/^(text\/html|image\/svg\+xml)/i.test(type)) reply.helmet()
    else reply.headers(FILE_HEADERS)
    return payload
  })
}

export async function buildApp(opts: AppOptions = {}): Promise<App> {
  const settings = readSettings()
  const memory = opts.dbPath === ':memory:'
  const dataDir = opts.dataDir ?? (memory ? undefined : settings.dataDir)
  const uploadDir = dataDir ? path.join(dataDir, 'upload') : fs.mkdtempSync(path.join(os.tmpdir(), 'vostrel-upload-'))
  const env: Env = {
    uploadDir,
    demo: opts.demo ?? settings.demo,
    serial: opts.serial ?? settings.serial,
    demoPassword: opts.demoPassword ?? settings.demoPassword,
    maxRecharge: opts.maxRecharge ?? settings.maxRecharge,
    publicUrl: opts.publicUrl ?? settings.publicUrl,
    now: opts.now ?? Date.now,
    print: opts.print ?? ((line) => console.log(line)),
  }

  const registry = await loadRegistry()
  const db = openStore(opts.dbPath ?? path.join(dataDir!, 'vostrel.db'), registry.areas, env)

  const webp = pictureNegotiator({ staticDir: opts.staticDir, publicDir: opts.publicDir })
  const common = {
    logger: opts.logger ?? false,
    bodyLimit: 2 * 1024 * 1024,
    rewriteUrl: (req: { url?: string; headers: { accept?: string } }) => webp(req.url ?? '/', req.headers.accept) ?? req.url ?? '/',
  }
  // Over TLS, HTTP/2; HTTP/1.1 stays for older clients and for the chat's socket upgrade.
  const app = opts.tls
    ? (Fastify({ ...common, http2: true, https: { ...opts.tls, allowHTTP1: true } }) as unknown as FastifyInstance)
    : Fastify(common)
  app.addHook('onClose', async () => {
    db.close()
    if (!dataDir) fs.rmSync(uploadDir, { recursive: true, force: true })
  })
  // API replies and uncompressed files; the build's own .gz/.br files are sent as they are.
  await app.register(fastifyCompress, { threshold: 1024, encodings: ['br', 'gzip'], brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } } })
  await app.register(fastifyHelmet, { ...securityHeaders(inlineScriptHashes(opts.staticDir)), global: false })
  sendDocumentPolicyWithDocuments(app)
  registerBodyParsers(app)
  await app.register(fastifyMultipart, { limits: { fileSize: 20 * 1024 * 1024, files: 9, fields: 50 } })
  registerApi(app, db, env, registry)
  await registerFiles(app, { uploadDir, staticDir: opts.staticDir, publicDir: opts.publicDir })
  for (const { area } of registry.areas) area.routes?.(app, env, db)
  return { app, db, env, registry }
}
