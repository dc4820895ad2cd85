/** What the article and the two video pages share around one post. */
import { bridge } from '@/platform'
import { buildUrl } from '@/platform/query'
import { needLoginPages } from '../config'
import { globals } from '../globals'
import { Router } from '../router'
import { showModal } from '../util'

const tr = (t: string) => globals.i18n?.[t] ?? t
const router = new Router({ needLoginPages })

export const ARTICLE_PAGE = '/pages/recommend/recommendArticle/recommendArticle'
export const SWIPER_PAGE = '/pages/video/swiper/index'
export const EDITOR_PAGE = '/pages/recommend/releasePost/releasePost'
export const REPORT_PAGE = '/pages/recommend/report/report'
export const POSTER_PAGE = '/pages/community/shares/shares'
export const AUTHOR_PAGE = '/pages/recommend/otherhome/otherhome'

/** The share sheet's entries: the author may edit and delete, others report; everyone may make a poster. */
export function postShares(isSelf: boolean): { top: string; bottom: string } {
  return isSelf ? { top: 'weixinline,weixin,canvas', bottom: 'link,edit,delet' } : { top: '', bottom: 'weixinline,weixin,link,feedback,canvas' }
}

/** The page that shows a post of this kind (2 a video, else an article). */
export function postPath(grassType: unknown, aid: unknown): string {
  return buildUrl(Number(grassType) === 2 ? SWIPER_PAGE : ARTICLE_PAGE, { aid })
}

/** The picture that stands for a post: a video's cover, else the first of its pictures. */
export function postCover(post: { grass_type?: unknown; video_thumb?: string; images_url_arr?: string[]; thumb?: string }): string {
  return (Number(post.grass_type) === 2 ? post.video_thumb : (post.images_url_arr?.[0] ?? post.thumb)) ?? ''
}

export function openEditor(grassType: unknown, aid: unknown): void {
  router.navigateTo({ url: EDITOR_PAGE, params: { grass_type: grassType, aid } })
}

export function openReport(aid: unknown): void {
  router.navigateTo({ url: REPORT_PAGE, params: { type: 1, id: aid } })
}

/** The poster page draws the post stored under `nowshare`. */
export function openPoster(post: Record<string, unknown>): void {
  bridge.setStorageSync('nowshare', post)
  router.navigateTo(POSTER_PAGE)
}

export function openAuthor(userId: unknown): void {
  if (Number(userId) > 0) router.navigateTo({ url: AUTHOR_PAGE, params: { user_id: userId } })
}

/** Asks before a comment (with its replies) or a reply is deleted; `remove` runs on "确定". */
export function confirmDeleteComment(isReply: boolean, remove: () => void): void {
  showModal({
    title: isReply ? tr('提示') : tr('确定删除？'),
    content: isReply ? tr('确定删除？') : tr('删除后子评论将被删除'),
    cancelText: tr('取消'),
    confirmText: tr('确定'),
    success: ({ confirm }) => confirm && remove(),
  })
}

/** Sends a delete with "正在删除" on screen; resolves with the reply, or null when it never came. */
export function deletingComment<T>(send: () => Promise<T>): Promise<T | null> {
  bridge.showLoading({ title: tr('正在删除') })
  let done = false
  return new Promise((resolve) => {
    // The video pages' channel never resolves a transport failure; the loading text must still end.
    const guard = setTimeout(() => {
      if (done) return
      done = true
      bridge.hideLoading()
      resolve(null)
    }, 15000)
    void send().then((r) => {
      if (done) return
      done = true
      clearTimeout(guard)
      bridge.hideLoading()
      resolve(r)
    })
  })
}

/** Asks before a post is deleted; `remove` runs on "确定". */
export function confirmDeletePost(remove: () => void): void {
  showModal({
    title: tr('提示'),
    content: tr('确认删除该帖子吗？'),
    cancelText: tr('取消'),
    confirmText: tr('确定'),
    success: ({ confirm }) => confirm && remove(),
  })
}

/** After a delete: the toast, the events, and back one page 500 ms later. Returns the timer. */
export function leaveDeletedPost(events: string[] = ['deleteMyList']): ReturnType<typeof setTimeout> {
  bridge.showToast({ title: tr('删除成功'), icon: 'none' })
  for (const e of events) bridge.$emit(e, { text: '删除帖子更新列表' })
  return setTimeout(() => void bridge.navigateBack({ delta: 1 }), 500)
}
