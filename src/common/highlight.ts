// Keyword highlighting for search results and the notice detail. Works on plain text and
// on markup alike: only character data is touched, never a tag, an attribute or an entity,
// so the result stays well-formed. The word matches literally and regardless of the case
// of Latin letters; each match keeps its own spelling. Show the markup through RichText.
// A plain text can also be cut into pieces (`highlightPieces`) and drawn as text with bold
// spans: the same matches, and nothing for the sanitiser to do.
import { splitMarkup } from './markup'

export const HIGHLIGHT_STYLE = 'color:#FD463E;font-weight:bold;'
export const HIGHLIGHT_STYLE_DARK = 'color:#303133;font-weight:bold;'

type Input = string | number | null | undefined

export function joinStr(text: Input, word: Input): string {
  return highlight(text, word, HIGHLIGHT_STYLE)
}

export function joinStr2(text: Input, word: Input): string {
  return highlight(text, word, HIGHLIGHT_STYLE_DARK)
}

/** Folds only A–Z, so lengths and offsets stay the same. */
const fold = (s: string) => s.replace(/[A-Z]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 32))

/** A piece of a plain text: an occurrence of the word (`hit`) or the text between two. */
export interface Piece {
  text: string
  hit: boolean
}

/** Start offsets of the word's occurrences in `folded`, left to right, never overlapping. */
function hitsIn(folded: string, word: string): number[] {
  const out: number[] = []
  for (let p = folded.indexOf(word); p >= 0; p = folded.indexOf(word, p + word.length)) out.push(p)
  return out
}

/** A plain text cut at the word's occurrences, matched as `highlight` matches them; one piece without a word. */
export function highlightPieces(text: Input, word: Input): Piece[] {
  const src = text === null || text === undefined ? '' : String(text)
  const w = word === null || word === undefined ? '' : fold(String(word))
  if (!src) return []
  if (!w) return [{ text: src, hit: false }]
  const out: Piece[] = []
  let copied = 0
  for (const p of hitsIn(fold(src), w)) {
    if (p > copied) out.push({ text: src.slice(copied, p), hit: false })
    out.push({ text: src.slice(p, p + w.length), hit: true })
    copied = p + w.length
  }
  if (copied < src.length) out.push({ text: src.slice(copied), hit: false })
  return out
}

export function highlight(text: Input, word: Input, style: string): string {
  const src = text === null || text === undefined ? '' : String(text)
  const w = word === null || word === undefined ? '' : fold(String(word))
  if (!w || !src) return src
  const open = `<span style="${style}">`
  return splitMarkup(src)
    .map((seg) => (seg.kind === 'text' ? wrapText(seg.src, w, open) : seg.src))
    .join('')
}

// ---- character data with entities ----

interface Unit {
  /** The unit's source span. */
  start: number
  end: number
  /** What the reader sees; "\0" for entities we do not decode (they never match). */
  seen: string
}

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' }
// Names a browser decodes even without the closing ";" (the legacy set).
const LEGACY = new Set(('AElig AMP Aacute Acirc Agrave Aring Atilde Auml COPY Ccedil ETH Eacute Ecirc Egrave Euml GT Iacute ' +
  'Icirc Igrave Iuml LT Ntilde Oacute Ocirc Ograve Oslash Otilde Ouml QUOT REG THORN Uacute Ucirc Ugrave Uuml Yacute ' +
  'aacute acirc acute aelig agrave amp aring atilde auml brvbar ccedil cedil cent copy curren deg divide eacute ecirc ' +
  'egrave eth euml frac12 frac14 frac34 gt iacute icirc iexcl igrave iquest iuml laquo lt macr micro middot nbsp not ' +
  'ntilde oacute ocirc ograve ordf ordm oslash otilde ouml para plusmn pound quot raquo reg sect shy sup1 sup2 sup3 ' +
  'szlig thorn times uacute ucirc ugrave uml uuml yacute yen yuml').split(' '))

function decodeNumeric(body: string): string {
  const n = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10)
  return Number.isFinite(n) && n > 0 && n <= 0x10ffff && !(n >= 0xd800 && n <= 0xdfff) ? String.fromCodePoint(n) : '\0'
}

/** Length of the entity at `i` (which holds "&") and what it shows, or null for a plain "&". */
function entityAt(s: string, i: number): { len: number; seen: string } | null {
  const num = /^&(#[xX][0-9a-fA-F]+|#\d+);?/.exec(s.slice(i, i + 12))
  if (num) return { len: num[0].length, seen: decodeNumeric(num[1]) }
  const named = /^&([A-Za-z][A-Za-z0-9]*)(;?)/.exec(s.slice(i, i + 40))
  if (!named) return null
  const [, name, semi] = named
  if (semi) return { len: name.length + 2, seen: NAMED[name] ?? '\0' }
  for (let k = name.length; k > 0; k--) {
    const prefix = name.slice(0, k)
    if (LEGACY.has(prefix)) return { len: k + 1, seen: NAMED[prefix.toLowerCase()] ?? '\0' }
  }
  return null
}

function units(s: string): Unit[] {
  const out: Unit[] = []
  for (let i = 0; i < s.length; ) {
    const ent = s[i] === '&' ? entityAt(s, i) : null
    const len = ent ? ent.len : 1
    out.push({ start: i, end: i + len, seen: ent ? ent.seen : s[i] })
    i += len
  }
  return out
}

function wrapText(src: string, word: string, open: string): string {
  if (!src.includes('&')) return wrapPlain(src, word, open)
  const us = units(src)
  // Offsets of each unit in the visible text, to map matches back to source spans.
  const seen = fold(us.map((u) => u.seen).join(''))
  const unitAt = new Map<number, number>()
  const unitEnding = new Map<number, number>()
  let off = 0
  us.forEach((u, k) => {
    unitAt.set(off, k)
    off += u.seen.length
    unitEnding.set(off, k)
  })
  let out = ''
  let copied = 0
  for (let p = seen.indexOf(word); p >= 0; ) {
    const a = unitAt.get(p)
    const b = unitEnding.get(p + word.length)
    if (a === undefined || b === undefined) {
      p = seen.indexOf(word, p + 1)
      continue
    }
    out += src.slice(copied, us[a].start) + open + src.slice(us[a].start, us[b].end) + '</span>'
    copied = us[b].end
    p = seen.indexOf(word, p + word.length)
  }
  return out + src.slice(copied)
}

/** Character data without entities: its pieces, the hits wrapped. */
function wrapPlain(src: string, word: string, open: string): string {
  return highlightPieces(src, word).map((p) => (p.hit ? `${open}${p.text}</span>` : p.text)).join('')
}
