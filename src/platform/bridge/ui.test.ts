/*
 * Opens sheets and sends the phone's back through the guard module, to show that a sheet's guard
 * lasts only as long as the sheet. Cancelling and picking are both covered, because each must drop
 * the guard.
 */
import { describe, expect, it } from 'vitest'
import { consumeBackPress } from '../back-guard'
import { answerSheet, overlay, showActionSheet } from './ui'

const BACK = { from: 'backbutton' }

describe('action sheet', () => {
  it('is cancelled by the phone back, which it takes once; an answered sheet leaves the back alone', () => {
    const failed: string[] = []
    const picked: number[] = []
    showActionSheet({ itemList: ['拍照', '相册'], fail: (e: { errMsg: string }) => failed.push(e.errMsg) })
    expect(consumeBackPress(BACK)).toBe(true)
    expect(overlay.sheet).toBeNull()
    expect(failed).toEqual(['showActionSheet:fail cancel'])
    // The first back used up the guard, so this one is left for others to handle.
    expect(consumeBackPress(BACK)).toBe(false)

    showActionSheet({ itemList: ['拍照'], success: (r: { tapIndex: number }) => picked.push(r.tapIndex) })
    answerSheet(0)
    expect(picked).toEqual([0])
    expect(consumeBackPress(BACK)).toBe(false)
  })
})
