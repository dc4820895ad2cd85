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

/** Uploads, the app's pictures and build, and the two consent documents. */
export async function registerFiles(app: FastifyInstance, o: FileHostOptions): Promise<void> {
  fs.mkdirSync(o.uploadDir, { recursive: true })
  await app.register(fastifyStatic, { root: o.uploadDir, prefix: '/upload/', index: false })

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
      },
    })
  } else if (o.publicDir && fs.existsSync(path.join(o.publicDir, 'static'))) {
    await app.register(fastifyStatic, { root: path.join(o.publicDir, 'static'), prefix: '/static/', index: false, decorateReply: false })
  }

  app.get('/Index/index/employ', (_req, reply) => reply.type('text/html; charset=utf-8').send(AGREEMENT_HTML))
  app.get('/Index/index/privacy', (_req, reply) => reply.type('text/html; charset=utf-8').send(PRIVACY_HTML))
}
