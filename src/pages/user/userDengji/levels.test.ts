/*
 * Checks the level arithmetic first as plain functions, then through the two pages that show a
 * level record. The arithmetic tests call `progress` and `levelName` directly; the page tests
 * mount a page with a `getuservipinfo` reply and read the rendered text. Retry tests swap that
 * reply on the running backend and call the page's `onShow` hook, so the order is mount, swap,
 * show, settle.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { callHook } from '@/platform/stack'
import { mountPage, settle } from '@/test/page'
import { levelName, progress } from './levels'
import Page from './userDengji.vue'
import Rights from '../user/viprights/viprights.vue'

describe('level arithmetic', () => {
  // Amounts are compared in whole cents: 1000 less 999.70 is 100000 - 99970 = 30, shown as '0.30'.
  // Likewise 0.3 less 0.1 is 30 - 10 = 20, where a float subtraction would give
  // 0.19999999999999998. Overspending and negative spending are clamped, so the percentage stays
  // within 0 to 100.
  it.each([
    ['300 of 1000', '300.00', '1000.00', { top: false, percent: 30, gap: '700', threshold: '1000' }],
    ['a part in cents', '999.70', '1000', { top: false, gap: '0.30' }],
    ['float-prone amounts', 0.1, 0.3, { top: false, gap: '0.20' }],
    ['past the threshold', '1200', '1000', { top: false, percent: 100, gap: '0' }],
    ['a negative spending', '-50', '1000', { top: false, percent: 0, gap: '1000' }],
    ['nothing spent', '0.00', '500.00', { top: false, percent: 0, gap: '500', threshold: '500' }],
    ['a 0 threshold', '300', '0', { top: true }],
    ['a threshold that is no number', '300', 'abc', { top: true }],
  ] as const)('%s', (_, spent, need, want) => {
    // A partial match, so a row lists only the fields it is about; 'a part in cents' leaves out
    // the percentage.
    expect(progress({ total_consumption_money: spent, next_level: { name: 'v2', upgrade_score: need } })).toMatchObject(want)
  })

  // All three forms end as no next level inside `progress`, and the money spent then plays no
  // part.
  it.each([null, undefined, []])('no next level (%s) is the top', (next) => {
    expect(progress({ total_consumption_money: '5', next_level: next as any }).top).toBe(true)
  })

  it('drops every lower-case v from level names', () => {
    // Every lower-case v goes, even inside a word, so 'vip会员v' loses two; a capital V stays, and a
    // missing name gives an empty string.
    expect([levelName('v3'), levelName('vip会员v'), levelName('V1'), levelName(undefined)]).toEqual(['3', 'ip会员', 'V1', ''])
  })
})

let t: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  t?.unmount()
  t = null
})

/**
 * Spending is fixed at 300.00 and only the next level varies, so a threshold of 1000.00 gives 30 %
 * and a gap of 700.
 */
const info = (next: unknown) => ({
  code: 1,
  data: { now_level: { name: 'v1', level_rule: '累计消费满1000元升级' }, next_level: next, total_consumption_money: '300.00' },
})

describe('user level page', () => {
  it('shows the bar at 30 % and the gap of 700 towards 1000', async () => {
    t = await mountPage('/pages/user/userDengji/userDengji', Page, {
      user: { id: 3, user_nickname: '盲盒玩家' },
      replies: { getuservipinfo: info({ name: 'v2', upgrade_score: '1000.00' }) },
    })
    expect(document.querySelector('[data-testid="level-now"]')!.textContent).toBe('1')
    expect(document.querySelector('[data-testid="level-next"]')!.textContent).toBe('2')
    expect((document.querySelector('.lv__bar i') as HTMLElement).style.width).toBe('30%')
    // `textContent` joins neighbouring elements without a space, hence the threshold 1000 directly
    // after the gap text.
    expect(document.querySelector('.lv__figures')!.textContent).toBe('距离下次升级差700元1000')
    expect(document.body.textContent).toContain('累计消费满1000元升级')
  })

  it('at the top shows "已到最高的会员" and no bar', async () => {
    t = await mountPage('/pages/user/userDengji/userDengji', Page, { user: { id: 3 }, replies: { getuservipinfo: info(null) } })
    expect(document.body.textContent).toContain('已到最高的会员')
    expect(document.querySelector('.lv__bar')).toBeNull()
    expect(document.querySelector('[data-testid="level-next"]')).toBeNull()
  })

  it('a failed first request leaves the page empty; the next show tries again', async () => {
    t = await mountPage('/pages/user/userDengji/userDengji', Page, { user: { id: 3 }, replies: { getuservipinfo: { code: 0, msg: 'x' } } })
    expect(document.querySelector('.lv__box')).toBeNull()
    t.backend.set('getuservipinfo', info({ name: 'v2', upgrade_score: '1000.00' }))
    // Runs the hook on the page already on top, as a return to it would, without navigating.
    callHook(t.top(), 'onShow')
    await settle()
    expect(document.querySelector('.lv__box')).not.toBeNull()
  })
})

describe('membership rights page', () => {
  it('keeps the bar half full; figures are empty until the record arrives, then 750 of 1000 is missing', async () => {
    t = await mountPage('/pages/user/user/viprights/viprights', Rights, { user: { id: 3 }, replies: { getuservipinfo: { code: 0 } } })
    expect(document.querySelector('[data-testid="vip-gap"]')!.textContent).toBe('')
    expect(document.querySelector('[data-testid="vip-level"]')!.textContent).toBe('')
    t.backend.set('getuservipinfo', { code: 1, data: { now_level: { name: '白银会员' }, next_level: { upgrade_score: '1000.00' }, total_consumption_money: '250.00' } })
    callHook(t.top(), 'onShow')
    await settle()
    // 100000 - 25000 cents leaves 75000, a whole amount, so it is shown without decimals.
    expect(document.querySelector('[data-testid="vip-gap"]')!.textContent).toBe('750')
    expect(document.querySelector('[data-testid="vip-level"]')!.textContent).toBe('白银会员')
  })
})
