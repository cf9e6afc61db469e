/*
 * Feeds markup to the component and reads back the element, its text and its `link` events, then
 * checks `plainText` by itself. The component cases cover sanitising, taps on links and a change
 * of the `html` prop.
 */
import '@/testing/happyDomFixes'
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText, { plainText } from './RichText.vue'

describe('RichText', () => {
  it('renders sanitised markup in the asked element', () => {
    const w = mount(RichText, { props: { html: '<b>粗体</b><img src="x" onerror="alert(1)">', tag: 'span' } })
    expect(w.element.tagName).toBe('SPAN')
    expect(w.find('b').text()).toBe('粗体')
    expect(w.html()).not.toContain('onerror')
  })

  it('hands a tapped http(s) link to the screen instead of leaving the app', async () => {
    const w = mount(RichText, { props: { html: '<p>见<a href="https://x.cn/doc"><em>原文</em></a></p>' } })
    // The tap lands on the `em` inside the link, so the address has to be found from the enclosing
    // `a`, not from the tapped element.
    await w.find('em').trigger('click')
    expect(w.emitted('link')).toEqual([['https://x.cn/doc']])
  })

  it('emits nothing for a link whose address was removed', async () => {
    const w = mount(RichText, { props: { html: '<a href="javascript:alert(1)">x</a>' } })
    await w.find('a').trigger('click')
    expect(w.emitted('link')).toBeUndefined()
  })

  it('keeps the tap from following the link itself', async () => {
    const w = mount(RichText, { props: { html: '<a href="https://x.cn/doc">x</a>' }, attachTo: document.body })
    // Built by hand so it can be inspected after dispatch. It must bubble to reach a listener
    // above the link, and be cancelable for `defaultPrevented` to become true.
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true })
    w.find('a').element.dispatchEvent(ev)
    expect(ev.defaultPrevented).toBe(true)
    w.unmount()
  })

  it('shows text without markup as text, and text that only looks like markup safely', () => {
    const w = mount(RichText, { props: { html: '一段 > 普通文字' } })
    expect(w.text()).toBe('一段 > 普通文字')
    // The entity is decoded to `&` and the script goes together with its content, leaving `R&D`.
    const amp = mount(RichText, { props: { html: 'R&amp;D <script>x</script>' } })
    expect(amp.text()).toBe('R&D')
    expect(amp.find('script').exists()).toBe(false)
  })

  it('follows a change of its markup', async () => {
    const w = mount(RichText, { props: { html: '一' } })
    await w.setProps({ html: '<i>二</i>' })
    expect(w.find('i').text()).toBe('二')
  })

  it.each([
    ['plain text as it is', '一段 > 普通文字', '一段 > 普通文字'],
    ['a number as text', 12, '12'],
    ['nothing as empty text', null, ''],
    ['a tag as markup', '<b>粗</b>', null],
    ['an entity as markup', 'R&amp;D', null],
  ])('tells a list row %s', (_name, html, text) => {
    // `null` means the value needs rendering as markup, while an empty string means there is
    // nothing to show. Both are falsy, so a caller has to compare with `null`.
    expect(plainText(html)).toBe(text)
  })
})
