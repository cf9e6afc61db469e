// The one sanitiser: every HTML string the app shows as markup (notice bodies, record
// texts, highlight results) passes here, through RichText. Scripts, event handlers,
// frames, forms and style sheets go; links keep only http(s) addresses and open outside;
// pictures keep only http(s) or data:image sources.
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify'

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'select', 'option', 'optgroup', 'textarea', 'fieldset'],
  FORBID_ATTR: ['srcset', 'formaction'],
  ADD_ATTR: ['target'],
  // Absolute http(s) only; data: reaches media sources through the library's own rule.
  ALLOWED_URI_REGEXP: /^https?:\/\//i,
}

const HTTP = /^https?:\/\//i
// Styles that take a box out of its place could lay a link over the app's own controls.
const PLACING = /^(position|inset(-.*)?|top|right|bottom|left|z-index|transform|translate)$/

/** The style text without declarations that move the element out of the flow. */
function inFlowStyle(style: string): string {
  const decls = style.split(';')
  const kept = decls.filter((decl) => !PLACING.test(decl.split(':')[0]?.trim().toLowerCase() ?? ''))
  return kept.length === decls.length ? style : kept.map((d) => d.trim()).filter(Boolean).join(';')
}
const DATA_IMAGE = /^data:image\//i

let purifier: DOMPurify | null | undefined

// A DOM that the library cannot walk correctly would let markup through; fail closed.
// No event handler in the probe: under the page's CSP the browser reports even a parsed one.
const PROBE = '<p><x-probe>1</x-probe></p><script>2</script><i formaction="3">4</i>'
const PROBE_RESULT = '<p>1</p><i>4</i>'

function instance(): DOMPurify | null {
  if (purifier !== undefined) return purifier
  purifier = typeof window === 'undefined' ? null : create()
  return purifier
}

function create(): DOMPurify | null {
  const p = createDOMPurify(window)
  if (!p.isSupported) return null
  p.addHook('afterSanitizeAttributes', (n) => {
    if (n.nodeType !== 1) return
    const node = n as Element
    const tag = node.tagName.toLowerCase()
    if (tag === 'a') {
      const href = node.getAttribute('href')
      if (href && HTTP.test(href.trim())) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      } else {
        node.removeAttribute('href')
        node.removeAttribute('target')
      }
    } else if (node.hasAttribute('target')) {
      node.removeAttribute('target')
    }
    const style = node.getAttribute('style')
    if (style !== null) {
      const kept = inFlowStyle(style)
      if (kept) node.setAttribute('style', kept)
      else node.removeAttribute('style')
    }
    if (node.hasAttribute('src')) {
      const src = (node.getAttribute('src') ?? '').trim()
      if (!HTTP.test(src) && !(tag === 'img' && DATA_IMAGE.test(src))) node.removeAttribute('src')
    }
  })
  if (p.sanitize(PROBE, CONFIG) !== PROBE_RESULT) {
    console.error('[sanitize] this DOM cannot be sanitised reliably; markup is shown as text')
    return null
  }
  return p
}

function escapeText(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

/** Markup that is safe to hand to v-html. Without a DOM the input is shown as text. */
export function sanitizeHtml(html: string | number | null | undefined): string {
  const src = html === null || html === undefined ? '' : String(html)
  if (!src) return ''
  const p = instance()
  return p ? (p.sanitize(src, CONFIG) as string) : escapeText(src)
}
