/** Texts of the home tab, its box lists and cards, the quantity stepper and the latest-openings feed. */
export default [
  '猜你喜欢',
  // The box card's table (shown by none of its fields).
  '月销', '万', '件',
  // The quantity stepper.
  '不能再少了呦~', '该商品已售馨', '该商品最多能购买',
  // The latest-openings feed.
  '消息通知', '跳转首页',
]
