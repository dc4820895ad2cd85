// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ok } from '../src/reply'
import { buildRegistry } from '../src/registry'
import { ROOT } from '../src/settings'
import type { Area, Handler } from '../src/types'
import { startTestServer, type TestServer } from './helpers'
import { coverageGaps, requestedKeys } from './requested-keys'

const table = { a: '/v1/aaaaaaaaaaaaa', a2: '/v1/aaaaaaaaaaaaa', b: '/v1/bbbbbbbbbbbbb' }
const h1: Handler = () => ok(1)
const h2: Handler = () => ok(2)
const area = (handlers: Area['handlers']): Area => ({ handlers })

describe('registry', () => {
  it('gives keys that share a path one handler, across areas', () => {
    const r = buildRegistry([{ name: 'one', area: area({ a: h1 }) }, { name: 'two', area: area({ a2: h1, b: h2 }) }], table)
    expect(r.paths).toEqual(['/v1/aaaaaaaaaaaaa', '/v1/bbbbbbbbbbbbb'])
    expect(r.byPath.get('/v1/aaaaaaaaaaaaa')).toBe(h1)
  })

  it('refuses two handlers for one path, naming both', () => {
    expect(() => buildRegistry([{ name: 'one', area: area({ a: h1 }) }, { name: 'two', area: area({ a2: h2 }) }], table)).toThrow(
      /"two".*a2.*one\.a/,
    )
    expect(() => buildRegistry([{ name: 'one', area: area({ a: h1, a2: h2 }) }], table)).toThrow(/second handler/)
  })

  it('refuses a key the app does not define', () => {
    expect(() => buildRegistry([{ name: 'one', area: area({ nope: h1 }) }], table)).toThrow(/"nope" is not in the app's endpoint tables/)
  })
})

describe('requested keys', () => {
  it('finds dotted and bracketed keys, once each', () => {
    const src = `
      this.$api.post(apiUrls.postGetConfig, { code: 'goods' })
      $api.get(globals.apiUrls['getBlindBoxList'], {})
      $api.get(apiUrls["GetVerifyCode"]); apiUrls.postGetConfig
      const x = apiUrls?.get_column_article_list
      notapiUrls.foo; apiUrlsX.bar`
    expect(requestedKeys(src).sort()).toEqual(['GetVerifyCode', 'getBlindBoxList', 'get_column_article_list', 'postGetConfig'])
  })
})

describe('coverage of the app', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer()
  })
  afterAll(() => s.close())

  it('reports requested keys without a path or a handler, skipping tests', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vostrel-scan-'))
    try {
      fs.mkdirSync(path.join(dir, 'pages/x'), { recursive: true })
      fs.writeFileSync(path.join(dir, 'pages/x/index.vue'), '<script>$api.post(apiUrls.postGetConfig); $api.post(apiUrls.noSuchKey)</script>')
      fs.writeFileSync(path.join(dir, 'pages/x/helper.ts'), "$api.get(apiUrls['getBlindBoxList'])")
      fs.writeFileSync(path.join(dir, 'pages/x/index.test.ts'), 'apiUrls.onlyInATest')
      const fake = { table: { postGetConfig: '/v1/5f802beb5cb06', getBlindBoxList: '/v1/6181de4d36f4d' }, byPath: new Map([['/v1/5f802beb5cb06', h1]]) }
      expect(coverageGaps(dir, fake)).toEqual([
        'getBlindBoxList /v1/6181de4d36f4d: no handler (pages/x/helper.ts)',
        "noSuchKey: no path in the app's tables (pages/x/index.vue)",
      ])
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it('handles every endpoint key the app requests', () => {
    expect(coverageGaps(path.join(ROOT, 'src'), s.registry)).toEqual([])
  })
})
