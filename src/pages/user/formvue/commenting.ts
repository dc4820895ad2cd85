/** What the post detail and the all-comments page share: the reply target and sending a comment. */
import { defineComponent } from 'vue'
import { bridge } from '@/platform'
import { globals } from '@/common/globals'

export interface ForumReply {
  head_img: string
  user_nickname: string
  create_time: string
  content: string
}

export interface ForumComment extends ForumReply {
  id: number
  sub_list: ForumReply[]
}

export const PLACEHOLDER = '可以输入了解更多信息~'

export const commenting = defineComponent({
  data() {
    return {
      id: '' as string,
      text: '',
      pid: 0 as number,
      placeholder: PLACEHOLDER,
      sending: false,
      keyboardHeight: 0,
    }
  },
  onLoad() {
    bridge.onKeyboardHeightChange(this.keyboardheightchange)
  },
  onShow() {
    // A call answered by the login page never settles; coming back must not leave the button stuck.
    this.sending = false
  },
  onUnload() {
    bridge.offKeyboardHeightChange(this.keyboardheightchange)
  },
  methods: {
    keyboardheightchange(e: { height: number }) {
      this.keyboardHeight = e.height
    },
    replyconent(c: ForumComment) {
      this.placeholder = (this.i18n['回复@'] ?? '回复@') + c.user_nickname
      this.pid = c.id
    },
    /** Sends the text; `done` runs after an accepted comment, once the input is reset. */
    sendComment(done: () => void) {
      if (this.sending) return
      const content = this.text.trim()
      if (!content) return this.$message.info(this.i18n['请输入评论内容'])
      this.sending = true
      this.$api
        .post(globals.apiUrls.issuepostcontent, { content, id: Number(this.id), pid: this.pid })
        .then((res: any) => {
          this.$message.info(res.data?.msg)
          if (res.data?.code != 1) return
          this.text = ''
          this.pid = 0
          this.placeholder = PLACEHOLDER
          done()
        })
        .catch(() => {})
        .finally(() => {
          this.sending = false
        })
    },
  },
})
