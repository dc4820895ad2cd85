/** What the article and the two video pages share around one post. */
import { bridge } from '@/platform'
import { globals } from '../globals'
import { showModal } from '../util'

const tr = (t: string) => globals.i18n?.[t] ?? t

/** The share sheet's entries: the author may delete, others report. */
export function postShares(isSelf: boolean): { top: string; bottom: string } {
  return isSelf ? { top: 'weixinline,weixin', bottom: 'link,edit,delet' } : { top: '', bottom: 'weixinline,weixin,link,feedback' }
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
