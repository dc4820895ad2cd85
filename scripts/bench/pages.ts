/** Cold loads of the other measured pages, with the home tab's throttling, against the same baseline. */
import type { Browser } from 'playwright-core'
import { coldLoad, loggedIn, median, phone, type Load } from './lib'
import type { Figure } from './run'
import type { App } from '../../server/src/app'

interface Measured {
  /** Stable figure name. */
  name: string
  url: string
  /** Opened logged out (the login page); every other page as the demo user. */
  guest?: boolean
}

function measuredPages(stand: App): Measured[] {
  const one = (sql: string) => (stand.db.prepare(sql).get() as { id: number } | undefined)?.id
  const issueBox = one('SELECT id FROM boxes WHERE type = 1 AND status = 1 ORDER BY id LIMIT 1')
  const box = one('SELECT id FROM boxes WHERE type != 1 AND status = 1 ORDER BY id LIMIT 1')
  const goods = one("SELECT id FROM goods WHERE kind = 'mall' ORDER BY id LIMIT 1")
  if (!issueBox || !box || !goods) throw new Error('the demo data lacks an issue box, a box or mall goods')
  return [
    { name: 'login', url: '/pages/user/login/login-code/index', guest: true },
    { name: 'box detail (issue box)', url: `/pages/goods/ask-answer/ask-answer-list/index?sku_id=0&goods_id=${issueBox}` },
    { name: 'box detail (ordinary box)', url: `/pages/goods/ask-answer/ask-answer-list/index?sku_id=0&goods_id=${box}` },
    { name: 'goods detail', url: `/pages/goods/goodsdetail/goods-detail/index?sku_id=0&goods_id=${goods}` },
    { name: 'category tab', url: '/pages/tab/cate/cate-three/indextow' },
    { name: 'points-mall tab', url: '/pages/tab/cate/cate-three/index' },
    { name: 'forum tab', url: '/pages/tab/forum/forum' },
    { name: 'my tab', url: '/pages/tab/my/my/index' },
    { name: 'message centre', url: '/pages/service-message/message/message-type/index' },
  ]
}

export async function pageLoads(browser: Browser, base: string, runs: number, stand: App, baselineLcp: number): Promise<Figure[]> {
  const out: Figure[] = []
  for (const p of measuredPages(stand)) {
    const got: Load[] = []
    const route = p.url.split('?')[0]
    for (let i = 0; i < runs; i++) {
      const ctx = p.guest ? await phone(browser) : await loggedIn(browser, stand)
      got.push(await coldLoad(ctx, `${base}/#${p.url}`, `.vs-page[data-route="${route}"]`))
    }
    const lcp = median(got.map((g) => g.lcp))
    const cls = median(got.map((g) => g.cls))
    const ratio = lcp / baselineLcp
    out.push(
      { name: `${p.name} LCP / baseline LCP`, value: ratio, unit: '×', target: '<= 1.5×', ok: ratio <= 1.5 },
      { name: `${p.name} CLS`, value: cls, unit: '', target: '<= 0.05', ok: cls <= 0.05 },
      { name: `${p.name} JS before paint (gzip)`, value: median(got.map((g) => g.js)) / 1024, unit: 'KB' },
    )
  }
  return out
}
