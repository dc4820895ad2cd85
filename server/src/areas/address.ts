/**
 * Delivery addresses (list, save, default, delete) and the pick-up points.
 * An address is reachable only by its owner: every read and write names the caller.
 */
import { tx } from '../db'
import { int, str } from '../input'
import { ReplyError, fail, ok } from '../reply'
import { DEMO_MOBILE } from '../seed'
import { findUserByMobile } from '../users'
import { addressRecord, type AddressRow } from '../shop/addresses'
import type { Area, Database } from '../types'
import { typed } from '../typed'
import type { AddressEndpoints, PickupPoint } from '../../../contract/address'

/**
 * The CHECKs match what readAddress returns: sex as the text '1' or '2', is_default as 0 or 1. No
 * constraint limits a user to one default address; that rule is kept by clearDefault, which
 * writers call in the same transaction. IF NOT EXISTS lets the script run again on a store that
 * already has the tables.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS addresses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  label_name TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL,
  sex TEXT NOT NULL CHECK (sex IN ('1', '2')),
  mobile TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  district TEXT NOT NULL,
  address TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS addresses_user ON addresses(user_id, is_default);

CREATE TABLE IF NOT EXISTS pickup_points (
  id INTEGER PRIMARY KEY,
  region TEXT NOT NULL,
  deliver_name TEXT NOT NULL,
  full_address TEXT NOT NULL,
  thumb TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
`

/** The web build has no location service: the user is always found here. */
export const LOCATED_DISTRICT = '南山区'
/** The districts the pickers offer, in their order; some have no point on purpose. */
export const REGIONS = ['福田区', '罗湖区', '南山区', '宝安区', '龙岗区', '龙华区', '盐田区']
const POINT_THUMB = '/static/pickup/point.png'
/**
 * Each entry is region, name and full address, and its position gives the row's id and sort: the
 * first gets id 1 and sort 0. The region must equal a REGIONS text exactly, because
 * getPickupPoints compares with `=`. Edits here reach only an empty table, since seedPoints stops
 * once rows exist.
 */
const POINTS: [string, string, string][] = [
  ['南山区', 'Vostrel 科技园自取点', '广东省深圳市南山区科技园南区高新南七道 18 号'],
  ['南山区', 'Vostrel 海岸城自取点', '广东省深圳市南山区文心五路 33 号海岸城 2 层'],
  ['南山区', 'Vostrel 蛇口自取点', '广东省深圳市南山区蛇口望海路 1 号'],
  ['南山区', 'Vostrel 西丽自取点', '广东省深圳市南山区西丽留仙大道 4168 号'],
  ['福田区', 'Vostrel 会展中心自取点', '广东省深圳市福田区福华三路 111 号'],
  ['福田区', 'Vostrel 车公庙自取点', '广东省深圳市福田区深南大道 6008 号'],
  ['罗湖区', 'Vostrel 东门自取点', '广东省深圳市罗湖区东门中路 2020 号'],
  ['宝安区', 'Vostrel 宝安中心自取点', '广东省深圳市宝安区创业一路 1003 号'],
  ['龙岗区', 'Vostrel 大运自取点', '广东省深圳市龙岗区龙翔大道 3001 号'],
]

/**
 * The limits count characters as `chars` does, and `region` applies to province, city and district
 * separately. The error texts in readAddress repeat the numbers 4, 5 and 50, so change both
 * together.
 */
const MAX = { label: 4, name: 5, region: 20, address: 50 }

/**
 * Spreading walks code points, so an emoji stored as a surrogate pair counts as 1 where `.length`
 * would give 2.
 */
const chars = (s: string) => [...s].length

/** Reads and checks the form's fields, in the form's own order of checks. */
function readAddress(input: Record<string, unknown>) {
  // The default flag is accepted as the number 1 or as boolean true; other values become 0, which
  // keeps the column's CHECK satisfied.
  const a = {
    label_name: str(input.label_name),
    name: str(input.name),
    sex: str(input.sex),
    mobile: str(input.mobile),
    province: str(input.province),
    city: str(input.city),
    district: str(input.district),
    address: str(input.address),
    is_default: int(input.is_default, 0) === 1 || input.is_default === true ? 1 : 0,
  }
  // The first failing check throws, so the shopper sees one message at a time and the caller gets
  // either a fully checked address or nothing.
  if (!a.name) throw new ReplyError(0, '请输入收货人')
  if (chars(a.name) > MAX.name) throw new ReplyError(0, '收货人最多5个字')
  if (a.sex !== '1' && a.sex !== '2') throw new ReplyError(0, '请选择性别')
  // Exactly 11 digits: a 1, then 3 to 9, then nine more.
  if (!/^1[3-9]\d{9}$/.test(a.mobile)) throw new ReplyError(0, '请输入正确的手机号')
  // A missing part and an overlong part share one message, as both mean the region has to be
  // picked again.
  if (!a.province || !a.city || !a.district || [a.province, a.city, a.district].some((p) => chars(p) > MAX.region)) {
    throw new ReplyError(0, '请选择所在地区')
  }
  if (!a.address) throw new ReplyError(0, '请输入详细地址')
  if (chars(a.address) > MAX.address) throw new ReplyError(0, '详细地址最多50个字')
  if (chars(a.label_name) > MAX.label) throw new ReplyError(0, '标签最多4个字')
  return a
}

/**
 * The default address comes first, then the rest from the highest id down, so newer ones lead.
 */
function listAddresses(db: Database, userId: number) {
  const rows = db.prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC').all(userId) as AddressRow[]
  return rows.map(addressRecord)
}

/**
 * Run this after the row `except` has become the default and inside the same transaction, or a
 * user could be seen with two defaults. Only rows still flagged are written, and their updated_at
 * stays as it was.
 */
function clearDefault(db: Database, userId: number, except: number): void {
  db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND id <> ? AND is_default = 1').run(userId, except)
}

function seedPoints(db: Database): void {
  const { n } = db.prepare('SELECT count(*) AS n FROM pickup_points').get() as { n: number }
  // The schema step calls this on each run; without the early return a second run would collide
  // with ids already taken.
  if (n > 0) return
  const put = db.prepare('INSERT INTO pickup_points (id, region, deliver_name, full_address, thumb, sort) VALUES (?, ?, ?, ?, ?, ?)')
  POINTS.forEach(([region, name, full], i) => put.run(i + 1, region, name, full, POINT_THUMB, i))
}

const area: Area = {
  schema(db) {
    db.exec(SCHEMA)
    // Fixed data, present on an old store too.
    seedPoints(db)
  },

  seed(db, env) {
    const user = findUserByMobile(db, DEMO_MOBILE)
    // The address needs an owner's id, so without the demo user nothing is seeded.
    if (!user) return
    const now = env.now()
    db.prepare(
      `INSERT INTO addresses (user_id, label_name, name, sex, mobile, province, city, district, address, is_default, created_at, updated_at)
       VALUES (?, '家', '盲盒玩家', '1', ?, '广东省', '深圳市', '南山区', '科技园南区高新南七道 18 号 2 栋 1203', 1, ?, ?)`,
    ).run(user.id, DEMO_MOBILE, now, now)
  },

  handlers: typed<AddressEndpoints>({
    getUserAddressAddressList(ctx) {
      const user = ctx.needUser()
      return ok(listAddresses(ctx.db, user.id))
    },

    postUserAddressSaveAddress(ctx) {
      const user = ctx.needUser()
      // The form is checked before the transaction opens, so a bad field costs no write.
      const a = readAddress(ctx.input)
      const editing = str(ctx.input.address_id)
      const now = ctx.now()
      return tx(ctx.db, () => {
        let id: number
        // An empty address_id or '0' means a new address; other text is an edit. An unreadable id
        // becomes -1, matches no row and ends in the error below instead of creating an address.
        if (editing !== '' && editing !== '0') {
          id = int(editing, -1)
          const r = ctx.db
            .prepare(
              `UPDATE addresses SET label_name = ?, name = ?, sex = ?, mobile = ?, province = ?, city = ?, district = ?, address = ?,
                 is_default = ?, updated_at = ? WHERE id = ? AND user_id = ?`,
            )
            .run(a.label_name, a.name, a.sex, a.mobile, a.province, a.city, a.district, a.address, a.is_default, now, id, user.id)
          // Zero changes means the id does not exist or belongs to another user, and both get the
          // same answer. SQLite counts a matched row even when its values stay equal, so saving an
          // untouched form succeeds.
          if (!r.changes) throw new ReplyError(0, '地址不存在')
        } else {
          const r = ctx.db
            .prepare(
              `INSERT INTO addresses (user_id, label_name, name, sex, mobile, province, city, district, address, is_default, created_at, updated_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(user.id, a.label_name, a.name, a.sex, a.mobile, a.province, a.city, a.district, a.address, a.is_default, now, now)
          id = Number(r.lastInsertRowid)
        }
        // This waits for the write because a new row's id is known only then. Saving with the flag
        // off leaves other rows alone, so a user can have no default at all.
        if (a.is_default) clearDefault(ctx.db, user.id, id)
        return ok({ address_id: id }, '保存成功')
      })
    },

    updateDefaultAddress(ctx) {
      const user = ctx.needUser()
      const id = int(ctx.input.address_id, -1)
      return tx(ctx.db, () => {
        const r = ctx.db.prepare('UPDATE addresses SET is_default = 1, updated_at = ? WHERE id = ? AND user_id = ?').run(ctx.now(), id, user.id)
        if (!r.changes) return fail('地址不存在')
        // The old default is cleared only after the new one matched. In the reverse order, a wrong
        // id would already have taken the old default away.
        clearDefault(ctx.db, user.id, id)
        return ok(null, '设置成功')
      })
    },

    postUserAddressDelAddress(ctx) {
      const user = ctx.needUser()
      // "3, 5,,5" becomes [3, 5, 5], and an unreadable part becomes -1, which refuses the request.
      // The delete loop walks a Set, because deleting 5 a second time would change no row and look
      // like an unknown id.
      const ids = str(ctx.input.address_ids)
        .split(',')
        .map((s) => s.trim())
        .filter((s) => s !== '')
        .map((s) => int(s, -1))
      if (!ids.length || ids.some((n) => n <= 0)) return fail('请选择要删除的地址')
      return tx(ctx.db, () => {
        const del = ctx.db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?')
        // All or nothing: one id that is not the caller's refuses the whole request.
        for (const id of new Set(ids)) if (!del.run(id, user.id).changes) throw new ReplyError(0, '地址不存在')
        return ok(null, '删除成功')
      })
    },

    // Public: the points are the same for everyone. The search looks in the located district.
    getPickupPoints(ctx) {
      const region = str(ctx.input.region) || LOCATED_DISTRICT
      const keywords = str(ctx.input.keywords).slice(0, 30)
      // LIKE wildcards in the search are matched literally: "50%" becomes the pattern `%50\%%`.
      // The backslash is escaped too, so it cannot act on the character after it.
      const like = '%' + keywords.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
      // Empty keywords pass through the `? = ''` test and list the whole region. A region without
      // points gives an empty list, not an error.
      const rows = ctx.db
        .prepare(
          `SELECT id, region, deliver_name, full_address, thumb FROM pickup_points
           WHERE region = ? AND (? = '' OR deliver_name LIKE ? ESCAPE '\\' OR full_address LIKE ? ESCAPE '\\') ORDER BY sort, id`,
        )
        .all(region, keywords, like, like) as PickupPoint[]
      return ok({ district: LOCATED_DISTRICT, regions: REGIONS.map((name) => ({ name })), data: rows })
    },
  }),
}
export default area
