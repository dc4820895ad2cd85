/*
 * Checks the dialog through its real DOM: what it draws for given options, what each tap reports,
 * and how it shares the back key. Each test creates dialogs with make(), which records them so
 * that afterEach can hide and detach them. Back presses are fed straight to consumeBackPress,
 * whose return value tells whether a dialog took the press. That queue of guards is shared by the
 * whole module, so it is emptied after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import show_model, { type ShowModelOptions } from './index'
import { consumeBackPress } from '@/platform/back-guard'

const made: show_model[] = []
function make(o: ShowModelOptions = {}) {
  const m = new show_model(o)
  made.push(m)
  return m
}
const q = (m: show_model, sel: string) => m.root.querySelector(sel) as HTMLElement | null
/**
 * The event has to bubble, because taps on the layer or the box are handled by a listener on the
 * root.
 */
const click = (e: Element | null) => (e as HTMLElement).dispatchEvent(new MouseEvent('click', { bubbles: true }))
const BACK = { from: 'backbutton' }

afterEach(() => {
  // splice(0) empties the list while handing over its dialogs, so the next test starts with none.
  for (const m of made.splice(0)) {
    m.hide()
    m.root.remove()
  }
  // No guard may outlive a test.
  while (consumeBackPress(BACK));
})

describe('show_model', () => {
  it('with only an empty content: no title, the default message and buttons', () => {
    const m = make({ content: '' })
    m.show()
    expect(q(m, '.show-model__title')).toBeNull()
    expect(q(m, '.show-model__content')!.textContent).toBe('请输入内容~')
    expect(q(m, '.show-model__btn--cancel')!.textContent).toBe('取消')
    expect(q(m, '.show-model__btn--confirm')!.textContent).toBe('确认')
    expect(q(m, '.show-model__box')!.style.top).toBe('39%')
  })

  it('shows the first 36 characters of a long message, as text', () => {
    // 3 characters of markup plus 50 of text make 53, so 36 remain: the tag and the first 33
    // characters after it. The tag counts because it is plain text here.
    const long = '<b>' + '一二三四五六七八九十'.repeat(5)
    const m = make({ title: '温馨提示', content: long })
    expect(q(m, '.show-model__content')!.textContent).toBe(Array.from(long).slice(0, 36).join(''))
    expect(q(m, '.show-model__content b')).toBeNull()
    expect(q(m, '.show-model__title')!.textContent).toBe('温馨提示')
    expect(q(m, '.show-model__box')!.style.top).toBe('35%')
  })

  it.each([
    ['cancel button', '.show-model__btn--cancel', { cancel: true, errMsg: 'showModal:ok' }],
    ['confirm button', '.show-model__btn--confirm', { confirm: true, types: 'showModal:ok' }],
  ])('the %s hands its result to success, then hides', (_, sel, result) => {
    const success = vi.fn()
    const m = make({ success })
    m.show()
    click(q(m, sel))
    expect(success).toHaveBeenCalledTimes(1)
    expect(success).toHaveBeenCalledWith(result)
    expect(m.shown).toBe(false)
  })

  // The first dialog has no IsclickEvent, so taps on both the layer and the box must leave it open
  // and silent. The second sets it and closes on a tap on the box.
  it('a tap outside the buttons cancels only with IsclickEvent', () => {
    const quiet = vi.fn()
    const m = make({ success: quiet })
    m.show()
    click(q(m, '.show-model__layer'))
    click(q(m, '.show-model__box'))
    expect(quiet).not.toHaveBeenCalled()
    expect(m.shown).toBe(true)

    const success = vi.fn()
    const n = make({ IsclickEvent: true, success })
    n.show()
    click(q(n, '.show-model__box'))
    expect(success).toHaveBeenCalledWith({ cancel: true, errMsg: 'showModal:ok' })
    expect(n.shown).toBe(false)
  })

  it('delCancel: one confirm button across the box, no dividing line', () => {
    const success = vi.fn()
    const m = make({ delCancel: true, success, confirmText: '知道了', confirmColor: '#FF5B5B' })
    m.show()
    expect(q(m, '.show-model__btn--cancel')).toBeNull()
    expect(m.root.classList.contains('show-model--single')).toBe(true)
    const btn = q(m, '.show-model__btn--confirm')!
    expect(btn.textContent).toBe('知道了')
    click(btn)
    expect(success).toHaveBeenCalledWith({ confirm: true, types: 'showModal:ok' })
  })

  it('the back key hides a shown dialog and takes only that one press', () => {
    const success = vi.fn()
    const m = make({ success })
    // Hidden: the press goes to the page.
    expect(consumeBackPress(BACK)).toBe(false)
    m.show()
    // A page's own navigateBack is not the back key.
    expect(consumeBackPress({ from: 'navigateBack' })).toBe(false)
    expect(m.shown).toBe(true)
    expect(consumeBackPress(BACK)).toBe(true)
    expect(m.shown).toBe(false)
    // Closing by the back key is not an answer: the caller gets neither cancel nor confirm.
    expect(success).not.toHaveBeenCalled()
    expect(consumeBackPress(BACK)).toBe(false)
    // Shown again, it takes the next press again; a button answer drops its listener.
    m.show()
    // After this answer the guard must be gone, or the next press would be swallowed by a dialog
    // that is no longer open.
    click(q(m, '.show-model__btn--confirm'))
    expect(consumeBackPress(BACK)).toBe(false)
  })

  it('backOff leaves the back key to the page', () => {
    const m = make({ backOff: true })
    m.show()
    expect(consumeBackPress(BACK)).toBe(false)
    // Nobody took the press, and the dialog is still open.
    expect(m.shown).toBe(true)
  })

  // Each shown dialog adds its own guard, so two presses close b first and then a.
  it('two dialogs: the newest takes the first press', () => {
    const a = make({ content: 'a' })
    const b = make({ content: 'b' })
    a.show()
    b.show()
    expect(consumeBackPress(BACK)).toBe(true)
    expect([a.shown, b.shown]).toEqual([true, false])
    expect(consumeBackPress(BACK)).toBe(true)
    expect(a.shown).toBe(false)
  })

  it('is drawn after hide() until the pop-out ends, then hidden; it can be shown again', () => {
    // Fake timers have to be in place before hide() starts its timeout, so that the 300 ms can be
    // skipped.
    vi.useFakeTimers()
    try {
      const m = make({ content: 'x' })
      m.show()
      expect(m.root.classList.contains('show-model--on')).toBe(true)
      m.hide()
      // Only the animation class has changed at this point; show-model--on goes when the timer
      // fires.
      expect(m.root.classList.contains('show-model--out')).toBe(true)
      vi.advanceTimersByTime(300)
      expect(m.root.classList.contains('show-model--on')).toBe(false)
      m.show()
      expect(m.root.classList.contains('show-model--on')).toBe(true)
      expect(q(m, '.show-model__content')!.textContent).toBe('x')
    } finally {
      // In finally, so a failed expectation does not leave fake timers on for later tests.
      vi.useRealTimers()
    }
  })
})
