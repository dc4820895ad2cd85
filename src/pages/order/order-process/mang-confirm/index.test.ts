/*
 * Checks the page that confirms a pickup of stock goods: what it loads by the ids in its query,
 * which address it uses, and how it sends the order. open mounts it with an accepted order as the
 * default reply and no address, so a test that wants an order created passes one. submit taps the
 * footer button and waits for the page to settle. Two separate guards against repeated taps are
 * told apart by moving the fake Date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bridge } from '@/platform'
import { HOME_TAB } from '@/common/routes'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import Page from './index.vue'

const ROUTE = '/pages/order/order-process/mang-confirm/index'
const RESULT = '/pages/integral/integralgoods/exchange-success/index3'

let page: Awaited<ReturnType<typeof mountPage>> | null = null
// The shared throttle remembers taps across tests by time; each test starts well apart.
let clock = Date.UTC(2030, 0, 1)
beforeEach(() => {
  clock += 60_000
  // Just Date is faked: the tests decide how far apart two taps seem, while real timers keep
  // running.
  vi.useFakeTimers({ toFake: ['Date'], now: clock })
})
afterEach(() => {
  vi.useRealTimers()
  page?.unmount()
  page = null
})

const address = (id: number, o: Record<string, unknown> = {}) => ({
  address_id: id,
  label_name: '公司',
  name: '王小明',
  sex: '1',
  mobile: '13712345678',
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  address: '科技园 1 号',
  is_default: 1,
  ...o,
})
/**
 * One stock is a number and the other a string on purpose. The total has to be 2 + 1 = 3, where
 * joining them as text would give '21'.
 */
const goods = [
  { goods_thumb: '/a.png', goods_name: '星空熊', shop_price: '59.90', stock: 2 },
  { goods_thumb: '/b.png', goods_name: '月亮兔', shop_price: '29.90', stock: '1' },
]

async function open(o: { address?: unknown; replies?: Record<string, ReplyFor> } = {}) {
  page = await mountPage(ROUTE, Page, {
    query: { id: '11,12,13' },
    user: { id: 7 },
    replies: {
      getStockGoodsInfo: { code: 1, data: { address: o.address ?? null, goods, goods_id: '5,6' } },
      createBlindOrderTx: { code: 1, data: { order_sn: 'S1' } },
      ...o.replies,
    },
  })
  return page
}

const w = () => page!.wrapper
const submit = async () => {
  await w().find('.mc-foot__btn').trigger('click')
  await settle()
}

describe('the confirmation', () => {
  it('asks for the query’s stock ids and counts every piece', async () => {
    await open({ address: address(4) })
    expect(page!.backend.called('getStockGoodsInfo').map((c) => [c.method, c.data])).toEqual([['GET', { id: '11,12,13' }]])
    const rows = w().findAll('[data-testid="goods-row"]')
    expect(rows.map((r) => r.find('.mc-row__num').text())).toEqual(['x2', 'x1'])
    expect(rows[0].find('.mc-row__price').text()).toBe('参考价：￥59.90/个')
    expect(w().find('.mc-foot__sum').text()).toBe('提货数量3件')
    expect(w().find('.mc-addr__tag').text()).toBe('公司')
    expect(w().find('.mc-addr__name').text()).toBe('收货人:王小明')
    expect(w().find('.mc-addr__line').text()).toBe('广东省深圳市南山区科技园 1 号')
  })

  it('without an address says so and sends nothing; a chosen address replaces the block at once', async () => {
    await open()
    expect(w().find('.mc-addr__body').text()).toBe('添加收货地址')
    await submit()
    expect(page!.toast()).toBe('请选择可用收货地址')
    expect(page!.backend.called('createBlindOrderTx')).toHaveLength(0)

    await w().find('[data-testid="address-block"]').trigger('click')
    await settle()
    expect(page!.top()?.url).toBe('/pages/user/address/address-list/index?type=1&id=0')
    // Remembers how many requests went out before the address arrives, so the check below covers
    // requests to every endpoint.
    const before = page!.backend.calls.length
    bridge.$emit('select_address', address(9, { name: '李四' }))
    await settle()
    expect(page!.backend.calls).toHaveLength(before)
    expect(page!.vm.addressData.address_id).toBe(9)
  })

  it('creates the order once, always with number 1, and gives way to the pickup result', async () => {
    const held: any[] = []
    await open({ address: address(4) })
    // Hold the reply back to tap again while it is out.
    const request = bridge.request
    // Holds back just the request whose URL has this ending and passes the others to the real
    // function. The arrow uses the saved reference, because calling bridge.request here would call
    // itself.
    bridge.request = ((o: any) => {
      if (!String(o.url).endsWith('6184f065c462f')) return request(o)
      held.push(o)
      return { abort() {} }
    }) as typeof bridge.request
    await w().find('.mc-remark__input').setValue('周末送')
    await submit()
    // Five seconds on the fake clock puts the second tap well past the throttle, so what stops it
    // must be the request that is still out.
    vi.setSystemTime(clock + 5_000)
    await submit()
    expect(held).toHaveLength(1)
    // Sends the held request through the saved function, so the page gets its reply and can move
    // on.
    held.forEach((o) => request(o))
    await settle()
    const sent = page!.backend.called('createBlindOrderTx').map((c) => c.data)
    // number stays 1 although the query names three stock ids; goods_id is passed on as the reply
    // gave it.
    expect(sent).toEqual([{ address_id: 4, remark: '周末送', number: 1, goods_id: '5,6', id: '11,12,13' }])
    expect(page!.top()?.path).toBe(RESULT)
  })

  it('keeps the page on a refused order and lets a later tap try again', async () => {
    await open({ address: address(4), replies: { createBlindOrderTx: { code: 0, msg: '商品状态已变更，请刷新后重试' } } })
    await submit()
    expect(page!.toast()).toBe('商品状态已变更，请刷新后重试')
    expect(page!.top()?.path).toBe(ROUTE)
    // The fake clock has not moved since the first tap, so the throttle swallows this one and the
    // count stays at 1.
    await submit()
    expect(page!.backend.called('createBlindOrderTx')).toHaveLength(1)
    // 2,500 ms later the throttle lets a tap through, which shows that the refused order left no
    // lock behind.
    vi.setSystemTime(clock + 2_500)
    await submit()
    expect(page!.backend.called('createBlindOrderTx')).toHaveLength(2)
  })

  it('leaves 500 ms after a refused stock request', async () => {
    await open({ replies: { getStockGoodsInfo: { code: 0, msg: '商品状态已变更，请刷新后重试' } } })
    expect(page!.toast()).toBe('商品状态已变更，请刷新后重试')
    expect(page!.top()?.path).toBe(ROUTE)
    // Timers are real here, so this waits in real time. The check before it shows that the toast
    // comes first and the page leaves afterwards.
    await settle(200)
    expect(page!.top()?.path).toBe(HOME_TAB)
  })
})
