/*
 * Checks the calendar helpers on fixed dates, then the check-in page against scripted replies for
 * the detail, the rules and the check-in itself. `open` mounts the page into the shared `t`; the
 * detail reply decides the button label and the marked days, and the check-in reply decides
 * between the success page and a toast. `today` is built in the same form as the calendar's dates,
 * so a reply that carries it marks a real cell.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { callHook } from '@/platform/stack'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import { markDays, monthGrid } from './calendar'
import Page from './index.vue'

const ROUTE = '/pages/user/signin/signin-page/index'

describe('month grid', () => {
  it('lays a month out from Sunday with fillers, and marks only its own days', () => {
    // February 2026 starts on a Sunday and has 28 days: four full rows.
    const feb = monthGrid(new Date(2026, 1, 10))
    expect(feb).toHaveLength(4)
    // Thursday is day 4, so four fillers come first; 4 + 31 = 35 places make five full rows with
    // no fillers at the end.
    const jan = monthGrid(new Date(2026, 0, 31)) // starts on a Thursday
    expect(jan[0].slice(0, 4).every((c) => c.isNot && c.day === '')).toBe(true)
    expect(jan[0][4]).toMatchObject({ day: 1, formData: '2026-01-01', isNot: false })
    expect(jan.flat().filter((c) => !c.isNot)).toHaveLength(31)
    expect(jan.every((w) => w.length === 7)).toBe(true)
    // Only an exact date of this month matches. "2026-02-05" belongs to another month and
    // "2026-1-6" lacks the zeros. The empty string equals the fillers' formData, so only their
    // isNot flag keeps them unmarked.
    markDays(jan, [{ create_time: '2026-01-05' }, { create_time: '2026-02-05' }, { create_time: '2026-1-6' }, { create_time: '' }])
    expect(jan.flat().filter((c) => c.active).map((c) => c.formData)).toEqual(['2026-01-05'])
    // An empty list clears nothing: the mark set above has to survive.
    markDays(jan, [])
    expect(jan.flat().filter((c) => c.active)).toHaveLength(1)
  })
})

let t: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  t?.unmount()
  t = null
})

/**
 * Uses local time and two-digit month and day, as `monthGrid` does; toISOString would give the UTC
 * date, which can be a different day.
 */
const today = (() => {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
})()

async function open(detail: ReplyFor, signin: ReplyFor = { code: 1, data: { status: 1 } }) {
  t = await mountPage(ROUTE, Page, {
    user: { id: 3 },
    replies: {
      postUserSigninDetail: detail,
      postUserSigninRule: { code: 1, data: { content: '<p>每日签到得积分</p>' } },
      postUserSignin: signin,
    },
  })
  return t
}
/**
 * Looks the button up afresh on each call, so label checks see the current render.
 */
const button = () => t!.wrapper.find('.sign__btn')

describe('check-in page', () => {
  it('a reply without today offers "立即签到"; a check-in opens the success page', async () => {
    await open({ code: 1, data: { sign_total: 0, data: [] } })
    expect(button().text()).toBe('立即签到')
    expect(document.querySelector('.sign__rules-body')!.textContent).toContain('每日签到得积分')
    await button().trigger('click')
    await settle()
    expect(t!.backend.called('postUserSignin')[0].data).toEqual({ type: 2 })
    expect(t!.top()!.path).toBe('/pages/user/signin/signin-success/index')
  })

  it('a double tap sends one check-in and shows only the success page, no "already checked in" toast', async () => {
    await open({ code: 1, data: { sign_total: 0, data: [] } })
    // The back end would refuse the second as a repeat.
    let n = 0
    // Answers 1 the first time and 2 from then on, so a second request that slipped through would
    // bring the repeat toast that is ruled out below.
    t!.backend.set('postUserSignin', (() => ({ code: 1, data: { status: ++n === 1 ? 1 : 2 } })) as ReplyFor)
    await button().trigger('click')
    // Tapped again before `settle`, so the first check-in may still be waiting for its reply.
    await button().trigger('click')
    await settle()
    expect(t!.backend.called('postUserSignin')).toHaveLength(1)
    expect(t!.top()!.path).toBe('/pages/user/signin/signin-success/index')
    expect(t!.toast()).not.toBe('今日已签到,请勿重复签到')
  })

  it('a refused check-in frees the button for the next tap', async () => {
    await open({ code: 1, data: { sign_total: 0, data: [] } }, { code: 0, msg: '网络繁忙' })
    await button().trigger('click')
    await settle()
    expect(t!.toast()).toBe('网络繁忙')
    await button().trigger('click')
    await settle()
    // Two requests show that the guard against double taps is released after a refusal as well.
    expect(t!.backend.called('postUserSignin')).toHaveLength(2)
  })

  it('checked in today: "已签到", the day marked, and a tap still asks and says it is done', async () => {
    // The page does not block the tap by itself when today is done; it asks the back end, and
    // status 2 brings the toast while the page stays open.
    await open({ code: 1, data: { today: 1, sign_total: 4, data: [{ create_time: today }] } }, { code: 1, data: { status: 2 } })
    expect(button().text()).toBe('已签到')
    expect(document.querySelector('[data-testid="sign-total"]')!.textContent!.replace(/\s/g, '')).toBe('已签到4天，继续加油')
    expect(document.querySelector(`[data-date="${today}"]`)!.classList.contains('sign__day--on')).toBe(true)
    await button().trigger('click')
    await settle()
    expect(t!.toast()).toBe('今日已签到,请勿重复签到')
    expect(t!.top()!.path).toBe(ROUTE)
  })

  it('every show reloads the count and the marks', async () => {
    await open({ code: 1, data: { today: 0, sign_total: 1, data: [] } })
    // Swaps the reply after mounting, so the new label and mark can only come from the reload that
    // onShow starts.
    t!.backend.set('postUserSigninDetail', { code: 1, data: { today: 1, sign_total: 2, data: [{ create_time: today }] } })
    callHook(t!.top(), 'onShow')
    await settle()
    expect(button().text()).toBe('已签到')
    expect(document.querySelectorAll('.sign__day--on')).toHaveLength(1)
    // The rules were asked for once on opening and once more on this show, along with the detail.
    expect(t!.backend.called('postUserSigninRule')).toHaveLength(2)
  })
})
