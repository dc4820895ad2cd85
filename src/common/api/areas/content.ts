import type { ApiTable } from '../types'

/** Banners and column articles (rules, agreements, about, the home pop-up). */
const content: ApiTable = {
  postAdvert: '/v1/5c94aa1a043e7',
  postOperationGetAds: '/v1/5c94aa1a043e7',
  postOperationGetColumn: '/v1/5d63befcb25d9',
  postUserSigninRule: '/v1/5d63befcb25d9',
  getWithdrawRule: '/v1/5d63befcb25d9',
}
export default content
