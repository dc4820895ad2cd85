/**
 * The fingerprint stand-in. Where the browser has a platform authenticator (a fingerprint reader,
 * face or PIN unlock of the device) Web Authentication asks it; elsewhere the pay sheet confirms
 * with a button marked as simulated. Either way the check stays on the device: what pays is the
 * pay key that the back end gave this device when fingerprint pay was switched on.
 */

export type FingerprintMode = 'webauthn' | 'simulated'

export type { FingerprintRecord } from './fingerprint-record'

type PKC = { isUserVerifyingPlatformAuthenticatorAvailable?: () => Promise<boolean> }

function webauthn(): { credentials: CredentialsContainer; pkc: PKC } | null {
  const g = globalThis as { PublicKeyCredential?: PKC; navigator?: Navigator; isSecureContext?: boolean }
  if (!g.PublicKeyCredential || !g.navigator?.credentials || g.isSecureContext === false) return null
  return { credentials: g.navigator.credentials, pkc: g.PublicKeyCredential }
}

/** Whether the browser offers a platform authenticator; asked once. */
let mode: Promise<FingerprintMode> | null = null
export function fingerprintMode(): Promise<FingerprintMode> {
  if (!mode) {
    const w = webauthn()
    const ask = w?.pkc.isUserVerifyingPlatformAuthenticatorAvailable
    mode = ask
      ? ask.call(w!.pkc).then(
          (yes) => (yes ? 'webauthn' : 'simulated'),
          () => 'simulated' as const,
        )
      : Promise.resolve('simulated')
  }
  return mode
}

/** Tests choose the mode. */
export function setFingerprintMode(m: FingerprintMode | null): void {
  mode = m ? Promise.resolve(m) : null
}

function random(n: number): Uint8Array {
  const a = new Uint8Array(n)
  crypto.getRandomValues(a)
  return a
}

function toB64url(buf: ArrayBuffer): string {
  let s = ''
  for (const b of new Uint8Array(buf)) s += String.fromCharCode(b)
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

function fromB64url(text: string): Uint8Array {
  const s = atob(text.replace(/-/g, '+').replace(/_/g, '/'))
  return Uint8Array.from(s, (c) => c.charCodeAt(0))
}

/**
 * Enrols the device's authenticator for fingerprint pay: the credential it makes, or '' in the
 * simulated mode; null when the user or the device refused.
 */
export async function enrolFingerprint(name: string): Promise<string | null> {
  if ((await fingerprintMode()) !== 'webauthn') return ''
  try {
    const cred = (await webauthn()!.credentials.create({
      publicKey: {
        rp: { name: 'Vostrel' },
        user: { id: random(16) as BufferSource, name: name || 'Vostrel', displayName: name || 'Vostrel' },
        challenge: random(32) as BufferSource,
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
        timeout: 60000,
      },
    })) as PublicKeyCredential | null
    return cred ? toB64url(cred.rawId) : null
  } catch {
    return null
  }
}

/** Asks the authenticator for the enrolled credential; true once the user was verified. */
export async function verifyFingerprint(credential: string): Promise<boolean> {
  const w = webauthn()
  if (!w || !credential) return false
  try {
    const got = await w.credentials.get({
      publicKey: {
        challenge: random(32) as BufferSource,
        allowCredentials: [{ type: 'public-key', id: fromB64url(credential) as BufferSource }],
        userVerification: 'required',
        timeout: 60000,
      },
    })
    return !!got
  } catch {
    return false
  }
}

export { fingerprintRecord, saveFingerprintRecord, dropFingerprintRecord } from './fingerprint-record'
