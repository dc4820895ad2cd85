import type { ApiTable } from './types'

/** Settings, account security, the phone change, the cancellation, about, contact and help. */
const settings: ApiTable = {
  aboutUs: '/v1/60e561cd51d26',
  unsubscribe_status: '/v1/617fa32394103',
  getisokType: '/v1/60fa2181a3e84',
  PostUserUpdateMobile: '/v1/5f6c915d69d1f',
  // The cancellation reasons and rights are fields of the "user" configuration record.
  zhuxiao: '/v1/5f802beb5cb06',
  // Paths of our own choosing: no one else gives these.
  postUserGet_user_phone: '/v1/66c1a2f4e8b31',
  postUserCheckVerifyCode: '/v1/66c1a3b7d05e2',
  cancelAccountSub: '/v1/66c1a46c9f1a7',
  getHelpList: '/v1/66c1a5d2b7e40',
  getHelpDetail: '/v1/66c1a6183ac95',
}
export default settings
