import type { ApiTable } from './types'

/** The my tab's counts, the profile, favourites and footprints, and feedback. */
const account: ApiTable = {
  postOrderNum: '/v1/5e4a028c4dcc4',
  editUserinfo: '/v1/5cb54af125f1c',
  GetUserAddonsGetCollectionList: '/v1/5d89f2123b6be',
  postFootprint: '/v1/5ff4289075e49',
  PostUserAddonsCancelCollection: '/v1/5d8a1c18cf048',
  feedbackTypes: '/v1/5d63ba953ee01',
  feedbackAdd: '/v1/5cc3f28296cf0',
  myFeedback: '/v1/5cb97ad30ea88',
}
export default account
