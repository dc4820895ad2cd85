import type { ApiTable } from './types'

/** Banners and column articles (rules, agreements, about, the home pop-up). */
const content: ApiTable = {
  postAdvert: '/v1/5c94aa1a043e7',
  postOperationGetAds: '/v1/5c94aa1a043e7',
  postOperationGetColumn: '/v1/5d63befcb25d9',
  postUserSigninRule: '/v1/5d63befcb25d9',
  getWithdrawRule: '/v1/5d63befcb25d9',
  // No page calls these: column article lists and an article's detail (the last path is our own choosing).
  get_column_article_list: '/v1/5d648c8d37977',
  postOperationGetArticleDetail: '/v1/5d64a46459991',
  postOperationGetColumnArticleList: '/v1/67c81e9f72a46',
}
export default content
