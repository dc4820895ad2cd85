/*
 * Pins the behaviour of the shell's helpers: language choice and lookup, launch arguments, the
 * route and endpoint tables, and small utilities such as throttle and validate. Most cases call a
 * function directly and compare its result. The table checks also read the pages folder and the
 * contract files, so adding a page or an area table can fail them without any change here. Two
 * pieces of state outlive a single test: the translator's locale and tables, and the fake timers.
 * Tests that change either put it back before they end wherever a later one depends on it.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it, beforeEach, vi } from 'vitest'
import { chooseLanguage, t, translator, useLanguage } from './i18n'
import { launchTarget } from './launch'
import { AppPagesConfig, RouteTable, findRoute } from './routes'
import { needLoginPages, LANGUAGES } from './config'
import { serialize, throttle, debounce, timeFormat } from './util'
import { validate } from './validate'
import { mergeTables } from '../../contract/types'
import { areaTables } from '../../contract'
import { apiUrls } from './api'
import { rpxToCalc } from '../../scripts/rpx'

describe('language choice at start-up', () => {
  const zh = { type: 'zh', title: '中文', default: false, load: 1 }
  const en = { type: 'en', title: 'English', default: true, load: 1 }
  const fr = { type: 'fr', title: 'Français', default: true, load: 1 }
  // Each row gives the stored code, the language list and the expected choice. In the last two
  // rows the stored code is missing from the list and still wins, so the list matters only when
  // nothing is stored.
  it.each([
    ['nothing stored, no default', '', [zh], 'zh'],
    ['nothing stored, two defaults: the later wins', '', [en, fr], 'fr'],
    ['a stored zh beats a default', 'zh', [en], 'zh'],
    ['a stored code wins', 'en', [zh, fr], 'en'],
  ])('%s', (_, stored, list, expected) => {
    expect(chooseLanguage(stored, list)).toBe(expected)
  })

  it('looks up texts of any table and falls back to the key', () => {
    // Not awaited on purpose to the test: the Chinese texts must be readable straight after the
    // call.
    useLanguage('zh')
    expect(t('配送至')).toBe('配送至')
    expect(t('月销')).toBe('月销')
    expect(t('没有这个词')).toBe('没有这个词')
    expect(t('defVal')['请登录']).toBe('请登录')
  })

  it('a language whose table lacks a text shows it in Chinese', async () => {
    await useLanguage('en')
    expect(t('defVal')['配送至']).toBe('配送至')
    expect(t('请登录')).toBe('请登录')
    // The translator is shared by the whole module, so a locale left at en would leak into the
    // tests below.
    await useLanguage('zh')
  })

  it('loads another language\'s table when it is chosen: Chinese until it arrives, then its texts', async () => {
    // The test above has already loaded this table; without the delete there would be no waiting
    // phase to observe.
    delete translator.messages.en
    const table = t('defVal')
    const loading = useLanguage('en')
    // The locale changes at once, while the texts follow only when the promise settles.
    expect(translator.locale).toBe('en')
    expect(table['确定']).toBe('确定')
    await loading
    // The table handed out before the switch reads the new language too.
    expect(table['确定']).toBe('OK')
    expect(t('退出登录')).toBe('Log out')
    await useLanguage('zh')
    expect(table['确定']).toBe('确定')
  })

  it('lists zh as the default language', () => {
    expect(chooseLanguage('', LANGUAGES)).toBe('zh')
    expect(t('defVal')['确定']).toBe('确定')
  })
})

describe('launch arguments', () => {
  it('keeps the four keys in order and drops the rest', () => {
    // The extra x=9 disappears, and the custom scheme before the "?" plays no part in the result.
    expect(launchTarget('vostrel://open?path=/pages/goods/ask-answer/ask-answer-list/index&goods_id=12&activity_id=0&sku_id=3&bargain_id=0&x=9')).toBe(
      '/pages/goods/ask-answer/ask-answer-list/index?goods_id=12&activity_id=0&sku_id=3&bargain_id=0',
    )
  })
  it.each([
    ['no "?"', 'vostrel://open'],
    ['a path that names no route', '?path=/pages/nowhere/index&goods_id=1'],
    ['an outside address', '?path=https://evil.example/&goods_id=1'],
  ])('ignores %s', (_, args) => {
    expect(launchTarget(args)).toBeNull()
  })
  it('cuts a value at its second "=" and leaves escapes undecoded', () => {
    // Keys absent from the input are still written, with an empty value: activity_id and
    // bargain_id here.
    expect(launchTarget('?path=/pages/tab/my/my/index&goods_id=a=b&sku_id=%20')).toBe(
      '/pages/tab/my/my/index?goods_id=a&activity_id=&sku_id=%20&bargain_id=',
    )
  })
})

describe('route table', () => {
  // The entry page is listed a second time, right after the web-view page, and the repeat yields
  // no second route: 152 entries, 151 routes. Entries have no leading slash, route paths do.
  it('builds 151 routes from 152 page entries, the entry page first', () => {
    expect(AppPagesConfig.pages).toHaveLength(152)
    expect(RouteTable).toHaveLength(151)
    expect(RouteTable[0].path).toBe('/pages/index/advert/ad/index')
    const again = AppPagesConfig.pages.lastIndexOf('pages/index/advert/ad/index')
    expect(AppPagesConfig.pages[again - 1]).toBe('pages/index/web-view/web-view')
  })
  it('carries the flags and the tab bar', () => {
    // The totals below are exact, so adding a route or changing one of these flags means updating
    // them.
    const count = (f: (r: (typeof RouteTable)[0]) => boolean) => RouteTable.filter(f).length
    expect(count((r) => !!r.meta?.isTabBar)).toBe(5)
    expect(count((r) => !!r.meta?.isQuit)).toBe(6)
    expect(count((r) => r.window?.navigationStyle === 'custom')).toBe(121)
    expect(count((r) => !!r.window?.enablePullDownRefresh)).toBe(16)
    // Lying under pages/tab does not make a page a tab: the cart page is an ordinary route.
    expect(findRoute('/pages/tab/cart/cart-page/index')?.meta?.isTabBar).toBeFalsy()
    // A lookup works without the leading slash and with a query attached.
    expect(findRoute('pages/index/web-view/web-view?webPath=x')?.path).toBe('/pages/index/web-view/web-view')
    expect(AppPagesConfig.tabBar.list.map((t) => t.text)).toEqual(['首页', '分类', '论坛', '积分商城', '我的'])
    expect(AppPagesConfig.tabBar.color).toBe(AppPagesConfig.tabBar.selectedColor)
  })
  it('ships as pages only routes: other page files sit in a components/ folder', () => {
    const root = path.join(__dirname, '../pages')
    const routes = new Set(RouteTable.map((r) => r.path))
    const files = fs
      .readdirSync(root, { recursive: true, encoding: 'utf8' })
      .filter((f) => f.endsWith('.vue') && !f.split(path.sep).includes('components'))
      .map((f) => '/pages/' + f.split(path.sep).join('/').replace(/\.vue$/, ''))
    // Guards the next check, which an empty or wrong folder listing would pass with nothing to
    // compare.
    expect(files.length).toBeGreaterThan(100)
    expect(files.filter((f) => !routes.has(f))).toEqual([])
  })
  it('guards 74 distinct pages', () => {
    // Counted through a Set, so a page listed twice counts once.
    expect(new Set(needLoginPages).size).toBe(74)
    expect(needLoginPages).toContain('/pages/tab/cart/cart-page/index')
    expect(needLoginPages).not.toContain('/pages/tab/home/shopindex/index')
  })
})

describe('endpoint table', () => {
  it('merges area tables over the shell table; the withdrawal rule is read through the column path', () => {
    // On a shared key the area table replaces the shell's path (a ends in 2), and new keys are
    // added.
    const m = mergeTables({ a: '/v1/0000000000001' }, [{ a: '/v1/0000000000002' }, { b: '/v1/0000000000003' }])
    expect(m).toEqual({ a: '/v1/0000000000002', b: '/v1/0000000000003' })
    expect(apiUrls.postGetConfig).toBe(apiUrls.getPriceType)
    expect(apiUrls.getWithdrawRule).toBe('/v1/5d63befcb25d9')
  })
  it('gives a key that several area tables share one path', () => {
    const files = import.meta.glob<{ default?: Record<string, string> }>('../../contract/*.ts', { eager: true })
    // The shell table is left out because area tables are allowed to override it.
    const tables = Object.fromEntries(Object.entries(files).filter(([f, m]) => m.default && !f.endsWith('/shell.ts')))
    // Every area file is merged into the table.
    expect(Object.keys(tables).map((f) => f.replace(/^.*\/|\.ts$/g, '')).sort()).toEqual(Object.keys(areaTables).sort())
    const first = new Map<string, [string, string]>()
    const clashes: string[] = []
    for (const [file, mod] of Object.entries(tables)) {
      for (const [key, p] of Object.entries(mod.default!)) {
        const seen = first.get(key)
        // Repeating a key with the same path is fine; a different path is a clash, since the merge
        // keeps just one of them.
        if (!seen) first.set(key, [file, p])
        else if (seen[1] !== p) clashes.push(`${key}: ${seen[0]} ${seen[1]}, ${file} ${p}`)
      }
    }
    expect(clashes).toEqual([])
  })
  it('names only paths of the /v1/ + 13 hex form', () => {
    // The key is passed as the message, so a failure names the endpoint.
    for (const [k, p] of Object.entries(apiUrls)) expect(p, k).toMatch(/^\/v1\/[0-9a-f]{13}$/)
  })
})

describe('helpers', () => {
  beforeEach(() => vi.useFakeTimers())

  it('serialize writes key=value pairs', () => {
    expect(serialize({ invite: 'AB12' })).toBe('invite=AB12')
    expect(serialize({ a: 1, b: 'x' })).toBe('a=1&b=x')
  })

  it('throttle: taps 500 ms apart submit once, 2500 ms apart twice', () => {
    const submitted: number[] = []
    // Every tap passes a new arrow function, so throttle cannot rely on function identity alone to
    // recognise a repeat.
    const tap = () => throttle(() => submitted.push(Date.now()), 2000, true)
    tap()
    vi.advanceTimersByTime(500)
    tap()
    expect(submitted).toHaveLength(1)
    vi.advanceTimersByTime(2000)
    tap()
    expect(submitted).toHaveLength(2)
    vi.useRealTimers()
  })

  it('throttle tells two methods of one page apart', () => {
    const ran: string[] = []
    // Vue binds a component's methods; bound functions all print as the same source text.
    const page = { pay() { ran.push('pay') }, save() { ran.push('save') } }
    const pay = page.pay.bind(page)
    const save = page.save.bind(page)
    throttle(pay, 2000, true)
    throttle(save, 2000, true)
    // No time has passed since the first pay, so this call is dropped, while save ran despite
    // pay's open window.
    throttle(pay, 2000, true)
    expect(ran).toEqual(['pay', 'save'])
    vi.useRealTimers()
  })

  it('debounce with a leading call runs once per quiet window', () => {
    let n = 0
    // Taps at 0, 400 and 800 ms each fall within 1000 ms of the one before, so only the first
    // runs. The tap at 2000 ms follows 1200 ms of quiet and runs again.
    const tap = () => debounce(() => n++, 1000, true)
    tap()
    vi.advanceTimersByTime(400)
    tap()
    vi.advanceTimersByTime(400)
    tap()
    expect(n).toBe(1)
    vi.advanceTimersByTime(1200)
    tap()
    expect(n).toBe(2)
    vi.useRealTimers()
  })

  it('timeFormat pads fields', () => {
    vi.useRealTimers()
    // Month 0 is January; in the pattern mm is the month and MM the minutes.
    expect(timeFormat(new Date(2024, 0, 5, 7, 8, 9), 'yyyy-mm-dd hh:MM:ss')).toBe('2024-01-05 07:08:09')
  })

  it.each([
    ['13800000000', 'phone', true],
    ['12800000000', 'phone', false],
    ['1380000000', 'phone', false],
    ['abc123', 'password', true],
    ['abc12', 'password', false],
    ['abc123abc1234', 'password', false],
    ['abc 123', 'password', false],
    ['  ', 'require', false],
  ] as const)('validate(%s, %s) is %s', (v, kind, ok) => {
    // Passwords of 5 and 13 characters fail where 6 pass, an inner space fails too, and blanks
    // alone do not satisfy require.
    expect(validate(v, kind)).toBe(ok)
  })

  it('rpx sizes become calc() on the column variable', () => {
    // Negative and fractional sizes keep their sign and decimals, and each value in a shorthand is
    // converted separately.
    expect(rpxToCalc('width: 750rpx; margin: -20rpx 0.5rpx')).toBe('width: calc(750 * var(--rpx)); margin: calc(-20 * var(--rpx)) calc(0.5 * var(--rpx))')
  })
})
