/*
 * Pins the highlighting rules on literal strings: what gets wrapped and what must come back
 * untouched. The markup form, the tokenizer under it and the plain-text pieces are checked in
 * turn, and the two forms are then compared on the same samples. The cases share no state, so
 * their order does not matter, but one of them needs a DOM to parse its result.
 */
import { describe, expect, it } from 'vitest'
import { highlightPieces, joinStr, joinStr2 } from './highlight'
import { splitMarkup } from './markup'

/**
 * Spelled out instead of built from HIGHLIGHT_STYLE, so a change to that constant fails these
 * cases.
 */
const red = (s: string) => `<span style="color:#FD463E;font-weight:bold;">${s}</span>`

describe('joinStr', () => {
  // The search resumes at the end of a hit: in "aaa" the word "aa" is found at 0, the next look
  // starts at 2 and finds none, so the last "a" is copied as it stands. In "ab<i>c</i>" the texts
  // "ab" and "c" are searched separately, which leaves "bc" nowhere to match.
  it.each([
    ['wraps every occurrence and keeps each one’s letter case', 'Apple pie and APPLE juice', 'apple', `${red('Apple')} pie and ${red('APPLE')} juice`],
    ['matches "(" as that character', 'f(x) and g(y)', '(', `f${red('(')}x) and g${red('(')}y)`],
    ['matches "a.b" literally, not as a pattern', 'a.b axb a.b', 'a.b', `${red('a.b')} axb ${red('a.b')}`],
    ['matches Chinese words', '杭州市政工程招标公告（杭州）', '杭州', `${red('杭州')}市政工程招标公告（${red('杭州')}）`],
    ['leaves the text alone for an empty word', 'Apple <b>pie</b>', '', 'Apple <b>pie</b>'],
    ['leaves the text alone for an absent word', 'Apple', null, 'Apple'],
    ['answers the empty text for an absent text', null, 'a', ''],
    ['does not match across a tag', 'ab<i>c</i>', 'bc', 'ab<i>c</i>'],
    ['does not overlap matches', 'aaa', 'aa', `${red('aa')}a`],
  ])('%s', (_name, text, word, expected) => {
    expect(joinStr(text, word)).toBe(expected)
  })

  it('uses the dark style for joinStr2', () => {
    expect(joinStr2('建筑公司', '建筑')).toBe('<span style="color:#303133;font-weight:bold;">建筑</span>公司')
  })

  // In the entity rows the word is compared with the decoded character: "&#20013;" counts as 中, so
  // the digits match just the plain 20013 after it. The other rows depend on splitMarkup, whose
  // non-text segments are joined back without being searched.
  it.each([
    ['an attribute value', '<a href="/span/x" title="span">a span</a>', 'span', `<a href="/span/x" title="span">a ${red('span')}</a>`],
    ['a tag name', '<span class="x">table span</span>', 'span', `<span class="x">table ${red('span')}</span>`],
    ['a quoted ">" in an attribute', '<img alt="a>b" src="b.png">b', 'b', `<img alt="a>b" src="b.png">${red('b')}`],
    ['a comment', '<!-- style --> style', 'style', `<!-- style --> ${red('style')}`],
    ['a script body', '<script>var x = "x"</script>x', 'x', `<script>var x = "x"</script>${red('x')}`],
    ['a style body', '<style>p{color:red}</style>red', 'red', `<style>p{color:red}</style>${red('red')}`],
    ['an entity', 'Tom &amp; Jerry amp', 'amp', `Tom &amp; Jerry ${red('amp')}`],
    ['a numeric entity', '&#20013;国 20013', '20013', `&#20013;国 ${red('20013')}`],
    ['an unterminated tag', 'ok <b title="ok', 'ok', `${red('ok')} <b title="ok`],
  ])('never wraps inside %s', (_name, text, word, expected) => {
    expect(joinStr(text, word)).toBe(expected)
  })

  it('matches a word against what an entity shows, keeping the entity', () => {
    // "R&amp;D" is read as three units showing "r&d" once folded; the match at 0 to 3 maps back to
    // source offsets 0 to 7, so the whole entity lands inside the span. The later "&d" begins no
    // known entity and stays a plain "&".
    expect(joinStr('R&amp;D and r&d', 'r&d')).toBe(`${red('R&amp;D')} and ${red('r&d')}`)
    expect(joinStr('1 &lt; 2', '<')).toBe(`1 ${red('&lt;')} 2`)
  })

  it('keeps a body well-formed: the result parses to the same text with the same tags', () => {
    const body = '<p class="intro" data-k="招标">招标公告：<a href="https://x.cn/?q=招标&amp;p=1">招标文件</a></p><table><tr><td>招标</td></tr></table>'
    const out = joinStr(body, '招标')
    const before = document.createElement('div')
    const after = document.createElement('div')
    before.innerHTML = body
    after.innerHTML = out
    expect(after.textContent).toBe(before.textContent)
    // The parser decodes "&amp;" in an attribute, hence the bare "&" expected here although the
    // source address is unchanged.
    expect(after.querySelector('a')!.getAttribute('href')).toBe('https://x.cn/?q=招标&p=1')
    expect(after.querySelector('p')!.getAttribute('data-k')).toBe('招标')
    // The body holds the word five times, three in character data and two in attributes, and has
    // no span of its own, so the count equals the number of hits.
    expect(after.querySelectorAll('span').length).toBe(3)
  })
})

describe('splitMarkup', () => {
  it('keeps a "<" that starts no tag as text', () => {
    expect(splitMarkup('1 < 2 <3')).toEqual([{ kind: 'text', src: '1 < 2 <3' }])
  })

  // If the quote in x'y opened a quoted value, it would run on to the next quote and swallow the
  // ">" and the text "t" with it.
  it('reads a quote inside an unquoted value as part of the value', () => {
    expect(splitMarkup("<a title=x'y>t'</a>").map((s) => s.kind)).toEqual(['markup', 'text', 'markup'])
  })
})

describe('highlightPieces', () => {
  // Writes a hit in brackets and puts a bar between pieces, so one string shows both the cuts and
  // the flags.
  const pieces = (text: string | null, word: string | null) => highlightPieces(text, word).map((p) => (p.hit ? `[${p.text}]` : p.text)).join('|')

  it.each([
    ['cuts at every occurrence and keeps each one’s letter case', 'Apple pie and APPLE juice', 'apple', '[Apple]| pie and |[APPLE]| juice'],
    ['matches "a.b" literally', 'a.b axb a.b', 'a.b', '[a.b]| axb |[a.b]'],
    ['does not overlap matches', 'aaa', 'aa', '[aa]|a'],
    ['treats markup as the text it is', '<b>宏达</b>&amp;', '<b>', '[<b>]|宏达</b>&amp;'],
    ['gives the whole text as one piece for an empty word', '宏达公司', '', '宏达公司'],
    ['gives the whole text as one piece for an absent word', '宏达公司', null, '宏达公司'],
    ['gives nothing for an absent text', null, '宏', ''],
  ])('%s', (_name, text, word, expected) => {
    expect(pieces(text, word)).toBe(expected)
  })

  it('marks the same words as the markup form does', () => {
    // These samples hold no tag and no "&", since pieces treat those as ordinary characters and
    // the markup form does not.
    for (const [text, word] of [['Apple pie and APPLE juice', 'apple'], ['杭州市政（杭州）', '杭州'], ['aaaa', 'aa'], ['f(x)', '(']]) {
      const drawn = highlightPieces(text, word).map((p) => (p.hit ? red(p.text) : p.text)).join('')
      expect(drawn).toBe(joinStr(text, word))
    }
  })
})
