import type { ApiTable } from './types'

/** The box cashier, its payment calls, the pay result, and the password pages. */
const pay: ApiTable = {
  postPayWaysList: '/v1/5fd081091c411',
  getOrderDetail: '/v1/5d88ab98cbb1f',
  getMyMoney: '/v1/5cc45274d6be9',
  isSetPay: '/v1/5f64a4d364b44',
  balancepayOrder: '/v1/5e489f45a051d',
  wxpayOrder: '/v1/5d7868c138418',
  alipayOrder: '/v1/5d7a088403825',
  integralPay: '/v1/6188829206fbd',
  createBlindOrder: '/v1/618245af3e3c1',
  cloneremove: '/v1/620369b988403',
  getOrderInfo: '/v1/60a37e45bcec8',
  getBlindBoxLottery: '/v1/61825fe9ab288',
  // In the cashiers' table; no pay way leads to them.
  mixinpayOrder: '/v1/5ee9c2e931ee0',
  totiaopayOrder: '/v1/6201d8617e8b0',

  postloginIsHavePassword: '/v1/604f064040df0',
  postForgetPasswordCode: '/v1/5da9ab4c4c7af',
  // The fingerprint switch's key; no page calls it.
  postUserBiological: '/v1/5ff3ff031e9fe',
  // Paths of our own choosing: no one else gives these.
  postChangePassword: '/v1/66b2e41c9a7d3',
  checkPayPassword: '/v1/66b2e4a3f10c8',
  setPayPassword: '/v1/66b2e4f25b6e1',
  changePayPassword: '/v1/66b2e53d08a4f',
}
export default pay
