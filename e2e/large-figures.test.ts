import type { Page } from '@playwright/test'
import { addMoney, addScore } from '../server/src/ledger'
import { createUser } from '../server/src/users'
import { test, expect, loginAs, newMobile, openPage, topPage } from './fixtures'

// Nine integer digits: 100000479.10 yuan and 100000479 points.
const MONEY = 10_000_047_910
const POINTS = 100_000_479

/** Whether the element's text stands on one line and inside its box and the screen. */
async function fits(page: Page, selector: string) {
  return page.locator(selector).first().evaluate((el) => {
    const range = document.createRange()
    range.selectNodeContents(el)
    const rects = [...range.getClientRects()].filter((r) => r.width > 0)
    // A rect whose middle lies below the line so far starts a new line (type of mixed sizes sits
    // on one baseline; the glyph boxes of wrapped lines may overlap).
    let lines = 0
    let bottom = -Infinity
    for (const r of rects.sort((a, b) => a.top - b.top)) {
      if ((r.top + r.bottom) / 2 > bottom) {
        lines++
        bottom = r.bottom
      } else bottom = Math.max(bottom, r.bottom)
    }
    const text = range.getBoundingClientRect()
    const box = (el as HTMLElement).getBoundingClientRect()
    let clip: Element | null = el
    let cut = false
    // Every box around it must hold the whole text: what spills out is clipped, or drawn under
    // the next box.
    for (; clip && !clip.classList.contains('vs-page'); clip = clip.parentElement) {
      const c = clip.getBoundingClientRect()
      if (text.left < c.left - 1 || text.right > c.right + 1) cut = true
    }
    return {
      text: el.textContent?.trim(),
      lines,
      inBox: text.left >= box.left - 1 && text.right <= box.right + 1,
      onScreen: text.left >= 0 && text.right <= window.innerWidth,
      cut,
    }
  })
}

const PAGES: { name: string; url: string; figures: [string, RegExp][]; then?: (page: Page) => Promise<void> }[] = [
  { name: 'wallet', url: '/pages/user/wallet/my-wallet/index', figures: [['[data-testid="wallet-total"]', /100000479\.10/], ['[data-testid="wallet-money"]', /100000479\.10/]] },
  { name: 'my-tab', url: '/pages/tab/my/my/index', figures: [['[data-testid="wallet"] .my__card-num', /100000479\.10/], ['[data-testid="points"] .my__card-num', /100000479/]] },
  { name: 'points-ledger', url: '/pages/integral/myintegral/my-integral/index', figures: [['[data-testid="balance"]', /100000479/]] },
  { name: 'points-tab', url: '/pages/tab/cate/cate-three/index', figures: [['[data-testid="score"]', /100000479/]] },
  { name: 'give-points', url: '/pages/integral/myintegral/my-integral/giveasa', figures: [['[data-testid="own-score"]', /100000479/]] },
  {
    name: 'withdraw',
    url: '/pages/user/wallet/withdraw/index',
    figures: [],
    // "全部" puts the whole balance in the field: all of it shows.
    then: async (page) => {
      const field = topPage(page).getByTestId('withdraw-amount')
      await expect(field).toHaveAttribute('placeholder', /100000479\.10/)
      await topPage(page).getByRole('button', { name: '全部' }).click()
      await expect(field).toHaveValue('100000479.10')
      expect(await field.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
    },
  },
  { name: 'box-cashier', url: '/pages/order/order-process/pay-order/index?num=1&shopid=1&type=0&box_issue_number=', figures: [['.po-way:has-text("余额支付") .po-way__sub', /100000479\.10/], ['.po-way:has-text("积分支付") .po-way__sub', /100000479/]] },
  { name: 'membership-pay', url: '', figures: [['.pp__way:has-text("余额支付") small', /100000479\.10/]] },
]

for (const p of PAGES) {
  test(`large figures fit on one line: ${p.name}`, async ({ fresh: page, stand, shot }) => {
    const { db, env } = stand.app
    const mobile = newMobile(stand)
    const u = createUser(db, { mobile, nickname: '大额用户', now: env.now() })
    addMoney(db, u.id, MONEY, { kind: 'seed', now: env.now() })
    addScore(db, u.id, POINTS, { kind: 'seed', memo: '测试积分', now: env.now() })
    const token = await loginAs(page, stand, mobile)
    let url = p.url
    if (!url) {
      // A membership order made through the app's own endpoint, paid on the points and membership pay page.
      const made = await stand.app.app.inject({
        method: 'POST',
        url: '/api' + stand.app.registry.table.postCreateOrder,
        headers: { 'accept-serial': stand.app.env.serial, 'user-token': token },
        payload: { order_type: 16, is_wholesale: 0, level_id: 1, payable_money: '99.00', order_money: '99.00' },
      })
      url = `/pages/integral/integral-order-process/pay-order/index?order_sn=${made.json().data.order_sn}&order_type=16&money=99.00`
    }
    await openPage(page, stand, url)
    await expect(topPage(page)).toHaveAttribute('data-route', url.split('?')[0], { timeout: 15000 })
    for (const [sel, text] of p.figures) {
      await expect(topPage(page).locator(sel).first()).toContainText(text)
      expect(await fits(page, `.vs-page:visible >> nth=-1 >> ${sel}`), sel).toMatchObject({ lines: 1, inBox: true, onScreen: true, cut: false })
    }
    await p.then?.(page)
    await shot(p.name)
  })
}
