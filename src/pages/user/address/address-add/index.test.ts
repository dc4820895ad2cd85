/*
 * Drives the address form in both its modes, adding and editing, and checks the region code lookup
 * as a plain function. `open` mounts the page with a query, the address rows the backend lists and
 * optional reply overrides; an empty or absent `id` means a new address. The tests fill the fields
 * and tap save through the helpers, then compare the recorded requests, toasts and top page. The
 * mounted page sits in the module-level `page`, which the helpers read, so `open` has to run
 * before any of them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import { HOME_TAB } from '@/common/routes'
import { mountPage, settle, type ReplyFor } from '@/test/page'
import Page from './index.vue'
import { regionCode } from './region'

const ROUTE = '/pages/user/address/address-add/index'

let page: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  page?.unmount()
  page = null
})

/**
 * A complete row as the list request returns it. It passes every check of the form as it is, and
 * `o` replaces single fields.
 */
const saved = (id: number, o: Record<string, unknown> = {}) => ({
  address_id: id,
  label_name: '家',
  name: '王小明',
  sex: '2',
  mobile: '13712345678',
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  address: '科技园 1 号',
  is_default: 1,
  ...o,
})

/**
 * `replies` is spread last, so a test can replace the default list or save answer as well as add a
 * new one.
 */
async function open(query: Record<string, unknown>, rows: unknown[] = [], replies: Record<string, ReplyFor> = {}) {
  page = await mountPage(ROUTE, Page, {
    query,
    user: { id: 7 },
    replies: { getUserAddressAddressList: { code: 1, data: rows }, postUserAddressSaveAddress: { code: 1, data: { address_id: 5 } }, ...replies },
  })
  return page
}

const w = () => page!.wrapper
const labels = () => w().findAll('[data-testid="label"]').map((b) => b.text())
const tapSave = async () => {
  await w().find('.af-foot__btn').trigger('click')
  await settle()
}

describe('a new address', () => {
  it('checks the fields in order and then saves what the form holds', async () => {
    await open({ id: '' })
    expect(w().find('.fu-custom__content').text()).toBe('添加地址')
    expect(w().find('.af-bar__del').exists()).toBe(false)
    expect(labels()).toEqual(['家', '公司', '学校'])

    // Each pair fills one field and names the complaint that must follow, which is about the next
    // field still missing. The first pair fills nothing and gets the message for the name; once
    // the name is set the message moves on to the sex, and so on. The order of the pairs is
    // therefore the order of the checks.
    const steps: [() => Promise<unknown>, string][] = [
      [async () => {}, '请输入收货人'],
      [() => w().find('[data-testid="name"]').setValue('李四'), '请选择性别'],
      [() => w().findAll('.af-sex__opt')[0].trigger('click'), '请输入正确的手机号'],
      [() => w().find('[data-testid="mobile"]').setValue('13712345678'), '请选择所在地区'],
      [async () => page!.vm.confirmRegion({ selectedOptions: [{ text: '广东省' }, { text: '深圳市' }, { text: '福田区' }] }), '请输入详细地址'],
    ]
    for (const [fill, msg] of steps) {
      await fill()
      await tapSave()
      expect(page!.toast()).toBe(msg)
    }
    // Five taps on save so far, each stopped by a check, so no request may have gone out.
    expect(page!.backend.called('postUserAddressSaveAddress')).toHaveLength(0)

    // The spaces at both ends are there on purpose: the saved address must come out as "福华路 8 号",
    // with the inner spaces kept.
    await w().find('[data-testid="street"]').setValue(' 福华路 8 号 ')
    await w().findAll('[data-testid="label"]')[1].trigger('click')
    await w().find('.af-switch').trigger('click')
    await tapSave()
    // `address_id` stays an empty string for a new address. `sex` is "1" from the first option,
    // and `is_default` is the number 1 after one click on the switch.
    expect(page!.backend.called('postUserAddressSaveAddress').map((c) => c.data)).toEqual([
      {
        address_id: '',
        label_name: '公司',
        name: '李四',
        sex: '1',
        mobile: '13712345678',
        province: '广东省',
        city: '深圳市',
        district: '福田区',
        address: '福华路 8 号',
        is_default: 1,
      },
    ])
    expect(page!.toast()).toBe('保存成功')
    await settle(300)
    expect(page!.top()?.path).toBe(HOME_TAB)
  })

  it('shows a refused save’s message and stays', async () => {
    await open({}, [], { postUserAddressSaveAddress: { code: 0, msg: '地址过多' } })
    // Filling in a whole row gets the form past its own checks, so the outcome depends on the
    // backend's refusal alone.
    page!.vm.fill(saved(0))
    await tapSave()
    expect(page!.toast()).toBe('地址过多')
    // The same wait after which a successful save has left the page, so still being on it here
    // means that no leaving was started.
    await settle(300)
    expect(page!.top()?.path).toBe(ROUTE)
  })

  it('adds the user’s own label as a fourth, which then offers "编辑" in place of "+"', async () => {
    await open({})
    expect(w().find('.af-tag--add').exists()).toBe(true)
    await w().find('.af-tag--add').trigger('click')
    await w().find('.af-editor__input').setValue('健身房')
    expect(w().find('.af-editor__btn').text()).toBe('添加')
    await w().find('.af-editor__btn').trigger('click')
    expect(labels()).toEqual(['家', '公司', '学校', '健身房'])
    // Adding a label also selects it, without a further tap.
    expect(page!.vm.label_name).toBe('健身房')
    expect(w().find('.af-tag--add').exists()).toBe(false)

    await w().find('.af-tag--edit').trigger('click')
    expect((w().find('.af-editor__input').element as HTMLInputElement).value).toBe('健身房')
    expect(w().find('.af-editor__btn').text()).toBe('编辑')
    await w().find('.af-editor__input').setValue('球场')
    await w().find('.af-editor__btn').trigger('click')
    // Editing replaces the fourth label, so the count stays at four, and the selection follows the
    // new name.
    expect(labels()).toEqual(['家', '公司', '学校', '球场'])
    expect(page!.vm.label_name).toBe('球场')
  })
})

describe('editing', () => {
  it('fills the form from the list, with the user’s own label as the fourth', async () => {
    // The edited row 8 has a built-in label, while the user's own one is on row 3. The fourth
    // label must therefore be gathered from the whole list, not just from the edited row. The
    // query holds the string "8" and the row the number 8, and the two still have to match.
    await open({ id: '8' }, [saved(3, { label_name: '爸妈家' }), saved(8, { label_name: '公司', is_default: 0 })])
    expect(w().find('.fu-custom__content').text()).toBe('编辑')
    expect(labels()).toEqual(['家', '公司', '学校', '爸妈家'])
    expect(page!.vm.label_name).toBe('公司')
    expect((w().find('[data-testid="name"]').element as HTMLInputElement).value).toBe('王小明')
    expect(w().find('.af-field__input--read').attributes('value')).toBe('广东省 深圳市 南山区')
    expect(w().find('.af-switch').attributes('aria-checked')).toBe('false')
    await tapSave()
    expect(page!.backend.called('postUserAddressSaveAddress')[0].data).toMatchObject({ address_id: '8', sex: '2', is_default: 0 })
  })

  it('asks before deleting and deletes the edited address', async () => {
    await open({ id: '8' }, [saved(8)], { postUserAddressDelAddress: { code: 1 } })
    await w().find('.af-bar__del').trigger('click')
    await settle()
    // The dialog is looked up in the document and not in the page wrapper, and no delete request
    // may exist until its button is clicked.
    expect(document.body.textContent).toContain('确认删除该地址？')
    expect(page!.backend.called('postUserAddressDelAddress')).toHaveLength(0)
    ;(document.querySelector('[data-testid="confirm-delete"]') as HTMLElement).click()
    await settle()
    expect(page!.backend.called('postUserAddressDelAddress').map((c) => c.data)).toEqual([{ address_ids: '8' }])
    expect(page!.toast()).toBe('删除成功')
  })
})

describe('region codes', () => {
  it('finds the district under its own city, not a same-named one elsewhere', () => {
    // Each step narrows the next by code prefix: the province gives "44", the city under it
    // "4403", and the district is searched among codes that start with "4403".
    expect(regionCode(areaList, '广东省', '深圳市', '南山区')).toBe('440305')
    // 鼓楼区 exists in several cities.
    expect(regionCode(areaList, '福建省', '福州市', '鼓楼区')).toBe('350102')
    expect(regionCode(areaList, '江苏省', '南京市', '鼓楼区')).toBe('320106')
    // 南京市 exists, but its code doesn't start with the "44" of 广东省, so the search ends at the city
    // and gives an empty string.
    expect(regionCode(areaList, '广东省', '南京市', '鼓楼区')).toBe('')
  })
})
