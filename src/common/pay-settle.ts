/** How the platform pay sheet settles a ticket: through the one HTTP client, with the login of the moment. */
import { SETTLE_PATH } from '../../contract/stand-in'
import { BASE_URL } from './config'
import { http } from './http'

export interface SettleAnswer {
  ok: boolean
  msg: string
}

export function settlePayTicket(ticket: string): Promise<SettleAnswer> {
  return http.post<unknown>(SETTLE_PATH, { ticket }, { baseUrl: BASE_URL }).then(
    (r) => ({ ok: String(r.data.code) === '1', msg: String(r.data.msg ?? '') }),
    (e: { errMessage?: string } | undefined) => ({ ok: false, msg: e?.errMessage || 'network' }),
  )
}
