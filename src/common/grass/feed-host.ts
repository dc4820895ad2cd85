/** A page that holds the short-video player under the ref "feed": its show, hide and back key go there. */
import { defineComponent } from 'vue'
import { bridge } from '@/platform'

export const feedHost = defineComponent({
  data() {
    return { backTimer: 0 as ReturnType<typeof setTimeout> | 0 }
  },
  onShow() {
    ;(this.$refs.feed as any)?.onShow()
  },
  onHide() {
    ;(this.$refs.feed as any)?.onHide()
  },
  onUnload() {
    if (this.backTimer) clearTimeout(this.backTimer)
  },
  onBackPress() {
    return (this.$refs.feed as any)?.backPress() === true
  },
  methods: {
    back() {
      if ((this.$refs.feed as any)?.backPress()) return
      void bridge.navigateBack({ delta: 1 })
    },
  },
})
