/*
 * Feeds markup through `sanitizeHtml`, mostly by parsing the result back into elements and
 * querying them, so the checks are on what a document would hold and not on the exact output text.
 * The tables pair input that has to go with input that has to stay. Style handling is compared as
 * text, because there the wording of the attribute itself is the result.
 */
import '@/testing/happyDomFixes'
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'
import { joinStr } from '@/common/highlight'

function parse(html: string): HTMLElement {
  const div = document.createElement('div')
  div.innerHTML = sanitizeHtml(html)
  return div
}

describe('sanitizeHtml', () => {
  it.each([
    ['scripts', '<p>a</p><script>alert(1)</script>', 'script'],
    ['frames', '<iframe src="about:blank"></iframe><frameset></frameset>', 'iframe, frameset'],
    ['forms and their fields', '<form action="https://x.cn"><input name="a"><button>go</button></form><select></select><script>alert(2)</script>', 'form, input, button, select, script'],
    ['style sheets', '<style>body{display:none}</style><p>x</p>', 'style'],
    ['event handlers', '<img src="https://x.cn/a.png" onerror="alert(1)"><p onclick="x()">t</p>', '[onerror], [onclick]'],
  ])('removes %s', (_name, html, selector) => {
    // The selector is a comma list, so null means that none of the named elements or attributes is
    // left.
    expect(parse(html).querySelector(selector)).toBeNull()
  })

  it.each([
    ['javascript:alert(1)', null],
    ['  JaVaScRiPt:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['/relative/path', null],
    ['https://www.example.cn/a?b=1', 'https://www.example.cn/a?b=1'],
    ['http://example.cn', 'http://example.cn'],
  ])('keeps a link to %j only when it is http(s)', (href, kept) => {
    // The link starts with its own target, which shows both outcomes: a kept link has it
    // overwritten with '_blank', a dropped one loses it along with the address.
    const a = parse(`<a href="${href}" target="_self">link</a>`).querySelector('a')!
    expect(a.getAttribute('href')).toBe(kept)
    expect(a.textContent).toBe('link')
    if (kept) {
      expect(a.getAttribute('target')).toBe('_blank')
      expect(a.getAttribute('rel')).toBe('noopener noreferrer')
    } else {
      expect(a.hasAttribute('target')).toBe(false)
    }
  })

  it.each([
    ['https://x.cn/a.png', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['javascript:alert(1)', false],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
  ])('keeps a picture source %j only when it is http(s) or a data image', (src, kept) => {
    // The element stays in either case and only its source is judged. A data address has to name
    // an image type, so `data:text/html` fails although it is also a data address.
    const img = parse(`<img src="${src}">`).querySelector('img')!
    expect(img.hasAttribute('src')).toBe(kept)
  })

  it('keeps the text of a removed form', () => {
    expect(parse('<form><p>正文</p></form>').textContent).toBe('正文')
  })

  it('keeps tables, text styles and the highlight span', () => {
    const out = parse(`<table><tr><td style="width:50%">${joinStr('招标公告', '招标')}</td></tr></table>`)
    // When no declaration is dropped, the style text is returned unchanged; the trailing semicolon
    // expected on the span below depends on that.
    expect(out.querySelector('td')!.getAttribute('style')).toBe('width:50%')
    expect(out.querySelector('span')!.getAttribute('style')).toBe('color:#FD463E;font-weight:bold;')
    expect(out.textContent).toBe('招标公告')
  })

  it('takes positioning out of styles so no link can be laid over the app', () => {
    const out = parse('<a href="https://x.example/" style="position:fixed; inset:0; Z-INDEX:9999;display:block;color:red">全文</a><p style="top:0">段</p>')
    // Names are trimmed and lowercased before the match, so `Z-INDEX` goes as well. Of five
    // declarations two remain, joined again with a plain semicolon.
    expect(out.querySelector('a')!.getAttribute('style')).toBe('display:block;color:red')
    // With `top` as the only declaration nothing is left, and the attribute is removed instead of
    // staying behind empty.
    expect(out.querySelector('p')!.hasAttribute('style')).toBe(false)
  })

  it('answers the empty text for an absent body', () => {
    // An absent body returns before a purifier is fetched, and does not turn into the word "null"
    // or "undefined".
    expect(sanitizeHtml(null)).toBe('')
    expect(sanitizeHtml(undefined)).toBe('')
  })
})
