/*
 * Installs the key handler before any markup exists, so the cells must be picked up by its
 * mutation observer; bubbling key events then reach the document listener, and the clicks that
 * result are counted.
 */
import { describe, expect, it } from 'vitest'
import { installKeyboardCells } from './keyboard'
import { settle } from '@/test/page'

describe('keyboard cells', () => {
  it('makes role cells focusable and presses them with Enter or Space, leaving cells with their own keys alone', async () => {
    installKeyboardCells()
    const host = document.createElement('div')
    document.body.appendChild(host)
    let taps = 0
    let own = 0
    host.innerHTML = '<div role="button" id="cell">x</div><div role="link" tabindex="0" id="own">y</div><button role="checkbox" id="native">z</button>'
    // Observer callbacks run as microtasks, so the new cell has no tabindex until this wait is
    // over.
    await settle()
    const cell = host.querySelector<HTMLElement>('#cell')!
    const mine = host.querySelector<HTMLElement>('#own')!
    cell.addEventListener('click', () => taps++)
    mine.addEventListener('click', () => own++)
    expect(cell.tabIndex).toBe(0)
    expect(host.querySelector('#native')!.hasAttribute('tabindex')).toBe(false)
    // Enter and Space click once each and "a" is ignored, which makes two taps.
    for (const key of ['Enter', ' ', 'a']) cell.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
    mine.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    expect(taps).toBe(2)
    expect(own).toBe(0)
    host.remove()
  })
})
