// @vitest-environment node
import fs from 'node:fs'
import http2 from 'node:http2'
import https from 'node:https'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { buildApp, type App } from '../src/app'
import { readSettings } from '../src/settings'
import { makeCertificate } from '../../scripts/bench/certificate'

/**
 * Runs one real server on a loopback port with a made certificate and talks to it over TLS as
 * HTTP/2, HTTP/1.1 and WebSocket clients. The setup hook writes a one-page static folder, starts
 * the server and stores its address in origin, which the first suite's requests use. The h2 helper
 * opens a session per request and returns status, headers and raw bytes, so compression stays
 * visible to the checks. The last suite needs no server: it calls readSettings directly.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vostrel-h2-'))
const cert = makeCertificate()
let stand: App
let origin = ''

beforeAll(async () => {
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Vostrel</title><div id="app"></div>')
  stand = await buildApp({ dbPath: ':memory:', demo: true, staticDir: dir, print: () => {}, tls: { cert: cert.cert, key: cert.key } })
  await stand.app.listen({ port: 0, host: '127.0.0.1' })
  // Port 0 lets the system pick a free port, so the real one can be read back only after listen
  // has finished.
  origin = `https://127.0.0.1:${(stand.app.server.address() as { port: number }).port}`
})
afterAll(async () => {
  // If the setup failed before stand was assigned, the optional chaining skips the close and the
  // temporary folder is still removed.
  await stand?.app.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

interface Got {
  status: number
  headers: http2.IncomingHttpHeaders
  body: Buffer
}

/** One request on a fresh HTTP/2 session that trusts the made certificate. */
function h2(pathname: string, headers: Record<string, string> = {}, body?: string): Promise<Got> {
  return new Promise((resolve, reject) => {
    const session = http2.connect(origin, { ca: cert.cert })
    session.on('error', reject)
    // A missing body makes a GET, while an empty string still makes a POST. The caller's headers
    // are spread last, so they could also replace the method or path.
    const req = session.request({ ':path': pathname, ':method': body === undefined ? 'GET' : 'POST', ...headers })
    const chunks: Buffer[] = []
    let got: http2.IncomingHttpHeaders = {}
    req.on('response', (h) => (got = h))
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      // An HTTP/2 session outlives its request stream. Left open, it would keep a connection to
      // the server after the test is done with it.
      session.close()
      resolve({ status: Number(got[':status']), headers: got, body: Buffer.concat(chunks) })
    })
    req.on('error', reject)
    req.end(body)
  })
}

const apiHeaders = () => ({ 'accept-serial': stand.env.serial, 'content-type': 'application/json' })

describe('the stand-in over TLS', () => {
  it('serves the app and the API as HTTP/2, compressed, naming its https address', async () => {
    const page = await h2('/')
    expect(page.status).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.body.toString()).toContain('<div id="app"></div>')
    // A connection header is not allowed in HTTP/2: the client would have dropped the stream.
    expect(page.headers.connection).toBeUndefined()

    const config = await h2('/api' + stand.registry.table.getVipUserList, apiHeaders(), JSON.stringify({ code: 'user' }))
    expect(config.status).toBe(200)
    const reply = JSON.parse(config.body.toString())
    expect(reply.code).toBe(1)
    expect(reply.data.share_h5).toBe(`${origin}/stand-in/share/`)

    const list = await h2(`/api${stand.registry.table.getBlindBoxList}?page=1&size=10`, { ...apiHeaders(), 'accept-encoding': 'br' })
    expect(list.status).toBe(200)
    // The HTTP/2 client does not decode bodies itself, so the header shows the encoding used and
    // the bytes must be decompressed before parsing.
    expect(list.headers['content-encoding']).toBe('br')
    const boxes = JSON.parse(zlib.brotliDecompressSync(list.body).toString())
    expect(boxes.code).toBe(1)
    expect(boxes.data.data.length).toBeGreaterThan(0)
  })

  it('still answers HTTP/1.1 clients, and the chat socket upgrades over it', async () => {
    const status = await new Promise<{ code: number; version: string }>((resolve, reject) => {
      https.get(origin + '/', { ca: cert.cert }, (res) => {
        // Draining the body lets the response finish; an unread response would hold its connection
        // open.
        res.resume()
        resolve({ code: res.statusCode ?? 0, version: res.httpVersion })
      }).on('error', reject)
    })
    expect(status).toEqual({ code: 200, version: '1.1' })

    const ws = new WebSocket(origin.replace('https', 'wss') + '/socket/', { ca: cert.cert })
    // The close listener is attached before anything is sent, so a quick refusal cannot arrive
    // unheard.
    const closed = new Promise<number>((resolve, reject) => {
      ws.once('close', resolve)
      ws.once('error', reject)
    })
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve())
      ws.once('error', reject)
    })
    // A first frame without a valid token is refused by the chat itself: the socket reached it.
    ws.send(JSON.stringify({ kind: 'auth', token: 'nope' }))
    expect(await closed).toBe(4401)
  })
})

describe('TLS settings', () => {
  it('takes the certificate and key files together or not at all', () => {
    expect(readSettings({}).tls).toBeUndefined()
    expect(readSettings({ VOSTREL_TLS_CERT: '/etc/vostrel/cert.pem', VOSTREL_TLS_KEY: '/etc/vostrel/key.pem' }).tls).toEqual({ cert: '/etc/vostrel/cert.pem', key: '/etc/vostrel/key.pem' })
    // Each half of the pair is tried alone, and the error has to name both variables, whichever
    // one is missing.
    for (const one of [{ VOSTREL_TLS_CERT: 'cert.pem' }, { VOSTREL_TLS_KEY: 'key.pem' }]) expect(() => readSettings(one)).toThrow(/VOSTREL_TLS_CERT and VOSTREL_TLS_KEY/)
  })
})
