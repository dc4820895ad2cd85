/** Route table and app window configuration: static data the app hands the framework at start. */

// The framework defines the shapes it reads; the table here is the app's own data. The path is
// relative because the stand-in's type check reads this file too.
import type { RouteEntry, RouteWindow, TabBarConfig, TabBarItem } from '../platform/config'

export type { RouteEntry, RouteWindow, TabBarItem }

const ENTRY = 'pages/index/advert/ad/index'

const routes: RouteEntry[] = [
  { path: '/pages/index/advert/ad/index', meta: {isQuit: true}, window: {navigationBarTitleText: '广告页', navigationStyle: 'custom', disableScroll: true, bounce: 'none', scrollIndicator: 'none', titleNView: false} }, // entry advertisement page
  { path: '/pages/tab/home/shopindex/index', meta: {isTabBar: true, isQuit: true}, window: {navigationStyle: 'custom', enablePullDownRefresh: true, bounce: 'none', scrollIndicator: 'none'} }, // home tab
  { path: '/pages/tab/forum/forum', meta: {isTabBar: true, isQuit: true}, window: {navigationStyle: 'custom', enablePullDownRefresh: true, bounce: 'none', scrollIndicator: 'none'} }, // forum tab
  { path: '/pages/tab/cart/cart-page/index', window: {navigationBarTitleText: '盒柜', enablePullDownRefresh: true} }, // box cabinet (not a tab page)
  { path: '/pages/tab/cate/cate-three/index', meta: {isTabBar: true, isQuit: true}, window: {navigationBarTitleText: '', navigationStyle: 'custom', pullToRefresh: {support: true}, bounce: 'none', scrollIndicator: 'none'} }, // points-mall tab
  { path: '/pages/tab/cate/cate-three/indextow', meta: {isTabBar: true, isQuit: true}, window: {navigationBarTitleText: '分类', bounce: 'none', scrollIndicator: 'none'} }, // category tab
  { path: '/pages/tab/my/my/index', meta: {isTabBar: true, isQuit: true}, window: {navigationStyle: 'custom'} }, // my tab
  { path: '/pages/recommend/recommendArticle/recommendArticle', window: {navigationBarTitleText: '种草-发现文章', navigationStyle: 'custom'} }, // illustrated article
  { path: '/pages/video/index/index', meta: {isNative: true}, window: {bounce: 'none', titleNView: false} }, // short-video page, natively rendered
  { path: '/pages/video/swiper/index', meta: {isNative: true}, window: {navigationStyle: 'custom'} }, // swiper video page, natively rendered
  { path: '/pages/recommend/releasePost/releasePost', window: {navigationBarTitleText: '编辑帖子'} }, // the author edits a grass post
  { path: '/pages/recommend/report/report', window: {navigationBarTitleText: '举报'} }, // report a grass post
  { path: '/pages/recommend/otherhome/otherhome', window: {navigationBarTitleText: 'TA的主页'} }, // an author's grass posts
  { path: '/pages/community/shares/shares', window: {navigationBarTitleText: '分享海报'} }, // a grass post's poster
  { path: '/pages/shengXiaoKa/shengXiaoKaIndex/shengXiaoKaIndex', window: {navigationStyle: 'custom'} }, // zodiac card centre
  { path: '/pages/shengXiaoKa/kaJiLu/kaJiLu', window: {navigationBarTitleText: '生肖卡记录', navigationStyle: 'custom', backgroundColor: '#FFF'} }, // zodiac card records
  { path: '/pages/shengXiaoKa/zengSongKa/zengSongKa', window: {navigationBarTitleText: '赠送生肖卡', backgroundColor: '#FFF'} }, // give a zodiac card
  { path: '/pages/shengXiaoKa/zengSongLiwu/zengSongLiwu', window: {navigationBarTitleText: '赠送', backgroundColor: '#FFF'} }, // give cabinet prizes
  { path: '/pages/goods/ask-answer/ask-answer-list/index', window: {navigationBarTitleText: '详情', navigationStyle: 'custom'} }, // box detail
  { path: '/pages/goods/ask-answer/go-answer/index', window: {navigationStyle: 'custom'} }, // reveal reel
  { path: '/pages/goods/ask-answer/go-answer/indextow', window: {navigationStyle: 'custom'} }, // draw result
  { path: '/pages/goods/ask-answer/my-ask-answer/index', window: {navigationBarTitleText: '全部商品', titleNView: {splitLine: {color: '#eee'}}} }, // a box's prize list
  { path: '/pages/goods/ask-answer/problem-detail/index', window: {navigationBarTitleText: '盲盒介绍详情'} }, // box introduction
  { path: '/pages/goods/goodsdetail/comment-detail/index', window: {navigationBarTitleText: '商品评价详情', navigationStyle: 'custom'} }, // review detail
  { path: '/pages/goods/goodsdetail/goods-comment/index', window: {navigationBarTitleText: '商品评价', navigationStyle: 'custom', enablePullDownRefresh: true, bounce: 'none', scrollIndicator: 'none'} }, // reviews of a goods
  { path: '/pages/goods/goodsdetail/goods-detail/index', window: {navigationBarTitleText: '商品详情', navigationStyle: 'custom', enablePullDownRefresh: true, bounce: 'none', scrollIndicator: 'none'} }, // goods detail
  { path: '/pages/goods/goodslist/goods-search/index', window: {navigationBarTitleText: '商品列表', navigationStyle: 'custom', bounce: 'none', scrollIndicator: 'none'} }, // goods list
  { path: '/pages/index/launch/launch-page/index', window: {navigationStyle: 'custom', disableScroll: true, bounce: 'none', scrollIndicator: 'none'} }, // launch page
  { path: '/pages/index/web-view/web-view', window: {navigationBarTitleText: ''} }, // web view
  { path: '/pages/index/help/help/index', window: {navigationBarTitleText: '帮助中心', navigationStyle: 'custom', navigationBarTextStyle: 'white'} }, // help centre
  { path: '/pages/index/help/help-detail/index', window: {navigationBarTitleText: '详情', navigationStyle: 'custom'} }, // help article
  { path: '/pages/index/search/search/index', window: {navigationBarTitleText: '搜索', navigationStyle: 'custom', bounce: 'none', scrollIndicator: 'none'} }, // search with history
  { path: '/pages/index/search/search-list/index', window: {navigationBarTitleText: '搜索结果', navigationStyle: 'custom', bounce: 'none', scrollIndicator: 'none'} }, // search results: boxes or points goods
  { path: '/pages/index/search/search-list/indextow', window: {navigationBarTitleText: '搜索结果', navigationStyle: 'custom', bounce: 'none', scrollIndicator: 'none'} }, // search results: goods
  { path: '/pages/index/search/search-type/index', window: {navigationBarTitleText: '搜索结果', navigationStyle: 'custom', bounce: 'none', scrollIndicator: 'none'} }, // boxes that hold a goods
  { path: '/pages/index/search/search-type/search-typetow', window: {navigationBarTitleText: '搜索结果', navigationStyle: 'custom', bounce: 'none', scrollIndicator: 'none'} }, // box list with filter
  { path: '/pages/index/search/search-type/search-typesui', window: {navigationBarTitleText: '搜索结果', navigationStyle: 'custom', bounce: 'none', scrollIndicator: 'none'} }, // box list of a category
  { path: '/pages/index/search/serch-hot/serch-hot', window: {navigationBarTitleText: '爆款盲盒', navigationStyle: 'custom'} }, // hot-box zone
  { path: '/pages/index/search/serch-hot/serch-hottow', window: {navigationBarTitleText: '爆款盲盒商品列表', navigationStyle: 'custom'} }, // boxes of a hot type
  { path: '/pages/index/setting/setting/index', window: {navigationBarTitleText: '设置', navigationStyle: 'custom'} }, // settings
  { path: '/pages/index/setting/about/index', window: {navigationBarTitleText: '关于我们', navigationStyle: 'custom'} }, // about
  { path: '/pages/index/setting/concact-us/index', window: {navigationBarTitleText: '联系我们', navigationStyle: 'custom'} }, // contact us
  { path: '/pages/index/setting/account-anquan/index', window: {navigationBarTitleText: '账号与安全', navigationStyle: 'custom'} }, // account and security
  { path: '/pages/index/setting/cancelAccount/index', window: {navigationBarTitleText: '注销账号', navigationStyle: 'custom', disableScroll: true, bounce: 'none', scrollIndicator: 'none'} }, // cancellation notice
  { path: '/pages/index/setting/affirm-cancel-account/index', window: {navigationBarTitleText: '注销账号', navigationStyle: 'custom', disableScroll: true, bounce: 'none', scrollIndicator: 'none'} }, // cancellation reasons
  { path: '/pages/index/setting/affirm-xieyi/index', window: {navigationBarTitleText: '注销账号', navigationStyle: 'custom', disableScroll: true, bounce: 'none', scrollIndicator: 'none'} }, // cancellation terms and confirmation
  { path: '/pages/index/setting/result/index', window: {navigationBarTitleText: '注销账号', navigationStyle: 'custom', disableScroll: true, bounce: 'none', scrollIndicator: 'none'} }, // cancellation result
  { path: '/pages/index/setting/individuation/individuation', window: {navigationBarTitleText: '个性化推荐设置', navigationStyle: 'custom', disableScroll: true, bounce: 'none', scrollIndicator: 'none'} }, // personalised-recommendation switch
  { path: '/pages/index/setting/pushpage/pushpage', window: {navigationBarTitleText: '消息通知设置', navigationStyle: 'custom', disableScroll: true, bounce: 'none', scrollIndicator: 'none'} }, // notification switch
  { path: '/pages/index/setting/permission/permission', window: {navigationBarTitleText: '权限设置', navigationStyle: 'custom', disableScroll: true, bounce: 'none', scrollIndicator: 'none'} }, // permissions
  { path: '/pages/index/setting/biological/index', window: {navigationBarTitleText: '生物检测', disableScroll: true, bounce: 'none', scrollIndicator: 'none'} }, // fingerprint pay switch
  { path: '/pages/index/setting/change-newphone/index', window: {navigationBarTitleText: '绑定新手机', navigationStyle: 'custom'} }, // bind a new phone
  { path: '/pages/index/setting/change-password/index', window: {navigationBarTitleText: '修改密码', navigationStyle: 'custom'} }, // change password with the old one
  { path: '/pages/index/setting/modify-password/index', window: {navigationBarTitleText: '修改密码', navigationStyle: 'custom'} }, // change-password menu
  { path: '/pages/index/setting/modify-change-password/index', window: {navigationBarTitleText: '修改密码', navigationStyle: 'custom'} }, // new password after phone check
  { path: '/pages/index/setting/modify-password-verify-phone/index', window: {navigationBarTitleText: '验证码验证手机号', navigationStyle: 'custom'} }, // check the bound phone
  { path: '/pages/index/setting/change-pay-password/index', window: {navigationBarTitleText: '支付密码', navigationStyle: 'custom'} }, // set or change the pay password
  { path: '/pages/index/setting/modify-pay-password/index', window: {navigationBarTitleText: '修改支付密码', navigationStyle: 'custom'} }, // pay-password change menu
  { path: '/pages/index/setting/feedback/index', window: {navigationBarTitleText: '提交反馈', navigationStyle: 'custom', bounce: 'none', scrollIndicator: 'none'} }, // feedback form
  { path: '/pages/index/setting/my-feedback/index', window: {navigationBarTitleText: '历史反馈', navigationStyle: 'custom'} }, // feedback history
  { path: '/pages/index/setting/language/index', window: {navigationBarTitleText: '语言', disableScroll: true, bounce: 'none', scrollIndicator: 'none'} }, // language choice
  { path: '/pages/integral/integral-order-process/confirm-order/index', window: {navigationBarTitleText: '确认订单', enablePullDownRefresh: true, bounce: 'none', scrollIndicator: 'none'} }, // points order confirmation
  { path: '/pages/integral/integral-order-process/pay-order/index', window: {navigationBarTitleText: '立即支付', bounce: 'none', scrollIndicator: 'none'} }, // points and membership pay page
  { path: '/pages/integral/integralgoods/exchange-success/index', window: {navigationBarTitleText: '兑换成功', navigationStyle: 'custom', bounce: 'none', scrollIndicator: 'none'} }, // points-goods exchange result
  { path: '/pages/integral/integralgoods/exchange-success/index2', window: {navigationBarTitleText: '兑换成功', navigationStyle: 'custom', bounce: 'none', scrollIndicator: 'none'} }, // prize exchanged for points
  { path: '/pages/integral/integralgoods/exchange-success/index3', window: {navigationBarTitleText: '提货成功', navigationStyle: 'custom', bounce: 'none', scrollIndicator: 'none'} }, // pickup success
  { path: '/pages/integral/integralgoods/exchange-success/index4', window: {navigationBarTitleText: '赠送成功', navigationStyle: 'custom', bounce: 'none', scrollIndicator: 'none'} }, // zodiac card given
  { path: '/pages/integral/integralgoods/exchange-success/index5', window: {navigationBarTitleText: '支付结果', navigationStyle: 'custom', bounce: 'none', scrollIndicator: 'none'} }, // membership pay result
  { path: '/pages/integral/integralgoods/integral-goods-detail/index', window: {navigationBarTitleText: '商品详情', navigationStyle: 'custom', bounce: 'none', scrollIndicator: 'none'} }, // points goods detail
  { path: '/pages/integral/integralgoods/integral-goods-list/index', window: {navigationBarTitleText: '积分商城', navigationStyle: 'custom', enablePullDownRefresh: true, bounce: 'none', scrollIndicator: 'none'} }, // points mall list
  { path: '/pages/integral/integralgoods/integral-order-detail/index', window: {navigationStyle: 'custom'} }, // points order detail
  { path: '/pages/integral/myintegral/integral-exchange-record/index', window: {navigationBarTitleText: '兑换记录', navigationStyle: 'custom', enablePullDownRefresh: true, bounce: 'none', scrollIndicator: 'none'} }, // points exchange records
  { path: '/pages/integral/myintegral/integral-points-rules/index', window: {navigationBarTitleText: '积分规则', navigationStyle: 'custom', bounce: 'none', scrollIndicator: 'none'} }, // points rules
  { path: '/pages/integral/myintegral/my-integral/index', window: {navigationBarTitleText: '积分明细', navigationStyle: 'custom', enablePullDownRefresh: true, bounce: 'none', scrollIndicator: 'none'} }, // points ledger
  { path: '/pages/integral/myintegral/my-integral/giveasa', window: {navigationBarTitleText: '赠送积分', navigationStyle: 'custom', enablePullDownRefresh: true, bounce: 'none', scrollIndicator: 'none'} }, // give points
  { path: '/pages/integral/myintegral/my-integral/succers', window: {navigationBarTitleText: '赠送成功', navigationStyle: 'custom', enablePullDownRefresh: true, bounce: 'none', scrollIndicator: 'none'} }, // points given
  { path: '/pages/distribution/distribution/my-distribution/index', window: {navigationBarTitleText: '我的分销', navigationStyle: 'custom', enablePullDownRefresh: true, bounce: 'none', scrollIndicator: 'none'} }, // referral centre
  { path: '/pages/distribution/distribution/incomeStatistics/index', window: {navigationBarTitleText: '收益统计', navigationStyle: 'custom', bounce: 'none', scrollIndicator: 'none'} }, // income statistics
  { path: '/pages/distribution/distribution/promoters/index', window: {navigationBarTitleText: '推广人统计', navigationStyle: 'custom', bounce: 'none', scrollIndicator: 'none'} }, // promoter statistics
  { path: '/pages/distribution/distribution/promoters/indextow', window: {navigationBarTitleText: '推广人统计', navigationStyle: 'custom', bounce: 'none', scrollIndicator: 'none'} }, // direct or indirect promoters
  { path: '/pages/distribution/distribution/promotersOrder/index', window: {navigationBarTitleText: '推广订单', navigationStyle: 'custom', bounce: 'none', scrollIndicator: 'none'} }, // promoter orders
  { path: '/pages/order/unpack/unpack', window: {navigationBarTitleText: '开箱页', navigationStyle: 'custom'} }, // box picking
  { path: '/pages/order/order-process/pay-success/index', window: {navigationBarTitleText: '开启盲盒', navigationStyle: 'custom'} }, // opening video
  { path: '/pages/order/order-process/confirm-order/index', window: {navigationBarTitleText: '提交订单'} }, // checkout
  { path: '/pages/order/order-process/mang-confirm/index', window: {navigationBarTitleText: '确认订单', navigationStyle: 'custom', bounce: 'none', scrollIndicator: 'none'} }, // pickup confirmation
  { path: '/pages/order/order-process/pay-order/index', window: {navigationBarTitleText: '收银台', navigationStyle: 'custom', bounce: 'none', scrollIndicator: 'none', navigationBarBackgroundColor: 'black'} }, // box cashier
  { path: '/pages/order/order-process/pay-order/index1', window: {navigationBarTitleText: '提交订单', navigationStyle: 'custom', bounce: 'none', scrollIndicator: 'none', navigationBarBackgroundColor: 'black'} }, // goods and points-goods cashier
  { path: '/pages/order/order-process/pay-success/hot-pay', window: {navigationBarTitleText: '爆款付款成功', navigationStyle: 'custom', bounce: 'none', scrollIndicator: 'none', navigationBarBackgroundColor: 'black'} }, // issue-box pay result
  { path: '/pages/order/order-process/dui_jilu/index', window: {navigationStyle: 'custom'} }, // exchanged-prize records
  { path: '/pages/order/order-process/score-success/index', window: {navigationStyle: 'custom'} }, // points gained or pickup success
  { path: '/pages/order/manOrderList/all-order/index', window: {navigationBarTitleText: '提货订单', navigationStyle: 'custom', enablePullDownRefresh: true, bounce: 'none', scrollIndicator: 'none'} }, // pickup orders
  { path: '/pages/order/mangOrderDetail/order-detail/index', window: {navigationStyle: 'custom'} }, // pickup order detail
  { path: '/pages/order/order-list/all-order/index', window: {navigationBarTitleText: '我的订单', navigationStyle: 'custom', enablePullDownRefresh: true, bounce: 'none', scrollIndicator: 'none'} }, // mall orders
  { path: '/pages/order/orderdetail/order-detail/index', window: {navigationStyle: 'custom'} }, // mall order detail
  { path: '/pages/order/orderdetail/express-delivery/index', window: {navigationBarTitleText: '物流信息', bounce: 'none', scrollIndicator: 'none'} }, // courier trace
  { path: '/pages/order/evaluation/order-evaluation/index', window: {navigationBarTitleText: '商品评价', navigationStyle: 'custom', bounce: 'none', scrollIndicator: 'none'} }, // review form
  { path: '/pages/order/afterorder/afterorder-apply/index', window: {navigationBarTitleText: '申请售后', navigationStyle: 'custom'} }, // after-sales request
  { path: '/pages/order/afterorder/afterorder-detail/index', window: {navigationBarTitleText: '售后详情'} }, // after-sales detail
  { path: '/pages/order/afterorder/afterorder-logistics/index', window: {navigationBarTitleText: '', navigationStyle: 'custom'} }, // courier choice for a return
  { path: '/pages/order/afterorder/afterorder-sendback/index', window: {navigationBarTitleText: '填写寄回信息'} }, // return parcel form
  { path: '/pages/service-message/message/message-type/index', window: {navigationBarTitleText: '我的消息', navigationStyle: 'custom', navigationBarBackgroundColor: 'black'} }, // message centre
  { path: '/pages/service-message/message/message-list/index', window: {navigationBarTitleText: '', navigationStyle: 'custom'} }, // order and box notices
  { path: '/pages/service-message/message/message-system/index', window: {navigationBarTitleText: '系统消息', navigationStyle: 'custom'} }, // system, like, comment and follow messages
  { path: '/pages/service-message/message/message-detail/index', window: {navigationBarTitleText: '消息详情', navigationStyle: 'custom'} }, // message detail
  { path: '/pages/service-message/service/service-detail/index', window: {navigationBarTitleText: '客服', navigationStyle: 'custom'} }, // customer-service chat
  { path: '/pages/service-message/message/message-list/indextow', window: {navigationBarTitleText: '', navigationStyle: 'custom'} }, // gift record
  { path: '/pages/service-message/message/message-list/alllist/alllist', window: {navigationBarTitleText: ''} }, // latest box openings
  { path: '/pages/user/login/login-code/index', window: {navigationStyle: 'custom', bounce: 'none', titleNView: false, animationType: 'slide-in-right'} }, // SMS-code login (the login page)
  { path: '/pages/user/login/verify/index', window: {navigationStyle: 'custom', bounce: 'none', titleNView: false, animationType: 'slide-in-right'} }, // SMS code entry
  { path: '/pages/user/login/login-password/index', window: {navigationStyle: 'custom', bounce: 'none', titleNView: false, animationType: 'slide-in-right'} }, // password login
  { path: '/pages/user/login/register/index', window: {navigationStyle: 'custom', bounce: 'none', titleNView: false, animationType: 'slide-in-right'} }, // forgotten password
  { path: '/pages/user/login/bind-phone/index', window: {navigationStyle: 'custom', bounce: 'none', titleNView: false, animationType: 'slide-in-right'} }, // phone binding after WeChat login
  { path: '/pages/user/login/auth-login/index', window: {navigationBarTitleText: '授权登录', navigationStyle: 'custom', disableScroll: true, bounce: 'none', scrollIndicator: 'none'} }, // mini-program authorised login
  { path: '/pages/user/login/auth-phone/index', window: {navigationBarTitleText: '绑定手机号', navigationStyle: 'custom', disableScroll: true, bounce: 'none', scrollIndicator: 'none'} }, // mini-program phone authorisation
  { path: '/pages/user/login/bindcode/bindcode', window: {navigationBarTitleText: '绑定邀请码', navigationStyle: 'custom'} }, // inviter-code binding
  { path: '/pages/user/login/user-agreement/index', window: {navigationBarTitleText: '通用协议', navigationStyle: 'custom'} }, // agreement viewer
  { path: '/pages/user/buyMangList/index', window: {navigationBarTitleText: '盲盒购买记录', navigationStyle: 'custom', navigationBarTextStyle: 'white', navigationBarBackgroundColor: 'black'} }, // box purchase records
  { path: '/pages/user/buyMangDetail/index', window: {navigationBarTitleText: '详情', navigationStyle: 'custom', navigationBarTextStyle: 'white', navigationBarBackgroundColor: 'black'} }, // box purchase record
  { path: '/pages/user/hotcake/hotcake', window: {navigationBarTitleText: '爆款盲盒倒计时', navigationStyle: 'custom'} }, // issue count-down list
  { path: '/pages/user/address/address-list/index', window: {navigationBarTitleText: '地址管理', navigationStyle: 'custom'} }, // address list
  { path: '/pages/user/address/address-add/index', window: {navigationBarTitleText: '添加收货地址', navigationStyle: 'custom'} }, // add or edit an address
  { path: '/pages/user/address/get-location/index', window: {navigationStyle: 'custom', bounce: 'none', scrollIndicator: 'none'} }, // pick-up point search
  { path: '/pages/user/address/select-location/index', window: {navigationStyle: 'custom', bounce: 'none', scrollIndicator: 'none'} }, // pick-up point choice by region
  { path: '/pages/user/address/invite-add/index', window: {navigationBarTitleText: '添加提货人'} }, // add a pickup person
  { path: '/pages/user/address/invite-list/index', window: {navigationBarTitleText: '提货人列表'} }, // pickup persons
  { path: '/pages/user/user/info/index', window: {navigationBarTitleText: '个人资料', navigationStyle: 'custom'} }, // profile
  { path: '/pages/user/user/avatar-cropping/index', window: {navigationStyle: 'custom'} }, // avatar cropping
  { path: '/pages/user/user/my-favorites/index', window: {navigationStyle: 'custom'} }, // favourites
  { path: '/pages/user/user/my-footprint/index', window: {navigationStyle: 'custom'} }, // footprints
  { path: '/pages/user/user/myinterest/myinterest', window: {navigationStyle: 'custom'} }, // my follows
  { path: '/pages/user/user/viprights/viprights', window: {navigationStyle: 'custom'} }, // membership rights
  { path: '/pages/user/signin/signin-page/index', window: {navigationStyle: 'custom'} }, // daily check-in
  { path: '/pages/user/signin/signin-success/index', window: {navigationBarTitleText: ''} }, // check-in success
  { path: '/pages/user/wallet/my-wallet/index', window: {navigationStyle: 'custom', bounce: 'none', scrollIndicator: 'none', navigationBarTextStyle: 'white'} }, // wallet
  { path: '/pages/user/wallet/consumer-detail/index', window: {navigationBarTitleText: '消费明细', navigationStyle: 'custom', enablePullDownRefresh: true, bounce: 'none', scrollIndicator: 'none'} }, // balance records
  { path: '/pages/user/wallet/withdraw/index', window: {navigationBarTitleText: '提现', navigationStyle: 'custom', bounce: 'none', scrollIndicator: 'none'} }, // withdrawal
  { path: '/pages/user/wallet/withdraw-success/index', window: {navigationBarTitleText: '提现申请成功'} }, // withdrawal submitted
  { path: '/pages/user/wallet/withdraw-detail/index', window: {navigationBarTitleText: '提现明细', navigationStyle: 'custom', enablePullDownRefresh: true, bounce: 'none', scrollIndicator: 'none'} }, // withdrawal records
  { path: '/pages/user/wallet/account-bind/index', window: {navigationBarTitleText: '账号绑定'} }, // payout accounts
  { path: '/pages/user/wallet/wechat-bind/index', window: {navigationBarTitleText: '绑定微信'} }, // bind a WeChat payout account
  { path: '/pages/user/wallet/alipay-bind/index', window: {navigationBarTitleText: '绑定支付宝'} }, // bind an Alipay payout account
  { path: '/pages/user/pay-vip/index', window: {navigationBarTitleText: '充值'} }, // balance recharge
  { path: '/pages/user/uservip/uservip', window: {navigationBarTitleText: '会员', navigationStyle: 'custom'} }, // membership centre
  { path: '/pages/user/userDengji/userDengji', window: {navigationBarTitleText: '用户等级'} }, // user level
  { path: '/pages/user/friendsLnvite/friendsLnvite', window: {navigationBarTitleText: '邀请好友', navigationStyle: 'custom'} }, // invite friends
  { path: '/pages/user/sharprice/sharprice', window: {navigationBarTitleText: '分享注册得现金', navigationStyle: 'custom'} }, // share for cash
  { path: '/pages/user/sharprice/shar', window: {navigationBarTitleText: 'h5', navigationStyle: 'custom'} }, // shared web page
  { path: '/pages/user/Publishing/Publishing', window: {navigationBarTitleText: '', navigationStyle: 'custom'} }, // publish a forum post
  { path: '/pages/user/myfrom/myfrom', window: {navigationBarTitleText: '', navigationStyle: 'custom', navigationBarBackgroundColor: 'black'} }, // my posts and drafts
  { path: '/pages/user/formvue/formvue', window: {navigationBarTitleText: '', navigationStyle: 'custom', navigationBarBackgroundColor: 'black'} }, // forum post detail
  { path: '/pages/user/formvue/allconent', window: {navigationBarTitleText: '', navigationStyle: 'custom', navigationBarBackgroundColor: 'black'} }, // all comments of a post
]

export const tabBar: TabBarConfig = {
  color: '#333',
  selectedColor: '#333',
  borderStyle: 'black',
  backgroundColor: '#FFFFFF',
  height: '50px',
  list: [
    { text: '首页', pagePath: 'pages/tab/home/shopindex/index', iconPath: '/static/tab/1(1).png', selectedIconPath: '/static/tab/1.png' },
    { text: '分类', pagePath: 'pages/tab/cate/cate-three/indextow', iconPath: '/static/tab/2(1).png', selectedIconPath: '/static/tab/2.png' },
    { text: '论坛', pagePath: 'pages/tab/forum/forum', iconPath: '/static/tab/3(1).png', selectedIconPath: '/static/tab/3.png' },
    { text: '积分商城', pagePath: 'pages/tab/cate/cate-three/index', iconPath: '/static/tab/4(1).png', selectedIconPath: '/static/tab/4.png' },
    { text: '我的', pagePath: 'pages/tab/my/my/index', iconPath: '/static/tab/5(1).png', selectedIconPath: '/static/tab/5.png' },
  ],
}

/** The app configuration: page list (entry page repeated as in the packaged list), window defaults, tab bar, time-outs. */
export const AppPagesConfig = {
  pages: ((): string[] => {
    const list = routes.map((r) => r.path.slice(1))
    // The packaged list names the entry page a second time, after the web view.
    list.splice(list.indexOf('pages/index/web-view/web-view') + 1, 0, ENTRY)
    return list
  })(),
  window: {
    navigationBarTextStyle: 'black' as const,
    navigationBarTitleText: 'Vostrel',
    navigationBarBackgroundColor: '#FFFFFF',
    backgroundColor: '#FFFFFF',
    bounce: 'none',
  },
  tabBar,
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 600000, downloadFile: 60000 },
  darkmode: false,
  splashscreen: { autoclose: true, alwaysShowBeforeRender: false },
  appname: 'Vostrel',
  entryPagePath: ENTRY,
}

/** One entry per page; a repeated page keeps its first place. */
export const RouteTable: RouteEntry[] = (() => {
  const byPath = new Map(routes.map((r) => [r.path, r]))
  const seen = new Set<string>()
  const out: RouteEntry[] = []
  for (const p of AppPagesConfig.pages) {
    const path = '/' + p
    if (seen.has(path)) continue
    seen.add(path)
    out.push(byPath.get(path)!)
  }
  return out
})()

const routeIndex = new Map(RouteTable.map((r) => [r.path, r]))

/** Normalise a page path (with or without leading slash, with or without query) to the route path. */
export function routePath(url: string): string {
  const p = url.split('?')[0]
  return p.startsWith('/') ? p : '/' + p
}

export function findRoute(url: string): RouteEntry | undefined {
  return routeIndex.get(routePath(url))
}

export const HOME_TAB = '/pages/tab/home/shopindex/index'
export const ENTRY_PAGE = '/' + ENTRY
