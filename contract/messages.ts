import type { ApiTable } from './types'

/** The message centre: kinds with unread counts, the lists, deleting, one notice. */
const messages: ApiTable = {
  getOperationGetSystemMsgType: '/v1/5d67ac9454d53',
  getOperationGetSystemMsgList: '/v1/5cc56966e9287',
  postOperationDelSystemMsg: '/v1/5cc56bffbfe7a',
  getMessageDetail: '/v1/6a1c3e5d7b902',
}
export default messages
