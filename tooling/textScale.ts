// Writes every absolute font size of the app's and the kit's style sheets against one root
// variable, `--hh-text-scale` (set by src/platform/textSize.ts for large-text mode and the
// system's own text size): `font-size: 3.73vw` becomes `calc(3.73vw * var(--hh-text-scale, 1))`.
// Without the variable every size stays exactly as written. Relative sizes (em, %, keywords)
// follow their parent, which is scaled already, and rem follows the browser's own default
// size, so both are left alone. Runs after the rpx → vw step.
import type { Declaration, Plugin } from 'postcss'

export const TEXT_SCALE_VAR = '--hh-text-scale'

const KEYWORD = /^[a-z-]+$/i
// em, ex, ch, %, rem and cap-like relative units anywhere in the value.
const RELATIVE = /\d(?:em|rem|ex|ch|cap|ic|lh|rlh)\b|%/i
const ZERO = /^[+-]?0*\.?0+(?:[a-z]+)?$/i

/**
 * The scaled form of a font-size value, or null when it is not an absolute size. `relative`
 * names the custom properties the same sheet defines as relative sizes (the kit's
 * `--van-button-icon-size: 1.2em`): a size made of one of them is relative too.
 */
export function scaledFontSize(value: string, relative: ReadonlySet<string> = new Set()): string | null {
  const v = value.trim()
  if (!v || v.includes(TEXT_SCALE_VAR) || KEYWORD.test(v) || ZERO.test(v) || RELATIVE.test(v)) return null
  for (const [, name] of v.matchAll(/var\(\s*(--[\w-]+)/g)) if (relative.has(name)) return null
  return `calc(${v} * var(${TEXT_SCALE_VAR}, 1))`
}

export function textScale(): Plugin {
  return {
    postcssPlugin: 'hh-text-scale',
    Once(root) {
      const relative = new Set<string>()
      root.walkDecls(/^--/, (decl: Declaration) => {
        if (RELATIVE.test(decl.value)) relative.add(decl.prop)
      })
      root.walkDecls('font-size', (decl: Declaration) => {
        const scaled = scaledFontSize(decl.value, relative)
        if (scaled) decl.value = scaled
      })
    },
  }
}
textScale.postcss = true as const
