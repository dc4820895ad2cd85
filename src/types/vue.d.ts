/*
 * Types what Vue components here can use beyond Vue's own API: members reachable on `this` and in
 * templates, and page lifecycle hooks accepted as component options. It emits no code, so a member
 * declared here still has to be installed at run time, or it type-checks and is undefined when
 * used.
 */
import type { HttpClient } from '@/common/http'
import type { Router } from '@/common/router'
import type { Message } from '@/common/message'
import type { Util } from '@/common/util'
import type { StoreHandle } from '@/common/store'
import type { Music } from '@/common/music'
import type { validate } from '@/common/validate'
import type { Filters } from '@/common/filters'

/**
 * `this` is `any`, so hook bodies can reach their component's members, but misspelt ones go
 * unreported.
 */
type Hook<A extends any[] = [], R = void> = (this: any, ...args: A) => R

/**
 * The imports above make this file a module, so this block merges into Vue's types instead of
 * replacing them.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $api: HttpClient
    $urouter: Router
    $message: Message
    $util: Util
    $store: StoreHandle
    $validate: typeof validate
    $music: Music
    $t: (key: string) => any
    /** Display filters of the views (frontPrice, laterPrice). */
    $filters: Filters
    imgurl: string
    /**
     * Possibly undefined, so arithmetic on it needs a fallback.
     */
    StatusBar: number | undefined
    CustomBar: number | undefined
    i18n: Record<string, string>
    colorTheme: string
    radioColor: string
    colorBgTheme: string
    handleJump: (e: Event) => void
    copyText: (text: unknown) => void
    setNavigationBarTitle: (title: string) => void
    syncPlatformApi: (name: string, options?: Record<string, unknown>) => Promise<any>
  }
  interface ComponentCustomOptions {
    __vsPageHost?: boolean
    onLaunch?: Hook<[any]>
    /**
     * Query values are typed as strings, so numeric ones need converting before arithmetic: '2' +
     * 1 gives '21'.
     */
    onLoad?: Hook<[Record<string, string>]>
    onShow?: Hook
    onReady?: Hook
    onHide?: Hook
    onUnload?: Hook
    onPullDownRefresh?: Hook
    onReachBottom?: Hook
    onPageScroll?: Hook<[{ scrollTop: number }]>
    onShareAppMessage?: Hook<[any?], any>
    onShareTimeline?: Hook<[any?], any>
    onBackPress?: Hook<[{ from: string }], boolean | void>
    onResize?: Hook
  }
}

export {}
