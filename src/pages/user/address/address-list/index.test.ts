/*
 * Checks the address list in its two roles: picking an address for the page that opened it, and
 * managing the saved ones. In pick mode, `type: 1` in the query, the page reports its choice
 * through the `select_address` event, which `listen` collects in `heard`; in management mode that
 * list must stay empty. `open` registers the listener before mounting, and `afterEach` removes it
 * after unmounting. The other tests cover how rows are shown, the change of default, deletion and
 * failed loads.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bridge } from '@/platform'
import { answerModal } from '@/platform/bridge/ui'
import { HOME_TAB } from '@/common/routes'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import Page from './index.vue'

const ROUTE = '/pages/user/address/address-list/index'

let page: Awaited<ReturnType<typeof mountPage>> | null = null
let heard: unknown[] = []
/**
 * A named function, because `$off` needs the same reference that was given to `$on`.
 */
const listen = (a: unknown) => heard.push(a)
afterEach(() => {
  // Unmounting can itself emit `select_address`, as the test with the missing reply shows. `heard`
  // is therefore emptied last, or that event would count towards the next test.
  page?.unmount()
  page = null
  bridge.$off('select_address', listen)
  heard = []
})

const row = (id: number, o: Record<string, unknown> = {}) => ({
  address_id: id,
  label_name: '',
  name: '收货人' + id,
  sex: '1',
  mobile: '13712345678',
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  address: '科技园' + id + '号',
  is_default: 0,
  ...o,
})

/**
 * `rows` may be a plain array or a reply function. The function form is asked on every load, so a
 * test can change the list between two loads.
 */
async function open(query: Record<string, unknown>, rows: unknown[] | ReplyFor, replies: Record<string, ReplyFor> = {}) {
  bridge.$on('select_address', listen)
  page = await mountPage(ROUTE, Page, {
    query,
    user: { id: 7 },
    replies: { getUserAddressAddressList: typeof rows === 'function' ? rows : { code: 1, data: rows }, ...replies },
  })
  return page
}

const cards = () => page!.wrapper.findAll('[data-testid="address"]')
const leave = async () => {
  await page!.wrapper.find('.fu-custom__action').trigger('click')
  await settle()
}

describe('pick mode', () => {
  // The cases run down the order of preference: the id from the query if it is listed, else the
  // default row, else the first row, else null. With id 9 and rows 1 to 3 nothing matches, so row
  // 2 is handed back as the default.
  it.each([
    ['the id the opener has', { id: 2 }, [row(1, { is_default: 1 }), row(2), row(3)], 2],
    ['the default when the id is not listed', { id: 9 }, [row(1), row(2, { is_default: 1 }), row(3)], 2],
    ['the first row when there is no default', { id: 0 }, [row(1), row(2)], 1],
    ['null when there are no rows', { id: 0 }, [], null],
  ])('hands back %s, once, when left by the back button', async (_why, q, rows, want) => {
    await open({ type: 1, ...q }, rows)
    await leave()
    expect(page!.top()?.path).toBe(HOME_TAB)
    expect(heard).toHaveLength(1)
    // A null event has no `address_id` to read, so it is compared as null itself.
    expect(heard[0] === null ? null : (heard[0] as any).address_id).toBe(want)
  })

  it('hands back the tapped row, and null when left before the first reply', async () => {
    await open({ type: 1, id: 1 }, [row(1), row(2)])
    await cards()[1].trigger('click')
    await settle()
    expect(heard).toEqual([expect.objectContaining({ address_id: 2 })])
    page!.unmount()
    // Cleared after the first page is gone, so that what follows is the second page's report
    // alone.
    heard = []

    // A reply that never comes: the list is left with nothing chosen.
    await open({ type: 1, id: 1 }, (() => new Promise(() => {})) as any)
    page!.unmount()
    expect(heard).toEqual([null])
  })

  it('falls back to the default once the chosen address is deleted', async () => {
    // Both the list reply and the delete reply use this variable: deleting filters it, and the
    // next load sees the shorter list.
    let rows = [row(1, { is_default: 1 }), row(2)]
    await open({ type: 1, id: 2 }, () => ({ code: 1, data: rows }), {
      postUserAddressDelAddress: (d) => {
        // Both sides are turned into strings, so the fake works whether the page sends the id as a
        // number or as text.
        rows = rows.filter((r) => String(r.address_id) !== String(d.address_ids))
        return { code: 1 }
      },
    })
    await cards()[1].find('.al-card__act:last-child').trigger('click')
    expect(page!.modals()[0]).toMatchObject({ title: '提示', content: '确定删除该地址?', confirmText: '确定' })
    answerModal(page!.modals()[0].id, true)
    await settle()
    expect(page!.backend.called('postUserAddressDelAddress')[0].data).toEqual({ address_ids: 2 })
    expect(cards()).toHaveLength(1)
    await leave()
    // The opener's id 2 has been deleted, so the choice moves to row 1, the default.
    expect((heard[0] as any).address_id).toBe(1)
  })
})

describe('management mode', () => {
  it('never hands an address back, and a tap on a row does nothing', async () => {
    await open({ ptype: 2 }, [row(1)])
    expect(page!.wrapper.find('.fu-custom__content').text()).toBe('地址管理')
    expect(page!.wrapper.find('.al-foot__btn').text()).toBe('添加地址')
    await cards()[0].trigger('click')
    await settle()
    expect(page!.top()?.path).toBe(ROUTE)
    // In pick mode leaving by unmount reports something, even if just null; here it must report
    // nothing.
    page!.unmount()
    expect(heard).toEqual([])
  })

  it('shows a row’s tag, title, masked phone and address, the province once when the city repeats it', async () => {
    // The first row has the same name for province and city, which must be printed once. The
    // second has no label, sex or phone, so the tag and the title in brackets disappear and the
    // phone stays blank.
    await open({}, [row(1, { label_name: '家', sex: '2', province: '北京市', city: '北京市', district: '朝阳区', address: '建国路 1 号' }), row(2, { sex: '', mobile: '' })])
    expect(page!.wrapper.find('.fu-custom__content').text()).toBe('收货地址')
    const [a, b] = cards()
    expect(a.find('.al-card__tag').text()).toBe('家')
    expect(a.find('.al-card__name').text()).toBe('收货人1(女士)')
    // The first three and last four digits remain: 13712345678 becomes 137****5678.
    expect(a.find('.al-card__phone').text()).toBe('137****5678')
    expect(a.find('.al-card__line').text()).toBe('北京市朝阳区建国路 1 号')
    expect(b.find('.al-card__tag').exists()).toBe(false)
    expect(b.find('.al-card__name').text()).toBe('收货人2')
    expect(b.find('.al-card__phone').text()).toBe('')
    expect(b.find('.al-card__line').text()).toBe('广东省深圳市南山区科技园2号')
  })

  it('sends a default change only for a row that is not the default, and reloads whatever the reply', async () => {
    await open({}, [row(1, { is_default: 1 }), row(2)], { updateDefaultAddress: { code: 0, msg: '失败' } })
    // Looks the card up anew on each call, since the list is loaded again during the test.
    const marker = (i: number) => cards()[i].find('.al-card__default')
    expect(marker(0).text()).toBe('默认地址')
    expect(marker(1).text()).toBe('设为默认')
    await marker(0).trigger('click')
    await settle()
    expect(page!.backend.called('updateDefaultAddress')).toHaveLength(0)
    await marker(1).trigger('click')
    await settle()
    expect(page!.backend.called('updateDefaultAddress').map((c) => c.data)).toEqual([{ address_id: 2 }])
    // One load on opening and one after the refused change; the tap on the current default adds
    // none.
    expect(page!.backend.called('getUserAddressAddressList')).toHaveLength(2)
  })

  it('empties the list on a refused load and shows the empty state only after a successful one', async () => {
    // Read at the time of each request, so assigning a new value changes what the next `load`
    // receives.
    let reply: any = { code: 0, msg: '服务繁忙' }
    await open({}, () => reply)
    expect(page!.toast()).toBe('服务繁忙')
    // After a refused load it isn't known whether the user has addresses, so the page must not
    // claim there are none.
    expect(page!.wrapper.find('.al-empty').exists()).toBe(false)
    reply = { code: 1, data: [] }
    page!.vm.load()
    await settle()
    expect(page!.wrapper.find('.al-empty__text').text()).toBe('你还没有收货地址哦，添加一个吧')
  })
})
