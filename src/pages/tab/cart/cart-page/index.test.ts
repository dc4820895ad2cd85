/*
 * Drives the prize cabinet page through selection, paging, locking, exchange, deletion and gifts.
 * `open` mounts it on a fake back end whose lists are cut from the rows a test passes, and the
 * small helpers read the shared `page`, so they work only after `open`. They query the DOM anew at
 * each call and so see the state after the latest render. Some tests also read or call members of
 * `page.vm` directly, such as `selectId`, `cutnav` and `confirmDui`, which ties them to those
 * names.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bridge } from '@/platform'
import { answerModal } from '@/platform/bridge/ui'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import Page from './index.vue'

const ROUTE = '/pages/tab/cart/cart-page/index'

let page: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  page?.unmount()
  page = null
})

interface Row {
  id: number
  aid?: number
  score?: number
  is_lock?: number
  goods_name?: string
}

/**
 * The record id `aid` is the stock id plus 1000, so a request built from the wrong one shows at
 * once: prize 1 has record 1001. Overrides are spread last and win over the defaults.
 */
const prize = (id: number, o: Partial<Row> = {}): Row => ({
  id,
  aid: id + 1000,
  goods_name: '奖品' + id,
  goods_thumb: '/static/demo/prize/1.png',
  shop_price: '59.90',
  score: 30,
  is_lock: 0,
  grade: 0,
  ...o,
} as Row)

/** A list endpoint serving `rows` 10 at a time, with the total. */
const list = (rows: Row[]): ReplyFor => (d) => {
  // Pages count from 1: with 12 rows, page 2 starts at 10 and returns the last two, while `total`
  // stays 12.
  const start = (Number(d.page) - 1) * 10
  return { code: 1, data: { total: rows.length, data: rows.slice(start, start + 10) } }
}

async function open(o: { stock?: Row[]; picked?: Row[]; changed?: Row[]; replies?: Record<string, ReplyFor>; query?: Record<string, unknown>; loggedOut?: boolean } = {}) {
  page = await mountPage(ROUTE, Page, {
    query: o.query,
    user: o.loggedOut ? undefined : { id: 7 },
    replies: {
      getWarehouseList: list(o.stock ?? []),
      // One endpoint serves two tabs: type 1 answers with `picked`, other types with `changed`.
      // `replies` is spread after it, so a test can replace either list.
      getaccomplished: (d, c) => (list(Number(d.type) === 1 ? (o.picked ?? []) : (o.changed ?? [])) as any)(d, c),
      ...o.replies,
    },
  })
  return page
}

const tiles = () => page!.wrapper.findAll('[data-testid="prize"]')
/**
 * The index counts tiles, not checkboxes; a locked tile has none, so triggering it there fails.
 */
const checkbox = (i: number) => tiles()[i].find('[role="checkbox"]')
const allLabel = () => page!.wrapper.find('.cab__all').text()
const button = (text: string) => page!.wrapper.findAll('.cab__btn').find((b) => b.text() === text)!
const confirmModal = async () => {
  const m = page!.modals()[0]
  answerModal(m.id, true)
  await settle()
}

describe('selection', () => {
  it('turns the toggle by single ticks only when every loaded row is ticked', async () => {
    await open({ stock: [prize(1), prize(2)] })
    await checkbox(0).trigger('click')
    expect(allLabel()).toBe('全选')
    await checkbox(1).trigger('click')
    expect(allLabel()).toBe('取消全选')
    await checkbox(0).trigger('click')
    expect(allLabel()).toBe('全选')
    expect(page!.vm.selectId).toEqual([2])
  })

  it('select-all takes only unlocked prizes, and a second tap clears every tick', async () => {
    await open({ stock: [prize(1), prize(2, { is_lock: 1 }), prize(3)] })
    expect(tiles()[1].find('[role="checkbox"]').exists()).toBe(false)
    await checkbox(0).trigger('click')
    await checkbox(2).trigger('click')
    // Both unlocked prizes are ticked, yet the label stays 全选 because the locked one counts as a
    // loaded row without a tick. The select-all tap below turns it, with the same two ids.
    expect(allLabel()).toBe('全选')
    await page!.wrapper.find('.cab__all').trigger('click')
    expect(page!.vm.selectId).toEqual([1, 3])
    expect(allLabel()).toBe('取消全选')
    await page!.wrapper.find('.cab__all').trigger('click')
    expect(page!.vm.selectId).toEqual([])
    expect(tiles().filter((t) => t.classes('cab__tile--on'))).toHaveLength(0)
    expect(allLabel()).toBe('全选')
  })

  it('select-all with only locked prizes says so and stays at 全选', async () => {
    await open({ stock: [prize(1, { is_lock: 1 })] })
    await page!.wrapper.find('.cab__all').trigger('click')
    expect(page!.toast()).toBe('暂无可选择商品')
    expect(allLabel()).toBe('全选')
  })

  // The changes are functions because no page exists yet when this table is built. Chip 3 asks for
  // `box_type` 3 and tab 2 for `type` 2.
  it.each([
    ['a filter change', async () => page!.wrapper.findAll('.cab__chip')[3].trigger('click'), 'getWarehouseList', { box_type: 3 }],
    ['a tab switch', async () => page!.wrapper.findAll('.cab__tab')[2].trigger('click'), 'getaccomplished', { box_type: 0, type: 2 }],
  ])('%s empties the selection, resets the toggle and reloads page 1', async (_name, change, key, expected) => {
    await open({ stock: [prize(1), prize(2)], changed: [prize(9)] })
    await page!.wrapper.find('.cab__all').trigger('click')
    expect(allLabel()).toBe('取消全选')
    // The number of calls so far is also the index of the next one, which makes `calls[before]`
    // the first request after the change.
    const before = page!.backend.calls.length
    await change()
    await settle()
    expect(page!.vm.selectId).toEqual([])
    expect(page!.vm.selectlist).toEqual([])
    expect(allLabel()).toBe('全选')
    expect(tiles().filter((t) => t.classes('cab__tile--on'))).toHaveLength(0)
    const call = page!.backend.calls[before]
    expect(call.key).toBe(key)
    expect(call.data).toMatchObject({ page: 1, size: 10, ...expected })
  })

  it('"提货" hands the selection to the pickup confirmation and leaves nothing selected', async () => {
    await open({ stock: [prize(1), prize(2)] })
    await page!.wrapper.find('.cab__all').trigger('click')
    await button('提货').trigger('click')
    await settle()
    expect(page!.top()!.path).toBe('/pages/order/order-process/mang-confirm/index')
    expect(page!.top()!.query).toEqual({ id: '1,2' })
    expect(page!.vm.selectId).toEqual([])
    expect(page!.vm.selectAllFont).toBe('全选')
  })
})

describe('lists', () => {
  it('ends after a page of 10 with total 10, and pages on while rows are missing', async () => {
    await open({ stock: Array.from({ length: 10 }, (_, i) => prize(i + 1)) })
    // A full first page does not mean more rows: 10 loaded out of a total of 10 ends the list, 10
    // out of 12 does not.
    expect(page!.vm.status).toBe('noMore')
    page!.unmount()
    await open({ stock: Array.from({ length: 12 }, (_, i) => prize(i + 1)) })
    expect(page!.vm.status).toBe('more')
    // Scrolling is imitated by calling the hook itself, which sits in an array in the component
    // options and needs the page as `this`.
    page!.vm.$options.onReachBottom[0].call(page!.vm)
    await settle()
    expect(tiles()).toHaveLength(12)
    expect(page!.vm.status).toBe('noMore')
  })

  it('shows the loading state until the first reply, then the rows; a failed load leaves no spinner', async () => {
    let release!: () => void
    // Holds the first reply back until `release` is called, so the loading state can be checked
    // for as long as needed.
    const slow = new Promise<void>((r) => (release = r))
    await open({ replies: { getWarehouseList: (d, c) => slow.then(() => (list([prize(1)]) as any)(d, c)) } })
    expect(page!.wrapper.find('[data-testid="cabinet-loading"]').exists()).toBe(true)
    expect(page!.wrapper.find('.fu-empty-ui').exists()).toBe(false)
    release()
    await settle()
    expect(page!.wrapper.find('[data-testid="cabinet-loading"]').exists()).toBe(false)
    expect(tiles()).toHaveLength(1)
    page!.unmount()
    await open({ replies: { getWarehouseList: () => ({ status: 502 }) } })
    expect(page!.wrapper.find('[data-testid="cabinet-loading"]').exists()).toBe(false)
  })

  it('logged out, asks nothing and shows neither rows nor the empty view', async () => {
    // A row is on offer, so the absence of tiles comes from being logged out and not from an empty
    // stock.
    await open({ loggedOut: true, stock: [prize(1)] })
    expect(page!.backend.calls).toHaveLength(0)
    expect(tiles()).toHaveLength(0)
    expect(page!.wrapper.find('.fu-empty-ui').exists()).toBe(false)
    expect(page!.wrapper.find('[data-testid="cabinet-loading"]').exists()).toBe(false)
    expect(page!.wrapper.findAll('.cab__tab')).toHaveLength(3)
  })

  it('drops the reply of a list that was replaced before it arrived', async () => {
    await open({
      stock: [prize(1)],
      replies: { getaccomplished: list([prize(5), prize(6)]) },
    })
    // Both switches run without waiting, so the reply with prizes 5 and 6 arrives for a tab
    // already left; prize 1 alone shows that it was ignored.
    page!.vm.cutnav(1)
    page!.vm.cutnav(0)
    await settle()
    expect(tiles().map((t) => t.find('.cab__name').text())).toEqual(['奖品1'])
  })
})

describe('lock and unlock', () => {
  it('asks before locking the selection, and refuses with nothing selected', async () => {
    await open({ stock: [prize(1), prize(2)], replies: { suodingtext: { code: 1 } } })
    await page!.wrapper.find('[data-testid="lock-tile"]').trigger('click')
    expect(page!.toast()).toBe('请选择要锁定的商品')
    expect(page!.modals()).toHaveLength(0)
    await checkbox(1).trigger('click')
    await page!.wrapper.find('[data-testid="lock-tile"]').trigger('click')
    expect(page!.modals()[0].content).toBe('是否要锁定商品，锁定后不可对商品进行兑换或提货')
    await confirmModal()
    expect(page!.backend.called('suodingtext').map((c) => c.data)).toEqual([{ id: '2', is_lock: 1 }])
    expect(page!.toast()).toBe('锁定成功')
    expect(page!.vm.selectId).toEqual([])
  })

  it('the padlock sends the selected ids followed by its own, and a second request within 1500 ms is dropped', async () => {
    await open({ stock: [prize(1), prize(2, { is_lock: 1 })], replies: { suodingtext: { code: 0, msg: '操作失败' } } })
    await checkbox(0).trigger('click')
    await tiles()[1].find('.cab__corner').trigger('click')
    expect(page!.modals()[0].content).toBe('是否要解锁商品，解锁后即可对商品进行兑换或提货')
    await confirmModal()
    // Comes well within 1500 ms of the first request, so the confirmed second tap sends nothing,
    // even though the first was refused.
    await tiles()[1].find('.cab__corner').trigger('click')
    await confirmModal()
    expect(page!.backend.called('suodingtext').map((c) => c.data)).toEqual([{ id: '1,2', is_lock: 0 }])
    // A refusal keeps the selection.
    expect(page!.toast()).toBe('操作失败')
    // The padlock's own id 2 went out with the request but did not join the selection.
    expect(page!.vm.selectId).toEqual([1])
  })
})

describe('exchange', () => {
  it('asks with the sum, sends the selected records, and opens the result with the same sum', async () => {
    // Two ticked scores make 30 + 45 = 75; the 5 of the unticked prize must not appear in the sum.
    await open({ stock: [prize(1, { score: 30 }), prize(2, { score: 45 }), prize(3, { score: 5 })], replies: { redeemPoints: { code: 1 } } })
    await checkbox(0).trigger('click')
    await checkbox(1).trigger('click')
    await button('兑换').trigger('click')
    await settle()
    const sheet = document.querySelector('.sheet')!
    expect(sheet.textContent).toContain('回收可得:75积分')
    ;(sheet.querySelector('.sheet__go') as HTMLElement).click()
    await settle()
    expect(page!.modals()[0].content).toBe('兑换将获得75积分,确定兑换吗？')
    await confirmModal()
    const sent = JSON.parse(page!.backend.called('redeemPoints')[0].data.goods)
    expect(sent.map((r: any) => [r.id, r.isSelect, r.goods_name])).toEqual([
      [1, true, '奖品1'],
      [2, true, '奖品2'],
    ])
    expect(page!.top()!.path).toBe('/pages/integral/integralgoods/exchange-success/index2')
    expect(page!.top()!.query).toEqual({ num: '75' })
  })

  it('a refused exchange still empties the selection and reloads the stock list', async () => {
    await open({ stock: [prize(1)], replies: { redeemPoints: { code: 0, msg: '商品状态已变更' } } })
    await checkbox(0).trigger('click')
    const before = page!.backend.called('getWarehouseList').length
    // Called directly, past the sheet and the modal. In contrast to a refused lock, the ticks go
    // here, as the stock list is loaded afresh.
    page!.vm.confirmDui()
    await settle()
    expect(page!.toast()).toBe('商品状态已变更')
    expect(page!.vm.selectId).toEqual([])
    expect(page!.backend.called('getWarehouseList')).toHaveLength(before + 1)
    expect(page!.top()!.path).toBe(ROUTE)
  })

  it('sends one exchange however often it is confirmed before the reply', async () => {
    await open({ stock: [prize(1)], replies: { redeemPoints: { code: 1 } } })
    await checkbox(0).trigger('click')
    page!.vm.confirmDui()
    // No wait in between, so the second call meets a request still open; the method itself has to
    // block it, not the button.
    page!.vm.confirmDui()
    await settle()
    expect(page!.backend.called('redeemPoints')).toHaveLength(1)
  })
})

describe('records and gifts', () => {
  it('deletes by the record ids, never the stock ids', async () => {
    // The query opens the page on the tab of type 2, so its first request already asks for that
    // type.
    await open({ query: { type: '2' }, changed: [prize(1), prize(2)], replies: { postremovelist: { code: 1 } } })
    expect(page!.backend.calls[0].data).toMatchObject({ type: 2 })
    await page!.wrapper.find('.cab__all').trigger('click')
    await button('删除').trigger('click')
    await settle()
    expect(page!.backend.called('postremovelist')[0].data).toEqual({ id: '1001,1002' })
    expect(page!.toast()).toBe('删除成功')
  })

  it('gives the selection away, and after the gift its share card names those prizes', async () => {
    await open({ stock: [prize(1), prize(2)] })
    expect(page!.vm.$options.onShareAppMessage[0].call(page!.vm)).toEqual({
      title: '您的好友为您赠送了商品~',
      path: '/pages/tab/home/shopindex/index?shareshopid=',
    })
    await button('赠送').trigger('click')
    expect(page!.toast()).toBe('请选择要赠送的商品')
    await page!.wrapper.find('.cab__all').trigger('click')
    await button('赠送').trigger('click')
    // A second quick tap must not open a second page, hence the stack of two below: the cabinet
    // and the give-away page.
    await button('赠送').trigger('click')
    await settle()
    expect(bridge.getCurrentPages()).toHaveLength(2)
    expect(page!.top()!.path).toBe('/pages/shengXiaoKa/zengSongLiwu/zengSongLiwu')
    expect(page!.top()!.query).toEqual({ shareid: '1,2' })

    const before = page!.backend.called('getWarehouseList').length
    // Sent by hand in place of a completed gift, before going back, the same order the give-away
    // page follows.
    bridge.$emit('listUpteCart')
    await bridge.navigateBack({})
    await settle()
    expect(page!.backend.called('getWarehouseList').length).toBeGreaterThan(before)
    expect(page!.vm.selectId).toEqual([])
    expect(page!.wrapper.find('.cab__share').exists()).toBe(true)
    // The selection is already empty, so the ids and the picture must have been kept from the
    // moment of the gift.
    expect(page!.vm.$options.onShareAppMessage[0].call(page!.vm)).toEqual({
      title: '您的好友为您赠送了商品~',
      path: '/pages/tab/home/shopindex/index?shareshopid=1,2',
      imageUrl: '/static/demo/prize/1.png',
    })
  })
})
