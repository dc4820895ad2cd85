/** AppConfig: the app's constants. Hosts and the access serial are deployment settings. */
import { getSystemInfoSync } from '@/platform/bridge/system'
import { DEFAULT_SERIAL } from './serial'

/**
 * Vite fills in these values, and a variable that is set arrives as a string. That is why the
 * numeric setting below is converted and the others are cast.
 */
const env = import.meta.env

/** Back-end host; empty means the host that serves the app. */
const HOST: string = (env.VITE_API_HOST as string | undefined) ?? ''

export const dev_host = ''
/**
 * The mock and product hosts are the same value, so switching between them changes nothing.
 */
export const mock_host = HOST
export const product_host = HOST
// Without a socket host of its own, the socket is on the host that serves the app.
export const WEBSOCKET = (env.VITE_SOCKET_HOST as string | undefined) ?? '/socket/'
/**
 * Anything that is not a number counts as 0: "1" gives 1, while "true" gives NaN, which `|| 0`
 * turns into 0.
 */
export const IS_DEV: number = Number(env.VITE_IS_DEV ?? 0) || 0
export const PAGE_SIZE = 15
/**
 * The suffixes bring their own leading slash, here and in the addresses below, so a configured
 * host must not end in one or the slash is doubled.
 */
export const SHAREURL = HOST + '/h5/#/'
/**
 * `??` falls back only when the variable is unset. One that is set but blank is kept as it is.
 */
export const SERIAL: string = (env.VITE_SERIAL as string | undefined) ?? DEFAULT_SERIAL
export const BASE_URL = HOST
export const API_BASE_URL = HOST + '/api'
/**
 * The version segment is written out here and in the video address, so changing `API_VERSION` does
 * not move either of them.
 */
export const UPLOAD_IMAGE_URL = API_BASE_URL + '/v1/5d5fa8984f0c2'
export const UPLOAD_VIDEO_URL = API_BASE_URL + '/v1/5fc615f7da92b'
export const imgurl = '/static/images/'
export const IMG_BASE_URL = HOST + '/upload/'
/**
 * This page must stay out of `needLoginPages`: a login page that itself needs a logged-in user
 * could not be reached.
 */
export const LOGIN_PAGE_URL = '/pages/user/login/login-code/index'
export const API_VERSION = 'v1'
export const STATIC_URL = '/static/'
/**
 * Independent of `appVersion` below: raising one does not raise the other.
 */
export const VERSION_CODE = 101

/**
 * `platform` has just two values, so code that reads it cannot tell a desktop browser from an
 * iPhone.
 */
export interface SystemConfig {
  logo: string
  appName: string
  appVersion: string
  platform: 'Android' | 'IOS'
}

/**
 * Built once, when the module is first imported, so `getSystemInfoSync` has to work that early.
 * Only the exact string "android" gives "Android", and every other answer becomes "IOS".
 */
export const SYSTEM_CONFIG: SystemConfig = {
  logo: '/static/logo.png',
  appName: 'Vostrel',
  appVersion: '1.0.0',
  platform: getSystemInfoSync().platform === 'android' ? 'Android' : 'IOS',
}

/**
 * The default export holds this same array, so an entry pushed through one is seen through the
 * other.
 */
export const needProductUrl: string[] = []

/**
 * `load` is a number used as a flag: 1 for a language that can be chosen, 0 for one that is only
 * listed.
 */
export interface LanguageEntry {
  type: string
  title: string
  default: boolean
  load: number
}

/**
 * Exactly one entry has `default` set to true, the Chinese one. Moving the default means changing
 * two entries, or the list would name two defaults.
 */
export const LANGUAGES: LanguageEntry[] = [
  { type: 'zh', title: '简体中文', default: true, load: 1 },
  // Texts its table lacks show in Chinese.
  { type: 'en', title: 'English', default: false, load: 1 },
  // Listed, not selectable until it has a table.
  { type: 'zh-TW', title: '繁體中文', default: false, load: 0 },
]

/** Pages that need a logged-in user; only membership counts. */
export const needLoginPages: string[] = [
  '/pages/recommend/releasePost/releasePost',
  '/pages/recommend/report/report',
  '/pages/shengXiaoKa/shengXiaoKaIndex/shengXiaoKaIndex',
  '/pages/user/userDengji/userDengji',
  '/pages/service-message/message/message-list/indextow',
  '/pages/user/user/myinterest/myinterest',
  '/pages/user/myfrom/myfrom',
  '/pages/user/uservip/uservip',
  '/pages/tab/cart/cart-page/index',
  '/pages/user/hotcake/hotcake',
  '/pages/user/sharprice/sharprice',
  '/pages/user/address/address-list/index',
  '/pages/user/address/address-add/index',
  '/pages/index/setting/change-pay-password/index',
  '/pages/index/setting/modify-pay-password/index',
  '/pages/index/setting/change-password/index',
  '/pages/service-message/message/message-list/index',
  '/pages/user/user/info/index',
  '/pages/user/user/avatar-cropping/index',
  '/pages/index/setting/setting/index',
  '/pages/index/setting/feedback/index',
  '/pages/index/setting/my-feedback/index',
  '/pages/index/setting/verify-oldphone/index',
  '/pages/index/setting/change-newphone/index',
  '/pages/user/wallet/my-wallet/index',
  '/pages/user/wallet/consumer-detail/index',
  '/pages/user/wallet/recharge/index',
  '/pages/user/wallet/recharge-log/index',
  '/pages/user/wallet/withdraw/index',
  '/pages/user/wallet/withdraw-success/index',
  '/pages/user/wallet/account-bind/index',
  '/pages/user/wallet/alipay-bind/index',
  '/pages/user/wallet/wechat-bind/index',
  '/pages/user/user/my-favorites/index',
  '/pages/user/user/my-footprint/index',
  '/pages/order/order-process/confirm-order/index',
  '/pages/order/order-process/pay-order/index',
  '/pages/order/order-process/pay-success/index',
  '/pages/order/order-process/choos_coupon/index',
  '/pages/order/order-list/all-order/index',
  '/pages/order/orderdetail/order-detail/index',
  '/pages/order/orderdetail/express-delivery/index',
  '/pages/order/evaluation/order-evaluation/index',
  '/pages/news/article/article-favoriters/index',
  '/pages/goods/ask-answer/my-ask-answer/index',
  '/pages/service-message/message/message-type/index',
  '/pages/user/coupon/my-coupon/index',
  '/pages/integral/myintegral/my-integral/index',
  '/pages/distribution/distribution/my-distribution/index',
  '/pages/service-message/service/service-detail/index',
  '/pages/user/invite/user-invite/index',
  '/pages/index/setting/modify-password-verify-phone/index',
  '/pages/index/setting/modify-password/index',
  '/pages/index/setting/concact-us/index',
  '/pages/user/buyMangList/index',
  '/pages/order/manOrderList/all-order/index',
  '/pages/user/signin/signin-page/index',
  '/pages/integral/integralgoods/integral-goods-list/index',
  '/pages/integral/myintegral/integral-exchange-record/index',
  '/pages/index/setting/modify-change-password/index',
  '/pages/integral/integralgoods/integral-goods-detail/index',
  '/pages/goods/goodsdetail/goods-comment/index',
  '/pages/integral/integral-order-process/confirm-order/index',
  '/pages/integral/integral-order-process/pay-order/index',
  '/pages/user/address/invite-list/index',
  '/pages/user/address/invite-add/index',
  '/pages/user/address/get-location/index',
  '/pages/index/setting/language/index',
  '/pages/user/address/select-location/index',
  '/pages/goods/goodsdetail/comment-detail/index',
  '/pages/service-message/message/message-system/index',
  '/pages/index/setting/cancelAccount/index',
  '/pages/index/setting/affirm-cancel-account/index',
  '/pages/index/setting/result/index',
]

/**
 * Offers the same constants as one object for callers that import the default. The list is kept by
 * hand, so a new constant has to be added here as well as exported above. `HOST` is not exported
 * under its own name, but its value is available as `BASE_URL`.
 */
export default {
  dev_host, mock_host, product_host, WEBSOCKET, IS_DEV, PAGE_SIZE, SHAREURL, SERIAL, BASE_URL, API_BASE_URL,
  UPLOAD_IMAGE_URL, UPLOAD_VIDEO_URL, imgurl, IMG_BASE_URL, LOGIN_PAGE_URL, SYSTEM_CONFIG, needProductUrl,
  needLoginPages, LANGUAGES, API_VERSION, STATIC_URL, VERSION_CODE,
}
