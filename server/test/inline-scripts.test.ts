// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'

// Builds the app over a temporary static folder and reads the security headers of injected
// requests, without opening a port. The first test compares the script sources in the page policy
// with a digest computed here from the same inline script. The second compares documents with
// other responses, to show which headers belong to pages alone. Each test makes its own folder and
// app and removes both in a finally block, so a failed check leaves nothing behind.
describe('the page policy and the built page\'s start script', () => {
  it('allows exactly the inline scripts of the built page by digest, and no other inline script', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vostrel-dist-'))
    // The digest covers exactly the text between the script tags, so the same constant is used for
    // the page and for the hash. One added space would give another digest.
    const start = '(function(){window.__x=1})();'
    fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html><html><head><script>${start}</script><script type="module" src="/assets/a.js"></script></head><body></body></html>`)
    const { app } = await buildApp({ dbPath: ':memory:', demo: true, staticDir: dir, print: () => {} })
    try {
      const res = await app.inject({ url: '/' })
      const csp = String(res.headers['content-security-policy'])
      // Directives are separated by semicolons. The trailing space in the prefix keeps a directive
      // such as script-src-elem from matching.
      const scriptSrc = csp.split(';').map((d) => d.trim()).find((d) => d.startsWith('script-src '))!
      const digest = createHash('sha256').update(start).digest('base64')
      // Dropping the first word leaves only the sources, and sorting both sides makes their order
      // irrelevant. Comparing the whole list means one extra source fails the test. The module
      // script needs no digest, because 'self' covers its address.
      expect(scriptSrc.split(' ').slice(1).sort()).toEqual([`'self'`, `'sha256-${digest}'`].sort())
      expect(scriptSrc).not.toContain('unsafe-inline')
    } finally {
      await app.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it('sends the page policy with documents only: scripts, pictures and JSON go without it', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vostrel-dist-'))
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><html><head></head><body></body></html>')
    fs.mkdirSync(path.join(dir, 'assets'))
    fs.writeFileSync(path.join(dir, 'assets', 'a.js'), 'export const a = 1')
    fs.mkdirSync(path.join(dir, 'static'))
    fs.copyFileSync(path.join(__dirname, '../../public/static/logo.png'), path.join(dir, 'static', 'logo.png'))
    const { app } = await buildApp({ dbPath: ':memory:', demo: true, staticDir: dir, print: () => {} })
    try {
      const page = await app.inject({ url: '/' })
      expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'")
      expect(page.headers['cross-origin-opener-policy']).toBe('same-origin')
      expect(page.headers['x-frame-options']).toBe('SAMEORIGIN')
      const consent = await app.inject({ url: '/Index/index/privacy' })
      expect(consent.headers['content-security-policy']).toContain("script-src 'self'")
      // The last address has no file behind it, so the answer for a missing path is held to the
      // same headers as a script and a picture.
      for (const url of ['/assets/a.js', '/static/logo.png', '/no-such-file']) {
        const res = await app.inject({ url })
        expect(res.headers['x-content-type-options'], url).toBe('nosniff')
        expect(res.headers['cross-origin-resource-policy'], url).toBe('same-site')
        for (const h of ['content-security-policy', 'cross-origin-opener-policy', 'origin-agent-cluster', 'x-frame-options', 'x-dns-prefetch-control']) {
          // The second argument labels a failure with the address and header, since one loop
          // covers fifteen combinations.
          expect(res.headers[h], `${url} ${h}`).toBeUndefined()
        }
      }
    } finally {
      await app.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
