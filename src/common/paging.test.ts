/*
 * Covers paging from the bottom up: readPage() normalises a reply, foldRows() merges it into the
 * list, and Pager decides which page may be asked and which reply still counts. The Pager cases
 * play the caller's part by hand: take a ticket from next(), then hand it back to fold(), fail()
 * or stop(). No request is made, so the order of replies is exactly the order of the calls.
 */
import { describe, expect, it } from 'vitest'
import { foldRows, Pager, readPage } from './paging'

describe('readPage', () => {
  // A null or empty total must come out as unknown. Read as 0 it would end the list at page 1,
  // since every length is at least 0.
  it.each([
    ['rows and a number total', { data: [1, 2], total: 12 }, [1, 2], 12],
    ['a total sent as text', { data: [1], total: '7' }, [1], 7],
    ['a total of 0', { data: [], total: 0 }, [], 0],
    ['no total', { data: [1] }, [1], undefined],
    ['an empty text total', { data: [1], total: '' }, [1], undefined],
    ['a null total', { data: [1], total: null }, [1], undefined],
    ['a total that is no number', { data: [1], total: 'many' }, [1], undefined],
    ['rows that are not a list', { data: { 0: 'a' }, total: 3 }, [], 3],
    ['no reply body', null, [], undefined],
  ])('%s', (_, reply, rows, total) => {
    expect(readPage(reply)).toEqual({ rows, total })
  })
})

describe('foldRows', () => {
  it.each([
    ['page 1 replaces what was there', ['old'], 1, { rows: ['a', 'b'], total: 5 }, ['a', 'b'], false],
    ['a later page appends', ['a', 'b'], 2, { rows: ['c'], total: 5 }, ['a', 'b', 'c'], false],
    ['reaching the total ends the list', ['a', 'b'], 2, { rows: ['c', 'd'], total: 4 }, ['a', 'b', 'c', 'd'], true],
    ['an empty page ends it though the total says more', ['a'], 2, { rows: [], total: 9 }, ['a'], true],
    ['without a total a short page ends it', [], 1, { rows: ['a', 'b'], total: undefined }, ['a', 'b'], true],
    ['without a total a full page asks for another', [], 1, { rows: ['a', 'b', 'c'], total: undefined }, ['a', 'b', 'c'], false],
  ])('%s', (_, list, page, reply, out, ended) => {
    // The size of 3 makes two rows a short page and three a full one. A given total is compared
    // with the folded list instead: 2 old rows and 2 new ones reach 4.
    expect(foldRows(list, page, reply, 3)).toEqual({ list: out, ended })
  })
})

describe('Pager', () => {
  // Rows are numbered from 0 on each page, so repeated numbers in a folded list show that pages
  // were appended.
  const page = (n: number, total: number | undefined) => ({ rows: Array.from({ length: n }, (_, i) => i), total })

  it('hands out pages 1, 2, 3 one at a time and nothing after the last', () => {
    const p = new Pager(2)
    const t1 = p.next()!
    expect(t1.page).toBe(1)
    expect(p.next()).toBeNull() // page 1 is still out
    let list = p.fold(t1, [], page(2, 5))!.list
    const t2 = p.next()!
    expect(t2.page).toBe(2)
    list = p.fold(t2, list, page(2, 5))!.list
    const t3 = p.next()!
    expect(t3.page).toBe(3)
    // 2 + 2 + 1 rows reach the total of 5, which ends the list.
    expect(p.fold(t3, list, page(1, 5))).toEqual({ list: [0, 1, 0, 1, 0], ended: true })
    expect(p.ended).toBe(true)
    expect(p.next()).toBeNull()
  })

  it('a restart asks page 1 again and drops the reply to what was asked before it', () => {
    const p = new Pager(2)
    const t1 = p.next()!
    const list = p.fold(t1, [], page(2, 10))!.list
    const old = p.next()!
    expect(old.page).toBe(2)
    p.restart()
    const fresh = p.next()!
    expect(fresh.page).toBe(1)
    // The old ticket carries round 0 and restart() moved the pager to round 1, so fold() and
    // fail() must both refuse it.
    expect(p.live(old)).toBe(false)
    expect(p.fold(old, list, page(2, 10))).toBeNull()
    expect(p.fail(old)).toBe(false)
    // The stale reply changed nothing: the fresh request is still the one out.
    expect(p.busy).toBe(true)
    expect(p.fold(fresh, list, { rows: [7], total: 1 })).toEqual({ list: [7], ended: true })
  })

  it('a restart after the last page opens the list again', () => {
    const p = new Pager(2)
    // An empty first page is also the last one.
    p.fold(p.next()!, [], page(0, 0))
    expect(p.next()).toBeNull()
    p.restart()
    expect(p.next()?.page).toBe(1)
  })

  it('a failed request asks the same page next time; a stopped one asks nothing until a restart', () => {
    const p = new Pager(2)
    p.fold(p.next()!, [], page(2, 6))
    const t = p.next()!
    expect(p.fail(t)).toBe(true)
    const again = p.next()!
    // fail() frees the pager without advancing the page; stop() sets `ended` as well, which only
    // restart() clears.
    expect(again.page).toBe(2)
    expect(p.stop(again)).toBe(true)
    expect(p.next()).toBeNull()
    p.restart()
    expect(p.next()?.page).toBe(1)
  })
})
