import type { ApiTable } from './types'

/** Server configuration records and the user record. */
const config: ApiTable = {
  postGetConfig: '/v1/5f802beb5cb06',
  getPriceType: '/v1/5f802beb5cb06',
  xitongshezhi: '/v1/5f802beb5cb06',
  postGetUserInfo: '/v1/5c78c4772da97',
}
export default config
