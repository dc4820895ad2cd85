/** HTTP request and upload through the browser. */
export interface RequestResult {
  statusCode: number
  /**
   * Parsed JSON by default; the raw text when parsing fails or `dataType` is something other than
   * `json`.
   */
  data: any
  header: Record<string, string>
}

export interface RequestOptions {
  url: string
  method?: string
  /**
   * For GET and DELETE an object becomes the query; for other methods the data becomes the body.
   */
  data?: Record<string, any> | string
  header?: Record<string, string>
  timeout?: number
  dataType?: string
  responseType?: string
  success?: (r: RequestResult) => void
  fail?: (e: { errMsg: string }) => void
  complete?: (r: RequestResult | { errMsg: string }) => void
}

import { withQuery } from './url'
import { takeEarly, type EarlyReply } from './early'

export const REQUEST_TIMEOUT = 60000

/**
 * Request failures the app has already told the user of (a toast, the network bar). A page may
 * use the rejection only to clear its busy state, or not at all; one it lets go is not an error.
 */
const reported = new WeakSet<object>()

/**
 * Returns the same object so that it can be marked and rejected with in one expression. The mark
 * goes by identity, so a copy or a wrapping error is not recognised.
 */
export function reportedFailure<T extends object>(reason: T): T {
  reported.add(reason)
  return reason
}

if (typeof window !== 'undefined') {
  window.addEventListener('unhandledrejection', (e) => {
    const r = e.reason
    // Preventing the default keeps the browser from logging the rejection as an unhandled error;
    // unmarked reasons are still logged.
    if (r && typeof r === 'object' && reported.has(r)) e.preventDefault()
  })
}
export const UPLOAD_TIMEOUT = 600000

/**
 * `Headers` yields names in lower case, so callers must look up `content-type`, not
 * `Content-Type`.
 */
function headersOf(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((v, k) => (out[k] = v))
  return out
}

/**
 * Any HTTP status counts as success, 404 and 500 included, so callers must check `statusCode`.
 * Only a missing reply, such as a network error, time-out or abort, leads to `fail`.
 */
export function request(o: RequestOptions): { abort(): void } {
  const ctrl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    // Set before aborting, so that the failure handler can tell a time-out from the caller's own
    // `abort`.
    timedOut = true
    ctrl.abort()
  }, o.timeout ?? REQUEST_TIMEOUT)
  const method = (o.method ?? 'GET').toUpperCase()
  const header = { ...(o.header ?? {}) }
  let url = o.url
  let body: string | undefined
  if (method === 'GET' || method === 'DELETE') {
    if (o.data && typeof o.data === 'object') url = withQuery(url, o.data)
  } else if (o.data !== undefined) {
    // A string is sent as it stands. Without a content type in the caller's header, the browser
    // labels either form as plain text.
    body = typeof o.data === 'string' ? o.data : JSON.stringify(o.data)
  }
  const early = takeEarly(method, url, body, header)
  const reply: Promise<EarlyReply> = early
    ? // The start script's reply cannot be aborted; the time-out still ends the wait.
      Promise.race([
        early,
        new Promise<never>((_, reject) => ctrl.signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true })),
      ])
    : fetch(url, { method, headers: header, body, signal: ctrl.signal }).then(async (res) => ({
        status: res.status,
        text: await res.text(),
        headers: headersOf(res.headers),
      }))
  reply
    .then(({ status, text, headers }) => {
      let data: any = text
      if ((o.dataType ?? 'json') === 'json') {
        try {
          // An empty reply, such as a 204, stays an empty string, because `JSON.parse` would throw
          // on it.
          data = text === '' ? '' : JSON.parse(text)
        } catch {
          data = text
        }
      }
      const r: RequestResult = { statusCode: status, data, header: headers }
      o.success?.(r)
      o.complete?.(r)
    })
    .catch(() => {
      const e = { errMsg: timedOut ? 'request:fail timeout' : 'request:fail' }
      o.fail?.(e)
      o.complete?.(e)
    })
    .finally(() => clearTimeout(timer))
  return { abort: () => ctrl.abort() }
}

export interface UploadOptions {
  url: string
  /** A picked file (from chooseImage's tempFiles) or a temporary path it handed out. */
  filePath?: string
  /**
   * Wins over `filePath` when both are given.
   */
  file?: Blob
  name?: string
  formData?: Record<string, string>
  header?: Record<string, string>
  /**
   * Unlike `request`, the reply is handed over as unparsed text.
   */
  success?: (r: { statusCode: number; data: string }) => void
  fail?: (e: { errMsg: string }) => void
  complete?: () => void
}

import { fileForPath } from './media'

export function uploadFile(o: UploadOptions): { abort(): void } {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), UPLOAD_TIMEOUT)
  const file = o.file ?? (o.filePath ? fileForPath(o.filePath) : undefined)
  const done = () => {
    clearTimeout(timer)
    o.complete?.()
  }
  // Reached when neither field is given or the path is not in the media module's map; both
  // callbacks then run before this function returns.
  if (!file) {
    o.fail?.({ errMsg: 'uploadFile:fail file not found' })
    done()
    return { abort() {} }
  }
  const form = new FormData()
  for (const [k, v] of Object.entries(o.formData ?? {})) form.append(k, v)
  // A `File` keeps its own name, while a plain `Blob` has none and is sent as `image.png`.
  form.append(o.name ?? 'file', file, (file as File).name ?? 'image.png')
  // The browser writes the multipart content type with its boundary, so a content type in
  // `o.header` would break the upload.
  fetch(o.url, { method: 'POST', headers: o.header, body: form, signal: ctrl.signal })
    .then(async (res) => o.success?.({ statusCode: res.status, data: await res.text() }))
    .catch(() => o.fail?.({ errMsg: 'uploadFile:fail' }))
    .finally(done)
  return { abort: () => ctrl.abort() }
}
