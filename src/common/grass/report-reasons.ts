/** The reasons a grass post may be reported for: the report page offers them, the back end takes only these. */
export const REPORT_REASONS = ['垃圾广告', '色情低俗', '违法违规', '侵权抄袭', '虚假信息', '其他']
