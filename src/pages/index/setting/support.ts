/** The platform's contact record, read by the about and contact pages. */
import { globals } from '@/common/globals'

export interface AboutInfo {
  web_site_keywords?: string
  web_tel?: string
  wechat?: string
  web_qq?: string | number
  web_email?: string
}

interface Page {
  aboutInfo: AboutInfo
  $api: { post(url: string, data?: unknown): Promise<{ data: { code: unknown; data: any } }> }
}

/** Keeps `aboutUs`'s record on the page when it answers code 1; anything else shows nothing. */
export function loadAboutInfo(page: Page): Promise<void> {
  return page.$api
    .post(globals.apiUrls.aboutUs)
    .then((res) => {
      if (res.data.code == 1 && res.data.data && typeof res.data.data === 'object') page.aboutInfo = res.data.data
    })
    .catch((e) => console.debug('aboutUs', e))
}
