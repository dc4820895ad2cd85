/*
 * Supplies the app's editorial content: banners for several places and the rule and agreement
 * articles. The texts live here as constants, and seeding copies them into the `banners` and
 * `columns` tables. Requests are answered from those tables alone, so editing a constant has no
 * effect on a database until it is seeded again. Two handlers do all the answering, one for
 * banners by place and one for articles by category id, and several paths share each of them. What
 * a path returns therefore depends on the id in the request, not on the path.
 */
import { int } from '../input'
import { fail, ok } from '../reply'
import type { Area, Database, Handler } from '../types'

/** Where a banner row is shown, by the typeid the pages send. */
export const BANNER_PLACES = { advert: 1, home: 2, forum: 3, pointsMall: 16 } as const

/**
 * Common folder of the demo banner pictures; the advert picture lies elsewhere and is written out
 * in full.
 */
const B = '/static/demo/banner/'

/**
 * The order of entries matters: seeding stores each position as `sort`, so moving a line within
 * its place moves the banner on the page. An entry may have an empty link, as the advert does, and
 * a picture may serve more than one place.
 */
const BANNERS: [typeid: number, thumb: string, href: string, title: string][] = [
  [BANNER_PLACES.advert, '/static/images/advert.png', '', '开启你的惊喜'],
  [BANNER_PLACES.home, B + '1.png', '/pages/index/search/serch-hot/serch-hot', '全新盲盒系列'],
  [BANNER_PLACES.home, B + '2.png', '/pages/index/search/search-type/search-typetow?ptype=1', '传说款限时掉落'],
  [BANNER_PLACES.home, B + '3.png', '/pages/user/login/user-agreement/index?id=53', '新人专享福利'],
  [BANNER_PLACES.home, B + '4.png', '/pages/user/signin/signin-page/index', '每日签到领积分'],
  [BANNER_PLACES.home, B + '9.png', '/pages/user/pay-vip/index', '余额充值'],
  [BANNER_PLACES.home, B + '15.png', '/pages/user/sharprice/sharprice', '分享注册得积分'],
  [BANNER_PLACES.forum, B + '6.png', '/pages/shengXiaoKa/shengXiaoKaIndex/shengXiaoKaIndex', '集齐十二生肖'],
  [BANNER_PLACES.forum, B + '7.png', '/pages/user/uservip/uservip', '会员尊享礼遇'],
  [BANNER_PLACES.forum, B + '1.png', '/pages/index/search/serch-hot/serch-hot', '开启你的惊喜'],
  [BANNER_PLACES.forum, B + '11.png', '/pages/distribution/distribution/promoters/index', '推广人统计'],
  [BANNER_PLACES.forum, B + '12.png', '/pages/distribution/distribution/promoters/indextow?type=1', '我的直推'],
  [BANNER_PLACES.pointsMall, B + '5.png', '/pages/integral/integralgoods/integral-goods-list/index', '积分商城'],
  [BANNER_PLACES.pointsMall, B + '4.png', '/pages/user/signin/signin-page/index', '每日签到领积分'],
  [BANNER_PLACES.pointsMall, B + '8.png', '/pages/goods/goodslist/goods-search/index', '潮流数码特惠季'],
  [BANNER_PLACES.pointsMall, B + '10.png', '/pages/distribution/distribution/incomeStatistics/index', '收益统计'],
  [BANNER_PLACES.pointsMall, B + '13.png', '/pages/distribution/distribution/promotersOrder/index', '推广订单'],
  [BANNER_PLACES.pointsMall, B + '14.png', '/pages/user/user/viprights/viprights', '会员权益'],
]

/**
 * Items go into the markup unescaped, so they must be valid HTML text; a literal `<` or `&` has to
 * be written as an entity.
 */
const ul = (items: string[]) => '<ul>' + items.map((i) => `<li>${i}</li>`).join('') + '</ul>'
/**
 * The numbered counterpart, for rules whose order or count matters to the reader; items are
 * unescaped here too.
 */
const ol = (items: string[]) => '<ol>' + items.map((i) => `<li>${i}</li>`).join('') + '</ol>'

/** Rule and agreement texts by category id. */
export const COLUMNS: { id: number; title: string; content: string; show?: number }[] = [
  {
    id: 6,
    title: '关于我们',
    content:
      '<h3>关于Vostrel</h3><p>Vostrel是一款以盲盒为核心的潮流购物应用，汇集潮玩、数码、美妆与生活好物。每一个盲盒的奖品都由平台按公示的概率抽取，开盒结果真实可查。</p>' +
      '<h3>我们的承诺</h3>' +
      ul(['所有商品均为正品，支持提货发货', '开盒概率公开透明，隐藏款、稀有款、传说款随机掉落', '7×12小时在线客服，售后无忧']) +
      '<p>客服邮箱：service@vostrel.example</p>',
  },
  {
    id: 15,
    title: '用户注册协议',
    content:
      '<h3>一、协议的接受</h3><p>欢迎注册Vostrel。您点击同意或使用本服务，即表示您已阅读并同意本协议的全部条款。</p>' +
      '<h3>二、账号注册与使用</h3>' +
      ol(['您应使用本人手机号注册，并对账号下的一切行为负责。', '请妥善保管登录密码与支付密码，不得转让、出借账号。', '如发现账号被盗用，请立即联系客服冻结账号。']) +
      '<h3>三、用户行为规范</h3><p>您不得利用本平台发布违法、侵权或虚假信息，不得以任何方式干扰平台的正常运行，不得利用程序漏洞获取不当利益。</p>' +
      '<h3>四、盲盒与订单</h3><p>盲盒的奖品由平台服务器随机抽取，开盒后奖品存入您的盒柜，可提货、兑换积分或赠送好友。已开盒的订单不支持退款。</p>' +
      '<h3>五、协议的变更</h3><p>平台可根据业务需要修订本协议，修订后的协议将在应用内公布，继续使用即视为接受修订。</p>',
  },
  {
    id: 16,
    title: '隐私政策',
    content:
      '<h3>我们收集的信息</h3>' +
      ul(['注册信息：手机号、昵称、头像', '交易信息：订单、支付记录、收货地址', '设备信息：设备型号、系统版本，用于保障账号安全']) +
      '<h3>我们如何使用信息</h3><p>我们仅为提供下单、发货、售后与账号安全服务使用您的信息，不会向无关第三方出售您的个人信息。</p>' +
      '<h3>您的权利</h3><p>您可以在“设置”中查看、修改个人资料，也可以申请注销账号。注销后我们将删除或匿名化处理您的个人信息。</p>' +
      '<h3>联系我们</h3><p>如对本政策有任何疑问，请通过应用内客服与我们联系。</p>',
  },
  {
    id: 20,
    title: '签到规则',
    content:
      '<h3>签到规则</h3>' +
      ol(['每日可签到一次，签到即得积分。', '连续签到天数越多，每日奖励越高；中断后从第一天重新计算。', '签到积分可在积分商城兑换商品，也可用于开盒抵扣。', '如发现刷积分等异常行为，平台有权收回所得积分。']),
  },
  {
    id: 36,
    title: '活动规则',
    content:
      '<h3>推广活动规则</h3>' +
      ol(['邀请好友注册并绑定您的邀请码，好友即成为您的直推用户。', '直推用户每次开盒消费，您可获得相应比例的推广收益。', '推广收益以积分结算到您的积分账户，可在积分商城兑换好物。', '禁止虚假注册、自买自推，一经发现取消收益。']),
  },
  {
    id: 43,
    title: '玩法说明',
    content:
      '<h3>盲盒玩法</h3>' +
      ol(['选择心仪的盲盒，可单抽、五连抽或十连抽。', '支付成功后观看开盒动画，揭晓您的奖品。', '奖品分为幸运款、隐藏款、稀有款和传说款，概率见详情页。', '奖品自动存入盒柜，可提货、兑换积分或赠送好友。']) +
      '<h3>期数盒</h3><p>期数盒按期售卖，本期倒计时结束后统一开奖，开奖结果可在购买记录中查看。</p>',
  },
  {
    id: 44,
    title: '购买须知',
    content:
      '<h3>购买须知</h3>' +
      ul(['盲盒为随机商品，开盒后不支持退换。', '请在支付前确认购买数量与金额。', '盒柜中的奖品提货时需支付运费（满额包邮）。', '未成年人请在监护人陪同下购买。']),
  },
  {
    id: 45,
    title: '分享得现金规则',
    content:
      '<h3>分享注册得积分</h3>' +
      ol(['分享您的专属邀请码或海报给好友。', '好友通过您的邀请注册后，按注册先后，第1位、第2位……好友各为您带来对应的积分，数额见分享页的列表。', '奖励以积分发放到您的积分账户，可在积分商城兑换好物。']),
  },
  {
    id: 46,
    title: '提现规则',
    content:
      '<h3>提现规则</h3>' +
      ol(['单笔提现不低于最低提现金额。', '提现需先绑定微信或支付宝收款账户。', '提现申请提交后1-3个工作日内到账。', '如遇节假日，到账时间顺延。']),
  },
  {
    id: 47,
    title: '邀请规则',
    content:
      '<h3>邀请好友规则</h3>' +
      ol(['好友扫描您的邀请码注册即绑定邀请关系。', '每个账号只能绑定一次邀请人，绑定后不可更改。', '好友消费后，您将获得积分奖励。']),
  },
  {
    id: 50,
    title: '生肖卡规则',
    content:
      '<h3>生肖卡规则</h3>' +
      ol(['开盒有机会获得十二生肖卡。', '集齐十二张不同的生肖卡，即可合成一张宇石卡。', '宇石卡可兑换成现金，存入您的钱包余额。', '生肖卡可赠送给好友。']),
  },
  {
    id: 53,
    title: '新人专享福利',
    content:
      '<h3>新人专享福利</h3>' +
      ol(['使用手机号注册Vostrel即送新人积分，登录后在首页查收。', '有好友的邀请码？注册后填写邀请码，绑定邀请关系。', '每日签到领积分，连续签到奖励更多。', '积分可在积分商城兑换好物。']),
  },
  {
    id: 52,
    title: '开盒须知',
    show: 1,
    content:
      '<p>开盒之前，请了解以下几点：</p>' +
      ul(['每个盲盒的奖品由系统按公示概率抽取，开出后放入盒柜。', '盒柜中的奖品可提货、兑换积分或赠送好友。', '提货订单在48小时内发货，物流进度可在“我的”中查看。']) +
      '<p>理性消费，祝您好运！</p>',
  },
]

/**
 * Writes the constants above into the tables; entries are inserted in array order.
 */
function seedContent(db: Database): void {
  const banner = db.prepare('INSERT INTO banners (typeid, thumb, href, title, sort) VALUES (?, ?, ?, ?, ?)')
  // The position runs over the whole array, not per place: home banners get 1 to 6, forum 7 to 11
  // and the points mall 12 to 17. Since a query reads one place at a time, only the relative order
  // counts, and the gaps between places do no harm.
  BANNERS.forEach(([typeid, thumb, href, title], i) => banner.run(typeid, thumb, href, title, i))
  // With OR REPLACE, a row that conflicts on a unique key is overwritten by the text from here, so
  // edits made to that row in the database are lost when seeding runs again.
  const column = db.prepare('INSERT OR REPLACE INTO columns (category_id, title, content, index_show_status) VALUES (?, ?, ?, ?)')
  // An article without `show` is stored with 0; among these entries just id 52 sets it to 1.
  for (const c of COLUMNS) column.run(c.id, c.title, c.content, c.show ?? 0)
}

/** The banners of one place, in their order; an unknown place has none. */
const banners: Handler = (ctx) => {
  // A missing `typeid` falls back to -1 and is refused, while 0 or any other unused number passes
  // and yields an empty list with a success reply.
  const typeid = int(ctx.input.typeid, -1)
  if (typeid < 0) return fail('参数错误')
  // The id settles the order of rows with the same `sort`, so the result does not vary between
  // requests.
  const rows = ctx.db.prepare('SELECT id, thumb, href, title FROM banners WHERE typeid = ? ORDER BY sort, id').all(typeid)
  return ok(rows)
}

/** One column article by category_id. */
const column: Handler = (ctx) => {
  // There is no separate check for a missing id: -1 matches none of the seeded articles, so it
  // ends in the same "not found" reply as an unknown number.
  const id = int(ctx.input.category_id, -1)
  const row = ctx.db.prepare('SELECT category_id, title, content, index_show_status FROM columns WHERE category_id = ?').get(id) as
    | { category_id: number; title: string; content: string; index_show_status: number }
    | undefined
  // Unlike the banners, where an empty list is a valid answer, a missing article is a failure.
  if (!row) return fail('内容不存在')
  // The title goes out twice, as `title` and as `name`, so a page can read either field.
  return ok({ ...row, name: row.title })
}

/**
 * The sign-in and withdrawal paths do not pick their article themselves. A page asking for the
 * sign-in rules still has to send `category_id` 20, and one asking for the withdrawal rules 46;
 * without it the reply is a failure.
 */
const area: Area = {
  seed: seedContent,
  handlers: {
    postAdvert: banners,
    postOperationGetAds: banners,
    postOperationGetColumn: column,
    postUserSigninRule: column,
    getWithdrawRule: column,
  },
}
export default area
