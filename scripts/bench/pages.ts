/** Cold loads of the other measured pages, with the home tab's throttling, against the same baseline, on each transport. */
import type { Browser } from 'playwright-core'
import { coldLoad, loggedIn, median, phone, type Load } from './lib'
import type { Figure } from './run'
import type { App } from '../../server/src/app'
import { LCP_RATIO_GOAL } from './startup'
import { checkProtocol, type Transport } from './transports'

export interface Measured {
  /** Stable figure name. */
  name: string
  url: string
  /** Opened logged out (the login page); every other page as the demo user. */
  guest?: boolean
}

export function measuredPages(stand: App): Measured[] {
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

/**
 * `only` keeps the pages whose names it lists (all when absent). Each transport's stand-in has its
 * own store, seeded alike: a page is opened by the same address on both, logged in on each.
 */
export async function pageLoads(
  browser: Browser,
  transports: Transport[],
  runs: number,
  baselineLcp: Map<Transport['name'], number>,
  only?: string[],
): Promise<Figure[]> {
  const out: Figure[] = []
  const pages = measuredPages(transports[0].stand).filter((p) => !only || only.includes(p.name))
  for (const p of pages) {
    const got = new Map<Transport['name'], Load[]>(transports.map((t) => [t.name, []]))
    const route = p.url.split('?')[0]
    for (let i = 0; i < runs; i++) {
      for (const t of transports) {
        const ctx = p.guest ? await phone(browser) : await loggedIn(browser, t.stand)
        const url = `${t.base}/#${p.url}`
        const load = await coldLoad(ctx, url, `.vs-page[data-route="${route}"]`)
        checkProtocol(t, url, load.protocol)
        got.get(t.name)!.push(load)
      }
    }
    for (const t of transports) {
      const loads = got.get(t.name)!
      const lcp = median(loads.map((g) => g.lcp))
      const cls = median(loads.map((g) => g.cls))
      const ratio = lcp / baselineLcp.get(t.name)!
      const goal = LCP_RATIO_GOAL[t.name]
      const transport = t.name
      out.push(
        { transport, name: `${p.name} LCP / baseline LCP`, value: ratio, unit: '×', target: `<= ${goal}×`, ok: ratio <= goal },
        { transport, name: `${p.name} CLS`, value: cls, unit: '', target: '<= 0.05', ok: cls <= 0.05 },
        { transport, name: `${p.name} JS before paint (gzip)`, value: median(loads.map((g) => g.js)) / 1024, unit: 'KB' },
      )
    }
  }
  return out
}
