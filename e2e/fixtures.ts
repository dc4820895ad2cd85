/**
 * End-to-end fixtures: a stand-in back end with a fresh store on a free port, serving the built app,
 * and a phone-sized page that has already accepted the privacy prompt.
 */
import { test as base, expect, type Page } from '@playwright/test'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from '../server/src/app'
import { createSession } from '../server/src/auth'
import { createUser, findUserByMobile } from '../server/src/users'
import { userRecord } from '../server/src/shop/levels'

export interface Stand {
  url: string
  /** SMS codes and notices the stand-in printed. */
  printed: string[]
  /** The latest SMS code printed for a phone. */
  codeFor(mobile: string): string | undefined
  app: Awaited<ReturnType<typeof buildApp>>
}

const ROOT = fileURLToPath(new URL('..', import.meta.url))

export const test = base.extend<{ fresh: Page; shot: (name: string) => Promise<void> }, { stand: Stand }>({
  // Every page fails its test when the security policy blocks something the app asked for, or
  // when the app lets an error go uncaught (a thrown error, a rejection nobody handles).
  page: async ({ page }, use) => {
    const blocked: string[] = []
    const uncaught: string[] = []
    page.on('console', (m) => {
      if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) blocked.push(m.text())
    })
    page.on('pageerror', (e) => uncaught.push(`${e.message}\n${e.stack ?? ''}`.trim()))
    await use(page)
    expect(blocked, 'blocked by the content security policy').toEqual([])
    expect(uncaught, 'uncaught errors in the page').toEqual([])
  },
  stand: [
    async ({}, use) => {
      const printed: string[] = []
      const built = await buildApp({ dbPath: ':memory:', demo: true, staticDir: process.env.VOSTREL_DIST ?? path.join(ROOT, 'dist'), print: (l) => printed.push(l) })
      await built.app.listen({ port: 0, host: '127.0.0.1' })
      const addr = built.app.server.address()
      const port = typeof addr === 'object' && addr ? addr.port : 0
      await use({
        url: `http://127.0.0.1:${port}`,
        printed,
        codeFor: (mobile) => {
          for (let i = printed.length - 1; i >= 0; i--) {
            const m = printed[i].includes(mobile) && printed[i].match(/\b(\d{4,6})\b(?!.*\d{4,6})/)
            if (m) return m[1]
          }
          return undefined
        },
        app: built,
      })
      await built.app.close()
    },
    { scope: 'worker' },
  ],
  /** A page of a first-time visitor who accepted the privacy prompt. */
  fresh: async ({ page, stand }, use) => {
    await page.addInitScript(() => {
      try {
        if (!sessionStorage.getItem('__seeded')) {
          localStorage.setItem('__vs_privacy_consent', '1')
          sessionStorage.setItem('__seeded', '1')
        }
      } catch {
        // A sandboxed frame has no storage of its own.
      }
    })
    await use(page)
    void stand
  },
  shot: async ({ page }, use, info) => {
    await use(async (name) => {
      await page.screenshot({ path: info.outputPath(`${name}.png`) })
    })
  },
})

/** Opens the app at a page address ("/pages/...") on the stand-in. */
let minted = 0

/** A phone number that no user of this worker's stand-in has yet (files share one stand-in). */
export function newMobile(stand: Stand): string {
  for (;;) {
    const mobile = '17' + String(process.pid % 1000).padStart(3, '0') + String(++minted).padStart(6, '0')
    if (!findUserByMobile(stand.app.db, mobile)) return mobile
  }
}

export async function openPage(page: Page, stand: Stand, url = ''): Promise<void> {
  await page.goto(stand.url + '/' + (url ? '#' + url : ''))
}

/**
 * Logs a visitor in without the login pages: a session straight in the stand-in's store and the
 * stored user record the app restores at launch. A phone without an account gets one.
 */
export async function loginAs(page: Page, stand: Stand, mobile = '13800000000'): Promise<string> {
  const { db, env } = stand.app
  const user = findUserByMobile(db, mobile) ?? createUser(db, { mobile, nickname: '用户' + mobile.slice(-4), now: env.now() })
  const token = createSession(db, user.id, env.now())
  const record = { ...userRecord(db, user), user_token: token }
  await page.addInitScript((r) => {
    try {
      if (!sessionStorage.getItem('__logged')) {
        localStorage.setItem('USER_INFO', JSON.stringify(r))
        localStorage.setItem('__vs_privacy_consent', '1')
        sessionStorage.setItem('__logged', '1')
      }
    } catch {
      // A sandboxed frame has no storage of its own.
    }
  }, record)
  return token
}

/** The page on top of the stack. */
export function topPage(page: Page) {
  return page.locator('.vs-page:visible').last()
}

/** A page of the stack by its route, whether or not it is on top. */
export function routePage(page: Page, route: string) {
  return page.locator(`.vs-page[data-route="${route}"]`)
}

/** Waits until the page on top is the route's, and gives the newest page of that route. */
export async function onTop(page: Page, route: string) {
  await expect(topPage(page)).toHaveAttribute('data-route', route, { timeout: 15000 })
  return page.locator(`.vs-page[data-route="${route}"]:visible`).last()
}

/** Opens the app afresh at a page, as a link would; a bare hash change would be read as history. */
export async function openAt(page: Page, stand: Stand, url: string): Promise<void> {
  await page.goto('about:blank')
  await openPage(page, stand, url)
}

export { expect }

/** Calls the stand-in as the given user, the way the app does. */
export async function callAs(stand: Stand, token: string, key: string, data: Record<string, unknown>) {
  const res = await fetch(stand.url + '/api' + stand.app.registry.table[key], {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'user-token': token, 'accept-serial': stand.app.env.serial },
    body: JSON.stringify(data),
  })
  const body = (await res.json()) as { code: number; msg: string; data: any }
  expect(body.code, `${key}: ${body.msg}`).toBe(1)
  return body.data
}
