import type { FastifyRequest } from 'fastify'
import type { Env } from './types'

/** A host name, an IPv4 or a bracketed IPv6 address, and maybe a port: nothing that could carry a path or a header. */
const PLAIN_HOST = /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::(\d{1,5}))?$/i

/**
 * The origin of this server for addresses it gives out: the configured public address when there
 * is one, else the request's own host when it is a plain host and port, else null (the caller
 * refuses rather than name a host it cannot vouch for).
 */
export function publicOrigin(req: FastifyRequest, env: Pick<Env, 'publicUrl'>): string | null {
  if (env.publicUrl) return env.publicUrl
  const host = typeof req.host === 'string' ? req.host : ''
  const m = PLAIN_HOST.exec(host)
  if (!m || (m[1] !== undefined && Number(m[1]) > 65535)) return null
  return `${req.protocol === 'https' ? 'https' : 'http'}://${host.toLowerCase()}`
}
