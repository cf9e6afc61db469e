// Icons as functional components: an icon is a fixed picture, so it needs no component
// instance of its own (state, effect, scheduler job). A list row draws several, and on a
// slow phone their instances cost as much as the rest of the row. The picture is compiled
// once as a template (its paths hoisted and reused); attributes given to the icon (class,
// role, label, listeners) land on its <svg> as before.
import { compileTemplate } from '@vue/compiler-sfc'

const EXPORTED_RENDER = /^export function render\(/m

export function functionalIcon(svg: string, collection: string, icon: string): string {
  // An icon with ids of its own needs a unique id per copy: left to the stock compiler.
  if (/\bid="/.test(svg)) throw new Error(`icon ${collection}:${icon} carries ids; draw it with the stock compiler`)
  const { code, errors } = compileTemplate({ source: svg, id: `${collection}:${icon}`, filename: `${collection}-${icon}.vue` })
  if (errors.length || !EXPORTED_RENDER.test(code)) throw new Error(`icon ${collection}:${icon} did not compile: ${errors.join('; ')}`)
  return [
    `import { cloneVNode as __clone } from 'vue'`,
    code.replace(EXPORTED_RENDER, 'function render('),
    // One cache for every copy: the hoisted paths are cloned by the renderer once mounted.
    `const cache = []`,
    `function Icon(_props, { attrs }) {`,
    `  const svg = render(null, cache)`,
    `  for (const _ in attrs) return __clone(svg, attrs, true)`,
    `  return svg`,
    `}`,
    `Icon.displayName = '${collection}-${icon}'`,
    `Icon.inheritAttrs = false`,
    `export default Icon`,
    `/* vite-plugin-components disabled */`,
  ].join('\n')
}
