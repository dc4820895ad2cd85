import type { ApiTable } from './types'

/** Mall orders: the list, cancelling, reviews and after-sales. */
const mallorders: ApiTable = {
  postOrderEvaluate: '/v1/5dd6325e6face',
  postGoodsAfterSale: '/v1/5dd632ac90043',
  getGoodsAfterSaleGetLog: '/v1/5ec6549885e21',
  getGoodsAfterlog: '/v1/5ec6539b3aa45',
  getGoodsAfterSaleafterExpress: '/v1/5ec7931fc9cf9',
  getOrderDetail: '/v1/5d88ab98cbb1f',
  // Paths of our own choosing: no one else gives these.
  getMallOrderList: '/v1/67a1c30e5b9d2',
  getReasonList: '/v1/67a1c3a47f0e8',
  postCancelOrder: '/v1/67a1c41d2c6b5',
  getAfterSaleCompanies: '/v1/67a1c4b90d3f7',
}
export default mallorders
