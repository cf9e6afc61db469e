// A DOM-free split of markup into tags and text, faithful to how a browser tokenises tags
// (quoted attribute values may hold ">"), so text-only edits never land inside a tag, an
// attribute, a comment or the body of a script or style element.

export interface Segment {
  /** text: character data that may be edited; markup: copy it as it stands. */
  kind: 'text' | 'markup'
  src: string
}

const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes', 'noscript', 'plaintext'])
const isSpace = (c: string) => c === ' ' || c === '\t' || c === '\n' || c === '\f' || c === '\r'
const isLetter = (c: string | undefined) => !!c && /[A-Za-z]/.test(c)

type State = 'name' | 'beforeAttr' | 'attr' | 'afterAttr' | 'beforeValue' | 'dq' | 'sq' | 'unquoted' | 'afterValue' | 'selfClose'

/** Index just past the tag that starts with its name at `j` (or the end when unterminated). */
function scanTag(s: string, j: number): number {
  let st: State = 'name'
  while (j < s.length) {
    const c = s[j]
    switch (st) {
      case 'name':
        if (isSpace(c)) st = 'beforeAttr'
        else if (c === '/') st = 'selfClose'
        else if (c === '>') return j + 1
        break
      case 'beforeAttr':
        if (c === '/' || c === '>') { st = 'afterAttr'; continue }
        if (!isSpace(c)) st = 'attr'
        break
      case 'attr':
        if (isSpace(c) || c === '/' || c === '>') { st = 'afterAttr'; continue }
        if (c === '=') st = 'beforeValue'
        break
      case 'afterAttr':
        if (c === '/') st = 'selfClose'
        else if (c === '=') st = 'beforeValue'
        else if (c === '>') return j + 1
        else if (!isSpace(c)) { st = 'attr'; continue }
        break
      case 'beforeValue':
        if (c === '"') st = 'dq'
        else if (c === "'") st = 'sq'
        else if (c === '>') return j + 1
        else if (!isSpace(c)) { st = 'unquoted'; continue }
        break
      case 'dq':
        if (c === '"') st = 'afterValue'
        break
      case 'sq':
        if (c === "'") st = 'afterValue'
        break
      case 'unquoted':
        if (isSpace(c)) st = 'beforeAttr'
        else if (c === '>') return j + 1
        break
      case 'afterValue':
        if (isSpace(c)) st = 'beforeAttr'
        else if (c === '/') st = 'selfClose'
        else if (c === '>') return j + 1
        else { st = 'beforeAttr'; continue }
        break
      case 'selfClose':
        if (c === '>') return j + 1
        st = 'beforeAttr'
        continue
    }
    j++
  }
  return s.length
}

function upTo(s: string, needle: string, from: number): number {
  const k = s.indexOf(needle, from)
  return k < 0 ? s.length : k + needle.length
}

/** End of the construct that starts with "<" at `i`, or -1 when this "<" is plain text. */
function markupEnd(s: string, i: number): number {
  const c = s[i + 1]
  if (s.startsWith('<!--', i)) {
    if (s.startsWith('<!-->', i)) return i + 5
    if (s.startsWith('<!--->', i)) return i + 6
    return upTo(s, '-->', i + 4)
  }
  if (c === '!' || c === '?') return upTo(s, '>', i + 2)
  if (c === '/') {
    const d = s[i + 2]
    if (d === undefined) return -1
    if (isLetter(d)) return scanTag(s, i + 2)
    return upTo(s, '>', i + 2)
  }
  return isLetter(c) ? scanTag(s, i + 1) : -1
}

/** End of a raw-text element's body: the start of its closing tag. */
function rawTextEnd(s: string, from: number, name: string): number {
  if (name === 'plaintext') return s.length
  const re = new RegExp(`</${name}[\\s/>]`, 'ig')
  re.lastIndex = from
  const m = re.exec(s)
  return m ? m.index : s.length
}

export function splitMarkup(s: string): Segment[] {
  const out: Segment[] = []
  const push = (kind: Segment['kind'], src: string) => src && out.push({ kind, src })
  let textStart = 0
  let i = s.indexOf('<')
  while (i >= 0 && i < s.length) {
    const end = markupEnd(s, i)
    if (end < 0) {
      i = s.indexOf('<', i + 1)
      continue
    }
    push('text', s.slice(textStart, i))
    const tag = s.slice(i, end)
    push('markup', tag)
    let next = end
    const name = /^<([A-Za-z][^\s/>]*)/.exec(tag)?.[1]?.toLowerCase()
    if (name && RAW_TEXT.has(name)) {
      next = rawTextEnd(s, end, name)
      push('markup', s.slice(end, next))
    }
    textStart = next
    i = s.indexOf('<', next)
  }
  push('text', s.slice(textStart))
  return out
}
