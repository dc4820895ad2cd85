export default [
  // Sort and price filter
  '综合', '销量', '价格', '筛选', '最低价', '最高价', '重置',
  // Pay-password sheet
  '请输入支付密码', '指纹支付', '金额', '支付方式', '余额',
  // Native modal
  '温馨提示', '请输入内容~', '取消', '确认',
  // Paged-list footer
  '加载中', '已加载全部数据', '暂无数据',
]
