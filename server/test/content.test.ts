// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { findRoute } from '../../src/common/routes'
import { ROOT, readPublicUrl } from '../src/settings'
import { startTestServer, type TestServer } from './helpers'

/**
 * One server and its database serve all the blocks below, and it is closed only after the last of
 * them.
 */
let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

describe('banners', () => {
  // The entry advertisement (1) is not tapped; every banner on a tab (2, 3, 16) opens an app page.
  it.each([1, 2, 3, 16])('typeid %i has banners whose links are app routes', async (typeid) => {
    const r = await s.post('postAdvert', { typeid })
    expect(r.body.code).toBe(1)
    // Checked before the loop, because a loop over an empty list would pass without testing a
    // single banner.
    expect(r.body.data.length).toBeGreaterThan(0)
    for (const b of r.body.data) {
      expect(b.thumb).toMatch(/^\/static\/.+\.png$/)
      // The thumb is a URL path starting with a slash; joined to the public folder it must name a
      // real file. The second argument to expect puts that path into the failure message.
      expect(fs.existsSync(path.join(ROOT, 'public', b.thumb)), b.thumb).toBe(true)
      // Only the entry advertisement may come without a link. If it does have one, the link is
      // still checked, and an empty link at the other places fails on the next line.
      if (typeid === 1 && !b.href) continue
      expect(findRoute(b.href), `${b.title}: ${b.href}`).toBeTruthy()
    }
  })

  it('answers both banner keys on one path, with typeid as text as well, and nothing for an unknown place', async () => {
    const a = await s.post('postAdvert', { typeid: 2 })
    const b = await s.post('postOperationGetAds', { typeid: '2' })
    expect(b.body).toEqual(a.body)
    // An unknown place is a success with an empty list, while a request without typeid, on the
    // next line, is an error with code 0. The empty array in toMatchObject matches only an empty
    // array.
    expect((await s.post('postAdvert', { typeid: 999 })).body).toMatchObject({ code: 1, data: [] })
    expect((await s.post('postAdvert', {})).body.code).toBe(0)
  })

  it('link every page that nothing else in the app opens', async () => {
    // Links from all four places go into one set, so a page may be linked from whichever place
    // suits it. The comparison is by exact text, query included: promoters/indextow without
    // ?type=1 would not count.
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
  it.each([6, 15, 16, 20, 36, 43, 44, 45, 46, 47, 50, 52, 53])('column %i has a title and HTML content', async (id) => {
    const r = await s.post('postOperationGetColumn', { category_id: id })
    expect(r.body.code).toBe(1)
    expect(r.body.data.title).toBeTruthy()
    expect(r.body.data.name).toBe(r.body.data.title)
    // The content must begin directly with one of these tags, so plain text or a leading space
    // fails.
    expect(r.body.data.content).toMatch(/^<(h3|p|ul|ol)>/)
  })

  it('marks only the home pop-up for showing', async () => {
    // The flag is compared as the numbers 1 and 0. Column 43 stands here for the columns that must
    // not pop up.
    expect((await s.post('postOperationGetColumn', { category_id: 52 })).body.data.index_show_status).toBe(1)
    expect((await s.post('postOperationGetColumn', { category_id: 43 })).body.data.index_show_status).toBe(0)
  })

  it('serves the check-in and withdrawal rule keys from the same handler', async () => {
    // The two keys are tried with the id as a number and as text, and the title shows that each id
    // reached its own column.
    const signin = await s.post('postUserSigninRule', { category_id: 20 })
    expect(signin.body.data.title).toBe('签到规则')
    const withdraw = await s.post('getWithdrawRule', { category_id: '46' })
    expect(withdraw.body.data.title).toBe('提现规则')
  })

  // Three ways to miss: 999 is a well-formed id without a column, 'abc' is not a number and gets
  // the parameter error, and undefined sends an empty body, which is answered like an unknown
  // column.
  it.each([[999, '内容不存在'], ['abc', '参数错误'], [undefined, '内容不存在']])('refuses an unknown id (%s)', async (id, msg) => {
    const r = await s.post('postOperationGetColumn', id === undefined ? {} : { category_id: id })
    expect(r.body).toMatchObject({ code: 0, msg })
  })
})

describe('the share page of share for cash', () => {
  it('is configured as a whole address on this host, and served there', async () => {
    // The Host header is set by hand, port included, because the address in share_h5 is built from
    // it. A port lost on the way would show up as a missing :8080 two lines below.
    const user = (await s.call('getVipUserList', { code: 'user' }, { headers: { host: 'shop.example:8080' } })).body.data
    expect(user.share_level_first).toEqual([10, 20, 30])
    expect(user.share_h5).toBe('http://shop.example:8080/stand-in/share/')
    const address = new URL(user.share_h5)
    // Only the path of the configured address is requested: inject calls the app in process, so
    // shop.example never has to resolve.
    const page = await s.app.inject({ method: 'GET', url: address.pathname })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.body).toContain('<h1>好友邀你来Vostrel开盒</h1>')
    expect(page.body).not.toMatch(/<script/i)
  })

  it('names no host it cannot vouch for: the public address when set, never a forged Host', async () => {
    // Asks for the share address under a chosen Host. The parameter type needs nothing but call,
    // so both the shared server and the second one below fit.
    const shareOf = async (t: { call: typeof s.call }, host: string) =>
      (await t.call('getVipUserList', { code: 'user' }, { headers: { host } })).body.data.share_h5
    // This Host carries a path and a question mark, so it is not a plain host name. The answer
    // falls back to the bare path, which a browser resolves against the host it is already on.
    expect(await shareOf(s, 'evil.example/x?')).toBe('/stand-in/share/')
    const pub = await startTestServer({ publicUrl: readPublicUrl('https://shop.example/') })
    // The second server is closed in finally, so a failed expectation does not leave it open.
    try {
      expect(await shareOf(pub, 'evil.example')).toBe('https://shop.example/stand-in/share/')
    } finally {
      await pub.close()
    }
  })

  it('shows the code the link carries and fills it into the app\'s binding page; a malformed code is not echoed', async () => {
    const page = (url: string) => s.app.inject({ method: 'GET', url }).then((r) => r.body)
    const withCode = await page('/stand-in/share/?invite=K7QX2M')
    expect(withCode).toContain('<p class="code__value" data-testid="invite-code">K7QX2M</p>')
    // The app's routes live behind the #, so the invite query belongs to the route and not to the
    // request for the page. The target _top opens the app in the whole window even if the share
    // page sits in a frame.
    expect(withCode).toContain('href="/#/pages/user/login/bindcode/bindcode?invite=K7QX2M" target="_top"')
    // The first value decodes to a bold tag, the second breaks out of an attribute with a quote,
    // 'AB' has ordinary letters but is shorter than the six-character code accepted above, and the
    // last is empty.
    for (const bad of ['%3Cb%3Ex%3C%2Fb%3E', 'K7"onclick=', 'AB', '']) {
      const body = await page('/stand-in/share/?invite=' + bad)
      // This is the data-testid of the element that shows the code, so its absence means that the
      // element was not rendered at all, rather than rendered empty.
      expect(body, bad).not.toContain('invite-code')
      expect(body, bad).not.toContain('<b>x')
      // Without a code the page still leads into the app.
      expect(body, bad).toContain('href="/#/pages/tab/home/shopindex/index" target="_top"')
    }
  })
})

describe('demo words', () => {
  it('every box category has boxes, every goods category has prize goods held by a box and mall goods', async () => {
    const boxCats = (await s.get('gethometype', {})).body.data
    expect(boxCats.length).toBeGreaterThan(0)
    for (const c of boxCats) {
      // The total is checked for each category, since one without boxes would open as an empty
      // tab. The category name is the failure message.
      const boxes = (await s.get('getBlindBoxList', { cid: c.id, page: 1, size: 10 })).body.data
      expect(boxes.total, c.cat_name).toBeGreaterThan(0)
    }
    const goodsCats = (await s.post('postGoodsGetCategoryList', { is_blind: 1 })).body.data
    expect(goodsCats.length).toBeGreaterThan(0)
    for (const c of goodsCats) {
      const prizes = (await s.get('getGoodsListDing', { cid: c.id, sort: '', list_rows: 10, page: 1, is_blind: 1 })).body.data
      expect(prizes.total, c.name).toBeGreaterThan(0)
      // Follows the chain one step further: the first prize of the category must itself be held by
      // at least one box. The other prizes are not looked up.
      const holders = (await s.get('getTypeList', { goods_id: prizes.data[0].id, page: 1, size: 10 })).body.data
      expect(holders.total, prizes.data[0].name).toBeGreaterThan(0)
      const mall = (await s.get('getGoodsGetGoodsList', { goods_cid: c.id, keyword: '', page: 1, page_size: 10 })).body.data
      expect(mall.total, c.name).toBeGreaterThan(0)
    }
  })

  it('the texts the app is given name no other app, and every share card names Vostrel', async () => {
    // Latin words of four letters or more inside Chinese texts; the app's own name is the only one expected.
    const named = (text: string) => [...text.matchAll(/[\u4e00-\u9fff][^"'<>]*?\b([A-Z][a-z]{3,})\b/g)].map((m) => m[1]).filter((w) => w !== 'Vostrel')
    // Answers are gathered as JSON text. The pattern in named stops at quotes and angle brackets,
    // so a Chinese character in one field cannot pair up with a Latin word in the next.
    const served: string[] = []
    for (const id of [6, 15, 16, 20, 36, 43, 44, 45, 46, 47, 50, 52, 53]) served.push(JSON.stringify((await s.post('postOperationGetColumn', { category_id: id })).body.data))
    for (const typeid of [1, 2, 3, 16]) served.push(JSON.stringify((await s.post('postAdvert', { typeid })).body.data))
    for (const [code, type] of [['goods', 'android'], ['user', '']]) served.push(JSON.stringify((await s.post('postGetConfig', { code, type })).body.data))
    served.push((await s.app.inject({ method: 'GET', url: '/stand-in/share/' })).body)
    // For 好友邀你来Vostrel开盒 the pattern captures Vostrel, which the filter drops, leaving an empty
    // list. A different capitalised word after Chinese text would stay in the list and be printed
    // by the failure.
    expect(served.flatMap(named)).toEqual([])

    const titles: string[] = []
    // Collects the share titles from the app's sources, going down into subfolders and leaving out
    // test files. A file without a title gives null from match, which is turned into an empty list
    // before spreading.
    const walk = (dir: string) => {
      for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, e.name)
        if (e.isDirectory()) walk(full)
        else if (/\.(vue|ts)$/.test(e.name) && !e.name.endsWith('.test.ts')) titles.push(...fs.readFileSync(full, 'utf8').match(/我正在使用[^'"`]*?小程序/g) ?? [])
      }
    }
    walk(path.join(ROOT, 'src'))
    // At least five titles must be found, so a changed wording that the pattern no longer catches
    // cannot pass unnoticed. The set on the next line then allows a single spelling for all of
    // them.
    expect(titles.length).toBeGreaterThan(4)
    expect(new Set(titles)).toEqual(new Set(['我正在使用Vostrel小程序']))
  })

  it('one name for one thing: levels are not memberships, the stone card is 宇石卡, the referral rewards are points', async () => {
    const u = s.member('199', '新人')
    // Level names are read from the table itself, while the card names below come through the API,
    // so the two vocabularies are compared at their sources: no level may say 会员, and every card
    // must end in it.
    const levels = s.db.prepare('SELECT name, level_rule FROM user_levels').all() as { name: string; level_rule: string }[]
    const cards = (await s.post('getLevelCardList', {}, u.token)).body.data.map((c: any) => c.level_name)
    for (const l of levels) {
      expect(l.name).not.toMatch(/会员/)
      expect(l.level_rule).not.toMatch(/会员/)
    }
    expect(cards.every((n: string) => /会员$/.test(n))).toBe(true)
    // The user record names the spending level, never a membership word.
    expect((await s.post('postGetUserInfo', {}, u.token)).body.data.level_name).toBe('开盒新手')
    const column = async (id: number) => (await s.post('postOperationGetColumn', { category_id: id })).body.data.content as string
    expect(await column(50)).toContain('宇石卡')
    expect(await column(50)).not.toContain('灵石卡')
    // Each of these three columns must speak of points and mention neither cash nor wallet.
    for (const id of [36, 45, 47]) {
      expect(await column(id)).toContain('积分')
      expect(await column(id)).not.toMatch(/现金|钱包/)
    }
    const home = (await s.post('postAdvert', { typeid: 2 })).body.data.map((b: any) => b.title)
    // Both halves are needed: the new title has to be there, and the old one must not remain
    // beside it.
    expect(home).toContain('分享注册得积分')
    expect(home).not.toContain('分享注册得现金')
  })
})
