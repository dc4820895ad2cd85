/** What the after-sales apply and send-back forms share: up to three pictures, and a submit sent once. */
import { defineComponent } from 'vue'
import type { Uploaded } from '@/common/upload'

export const aftersaleFormMixin = defineComponent({
  data() {
    return {
      images: [] as Uploaded[],
      /** Held from the tap until a refusal, a failure, or for good after a success. */
      busy: false,
    }
  },
  computed: {
    /** The uploaded pictures' ids as the endpoints take them. */
    imageIds(): string {
      return this.images.map((p) => p.id).join(',')
    },
  },
  methods: {
    handleImageUpload(list: Uploaded[]) {
      this.images = list.slice(0, 3)
    },
    /** Posts the form; a refusal shows its message, a success shows `done` and hands the reply's data to `sent`. */
    sendForm(url: string | undefined, data: Record<string, unknown>, done: string, sent: (data: any) => void) {
      this.busy = true
      this.$api.post(url, data).then(
        (res) => {
          if (res.data.code != 1) {
            this.busy = false
            return this.$message.info(res.data.msg)
          }
          this.$message.success(this.i18n[done])
          sent(res.data.data)
        },
        () => {
          this.busy = false
        },
      )
    },
  },
})
