import type { ApiTable } from './types'

/** The file host's picture upload (UPLOAD_IMAGE_URL); the uploader posts to it directly. */
const upload: ApiTable = {
  uploadImage: '/v1/5d5fa8984f0c2',
}
export default upload
