/** An order action sent from a list or detail page, one at a time per page. */
import type { ApiReply, HttpClient } from '@/common/http'
import { useUserStore } from '@/common/store'
import type { Util } from '@/common/util'

export interface ActingPage {
  busy: boolean
  $api: HttpClient
}

/** Posts unless the page is already waiting on one; `done` gets the reply, a failed request only frees the page. */
export function postOnce(page: ActingPage, url: string | undefined, data: Record<string, unknown>, done: (reply: ApiReply) => void) {
  if (page.busy) return
  page.busy = true
  page.$api.post(url, data).then(
    (res) => {
      page.busy = false
      done(res.data)
    },
    () => {
      page.busy = false
    },
  )
}

/** Asks `question` in the app's colour and runs `then` only once the user confirms. */
export function askFirst(page: { $util: Util }, question: string, then: () => void) {
  page.$util.showModal({
    title: '',
    content: question,
    confirmColor: useUserStore().themeColor,
    success: (r) => {
      if (r.confirm) then()
    },
  })
}
