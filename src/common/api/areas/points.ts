import type { ApiTable } from '../types'

/** The points-mall tab, the points ledger and rules, giving points, check-in and user levels. */
const points: ApiTable = {
  postGoodsGetCategoryList: '/v1/5da6e49d7373a',
  getGoodsListDing: '/v1/5db113922d297',
  postAdvert: '/v1/5c94aa1a043e7',
  postGetUserInfo: '/v1/5c78c4772da97',
  postGetScoreList: '/v1/5d75bbc77d252',
  postGiveasa: '/v1/61e7d2bd18d9e',
  postUserSigninDetail: '/v1/5d78c19d31461',
  postUserSigninRule: '/v1/5d63befcb25d9',
  postUserSignin: '/v1/5caf00505dd00',
  getuservipinfo: '/v1/5ff6db648ac68',
  // The points rules text is a column on the column path.
  postIntegralRule: '/v1/5d63befcb25d9',
  // Balance recharge: its settings, and its orders on the order-creation path.
  xitongshezhi: '/v1/5f802beb5cb06',
  post5d784b976769e: '/v1/5d784b976769e',
  wxpayOrder: '/v1/5d7868c138418',
  alipayOrder: '/v1/5d7a088403825',
}
export default points
