/*
 * Checks that the agreement screen puts the right address into its iframe for each query, and that
 * a tap on the contact screen hands the configured service number to the dialer. Expected values
 * come from settings, so a changed address or number needs no change here.
 */
import { describe, expect, it, vi } from 'vitest'

const dial = vi.hoisted(() => vi.fn())
vi.mock('@/platform/dialer', () => ({ dial }))
vi.mock('@/components/TitleBar/TitleBar.vue', () => ({ default: { render: () => null } }))

// The web view's pages are not fetched in tests.
;(window as unknown as { happyDOM: { settings: { disableIframePageLoading: boolean } } }).happyDOM.settings.disableIframePageLoading = true

const { mountPage } = await import('../common/parts/mountPage')
const Agreement = (await import('./agreement.vue')).default
const ContactUs = (await import('./contactUs.vue')).default
const { settings } = await import('@/config/settings')

describe('agreement screen', () => {
  // Only the type service selects the agreement; an unknown type and a missing one both fall back
  // to the privacy page.
  it.each([
    [{ type: 'service' }, settings.agreementUrl],
    [{ type: 'privacy' }, settings.privacyUrl],
    [{ type: 'other' }, settings.privacyUrl],
    [{}, settings.privacyUrl],
  ])('shows the right page for %o', async (query, url) => {
    const { wrapper } = await mountPage(Agreement, 'pages/user/agreement', query)
    // The URL round trip normalises the setting, for instance adding the slash after a bare host.
    expect(wrapper.find('iframe').attributes('src')).toBe(new URL(url).href)
  })
})

describe('contact screen', () => {
  it('dials the customer-service number on a tap and says nothing', async () => {
    const { wrapper } = await mountPage(ContactUs, 'pages/user/contactUs')
    expect(wrapper.text()).toContain(settings.servicePhone)
    await wrapper.find('.van-cell').trigger('click')
    expect(dial).toHaveBeenCalledWith(settings.servicePhone)
  })
})
