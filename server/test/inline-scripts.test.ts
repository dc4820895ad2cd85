// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'

describe('the page policy and the built page\'s start script', () => {
  it('allows exactly the inline scripts of the built page by digest, and no other inline script', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vostrel-dist-'))
    const start = '(function(){window.__x=1})();'
    fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html><html><head><script>${start}</script><script type="module" src="/assets/a.js"></script></head><body></body></html>`)
    const { app } = await buildApp({ dbPath: ':memory:', demo: true, staticDir: dir, print: () => {} })
    try {
      const res = await app.inject({ url: '/' })
      const csp = String(res.headers['content-security-policy'])
      const scriptSrc = csp.split(';').map((d) => d.trim()).find((d) => d.startsWith('script-src '))!
      const digest = createHash('sha256').update(start).digest('base64')
      expect(scriptSrc.split(' ').slice(1).sort()).toEqual([`'self'`, `'sha256-${digest}'`].sort())
      expect(scriptSrc).not.toContain('unsafe-inline')
    } finally {
      await app.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
