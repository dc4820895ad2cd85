/** The canned customer-service agent: the in-app chat and the hosted service chat answer alike. */

export const AGENT_DELAY_MS = 600

/** Canned answers, chosen by words of the user's text. */
export function agentAnswer(type: string, text: string): string {
  if (type === 'img') return '图片已收到，客服正在为您查看，请稍候～'
  if (type === 'link') return '已收到您发送的商品，请问这件商品有什么可以帮您？'
  if (/发货|物流|快递/.test(text)) return '提货订单一般在48小时内发货，发货后可在订单详情中查看物流信息。'
  if (/退|换|售后/.test(text)) return '盲盒开启后不支持退换，奖品存在问题请提供订单号与照片，我们会尽快处理。'
  if (/积分/.test(text)) return '积分可通过签到、兑换奖品获得，可在积分商城兑换好物或抵扣开盒。'
  return '您好，已收到您的消息，客服小V正在为您处理，请稍候～'
}
