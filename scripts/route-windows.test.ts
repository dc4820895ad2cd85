/*
 * Tests splitRouteWindows on a small table with a known result, then on the app's real route
 * table, where no window settings may remain.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { splitRouteWindows } from './route-windows'

describe('route window settings kept with the pages', () => {
  it('takes the settings off a route line and keeps the rest of it', () => {
    // The nested braces and the trailing comment are the hard part: the match must end at the
    // window's own last brace and keep what follows the entry.
    const line = "  { path: '/pages/tab/forum/forum', meta: {isTabBar: true, isQuit: true}, window: {navigationStyle: 'custom', titleNView: {splitLine: {color: '#eee'}}} }, // forum tab"
    const { code, windows } = splitRouteWindows(`const routes = [\n${line}\n  { path: '/pages/a', window: {navigationBarTitleText: '详情'} },\n]`)
    expect(code).toBe("const routes = [\n  { path: '/pages/tab/forum/forum', meta: {isTabBar: true, isQuit: true} }, // forum tab\n  { path: '/pages/a' },\n]")
    expect([...windows]).toEqual([
      ['/pages/tab/forum/forum', "{navigationStyle: 'custom', titleNView: {splitLine: {color: '#eee'}}}"],
      ['/pages/a', "{navigationBarTitleText: '详情'}"],
    ])
  })

  it('takes every window off the route table, so none is left for the start', () => {
    const source = fs.readFileSync(path.join(__dirname, '../src/common/routes.ts'), 'utf8')
    const { code, windows } = splitRouteWindows(source)
    const withWindow = source.split('\n').filter((l) => /^\s*\{ path: '/.test(l) && l.includes('window:'))
    // Without this floor, a filter that no longer fits the table's lines would compare empty lists
    // and pass.
    expect(withWindow.length).toBeGreaterThan(100)
    // Distinct paths are counted because the map holds one entry per path even if two lines share
    // it.
    expect(windows.size).toBe(new Set(withWindow.map((l) => /path: '([^']+)'/.exec(l)![1])).size)
    expect(code.split('\n').filter((l) => /^\s*\{ path: '/.test(l) && l.includes('window:'))).toEqual([])
    expect(windows.get('/pages/tab/home/shopindex/index')).toBe("{navigationStyle: 'custom', enablePullDownRefresh: true, bounce: 'none', scrollIndicator: 'none'}")
  })
})
