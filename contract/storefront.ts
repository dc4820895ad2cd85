import type { ApiTable } from './types'

/** The home tab, its box lists, the hot-box zone and the latest-openings feed. */
const storefront: ApiTable = {
  // The home area's table.
  getCouponList: '/v1/5d81ea9110809',
  postReceiveCoupon: '/v1/5d8f00ee67072',
  postAdvert: '/v1/5c94aa1a043e7',
  postHomeGrid: '/v1/5c98e475427d2',
  postSearchHistoryRecommend: '/v1/5fceea0c36333',
  postGetConfig: '/v1/5f802beb5cb06',
  postSearchScanCode: '/v1/5fcf15cb26163',
  getUserBlindBoxLog1: '/v1/618221b36c91f',
  postMessageNum: '/v1/5ff58503a5ab7',
  GetMessageindex: '/v1/61bd83714167a',
  getHotcake: '/v1/61aefd5f20460',
  gethometype: '/v1/61adce85a1367',
  BBSthumbup: '/v1/5f2a2629daae3',
  gethomepop: '/v1/618221b36c91f',
  lingqushare: '/v1/630df367e03c0',
  huoqushoo: '/v1/630dfa1c00e01',
  // Box lists, the hot-box zone and the feed.
  getBlindBoxList: '/v1/6181de4d36f4d',
  getOneScore: '/v1/65d476793e083',
  getAllList: '/v1/618221b36c91f',
  hotPageList: '/v1/61aefc846aa4b',
  getHotTypeList: '/v1/61aecf8fe05da',
  getGoodsGetGoodsList: '/v1/5db113922d297',
  getPriceType: '/v1/5f802beb5cb06',
}
export default storefront
