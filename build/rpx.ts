import type { Plugin } from 'postcss'

const RPX = /(-?\d*\.?\d+)rpx\b/g

/** Turns `Nrpx` (750ths of the app frame's width) into `calc(N * var(--rpx))`. */
export function rpxToCalc(value: string): string {
  return value.includes('rpx') ? value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`) : value
}

export default function rpx(): Plugin {
  return {
    postcssPlugin: 'rpx',
    Declaration(decl) {
      const next = rpxToCalc(decl.value)
      if (next !== decl.value) decl.value = next
    },
  }
}
rpx.postcss = true as const
