import type { ApiTable } from '../types'

/** Referral: earnings, invitation records, binding an inviter, the invitation QR code. */
const referral: ApiTable = {
  postDistributionIndex: '/v1/5fe69d2d1acb9',
  posttuiguang: '/v1/5fe6a9e260d2e',
  postbinduser: '/v1/61add38944e5f',
  getWXewm: '/v1/5f4373c548e0e',
}
export default referral
