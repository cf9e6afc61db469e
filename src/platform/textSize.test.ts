// Large-text mode and the system's text size on the root: kept outside the app's store, applied
// before anything is drawn, and the system's size found by the browser's default or the phone.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clear, setItem } from './storage'
import { applyTextSize, isLargeText, LARGE_TEXT_ATTR, setLargeText, startTextSize, textScaleFor } from './textSize'

const root = document.documentElement
const scaleVar = () => root.style.getPropertyValue('--hh-text-scale')

beforeEach(() => {
  localStorage.clear()
  root.removeAttribute(LARGE_TEXT_ATTR)
  root.removeAttribute('style')
})
afterEach(() => vi.unstubAllGlobals())

describe('the text scale', () => {
  it.each([
    [false, 1, 1],
    [true, 1, 1.3],
    [false, 1.25, 1.25],
    [true, 1.25, 1.625],
    // Never smaller than ours, never past twice the size from the system alone.
    [false, 0.75, 1],
    [true, 5, 2.6],
    [true, Number.NaN, 1.3],
  ])('with large text %s and the system at %s is %s', (large, system, scale) => {
    expect(textScaleFor(large, system)).toBe(scale)
  })
})

describe('large-text mode', () => {
  it('sets the root at once when switched, and clears it when switched off', () => {
    setLargeText(true)
    expect(root.hasAttribute(LARGE_TEXT_ATTR)).toBe(true)
    expect(scaleVar()).toBe('1.3')
    setLargeText(false)
    expect(root.hasAttribute(LARGE_TEXT_ATTR)).toBe(false)
    expect(scaleVar()).toBe('')
  })

  it('outlives the clearing of the app store that a logout and an account deletion do', () => {
    setItem('isLogin', '1')
    setLargeText(true)
    clear()
    expect(isLargeText()).toBe(true)
    root.removeAttribute(LARGE_TEXT_ATTR)
    expect(applyTextSize()).toBe(1.3)
    expect(root.hasAttribute(LARGE_TEXT_ATTR)).toBe(true)
  })
})

describe('the system text size', () => {
  it('is measured from the browser default on a first start and applied with the mode off', () => {
    // Not one of Apple's browsers, whose Dynamic Type shows in the system body font instead.
    vi.stubGlobal('CSS', { supports: () => false })
    root.style.fontSize = '20px'
    startTextSize()
    expect(localStorage.getItem('device:systemTextScale')).toBe('1.25')
    expect(scaleVar()).toBe('1.25')
    expect(root.hasAttribute(LARGE_TEXT_ATTR)).toBe(true)
  })

  it('on a later start comes from what was found before, without waiting for a measure', () => {
    localStorage.setItem('device:systemTextScale', '1.1')
    localStorage.setItem('device:largeText', '1')
    startTextSize()
    expect(scaleVar()).toBe('1.43')
  })

  it('follows the phone text zoom where the wrapper has the plugin, when the app comes back to the front', async () => {
    const getPreferred = vi.fn(async () => ({ value: 1.5 }))
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true, isPluginAvailable: (n: string) => n === 'TextZoom', Plugins: { TextZoom: { getPreferred } } })
    localStorage.setItem('device:systemTextScale', '1')
    startTextSize()
    expect(scaleVar()).toBe('')
    document.dispatchEvent(new Event('visibilitychange'))
    await vi.waitFor(() => expect(scaleVar()).toBe('1.5'))
    expect(localStorage.getItem('device:systemTextScale')).toBe('1.5')
  })
})
