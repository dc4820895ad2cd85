import { getConfig, setConfig } from '../config-records'
import { str } from '../input'
import { fail, ok } from '../reply'
import type { Area, Handler } from '../types'

/** One path, asked by code (and for the display flags by platform). */
const readConfig: Handler = (ctx) => {
  const value = getConfig(ctx.db, str(ctx.input.code), str(ctx.input.type))
  return value === undefined ? fail('配置不存在') : ok(value)
}

const display = {
  ios_app_hide_status: 0,
  app_hide_status: 0,
  index_bullet_img: '',
  index_bullet_img_url: '',
  text: '欢迎来到Vostrel！新人注册即可体验开盒，每日签到领积分。',
  index_show_status: 1,
}

const area: Area = {
  seed(db) {
    // "devtools" is what a desktop browser reports; it sees what Android sees.
    for (const platform of ['android', 'ios', 'devtools']) setConfig(db, 'goods', platform, display)
    setConfig(db, 'goods', '', {
      search_price_distance: [
        { min: 0, max: 50 },
        { min: 50, max: 100 },
        { min: 100, max: 300 },
        { min: 300, max: 1000 },
      ],
    })
    setConfig(db, 'user', '', {
      money_rebate: 1,
      share_level_first: [10, 20, 30],
      commission: 5,
      share_h5: '/pages/user/sharprice/shar',
      cancellation_reason: '不想用了,账号不安全,体验不好,其他',
      cancellation_interests:
        '<p>注销账号前，请您确认以下事项：</p>' +
        '<p>1. 注销后账号内的余额、积分、盒柜奖品和会员权益将全部清空，且无法恢复；</p>' +
        '<p>2. 账号下不能有未完成的订单、提货单或提现申请；</p>' +
        '<p>3. 注销后该手机号的登录记录、订单记录将无法再查看。</p>',
    })
    setConfig(db, 'user.min_withdraw_money', '', 10)
  },
  handlers: {
    postGetConfig: readConfig,
    getPriceType: readConfig,
    xitongshezhi: readConfig,
  },
}
export default area
