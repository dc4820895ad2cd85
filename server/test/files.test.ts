// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { saveUpload } from '../src/uploads'
import { startTestServer, type TestServer } from './helpers'

let dir: string
beforeAll(() => {
  // mkdtemp adds a random suffix, so runs side by side do not share a folder.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vostrel-files-'))
  // Writes a file below the temporary folder and creates missing parents first. Each body says
  // where its file comes from, so a test can tell from the answer which folder was served.
  const put = (p: string, body: string) => {
    fs.mkdirSync(path.dirname(path.join(dir, p)), { recursive: true })
    fs.writeFileSync(path.join(dir, p), body)
  }
  put('dist/index.html', '<!doctype html><div id="app">built</div>')
  put('dist/static/images/a.png', 'built-png')
  put('dist/static/images/a.webp', 'built-webp')
  put('dist/static/images/b.png', 'only-png')
  put('dist/assets/index-1.js', 'console.log(1)')
  // The same name as in dist but with other bytes: 'built-png' or 'public-png' in the answer shows
  // which of the two folders won.
  put('public/static/images/a.png', 'public-png')
})
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

/**
 * Starts a server with the given folders for one test and closes it even when the test fails.
 */
async function withServer(o: { staticDir?: string; publicDir?: string }, fn: (s: TestServer) => Promise<void>) {
  const s = await startTestServer(o)
  try {
    await fn(s)
  } finally {
    await s.close()
  }
}

describe('file host', () => {
  it('serves the built app at / and its pictures, and nothing else as a page', () =>
    withServer({ staticDir: path.join(dir, 'dist'), publicDir: path.join(dir, 'public') }, async (s) => {
      const index = await s.app.inject('/')
      expect(index.statusCode).toBe(200)
      expect(index.body).toContain('built')
      expect((await s.app.inject('/?path=abc')).body).toContain('built')
      expect((await s.app.inject('/static/images/a.png')).body).toBe('built-png')
      // A browser that takes WebP gets the WebP beside the PNG, where there is one.
      const webp = { accept: 'image/avif,image/webp,image/apng,*/*' }
      const a = await s.app.inject({ url: '/static/images/a.png?v=1', headers: webp })
      // The URL says .png while the bytes are WebP, so the content type has to follow the bytes.
      // Vary names Accept, or a cache could hand the WebP to a browser that did not ask for it.
      expect([a.body, a.headers['content-type'], a.headers.vary]).toEqual(['built-webp', 'image/webp', 'Accept, accept-encoding'])
      // b.png has no WebP beside it, so the PNG is sent although the browser accepts WebP.
      expect((await s.app.inject({ url: '/static/images/b.png', headers: webp })).body).toBe('only-png')
      expect((await s.app.inject({ url: '/static/images/..%2F..%2Findex.png', headers: webp })).statusCode).toBe(404)
      const asset = await s.app.inject('/assets/index-1.js')
      expect(asset.statusCode).toBe(200)
      // Built assets may be kept for good, whereas the index must be checked again on each visit,
      // because it is what leads a browser to the current assets.
      expect(asset.headers['cache-control']).toContain('immutable')
      expect(index.headers['cache-control']).toBe('no-cache')
      // A page path is not answered with the index: the app's routes sit behind the #, which a
      // browser never sends.
      expect((await s.app.inject('/pages/tab/home/shopindex/index')).statusCode).toBe(404)
    }))

  it('serves public/static when the app is not built', () =>
    withServer({ staticDir: path.join(dir, 'nothing'), publicDir: path.join(dir, 'public') }, async (s) => {
      // The folder 'nothing' is never created, which stands for an app that has not been built.
      expect((await s.app.inject('/static/images/a.png')).body).toBe('public-png')
      expect((await s.app.inject('/static/images/../../dist/index.html')).statusCode).toBe(404)
    }))

  it('serves a saved upload at its returned path and refuses other file types', () =>
    withServer({}, async (s) => {
      const url = saveUpload(s.env, { field: 'file', filename: 'x.png', mimetype: 'image/png', data: Buffer.from('png-bytes') })
      // A folder of eight digits, then 24 hex digits and the extension. Nothing of the sent name
      // 'x' is left in the path.
      expect(url).toMatch(/^\/upload\/\d{8}\/[0-9a-f]{24}\.png$/)
      const r = await s.app.inject(url)
      expect(r.statusCode).toBe(200)
      expect(r.body).toBe('png-bytes')
      // The call is wrapped in a function so that toThrow can catch the error; called directly, it
      // would throw before expect runs.
      expect(() => saveUpload(s.env, { field: 'file', filename: 'x.sh', mimetype: 'text/x-sh', data: Buffer.from('') })).toThrow(
        '不支持的文件类型',
      )
    }))

  it.each([
    ['/Index/index/employ', '用户注册协议'],
    ['/Index/index/privacy', '隐私政策'],
  ])('serves %s as a phone-width HTML page', (url, title) =>
    withServer({}, async (s) => {
      const r = await s.app.inject(url)
      expect(r.statusCode).toBe(200)
      expect(r.headers['content-type']).toMatch(/^text\/html/)
      expect(r.body).toContain(`<title>${title}</title>`)
      expect(r.body).toContain('name="viewport"')
    }))
})
