/** The one HTTP client: headers, status toasts and the login codes. */
import { bridge } from '@/platform'
import { API_BASE_URL, SERIAL, needProductUrl, product_host } from './config'
import { globals } from './globals'
import { useUserStore } from './store'
import { navigateToLogin } from './util'

export interface ApiReply<T = any> {
  code: number | string
  msg: string
  data: T
}

export interface HttpResponse<T = any> {
  data: ApiReply<T>
  statusCode: number
  header: Record<string, string>
  config: RequestOptions
}

export interface RequestOptions {
  url?: string
  data?: Record<string, any>
  method?: 'GET' | 'POST'
  baseUrl?: string
  header?: Record<string, string>
  dataType?: string
  responseType?: string
  'Content-Type'?: string
  [key: string]: unknown
}

type RequestHook = (options: RequestOptions, cancel: (msg?: string) => void) => RequestOptions | void
type ResponseHook = (response: HttpResponse) => HttpResponse

export const STATUS_MESSAGES: Record<number, string> = {
  400: '请求错误(400)',
  401: '未授权，请重新登录(401)',
  403: '拒绝访问(403)',
  404: '请求出错(404)',
  408: '请求超时(408)',
  500: '服务器错误(500)',
  501: '服务未实现(501)',
  502: '网络错误(502)',
  503: '服务不可用(503)',
  504: '网络超时(504)',
  505: 'HTTP版本不受支持(505)',
}

/**
 * Kept as strings because judge turns the reply code into text first, so -201 and "-201" both
 * match.
 */
const LOGIN_CODES = ['-201', '-202', '-203']

/**
 * Falls back to the text itself when no table is set or the table lacks it. The fallback is by ??,
 * so a translation that is an empty string stays empty.
 */
function tr(text: string): string {
  return globals.i18n?.[text] ?? text
}

export class HttpClient {
  config = {
    baseUrl: '',
    header: { 'Content-Type': 'application/json; charset=utf-8' } as Record<string, string>,
    method: 'GET' as 'GET' | 'POST',
    dataType: 'json',
    responseType: 'text',
    success() {},
    fail() {},
    complete() {},
  }

  private requestHook: RequestHook = (o) => o
  private responseHook: ResponseHook = (r) => r

  interceptor = {
    // There is one request hook at a time: a new one replaces the old, and a call without a
    // function changes nothing.
    request: (fn?: RequestHook) => {
      if (fn) this.requestHook = fn
    },
    response: (fn?: ResponseHook) => {
      if (fn) this.responseHook = fn
    },
  }

  static posUrl(url: string): boolean {
    return /(http|https):\/\/([\w.]+\/?)\S*/.test(url)
  }

  /**
   * The returned object replaces the whole config, so the callback has to spread the old one to
   * keep the other settings.
   */
  setConfig(fn: (c: HttpClient['config']) => HttpClient['config']): this {
    this.config = fn(this.config)
    return this
  }

  testNeedProductUrl(url: string): boolean {
    return needProductUrl.includes(url)
  }

  /**
   * The options are spread first, so the url, data and method given here win over the same keys
   * inside them.
   */
  get<T = any>(url: string | undefined, data: Record<string, any> = {}, options: RequestOptions = {}): Promise<HttpResponse<T>> {
    return this.request({ ...options, url, data, method: 'GET' })
  }

  post<T = any>(url: string | undefined, data: Record<string, any> = {}, options: RequestOptions = {}): Promise<HttpResponse<T>> {
    return this.request({ ...options, url, data, method: 'POST' })
  }

  request<T = any>(options: RequestOptions = {}): Promise<HttpResponse<T>> {
    // The product test comes first, so an address it picks uses product_host even when the options
    // carry a baseUrl.
    const base = this.testNeedProductUrl(options.url ?? '') ? product_host + '/api' : (options.baseUrl ?? this.config.baseUrl)
    // A key missing from the endpoint table: nothing is sent, shown or stopped.
    if (!options.url) return Promise.reject()
    const url = HttpClient.posUrl(options.url) ? options.url : base + options.url
    // Copied because the Content-Type below is written into it; without the copy one request's
    // type would stick in the shared config. A header in the options replaces the default header
    // whole.
    const header = { ...(options.header ?? this.config.header) }
    if (options['Content-Type']) header['Content-Type'] = options['Content-Type'] as string
    // The keys after the two spreads restore a usable value when an option is present but
    // undefined, for example method: undefined becomes GET.
    const merged: RequestOptions = {
      ...this.config,
      ...options,
      url,
      baseUrl: base,
      data: options.data ?? {},
      header,
      method: options.method ?? 'GET',
      dataType: options.dataType ?? 'json',
    }
    return new Promise<HttpResponse<T>>((resolve, reject) => {
      // Null means not cancelled, so even an empty cancel message counts. The hook must call
      // cancel before it returns, since the check follows straight after.
      let cancelled: string | null = null
      const hooked = this.requestHook(merged, (msg = 'handle cancel') => {
        cancelled = msg
      })
      // A hook may return only the keys it changes, or nothing at all; the merged options fill the
      // rest.
      const final: RequestOptions = { ...merged, ...(hooked ?? {}) }
      if (cancelled !== null) return reject({ errMsg: cancelled, config: merged })
      bridge.request({
        url: final.url!,
        method: final.method,
        data: final.data,
        header: final.header,
        dataType: final.dataType,
        success: (res) => this.judge({ ...res, config: final } as HttpResponse, resolve, reject),
        // Status 0 is not 200, so a request that got no response ends in the same toast, event and
        // rejection as an HTTP error.
        fail: () => this.judge({ statusCode: 0, data: null as any, header: {}, config: final }, resolve, reject),
      })
    })
  }

  /**
   * Settles the promise made in request, with three endings: rejection for a status other than
   * 200, a move to the login page for the account codes, and resolution for the rest.
   */
  private judge(raw: HttpResponse, resolve: (r: any) => void, reject: (e: any) => void): void {
    const res = this.responseHook(raw)
    try {
      if (res.statusCode !== 200) {
        const message = tr(STATUS_MESSAGES[res.statusCode] ?? '')
        // A 401 logs the user out without calling navigateToLogin, and no netWorkError event is
        // sent for it.
        if (res.statusCode === 401) {
          bridge.showToast({ title: tr('登录失效'), icon: 'none', position: 'bottom', duration: 1500 })
          useUserStore().logout()
        } else {
          bridge.showToast({ title: message, icon: 'none', position: 'bottom', duration: 1500 })
          bridge.$emit('netWorkError', { msg: tr('服务器太拥挤了~请您稍后重试') })
        }
        // Already shown as a toast and the network bar: a page that ignores the rejection loses nothing.
        reject(bridge.reportedFailure({ statusCode: res.statusCode, errMessage: message }))
        return
      }
      // An empty or non-JSON body still settles, so pages clear their busy state.
      if (!res.data || typeof res.data !== 'object') res.data = { code: 0, msg: '', data: null }
      bridge.$emit('netWorkOk')
      const code = String(res.data.code)
      // Neither resolve nor reject is called for these codes, so a caller's then and catch both
      // stay silent while the login page opens.
      if (LOGIN_CODES.includes(code)) {
        bridge.showToast({ title: tr('请登录'), icon: 'none' })
        useUserStore().logout()
        navigateToLogin()
        return
      }
      if (code === '-1000') {
        bridge.showToast({ title: tr('该账户已被注销'), icon: 'none', duration: 1500 })
        useUserStore().logout()
        navigateToLogin()
        return
      }
      // Every other code resolves, a refusal such as 0 included, so callers must read
      // res.data.code themselves.
      resolve(res)
    } finally {
      // In finally so that the early returns above also end a pull-down refresh.
      bridge.stopPullDownRefresh()
    }
  }
}

export const http = new HttpClient().setConfig((c) => ({ ...c, baseUrl: API_BASE_URL }))

// Runs per request, so a new token or locale counts from the next call. The three keys come after
// the spread and override a caller's own.
http.interceptor.request((options) => ({
  ...options,
  header: {
    ...(options.header ?? {}),
    'user-token': globals.token || '',
    'Accept-Language': globals.locale,
    'Accept-Serial': SERIAL,
  },
}))
http.interceptor.response((r) => r)

export default http
