// The build step that writes every font size against the text-scale variable, run as the build
// runs it: after the rpx → vw step.
import postcss from 'postcss'
import pxToViewport from 'postcss-px-to-viewport-8-plugin'
import { describe, expect, it } from 'vitest'
import { textScale } from '../../tooling/textScale'

/**
 * The order matters: rpx becomes vw first, then the result is wrapped. At a width of 750, 28rpx is
 * 28 / 750 * 100 = 3.73333vw, while px passes through unconverted.
 */
const run = async (css: string) => (await postcss([
  pxToViewport({ unitToConvert: 'rpx', viewportWidth: 750, unitPrecision: 5, viewportUnit: 'vw', fontViewportUnit: 'vw', minPixelValue: 0 }),
  textScale(),
]).process(css, { from: undefined })).css

/**
 * The greedy match runs up to the closing " }", so a value with nested parentheses is returned
 * whole.
 */
const sizeOf = async (value: string) => (await run(`.a { font-size: ${value} }`)).match(/font-size: (.*) }/)![1]

describe('the text-scale step', () => {
  it.each([
    ['28rpx', 'calc(3.73333vw * var(--hh-text-scale, 1))'],
    ['14px', 'calc(14px * var(--hh-text-scale, 1))'],
    ['var(--van-font-size-md)', 'calc(var(--van-font-size-md) * var(--hh-text-scale, 1))'],
    ['calc(12px + 1vw)', 'calc(calc(12px + 1vw) * var(--hh-text-scale, 1))'],
  ])('scales the absolute size %s', async (value, scaled) => {
    expect(await sizeOf(value)).toBe(scaled)
  })

  // A relative size follows its parent, already scaled; rem follows the browser's own default.
  it.each(['0.8em', '120%', 'inherit', 'smaller', '0', '1.2rem', 'calc(1em + 2px)'])('leaves the relative or empty size %s alone', async (value) => {
    expect(await sizeOf(value)).toBe(value)
  })

  it('leaves a size made of a custom property the same sheet defines as relative', async () => {
    // Both sizes are written as `var(...)`, so only the definitions in `:root` tell them apart:
    // 1.2em is relative and stays, 14px is absolute and is scaled.
    const css = ':root { --van-button-icon-size: 1.2em; --van-cell-font-size: 14px } .i { font-size: var(--van-button-icon-size) } .c { font-size: var(--van-cell-font-size) }'
    const out = await run(css)
    expect(out).toContain('.i { font-size: var(--van-button-icon-size) }')
    expect(out).toContain('.c { font-size: calc(var(--van-cell-font-size) * var(--hh-text-scale, 1)) }')
  })

  it('scales once however often it runs, and touches nothing but font sizes', async () => {
    const once = await run('.a { font-size: 30rpx; line-height: 40rpx; width: 100rpx }')
    // An ordinary `calc()` size does get wrapped in another one, so the step has to recognise its
    // own output; otherwise a second pass would multiply by the scale twice.
    expect(await run(once)).toBe(once)
    expect(once).toBe('.a { font-size: calc(4vw * var(--hh-text-scale, 1)); line-height: 5.33333vw; width: 13.33333vw }')
  })
})
