/*
 * Mounts the box-picking page and checks how boxes are chosen, by hand and at random, and what is
 * handed to the cashier. `open` returns the mounted page together with helpers that look up boxes
 * and buttons in `document` afresh on each call. Timing tests call `fakeTimers` before `open`;
 * from then on waits go through `drive`, which moves the fake clock forward itself, so even a
 * plain tap can use up fake milliseconds. `afterEach` restores the real timers, while each test
 * unmounts its own page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, settle as settleReal } from '@/test/page'
import Page from './unpack.vue'

const ROUTE = '/pages/order/unpack/unpack'
const CASHIER = '/pages/order/order-process/pay-order/index'

let fake = false
/** With fake timers, runs the fake clock 1 ms at a time until the promise settles. */
async function drive<T>(p: Promise<T>): Promise<T> {
  if (!fake) return p
  let done = false
  // `finally` passes on the value or the rejection unchanged, so callers of `drive` see the same
  // outcome as with the bare promise.
  const out = p.finally(() => (done = true))
  // Steps of 1 ms keep the overshoot small, which matters to tests that check just before and just
  // after a deadline. The cap of 5000 steps ends the loop if the promise never settles.
  for (let i = 0; i < 5000 && !done; i++) await vi.advanceTimersByTimeAsync(1)
  return out
}
const settle = () => drive(settleReal())
/**
 * The flag has to change together with the timers: with fake timers and `fake` still false,
 * `drive` would wait on a clock that nobody advances.
 */
function fakeTimers() {
  vi.useFakeTimers()
  fake = true
}

async function open(query: Record<string, unknown>) {
  const t = await drive(mountPage(ROUTE, Page, { query, user: { score: 320 } }))
  const boxes = () => Array.from(document.querySelectorAll<HTMLElement>('[data-box]'))
  // Taps one box after another and settles in between, so the page handles each pick before the
  // next; the order of picks matters once the limit is reached.
  const tap = async (...ids: number[]) => {
    for (const id of ids) {
      document.querySelector<HTMLElement>(`[data-box="${id}"]`)!.click()
      await settle()
    }
  }
  const chosen = () => boxes().filter((b) => b.classList.contains('is-checked')).map((b) => Number(b.dataset.box))
  const button = (text: RegExp) => Array.from(document.querySelectorAll('button')).find((b) => text.test(b.textContent ?? ''))!
  return { ...t, boxes, tap, chosen, button }
}

afterEach(() => {
  vi.useRealTimers()
  fake = false
})

describe('box picking', () => {
  it('shows 16 closed boxes, the points and the count word of the random button', async () => {
    const t = await open({ num: 5, shopid: 12, type: 0, box_issue_number: '' })
    expect(t.boxes()).toHaveLength(16)
    expect(t.boxes().every((b) => b.querySelector('img')!.getAttribute('src') === '/static/images/z003.png')).toBe(true)
    expect(document.body.textContent).toContain('我的积分：320积分')
    expect(t.button(/^随机/).textContent).toBe('随机五个')
    t.unmount()
  })

  it.each([
    [1, '随机一个'],
    [10, '随机十个'],
    [3, '随机个'],
  ])('count %s reads %s', async (num, text) => {
    const t = await open({ num, shopid: 1 })
    expect(t.button(/^随机/).textContent).toBe(text)
    t.unmount()
  })

  it('count 5: a sixth pick drops the earliest; tapping a chosen box unchooses it', async () => {
    const t = await open({ num: 5, shopid: 1 })
    await t.tap(1, 2, 3, 4, 5, 6)
    // `chosen` lists boxes in page order, while `quintuplet` is compared in its stored order.
    // Picking 1 to 6 with a limit of 5 pushes out box 1, the oldest pick.
    expect(t.chosen()).toEqual([2, 3, 4, 5, 6])
    expect(t.vm.quintuplet.map((b: any) => b.id)).toEqual([2, 3, 4, 5, 6])
    const chosenImg = document.querySelector('[data-box="2"] img')!.getAttribute('src')
    expect(chosenImg).toBe('/static/images/z004.png')
    await t.tap(4)
    expect(t.chosen()).toEqual([2, 3, 5, 6])
    t.unmount()
  })

  it('count 1: the last tapped box is the only one chosen, and tapping it again keeps it', async () => {
    const t = await open({ num: 1, shopid: 1 })
    await t.tap(3, 9, 9)
    expect(t.chosen()).toEqual([9])
    t.unmount()
  })

  it('a pick shakes the chosen boxes for 500 ms', async () => {
    fakeTimers()
    const t = await open({ num: 5, shopid: 1 })
    const tapped = Date.now()
    await t.tap(7)
    expect(document.querySelectorAll('.shake')).toHaveLength(1)
    expect(document.querySelector('.shake .unpack-spark')!.getAttribute('src')).toBe('/static/images/z006.gif')
    // Part of the 500 ms is already spent settling the tap, so the step is measured from `tapped`:
    // it ends at 490 ms, and the next 20 ms cross the deadline to 510.
    await vi.advanceTimersByTimeAsync(tapped + 490 - Date.now())
    expect(document.querySelectorAll('.shake')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(20)
    expect(document.querySelectorAll('.shake')).toHaveLength(0)
    t.unmount()
  })

  it('the random run picks exactly the count after 1600 ms and ignores taps meanwhile', async () => {
    fakeTimers()
    const t = await open({ num: 5, shopid: 1 })
    await t.tap(1)
    const started = Date.now()
    t.button(/^随机/).click()
    await vi.advanceTimersByTimeAsync(700)
    expect(t.chosen()).toHaveLength(5)
    const during = t.chosen()
    // Five of the 16 boxes are chosen, so a free one can always be found. Tapping it mid-run must
    // change nothing.
    const free = [...Array(16).keys()].map((i) => i + 1).find((id) => !during.includes(id))!
    await t.tap(free)
    t.button(/^开箱/).click()
    await settle()
    expect(t.chosen()).toEqual(during)
    expect(t.top()?.path).toBe(ROUTE)
    // Moves to 1590 ms after the start, whatever the taps above used up; 20 ms more pass the 1600
    // ms mark, when `isokClick` turns true again.
    await vi.advanceTimersByTimeAsync(started + 1590 - Date.now())
    expect(t.vm.isokClick).toBe(false)
    await vi.advanceTimersByTimeAsync(20)
    expect(t.vm.isokClick).toBe(true)
    expect(t.chosen()).toHaveLength(5)
    // A random pick needn't be stored in box order, so the ids are sorted by number before being
    // compared with the page order.
    expect(t.vm.quintuplet.map((b: any) => b.id).sort((a: number, b: number) => a - b)).toEqual(t.chosen())
    expect(document.querySelectorAll('.shake')).toHaveLength(5)
    t.unmount()
  })

  it.each([
    [[], '请先选择盒子'],
    [[1, 2, 3, 4], '请选择5个盒子'],
  ])('"开箱" with %j chosen of 5 says %s and stays', async (ids, text) => {
    const t = await open({ num: 5, shopid: 1 })
    await t.tap(...ids)
    t.button(/^开箱/).click()
    await settle()
    expect(t.toast()).toBe(text)
    expect(t.top()?.path).toBe(ROUTE)
    t.unmount()
  })

  it('"开箱" replaces the page with the cashier, passing exactly the four values it received', async () => {
    // The slash in `shopid` shows that values are encoded: the address holds `b%2F12` and the
    // parsed query holds `b/12` again. The picked box ids are not passed on.
    const t = await open({ num: 5, shopid: 'b/12', type: 0, box_issue_number: '20240101' })
    await t.tap(16, 1, 8, 3, 11)
    t.button(/^开箱/).click()
    await settle()
    const top = t.top()!
    expect(top.path).toBe(CASHIER)
    expect(top.url).toBe(`${CASHIER}?num=5&shopid=b%2F12&type=0&box_issue_number=20240101`)
    expect(top.query).toEqual({ num: '5', shopid: 'b/12', type: '0', box_issue_number: '20240101' })
    t.unmount()
  })

  it('without num there are no boxes and "开箱" always asks for a pick', async () => {
    const t = await open({ shopid: 1 })
    expect(t.boxes()).toHaveLength(0)
    t.button(/^开箱/).click()
    await settle()
    expect(t.toast()).toBe('请先选择盒子')
    t.unmount()
  })
})
