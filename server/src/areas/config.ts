import { getConfig, setConfig } from '../config-records'
import { str } from '../input'
import { publicOrigin } from '../origin'
import { fail, ok } from '../reply'
import type { Area, Handler } from '../types'

/** The web page the share cards of share for cash lead to; the stand-in serves it itself. */
export const SHARE_PAGE_PATH = '/stand-in/share/'

/** One path, asked by code (and for the display flags by platform). */
const readConfig: Handler = (ctx) => {
  const value = getConfig(ctx.db, str(ctx.input.code), str(ctx.input.type))
  if (value === undefined) return fail('配置不存在')
  // A share page kept as a path on this host goes out as a whole address, as the app expects, on a
  // host the stand-in vouches for: a forged Host header must not name someone else's page.
  const share = (value as { share_h5?: unknown } | null)?.share_h5
  const origin = publicOrigin(ctx.req, ctx.env)
  if (origin && typeof share === 'string' && share.startsWith('/') && !share.startsWith('//')) {
    return ok({ ...(value as object), share_h5: origin + share })
  }
  return ok(value)
}

/** An invitation code as the share link carries it; anything else is not shown. */
export function shareInviteCode(v: unknown): string {
  return typeof v === 'string' && /^[A-Za-z0-9]{4,12}$/.test(v) ? v : ''
}

/**
 * The share page a friend opens from a share card. With the inviter's code it shows that code and
 * takes the friend into the app's binding page with it filled in; either way it leads into the app.
 */
export function sharePage(code: string): string {
  const invite = code
    ? `<section class="code"><h2>好友的邀请码</h2><p class="code__value" data-testid="invite-code">${code}</p>
<a class="go" href="/#/pages/user/login/bindcode/bindcode?invite=${code}" target="_top">打开Vostrel，填写邀请码</a></section>`
    : `<a class="go" href="/#/pages/tab/home/shopindex/index" target="_top">打开Vostrel</a>`
  const steps = code
    ? ['点击上方按钮打开Vostrel，好友的邀请码已为您填好。', '使用手机号注册并登录后，点击“确定”绑定邀请关系。', '注册完成后即可开启您的开盒之旅。']
    : ['打开Vostrel，使用手机号注册并登录。', '在“我的”中填写好友的邀请码，绑定邀请关系。', '注册完成后即可开启您的开盒之旅。']
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>好友邀你来Vostrel开盒</title>
<style>
body{margin:0;font-family:'Noto Sans CJK SC',sans-serif;background:linear-gradient(180deg,#FF7A59,#FFE1C6);color:#333;min-height:100vh}
main{padding:48px 24px}h1{margin:0;color:#fff;font-size:30px;text-align:center}
.sub{margin:10px 0 28px;color:#fff;text-align:center;font-size:15px}
section{background:#fff;border:2px solid #333;border-radius:16px;padding:18px 20px;margin-bottom:16px}
h2{margin:0 0 10px;font-size:17px}ol{margin:0;padding-left:20px;line-height:1.9;font-size:14px}
.code{text-align:center}.code__value{margin:4px 0 16px;font-size:34px;font-weight:800;letter-spacing:6px}
.go{display:block;box-sizing:border-box;width:100%;padding:13px 16px;margin-bottom:16px;border:2px solid #333;border-radius:26px;background:#FFD843;color:#333;font-size:17px;font-weight:700;text-align:center;text-decoration:none}
.code .go{margin-bottom:0}
</style></head>
<body><main>
<h1>好友邀你来Vostrel开盒</h1>
<p class="sub">注册Vostrel，开盒惊喜等你来拆</p>
${invite}
<section><h2>如何参与</h2><ol>
${steps.map((s) => `<li>${s}</li>`).join('\n')}
</ol></section>
<section><h2>新人福利</h2><ol><li>每日签到领积分，连续签到奖励更多。</li><li>积分可在积分商城兑换好物。</li></ol></section>
</main></body></html>
`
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
      share_h5: SHARE_PAGE_PATH,
      cancellation_reason: '不想用了,账号不安全,体验不好,其他',
      cancellation_interests:
        '<p>注销账号前，请您确认以下事项：</p>' +
        '<p>1. 注销后账号内的余额、积分、盒柜奖品和会员权益将全部清空，且无法恢复；</p>' +
        '<p>2. 账号下不能有未完成的订单、提货单或提现申请；</p>' +
        '<p>3. 注销后该手机号的登录记录、订单记录将无法再查看。</p>',
    })
    setConfig(db, 'user.min_withdraw_money', '', 10)
  },
  routes(app) {
    app.get(SHARE_PAGE_PATH, async (req, reply) =>
      reply.type('text/html; charset=utf-8').send(sharePage(shareInviteCode((req.query as Record<string, unknown> | undefined)?.invite))),
    )
  },
  handlers: {
    postGetConfig: readConfig,
    getPriceType: readConfig,
    xitongshezhi: readConfig,
  },
}
export default area
