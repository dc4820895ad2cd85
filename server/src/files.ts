import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { AGREEMENT_HTML, PRIVACY_HTML } from './docs'

export interface FileHostOptions {
  uploadDir: string
  /** The built app (dist/): served at /, with its /static. */
  staticDir?: string
  /** public/: its static/ is served at /static when the app is not built. */
  publicDir?: string
}

// Hashed build files never change under their name; pictures may be redrawn; the page is checked each time.
const CACHE_RULES: [RegExp, string][] = [
  [/[\\/]assets[\\/]/, 'public, max-age=31536000, immutable'],
  [/[\\/]static[\\/]/, 'public, max-age=3600'],
]

/**
 * Where a picture of the app has a WebP beside it (x.png, x.webp), a browser that accepts WebP
 * is sent that instead: the same picture, scaled to the size it is shown at. Answers the path to
 * serve, or undefined to leave the request as it is.
 */
export function pictureNegotiator(o: Pick<FileHostOptions, 'staticDir' | 'publicDir'>) {
  const built = o.staticDir && fs.existsSync(path.join(o.staticDir, 'index.html'))
  const root = built ? path.join(o.staticDir!, 'static') : o.publicDir ? path.join(o.publicDir, 'static') : undefined
  const known = new Map<string, boolean>()
  return (url: string, accept: string | undefined): string | undefined => {
    if (!root || !url.startsWith('/static/') || !accept?.includes('image/webp')) return undefined
    const q = url.indexOf('?')
    const pathname = q < 0 ? url : url.slice(0, q)
    if (!/\.png$/i.test(pathname)) return undefined
    const webp = pathname.replace(/\.png$/i, '.webp')
    let has = known.get(webp)
    if (has === undefined) {
      let rel: string
      try {
        rel = decodeURIComponent(webp.slice('/static/'.length))
      } catch {
        return undefined
      }
      const file = path.resolve(root, rel)
      has = file.startsWith(root + path.sep) && fs.existsSync(file)
      if (known.size < 5000) known.set(webp, has)
    }
    return has ? webp + (q < 0 ? '' : url.slice(q)) : undefined
  }
}

/** Uploads, the app's pictures and build, and the two consent documents. */
export async function registerFiles(app: FastifyInstance, o: FileHostOptions): Promise<void> {
  fs.mkdirSync(o.uploadDir, { recursive: true })
  await app.register(fastifyStatic, {
    root: o.uploadDir,
    prefix: '/upload/',
    index: false,
    // Served as the type the upload check proved, never as what a browser guesses.
    setHeaders: (res) => res.header('X-Content-Type-Options', 'nosniff'),
  })

  const built = o.staticDir && fs.existsSync(path.join(o.staticDir, 'index.html')) ? o.staticDir : undefined
  if (built) {
    // Hash URLs: "/" is the only page address; every other path is a file.
    await app.register(fastifyStatic, {
      root: built,
      prefix: '/',
      index: ['index.html'],
      decorateReply: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => {
        res.header('Cache-Control', CACHE_RULES.find(([re]) => re.test(file))?.[1] ?? 'no-cache')
        // One picture address answers PNG or WebP by the Accept header: caches must keep them apart.
        if (/\.(png|webp)$/i.test(file)) res.header('Vary', 'Accept')
      },
    })
  } else if (o.publicDir && fs.existsSync(path.join(o.publicDir, 'static'))) {
    await app.register(fastifyStatic, {
      root: path.join(o.publicDir, 'static'),
      prefix: '/static/',
      index: false,
      decorateReply: false,
      setHeaders: (res, file) => {
        if (/\.(png|webp)$/i.test(file)) res.header('Vary', 'Accept')
      },
    })
  }

  app.get('/Index/index/employ', (_req, reply) => reply.type('text/html; charset=utf-8').send(AGREEMENT_HTML))
  app.get('/Index/index/privacy', (_req, reply) => reply.type('text/html; charset=utf-8').send(PRIVACY_HTML))
}
