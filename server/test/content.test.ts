// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { findRoute } from '../../src/common/routes'
import { ROOT } from '../src/settings'
import { startTestServer, type TestServer } from './helpers'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

describe('banners', () => {
  it.each([1, 2, 3, 16])('typeid %i has banners whose links are app routes or empty', async (typeid) => {
    const r = await s.post('postAdvert', { typeid })
    expect(r.body.code).toBe(1)
    expect(r.body.data.length).toBeGreaterThan(0)
    for (const b of r.body.data) {
      expect(b.thumb).toMatch(/^\/static\/.+\.png$/)
      expect(fs.existsSync(path.join(ROOT, 'public', b.thumb)), b.thumb).toBe(true)
      if (b.href) expect(findRoute(b.href), b.href).toBeTruthy()
    }
  })

  it('answers both banner keys on one path, with typeid as text as well, and nothing for an unknown place', async () => {
    const a = await s.post('postAdvert', { typeid: 2 })
    const b = await s.post('postOperationGetAds', { typeid: '2' })
    expect(b.body).toEqual(a.body)
    expect((await s.post('postAdvert', { typeid: 999 })).body).toMatchObject({ code: 1, data: [] })
    expect((await s.post('postAdvert', {})).body.code).toBe(0)
  })

  it('link every page that nothing else in the app opens', async () => {
    const links = new Set<string>()
    for (const typeid of [1, 2, 3, 16]) for (const b of (await s.post('postAdvert', { typeid })).body.data) links.add(b.href)
    for (const page of [
      '/pages/user/pay-vip/index',
      '/pages/distribution/distribution/incomeStatistics/index',
      '/pages/distribution/distribution/promoters/index',
      '/pages/distribution/distribution/promoters/indextow?type=1',
      '/pages/distribution/distribution/promotersOrder/index',
      '/pages/user/user/viprights/viprights',
      '/pages/user/sharprice/sharprice',
    ]) expect(links, page).toContain(page)
  })

  it('needs no login and ignores a stale token', async () => {
    const r = await s.post('postAdvert', { typeid: 16 }, 'not-a-token')
    expect(r.body.code).toBe(1)
  })
})

describe('columns', () => {
  it.each([6, 15, 16, 20, 36, 43, 44, 45, 46, 47, 50, 52])('column %i has a title and HTML content', async (id) => {
    const r = await s.post('postOperationGetColumn', { category_id: id })
    expect(r.body.code).toBe(1)
    expect(r.body.data.title).toBeTruthy()
    expect(r.body.data.name).toBe(r.body.data.title)
    expect(r.body.data.content).toMatch(/^<(h3|p|ul|ol)>/)
  })

  it('marks only the home pop-up for showing', async () => {
    expect((await s.post('postOperationGetColumn', { category_id: 52 })).body.data.index_show_status).toBe(1)
    expect((await s.post('postOperationGetColumn', { category_id: 43 })).body.data.index_show_status).toBe(0)
  })

  it('serves the check-in and withdrawal rule keys from the same handler', async () => {
    const signin = await s.post('postUserSigninRule', { category_id: 20 })
    expect(signin.body.data.title).toBe('签到规则')
    const withdraw = await s.post('getWithdrawRule', { category_id: '46' })
    expect(withdraw.body.data.title).toBe('提现规则')
  })

  it.each([[999, '内容不存在'], ['abc', '参数错误'], [undefined, '内容不存在']])('refuses an unknown id (%s)', async (id, msg) => {
    const r = await s.post('postOperationGetColumn', id === undefined ? {} : { category_id: id })
    expect(r.body).toMatchObject({ code: 0, msg })
  })
})

describe('the share page of share for cash', () => {
  it('is configured as a whole address on this host, and served there', async () => {
    const user = (await s.call('getVipUserList', { code: 'user' }, { headers: { host: 'shop.example:8080' } })).body.data
    expect(user.share_level_first).toEqual([10, 20, 30])
    expect(user.share_h5).toBe('http://shop.example:8080/stand-in/share/')
    const address = new URL(user.share_h5)
    const page = await s.app.inject({ method: 'GET', url: address.pathname })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.body).toContain('分享注册得现金')
    expect(page.body).not.toMatch(/<script/i)
  })
})
