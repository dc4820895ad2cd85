/*
 * Tests the opening video on a fake clock: the page fetches the draw, plays the clip named by the
 * reply and then moves on to the result page. Two time limits matter, one counted from the reply
 * until playback starts and one counted from the start of playback until the redirect. `open`
 * therefore records when the reply was given, and `fire` returns when a player event was sent, so
 * that cases can step to just before and just after a limit. Anything that waits has to go through
 * `drive`, or the fake clock stands still.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, settle as settleReal, type ReplyFor } from '@/test/page'
import { navigateBack, navigateTo } from '@/platform/stack'
import Page, { REDIRECT_MS, START_MS } from './index.vue'

const ROUTE = '/pages/order/order-process/pay-success/index'
const RESULT = '/pages/goods/ask-answer/go-answer/indextow'

/**
 * `video_bg` is the field the cases vary; it names the clip.
 */
function lottery(video_bg: unknown): ReplyFor {
  return { code: 1, data: { video_bg, goods_list: [], list: [{ goods_name: '小熊', box_type: 3, is_card: 0 }] } }
}

/** Runs the fake clock, 1 ms at a time, until the promise settles: nothing here waits on real time. */
async function drive<T>(p: Promise<T>): Promise<T> {
  let done = false
  // `finally` sets the flag on rejection too, and returning `out` passes the error on to the
  // caller.
  const out = p.finally(() => (done = true))
  // The async form also lets promise callbacks run between steps. The cap of 5000 stops the loop
  // after 5 s of fake time if the promise never settles.
  for (let i = 0; i < 5000 && !done; i++) await vi.advanceTimersByTimeAsync(1)
  return out
}
const settle = () => drive(settleReal())

/** Playback starts only when a test says so: the 'play' event is fired by hand. */
function holdPlayback() {
  // Must run before the page mounts, so that the timers it sets are on the fake clock.
  vi.useFakeTimers()
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve())
}

async function open(reply: ReplyFor, order_sn = 'BX2024') {
  holdPlayback()
  let repliedAt = 0
  const answer: ReplyFor = (d, c) => {
    // Noted when the reply is produced, since settling after the mount moves the clock further on.
    repliedAt = Date.now()
    return typeof reply === 'function' ? reply(d, c) : reply
  }
  const t = await drive(mountPage(ROUTE, Page, { query: { order_sn }, user: { id: 3 }, replies: { getBlindBoxLottery: answer } }))
  const videos = () => Array.from(document.querySelectorAll<HTMLVideoElement>('video'))
  /** Fires a player event; returns the fake time it fired at. */
  const fire = async (name: string) => {
    // Read before dispatching, because `settle` advances the clock and would make the start look
    // later than it was.
    const at = Date.now()
    videos()[0].dispatchEvent(new Event(name))
    await settle()
    return at
  }
  /** Runs the fake clock to `time` (ms on the fake clock) and lets the page react. */
  const until = async (time: number) => {
    // Earlier settling may already have passed `time`; the wait is then 0, not negative.
    await vi.advanceTimersByTimeAsync(Math.max(0, time - Date.now()))
    await settle()
  }
  return { ...t, videos, fire, until, repliedAt: () => repliedAt }
}

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('opening video', () => {
  it('asks for the draw of its order and shows only the clip that the reply names, muted and inline', async () => {
    const t = await open(lottery('gold'))
    expect(t.backend.called('getBlindBoxLottery')[0]).toMatchObject({ method: 'GET', data: { order_sn: 'BX2024', newOpen: 1 } })
    const v = t.videos()
    expect(v).toHaveLength(1)
    expect(v[0].id).toBe('myVideo')
    expect(v[0].getAttribute('src')).toMatch(/\/static\/video\/gold\.mp4$/)
    // `muted` can be set as a DOM property without the attribute appearing, so either form counts.
    expect(v[0].muted || v[0].hasAttribute('muted')).toBe(true)
    expect(v[0].hasAttribute('playsinline')).toBe(true)
    expect(v[0].hasAttribute('controls')).toBe(false)
    t.unmount()
  })

  it('once playing, opens the result page 3400 ms after playback began, with the same order number', async () => {
    // The ampersand and the space would break the query if the page did not encode the order
    // number.
    const t = await open(lottery('red'), 'A&B 1')
    // Starting 1000 ms after the reply separates the two clocks: a redirect counted from the reply
    // would come too early and fail the next check.
    await t.until(t.repliedAt() + 1000)
    const played = await t.fire('play')
    await t.until(played + REDIRECT_MS - 10)
    expect(t.top()?.path).toBe(ROUTE)
    // A clip that ends early keeps its last frame; the timer alone decides.
    await t.fire('ended')
    // A repeated 'play' must not restart the countdown; the redirect is still due 3400 ms after
    // the first.
    await t.fire('play')
    await t.until(played + REDIRECT_MS + 10)
    expect(t.top()?.path).toBe(RESULT)
    expect(t.top()?.query).toEqual({ order_sn: 'A&B 1' })
    t.unmount()
  })

  it('a clip that started plays on past 3 s: the start limit no longer applies', async () => {
    const t = await open(lottery('blue'))
    // With a 3000 ms limit, playback starts at 2500 ms and the page is checked at 3500 ms, past
    // the limit. The redirect follows at about 5900 ms.
    await t.until(t.repliedAt() + START_MS - 500)
    const played = await t.fire('play')
    await t.until(t.repliedAt() + START_MS + 500)
    expect(t.top()?.path).toBe(ROUTE)
    await t.until(played + REDIRECT_MS + 10)
    expect(t.top()?.path).toBe(RESULT)
    t.unmount()
  })

  // Colour names must match exactly, so 'Gold' is treated like an unknown one. No player event is
  // fired in these cases, so the redirect cannot depend on one.
  it.each([
    ['a capitalised colour', lottery('Gold')],
    ['an unknown colour', lottery('green')],
    ['no colour', lottery(undefined)],
    ['a refused reply', { code: 0, msg: '订单不存在', data: null }],
    ['an HTTP failure', () => ({ status: 500 })],
  ] as [string, ReplyFor][])('%s: no clip, straight on to the result page', async (_name, reply) => {
    const t = await open(reply)
    expect(t.top()?.path).toBe(RESULT)
    expect(t.top()?.query).toEqual({ order_sn: 'BX2024' })
    t.unmount()
  })

  it('a clip that raises an error goes on to the result page at once', async () => {
    const t = await open(lottery('gold'))
    await t.fire('error')
    expect(t.top()?.path).toBe(RESULT)
    t.unmount()
  })

  it('a clip that has not started 3 s after the reply is skipped', async () => {
    const t = await open(lottery('gold'))
    // Checked 10 ms on either side of the limit, to show that the page waits for it and does not
    // leave early.
    await t.until(t.repliedAt() + START_MS - 10)
    expect(t.top()?.path).toBe(ROUTE)
    await t.until(t.repliedAt() + START_MS + 10)
    expect(t.top()?.path).toBe(RESULT)
    t.unmount()
  })

  it('hiding keeps the timer but silences the tap sound; leaving cancels the redirect and silences it', async () => {
    holdPlayback()
    // An empty page below the video page, so that going back has somewhere to land.
    const Below = { render: () => null }
    const t = await drive(mountPage('/pages/order/unpack/unpack', Below, { user: { id: 3 }, replies: { getBlindBoxLottery: lottery('red') }, pagesByRoute: { [ROUTE]: Page } }))
    await drive(navigateTo({ url: `${ROUTE}?order_sn=X1` }))
    await settle()
    const spy = vi.spyOn(t.top()!.vm.$music, 'playBgm')
    document.querySelector('video')!.dispatchEvent(new Event('play'))
    await settle()
    await drive(navigateTo({ url: '/pages/tab/cart/cart-page/index' }))
    await settle()
    expect(spy).toHaveBeenCalledWith({ mute: true })
    await drive(navigateBack())
    await settle()
    // The video page is on top again and its redirect has not run yet, so the cancellation below
    // has a pending timer to act on.
    expect(t.top()?.path).toBe(ROUTE)
    // Forgets the call made on hiding, so the next check can pass only through a call made on
    // leaving.
    spy.mockClear()
    await drive(navigateBack())
    await settle()
    expect(spy).toHaveBeenCalledWith({ mute: true })
    // Runs past both limits together; a timer that survived would have opened the result page by
    // now.
    await vi.advanceTimersByTimeAsync(REDIRECT_MS + START_MS)
    await settle()
    expect(t.top()?.path).toBe('/pages/order/unpack/unpack')
    t.unmount()
  })
})
