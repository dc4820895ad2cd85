/** Texts of the goods mall: category tab, search, goods pages, checkout and the goods cashier. */
export default [
  // Search and result lists.
  '历史搜索', '请输入商品关键字', '请输入要搜索的内容', '月销', '万', '件', '暂无包含该商品的盲盒',
  // Goods detail, reviews and goods list.
  '获取详情失败', '该商品暂无库存', '加入购物车成功', '该商品暂无评论', '获取分享二维码失败', '保存临时二维码失败',
  '全部', '有文字', '有图', '有视频', '您的积分不足', '库存不足', '暂未开放',
  // Checkout.
  '商品总额', '积分', '留言', '共', '合计', '总计', '请选择可用收货地址', '订单提交成功，请支付…',
]
