/*
 * Checks which raw addresses webAddress turns into a URL and which it answers with null.
 */
import { describe, expect, it } from 'vitest'
import { webAddress } from './webview'

describe('outside addresses', () => {
  // A bare path resolves against the page's origin, outer spaces go, and upper case does not hide
  // a scheme.
  it.each([
    ['https://ggzy.example.cn/a?b=1', 'https://ggzy.example.cn/a?b=1'],
    ['  http://example.cn/x.pdf ', 'http://example.cn/x.pdf'],
    ['/docs/attachment/1.pdf', `${location.origin}/docs/attachment/1.pdf`],
    ['javascript:alert(1)', null],
    ['JAVASCRIPT:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['file:///etc/passwd', null],
    ['', null],
  ])('%s opens as %s', (raw, url) => {
    expect(webAddress(raw)).toBe(url)
  })
})
