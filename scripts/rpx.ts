/** Build step: sizes written in rpx (750 = the column's width) become calc() on the --rpx variable. */
import type { Plugin } from 'vite'

const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxToCalc(code: string): string {
  return code.replace(RPX, (_, n: string) => `calc(${n} * var(--rpx))`)
}

export function rpx(): Plugin {
  return {
    name: 'vostrel-rpx',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.(vue|css|scss)(\?|$)/.test(id) || !code.includes('rpx')) return null
      return { code: rpxToCalc(code), map: null }
    },
  }
}
