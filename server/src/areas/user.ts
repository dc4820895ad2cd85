import { ok } from '../reply'
import { userRecord } from '../shop/levels'
import type { Area } from '../types'

const area: Area = {
  handlers: {
    // The token alone says whose record this is; a user_id field is ignored.
    postGetUserInfo: (ctx) => ok(userRecord(ctx.db, ctx.needUser())),
  },
}
export default area
