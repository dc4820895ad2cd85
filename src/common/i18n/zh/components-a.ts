/** Texts of the shared display components (footer, image, loading, empty state, network notice). */
export default [
  '上拉显示更多', '正在加载...', '—— 我也是有底线的 ——', '没有更多数据了',
  '加载失败', '加载中...', '暂无数据', '网络连接失败', '重试',
  // A count-down and a city picker that no page draws; other pages look these up too.
  '天', '时', '分', '秒', '搜索', '定位/最近访问',
]
