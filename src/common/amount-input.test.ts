/*
 * Mounts the withdrawal, recharge and give-points pages, types or pastes into their amount fields,
 * and compares the text, caret and toast with tables of expected results. The same tests run for
 * each entry of `FIELDS`, whose `places` decides whether the money or the points column applies.
 * The mounted page is kept in the shared `t`, which the hook after each test unmounts. The last
 * block calls `cleanAmount` directly, without a page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { mountPage, settle } from '@/test/page'
import Withdraw from '@/pages/user/wallet/withdraw/index.vue'
import Recharge from '@/pages/user/pay-vip/index.vue'
import Give from '@/pages/integral/myintegral/my-integral/giveasa.vue'
import { cleanAmount } from './amount-input'

/**
 * `places` is the number of decimals the field takes, and `replies` holds the canned answers for
 * the page's requests, by endpoint key.
 */
const FIELDS: { name: string; route: string; page: Component; field: string; places: number; replies: Record<string, any> }[] = [
  {
    name: 'withdrawal',
    route: '/pages/user/wallet/withdraw/index',
    page: Withdraw,
    field: '[data-testid="withdraw-amount"]',
    places: 2,
    replies: { getMyMoney: { code: 1, data: { money: '100000.00', withdraw_handling_fee: 1, min_withdraw_money: 1 } } },
  },
  { name: 'recharge', route: '/pages/user/pay-vip/index', page: Recharge, field: '[data-testid="recharge-amount"]', places: 2, replies: {} },
  {
    name: 'give-points',
    route: '/pages/integral/myintegral/my-integral/giveasa',
    page: Give,
    field: '[data-testid="give-amount"]',
    places: 0,
    replies: { postGetUserInfo: { code: 1, data: { score: 999999, user_id: 3 } } },
  },
]

// typed key by key → what the money fields hold, what the points field holds
const TYPED: [string, string, string][] = [
  ['abc', '', ''],
  ['😀', '', ''],
  ['-20', '20', '20'],
  ['1e3', '13', '13'],
  ['12.3.4', '12.34', '12.34'],
  ['12.345', '12.34', '12.345'],
  // A point stays in sight in the points field (the page refuses it), never read as another number.
  ['0.5', '0.5', '0.5'],
  ['100', '100', '100'],
  ['.5', '0.5', '0.5'],
  ['007', '7', '7'],
  // Full-width digits and point, as typed in Chinese input mode.
  ['１２．５', '12.5', '12.5'],
  ['５０', '50', '50'],
]

// pasted over a field holding "30" → the money fields, the points field; a refusal keeps "30" and tells why
const PASTED: [string, string, string | null, string, string | null][] = [
  ['abc', '30', '请输入正确的金额', '30', '请输入正确的积分'],
  ['12abc', '30', '请输入正确的金额', '30', '请输入正确的积分'],
  ['-5', '30', '请输入正确的金额', '30', '请输入正确的积分'],
  [' 12.5 ', '12.5', null, '30', '积分只能是整数'],
  ['0.5', '0.5', null, '30', '积分只能是整数'],
  ['12.345', '30', '请输入正确的金额', '30', '积分只能是整数'],
  ['１２３', '123', null, '123', null],
  ['8', '8', null, '8', null],
]

/**
 * Kept outside the tests so that the hook can unmount the page even when an assertion has thrown.
 */
let t: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  // The `cleanAmount` tests mount nothing, so `t` may be null here.
  t?.unmount()
  t = null
})

/** Types text at the caret, one key at a time, as a keyboard would. */
function typeKeys(el: HTMLInputElement, text: string) {
  // Array.from splits by code point, so an emoji arrives as one key although its length is 2. That
  // length makes `onAmountInput` treat it as pasted text.
  for (const ch of Array.from(text)) {
    // The caret is read again for every key, because the handler may have rewritten the field. In
    // "1e3" the "e" is removed and the caret returns to 1, so the "3" gives "13".
    const at = el.selectionStart ?? el.value.length
    const end = el.selectionEnd ?? at
    // A selection is replaced by the key, as in a browser.
    el.value = el.value.slice(0, at) + ch + el.value.slice(end)
    el.setSelectionRange(at + ch.length, at + ch.length)
    el.dispatchEvent(new Event('input', { bubbles: true }))
  }
}

describe.each(FIELDS)('the $name amount field', ({ route, page, field, places, replies }) => {
  async function input() {
    t = await mountPage(route, page, { replies, user: { id: 1 } })
    const el = t.wrapper.find(field).element as HTMLInputElement
    // `placeCaret` moves the caret only in the focused element, so the caret checks need this
    // focus.
    el.focus()
    return el
  }

  it.each(TYPED)('typed "%s" holds the money "%s" or the points "%s"', async (typed, money, points) => {
    const el = await input()
    typeKeys(el, typed)
    await settle()
    // Zero places is falsy and picks the points column.
    const want = places ? money : points
    expect(el.value).toBe(want)
    expect(el.selectionStart).toBe(want.length)
  })

  it.each(PASTED)('pasting "%s" leaves the money "%s" (%s) or the points "%s" (%s)', async (text, money, moneyMsg, points, pointsMsg) => {
    const el = await input()
    typeKeys(el, '30')
    await settle()
    // Selects the whole "30". Setting the value and then sending the event imitates what a browser
    // does when a paste replaces a selection.
    el.setSelectionRange(0, 2)
    el.value = text
    el.setSelectionRange(text.length, text.length)
    // The input type matters for the one-character paste "8", which by its length alone would
    // count as a keystroke.
    el.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertFromPaste', data: text }))
    await settle()
    expect(el.value).toBe(places ? money : points)
    // An accepted paste shows no toast, hence the null. "12.345" is refused as money because
    // cleaning would cut it to "12.34", a different number.
    expect(t!.toast()).toBe(places ? moneyMsg : pointsMsg)
  })

  it('a key that does not fit inside the text is refused with the caret left in place', async () => {
    const el = await input()
    typeKeys(el, places ? '13.45' : '13456')
    el.setSelectionRange(1, 1)
    typeKeys(el, 'x')
    // Read without `settle`, so the field must already be restored when the event returns.
    expect(el.value).toBe(places ? '13.45' : '13456')
    expect(el.selectionStart).toBe(1)
    typeKeys(el, '2')
    expect(el.value).toBe(places ? '123.45' : '123456')
    expect(el.selectionStart).toBe(2)
    if (places) {
      // A third decimal typed in the middle of the decimals does not push one out.
      el.setSelectionRange(5, 5)
      // The raw text becomes "123.495", which `cleanAmount` would cut to "123.49". The handler
      // puts back the previous text instead and moves the caret from 6 to 5.
      typeKeys(el, '9')
      expect(el.value).toBe('123.45')
      expect(el.selectionStart).toBe(5)
    }
  })
})

// A trailing point survives when places are allowed, so "0." can still grow into "0.5". With no
// places the point is dropped.
describe('cleanAmount', () => {
  it.each([
    ['１２', 2, '12'],
    ['１２．５０', 2, '12.50'],
    ['1。5', 2, '1.5'],
    ['0', 2, '0'],
    ['0.', 2, '0.'],
    ['5.', 0, '5'],
  ])('"%s" with %i places → "%s"', (text, places, out) => {
    expect(cleanAmount(text, places)).toBe(out)
  })
})
