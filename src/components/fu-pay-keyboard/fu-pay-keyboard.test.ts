/*
 * Checks the pay password sheet from its parent's side: keys tapped, boxes filled, and the
 * callback and close events. The parent owns the show flag, so the sheet asks to be hidden through
 * close and disappears once the flag changes. The digits belong to the sheet and must be gone at
 * the next opening, whichever side did the hiding.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { pinia } from '@/common/store'
import { installHandles } from '@/common/handles'
import FuPayKeyboard from './fu-pay-keyboard.vue'

const plugins = [pinia, { install: installHandles }]

/** A page holding the sheet as the paying pages do: it owns `show` and hides on `close`. */
function mountPage(props: Record<string, unknown> = {}) {
  // Read inside render, so setting it from a test or from onClose redraws the page with the new
  // flag.
  const show = ref(true)
  const got: string[] = []
  let closes = 0
  const Page = defineComponent({
    render: () =>
      h(FuPayKeyboard, {
        ref: 'passkeyborad',
        show: show.value,
        money: '12.00',
        ...props,
        // The listeners follow the spread, so a test's props can replace show and money but not
        // the recording of events.
        onCallback: (p: string) => got.push(p),
        onClose: () => {
          closes++
          show.value = false
        },
      }),
  })
  const w = mount(Page, { global: { plugins } })
  const sheet = () => w.findComponent(FuPayKeyboard)
  // Taps one key per character, with '<' standing for delete. Delete has no label and is found by
  // its class. The key is looked up again for every tap, and an unknown character makes the click
  // throw instead of passing unnoticed.
  const tap = async (keys: string) => {
    for (const k of keys) {
      const label = k === '<' ? null : k
      const btn = sheet()
        .findAll('.fu-paykb__key')
        .find((b) => (label === null ? b.classes().includes('fu-paykb__key--del') : b.text() === label))!
      await btn.trigger('click')
    }
  }
  // Counts dots, so the number of typed digits is checked as the user sees it.
  const filled = () => sheet().findAll('.fu-paykb__box').filter((b) => b.text() === '●').length
  // closes is a plain number, so a function hands out its current value; the got array can be
  // shared directly.
  return { w, show, got, closes: () => closes, sheet, tap, filled }
}

describe('fu-pay-keyboard', () => {
  it('draws the card and keypad with the amount and hides every digit', async () => {
    const p = mountPage()
    const text = p.sheet().text()
    for (const t of ['请输入支付密码', '余额支付', '12.00', '支付方式', '余额']) expect(text).toContain(t)
    expect(p.sheet().findAll('.fu-paykb__key').map((k) => k.text())).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', ''])
    await p.tap('907')
    expect(p.filled()).toBe(3)
    // The whole text is compared: three dots and none of the digits 9, 0 or 7.
    expect(p.sheet().find('.fu-paykb__boxes').text()).toBe('●●●')
  })

  it.each([
    ['money', {}, '12.00', '余额'],
    ['points', { money: '399', inPoints: true }, '399积分', '积分'],
  ])('names the amount and the pay way of a %s payment under the fixed first line', (_kind, props, amount, way) => {
    const p = mountPage(props)
    expect(p.sheet().find('.fu-paykb__amount-label').text()).toBe('余额支付')
    expect(p.sheet().find('.fu-paykb__money').text()).toBe(amount)
    expect(p.sheet().find('.fu-paykb__way-value').text()).toBe(way)
  })

  it('emits callback exactly once at the sixth digit; a seventh tap changes nothing', async () => {
    const p = mountPage()
    await p.tap('12345')
    expect(p.got).toEqual([])
    await p.tap('6')
    // The sixth tap itself sends the password; there is no confirm key.
    expect(p.got).toEqual(['123456'])
    await p.tap('7')
    expect(p.got).toEqual(['123456'])
    expect(p.filled()).toBe(6)
  })

  it('delete after the sixth digit leaves five; a new digit emits the new six', async () => {
    const p = mountPage()
    // Six digits emit '123456', delete leaves 12345, and the 9 tapped next completes '123459',
    // which is emitted as a second password.
    await p.tap('123456<')
    expect(p.filled()).toBe(5)
    await p.tap('9')
    expect(p.got).toEqual(['123456', '123459'])
    // Deleting an empty password does nothing.
    await p.tap('<<<<<<<<')
    expect(p.filled()).toBe(0)
    await p.tap('000000')
    // Third emission. The password has to stay text throughout: as a number, six zeros would
    // shrink to 0.
    expect(p.got[2]).toBe('000000')
  })

  it('close() hides the sheet and forgets the digits; twice in a row is harmless', async () => {
    const p = mountPage()
    await p.tap('1234')
    // The cast lets the test call close() and read password on the component instance.
    const vm = p.sheet().vm as any
    vm.close()
    vm.close()
    await p.w.vm.$nextTick()
    // Both calls emit, since the second does not wait for a redraw. The repeat does no harm
    // because the parent sets a flag that is already false.
    expect(p.closes()).toBe(2)
    expect(p.sheet().find('.fu-paykb').exists()).toBe(false)
    expect(vm.password).toBe('')
    p.show.value = true
    await p.w.vm.$nextTick()
    expect(p.filled()).toBe(0)
  })

  it('clear() then close() leaves a hidden, empty sheet that opens with six empty boxes', async () => {
    const p = mountPage()
    // Starts from a complete password whose callback has already been sent; the next opening must
    // still begin with nothing typed.
    await p.tap('123456')
    const vm = p.sheet().vm as any
    vm.clear()
    vm.close()
    await p.w.vm.$nextTick()
    expect(p.sheet().find('.fu-paykb').exists()).toBe(false)
    p.show.value = true
    await p.w.vm.$nextTick()
    expect(p.sheet().findAll('.fu-paykb__box')).toHaveLength(6)
    expect(p.filled()).toBe(0)
  })

  it('a page that hides the sheet itself gets six empty boxes on the next opening', async () => {
    const p = mountPage()
    await p.tap('1234')
    // close() is not called here, so the sheet has to forget the digits when the flag drops. Had
    // 1234 stayed, the zeros tapped below would complete '123400' after two taps.
    p.show.value = false
    await p.w.vm.$nextTick()
    p.show.value = true
    await p.w.vm.$nextTick()
    expect(p.filled()).toBe(0)
    await p.tap('000000')
    expect(p.got).toEqual(['000000'])
  })

  it('the close icon runs close()', async () => {
    const p = mountPage()
    await p.tap('12')
    await p.sheet().find('.fu-paykb__close').trigger('click')
    expect(p.closes()).toBe(1)
    expect((p.sheet().vm as any).password).toBe('')
  })

  it('draws nothing while show is false', () => {
    const w = mount(FuPayKeyboard, { props: { show: false }, global: { plugins } })
    // The class prefix must be absent from the markup, which also rules out an empty shell.
    expect(w.html()).not.toContain('fu-paykb')
    expect(w.findAll('button')).toHaveLength(0)
  })

  it('isFromPay false draws the low card without the amount and pay-way rows', () => {
    // The amount and pay-way rows go but the six boxes stay, so this variant takes a password of
    // the same length.
    const w = mount(FuPayKeyboard, { props: { show: true, isFromPay: false }, global: { plugins } })
    expect(w.find('.fu-paykb__card--low').exists()).toBe(true)
    expect(w.text()).not.toContain('余额支付')
    expect(w.findAll('.fu-paykb__box')).toHaveLength(6)
  })
})
