import type { ApiTable } from './types'

/** SMS, password, WeChat and mini-program login, phone binding, password reset and inviter binding. */
const login: ApiTable = {
  GetVerifyCode: '/v1/5b5bdc44796e8',
  postUserMobileLogin: '/v1/5c78dca45ebc1',
  postloginByAccount: '/v1/5c78dbfd977cf',
  postUserSocialLogin: '/v1/5d7660a421e69',
  postLoginByWechat: '/v1/5d7757d28d076',
  postForgetPassword: '/v1/5caeeba9866aa',
  // Listed with the reset page's keys; no page requests them.
  userRegister: '/v1/5cad9f63e4f94',
  inviteCodeVerification: '/v1/60fb7b6712d79',
  postMiniparamLogin: '/v1/5e48bf671910d',
  postMiniparamMobile: '/v1/5e497dd94fcaf',
  bindicode: '/v1/61add38944e5f',
  postbinduser: '/v1/61add38944e5f',
  // A path of our own choosing: ends the caller's session on the back end.
  postUserLogout: '/v1/66d0e2b94c7a1',
}
export default login
