import type { ApiTable } from './types'

/** The goods mall: categories, goods lists and detail, reviews, search, checkout and the goods cashier. */
const mall: ApiTable = {
  postGoodsGetCategoryList: '/v1/5da6e49d7373a',
  getGoodsListDing: '/v1/5db113922d297',
  getGoodsGetGoodsList: '/v1/5db113922d297',
  postGetConfig: '/v1/5f802beb5cb06',
  getPriceType: '/v1/5f802beb5cb06',
  // In the mall's table; no page calls them.
  getGoodsrecommend: '/v1/5fd06f9816f30',
  postBrandShow: '/v1/5fd03fb587fcb',
  goodsQuestion: '/v1/5feac8255bdda',
  advancedSearch: '/v1/5fe054c4adb43',
  getGoodNumber: '/v1/5fe18e5b5ff13',
  getGoodsSkuList: '/v1/5fe2ae82d3247',
  cleanUpGoodCart: '/v1/5fd039ba784f9',
  removeGoodCart: '/v1/5fd039ba784f9',

  getTypeList: '/v1/61aeb7f9976d5',
  getGoodsDetail: '/v1/5da6e7013ccbf',
  postGoodsCommentList: '/v1/5def10d71d037',
  commentCollection: '/v1/5ff917e784dc1',
  // A path of our own choosing: one review for the review detail.
  getGoodsCommentDetail: '/v1/67a1c3e59b0d2',

  postBuyNowOrderInfo: '/v1/5db1769fb26fd',
  postCreateOrder: '/v1/5d784b976769e',
  getOrderDetail: '/v1/5d88ab98cbb1f',
  pointsPay: '/v1/6191c50dd9330',
}
export default mall
