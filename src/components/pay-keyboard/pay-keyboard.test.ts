/*
 * Types on the payment keypad by clicking its keys and checks the filled boxes and the passwords
 * emitted. `mountKeypad` keeps one mounted keypad per test, so digits and emitted events add up
 * over successive taps. Visibility belongs to the page: the tests change it through show_key, and
 * the component merely asks to be hidden.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { pinia } from '@/common/store'
import { installHandles } from '@/common/handles'
import PayKeyboard from './pay-keyboard.vue'

function mountKeypad() {
  const w = mount(PayKeyboard, { props: { show_key: true }, global: { plugins: [pinia, { install: installHandles }] } })
  const keys = () => w.findAll('.paykey__key')
  const tap = async (seq: string[]) => {
    for (const k of seq) {
      // The delete key is found by its aria-label, the others by their exact text.
      const btn = k === 'del' ? keys().find((b) => b.attributes('aria-label') === '删除')! : keys().find((b) => b.text() === k)!
      await btn.trigger('click')
    }
  }
  // Entered digits appear as dots, so the boxes tell how many were typed, not which.
  const filled = () => w.findAll('.paykey__box').filter((b) => b.text() === '●').length
  const emitted = () => (w.emitted('getPassword') ?? []).map((e) => e[0])
  return { w, tap, filled, emitted }
}

describe('pay-keyboard', () => {
  it('emits the six digits once, and ignores keys after the sixth', async () => {
    const k = mountKeypad()
    await k.tap(['1', '2', '3', '4', '5'])
    expect(k.emitted()).toEqual([])
    // The 0 completes the six digits and triggers the emit; 7 and 8 must change nothing.
    await k.tap(['0', '7', '8'])
    expect(k.emitted()).toEqual([{ password: '123450' }])
    expect(k.filled()).toBe(6)
  })

  it.each([
    ['清空 after five digits', ['1', '2', '3', '4', '5', '清空'], 0],
    ['delete after three digits', ['1', '2', '3', 'del'], 2],
    ['delete with nothing typed', ['del'], 0],
  ])('%s', async (_n, seq, filled) => {
    const k = mountKeypad()
    await k.tap(seq)
    expect(k.filled()).toBe(filled)
    expect(k.emitted()).toEqual([])
  })

  it('starts empty when opened again, and asks the page to hide it from the close icon', async () => {
    const k = mountKeypad()
    await k.tap(['1', '2', '3', '4', '5', '6'])
    // Hiding and showing again must drop the six digits, or the nines below would be ignored as
    // extra keys.
    await k.w.setProps({ show_key: false })
    await k.w.setProps({ show_key: true })
    expect(k.filled()).toBe(0)
    await k.tap(['9', '9', '9', '9', '9', '9'])
    expect(k.emitted()).toEqual([{ password: '123456' }, { password: '999999' }])
    await k.w.find('.paykey__close').trigger('click')
    expect(k.w.emitted('hideFun')).toHaveLength(1)
    // The icon only emits hideFun; show_key is still true, so the keypad stays on screen.
    expect(k.w.classes()).toContain('paykey--on')
  })
})
