/*
 * Maps endpoint keys to paths as the base table that the area tables merge over. A key repeated in
 * an area, such as `getBlindBoxList`, takes the area's path, so both entries must stay equal.
 */
import type { ApiTable } from './types'

/** The shell's own endpoint keys. */
const shell: ApiTable = {
  publicUpdateAPP: '/v1/5f3de8d284639',
  postRecommentGoods: '/v1/5fd9a32379116',
  getBlindBoxList: '/v1/6181de4d36f4d',
  getOneScore: '/v1/65d476793e083',
  getLevelCardList: '/v1/65d58fe8e35b4',
  getLevelCardInfo: '/v1/65d5a992c541c',
  get65d1b16eb2d0e: '/v1/65d1b16eb2d0e',
  post65d2c5ad6601e: '/v1/65d2c5ad6601e',
  post65d2c5d5992ad: '/v1/65d2c5d5992ad',
  post65d2cf1e089d4: '/v1/65d2cf1e089d4',
  post5f4373c548e0e: '/v1/5f4373c548e0e',
  post65d1c08f3a837: '/v1/65d1c08f3a837',
  post660be7e683686: '/v1/660be7e683686',
}
export default shell
