import type { ApiTable } from './types'

/** The points-mall tab, the points ledger and rules, giving points, check-in and user levels. */
const points: ApiTable = {
  postGoodsGetCategoryList: '/v1/5da6e49d7373a',
  getGoodsListDing: '/v1/5db113922d297',
  postAdvert: '/v1/5c94aa1a043e7',
  postGetUserInfo: '/v1/5c78c4772da97',
  postGetScoreList: '/v1/5d75bbc77d252',
  postGiveasa: '/v1/61e7d2bd18d9e',
  postUserSigninDetail: '/v1/5d78c19d31461',
  postqiandao: '/v1/5d78c19d31461',
  postUserSigninRule: '/v1/5d63befcb25d9',
  postUserSignin: '/v1/5caf00505dd00',
  getuservipinfo: '/v1/5ff6db648ac68',
  // Paths of our own choosing: the points goods list's exchange ticker.
  getIntegralFeed: '/v1/67b2d41f8a3c5',
  // The exchange record: its list and cancel are ours; the other order actions are the pickup area's.
  getIntegralOrderList: '/v1/67b2d4a6c1e09',
  postIntegralOrderCancel: '/v1/67b2d4f03b7d8',
  postDelOrder: '/v1/5dd6330bae65c',
  postConfirmOrder: '/v1/66d0a2f81c5d9',
  postRemindShipment: '/v1/66d0a3b96e0a4',
  getGoodsGetGoodsList: '/v1/5db113922d297',
  getGoodsDetail: '/v1/5da6e7013ccbf',
  postBuyNowOrderInfo: '/v1/5db1769fb26fd',
  pointsPay: '/v1/6191c50dd9330',
  getUserAddressAddressList: '/v1/5cadcdd909c17',
  // The points rules text is a column on the column path.
  postIntegralRule: '/v1/5d63befcb25d9',
  // Balance recharge: its settings, and its orders on the order-creation path.
  xitongshezhi: '/v1/5f802beb5cb06',
  post5d784b976769e: '/v1/5d784b976769e',
  // No page reads these: the points ledger of boxes, and the recharge rule (a path of our own choosing).
  getUserBlindScoreLog: '/v1/61850e2c16677',
  getRechargeRule: '/v1/67c81e4a0d5b3',
  // Membership cards, their orders on the same path, and the pay page's calls.
  getLevelCardList: '/v1/65d58fe8e35b4',
  getLevelCardInfo: '/v1/65d5a992c541c',
  postCreateOrder: '/v1/5d784b976769e',
  getOrderDetail: '/v1/5d88ab98cbb1f',
  postPayWaysList: '/v1/5fd081091c411',
  getMyMoney: '/v1/5cc45274d6be9',
  isSetPay: '/v1/5f64a4d364b44',
  balancepayOrder: '/v1/5e489f45a051d',
  wxpayOrder: '/v1/5d7868c138418',
  alipayOrder: '/v1/5d7a088403825',
}
export default points
