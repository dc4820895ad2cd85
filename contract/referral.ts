import type { ApiTable } from './types'

/** Referral: earnings, invitation records, binding an inviter, the invitation QR code. */
const referral: ApiTable = {
  postDistributionIndex: '/v1/5fe69d2d1acb9',
  posttuiguang: '/v1/5fe6a9e260d2e',
  // The invitation records' path under a second name; no page asks for it.
  postDistributionPersonList: '/v1/5fe6a9e260d2e',
  postbinduser: '/v1/61add38944e5f',
  getWXewm: '/v1/5f4373c548e0e',
  postDistributionProfit: '/v1/5fe6ff5d6d800',
  postDistributionOrder: '/v1/5fe70648e6c40',
  postDistributionPerson: '/v1/5fe6a385a9c99',
  getVipUserList: '/v1/5f802beb5cb06',
}
export default referral
