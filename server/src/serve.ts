/*
 * Turns the settings into a listening app, then prints a banner with its address, store path and
 * demo login. The banner needs the bound port, so it is built after listen resolves. The caller
 * gets the running app back, while a SIGINT or SIGTERM closes it and exits.
 */
import fs from 'node:fs'
import path from 'node:path'
import { buildApp } from './app'
import { DEMO_MOBILE, DEMO_MOBILE_2 } from './seed'
import { readSettings, ROOT } from './settings'

export interface ServeOptions {
  /** The built app to serve at /; default dist/ when it has been built. */
  staticDir?: string
}

const shown = (p: string) => (p.startsWith(ROOT) ? path.relative(ROOT, p) : p)

/** Starts the stand-in from the settings and prints where it is and how to log in. */
export async function serve(o: ServeOptions = {}) {
  const s = readSettings()
  const dist = path.join(ROOT, 'dist')
  const staticDir = o.staticDir ?? (fs.existsSync(path.join(dist, 'index.html')) ? dist : undefined)
  // s.tls holds file paths; without it tls stays undefined, and an unreadable file throws here
  // before anything listens.
  const tls = s.tls && { cert: fs.readFileSync(s.tls.cert), key: fs.readFileSync(s.tls.key) }
  const { app } = await buildApp({ staticDir, publicDir: path.join(ROOT, 'public'), tls })
  await app.listen({ port: s.port, host: s.host })
  // With PORT=0 the system picks a free port, so the real number comes from the socket rather than
  // s.port.
  const port = (app.server.address() as { port: number }).port
  const shownHost = s.host === '127.0.0.1' ? 'localhost' : s.host
  const lines = [
    `Vostrel stand-in back end on ${tls ? 'https' : 'http'}://${shownHost}:${port}/ (listening on ${s.host}${s.host === '127.0.0.1' ? ' only; HOST exposes it' : ''}${tls ? '; HTTP/2 and HTTP/1.1 over TLS' : ''})`,
    s.demo
      ? '  DEMO MODE is on (VOSTREL_DEMO=0 turns it off): SMS codes come back to requests with is_test, the /stand-in/ demo routes ship orders, end issues and approve cancellations, and the simulated pay sheet settles WeChat Pay and Alipay'
      : '  demo mode is off: no demo routes, and WeChat Pay and Alipay are refused (there is no simulated payment)',
    staticDir ? `  app: ${shown(staticDir)}` : '  app: not built (npm start builds it); API only',
    `  store: ${shown(path.join(s.dataDir, 'vostrel.db'))}`,
    `  demo login: ${DEMO_MOBILE} / ${s.demoPassword} (second user ${DEMO_MOBILE_2}, same password)`,
    '  SMS codes are printed here',
  ]
  console.log(lines.join('\n'))
  for (const sig of ['SIGINT', 'SIGTERM'] as const) {
    // once removes the handler after its first run, so repeating the same signal during a slow
    // close ends the process at once.
    process.once(sig, () => {
      app.close().then(() => process.exit(0))
    })
  }
  return app
}
