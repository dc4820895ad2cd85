/** Grass articles and short videos. */
export default ['请先登录', '提示', '确认删除该帖子吗？', '取消', '确定', '删除成功', '关注成功', '已取消']
