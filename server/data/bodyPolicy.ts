// The markup a notice body may hold, whoever wrote it: the generator's bodies (paragraphs,
// headings, tables with inline styles) pass unchanged, and a published body is cut to the same
// set before it is stored. The client sanitises again when it draws; this keeps the store clean.
import sanitizeHtml from 'sanitize-html'

const TAGS = ['p', 'br', 'strong', 'b', 'em', 'i', 'u', 'span', 'div', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'colgroup', 'col', 'a', 'img', 'blockquote', 'hr', 'sub', 'sup']

const POLICY: sanitizeHtml.IOptions = {
  allowedTags: TAGS,
  allowedAttributes: {
    '*': ['style'],
    a: ['href', 'title'],
    img: ['src', 'alt', 'width', 'height'],
    td: ['colspan', 'rowspan', 'style'],
    th: ['colspan', 'rowspan', 'style'],
  },
  allowedSchemes: ['http', 'https'],
  allowedSchemesByTag: { img: ['https', 'data'] },
  allowProtocolRelative: false,
  // Whatever is dropped goes with its content when it is code, keeps its text otherwise.
  disallowedTagsMode: 'discard',
  // Styles stay as written (the bodies' tables carry them; the pages' policy allows inline styles, never scripts).
  parseStyleAttributes: false,
  nonTextTags: ['script', 'style', 'textarea', 'option', 'noscript', 'iframe', 'object', 'embed'],
}

export function cleanBody(html: string): string {
  return sanitizeHtml(html, POLICY)
}
