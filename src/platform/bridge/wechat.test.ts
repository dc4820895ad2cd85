/*
 * Drives the WeChat module against a mocked request module that keeps its accounts in memory.
 * Calls that need consent mount the real sheet in the page, and the answer helper taps its buttons
 * as a user would. Account numbers restart for each test, which is why the expected secrets are
 * s1, or s2 after a switch. A call is therefore started first, its sheet answered next, and its
 * promise awaited last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// The WeChat stand-in of the back end: accounts by secret; a secret it forgot (a restart) is refused.
const known = new Set<string>()
let minted = 0
// Vitest moves this mock above the imports; known and minted are read only when a request is made,
// by which time they are set.
vi.mock('./request', () => ({
  request: (o: any) => {
    setTimeout(() => {
      if (o.url.endsWith('/account')) {
        minted++
        const a = { secret: 's' + minted, unionId: 'ou' + minted, openId: 'op' + minted, nickName: '微信用户' + minted, avatarUrl: '/a.png?x=1&y=2', gender: 1, phone: '1990000000' + minted }
        known.add(a.secret)
        o.success({ statusCode: 200, data: a, header: {} })
      } else if (known.has(o.data.secret)) {
        o.success({ statusCode: 200, data: { code: `${o.data.kind}-code-of-${o.data.secret}` }, header: {} })
      } else {
        // A 400 makes the module create a new account and ask again, whereas a 404 would be taken
        // as no WeChat at all.
        o.success({ statusCode: 400, data: { errMsg: 'unknown WeChat account' }, header: {} })
      }
    }, 0)
    return { abort() {} }
  },
}))

const { wechat, isWechatInstalled } = await import('./wechat')

beforeEach(() => {
  document.body.innerHTML = '<div class="vs-app"></div>'
})
afterEach(() => {
  // Stored accounts are not removed here, so one left by an earlier test is refused in the next
  // and made again, as s1.
  known.clear()
  minted = 0
})

/** Waits for the sheet and taps one of its buttons. */
async function answer(button: '允许' | '拒绝' | '使用其他微信号') {
  // The sheet opens only after the account has been checked through delayed replies, so this polls
  // up to 20 times, 5 ms apart.
  for (let i = 0; i < 20 && !document.querySelector('.vs-wx'); i++) await new Promise((r) => setTimeout(r, 5))
  const sheet = document.querySelector('.vs-app .vs-wx')!
  expect(sheet.textContent).toContain('模拟微信')
  const b = Array.from(sheet.querySelectorAll('button')).find((x) => x.textContent!.trim() === button)!
  b.click()
  await flushPromises()
  // Mocked replies arrive on a timer, which flushing promises alone may not reach; this gives an
  // account switch time to finish.
  await new Promise((r) => setTimeout(r, 5))
}

describe('the WeChat stand-in', () => {
  it('is installed unless turned off, and offers the WeChat provider only then', async () => {
    const providers = () => new Promise<string[]>((r) => wechat.getProvider({ service: 'oauth', success: (x) => r(x.provider) }))
    expect(wechat.isApplicationExist({ pname: 'com.tencent.mm', action: 'weixin://' })).toBe(true)
    expect(await providers()).toEqual(['weixin'])
    wechat.setWechatInstalled(false)
    expect(isWechatInstalled()).toBe(false)
    expect(wechat.isApplicationExist({ pname: 'com.tencent.mm' })).toBe(false)
    expect(await providers()).toEqual([])
    // Turned on again because the setting is stored, and the login tests below need it.
    wechat.setWechatInstalled(true)
    expect(wechat.isApplicationExist({ action: 'weixin://' })).toBe(true)
  })

  it('OAuth: the confirmed account gives the code and the user information; a refusal fails', async () => {
    // The catch is attached at once, so the rejection is already handled when it comes during the
    // sheet's answer.
    const refused = wechat.login({ provider: 'weixin' }).catch((e) => e)
    await answer('拒绝')
    expect(await refused).toEqual({ errMsg: 'login:fail user cancel' })
    expect(document.querySelector('.vs-wx')).toBeNull()

    const done = wechat.login({ provider: 'weixin' })
    await answer('允许')
    expect((await done).code).toBe('app-code-of-s1')
    // No sheet is answered here: after a login, getUserInfo uses the authorised account without
    // asking.
    expect((await wechat.getUserInfo({ provider: 'weixin' })).userInfo).toEqual({
      unionId: 'ou1', openId: 'op1', nickName: '微信用户1', avatarUrl: '/a.png?x=1&y=2', gender: 1,
    })
  })

  it('"使用其他微信号" logs in with a new account', async () => {
    const done = wechat.login({ provider: 'weixin' })
    // Switching keeps the sheet open with the new account, s2, so a second tap is needed to allow
    // it.
    await answer('使用其他微信号')
    await answer('允许')
    expect((await done).code).toBe('app-code-of-s2')
  })

  it('makes the account again when the back end no longer knows it', async () => {
    localStorage.setItem('__vs_wechat_account', JSON.stringify({ secret: 'stale', unionId: 'ou0', openId: 'op0' }))
    expect((await wechat.miniLogin()).code).toBe('mp-code-of-s1')
    expect(JSON.parse(localStorage.getItem('__vs_wechat_account')!).secret).toBe('s1')
  })

  it('the phone-number button reports the account\'s phone as base64 JSON, or "user deny"', async () => {
    const denied = wechat.getPhoneNumber()
    await answer('拒绝')
    expect(await denied).toEqual({ errMsg: 'getPhoneNumber:fail user deny' })

    const granted = wechat.getPhoneNumber()
    await answer('允许')
    const detail = await granted
    expect(detail.errMsg).toBe('getPhoneNumber:ok')
    expect(JSON.parse(atob(detail.encryptedData!))).toMatchObject({ phoneNumber: '19900000001', countryCode: '86' })
  })

  it('the profile prompt shows the reason and encodes the profile', async () => {
    const p = wechat.getUserProfile({ desc: '用于完善会员资料' })
    // The reason must be read while the sheet is still open, so the wait is repeated here before
    // answering.
    for (let i = 0; i < 20 && !document.querySelector('.vs-wx'); i++) await new Promise((r) => setTimeout(r, 5))
    expect(document.querySelector('.vs-wx__desc')!.textContent).toBe('用于完善会员资料')
    await answer('允许')
    const r = await p
    // The nickname is not ASCII: atob gives one character per UTF-8 byte, so the bytes are rebuilt
    // and decoded before parsing.
    const decoded = new TextDecoder().decode(Uint8Array.from(atob(r.encryptedData), (c) => c.charCodeAt(0)))
    expect(JSON.parse(decoded)).toMatchObject({ openId: 'op1', nickName: '微信用户1' })
  })
})
