/** What the login pages share: the resend count-down, the WeChat login block and small helpers. */
import { defineComponent } from 'vue'
import { bridge } from '@/platform'
import { wechat, wechatAbsent, WECHAT_PACKAGE, WECHAT_SCHEME, type WechatUserInfo } from '@/platform/bridge/wechat'
import { globals } from '@/common/globals'
import { t } from '@/common/i18n'

export { HOME_TAB } from '@/common/routes'
export const PAGE_BASE_URL = '/pages/user/login/'

/** Hides the soft keyboard. */
export function hideKeyboard(): void {
  const el = typeof document !== 'undefined' ? (document.activeElement as HTMLElement | null) : null
  if (el && el !== document.body) el.blur?.()
}

/** A display flag shows its entries only when it is 0 (number or text). */
export function flagShows(v: unknown): boolean {
  return v === 0 || v === '0'
}

/** 1 on iOS, 2 elsewhere. */
export function appSystem(): 1 | 2 {
  return bridge.getSystemInfoSync().platform === 'ios' ? 1 : 2
}

/** The code an SMS send reply carries, shown only in development builds. */
export function devCode(res: any): string {
  const code = res?.data?.data?.code
  return globals.IS_DEV !== 0 && code != null && code !== '' ? String(code) : ''
}

export function devCodeText(code: string): string {
  return t('验证码为') + code + t('请注意查收')
}

/** The 60 s resend count-down of the code pages. */
export const resendCountDown = defineComponent({
  data() {
    return { time: 60, beginning: false, timer: null as ReturnType<typeof setInterval> | null }
  },
  onUnload() {
    this.stopCountDown()
  },
  methods: {
    /** After a successful send: the first tick comes a second later, so `time` stays 60 until then. */
    startCountDown() {
      this.beginning = true
      if (this.timer) clearInterval(this.timer)
      this.timer = setInterval(() => {
        if (this.time === 1) this.stopCountDown()
        else this.time--
      }, 1000)
    },
    stopCountDown() {
      if (this.timer) clearInterval(this.timer)
      this.timer = null
      this.time = 60
      this.beginning = false
    },
  },
})

/** The forms that send an SMS code to the typed phone: the check of the number, one send at a time, then the count-down. */
export const phoneCodeSender = defineComponent({
  mixins: [resendCountDown],
  data() {
    return { phone: '', vercode: '', sending: false }
  },
  methods: {
    /** Sends `fields` with the phone; `sent` shows the message of an accepted send. */
    async sendCode(fields: Record<string, unknown>, sent: (res: any) => void) {
      if (!this.phone) return this.$message.info(t('请输入手机号'))
      if (!this.$validate(this.phone, 'phone')) return this.$message.info(t('请输入正确的手机号'))
      if (this.beginning || this.sending) return
      this.sending = true
      try {
        const res = await this.$api.post(globals.apiUrls.GetVerifyCode, { is_test: globals.IS_DEV, mobile: this.phone, ...fields })
        if (res.data.code == 1) {
          this.startCountDown()
          sent(res)
        } else {
          this.stopCountDown()
          this.$message.info(res.data.msg)
        }
      } catch {
        // Shown by the HTTP client; the count-down stays at rest.
      } finally {
        this.sending = false
      }
    },
  },
})

/** The configuration request and the WeChat login of the SMS and password login pages. */
export const wechatLoginBlock = defineComponent({
  data() {
    return { mydistribution: 1 as number | string, wxBusy: false }
  },
  computed: {
    showWechat(): boolean {
      return flagShows(this.mydistribution)
    },
  },
  methods: {
    getsetSystem() {
      this.$api
        .post(globals.apiUrls.postGetConfig, { code: 'goods', type: bridge.getSystemInfoSync().platform })
        .then((res) => {
          if (res.data.code == 1) this.mydistribution = res.data.data?.ios_app_hide_status
        })
        .catch(() => {})
    },
    wxLogin() {
      if (this.wxBusy) return
      if (!wechat.isApplicationExist({ pname: WECHAT_PACKAGE, action: WECHAT_SCHEME })) {
        this.$message.info(t('请安装微信后再使用此功能'))
        return
      }
      this.wxBusy = true
      wechat.getProvider({
        service: 'oauth',
        success: (r) => {
          if (r.provider.includes('weixin')) void this.wx_login_fn()
          else this.wxBusy = false
        },
        fail: () => (this.wxBusy = false),
      })
    },
    async wx_login_fn() {
      this.wxBusy = true
      let code: string
      let info: WechatUserInfo
      try {
        code = (await wechat.login({ provider: 'weixin' })).code
        info = (await wechat.getUserInfo({ provider: 'weixin' })).userInfo
      } catch (e) {
        // With no WeChat to ask, the back end's refusal tells the user why.
        if (!wechatAbsent(e)) {
          this.wxBusy = false
          return
        }
        code = ''
        info = { unionId: '', openId: '', nickName: '', avatarUrl: '', gender: 0 }
      }
      bridge.showLoading({ title: t('加载中...') })
      try {
        const res = await this.$api.post(globals.apiUrls.postUserSocialLogin, {
          type: 1,
          wx_unionid: info.unionId,
          qq_unionid: '',
          wb_unionid: '',
          clientId: '',
          appSystem: appSystem(),
          nickname: info.nickName,
          avatar: info.avatarUrl,
          gender: info.gender,
          // The WeChat login code: the back end takes the identity from it, not from the fields above.
          code,
        })
        bridge.hideLoading()
        const r = res.data
        if (r.code == 1) {
          this.$message.success(r.msg)
          this.$store.commit('updateUserInfo', r.data.userinfo)
          setTimeout(() => this.$urouter.navigateBack(), 800)
          return
        }
        this.wxBusy = false
        if (r.code == -999) {
          this.$urouter.redirectTo({
            url: PAGE_BASE_URL + 'bind-phone/index',
            params: { unionId: info.unionId, openId: info.openId, sex: info.gender, nickName: info.nickName, avatarUrl: info.avatarUrl, authType: 'wx_unionid' },
          })
        } else if (r.code == -1) {
          this.$message.info(r.msg)
        }
      } catch {
        bridge.hideLoading()
        this.wxBusy = false
      }
    },
  },
})
