/*
 * Runs the prize reel page under a fake clock and a made-up layout, and checks how it reveals the
 * prizes of one order. A mocked getBoundingClientRect gives the cards positions that follow the
 * strip's scroll offset, so the page can find its stopping point without real layout. The run
 * helper steps the clock and after each step samples the document for new reveals, the end of the
 * reel and the buttons. The fake clock has to be in place before a page is mounted, and waiting
 * goes through drive or run, since no faked timer fires by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, settle as settleReal, type ReplyFor } from '@/test/page'
import { navigateTo } from '@/platform/stack'
import Page from './index.vue'

const ROUTE = '/pages/goods/ask-answer/go-answer/index'
const CABINET = '/pages/tab/cart/cart-page/index'

// A stand-in layout: card i of the strip stands at 19 + 103·i px, less the strip's scroll offset.
const CARD = 83
const PITCH = 103
let zeroWidth = false
/** Measurements of the target card, per page instance. */
let targetMeasures = new Map<Element, number>()

/** Runs the fake clock, 1 ms at a time, until the promise settles: nothing here waits on real time. */
async function drive<T>(p: Promise<T>): Promise<T> {
  // The flag is set on fulfilment and rejection alike, and out passes either result on. After 5000
  // steps the loop ends and only the plain await is left, with nothing moving the clock any more.
  let done = false
  const out = p.finally(() => (done = true))
  for (let i = 0; i < 5000 && !done; i++) await vi.advanceTimersByTimeAsync(1)
  return out
}
const settle = () => drive(settleReal())

beforeEach(() => {
  zeroWidth = false
  targetMeasures = new Map()
  vi.useFakeTimers()
  // The real method is taken before the spy replaces it; looking it up on the prototype afterwards
  // would make the mock call itself for elements that are no cards.
  const real = Element.prototype.getBoundingClientRect
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    if (!this.classList.contains('reel-card')) return real.call(this)
    const strip = this.parentElement!
    const left = 19 + PITCH * Array.from(strip.children).indexOf(this) - strip.scrollLeft
    if (this.id === 'isokid') {
      const page = this.closest('.reel-page')!
      // Keyed by page element, so a reopened page starts a count of its own. The sampling in open
      // adds one reading for each reveal it records.
      targetMeasures.set(page, (targetMeasures.get(page) ?? 0) + 1)
    }
    const width = zeroWidth ? 0 : CARD
    return { left, width, top: 0, height: width, right: left + width, bottom: width, x: left, y: 0, toJSON() {} } as DOMRect
  })
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

const goods = (n: number) => Array.from({ length: n }, (_, i) => ({ goods_name: `货${i}`, goods_thumb: `/g/${i}.png` }))
const won = (n: number) => Array.from({ length: n }, (_, i) => ({ goods_name: `奖${i}`, goods_thumb: `/w/${i}.png`, box_type: i % 4, is_card: 0 }))

/** What the page did while the reel ran: each reveal's scroll offset, the target's place and left edge, and the pop card's flight. */
interface Reveal {
  prize: string
  offset: number
  targetAt: number
  left: number
  flight?: string
}

async function open(reply: ReplyFor, order_sn = 'R1') {
  const t = await drive(mountPage(ROUTE, Page, { query: { order_sn }, user: { id: 3 }, replies: { getBlindBoxLottery: reply } }))
  const reveals: Reveal[] = []
  const cards = () => Array.from(document.querySelectorAll<HTMLElement>('.reel-card'))
  const watch = () => {
    const pop = document.querySelector<HTMLElement>('.reel-pop-card')
    if (!pop) return
    const prize = document.querySelector('.reel-pop-name')!.textContent!
    // Prize names are unique within a reply, so the name identifies a reveal. Offset and left edge
    // are taken at the first sample that shows the pop card; later samples only update the flight,
    // so the last translation seen remains.
    let r = reveals.find((x) => x.prize === prize)
    if (!r) {
      const target = document.getElementById('isokid')!
      r = { prize, offset: t.vm.scrollleft, targetAt: cards().indexOf(target), left: target.getBoundingClientRect().left }
      reveals.push(r)
    }
    const m = /translate\(([-\d.]+)px, ([-\d.]+)px\)/.exec(pop.getAttribute('style') ?? '')
    if (m) r.flight = `${m[1]},${m[2]}`
  }
  const seen: Record<string, number> = {}
  /** Runs the clock in 10 ms steps until the page shows its buttons (or the time is up). */
  const run = async (ms: number, until = () => !!document.querySelector('.reel-btns')) => {
    for (let spent = 0; spent < ms && !until(); spent += 10) {
      await vi.advanceTimersByTimeAsync(10)
      watch()
      // The ??= keeps the first moment only. Date is faked together with the timers, so both
      // readings count fake milliseconds on the same 10 ms grid.
      if (!document.querySelector('.reel-band')) seen.closed ??= Date.now()
      if (document.querySelector('.reel-btns')) seen.buttons ??= Date.now()
    }
  }
  /** ms from the reel going away to the buttons showing. */
  const buttonsAfter = () => seen.buttons - seen.closed
  return { ...t, reveals, cards, run, buttonsAfter }
}

const reply = (pool: number, prizes: number): ReplyFor => ({ code: 1, data: { video_bg: 'red', goods_list: goods(pool), list: won(prizes) } })
const slots = () => Array.from(document.querySelectorAll('.reel-slot')).map((s) => s.querySelector('.reel-slot-name')?.textContent ?? '')

describe('reveal reel', () => {
  // Pools of 10, 4 and 3 goods expect 2n + 1 cards, the pool of 11 expects n + 1. The target
  // belongs at index 7, but 3 goods give just 7 cards, so there it is the last one, at 6.
  it.each([
    [10, 21, 7],
    [11, 12, 7],
    [4, 9, 7],
    [3, 7, 6],
  ])('a pool of %s goods gives a reel of %s cards with the target at %s', async (pool, length, at) => {
    const t = await open(reply(pool, 1))
    expect(t.backend.called('getBlindBoxLottery')[0]).toMatchObject({ method: 'GET', data: { order_sn: 'R1', newOpen: 1 } })
    expect(t.cards()).toHaveLength(length)
    expect(t.cards().indexOf(document.getElementById('isokid')!)).toBe(at)
    expect(t.cards()[at].textContent).toBe('奖0')
    t.unmount()
  })

  it('five prizes: each stops centred, flies to its slot, lands in order; then the note and, 300 ms later, the buttons', async () => {
    const t = await open(reply(4, 5))
    // 240 − 41 = 199. The target at index 7 starts at 19 + 721 = 740, so a left edge above 198 and
    // up to 199 means a scroll offset from 541 to just under 542.
    const centre = Math.floor(480 / 2) - Math.floor(CARD / 2)
    expect(slots()).toEqual(['', '', '', '', ''])
    // Stopping when the band goes, not at the buttons, catches the moment in which the note shows
    // and the buttons do not.
    await t.run(60000, () => !document.querySelector('.reel-band'))
    expect(t.reveals.map((r) => r.prize)).toEqual(['奖0', '奖1', '奖2', '奖3', '奖4'])
    // Two slots above and three below: the upper row lies 200 px up at ±75, the lower 100 px up at
    // −100, 0 and 100.
    expect(t.reveals.map((r) => r.flight)).toEqual(['-75,-200', '75,-200', '-100,-100', '0,-100', '100,-100'])
    for (const r of t.reveals) {
      expect(r.targetAt).toBe(7)
      // The slow phase stops at the first offset that brings the target to the centre or past it.
      expect(r.left).toBeLessThanOrEqual(centre)
      expect(r.left).toBeGreaterThan(centre - 1 - 1e-9)
    }
    expect(slots()).toEqual(['奖0', '奖1', '奖2', '奖3', '奖4'])
    expect(document.body.textContent).toContain('*注：您的物品已放入您的仓库')
    expect(document.querySelector('.reel-btns')).toBeNull()
    await t.run(1000)
    expect(document.querySelector('.reel-btns')?.textContent).toBe('再来一次进入盒柜')
    expect(t.buttonsAfter()).toBeGreaterThanOrEqual(300)
    expect(t.buttonsAfter()).toBeLessThan(330)
    t.unmount()
  })

  it('one prize: one large slot, a flight of (0, -100) and the buttons 330 ms after the reel goes', async () => {
    const t = await open(reply(6, 1))
    await t.run(20000, () => !document.querySelector('.reel-band'))
    expect(t.reveals).toMatchObject([{ prize: '奖0', flight: '0,-100', targetAt: 7 }])
    expect(document.querySelectorAll('.reel-slot--one')).toHaveLength(1)
    expect(slots()).toEqual(['奖0'])
    await t.run(1000)
    expect(document.querySelector('.reel-btns')).not.toBeNull()
    expect(t.buttonsAfter()).toBeGreaterThanOrEqual(330)
    expect(t.buttonsAfter()).toBeLessThan(360)
    t.unmount()
  })

  // The budget of n · 8000 is fake time, up to 80 s for ten prizes, walked in 10 ms steps; the
  // raised timeout covers the real time those steps take.
  it.each([10, 2])('%s prizes reveal one after another into rows of three and close as for five', { timeout: 60000 }, async (n) => {
    const t = await open(reply(12, n))
    await t.run(n * 8000)
    expect(t.reveals.map((r) => r.prize)).toEqual(won(n).map((w) => w.goods_name))
    expect(t.reveals.every((r) => r.targetAt === 7)).toBe(true)
    expect(document.querySelectorAll('.reel-grid .reel-slot')).toHaveLength(n)
    expect(slots()).toEqual(won(n).map((w) => w.goods_name))
    expect(document.body.textContent).toContain('*注：您的物品已放入您的仓库')
    expect(document.querySelector('.reel-btns')).not.toBeNull()
    t.unmount()
  })

  it('a refused reply leaves the reel empty: no cards, no shade, no buttons', async () => {
    const t = await open({ code: 0, msg: '订单未支付', data: null })
    await t.run(3000)
    expect(t.cards()).toHaveLength(0)
    expect(document.querySelector('.reel-shade')).toBeNull()
    expect(document.querySelector('.reel-btns')).toBeNull()
    t.unmount()
  })

  it('a target that keeps measuring 0 wide is measured again, then the page reopens itself once, then shows the prizes', async () => {
    // Must be set before open, or the first measurement could already find a card 83 px wide.
    zeroWidth = true
    const t = await open(reply(4, 5), 'ZERO')
    const entry = t.top()
    // Both entries have the same path and order, so only the identity of the stack entry tells the
    // reopened page from the first.
    await t.run(2000, () => t.top() !== entry)
    await settle()
    const again = t.top()!
    expect(again).not.toBe(entry)
    expect(again.path).toBe(ROUTE)
    expect(again.query).toEqual({ order_sn: 'ZERO' })
    await t.run(2000)
    // On each page: the first look and five more, about 100 ms apart; no third page.
    expect([...targetMeasures.values()]).toEqual([6, 6])
    expect(t.top()).toBe(again)
    expect(slots()).toEqual(['奖0', '奖1', '奖2', '奖3', '奖4'])
    expect(document.querySelector('.reel-btns')).not.toBeNull()
    t.unmount()
  })

  it('"再来一次" goes back to the page before; "进入盒柜" replaces the reel with the cabinet', async () => {
    const t = await open(reply(4, 1))
    await t.run(20000)
    document.querySelector<HTMLElement>('.reel-btn--go')!.click()
    await settle()
    expect(t.top()?.url).toBe(CABINET)

    // The reel needs a page beneath it to go back to, so an empty unpack page is mounted first and
    // the reel, registered under its route, is opened on top.
    const u = await drive(mountPage('/pages/order/unpack/unpack', { render: () => null }, { user: { id: 3 }, replies: { getBlindBoxLottery: reply(4, 1) }, pagesByRoute: { [ROUTE]: Page } }))
    await drive(navigateTo({ url: `${ROUTE}?order_sn=R2` }))
    await settle()
    for (let i = 0; i < 2000 && !document.querySelector('.reel-btns'); i++) await vi.advanceTimersByTimeAsync(10)
    document.querySelector<HTMLElement>('.reel-btn--again')!.click()
    await settle()
    expect(u.top()?.path).toBe('/pages/order/unpack/unpack')
    u.unmount()
  })
})
