/*
 * Drives the review form as a user would and checks the toast, the page stack and the reviews it
 * posts. `open` puts goods rows in storage and mounts the form over a stub detail page; the other
 * helpers read the shared `page`, so they work only after it. Tests that need pictures swap bridge
 * functions for fakes, and the cleanup after each test puts the real ones back.
 */
import { defineComponent, h } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bridge } from '@/platform'
import { pages } from '@/platform/stack'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import Page from './index.vue'

const ROUTE = '/pages/order/evaluation/order-evaluation/index'
const DETAIL = '/pages/order/orderdetail/order-detail/index'

/**
 * Kept when the module loads, before a test overwrites them on the shared bridge object.
 */
const chooseImage = bridge.chooseImage
const uploadFile = bridge.uploadFile
let page: Awaited<ReturnType<typeof mountPage>> | null = null
// Fake timers and replaced bridge functions would otherwise carry over into the next test.
afterEach(() => {
  page?.unmount()
  page = null
  bridge.chooseImage = chooseImage
  bridge.uploadFile = uploadFile
  vi.useRealTimers()
})

const goods = [
  { id: 11, goods_id: 101, sku_id: 0, goods_thumb: '/a.png', goods_name: '降噪耳机', sku_name: '黑色', goods_money: '129.00', num: 1 },
  { id: 12, goods_id: 102, sku_id: 5, goods_thumb: '/b.png', goods_name: '马克杯', sku_name: '白色', goods_money: '39.00', num: 2 },
]

/** The form opened over the order detail, with the goods rows stored as the detail stores them. */
async function open(stored: unknown, replies: Record<string, ReplyFor> = {}, query: Record<string, unknown> = { order_sn: 'M1', order_type: '3', send_type: '0' }) {
  // Storage outlives a page, so the key is removed here; otherwise rows stored by an earlier test
  // would still be read.
  if (stored === undefined) bridge.removeStorageSync('order_goods_list')
  else bridge.setStorageSync('order_goods_list', stored)
  // The form needs a page beneath it, so that going back has somewhere to land.
  const Detail = defineComponent({ render: () => h('div', 'detail') })
  page = await mountPage(DETAIL, Detail, { user: { id: 7 }, replies, pagesByRoute: { [ROUTE]: Page } })
  // The query travels as text, so the form receives "3" and "0" just as a real route would hand
  // them over.
  await bridge.navigateTo({ url: ROUTE + '?' + new URLSearchParams(query as Record<string, string>).toString() })
  await settle()
  return page
}

/**
 * Looks `page` up at each call, so it follows whichever page `open` mounted last.
 */
const w = () => page!.wrapper
const blocks = () => w().findAll('[data-testid="review-block"]')
const submit = async () => {
  await w().findAll('button').find((b) => b.text() === '提交')!.trigger('click')
  await settle()
}

describe('the goods rows handed over', () => {
  it.each([
    ['nothing stored', undefined],
    ['text that is not JSON', '{broken'],
    ['an empty list', '[]'],
    ['a list of non-rows', '[1, 2]'],
  ])('%s: a toast, then back', async (_, stored) => {
    // The fake clock keeps moving with real time, so waits on timers during mounting can still
    // end.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await open(stored)
    expect(page!.toast()).toBe('订单商品信息有误')
    expect(blocks()).toHaveLength(0)
    // Going back may wait on a timer; once the clock has moved on 1050 ms, the form must have left
    // the stack.
    await vi.advanceTimersByTimeAsync(1050)
    await settle()
    expect(pages.stack.map((p) => p.path)).toEqual([DETAIL])
  })

  it('shows points prices for an order paid in points', async () => {
    await open(JSON.stringify(goods), {}, { order_sn: 'M1', order_type: '12', send_type: '2' })
    // The second row's goods_money, 39.00, is shown unchanged with points as its unit.
    expect(blocks()[1].find('.ev-price').text()).toBe('39.00积分')
  })
})

describe('submitting', () => {
  it('keeps each block to itself and sends one review per goods row', async () => {
    await open(JSON.stringify(goods), { postOrderEvaluate: { code: 1, msg: '评价成功' } })
    expect(blocks()).toHaveLength(2)
    // The third star, index 2, gives star 3 in the second block only; the untouched first block
    // sends 5.
    await blocks()[1].findAll('.fu-star__item')[2].trigger('click')
    await blocks()[1].find('.ev-anon').trigger('click')
    await blocks()[0].find('textarea').setValue('很好')
    // Only the first block has text here, and one block without text holds back the whole
    // submission.
    await submit()
    expect(page!.toast()).toBe('请输入您的评价')
    expect(page!.backend.called('postOrderEvaluate')).toHaveLength(0)
    // The spaces around the text must be gone from the content that is sent.
    await blocks()[1].find('textarea').setValue(' 杯子不错 ')
    await submit()
    const sent = page!.backend.called('postOrderEvaluate')[0].data
    expect(sent).toMatchObject({ order_sn: 'M1', order_type: '3' })
    // The reviews go out as one JSON text, in the order of the goods rows; the anonymous tick
    // becomes 1 and its absence 0.
    expect(JSON.parse(sent.comments)).toEqual([
      { id: 11, goods_id: 101, sku_id: 0, star: 5, content: '很好', images: [], anonymous: 0 },
      { id: 12, goods_id: 102, sku_id: 5, star: 3, content: '杯子不错', images: [], anonymous: 1 },
    ])
    // A second tap while the first is answered sends nothing more.
    await submit()
    expect(page!.backend.called('postOrderEvaluate')).toHaveLength(1)
  })

  it('stops each block at 9 pictures even when two picks overlap', async () => {
    let n = 0
    const uploads: ((id: number) => void)[] = []
    // Hands over 6 pictures at each pick whatever `count` asks for, so the form itself has to cut
    // the total. `n` runs on across picks, which keeps the paths distinct.
    bridge.chooseImage = ((o: { count?: number; success?: (r: { tempFilePaths: string[]; tempFiles: [] }) => void }) =>
      o.success?.({ tempFilePaths: Array.from({ length: 6 }, () => `blob:p${++n}`), tempFiles: [] })) as typeof bridge.chooseImage
    // Holds each upload back until the test answers it, so both picks are made while no upload has
    // finished.
    bridge.uploadFile = ((o: { success?: (r: { statusCode: number; data: string }) => void; complete?: () => void }) => {
      uploads.push((id) => {
        o.success?.({ statusCode: 200, data: JSON.stringify({ code: 1, data: { id, path: `/upload/${id}.png` } }) })
        o.complete?.()
      })
      return { abort() {} }
    }) as typeof bridge.uploadFile
    await open(JSON.stringify(goods), { postOrderEvaluate: { code: 1, msg: '评价成功' } })
    const add = () => blocks()[0].find('.fu-upload__add')
    await add().trigger('click')
    // Two picks offer 6 + 6 = 12 pictures. The add button has to go although no upload is answered
    // yet, so pictures still on their way must count towards the 9.
    await add().trigger('click')
    expect(add().exists()).toBe(false)
    let id = 0
    // The length is read again after each answer, since an answer may let the form start another
    // upload that joins the queue.
    while (uploads.length) {
      uploads.shift()!(++id)
      await settle()
    }
    expect(blocks()[0].findAll('[data-testid="upload-picture"]')).toHaveLength(9)
    // The second block has its own pictures, so the first one's uploads must not show up in it.
    expect(blocks()[1].findAll('[data-testid="upload-picture"]')).toHaveLength(0)
    await blocks()[0].find('textarea').setValue('好')
    await blocks()[1].find('textarea').setValue('好')
    await submit()
    expect(JSON.parse(page!.backend.called('postOrderEvaluate')[0].data.comments)[0].images).toHaveLength(9)
  })
})
