import type { ApiTable } from './types'

/** The box detail, its prize list and box intro, and the issue count-down list. */
const boxdetail: ApiTable = {
  getUserAddressAddressList: '/v1/5cadcdd909c17',
  getGoodsDetail: '/v1/5da6e7013ccbf',
  postGoodsCollection: '/v1/5d89f462c9c21',
  postGoodsAddToCart: '/v1/5dd4e8de8c6c9',
  postShareCode: '/v1/5f4373c548e0e',
  postAppShareCode: '/v1/5fa28d43682fe',
  postReceiveCoupon: '/v1/5d8f00ee67072',
  commentCollection: '/v1/5ff917e784dc1',
  getBlindBoxInfo: '/v1/618232b281671',
  postGetUserInfo: '/v1/5c78c4772da97',
  getIlove: '/v1/61ce9c13eea27',
  gettimeinfo: '/v1/61e8d6b712658',
  getkaijiang: '/v1/61e9377f4e2d1',
  getkaihexq: '/v1/61eb66bdcd35b',
  getBlindBoxGoodsLie: '/v1/6186179788d17',
  postOperationGetColumn: '/v1/5d63befcb25d9',
  gettimelist: '/v1/61e8018fdb4b0',
  // A path of our own choosing: no one else gives the box intro's text.
  getBlindBoxIntro: '/v1/66c3b1e5a2f47',
}
export default boxdetail
