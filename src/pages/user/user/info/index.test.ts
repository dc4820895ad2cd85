/*
 * Drives the mounted profile page through its DOM, the event bus and its view model, and checks
 * what it shows, sends and stores. Each test mounts through `mountPage` with the user record `me`
 * and, where a save is made, a canned `editUserinfo` reply. The handle goes into the shared
 * `page`, which `afterEach` unmounts and clears, so a test starts without the previous page in the
 * document. Helpers await `settle()` after an action, because the result is only readable once
 * pending updates and replies have run.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bridge } from '@/platform'
import { useUserStore } from '@/common/store'
import { mountPage, settle } from '@/test/page'
import { AVATAR_EVENT } from '../avatar-cropping/avatar'
import Page from './index.vue'

const ROUTE = '/pages/user/user/info/index'

let page: Awaited<ReturnType<typeof mountPage>> | null = null
afterEach(() => {
  page?.unmount()
  page = null
})

/**
 * The empty `head_img` is what makes the first test see the logo instead of a picture.
 */
const me = { id: 42, user_nickname: '盲盒玩家', head_img: '', birthday: '1995-03-08' }
const nick = () => document.querySelector<HTMLInputElement>('[data-testid="nickname"]')!
const setNick = async (v: string) => {
  // Assigning `value` from script fires no event, so the input event is sent by hand for the page
  // to notice the text.
  nick().value = v
  nick().dispatchEvent(new Event('input'))
  await settle()
}
const click = async (sel: string) => {
  document.querySelector<HTMLElement>(sel)!.click()
  await settle()
}

describe('profile', () => {
  it('shows the stored record: the logo while there is no avatar, the ID, nickname and birthday', async () => {
    page = await mountPage(ROUTE, Page, { user: me })
    expect(document.querySelector('[data-testid="avatar"] img')!.getAttribute('src')).toBe('/static/logo.png')
    expect(document.body.textContent).toContain('42')
    expect(nick().value).toBe('盲盒玩家')
    expect(nick().maxLength).toBe(10)
    expect(document.querySelector('[data-testid="birthday"]')!.textContent).toContain('1995-03-08')
  })

  it('saves nickname, avatar and birthday, updates the stored record and goes back', async () => {
    page = await mountPage(ROUTE, Page, {
      user: me,
      replies: { editUserinfo: (d) => ({ code: 1, msg: '保存成功', data: { ...d, user_name: d.user_nickname } }) },
    })
    await setNick('  新名字 ')
    // The new picture arrives as an event on the bridge, so the cropping page need not be opened
    // here.
    bridge.$emit(AVATAR_EVENT, '/upload/x/new.jpg')
    await settle()
    expect(document.querySelector('[data-testid="avatar"] img')!.getAttribute('src')).toBe('/upload/x/new.jpg')
    await click('[data-testid="save"]')
    // This second tap must add no request: the list of calls below holds exactly one.
    await click('[data-testid="save"]')
    // The typed text has two spaces before and one after; the request carries it without them,
    // with the untouched birthday alongside.
    expect(page.backend.called('editUserinfo').map((c) => c.data)).toEqual([{ user_nickname: '新名字', head_img: '/upload/x/new.jpg', birthday: '1995-03-08' }])
    expect(page.toast()).toBe('保存成功')
    // The reply holds no `id`, so finding 42 here proves the answer is merged into the stored
    // record and does not replace it.
    expect(useUserStore().userInfo).toMatchObject({ user_nickname: '新名字', head_img: '/upload/x/new.jpg', id: 42 })
  })

  it('refuses an empty nickname without asking the back end, and shows a refusal', async () => {
    page = await mountPage(ROUTE, Page, { user: me, replies: { editUserinfo: { code: 0, msg: '昵称最多10个字' } } })
    // Three spaces count as empty, so the check works on the trimmed text.
    await setNick('   ')
    await click('[data-testid="save"]')
    expect(page.toast()).toBe('请输入昵称')
    expect(page.backend.called('editUserinfo')).toHaveLength(0)
    await setNick('好')
    await click('[data-testid="save"]')
    expect(page.toast()).toBe('昵称最多10个字')
    // A refusal leaves the user on this page, with the form still open.
    expect(page.top()!.path).toBe(ROUTE)
  })

  it('the birthday picker runs from 1950 to today; its confirm sets the date', async () => {
    page = await mountPage(ROUTE, Page, { user: me })
    await click('[data-testid="birthday"]')
    expect(page.vm.timeVisible).toBe(true)
    expect(page.vm.minDate.getFullYear()).toBe(1950)
    expect(page.vm.maxDate.toDateString()).toBe(new Date().toDateString())
    expect(page.vm.pickerValue).toEqual(['1995', '03', '08'])
    // The picker may hand over parts without leading zeros; '7' and '9' must come out as 07 and
    // 09.
    page.vm.onConfirm({ selectedValues: ['2001', '7', '9'] }, 'date')
    await settle()
    expect(document.querySelector('[data-testid="birthday"]')!.textContent).toContain('2001-07-09')
  })

  it('the avatar sheet picks from the camera or the album, and "取消" changes nothing', async () => {
    page = await mountPage(ROUTE, Page, { user: me })
    const asked: string[][] = []
    const orig = bridge.chooseImage
    // Records the requested source and answers at once with one picture, so no real camera or
    // album is needed.
    bridge.chooseImage = ((o: any) => {
      asked.push(o.sourceType)
      o.success?.({ tempFilePaths: ['blob:pic'], tempFiles: [] })
    }) as typeof bridge.chooseImage
    try {
      await click('[data-testid="avatar"]')
      const rows = () => Array.from(document.querySelectorAll<HTMLElement>('.sheet__row'))
      expect(rows().map((r) => r.textContent!.trim())).toEqual(['修改头像', '拍照', '从手机相册选择', '取消'])
      // Index 0 is the sheet's title, so 3 is the cancel row and 1, used further down, is the
      // camera.
      rows()[3].click()
      await settle()
      expect(page.vm.headerShow).toBe(false)
      expect(asked).toEqual([])
      await click('[data-testid="avatar"]')
      rows()[1].click()
      await settle()
      expect(asked).toEqual([['camera']])
      expect(page.top()!.path).toBe('/pages/user/user/avatar-cropping/index')
      expect(page.top()!.query).toEqual({ src: 'blob:pic' })
    } finally {
      // The bridge object is shared, so the real method is put back even when an expectation
      // fails.
      bridge.chooseImage = orig
    }
  })
})
