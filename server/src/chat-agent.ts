/** The canned customer-service agent and the rules both chats (in the app and hosted) share. */

export const AGENT_DELAY_MS = 600
export const MAX_TEXT = 500
/** What one user may send: messages a second, and at once. */
export const SEND_RATE = 5
export const SEND_BURST = 10
export const TOO_FAST = '发送太频繁，请稍后再试'

/** Canned answers, chosen by words of the user's text. */
export function agentAnswer(type: string, text: string): string {
  if (type === 'img') return '图片已收到，客服正在为您查看，请稍候～'
  if (type === 'link') return '已收到您发送的商品，请问这件商品有什么可以帮您？'
  if (/发货|物流|快递/.test(text)) return '提货订单一般在48小时内发货，发货后可在订单详情中查看物流信息。'
  if (/退|换|售后/.test(text)) return '盲盒开启后不支持退换，奖品存在问题请提供订单号与照片，我们会尽快处理。'
  if (/积分/.test(text)) return '积分可通过签到、兑换奖品获得，可在积分商城兑换好物或抵扣开盒。'
  return '您好，已收到您的消息，客服小V正在为您处理，请稍候～'
}

/** A user's text message, trimmed, or why it is refused. */
export function readChatText(raw: string): { text: string } | { error: string } {
  const text = raw.trim()
  if (!text) return { error: '请输入内容' }
  if ([...text].length > MAX_TEXT) return { error: `消息不能超过${MAX_TEXT}字` }
  return { text }
}

/** A token bucket per user: SEND_RATE messages a second, SEND_BURST at once. */
export function sendLimiter(now: () => number) {
  const buckets = new Map<number, { tokens: number; at: number }>()
  return {
    take(userId: number): boolean {
      const t = now()
      const b = buckets.get(userId) ?? { tokens: SEND_BURST, at: t }
      b.tokens = Math.min(SEND_BURST, b.tokens + (Math.max(0, t - b.at) * SEND_RATE) / 1000)
      b.at = t
      buckets.set(userId, b)
      if (b.tokens < 1) return false
      b.tokens -= 1
      return true
    },
    /** Forgets the users whose bucket has filled up again. */
    prune() {
      const t = now()
      for (const [id, b] of buckets) if (b.tokens + ((t - b.at) * SEND_RATE) / 1000 >= SEND_BURST) buckets.delete(id)
    },
  }
}

const shared = new WeakMap<object, ReturnType<typeof sendLimiter>>()

/**
 * The one send limit of a store's users, whichever chat they write in: the in-app socket and the
 * hosted page take from the same bucket, so a second chat gives no second allowance.
 */
export function userSendLimiter(store: object, now: () => number) {
  let limiter = shared.get(store)
  if (!limiter) {
    limiter = sendLimiter(now)
    shared.set(store, limiter)
  }
  return limiter
}

/**
 * The agent's delayed answers: each runs AGENT_DELAY_MS later, none after close(), and an error in one
 * is printed, never thrown into the event loop where it would end the process.
 */
export function answersLater(print: (line: string) => void) {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let closed = false
  return {
    later(answer: () => void) {
      if (closed) return
      const t = setTimeout(() => {
        timers.delete(t)
        if (closed) return
        try {
          answer()
        } catch (e) {
          print(`error in the chat agent: ${(e as Error).stack ?? e}`)
        }
      }, AGENT_DELAY_MS)
      timers.add(t)
    },
    close() {
      closed = true
      for (const t of timers) clearTimeout(t)
    },
  }
}
