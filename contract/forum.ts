import type { ApiTable } from './types'

/** The forum: feed, categories, posts, likes, follows, comments, publishing, my posts and follows. */
const forum: ApiTable = {
  getrecommendlist: '/v1/5f2a1acb59a8a',
  getforumtype: '/v1/6309d529e8444',
  postselsuser: '/v1/5d7e38b5e7e31',
  guanzhuquxiao: '/v1/5d7e38b5e7e31',
  BBSthumbup: '/v1/5f2a2629daae3',
  getforumxq: '/v1/630dc7f0c5b60',
  getluntanlist: '/v1/63243bd608fa7',
  issuepostcontent: '/v1/6324432fafbf3',
  issueluntan: '/v1/5f293ca82eaad',
  getmyfrom: '/v1/5f2a150562ce3',
  issuefrom: '/v1/630dcd6a34a7a',
  removemyfrom: '/v1/5f2a1920bbb4a',
  getmyguanzhu: '/v1/630c648a643a9',
}
export default forum
