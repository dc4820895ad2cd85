/** Texts of the entry advertisement and the launch page. */
export default ['跳过', '广告页', '即刻体验', '关闭']
