/*
 * Checks the membership centre from card list to order: which card is marked as held, which one is
 * on show, and whether it can be bought. `open` mounts the page with three replies, for the card
 * list, the held card and the order, and keeps the handle in the shared `t`. Tests then tap cards
 * or the buy button and read the requests the backend recorded. The card on show decides the
 * button's text and the `level_id` and price of the order.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { callHook } from '@/platform/stack'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import Page from './uservip.vue'

/**
 * Overrides are spread last and win over the defaults; `card(2)` alone is named 会员2 and costs
 * 199.00.
 */
const card = (id: number, o: Record<string, unknown> = {}) => ({
  id, level_name: '会员' + id, price: '199.00', color: '#333', price_color: '#f00', bg_image: '', content: '奖励' + id, ...o,
})

let t: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  t?.unmount()
  t = null
})

/**
 * The order reply succeeds unless a test passes its own, and `held` with `level_id` 0 means no
 * card is held.
 */
async function open(list: unknown[], held: unknown, order: ReplyFor = { code: 1, data: { order_sn: 'V1' } }) {
  t = await mountPage('/pages/user/uservip/uservip', Page, {
    user: { id: 3, user_nickname: '盲盒玩家' },
    replies: { getLevelCardList: { code: 1, data: list }, getLevelCardInfo: { code: 1, data: held }, postCreateOrder: order },
  })
  return t
}

describe('membership centre', () => {
  it('an empty list has no cards and no buy button', async () => {
    await open([], { level_id: 0 })
    expect(document.querySelectorAll('[data-testid="level-card"]')).toHaveLength(0)
    expect(document.querySelector('.vip__buy')).toBeNull()
  })

  it('without a card invites to join and marks no card', async () => {
    await open([card(1), card(2)], { level_id: 0, level_name: '' })
    expect(document.body.textContent).toContain('开通会员享尊贵ViP权益')
    expect(document.body.textContent).toContain('终身专属身份标识，购高等级会员可另取更多好物')
    expect(document.body.textContent).not.toContain('当前等级')
  })

  it('marks the held card, and every show reloads both', async () => {
    await open([card(1), card(2)], { level_id: 2, level_name: '会员2' })
    const cards = document.querySelectorAll('[data-testid="level-card"]')
    expect(cards[1].textContent).toContain('当前等级')
    expect(cards[0].textContent).not.toContain('当前等级')
    expect(document.querySelector('[data-testid="held-card"]')!.textContent).toBe('会员2')
    // The held card moves from 2 to 1 on the backend, so the mark can only follow if the next show
    // asks again.
    t!.backend.set('getLevelCardInfo', { code: 1, data: { level_id: 1, level_name: '会员1' } })
    callHook(t!.top(), 'onShow')
    await settle()
    expect(document.querySelectorAll('[data-testid="level-card"]')[0].textContent).toContain('当前等级')
    // One list request from opening the page and one from the show.
    expect(t!.backend.called('getLevelCardList')).toHaveLength(2)
  })

  it('buys the card on show at its price as sent, once per tap, and opens the pay page', async () => {
    await open([card(1, { price: '99.90', level_name: '白银会员' })], { level_id: 0 })
    // The display drops the trailing zero, while the order and the pay page's query below keep the
    // string '99.90' as it was sent.
    expect(document.querySelector('.vip__price')!.textContent).toBe('￥99.9')
    const buy = t!.wrapper.find('.vip__buy')
    expect(buy.text()).toBe('立即购买（白银会员）')
    await buy.trigger('click')
    // Tapped again before `settle()`, while the first order may still be under way; it must not
    // create a second one.
    await buy.trigger('click')
    await settle()
    expect(t!.backend.called('postCreateOrder').map((c) => c.data)).toEqual([
      { order_type: 16, is_wholesale: 0, level_id: 1, payable_money: '99.90', order_money: '99.90' },
    ])
    expect(t!.top()!.path).toBe('/pages/integral/integral-order-process/pay-order/index')
    // The order type went out as the number 16 but comes back as text, since query values are
    // strings.
    expect(t!.top()!.query).toEqual({ order_sn: 'V1', order_type: '16', money: '99.90' })
  })

  it('a tap on the card peeking in brings it on show and buys it; a tap on the card on show changes nothing', async () => {
    await open([card(1, { level_name: '白银会员' }), card(2, { level_name: '黄金会员', price: '299.00' })], { level_id: 0 })
    const strip = document.querySelector('.vip__strip') as HTMLElement
    const moves: unknown[] = []
    // Collects the scroll requests instead of moving anything, so the test needs no real layout.
    strip.scrollTo = ((o: ScrollToOptions) => moves.push(o)) as typeof strip.scrollTo
    const cards = t!.wrapper.findAll('[data-testid="level-card"]')
    await cards[0].trigger('click')
    // The first card is on show from the start, so tapping it must not scroll.
    expect(moves).toEqual([])
    await cards[1].trigger('click')
    expect(moves).toHaveLength(1)
    expect(moves[0]).toMatchObject({ behavior: 'smooth' })
    // The tapped card counts as on show at once, without a real scroll having to finish.
    expect(cards[1].attributes('aria-current')).toBe('true')
    const buy = t!.wrapper.find('.vip__buy')
    expect(buy.text()).toBe('立即购买（黄金会员）')
    await buy.trigger('click')
    await settle()
    expect(t!.backend.called('postCreateOrder')[0].data).toMatchObject({ level_id: 2, payable_money: '299.00' })
  })

  // The held card is the second of three. In the first row the levels are 10, 20 and 30 against a
  // held 20; in the second there is no level, so the place in the list decides. Both must give
  // lower, same, higher.
  it.each([
    ['by level', (id: number) => ({ level: id * 10 }), { level_id: 2, level_name: '会员2', level: 20 }],
    ['by the list’s order when no level is given', () => ({}), { level_id: 2, level_name: '会员2' }],
  ])('offers no buy button for the card held or a lower one, only for a higher one (%s)', async (_how, extra, held) => {
    await open([card(1, extra(1)), card(2, extra(2)), card(3, extra(3))], held)
    ;(document.querySelector('.vip__strip') as HTMLElement).scrollTo = () => {}
    // Brings card `i` on show and returns the button in the foot, found by its place so that the
    // disabled forms are found too.
    const shown = async (i: number) => {
      await t!.wrapper.findAll('[data-testid="level-card"]')[i].trigger('click')
      return t!.wrapper.find('.vip__foot button')
    }
    const lower = await shown(0)
    // A disabled button has the attribute with an empty value; on an enabled one it is absent and
    // reads as undefined.
    expect([lower.text(), lower.attributes('disabled')]).toEqual(['已开通更高等级（会员2）', ''])
    await lower.trigger('click')
    const same = await shown(1)
    expect([same.text(), same.attributes('disabled')]).toEqual(['已开通（会员2）', ''])
    await same.trigger('click')
    await settle()
    expect(t!.backend.called('postCreateOrder')).toHaveLength(0)
    const higher = await shown(2)
    expect([higher.text(), higher.attributes('disabled')]).toEqual(['立即购买（会员3）', undefined])
    await higher.trigger('click')
    await settle()
    // Only the higher card may have produced an order, although all three buttons were tapped.
    expect(t!.backend.called('postCreateOrder').map((c) => c.data.level_id)).toEqual([3])
  })

  it('a refused order shows its message', async () => {
    // The held record is empty here, without even a `level_id`, and the card can still be ordered.
    await open([card(1)], {}, { code: 0, msg: '会员卡不存在' })
    await t!.wrapper.find('.vip__buy').trigger('click')
    await settle()
    expect(t!.toast()).toBe('会员卡不存在')
  })
})
