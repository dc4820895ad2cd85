import type { ApiTable } from './types'

/** The draw pages (opening video, reveal reel, draw result) and the box purchase records. */
const draw: ApiTable = {
  getBlindBoxLottery: '/v1/61825fe9ab288',
  openMystery: '/v1/61825fe9ab288',
  getBlindBoxGoodsLie: '/v1/6186179788d17',
  goodsAnswer: '/v1/5feac87c6e092',
  getUserBlindBoxLog: '/v1/618511e65172d',
  getUserBlindBoxLogInfo: '/v1/61851381eaa53',
  getBlindBoxGoodsList: '/v1/6186179788d17',
}
export default draw
