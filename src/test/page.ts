/**
 * Page tests: mount a page on the real page stack with a fake back end.
 * Other routes open as empty pages, so a test can see where a page navigates.
 */
import { defineComponent, h, type Component } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import PlatformRoot from '@/platform/PlatformRoot.vue'
import { installFramework } from '@/platform/app'
import { pages, reLaunch, resetPages, setPageLoader, topPage } from '@/platform/stack'
import { bridge } from '@/platform'
import { buildUrl } from '@/platform/query'
import { findRoute, routePath } from '@/common/routes'
import { installHandles } from '@/common/handles'
import { pinia, useUserStore } from '@/common/store'
import { setupGlobals, setupPlatform } from '@/common/setup'
import { apiUrls } from '@/common/api'
import { globals, type UserRecord } from '@/common/globals'
import { overlay } from '@/platform/bridge/ui'
import { setPaymentSettler } from '@/platform/bridge/settle'
import { settlePayTicket } from '@/common/pay-settle'
import type { Endpoint } from '../../contract/endpoints'

// As at start: the framework has the app's routes, and its pay sheet settles through the app's HTTP client.
setupPlatform()
setPaymentSettler(settlePayTicket)

export type Reply = { code: number | string; msg?: string; data?: unknown }
export type ReplyFor = Reply | ((data: Record<string, any>, call: Call) => Reply | { status: number } | Promise<Reply | { status: number }>)

/** A reply record as a test gives it: any of its fields, and none that the record lacks. */
export type Sample<T> = T extends readonly (infer U)[] ? Sample<U>[] : T extends object ? { [K in keyof T]?: Sample<T[K]> } : T

/** The codes a fake refusal may carry (1 is success). */
type RefusedCode = 0 | -1 | 2 | -201 | -202 | -203 | -1000

/** A fake reply typed by its endpoint's record. */
export type ReplyOf<R> = { code: 1; msg?: string; data?: Sample<R> } | { code: RefusedCode; msg?: string; data?: unknown }
export type ReplyForOf<R> = ReplyOf<R> | ((data: Record<string, any>, call: Call) => ReplyOf<R> | { status: number } | Promise<ReplyOf<R> | { status: number }>)

/**
 * A fake back end's replies, those of an area's endpoints typed by its contract (so a renamed
 * field fails to compile); other keys answer as they like.
 */
export type Replies<M> = { [K in keyof M]?: M[K] extends Endpoint ? ReplyForOf<M[K]['reply']> : never } & Record<string, ReplyFor>

export interface Call {
  key: string
  path: string
  method: string
  data: Record<string, any>
  header: Record<string, string>
}

/** A fake back end answering by endpoint key; unknown keys answer code 0. */
export function fakeBackend(replies: Record<string, ReplyFor> = {}) {
  const calls: Call[] = []
  const keyOf = (path: string) => Object.keys(replies).find((k) => globals.apiUrls[k] === path) ?? Object.keys(globals.apiUrls).find((k) => globals.apiUrls[k] === path) ?? path
  bridge.request = ((o: any) => {
    const path = String(o.url).replace(/^.*\/api/, '').split('?')[0]
    const key = keyOf(path)
    const call: Call = { key, path, method: o.method, data: o.data ?? {}, header: o.header ?? {} }
    calls.push(call)
    const r = replies[key]
    const answer = (out: Reply | { status: number }) =>
      setTimeout(() => {
        if ('status' in out) o.success?.({ statusCode: out.status, data: '', header: {} })
        else o.success?.({ statusCode: 200, data: JSON.parse(JSON.stringify({ msg: '', data: null, ...out })), header: {} })
      }, 0)
    const out = typeof r === 'function' ? r(call.data, call) : (r ?? { code: 0, msg: '', data: null })
    // A promised reply answers when it settles: a slow network.
    if (out instanceof Promise) out.then(answer)
    else answer(out)
    return { abort() {} }
  }) as typeof bridge.request
  return {
    calls,
    set(key: string, reply: ReplyFor) {
      replies[key] = reply
    },
    called: (key: string) => calls.filter((c) => c.key === key),
  }
}

const Blank = defineComponent({ name: 'BlankPage', render: () => h('div', { class: 'blank-page' }) })

export interface MountOptions {
  query?: Record<string, unknown>
  replies?: Record<string, ReplyFor>
  /** Logs this user in before the page loads. */
  user?: UserRecord
  /** Pages to open for other routes (by route path); others open blank. */
  pagesByRoute?: Record<string, Component>
}

export async function mountPage(path: string, component: Component, o: MountOptions = {}) {
  resetPages()
  overlay.toast = null
  overlay.modals.splice(0)
  overlay.sheet = null
  setupGlobals()
  // The app fills the table in after its first paint; a page under test has it from the start, and at
  // once, so that a test on a fake clock waits on no import.
  Object.assign(globals.apiUrls, apiUrls)
  const own = routePath(path)
  setPageLoader((p) => {
    if (p === own) return async () => ({ default: component })
    if (o.pagesByRoute?.[p]) return async () => ({ default: o.pagesByRoute![p] })
    return findRoute(p) ? async () => ({ default: Blank }) : undefined
  })
  const backend = fakeBackend(o.replies)
  const store = useUserStore()
  store.logout()
  if (o.user) store.updateUserInfo({ user_token: 'test-token', id: 1, ...o.user })
  const Root = defineComponent({ render: () => h(PlatformRoot, { needConsent: false }) })
  const wrapper: VueWrapper = mount(Root, {
    attachTo: document.body,
    global: { plugins: [pinia, { install: installFramework }, { install: installHandles }] },
  })
  await reLaunch({ url: buildUrl(own, o.query) })
  await settle()
  return {
    wrapper,
    backend,
    get vm(): any {
      return pages.stack[0]?.vm
    },
    /** The page on top of the stack now. */
    top: () => topPage(),
    toast: () => overlay.toast?.title ?? null,
    modals: () => overlay.modals,
    unmount: () => {
      resetPages()
      wrapper.unmount()
    },
  }
}

/** Lets replies, navigation and rendering finish. */
export async function settle(ms = 0): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, ms))
  }
  await flushPromises()
}
