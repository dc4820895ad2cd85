import type { ApiTable } from './types'

/** The box cabinet, giving prizes away, the gift record and the exchange results. */
const cabinet: ApiTable = {
  getWarehouseList: '/v1/61848b8e4176c',
  getaccomplished: '/v1/630ddb23b211e',
  getHaschange: '/v1/630ddb23b211e',
  suodingtext: '/v1/630dd064f2778',
  redeemPoints: '/v1/630f28985ffca',
  postremovelist: '/v1/6327e89831a47',
  postzengsong: '/v1/630def69cb749',
  zengsongjilu: '/v1/630deb9a78bb2',
  postReadMessage: '/v1/5ff58a95ddc0b',
  getStockGoodsInfo: '/v1/6184adbab9261',
}
export default cabinet
