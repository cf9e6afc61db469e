/*
 * Checks that a written phone number is reduced to dialling characters and handed on as a tel:
 * address, through the AppLauncher plugin on a phone and through a clicked link in a browser.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dial, telHref } from './dialer'

afterEach(() => {
  delete (globalThis as { Capacitor?: unknown }).Capacitor
  vi.restoreAllMocks()
})

describe('the dialler', () => {
  it('is asked through the app launcher on a phone, with only dialling characters', async () => {
    const openUrl = vi.fn(async () => ({ completed: true }))
    Object.assign(globalThis, { Capacitor: { isNativePlatform: () => true, Plugins: { AppLauncher: { openUrl } } } })
    expect(await dial('0731-8555 1234')).toBe(true)
    expect(openUrl).toHaveBeenCalledWith({ url: 'tel:073185551234' })
  })

  it('gets a tel: address in a browser; nothing to dial asks nothing', async () => {
    const hrefs: string[] = []
    // Records the link's address instead of following it.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      hrefs.push(this.getAttribute('href') ?? '')
    })
    expect(await dial('+86 138-0013-8000')).toBe(true)
    expect(await dial('详见公告')).toBe(false)
    // A single entry shows that the text without digits caused no click; the leading + of the
    // other number is kept.
    expect(hrefs).toEqual(['tel:+8613800138000'])
    expect(telHref('"><script>')).toBe('')
  })
})
