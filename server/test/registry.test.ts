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

/**
 * Keys a and a2 share one path on purpose, while b has its own; the clash tests rest on that pair.
 */
const table = { a: '/v1/aaaaaaaaaaaaa', a2: '/v1/aaaaaaaaaaaaa', b: '/v1/bbbbbbbbbbbbb' }
/**
 * h1 and h2 are separate function objects, so toBe and the registry can tell which one is
 * registered.
 */
const h1: Handler = () => ok(1)
const h2: Handler = () => ok(2)
const area = (handlers: Area['handlers']): Area => ({ handlers })

describe('registry', () => {
  it('gives keys that share a path one handler, across areas', () => {
    // Registering h1 under both a and a2 is allowed because it is the same function. Three keys
    // therefore give two paths, the shared one listed once.
    const r = buildRegistry([{ name: 'one', area: area({ a: h1 }) }, { name: 'two', area: area({ a2: h1, b: h2 }) }], table)
    expect(r.paths).toEqual(['/v1/aaaaaaaaaaaaa', '/v1/bbbbbbbbbbbbb'])
    expect(r.byPath.get('/v1/aaaaaaaaaaaaa')).toBe(h1)
  })

  it('refuses two handlers for one path, naming both', () => {
    // The pattern wants the area and key that came second, then the earlier holder as one.a, so
    // the message leads to both places.
    expect(() => buildRegistry([{ name: 'one', area: area({ a: h1 }) }, { name: 'two', area: area({ a2: h2 }) }], table)).toThrow(
      /"two".*a2.*one\.a/,
    )
    // The clash is also refused when both keys sit in a single area.
    expect(() => buildRegistry([{ name: 'one', area: area({ a: h1, a2: h2 }) }], table)).toThrow(/second handler/)
  })

  it('refuses a key the app does not define', () => {
    // A handler under an unknown key has no path to be served on, so building fails at once
    // instead of dropping it.
    expect(() => buildRegistry([{ name: 'one', area: area({ nope: h1 }) }], table)).toThrow(/"nope" is not in the app's endpoint tables/)
  })
})

/**
 * Every key the app's table must hold. A path shared by several keys is written once per key, so
 * keys that share a path are checked to agree; null marks a key whose path is ours to choose.
 */
const KEYS: Record<string, string | null> = {
  // the shell's own
  publicUpdateAPP: '/v1/5f3de8d284639', postRecommentGoods: '/v1/5fd9a32379116', getBlindBoxList: '/v1/6181de4d36f4d',
  getOneScore: '/v1/65d476793e083', getLevelCardList: '/v1/65d58fe8e35b4', getLevelCardInfo: '/v1/65d5a992c541c',
  get65d1b16eb2d0e: '/v1/65d1b16eb2d0e', post65d2c5ad6601e: '/v1/65d2c5ad6601e', post65d2c5d5992ad: '/v1/65d2c5d5992ad',
  post65d2cf1e089d4: '/v1/65d2cf1e089d4', post5f4373c548e0e: '/v1/5f4373c548e0e', post65d1c08f3a837: '/v1/65d1c08f3a837',
  post660be7e683686: '/v1/660be7e683686',
  // paths under several keys
  postGetConfig: '/v1/5f802beb5cb06', getPriceType: '/v1/5f802beb5cb06', xitongshezhi: '/v1/5f802beb5cb06',
  getVipUserList: '/v1/5f802beb5cb06', postLimitWithdraw: '/v1/5f802beb5cb06',
  postOperationGetColumn: '/v1/5d63befcb25d9', postUserSigninRule: '/v1/5d63befcb25d9', getWithdrawRule: '/v1/5d63befcb25d9',
  getWXewm: '/v1/5f4373c548e0e', postShareCode: '/v1/5f4373c548e0e',
  getAllList: '/v1/618221b36c91f', getUserBlindBoxLog1: '/v1/618221b36c91f', gethomepop: '/v1/618221b36c91f',
  postAdvert: '/v1/5c94aa1a043e7', postOperationGetAds: '/v1/5c94aa1a043e7',
  postCreateOrder: '/v1/5d784b976769e', post5d784b976769e: '/v1/5d784b976769e',
  postqiandao: '/v1/5d78c19d31461', postUserSigninDetail: '/v1/5d78c19d31461',
  getGoodsGetGoodsList: '/v1/5db113922d297', getGoodsListDing: '/v1/5db113922d297',
  cleanUpGoodCart: '/v1/5fd039ba784f9', removeGoodCart: '/v1/5fd039ba784f9',
  postDistributionPersonList: '/v1/5fe6a9e260d2e', posttuiguang: '/v1/5fe6a9e260d2e',
  getBlindBoxLottery: '/v1/61825fe9ab288', openMystery: '/v1/61825fe9ab288',
  getBlindBoxGoodsLie: '/v1/6186179788d17', getBlindBoxGoodsList: '/v1/6186179788d17',
  bindicode: '/v1/61add38944e5f', postbinduser: '/v1/61add38944e5f',
  getaccomplished: '/v1/630ddb23b211e', getHaschange: '/v1/630ddb23b211e',
  postselsuser: '/v1/5d7e38b5e7e31', guanzhuquxiao: '/v1/5d7e38b5e7e31',
  // keys named by their own digits
  post641ee42b715ef: '/v1/641ee42b715ef', post644498467c74b: '/v1/644498467c74b', post6444ce07ca0ab: '/v1/6444ce07ca0ab',
  post6444cfde20597: '/v1/6444cfde20597', post6444d2e44ba4e: '/v1/6444d2e44ba4e', post6444d9facb216: '/v1/6444d9facb216',
  post6444e3910dcde: '/v1/6444e3910dcde', post6444e49b7fe12: '/v1/6444e49b7fe12', post6444eb51a4236: '/v1/6444eb51a4236',
  post6445027600ad7: '/v1/6445027600ad7', post64462d8c51482: '/v1/64462d8c51482', post64464b84f17a2: '/v1/64464b84f17a2',
  // paths of our own choosing
  PostUserCheckVerifyCode: null, postUserCheckVerifyCode: null, cancelAccountSub: null, getReasonList: null,
  getRechargeRule: null, postBindWithdrawAccount: null, postConfirmOrder: null, postOperationGetColumnArticleList: null,
  postRemindShipment: null, postUserAddressDelAddress: null, postUserGet_user_phone: null, updateDefaultAddress: null, zhuxiao: null,
  // tables of one key that no page calls
  getUserBlindScoreLog: '/v1/61850e2c16677', get_column_article_list: '/v1/5d648c8d37977', postOperationGetArticleDetail: '/v1/5d64a46459991',
}

describe('the endpoint table', () => {
  // Declared inside the describe block, so this server is separate from the one the coverage tests
  // start.
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer()
  })
  afterAll(() => s.close())

  it('holds every key with its path', () => {
    // A key is wrong when it is absent from the table or when its path differs from the one above.
    // For a null entry only presence counts, as its path may change freely.
    const wrong = Object.entries(KEYS)
      .filter(([key, p]) => !(key in s.registry.table) || (p !== null && s.registry.table[key] !== p))
      .map(([key, p]) => `${key}: ${s.registry.table[key] ?? 'missing'}${p ? ' ≠ ' + p : ''}`)
    // Comparing a list of texts with an empty one makes a failure name each wrong key along with
    // the path found and the path wanted.
    expect(wrong).toEqual([])
  })

  it('serves a second key of a handled path with the first key\'s handler', async () => {
    const { token } = s.member('131')
    // In each pair both keys have the same path in the table above, so whichever of the two was
    // registered must answer for the other as well.
    for (const [second, first] of [['postqiandao', 'postUserSigninDetail'], ['openMystery', 'getBlindBoxLottery']]) {
      // The awaits run one after the other, second key first, with the same token and input. The
      // order number 'none' is a made-up value.
      const [a, b] = [await s.post(second, { order_sn: 'none' }, token), await s.post(first, { order_sn: 'none' }, token)]
      // The second argument of expect labels a failure with the key, as the loop runs the same
      // checks for two pairs.
      expect(a.status, second).toBe(200)
      expect(a.body, second).toEqual(b.body)
    }
  })
})

describe('requested keys', () => {
  it('finds dotted and bracketed keys, once each', () => {
    // The sample mixes forms that count with near misses. postGetConfig appears twice but is
    // expected once; withdraw is found although its chain breaks over two lines. notapiUrls and
    // apiUrlsX fail the whole-word match, myapi and $api are not a bare api, and notCalled has no
    // opening bracket after it.
    const src = `
      this.$api.post(apiUrls.postGetConfig, { code: 'goods' })
      $api.get(globals.apiUrls['getBlindBoxList'], {})
      $api.get(apiUrls["GetVerifyCode"]); apiUrls.postGetConfig
      const x = apiUrls?.get_column_article_list
      notapiUrls.foo; apiUrlsX.bar
      api.wallet.getMyMoney({}, { quiet: true }); api.wallet
        .withdraw({ type })
      this.$api.post(x); myapi.wallet.nope(); api.wallet.notCalled`
    // Default sorting puts capitals before small letters, which is why GetVerifyCode comes first.
    expect(requestedKeys(src).sort()).toEqual(['GetVerifyCode', 'getBlindBoxList', 'getMyMoney', 'get_column_article_list', 'postGetConfig', 'withdraw'])
  })
})

describe('coverage of the app', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer()
  })
  afterAll(() => s.close())

  it('reports requested keys without a path or a handler, skipping tests', () => {
    // A fresh directory per run keeps the scan to the three files written here.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vostrel-scan-'))
    try {
      // The nested folder makes the scan descend, and shows that file names are reported relative
      // to the scanned root.
      fs.mkdirSync(path.join(dir, 'pages/x'), { recursive: true })
      fs.writeFileSync(path.join(dir, 'pages/x/index.vue'), '<script>$api.post(apiUrls.postGetConfig); $api.post(apiUrls.noSuchKey)</script>')
      fs.writeFileSync(path.join(dir, 'pages/x/helper.ts'), "$api.get(apiUrls['getBlindBoxList'])")
      // Holds a key that has no path, so it would show up as a gap if test files were scanned.
      fs.writeFileSync(path.join(dir, 'pages/x/index.test.ts'), 'apiUrls.onlyInATest')
      // Both real keys have a path but only the first has a handler. postGetConfig is thus
      // covered, getBlindBoxList lacks a handler, and noSuchKey lacks even a path.
      const fake = { table: { postGetConfig: '/v1/5f802beb5cb06', getBlindBoxList: '/v1/6181de4d36f4d' }, byPath: new Map([['/v1/5f802beb5cb06', h1]]) }
      // The gaps come back sorted, so the result does not depend on the order in which the
      // directory is read.
      expect(coverageGaps(dir, fake)).toEqual([
        'getBlindBoxList /v1/6181de4d36f4d: no handler (pages/x/helper.ts)',
        "noSuchKey: no path in the app's tables (pages/x/index.vue)",
      ])
    } finally {
      // In finally, so the directory goes away even when the expectation above throws.
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it('handles every endpoint key the app requests', () => {
    // Scans the real sources against the running server's registry. A page that requests a new key
    // fails here until the key has both a path and a handler, and the failure names the files that
    // request it.
    expect(coverageGaps(path.join(ROOT, 'src'), s.registry)).toEqual([])
  })
})
