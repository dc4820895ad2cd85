// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createUser, findUserByMobile } from '../src/users'
import { startTestServer, type TestServer } from './helpers'

let s: TestServer
let seq = 0
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

/**
 * The first number is "13610000001". Each test gets users without addresses, so whole lists can be
 * compared exactly.
 */
function newUser(): { id: number; token: string } {
  const mobile = '136' + String(10_000_000 + ++seq).slice(-8)
  createUser(s.db, { mobile, now: s.env.now() })
  return { id: findUserByMobile(s.db, mobile)!.id, token: s.login(mobile) }
}

/**
 * A complete, valid form. Overrides are spread last, so a test names only the fields it changes,
 * and adding address_id turns the save into an edit.
 */
const form = (o: Record<string, unknown> = {}) => ({
  label_name: '家',
  name: '王小明',
  sex: '1',
  mobile: '13712345678',
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  address: '科技园 1 号',
  is_default: 0,
  ...o,
})

const list = async (token: string) => (await s.post('getUserAddressAddressList', {}, token)).body.data as any[]
/**
 * Returns the whole body, refusals included, so that callers can check code and msg as well as the
 * new id.
 */
const save = async (token: string, o: Record<string, unknown> = {}) => (await s.post('postUserAddressSaveAddress', form(o), token)).body

describe('addresses', () => {
  it('saves, edits and lists the caller’s addresses, the default first, as AddressRecords', async () => {
    const u = newUser()
    const a = await save(u.token)
    expect(a).toMatchObject({ code: 1 })
    const b = await save(u.token, { name: '李四', sex: '2', is_default: 1, label_name: '' })
    let rows = await list(u.token)
    expect(rows.map((r) => r.name)).toEqual(['李四', '王小明'])
    // An exact comparison: an additional field in the record would fail it. Note that sex stays
    // text while is_default is a number.
    expect(rows[0]).toEqual({
      address_id: b.data.address_id,
      label_name: '',
      name: '李四',
      sex: '2',
      mobile: '13712345678',
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      address: '科技园 1 号',
      is_default: 1,
    })
    // Saving another default takes the mark from the first.
    expect((await save(u.token, { address_id: a.data.address_id, address: '新地址', is_default: 1 })).code).toBe(1)
    rows = await list(u.token)
    // The edited address moves to the front and the other drops to 0, so one default remains. The
    // edit also kept its id instead of adding a third row.
    expect(rows.map((r) => [r.address_id, r.address, r.is_default])).toEqual([
      [a.data.address_id, '新地址', 1],
      [b.data.address_id, '科技园 1 号', 0],
    ])
  })

  it('checks the fields in the form’s order', async () => {
    const u = newUser()
    // Cases with several bad fields fix the order of the checks: with name, sex and mobile all
    // empty the name is reported, and with sex and mobile both wrong it is sex. The others go just
    // past a limit, such as six characters for a name of at most five, or ten digits for a mobile.
    const cases: [Record<string, unknown>, string][] = [
      [{ name: '', sex: '', mobile: '' }, '请输入收货人'],
      [{ name: '六个字的名字' }, '收货人最多5个字'],
      [{ sex: '3', mobile: '1' }, '请选择性别'],
      [{ mobile: '1371234567' }, '请输入正确的手机号'],
      [{ district: '' }, '请选择所在地区'],
      [{ address: ' ' }, '请输入详细地址'],
      [{ label_name: '五个字标签' }, '标签最多4个字'],
    ]
    for (const [o, msg] of cases) expect(await save(u.token, o)).toMatchObject({ code: 0, msg })
    expect(await list(u.token)).toEqual([])
  })

  it('refuses another user’s address for edit, default and delete, changing nothing', async () => {
    const owner = newUser()
    const other = newUser()
    const id = (await save(owner.token, { is_default: 1 })).data.address_id
    // A foreign id gets the message for an address that does not exist, so the reply does not
    // reveal that someone else has it.
    expect(await save(other.token, { address_id: id, name: '冒名' })).toMatchObject({ code: 0, msg: '地址不存在' })
    expect((await s.post('updateDefaultAddress', { address_id: id }, other.token)).body.code).toBe(0)
    expect((await s.post('postUserAddressDelAddress', { address_ids: String(id) }, other.token)).body.code).toBe(0)
    expect(await list(other.token)).toEqual([])
    // Checked from the owner's side, since a refusal code alone would not show that the name, the
    // default mark and the row itself survived.
    expect(await list(owner.token)).toMatchObject([{ address_id: id, name: '王小明', is_default: 1 }])
  })

  it('makes one address the default and deletes the caller’s own', async () => {
    const u = newUser()
    const a = (await save(u.token, { is_default: 1 })).data.address_id
    const b = (await save(u.token)).data.address_id
    expect((await s.post('updateDefaultAddress', { address_id: b }, u.token)).body.code).toBe(1)
    // The mark moves instead of being added: b goes to 1, a falls to 0, and the order follows.
    expect((await list(u.token)).map((r) => [r.address_id, r.is_default])).toEqual([
      [b, 1],
      [a, 0],
    ])
    expect((await s.post('postUserAddressDelAddress', { address_ids: String(b) }, u.token)).body.code).toBe(1)
    expect((await list(u.token)).map((r) => r.address_id)).toEqual([a])
    // The id was deleted just before, so a repeated delete finds nothing and is refused rather
    // than counted as success.
    expect((await s.post('postUserAddressDelAddress', { address_ids: String(b) }, u.token)).body.code).toBe(0)
  })

  it('needs a login', async () => {
    expect((await s.post('getUserAddressAddressList', {})).body.code).toBe(-201)
    expect((await s.post('postUserAddressSaveAddress', form())).body.code).toBe(-201)
  })
})

describe('pick-up points', () => {
  it('lists the located district’s points, searches them, and answers other regions', async () => {
    // Sent without a token or region: the points need no login, and a default district is chosen.
    const all = (await s.get('getPickupPoints', {})).body.data
    expect(all.district).toBe('南山区')
    expect(all.regions.map((r: any) => r.name)).toContain('盐田区')
    expect(all.data.length).toBeGreaterThan(1)
    // The chain of conditions also demands a non-empty name, address and picture for every point.
    expect(all.data.every((p: any) => p.region === '南山区' && p.deliver_name && p.full_address && p.thumb)).toBe(true)
    const found = (await s.get('getPickupPoints', { keywords: '海岸城' })).body.data.data
    expect(found.map((p: any) => p.deliver_name)).toEqual(['Vostrel 海岸城自取点'])
    // Wildcards are searched as text.
    expect((await s.get('getPickupPoints', { keywords: '%' })).body.data.data).toEqual([])
    // The count of two comes from the stored points, so changing those for this district means
    // changing it here.
    expect((await s.get('getPickupPoints', { region: '福田区' })).body.data.data).toHaveLength(2)
    // This district is offered among the regions but has no points, which gives an empty list.
    expect((await s.get('getPickupPoints', { region: '盐田区' })).body.data.data).toEqual([])
  })
})
