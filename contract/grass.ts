import type { ApiTable } from './types'

/**
 * Grass posts: articles and short videos. The video pages reach the same paths over their own
 * channel by the 13-hex id (see common/grass/channel.ts), so keys and ids must stay in step.
 */
const grass: ApiTable = {
  post644498467c74b: '/v1/644498467c74b',
  post64448e18f032c: '/v1/64448e18f032c',
  post6444d2e44ba4e: '/v1/6444d2e44ba4e',
  post64464b84f17a2: '/v1/64464b84f17a2',
  post6444ce07ca0ab: '/v1/6444ce07ca0ab',
  post6444cfde20597: '/v1/6444cfde20597',
  post6444e3910dcde: '/v1/6444e3910dcde',
  post6444e49b7fe12: '/v1/6444e49b7fe12',
  post6444d9facb216: '/v1/6444d9facb216',
  post6444eb51a4236: '/v1/6444eb51a4236',
  post64462d8c51482: '/v1/64462d8c51482',
  // No page here calls these two.
  post641ee42b715ef: '/v1/641ee42b715ef',
  post6445027600ad7: '/v1/6445027600ad7',
  // Paths of our own choosing: a user's posts, editing one's post, reporting a post, deleting a comment.
  post6690b1c3e5a01: '/v1/6690b1c3e5a01',
  post6690b1c3e5a02: '/v1/6690b1c3e5a02',
  post6690b1c3e5a03: '/v1/6690b1c3e5a03',
  post6690b1c3e5a04: '/v1/6690b1c3e5a04',
}
export default grass
