/** The two documents the first-start consent prompt links to. */

const page = (title: string, paras: string[]) => `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { margin: 0 auto; max-width: 720px; padding: 16px 18px 40px; font: 15px/1.75 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; background: #fff; }
  h1 { font-size: 20px; text-align: center; margin: 8px 0 16px; }
  h2 { font-size: 16px; margin: 20px 0 6px; }
  p { margin: 6px 0; text-align: justify; }
  .date { color: #999; font-size: 13px; text-align: center; }
</style>
</head>
<body>
<h1>${title}</h1>
<p class="date">更新日期：2024年3月1日</p>
${paras.map((p) => (p.startsWith('#') ? `<h2>${p.slice(1)}</h2>` : `<p>${p}</p>`)).join('\n')}
</body>
</html>
`

/**
 * Built once when the module loads, so each request is sent the same finished string. An entry
 * starting with # becomes a section heading with that mark cut off: '#一、账号注册' shows as 一、账号注册, and
 * the other entries become paragraphs. Entries go into the page without escaping, so a literal <
 * or & has to be written as an HTML entity.
 */
export const AGREEMENT_HTML = page('用户注册协议', [
  '欢迎使用Vostrel。请您在注册前仔细阅读本协议。您点击同意或使用本应用，即表示您已阅读并接受本协议的全部内容。',
  '#一、账号注册',
  '您应使用本人的手机号码注册，并对账号下的一切行为负责。请妥善保管密码与支付密码，不要告诉他人。',
  '#二、盲盒与商品',
  '盲盒内的奖品由系统按公示的概率随机抽取，开盒结果以系统记录为准。已开出的奖品可在盒柜中锁定、兑换积分、赠送好友或申请提货。',
  '#三、余额与积分',
  '余额可用于购买盲盒和商品，也可按规则提现；积分可在积分商城兑换商品。余额和积分不得转让、出售或用于违法用途。',
  '#四、行为规范',
  '您不得利用本应用发布违法、虚假或侵犯他人权益的内容，不得以任何方式干扰系统正常运行。违反规定的，我们有权限制或注销账号。',
  '#五、协议变更',
  '我们可能根据业务调整修改本协议，修改后将在应用内公布。您继续使用即视为接受修改后的协议。',
  '如有疑问，请通过应用内“联系客服”与我们联系。',
])

/**
 * The update date printed under the title sits in the shared page template, so changing it there
 * redates this policy and the user agreement together.
 */
export const PRIVACY_HTML = page('隐私政策', [
  'Vostrel尊重并保护您的个人信息。本政策说明我们收集哪些信息、如何使用以及您享有的权利。',
  '#一、我们收集的信息',
  '注册和登录时的手机号码；下单和提货时填写的收货人、电话和地址；您主动上传的头像、图片和发布的内容；为保障账号安全所需的设备信息。',
  '#二、信息的使用',
  '上述信息仅用于提供盲盒、商城、提货配送、客服和账号安全等服务，不会用于与服务无关的用途。',
  '#三、信息的共享',
  '除为完成配送而向物流方提供必要的收货信息外，未经您同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。',
  '#四、信息的保存与保护',
  '我们采取加密存储等措施保护您的信息。密码以不可逆方式保存，任何人都无法查看。',
  '#五、您的权利',
  '您可以在应用内查看和修改个人资料、管理收货地址，也可以申请注销账号。注销后，我们将删除或匿名化处理您的个人信息。',
  '如对本政策有任何疑问，请通过应用内“联系客服”与我们联系。',
])
