/*
 * Mounts the draw result page with a given list of prizes and checks what is on show, how the
 * arrows move through the list and where the buttons lead. The draw request is answered with that
 * list, or with a whole reply where a test needs a failure. Clicks wait for the page to settle, so
 * the assertions after them see the updated view. The repeat button also depends on the stored
 * doitagain record, which its tests write between mounting and clicking.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import { bridge } from '@/platform'
import Page from './indextow.vue'

const ROUTE = '/pages/goods/ask-answer/go-answer/indextow'
const CASHIER = '/pages/order/order-process/pay-order/index'
const HOME = '/pages/tab/home/shopindex/index'

const prize = (name: string, box_type: unknown, is_card?: unknown) => ({ goods_name: name, goods_thumb: `/p/${name}.png`, box_type, is_card })
/**
 * Position matters: index 2 is the only card, and the last entry has box_type 4, which has no
 * grade.
 */
const FIVE = [prize('熊', 0, 0), prize('兔', 1, 0), prize('龙', 3, 1), prize('猫', 2, 0), prize('狗', 4, 0)]

/**
 * A given reply wins over list, which is then not used.
 */
async function open(list: unknown[] | null, reply?: ReplyFor) {
  const t = await mountPage(ROUTE, Page, {
    query: { order_sn: 'SN9' },
    user: { id: 3 },
    replies: { getBlindBoxLottery: reply ?? { code: 1, data: { video_bg: 'red', goods_list: [], list } } },
  })
  const $ = (sel: string) => document.querySelector<HTMLElement>(sel)
  const button = (text: string) => Array.from(document.querySelectorAll('button')).find((b) => b.textContent === text)
  // A missing element makes el!.click() throw, so a button that is not shown fails the test here.
  const click = async (el: HTMLElement | null | undefined) => {
    el!.click()
    await settle()
  }
  // Absent parts read as null, and on is −1 when there is no dot or none is marked.
  const shown = () => ({
    name: $('.result-name')?.textContent ?? null,
    grade: $('.result-grade')?.textContent ?? null,
    thumb: $('.result-thumb')?.getAttribute('src') ?? null,
    on: Array.from(document.querySelectorAll('.result-dot')).findIndex((d) => d.classList.contains('on')),
  })
  return { ...t, $, button, click, shown }
}

describe('draw result page', () => {
  it('asks for the order draw and shows the first prize with its grade, a wide dot for it and the note', async () => {
    const t = await open(FIVE)
    expect(t.backend.called('getBlindBoxLottery')[0]).toMatchObject({ method: 'GET', data: { order_sn: 'SN9', newOpen: 1 } })
    expect(document.body.textContent).toContain('恭喜您拆出以下商品!')
    expect(t.shown()).toEqual({ name: '熊', grade: '幸运款', thumb: '/p/熊.png', on: 0 })
    expect(document.querySelectorAll('.result-dot')).toHaveLength(5)
    expect(document.body.textContent).toContain('*注：您的物品已放入您的盒柜或者生肖卡包')
    t.unmount()
  })

  // Over indices 0 to 4: left from 0 gives 4, right from 4 gives 0, right again gives 1.
  it('the arrows go round: left on the first shows the fifth, right on the fifth the first', async () => {
    const t = await open(FIVE)
    await t.click(t.$('.result-arrow--left'))
    expect(t.shown()).toMatchObject({ name: '狗', on: 4 })
    await t.click(t.$('.result-arrow--right'))
    expect(t.shown()).toMatchObject({ name: '熊', on: 0 })
    await t.click(t.$('.result-arrow--right'))
    expect(t.shown()).toMatchObject({ name: '兔', grade: '隐藏款', on: 1 })
    t.unmount()
  })

  it('a zodiac card shows no grade, the card prefix and the card-pack button; an ordinary prize the cabinet button', async () => {
    const t = await open(FIVE)
    expect(t.button('进入盒柜')).toBeTruthy()
    t.vm.selectIndex = 2
    await settle()
    expect(t.shown()).toMatchObject({ name: '生肖卡-龙', grade: null })
    expect(t.button('进入生肖卡包')).toBeTruthy()
    expect(t.button('进入盒柜')).toBeUndefined()
    // The note names both places whatever is on show.
    expect(document.body.textContent).toContain('盒柜或者生肖卡包')
    t.unmount()
  })

  // A grade needs both an is_card equal to 0 and a known box_type: a missing is_card hides the
  // grade of box_type 2, yet does not make the prize a card. An empty box_type must not pass for
  // 0, although '' == 0 holds in JavaScript, while the texts '3' and '0' count like the numbers.
  it.each([
    ['is_card missing', prize('伞', 2), null, '伞'],
    ['box_type 4', prize('狗', 4, 0), null, '狗'],
    ['box_type empty', prize('杯', '', 0), null, '杯'],
    ['传说款', prize('龙', '3', '0'), '传说款', '龙'],
  ])('%s: grade %s', async (_name, p, grade, name) => {
    const t = await open([p])
    expect(t.shown()).toMatchObject({ name, grade })
    expect(t.button('进入盒柜')).toBeTruthy()
    t.unmount()
  })

  it('one prize: both arrows keep it on show', async () => {
    const t = await open([prize('熊', 0, 0)])
    await t.click(t.$('.result-arrow--left'))
    await t.click(t.$('.result-arrow--right'))
    expect(t.shown()).toMatchObject({ name: '熊', on: 0 })
    expect(document.querySelectorAll('.result-dot')).toHaveLength(1)
    t.unmount()
  })

  it.each([
    ['a refused reply', { code: 0, msg: '', data: null }],
    ['an HTTP failure', () => ({ status: 500 })],
  ] as [string, ReplyFor][])('%s leaves only the heading: no name, note, dots or buttons', async (_name, reply) => {
    const t = await open(null, reply)
    expect(document.body.textContent).toContain('恭喜您拆出以下商品!')
    expect(t.shown()).toEqual({ name: null, grade: null, thumb: null, on: -1 })
    // Only the network notice's retry, after a failed request.
    expect(document.querySelectorAll('button:not(.fu-notwork__retry)')).toHaveLength(0)
    t.unmount()
  })

  it('"再来一次" replaces the page with the cashier and the stored values of the last purchase', async () => {
    const t = await open(FIVE)
    // Written after mounting, so the page has to read it at the click. The query holds texts, 5
    // becoming '5', and the falsy values 0 and '' must still be passed on.
    bridge.setStorageSync('doitagain', { num: 5, shopid: '12', type: 0, box_issue_number: '' })
    await t.click(t.button('再来一次'))
    expect(t.top()?.path).toBe(CASHIER)
    expect(t.top()?.query).toEqual({ num: '5', shopid: '12', type: '0', box_issue_number: '' })
    t.unmount()
  })

  it.each([
    ['missing', undefined],
    ['a bare text', 'abc'],
    ['a broken JSON text', '{"num": 5,'],
    ['a list', [5, 12]],
    ['a record without a box', { num: 5, type: 0 }],
    ['a record with a zero count', { num: 0, shopid: 12 }],
  ])('"再来一次" with doitagain %s: "请重新选择盲盒" and the home tab', async (_name, stored) => {
    const t = await open(FIVE)
    // Raw texts go straight into localStorage to put malformed content there unchanged; undefined
    // writes nothing.
    if (typeof stored === 'string') localStorage.setItem('doitagain', stored)
    else if (stored !== undefined) bridge.setStorageSync('doitagain', stored)
    await t.click(t.button('再来一次'))
    expect(t.toast()).toBe('请重新选择盲盒')
    expect(t.top()?.path).toBe(HOME)
    t.unmount()
  })

  it('"进入盒柜" and "进入生肖卡包" replace the page with the cabinet and the card pack, without a query', async () => {
    const t = await open(FIVE)
    await t.click(t.button('进入盒柜'))
    expect(t.top()?.url).toBe('/pages/tab/cart/cart-page/index')
    const u = await open(FIVE)
    // The card pack button shows only while a card is on show, so index 2 is selected first.
    u.vm.selectIndex = 2
    await settle()
    await u.click(u.button('进入生肖卡包'))
    expect(u.top()?.url).toBe('/pages/shengXiaoKa/shengXiaoKaIndex/shengXiaoKaIndex')
    expect(u.top()?.query).toEqual({})
    u.unmount()
  })
})
