/** What the two password menu pages do alike: ask whether there is an old password, and open the phone check. */
import { defineComponent } from 'vue'

export const pwMenuPage = defineComponent({
  data() {
    return { isHavePassword: false }
  },
  methods: {
    /** Posts `url`; `has` reads from the reply data whether the old-password row shows. */
    async askHavePassword(url: string, has: (data: any) => boolean) {
      try {
        const res = await this.$api.post(url)
        if (res.data.code == 1) this.isHavePassword = has(res.data.data)
      } catch {
        // the old-password row stays hidden
      }
    },
    /** The phone check page, `type` 2 for the login password, 1 for the pay password. */
    byPhone(type: 1 | 2) {
      this.$urouter.navigateTo({ url: '/pages/index/setting/modify-password-verify-phone/index', params: { type } })
    },
  },
})
