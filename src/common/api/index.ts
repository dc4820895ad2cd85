/*
 * Passes on the contract's `apiUrls`, by name and as default.
 */
import { apiUrls } from '../../../contract'

export { apiUrls }
export default apiUrls
