/*
 * Feeds addresses to the alert functions over a mocked router and checks which navigation call
 * follows and which keyword stays in alertNarrowing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is hoisted above ordinary declarations, so its factory needs an object created just as
 * early.
 */
const router = vi.hoisted(() => ({ openPage: vi.fn(), switchTab: vi.fn() }))
vi.mock('./router', () => router)
const { alertNarrowing, captureAlertStart, openAlertTarget } = await import('./alertTaps')

beforeEach(() => {
  router.openPage.mockClear()
  router.switchTab.mockClear()
  // The openPage routes never write the keyword, so a leftover one would fail their null check.
  alertNarrowing.value = null
})

describe('a tapped alert', () => {
  it.each([
    ['/#/pages/index/detail?id=42', 'openPage', '/pages/index/detail?id=42', null],
    ['/#/pages/user/follows', 'openPage', '/pages/user/follows', null],
    ['/#/pages/customMade/customMade?alertKeyword=%E5%86%B7%E9%93%BE', 'switchTab', '/pages/customMade/customMade', '冷链'],
    ['/#/pages/customMade/customMade', 'switchTab', '/pages/customMade/customMade', null],
  ] as const)('%s opens its screen', (url, how, route, narrowing) => {
    openAlertTarget(url)
    expect(router[how]).toHaveBeenCalledWith(route)
    expect(alertNarrowing.value).toBe(narrowing)
  })

  // Refused in turn by the anchored pattern, the allowed routes, the digits-only id and the
  // pattern again.
  it.each(['https://evil.example/#/pages/index/detail?id=1', '/#/pages/user/setting', '/#/pages/index/detail?id=1;x', 'nonsense'])('ignores %s', (url) => {
    openAlertTarget(url)
    expect(router.switchTab).not.toHaveBeenCalled()
    expect(router.openPage).not.toHaveBeenCalled()
  })

  it('a start in a new window keeps the keyword for the 订阅 tab', () => {
    captureAlertStart('#/pages/customMade/customMade?alertKeyword=%E5%85%89%E4%BC%8F')
    expect(alertNarrowing.value).toBe('光伏')
  })
})
