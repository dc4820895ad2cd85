import type { ApiTable } from './types'

/** The zodiac card pack: the pack, combining, cash-out, card records and card gifts. */
const zodiac: ApiTable = {
  get65d1b16eb2d0e: '/v1/65d1b16eb2d0e',
  post65d1c08f3a837: '/v1/65d1c08f3a837',
  post65d2cf1e089d4: '/v1/65d2cf1e089d4',
  post65d2c5ad6601e: '/v1/65d2c5ad6601e',
  post65d2c5d5992ad: '/v1/65d2c5d5992ad',
}
export default zodiac
