// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { verifyPassword } from '../src/crypto'
import { tx } from '../src/db'
import { addMoney, addScore } from '../src/ledger'
import { cents, int, str } from '../src/input'
import { toCents, yuan } from '../src/money'
import { ReplyError } from '../src/reply'
import { DEMO_MOBILE, DEMO_MOBILE_2 } from '../src/seed'
import { findUserByMobile } from '../src/users'
import { startTestServer, type TestServer } from './helpers'

// Checks amount parsing, the seeded store with its ledgers, and the readers for request fields.
// The converters are called directly with tables of values. The ledger cases share one test server
// and its database: the debit case leaves the second demo user at zero, while the later cases use
// the first. The store file cases build the app twice over one temporary directory, to see what a
// restart keeps.
describe('money', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1200, '12.00'],
    [123456, '1234.56'],
    [-150, '-1.50'],
  ])('yuan(%d) is %s', (cents, text) => expect(yuan(cents)).toBe(text))

  // The last row is 0.30000000000000004 in floating point and still has to give 30, so binary
  // noise is tolerated although a real third decimal is not.
  it.each([
    ['12.00', 1200],
    ['12', 1200],
    ['12.5', 1250],
    [' 0.01 ', 1],
    [12, 1200],
    [12.34, 1234],
    [0.1 + 0.2, 30],
  ])('toCents(%j) is %d', (v, cents) => expect(toCents(v)).toBe(cents))

  // Empty text, null and undefined are errors here, not zero, unlike int further down, which reads
  // them as 0.
  it.each([['-1'], [-1], ['1.234'], [1.234], ['abc'], [''], [NaN], [Infinity], [null], [undefined], ['1e3'], [{}]])(
    'refuses %j',
    (v) => expect(() => toCents(v)).toThrow(ReplyError),
  )
})

describe('store', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer()
  })
  afterAll(() => s.close())

  it('seeds the demo users with a hashed password and a ledger that adds up', () => {
    const first = findUserByMobile(s.db, DEMO_MOBILE)!
    expect(first).toMatchObject({ nickname: '盲盒玩家', balance: 50000, score: 2000, status: 0 })
    expect(first.invite_code).toMatch(/^[A-Z0-9]{6}$/)
    expect(first.password_hash).toMatch(/^scrypt\$/)
    expect(verifyPassword('demo1234', first.password_hash)).toBe(true)
    expect(verifyPassword('demo12345', first.password_hash)).toBe(false)
    const second = findUserByMobile(s.db, DEMO_MOBILE_2)!
    expect(verifyPassword('demo1234', second.password_hash)).toBe(true)
    expect(second.invite_code).not.toBe(first.invite_code)
    // The table name is put into the text because a SQL placeholder can stand for a value but not
    // for a table.
    const sum = (table: string) =>
      (s.db.prepare(`SELECT sum(amount) AS v FROM ${table} WHERE user_id = ?`).get(first.id) as { v: number }).v
    // The balance column repeats the sum of the ledger amounts, so the seed has to write its
    // opening 50000 as ledger entries too.
    expect(sum('money_ledger')).toBe(first.balance)
    expect(sum('score_ledger')).toBe(first.score)
  })

  it('refuses a debit beyond the balance or points, changing nothing', () => {
    const u = findUserByMobile(s.db, DEMO_MOBILE_2)!
    const entries = () => (s.db.prepare('SELECT count(*) AS n FROM money_ledger').get() as { n: number }).n
    const before = entries()
    // One cent over the balance is refused by returning false, without an exception and without a
    // ledger row.
    expect(addMoney(s.db, u.id, -(u.balance + 1), { kind: 'test', now: 0 })).toBe(false)
    expect(addScore(s.db, u.id, -(u.score + 1), { kind: 'test', now: 0 })).toBe(false)
    expect(entries()).toBe(before)
    // Spending exactly the whole balance is allowed; the ledger row then stores the balance after
    // the change, here 0.
    expect(addMoney(s.db, u.id, -u.balance, { kind: 'test', ref: 'A1', now: 0 })).toBe(true)
    expect(findUserByMobile(s.db, DEMO_MOBILE_2)!.balance).toBe(0)
    expect(s.db.prepare('SELECT balance, ref FROM money_ledger ORDER BY id DESC LIMIT 1').get()).toEqual({ balance: 0, ref: 'A1' })
  })

  it('keeps balance and points from going below zero even without the helpers', () => {
    // Plain SQL goes round addMoney and addScore, so the refusal has to come from the table's own
    // CHECK constraint.
    expect(() => s.db.prepare('UPDATE users SET score = -1 WHERE mobile = ?').run(DEMO_MOBILE)).toThrow(/CHECK/)
    expect(() => s.db.prepare('UPDATE users SET balance = -1 WHERE mobile = ?').run(DEMO_MOBILE)).toThrow(/CHECK/)
  })

  it('rolls a transaction back when a ReplyError leaves it', () => {
    const u = findUserByMobile(s.db, DEMO_MOBILE)!
    expect(() =>
      tx(s.db, () => {
        // Inside the transaction the score is already 100 higher; the throw must undo that and
        // still reach the caller with its message.
        addScore(s.db, u.id, 100, { kind: 'test', now: 0 })
        throw new ReplyError(0, '库存不足')
      }),
    ).toThrow('库存不足')
    expect(findUserByMobile(s.db, DEMO_MOBILE)!.score).toBe(u.score)
  })
})

describe('store file', () => {
  let dir: string
  beforeAll(() => {
    // WAL needs a database on disk, since an in-memory SQLite database reports "memory" as its
    // journal mode.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vostrel-store-'))
  })
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

  it('uses WAL and seeds only a new store', async () => {
    const first = await buildApp({ dataDir: dir, print: () => {} })
    expect(first.db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(first.db.pragma('foreign_keys', { simple: true })).toBe(1)
    // The changed nickname is a marker: seeding again on the second start would bring back the old
    // name or add users.
    first.db.prepare("UPDATE users SET nickname = '改过' WHERE mobile = ?").run(DEMO_MOBILE)
    const users = (first.db.prepare('SELECT count(*) AS n FROM users').get() as { n: number }).n
    await first.app.close()

    const again = await buildApp({ dataDir: dir, print: () => {} })
    expect((again.db.prepare('SELECT count(*) AS n FROM users').get() as { n: number }).n).toBe(users)
    expect(findUserByMobile(again.db, DEMO_MOBILE)!.nickname).toBe('改过')
    await again.app.close()
    expect(fs.existsSync(path.join(dir, 'upload'))).toBe(true)
  })
})

describe('request fields', () => {
  it.each([
    ['7', 7],
    [7, 7],
    [' 12 ', 12],
    ['-3', -3],
    ['', 0],
    [null, 0],
    [undefined, 0],
  ])('int(%j) is %d', (v, n) => expect(int(v)).toBe(n))

  // Number() would read '0x5' as 5 and '1e1' as 10, so the text form is checked as well. Sixteen
  // nines exceed the largest safe integer, 9007199254740991.
  it.each([['1.5'], [0.5], ['5abc'], ['0x5'], ['1e1'], [1e308], [true], [{}], [[]], ['9'.repeat(16)]])('int(%j) refuses the request', (v) => {
    expect(() => int(v, 1)).toThrow('参数错误')
  })

  // Unlike toCents, cents answers null for a bad amount, which leaves the choice of reply to the
  // caller. '1.005' is refused, not rounded.
  it.each([
    ['12', 1200],
    ['0.5', 50],
    ['3.05', 305],
    [7.5, 750],
    ['1.005', null],
    ['-1', null],
    ['1e2', null],
    ['0x10', null],
    ['', null],
  ])('cents(%j) is %j', (v, want) => expect(cents(v)).toBe(want))

  it('reads texts and numbers as trimmed text, anything else as the fallback', () => {
    expect([str(' a '), str(3), str(null), str({}, 'x'), str(NaN)]).toEqual(['a', '3', '', 'x', ''])
  })
})
