/** Likes on reviews, shared by the goods detail, the reviews page and the review detail. */
import { globals } from '@/common/globals'

interface Host {
  $api: { post(url: string | undefined, data?: Record<string, unknown>): Promise<any> }
  $message: { info(msg: unknown): void }
}

/** Toggles the caller's like on a review and shows the new count on the item itself. */
export async function likeReview(host: Host, item: { id: number | string; is_like?: number; likes?: number }): Promise<void> {
  try {
    const res = await host.$api.post(globals.apiUrls.commentCollection, { id: item.id })
    if (res.data.code != 1) return host.$message.info(res.data.msg)
    item.is_like = Number(res.data.data?.is_like) || 0
    item.likes = Number(res.data.data?.likes) || 0
  } catch {
    // the client has shown its toast
  }
}
