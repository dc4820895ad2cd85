// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helpers'

/**
 * Sends hand-built multipart uploads to the picture endpoint and checks what is stored, under
 * which extension, and what is refused. The cases share one server, and each upload goes through
 * the same helper, which always names the file a.png. What differs is the bytes, the declared type
 * and the token, so the outcome shows which of them the server goes by.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a3b3a5b70000000049454e44ae426082', 'hex')

/**
 * The parts are joined as buffers because passing picture data through a string would damage bytes
 * that are not valid text. The closing boundary needs its two extra dashes, and the blank line
 * ends the part's headers.
 */
function multipart(name: string, data: Buffer, type: string) {
  const boundary = '----vostrel' + Math.random().toString(16).slice(2)
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`
  const body = Buffer.concat([Buffer.from(head), data, Buffer.from(`\r\n--${boundary}--\r\n`)])
  return { body, type: `multipart/form-data; boundary=${boundary}` }
}

describe('picture upload', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer()
  })
  afterAll(() => s.close())

  // Without a token the header is sent empty, which stands for an anonymous upload.
  async function upload(data: Buffer, type: string, token?: string) {
    const m = multipart('a.png', data, type)
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/v1/5d5fa8984f0c2',
      headers: { 'accept-serial': s.env.serial, 'user-token': token ?? '', 'content-type': m.type },
      payload: m.body,
    })
    return res.json()
  }

  it('stores a picture and serves it back', async () => {
    const token = s.login('13800000000')
    const r = await upload(PNG, 'image/png', token)
    expect(r.code).toBe(1)
    // The stored name is made by the server: a folder of eight digits and a hexadecimal name, with
    // nothing kept of a.png but the extension.
    expect(r.data.path).toMatch(/^\/upload\/\d{8}\/[0-9a-f]+\.png$/)
    const got = await s.app.inject({ method: 'GET', url: r.data.path })
    expect(got.statusCode).toBe(200)
    expect(Buffer.from(got.rawPayload).equals(PNG)).toBe(true)
    expect(got.headers).toMatchObject({ 'content-type': 'image/png', 'x-content-type-options': 'nosniff' })
  })

  // Each a complete header of its format; the client's declared type is wrong on purpose.
  const webpLossless = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x1a, 0, 0, 0]), Buffer.from('WEBPVP8L'), Buffer.from([5, 0, 0, 0, 0x2f, 0, 0, 0, 0, 0]), Buffer.alloc(8)])
  const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.from([2, 0, 3, 0, 0, 0, 0]), Buffer.from([0x3b])])
  const jpeg = Buffer.from('ffd8ffe000104a46494600010100000100010000ffc0000b080004000501011100ffd9', 'hex')
  it.each([
    ['webp', webpLossless],
    ['gif', gif],
    ['jpg', jpeg],
  ])('keeps a %s as what its header says', async (ext, data) => {
    // Name and declared type both mislead here, so the right extension can only come from the
    // bytes.
    const r = await upload(data, 'text/html', s.login('13800000000'))
    expect(r.code).toBe(1)
    expect(r.data.path.endsWith('.' + ext)).toBe(true)
  })

  it('refuses a file that only starts like a picture', async () => {
    const token = s.login('13800000000')
    const html = Buffer.from('<html><script>alert(1)</script></html>')
    // A matching signature is not enough. Thirty bytes stop short of the 33 that a PNG signature
    // and its IHDR chunk take, so even the longest start is incomplete when the HTML begins.
    for (const head of [PNG.subarray(0, 8), PNG.subarray(0, 30), Buffer.from('GIF89a'), Buffer.from('ffd8ffe0', 'hex')]) {
      expect((await upload(Buffer.concat([head, html]), 'image/png', token)).code).toBe(0)
    }
  })

  it('refuses a file that is not a picture whatever its declared type, and anonymous uploads', async () => {
    const token = s.login('13800000000')
    expect((await upload(Buffer.from('<script>alert(1)</script>'), 'image/png', token)).code).toBe(0)
    // RIFF is the start of WAV and AVI too: only RIFF....WEBP is a picture.
    const riff = (kind: string) => Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from(kind), Buffer.alloc(32)])
    expect((await upload(riff('WAVE'), 'image/webp', token)).code).toBe(0)
    // Four bytes end before the place where the kind would stand; the reply must still be an
    // ordinary refusal.
    expect((await upload(Buffer.from('RIFF'), 'image/webp', token)).code).toBe(0)
    // The right kind followed only by zero bytes has no picture chunk, so it is refused too.
    expect((await upload(riff('WEBP'), 'image/webp', token)).code).toBe(0)
    expect((await upload(PNG, 'image/png')).code).toBe(-201)
  })
})
