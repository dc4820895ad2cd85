/** What the settings and account pages share: size and phone texts, and the SMS code link. */
import { defineComponent } from 'vue'
import { bridge } from '@/platform'
import { t } from '@/common/i18n'
import { USER_INFO } from '@/common/store'

/** The column article with the terms of a cancellation. */
export const CANCEL_TERMS_COLUMN = 58

const STEPS: [limit: number, unit: string][] = [
  [1024 ** 2, 'KB'],
  [1024 ** 3, 'MB'],
]

/** A byte count as the settings page shows it: "0B", "1023B", "1.00KB", "1024.00KB", "1.00GB". */
export function sizeText(bytes: number): string {
  const n = Math.floor(Number(bytes) || 0)
  if (n <= 0) return '0B'
  if (n < 1024) return n + 'B'
  let unit = 1024
  for (const [limit, name] of STEPS) {
    if (n < limit) return (n / unit).toFixed(2) + name
    unit = limit
  }
  return (n / 1024 ** 3).toFixed(2) + 'GB'
}

/** The bound number on the verification page: first three characters, "****", then from the eighth on. */
export function maskBound(mobile: string): string {
  return mobile ? mobile.slice(0, 3) + '****' + mobile.slice(7) : ''
}

/** A mainland mobile number with its middle four digits hidden; any other text stays as it is. */
export function maskMobile(mobile: string): string {
  return /^1[3-9]\d{9}$/.test(mobile) ? mobile.slice(0, 3) + '****' + mobile.slice(7) : mobile
}

/**
 * The code link of the account pages: "重新获取(60)" at once, then one tick a second down to 1,
 * and 61 seconds after the send the link offers a new code. The timer stops with the page.
 */
export const codeLink = defineComponent({
  data() {
    return { getCodeText: '', getCodeisWaiting: false, code_id: 0, codeTimer: null as ReturnType<typeof setInterval> | null }
  },
  onUnload() {
    this.stopCodeTimer()
  },
  beforeUnmount() {
    this.stopCodeTimer()
  },
  methods: {
    /** `rest` is the label the link shows again when the count-down ends. */
    startCodeCountDown(rest: string) {
      this.stopCodeTimer()
      let n = 60
      const label = (i: number) => t('重新获取') + '(' + i + ')'
      this.getCodeText = label(n)
      this.codeTimer = setInterval(() => {
        if (n < 1) {
          this.stopCodeTimer()
          this.getCodeText = rest
          this.getCodeisWaiting = false
          return
        }
        this.getCodeText = label(n)
        n--
      }, 1000)
    },
    stopCodeTimer() {
      if (this.codeTimer) clearInterval(this.codeTimer)
      this.codeTimer = null
    },
  },
})

/** The id of the stored user record, which the account pages' code requests name. */
export function storedUserId(): unknown {
  const u = bridge.getStorageSync<Record<string, unknown>>(USER_INFO)
  return u && typeof u === 'object' ? u.id : undefined
}
