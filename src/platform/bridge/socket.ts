/** A socket task: a WebSocket with the framework's 60000 ms connect time-out. */
export const SOCKET_TIMEOUT = 60000

export interface SocketTask {
  send(data: string): boolean
  close(): void
  readonly open: boolean
}

export interface SocketOptions {
  url: string
  onOpen?: () => void
  onMessage?: (data: string) => void
  onClose?: (code: number) => void
}

/** "/socket/" is taken on the host that serves the app, "ws" or "wss" as the page is served. */
export function socketUrl(url: string, base = typeof location !== 'undefined' ? location.href : 'http://localhost/'): string {
  const u = new URL(url, base)
  if (u.protocol === 'http:') u.protocol = 'ws:'
  if (u.protocol === 'https:') u.protocol = 'wss:'
  return u.toString()
}

export function connectSocket(o: SocketOptions): SocketTask {
  let ws: WebSocket | null = null
  let done = false
  // The timer, the close event and close() can each end the task; the done flag lets only the
  // first one report, so onClose runs at most once.
  const finish = (code: number) => {
    if (done) return
    done = true
    clearTimeout(timer)
    o.onClose?.(code)
  }
  const timer = setTimeout(() => {
    ws?.close()
    finish(1006)
  }, SOCKET_TIMEOUT)
  try {
    ws = new WebSocket(socketUrl(o.url))
    ws.onopen = () => {
      clearTimeout(timer)
      o.onOpen?.()
    }
    ws.onmessage = (e) => o.onMessage?.(String(e.data))
    ws.onclose = (e) => finish(e.code)
    ws.onerror = () => ws?.close()
  } catch {
    // Deferred so that the caller holds the returned task before onClose runs.
    setTimeout(() => finish(1006), 0)
  }
  return {
    send: (data) => {
      // Data is not queued: before opening or after closing, the caller gets false.
      if (!ws || ws.readyState !== WebSocket.OPEN) return false
      ws.send(data)
      return true
    },
    close: () => {
      ws?.close()
      // Reports 1000 at once; the browser's later close event is then ignored.
      finish(1000)
    },
    get open() {
      return !!ws && ws.readyState === WebSocket.OPEN
    },
  }
}
