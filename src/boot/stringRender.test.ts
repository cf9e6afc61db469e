/*
 * Compares the local string renderer with vue/server-renderer on the same input, so the expected
 * strings come from the installed Vue and not from literals. The second group runs a hand-written
 * component through setup, template and attribute merging, and checks that what cannot be drawn
 * throws.
 */
import { describe, expect, it } from 'vitest'
import * as real from 'vue/server-renderer'
import { mergeProps as realMerge } from 'vue'
import { mergeProps, renderToString, ssrInterpolate, ssrRenderAttrs, ssrRenderClass, ssrRenderComponent } from './stringRender'

// The starter's renderer must escape exactly as the server renderer does: a difference is
// either a visible mismatch at takeover or markup let through.
describe('the string renderer escapes as the server renderer', () => {
  // The falsy 0 must still print as "0", while null and undefined print as nothing; the object
  // becomes JSON first and then has its quotes escaped.
  const texts = ['<img src=x onerror=alert(1)>', 'A & B "q" \'s\'', '', 0, 12, null, undefined, { a: 1 }]
  it.each(texts.map((t) => [t]))('interpolates %j', (t) => {
    expect(ssrInterpolate(t)).toBe(real.ssrInterpolate(t))
  })

  // The second set mixes the ways out: an empty value and a true boolean leave a bare name, while
  // false, null and the listener leave nothing.
  const attrs: Record<string, unknown>[] = [
    { class: 'row', role: 'link', 'data-notice-id': '"><script>x</script>' },
    { 'data-v-1a2b': '', 'data-notice-id': 7, hidden: false, disabled: true, title: null, onClick: () => 1 },
    { class: ['a', { on: true, off: false }], style: { color: 'red' }, tabindex: 0 },
  ]
  it.each(attrs.map((a) => [a]))('renders attributes %o', (a) => {
    expect(ssrRenderAttrs(a)).toBe(real.ssrRenderAttrs(a))
  })

  it('renders classes and merges a parent\'s attributes as Vue does', () => {
    const cls = [{ on: true }, 'counter digg', ['x<y']]
    expect(ssrRenderClass(cls)).toBe(real.ssrRenderClass(cls))
    const merged = mergeProps({ class: 'row', role: 'link' }, { class: 'extra', 'data-v-9': '' })
    expect(ssrRenderAttrs(merged)).toBe(real.ssrRenderAttrs(realMerge({ class: 'row', role: 'link' }, { class: 'extra', 'data-v-9': '' })))
  })
})

describe('a component rendered to a string', () => {
  const Row = {
    // Setup returns the template function, which hands its text to `push`; the parent's attributes
    // arrive as the fourth argument.
    setup: (props: Record<string, unknown>) => (_c: unknown, push: (s: string) => void, _p: unknown, attrs: Record<string, unknown>) =>
      push(`<div${ssrRenderAttrs(mergeProps({ class: 'row' }, attrs))}>${ssrInterpolate(props.title)}</div>`),
  }

  it('runs its setup and template with the attributes its parent gives', () => {
    expect(renderToString(Row, { title: 'a<b' }, { 'data-v-1': '' })).toBe('<div class="row" data-v-1>a&lt;b</div>')
  })

  it('refuses a child component and anything that is not server-compiled', () => {
    // An empty object has no setup, so no template function comes back and renderToString throws.
    expect(() => ssrRenderComponent()).toThrow()
    expect(() => renderToString({}, {})).toThrow()
  })
})
