// What a server-compiled row needs of Vue to render itself to a string in the inline
// starter, long before the real runtime arrives: its setup and its compiled template run
// as they are, every text and attribute escaped as the server renderer escapes them. It
// draws plain components only: one that needs a child component (markup texts) throws,
// and the starter then leaves the early frame out.
// The server renderer's own helpers, without the runtime 'vue' would bring into the starter.
// eslint-disable-next-line vue/prefer-import-from-vue
import { escapeHtml, includeBooleanAttr, isBooleanAttr, isOn, isRenderableAttrValue, isSSRSafeAttrName, normalizeClass, normalizeStyle, propsToAttrMap, stringifyStyle, toDisplayString } from '@vue/shared'

type Props = Record<string, unknown>

export const defineComponent = <T>(options: T): T => options
export const unref = <T>(v: T | { value: T }): T => (v && typeof v === 'object' && '__v_isRef' in v ? (v as { value: T }).value : (v as T))
export const shallowRef = <T>(value: T) => ({ __v_isRef: true, value })
export const computed = <T>(get: () => T) => ({ __v_isRef: true, get value() { return get() } })
export const inject = <T>(_key: unknown, fallback?: T): T | undefined => fallback
export const useSSRContext = (): Record<string, unknown> => ({})

export function mergeProps(...sources: (Props | null | undefined)[]): Props {
  const out: Props = {}
  for (const src of sources) {
    for (const key in src ?? {}) {
      const v = src![key]
      if (key === 'class') out.class = normalizeClass([out.class, v])
      else if (key === 'style') out.style = normalizeStyle([out.style, v] as never)
      else if (!isOn(key)) out[key] = v
    }
  }
  return out
}

export const ssrInterpolate = (v: unknown): string => escapeHtml(toDisplayString(v))
export const ssrRenderClass = (v: unknown): string => escapeHtml(normalizeClass(v))

const IGNORED = new Set(['key', 'ref', 'ref_for', 'ref_key', 'innerHTML', 'textContent'])

export function ssrRenderAttrs(props: Props): string {
  let out = ''
  for (const key in props) {
    const v = props[key]
    if (IGNORED.has(key) || isOn(key)) continue
    if (key === 'class') out += ` class="${ssrRenderClass(v)}"`
    else if (key === 'style') out += ` style="${escapeHtml(stringifyStyle(normalizeStyle(v as never) as never))}"`
    else {
      const name = propsToAttrMap[key] || key.toLowerCase()
      if (!isRenderableAttrValue(v)) continue
      if (isBooleanAttr(name) || (name === 'hidden' && (typeof v === 'boolean' || typeof v === 'number'))) out += includeBooleanAttr(v) ? ` ${name}` : ''
      else if (isSSRSafeAttrName(name)) out += v === '' ? ` ${name}` : ` ${name}="${escapeHtml(String(v))}"`
    }
  }
  return out
}

export function ssrRenderComponent(): never {
  throw new Error('this row needs the app to draw it')
}

interface StringComponent {
  setup?: (props: Props, ctx: { emit: () => void; attrs: Props }) => (ctx: unknown, push: (s: string) => void, parent: unknown, attrs: Props) => void
}

/** Renders a server-compiled component with its props; `attrs` go on its root as its parent gives them. */
export function renderToString(component: StringComponent, props: Props, attrs: Props = {}): string {
  const render = component.setup?.(props, { emit: () => undefined, attrs })
  if (typeof render !== 'function') throw new Error('not a server-compiled component')
  let out = ''
  render(null, (s) => (out += s), null, attrs)
  return out
}
