/**
 * A self-signed certificate for 127.0.0.1 and localhost, made in memory (P-256, a day long), so a TLS
 * front can be started without openssl. Written out by hand in DER: Node reads certificates but does
 * not make them.
 */
import { createHash, generateKeyPairSync, sign } from 'node:crypto'

export interface Certificate {
  /** PEM texts, as `https.createServer` takes them. */
  cert: string
  key: string
  /** base64 of the SHA-256 of the public key, as Chromium's --ignore-certificate-errors-spki-list takes it. */
  spki: string
}

function der(tag: number, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts)
  const n = body.length
  const len = n < 0x80 ? Buffer.from([n]) : n < 0x100 ? Buffer.from([0x81, n]) : Buffer.from([0x82, n >> 8, n & 0xff])
  return Buffer.concat([Buffer.from([tag]), len, body])
}

const seq = (...p: Buffer[]) => der(0x30, ...p)

function oid(dotted: string): Buffer {
  const [a, b, ...rest] = dotted.split('.').map(Number)
  const bytes = [a * 40 + b]
  for (const v of rest) {
    const chunk = [v & 0x7f]
    for (let x = v >> 7; x; x >>= 7) chunk.unshift((x & 0x7f) | 0x80)
    bytes.push(...chunk)
  }
  return der(0x06, Buffer.from(bytes))
}

const utcTime = (d: Date) => der(0x17, Buffer.from(d.toISOString().replace(/[-:T]/g, '').slice(2, 14) + 'Z'))

const pem = (label: string, body: Buffer) =>
  `-----BEGIN ${label}-----\n${body.toString('base64').replace(/.{64}/g, '$&\n').replace(/\n?$/, '\n')}-----END ${label}-----\n`

export function makeCertificate(name = 'Vostrel bench'): Certificate {
  const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' })
  const spkiDer = publicKey.export({ type: 'spki', format: 'der' })
  const ecdsaSha256 = seq(oid('1.2.840.10045.4.3.2'))
  const dn = seq(der(0x31, seq(oid('2.5.4.3'), der(0x0c, Buffer.from(name, 'utf8')))))
  const now = Date.now()
  // Other names: DNS localhost, IP 127.0.0.1.
  const altNames = seq(der(0x82, Buffer.from('localhost')), der(0x87, Buffer.from([127, 0, 0, 1])))
  const serial = Buffer.from(createHash('sha256').update(spkiDer).digest().subarray(0, 8))
  serial[0] &= 0x7f
  const tbs = seq(
    der(0xa0, der(0x02, Buffer.from([2]))),
    der(0x02, serial),
    ecdsaSha256,
    dn,
    seq(utcTime(new Date(now - 60_000)), utcTime(new Date(now + 86_400_000))),
    dn,
    spkiDer,
    der(0xa3, seq(seq(oid('2.5.29.17'), der(0x04, altNames)))),
  )
  const signature = sign('sha256', tbs, privateKey)
  const cert = seq(tbs, ecdsaSha256, der(0x03, Buffer.from([0]), signature))
  return {
    cert: pem('CERTIFICATE', cert),
    key: privateKey.export({ type: 'pkcs8', format: 'pem' }) as string,
    spki: createHash('sha256').update(spkiDer).digest('base64'),
  }
}
